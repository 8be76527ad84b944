import { ref } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/platform/router'

export interface SendOnce {
  /** The loading text while the request is out. */
  loading: string
  /** The toast once it went through. */
  done: string
  send: () => Promise<unknown>
  /** Where the screen goes a moment after the toast. */
  then: () => void
}

/**
 * A form that is sent once: a tap while the request is out does nothing, and after success the
 * screen stays 'done' through the delay, so a second tap never sends again. A failure leaves the
 * server's message toast showing and the form ready for another try.
 */
export function useSendOnce(flow: SendOnce) {
  const timers = usePageTimers()
  const feedback = platform().feedback
  const state = ref<'idle' | 'busy' | 'done'>('idle')

  async function send(): Promise<void> {
    if (state.value !== 'idle') return
    state.value = 'busy'
    feedback.showLoading(flow.loading)
    let sent = false
    try {
      await flow.send()
      sent = true
      feedback.hideLoading()
      feedback.toast(flow.done)
      timers.setTimeout(flow.then, 2000)
    } finally {
      state.value = sent ? 'done' : 'idle'
    }
  }
  return { state, send }
}
