import { shallowReactive, watch } from 'vue'
import type { IntentField, IntentOp } from '@contract/intent'
import { onIntentSent } from './api'
import { session } from './session'

/** The request an intent went out as: asking about it again sends exactly this. */
export interface SentRequest {
  readonly op: string
  readonly params: object
}

/**
 * An intent whose outcome is not known yet. It outlives the screen that started it, so the same
 * screen opened again asks the server about it instead of starting another.
 */
export interface OpenIntent {
  readonly key: string
  /** The request as the catalogue sent it; none until it has gone out. */
  sent?: SentRequest
  /** What the screen that started it needs to go on (the payment code). */
  readonly note?: unknown
}

// Kept in memory only, for this run and this user: the request may hold a payment password, which
// must never reach readable storage. A reload forgets them with the rest of the run.
const open = shallowReactive(new Map<string, OpenIntent>())

/** The open intent on what `identity` names (e.g. `orderAdd:12`), if any. */
export function openIntent(identity: string): OpenIntent | undefined {
  return open.get(identity)
}

export function holdIntent(identity: string, intent: OpenIntent): void {
  open.set(identity, intent)
}

/** The outcome is known: the intent is over. Only that intent, never one started since. */
export function closeIntent(identity: string, intent: OpenIntent): void {
  if (isStillOpen(identity, intent)) open.delete(identity)
}

export function isStillOpen(identity: string, intent: OpenIntent): boolean {
  return open.get(identity) === intent
}

/** Forgets every open intent: the session ended, or a test starts a fresh run. */
export function forgetOpenIntents(): void {
  open.clear()
}

// The catalogue tells of each request that carries an intent key: kept for the intent of that key.
onIntentSent((op, params) => {
  const key = (params as Partial<IntentField>).intentKey
  for (const intent of open.values()) {
    if (intent.key === key) intent.sent = { op, params: { ...params } }
  }
})
// Sign-out and account switch: nothing of the last session's intents is asked about again, under
// whoever signs in next.
watch(() => session.state_token, forgetOpenIntents, { flush: 'sync' })

/** An intent's identity: the operation and the record it acts on (`orderAdd:12`), or the operation alone. */
export function intentOn(op: IntentOp, record?: string | number): string {
  return record === undefined ? op : `${op}:${record}`
}
