// Money-moving operations answer once per intent: the first answer to a key is kept and every
// repeat of that key gets it again, also while the first request is still being worked on.
import { createHash } from 'node:crypto'
import type { Envelope } from '../contract/index'

/** How long a key is remembered, on the server's clock. */
export const INTENT_TTL_MS = 24 * 60 * 60 * 1000

interface Entry {
  /** A digest of the parameters: a key names one request, not any request. */
  fingerprint: string
  answer: Promise<Envelope<unknown>>
  at: number
}

export type IntentOutcome =
  | { kind: 'first', answer: Promise<Envelope<unknown>> }
  | { kind: 'repeat', answer: Promise<Envelope<unknown>> }
  | { kind: 'mismatch' }

function digest(params: unknown): string {
  // The parameters as the schema gave them: fields in the schema's order, so equal requests match.
  return createHash('sha256').update(String(JSON.stringify(params))).digest('hex')
}

export class IntentStore {
  private readonly entries = new Map<string, Entry>()

  /**
   * Runs `act` for the first request of a key; a repeat with the same parameters shares its
   * answer, and a repeat with other parameters is refused.
   */
  run(scope: string, key: string, params: unknown, now: number, act: () => Promise<Envelope<unknown>>): IntentOutcome {
    this.prune(now)
    const id = `${scope}\u0000${key}`
    const fingerprint = digest(params)
    const known = this.entries.get(id)
    if (known) return known.fingerprint === fingerprint ? { kind: 'repeat', answer: known.answer } : { kind: 'mismatch' }
    const answer = act()
    this.entries.set(id, { fingerprint, answer, at: now })
    return { kind: 'first', answer }
  }

  get size(): number {
    return this.entries.size
  }

  clear(): void {
    this.entries.clear()
  }

  private prune(now: number): void {
    for (const [id, entry] of this.entries) if (now - entry.at > INTENT_TTL_MS) this.entries.delete(id)
  }
}
