import { computed, readonly, ref, shallowRef } from 'vue'
import { conforms, type Shape } from '@contract/check'
import { useApi, type Calls } from '@/common/api'
import { ApiFailure, isApiFailure, NETWORK_TEXT } from '@/common/http'
import { closeIntent, holdIntent, isStillOpen, openIntent, type OpenIntent } from '@/common/openIntents'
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
  /**
   * What the intent acts on, as the operation and its record (`orderAdd:12`, `rechargeAdd`), read
   * when an intent starts. An intent whose outcome is unknown stays open under it for the session:
   * the screen opened again for the same thing starts unresolved and asks about that intent. None
   * (or `undefined`): the intent lives with the screen.
   */
  identity?: () => string | undefined
}

/**
 * One money-moving intent at a time, sent with its own key. A request that ends without an answer
 * is an unknown outcome: the server is asked again with the same request and key (it answers a
 * repeat with its first answer and never acts twice) and what it says decides. While the outcome
 * stays unknown the intent stays open, and the next `run` asks about it again instead of starting
 * a new one, so no retry ever pays twice. A confirmed answer, success or refusal, ends the intent.
 * With an `identity` the open intent outlives the screen (`common/openIntents.ts`): closing the
 * screen before the answer and opening it again asks about it too, with the request as it was sent.
 *
 *   const intent = useIntent({ result: results.atmAdd, identity: () => 'atmAdd' })
 *   await intent.run(key => api.atmAdd({ ...fields, intentKey: key }))
 */
export function useIntent(options: IntentOptions) {
  const timers = usePageTimers()
  const busy = ref(false)
  // This screen's new intent on its first try: open, but not unknown yet.
  const fresh = ref(false)
  // An intent without identity, this screen's alone.
  const local = shallowRef<OpenIntent>()
  // This screen's own request for each intent it started, by key.
  const sends = new Map<string, (key: string) => Promise<unknown>>()
  // For a request an earlier screen sent, sent again from this one.
  const calls = useApi()

  const identity = () => options.identity?.()
  const current = (id: string | undefined) => (id === undefined ? local.value : openIntent(id))
  const unresolved = computed(() => current(identity()) !== undefined && !fresh.value)

  function close(id: string | undefined, intent: OpenIntent) {
    if (id === undefined) local.value = undefined
    else closeIntent(id, intent)
    sends.delete(intent.key)
  }

  function request(intent: OpenIntent, fallback: (key: string) => Promise<unknown>): Promise<unknown> {
    const own = sends.get(intent.key)
    if (own) return own(intent.key)
    // Started on a screen that has closed: its request goes again, from this screen.
    if (intent.sent) {
      const send = calls[intent.sent.op as keyof Calls] as unknown as (params: object) => Promise<unknown>
      return send(intent.sent.params)
    }
    // It never went out: the server has not seen the key, so this screen's request takes it.
    sends.set(intent.key, fallback)
    return fallback(intent.key)
  }

  async function attempt(intent: OpenIntent, fallback: (key: string) => Promise<unknown>): Promise<unknown> {
    const reply = await request(intent, fallback)
    if (!conforms(options.result, reply)) throw new ApiFailure('malformed', 200, 'unexpected result')
    return reply
  }

  const pause = () => new Promise<void>((resolve) => { timers.setTimeout(resolve, RECHECK_DELAY_MS) })

  async function settle(id: string | undefined, intent: OpenIntent, fallback: (key: string) => Promise<unknown>): Promise<unknown> {
    const { feedback } = platform()
    let checking = !fresh.value
    if (checking) feedback.showLoading(options.checkingText ?? CHECKING_TEXT)
    for (;;) {
      try {
        const reply = await attempt(intent, fallback)
        close(id, intent)
        fresh.value = false
        if (checking) feedback.hideLoading()
        return reply
      } catch (error) {
        // A refusal is an answer: the intent is over (the client showed the message). Anything
        // else that is no failure of the call is a fault of the app, raised before the request went.
        if (!isUnknownOutcome(error)) {
          close(id, intent)
          fresh.value = false
          if (checking) feedback.hideLoading()
          throw error
        }
        fresh.value = false
        if (checking) {
          feedback.toast(NETWORK_TEXT, { icon: 'none', duration: 2500 })
          throw new ApiFailure('unresolved', 0, 'outcome unknown')
        }
        checking = true
        feedback.showLoading(options.checkingText ?? CHECKING_TEXT)
        await pause()
        // Forgotten meanwhile (signed out): nothing of it goes out again, under whoever is signed in.
        if (id !== undefined && !isStillOpen(id, intent)) {
          feedback.hideLoading()
          throw new ApiFailure('unresolved', 0, 'intent forgotten')
        }
      }
    }
  }

  return {
    /** True while a request of the intent is out. */
    busy: readonly(busy),
    /** True while the last intent's outcome is unknown; the next `run` asks about it again. */
    unresolved,
    /** What `run` was given with the open intent, also on a screen opened again. */
    note: (): unknown => current(identity())?.note,
    /**
     * Sends `send(key)` as a new intent, or, while one is unresolved, asks about that one again
     * (its own request, not this one). Resolves with the server's answer; rejects with the
     * client's failure once it is shown: a refusal, or `unresolved` when the outcome stays unknown.
     * `note` goes with a new intent (`note()`).
     */
    async run<R>(send: (key: string) => Promise<R>, note?: unknown): Promise<R> {
      if (busy.value) throw new ApiFailure('unresolved', 0, 'intent under way')
      const id = identity()
      let intent = current(id)
      if (!intent) {
        intent = { key: newIntentKey(), note }
        sends.set(intent.key, send)
        if (id === undefined) local.value = intent
        else holdIntent(id, intent)
        fresh.value = true
      }
      busy.value = true
      try {
        return await settle(id, intent, send) as R
      } finally {
        busy.value = false
      }
    },
  }
}
