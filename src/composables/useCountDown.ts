import { ref, watch, type Ref } from 'vue'
import { usePageTimers } from '@/platform/router'

export interface TimeParts { days: number, hours: number, minutes: number, seconds: number }

export function splitSeconds(total: number): TimeParts {
  const s = Math.max(0, Math.floor(total))
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  }
}

export type CountDownFormat = 'clock' | 'chinese' | 'seconds'

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The remaining time as shown: "clock" 01:02:03 (with "N天 " in front past a day), "chinese"
 * 1天02时03分04秒 (days left out while zero), "seconds" the bare number of seconds.
 */
export function formatCountDown(total: number, format: CountDownFormat): string {
  const left = Math.max(0, Math.floor(total))
  if (format === 'seconds') return String(left)
  const { days, hours, minutes, seconds } = splitSeconds(left)
  if (format === 'chinese') return `${days > 0 ? `${days}天` : ''}${two(hours)}时${two(minutes)}分${two(seconds)}秒`
  return `${days > 0 ? `${days}天 ` : ''}${two(hours)}:${two(minutes)}:${two(seconds)}`
}

/**
 * Counts `seconds` down to zero against the clock (a hidden screen catches up when shown), once
 * a second; `onFinish` runs once when zero is reached. A new value starts it again. The timer ends
 * with the screen (or the component).
 */
export function useCountDown(seconds: () => number, onFinish?: () => void): { remaining: Ref<number> } {
  const timers = usePageTimers()
  const remaining = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let deadline = 0

  function tick() {
    const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    remaining.value = left
    if (left === 0) {
      timer = undefined
      onFinish?.()
      return
    }
    // Wake at the next whole second of the deadline, so the display never skips or repeats.
    const wait = ((deadline - Date.now()) % 1000) || 1000
    timer = timers.setTimeout(tick, wait)
  }

  function start(value: number) {
    timers.clear(timer)
    timer = undefined
    const total = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
    remaining.value = total
    if (total === 0) return
    deadline = Date.now() + total * 1000
    timer = timers.setTimeout(tick, 1000)
  }

  start(seconds())
  watch(seconds, value => start(value))
  return { remaining }
}
