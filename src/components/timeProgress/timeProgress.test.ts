/*
 * Mounts both progress components on a fake clock and checks the texts, badge and bar as time
 * passes. Each test sets the system time before mounting, because the component computes from the
 * current time, and then advances the timers. The asynchronous advance also lets Vue redraw, so
 * the text can be read straight afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GroupWindow } from '@contract/shared'
import TimeProgress from './timeProgress.vue'
import TimeGroupProgress from '@/components/timeGroupProgress/timeGroupProgress.vue'

function at(time: string): Date {
  // Seconds may be left out and then count as 0.
  const [h, m, s = 0] = time.split(':').map(Number) as [number, number, number?]
  return new Date(2026, 4, 12, h, m, s)
}

const bar = (w: ReturnType<typeof mount>) => w.find('[role="progressbar"]')
/**
 * The bar's position is read from its `aria-valuenow`, in percent.
 */
const width = (w: ReturnType<typeof mount>) => Number(bar(w).attributes('aria-valuenow'))

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('timeProgress', () => {
  it('counts down to the start; at zero the bar shows full, then the elapsed part is taken off', async () => {
    vi.setSystemTime(at('09:59:58'))
    const w = mount(TimeProgress, { props: { startGroupTime: ['10:00', '20:00'] } })
    expect(w.text()).toContain('开始时间：10:00')
    expect(w.text()).toContain('开始抢购倒计时：00:00:02')
    expect(bar(w).exists()).toBe(false)

    // The count-down of two seconds ends exactly at 10:00, where nothing has elapsed yet and the
    // bar is full.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toContain('结束时间：20:00')
    expect(width(w)).toBe(100)
    expect(w.find('img').attributes('alt')).toBe('进行中')
  })

  it('moves the bar 300 ms after computing, and never from a computation that was replaced', async () => {
    vi.setSystemTime(at('15:00:00'))
    const w = mount(TimeProgress, { props: { startGroupTime: ['10:00', '20:00'] } })
    // Until the delay has passed the bar keeps its initial 100; at 15:00 half of the ten hours is
    // gone, so it then moves to 50.
    await vi.advanceTimersByTimeAsync(299)
    expect(width(w)).toBe(100)
    await vi.advanceTimersByTimeAsync(1)
    expect(width(w)).toBe(50)

    // A new window inside the delay: the pending move of the old one is dropped.
    await w.setProps({ startGroupTime: ['14:00', '18:00'] })
    // The window 14:00 to 18:00 would have moved the bar to 75, but 08:00 to 12:00 is already over
    // and shows 0 at once.
    await w.setProps({ startGroupTime: ['08:00', '12:00'] })
    expect(width(w)).toBe(0)
    // Well past the 300 ms, so a move that had not been dropped would show by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(width(w)).toBe(0)
    expect(w.find('img').attributes('alt')).toBe('已结束')
  })

  it('shows the ended badge and an empty bar once the window is over', async () => {
    vi.setSystemTime(at('20:00:00'))
    const w = mount(TimeProgress, { props: { startGroupTime: ['10:00', '20:00'] } })
    expect(width(w)).toBe(0)
    expect(w.find('img').attributes('alt')).toBe('已结束')
  })

  it('computes nothing without a window', () => {
    vi.setSystemTime(at('12:00:00'))
    const w = mount(TimeProgress)
    // With nothing computed the bar stays at its initial 100.
    expect(width(w)).toBe(100)
    expect(w.text()).not.toContain('倒计时')
  })

  it('leaves no timer behind when it is removed', async () => {
    vi.setSystemTime(at('09:00:00'))
    const w = mount(TimeProgress, { props: { startGroupTime: ['10:00', '20:00'] } })
    // At 09:00 the count-down to 10:00 is running, so there is a timer to clear.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('timeGroupProgress', () => {
  const am: GroupWindow = ['10:00', '12:00']
  const pm: GroupWindow = ['14:00', '18:00']

  it('shows both windows and passes from one case to the next as each count-down ends', async () => {
    vi.setSystemTime(at('12:00:00'))
    const w = mount(TimeGroupProgress, { props: { amGroupTime: am, pmGroupTime: pm } })
    // The two windows run together because `text()` joins neighbouring elements without a space.
    expect(w.text()).toContain('开团时间：10:00~12:0014:00~18:00')
    // The end of the first window belongs to the wait for the second.
    expect(w.text()).toContain('开团倒计时：02:00:00')
    expect(w.text()).toContain('结束时间：18:00')

    await vi.advanceTimersByTimeAsync(2 * 3600 * 1000)
    expect(w.text()).toContain('开始时间：14:00')
    expect(w.text()).toContain('拼团还有04:00:00结束')
    // The bar's move is delayed here too; 300 ms into the window less than 1 % has elapsed, so it
    // stays at 100.
    await vi.advanceTimersByTimeAsync(300)
    expect(width(w)).toBe(100)

    await vi.advanceTimersByTimeAsync(4 * 3600 * 1000)
    expect(w.text()).toContain('今日拼团已结束，明天再来吧！')
  })

  it('keeps counting when the next count-down has the same length as the last', async () => {
    // The wait from 08:00 to 10:00 and the first window from 10:00 to 12:00 both last 7200 s. The
    // new count-down therefore starts from the same number as the last and must restart although
    // that value has not changed.
    vi.setSystemTime(at('08:00:00'))
    const w = mount(TimeGroupProgress, { props: { amGroupTime: am, pmGroupTime: pm } })
    expect(w.text()).toContain('开团倒计时：02:00:00')
    await vi.advanceTimersByTimeAsync(2 * 3600 * 1000)
    expect(w.text()).toContain('拼团还有02:00:00结束')
    // One more second proves that the second count-down is really ticking and not just showing its
    // starting value.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toContain('拼团还有01:59:59结束')
  })

  it('uses the default windows until it is given others, and leaves the day-over text when they reopen the day', async () => {
    vi.setSystemTime(at('19:00:00'))
    const w = mount(TimeGroupProgress)
    expect(w.text()).toContain('09:00~12:00')
    expect(w.text()).toContain('今日拼团已结束，明天再来吧！')
    // At 19:00 the new second window is just opening, so the day is no longer over and two hours
    // remain until 21:00.
    await w.setProps({ amGroupTime: ['09:30', '11:30'], pmGroupTime: ['19:00', '21:00'] })
    expect(w.text()).not.toContain('今日拼团已结束')
    expect(w.text()).toContain('拼团还有02:00:00结束')
  })
})
