/** The server's notion of "now": real time shifted by an offset that the test routes move. */
export interface Clock {
  now(): number
  /** Moves the clock forward (or back, with a negative amount). */
  advance(ms: number): void
  /** Sets the clock to `at`; it keeps running from there. */
  set(at: number): void
  reset(): void
}

export function createClock(source: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => source() + offset,
    advance(ms) { offset += ms },
    set(at) { offset = at - source() },
    reset() { offset = 0 },
  }
}
