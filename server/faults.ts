import type { OpName } from '../contract/index'

/**
 * How the next calls of an operation misbehave, for the client's failure tests:
 * - `drop`: the connection drops before the server acts;
 * - `dropReply`: the server acts, then the connection drops before the answer (`ms` later, when
 *   given: the request stays pending meanwhile, as a slow network holds it);
 * - `status500`: an HTTP 500 before the server acts;
 * - `html`, `empty`: an HTTP 200 whose body is an HTML page or nothing (a captive portal), before the server acts;
 * - `delayMs`: the answer comes `ms` later.
 */
export type Fault =
  | { mode: 'drop' | 'status500' | 'html' | 'empty' }
  | { mode: 'dropReply', ms?: number }
  | { mode: 'delayMs', ms: number }

export const faultModes = ['drop', 'dropReply', 'status500', 'html', 'empty', 'delayMs'] as const

/** Rules for the next calls of an operation: each applies `times` calls (once by default), then is gone. */
export class Faults {
  private readonly rules = new Map<OpName, { fault: Fault, left: number }>()

  set(op: OpName, fault: Fault, times = 1): void {
    this.rules.set(op, { fault, left: times })
  }

  take(op: OpName): Fault | undefined {
    const rule = this.rules.get(op)
    if (!rule) return undefined
    rule.left -= 1
    if (rule.left <= 0) this.rules.delete(op)
    return rule.fault
  }

  clear(): void {
    this.rules.clear()
  }
}
