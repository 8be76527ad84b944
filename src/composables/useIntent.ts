import { readonly, ref } from 'vue'
import { conforms, type Shape } from '@contract/check'
import { ApiFailure, isApiFailure, NETWORK_TEXT } from '@/common/http'
import { platform } from '@/platform'
import { usePageTimers } from '@/platform/router'

/** Shown while the server is asked again how an intent ended. */
export const CHECKING_TEXT = '支付结果确认中…'

/** The same, for a submission that moves no money (an address, a feedback). */
export const SUBMIT_CHECKING_TEXT = '提交结果确认中…'

/** Pause before asking again: a dropped connection is often back a moment later. */
export const RECHECK_DELAY_MS = 1000

/** The call got no answer: dropped or timed out, not HTTP 200, or not the envelope. */
export const gotNoAnswer = (e: unknown): e is ApiFailure =>
  isApiFailure(e) && (e.reason === 'network' || e.reason === 'status' || e.reason === 'malformed')

/** A failure after which the server may or may not have acted: no answer came. */
export const isUnknownOutcome = (e: unknown): e is ApiFailure =>
  gotNoAnswer(e) || (isApiFailure(e) && e.reason === 'unresolved')

/** A new intent key: 128 random bits as hex. */
export function newIntentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

export interface IntentOptions {
  /**
   * The shape of the reply (`contract/results`, by the operation's name): a reply of another
   * shape is no answer, never a success. Every intent names it.
   */
  result: Shape
  /** Shown while the outcome is being checked. Default "支付结果确认中…". */
  checkingText?: string
}

/**
 * One money-moving intent at a time, sent with its own key. A request that ends without an answer
 * is an unknown outcome: the server is asked again with the same request and key (it answers a
 * repeat with its first answer and never acts twice) and what it says decides. While the outcome
 * stays unknown the intent stays open, and the next `run` asks about it again instead of starting
 * a new one, so no retry ever pays twice. A confirmed answer, success or refusal, ends the intent.
 *
 *   const intent = useIntent({ result: results.atmAdd })
 *   await intent.run(key => api.atmAdd({ ...fields, intentKey: key }))
 */
export function useIntent(options: IntentOptions) {
  const timers = usePageTimers()
  const busy = ref(false)
  const unresolved = ref(false)
  let open: { key: string, send: (key: string) => Promise<unknown> } | undefined

  async function attempt(): Promise<unknown> {
    const { key, send } = open!
    const reply = await send(key)
    if (!conforms(options.result, reply)) throw new ApiFailure('malformed', 200, 'unexpected result')
    return reply
  }

  const pause = () => new Promise<void>((resolve) => { timers.setTimeout(resolve, RECHECK_DELAY_MS) })

  async function settle(): Promise<unknown> {
    const { feedback } = platform()
    let checking = unresolved.value
    if (checking) feedback.showLoading(options.checkingText ?? CHECKING_TEXT)
    for (;;) {
      try {
        const reply = await attempt()
        open = undefined
        unresolved.value = false
        if (checking) feedback.hideLoading()
        return reply
      } catch (error) {
        // A refusal is an answer: the intent is over (the client showed the message). Anything
        // else that is no failure of the call is a fault of the app, raised before the request went.
        if (!isUnknownOutcome(error)) {
          open = undefined
          unresolved.value = false
          if (checking) feedback.hideLoading()
          throw error
        }
        unresolved.value = true
        if (checking) {
          feedback.toast(NETWORK_TEXT, { icon: 'none', duration: 2500 })
          throw new ApiFailure('unresolved', 0, 'outcome unknown')
        }
        checking = true
        feedback.showLoading(options.checkingText ?? CHECKING_TEXT)
        await pause()
      }
    }
  }

  return {
    /** True while a request of the intent is out. */
    busy: readonly(busy),
    /** True while the last intent's outcome is unknown; the next `run` asks about it again. */
    unresolved: readonly(unresolved),
    /**
     * Sends `send(key)` as a new intent, or, while one is unresolved, asks about that one again
     * (its own request, not this one). Resolves with the server's answer; rejects with the
     * client's failure once it is shown: a refusal, or `unresolved` when the outcome stays unknown.
     */
    async run<R>(send: (key: string) => Promise<R>): Promise<R> {
      if (busy.value) throw new ApiFailure('unresolved', 0, 'intent under way')
      open ??= { key: newIntentKey(), send }
      busy.value = true
      try {
        return await settle() as R
      } finally {
        busy.value = false
      }
    },
  }
}
