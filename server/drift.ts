import type { Envelope, OpName } from '../contract/index'

/**
 * How an operation's answers drift from the contract, the way an operator's server may drift, so
 * the contract checker can be seen to notice (development only, until reset or mode "none"):
 * - `rename`: the result field `from` is called `to`, wherever it appears in the result;
 * - `drop`: the result field `field` is left out wherever it appears (`links`, say);
 * - `html`: an HTML page in place of every answer;
 * - `refusalPage`: refusals (401 included) come as an HTML error page with that HTTP status;
 * - `repeatActs`: a money-moving request acts again on every repeat of its intent key.
 */
export type Drift =
  | { mode: 'rename', from: string, to: string }
  | { mode: 'drop', field: string }
  | { mode: 'html' | 'refusalPage' | 'repeatActs' }

export const driftModes = ['rename', 'drop', 'html', 'refusalPage', 'repeatActs'] as const

/** The result with `drift` applied to every record inside it, however deep. */
export function drifted(drift: Drift, value: unknown): unknown {
  if (drift.mode !== 'rename' && drift.mode !== 'drop') return value
  if (Array.isArray(value)) return value.map(item => drifted(drift, item))
  if (typeof value !== 'object' || value === null) return value
  const out: Record<string, unknown> = {}
  for (const [name, item] of Object.entries(value)) {
    if (drift.mode === 'drop' && name === drift.field) continue
    out[drift.mode === 'rename' && name === drift.from ? drift.to : name] = drifted(drift, item)
  }
  return out
}

/** An error page as web frameworks answer a refusal. */
export function refusalPage(reply: Envelope<unknown>): string {
  const text = reply.msg.replace(/[<>&"]/g, ch => `&#${ch.charCodeAt(0)};`)
  return `<!doctype html><html><head><title>${reply.code}</title></head><body><h1>${reply.code}</h1><p>${text}</p></body></html>`
}

/** The HTTP status of an error page for an envelope's code. */
export const refusalStatus = (code: number): number => (code >= 400 && code < 600 ? code : 500)

export class Drifts {
  private readonly byOp = new Map<OpName, Drift>()

  set(op: OpName, drift: Drift | undefined): void {
    if (drift) this.byOp.set(op, drift)
    else this.byOp.delete(op)
  }

  of(op: OpName): Drift | undefined {
    return this.byOp.get(op)
  }

  view(): Partial<Record<OpName, Drift>> {
    return Object.fromEntries(this.byOp)
  }

  clear(): void {
    this.byOp.clear()
  }
}
