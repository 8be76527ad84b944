// Throttles a careful operator's server keeps: sign-in attempts, payment and card passwords and SMS codes.
// Everything runs on the server's clock, so tests move the clock instead of waiting.

const MINUTE = 60_000

/** Failures counted per key; from `threshold` on, each one blocks the key for a doubling time. */
export class Backoff {
  private readonly rows = new Map<string, { failures: number, lastAt: number, blockedUntil: number }>()

  constructor(
    private readonly threshold: number,
    private readonly baseMs: number,
    private readonly capMs: number,
    /** Failures further apart than this start the count again. */
    private readonly forgetMs: number,
  ) {}

  /** Milliseconds the key stays blocked; 0 when it is free. */
  blocked(key: string, now: number): number {
    const row = this.rows.get(key)
    return row && row.blockedUntil > now ? row.blockedUntil - now : 0
  }

  /** Counts a failure; answers how long the key is blocked from now on (0 for not yet). */
  failed(key: string, now: number): number {
    let row = this.rows.get(key)
    if (!row || now - row.lastAt > this.forgetMs) row = { failures: 0, lastAt: now, blockedUntil: 0 }
    row.failures += 1
    row.lastAt = now
    if (row.failures >= this.threshold) {
      row.blockedUntil = now + Math.min(this.capMs, this.baseMs * 2 ** (row.failures - this.threshold))
    }
    this.rows.set(key, row)
    return this.blocked(key, now)
  }

  /**
   * Counts an attempt as a failure before it is checked, so a burst of parallel attempts gets no
   * more checks than the threshold allows; undefined while the key is blocked. `blockedMs` is what
   * `failed` would have answered; `release()` takes the count back for an attempt that was right.
   */
  reserve(key: string, now: number): { blockedMs: number, release(): void } | undefined {
    if (this.blocked(key, now)) return undefined
    const before = this.rows.get(key)
    const blockedBefore = before && now - before.lastAt <= this.forgetMs ? before.blockedUntil : 0
    const blockedMs = this.failed(key, now)
    const row = this.rows.get(key)!
    const blockedByThis = row.blockedUntil
    return {
      blockedMs,
      release: () => {
        // Reset or started again meanwhile: nothing of this attempt is left to take back.
        if (this.rows.get(key) !== row) return
        row.failures -= 1
        if (row.blockedUntil === blockedByThis) row.blockedUntil = blockedBefore
      },
    }
  }

  reset(key: string): void {
    this.rows.delete(key)
  }

  clear(): void {
    this.rows.clear()
  }
}

/** At most `max` events per key within `windowMs`. */
export class Window {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly max: number, private readonly windowMs: number) {}

  /** Records an event unless the key is at its limit; answers whether it was allowed. */
  take(key: string, now: number): boolean {
    const recent = (this.events.get(key) ?? []).filter(at => now - at < this.windowMs && at <= now)
    if (recent.length >= this.max) {
      this.events.set(key, recent)
      return false
    }
    recent.push(now)
    this.events.set(key, recent)
    return true
  }

  clear(): void {
    this.events.clear()
  }
}

export const PAY_LOCK_MS = 15 * MINUTE
export const CARD_LOCK_MS = 15 * MINUTE
const DAY = 24 * 60 * MINUTE

export const limitMessages = {
  login: '登录失败次数过多，请稍后再试',
  payLocked: '支付密码错误次数过多，余额支付已锁定15分钟，请稍后再试',
  smsNumber: '验证码发送次数过多，请稍后再试',
  smsOverall: '短信发送繁忙，请稍后再试',
  cardLocked: (minutes: number) => `卡密码错误次数过多，请${minutes}分钟后再试`,
} as const

export class Limits {
  /** Wrong passwords for one number: five in a row block it for a minute, then two, four, … up to 15. */
  readonly loginByNumber = new Backoff(5, MINUTE, 15 * MINUTE, 15 * MINUTE)
  /** Wrong passwords from one client, whatever the number: twenty block it the same way. */
  readonly loginByClient = new Backoff(20, MINUTE, 15 * MINUTE, 15 * MINUTE)
  /** Five wrong payment passwords in a row lock the user's balance payments for 15 minutes. */
  readonly payPassword = new Backoff(5, PAY_LOCK_MS, PAY_LOCK_MS, DAY)
  /** Card passwords are six digits: five wrong ones for a card lock it for 15 minutes, then 30, … up to a day. */
  readonly cardByNumber = new Backoff(5, CARD_LOCK_MS, DAY, DAY)
  /** Ten wrong card passwords from one user, whatever the cards, lock that user's card uses the same way. */
  readonly cardByUser = new Backoff(10, CARD_LOCK_MS, DAY, DAY)
  /** Codes to one number: five an hour (besides one a minute). */
  readonly smsByNumber = new Window(5, 60 * MINUTE)
  /** Codes to all numbers together: a hundred in ten minutes. */
  readonly smsOverall = new Window(100, 10 * MINUTE)

  clear(): void {
    this.loginByNumber.clear()
    this.loginByClient.clear()
    this.payPassword.clear()
    this.cardByNumber.clear()
    this.cardByUser.clear()
    this.smsByNumber.clear()
    this.smsOverall.clear()
  }
}
