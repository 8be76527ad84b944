import type { OpName } from '../contract/index'

/** How the next call of an operation misbehaves, for the client's failure tests. */
export type Fault = { mode: 'drop' } | { mode: 'status500' } | { mode: 'delayMs', ms: number }

/** One-shot rules: each applies to the next call of its operation, then is gone. */
export class Faults {
  private readonly rules = new Map<OpName, Fault>()

  set(op: OpName, fault: Fault): void {
    this.rules.set(op, fault)
  }

  take(op: OpName): Fault | undefined {
    const fault = this.rules.get(op)
    this.rules.delete(op)
    return fault
  }

  clear(): void {
    this.rules.clear()
  }
}
