// The bookkeeping core. Every holding of every user (balance, group-buy balance, group-purchase
// value, points, fruit, contribution, cash vouchers) changes here and nowhere else: `book` checks
// all the legs of one step, then changes the holdings and writes one ledger row per leg. A step
// that would take any holding below zero is refused whole, so for every user and holding the
// ledger's rows add up to the holding. Amounts are integer hundredths throughout.
import { takeId, yuan, type Db, type User } from './db'
import { Refusal } from './types'

export const HOLDINGS = ['balance', 'giveBalance', 'groupBuy', 'point', 'gold', 'contribution', 'cashVoucher'] as const
export type Holding = (typeof HOLDINGS)[number]

/** What a user holds, in hundredths; changed only by `book`. */
export type Holdings = Record<Holding, number>

export function emptyHoldings(): Holdings {
  return { balance: 0, giveBalance: 0, groupBuy: 0, point: 0, gold: 0, contribution: 0, cashVoucher: 0 }
}

/** Hundredths of a point as the screens show points: whole points without decimals. */
export function pointsText(cents: number): string {
  const whole = Math.trunc(cents / 100)
  const rest = Math.abs(cents % 100)
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`
}

interface HoldingRule {
  /** The refusal when a debit is larger than the holding. */
  short: string
  /** Every amount booked is a multiple of this many hundredths. */
  unit: number
  /** The figure as the screens show it. */
  figure(cents: number): string
}

const RULES: Record<Holding, HoldingRule> = {
  balance: { short: '余额不足', unit: 1, figure: yuan },
  giveBalance: { short: '拼团余额不足', unit: 1, figure: yuan },
  groupBuy: { short: '拼购值不足', unit: 1, figure: yuan },
  // Points are whole: the screens show them without decimals.
  point: { short: '积分不足', unit: 100, figure: pointsText },
  gold: { short: '水果余额不足', unit: 1, figure: yuan },
  contribution: { short: '贡献值不足', unit: 1, figure: yuan },
  cashVoucher: { short: '现金券不足', unit: 1, figure: yuan },
}

/** A holding's figure as the screens show it: yuan with two decimals, points whole. */
export function figure(holding: Holding, cents: number): string {
  return RULES[holding].figure(cents)
}

/** One row of a ledger. */
export interface Booking {
  id: number
  userId: number
  holding: Holding
  /** 1 a credit, 2 a debit. */
  accountType: 1 | 2
  /** What the booking was, in words ("余额充值"); the ledger row's title. */
  kind: string
  /** Size without sign, in hundredths; never 0. */
  amountCents: number
  remark: string
  /** The document the booking belongs to (an order number, a trade number); empty for none. */
  ref: string
  createdAt: number
}

/** One change of one holding of one user, as a step asks for it. */
export interface Leg {
  userId: number
  holding: Holding
  /** Hundredths: positive credits the holding, negative debits it, 0 books nothing. */
  cents: number
  kind: string
  remark?: string
  ref?: string
  /** The refusal's message when the holding is short; each holding has its own by default. */
  short?: string
}

// Ledger wordings that several modules book or read. A new operation may add its own.
export const KIND = {
  recharge: '余额充值',
  rechargeBonus: '首充赠送',
  withdrawal: '余额提现',
  withdrawalBack: '提现退回',
  groupPay: '拼团支付',
  groupRefund: '拼团退款',
  missReward: '未拼中立补',
  reservation: '开心团预约',
  reservationBack: '预约退回',
  happyReward: '开心团奖励',
  signIn: '签到奖励',
  pointGoods: '兑换商品',
  /** Fruit out, on the fruit ledger. */
  fruitToPoints: '兑换积分',
  /** Points in, on the points ledger. */
  pointsFromFruit: '水果兑换',
  /** Points out, on the points ledger. */
  pointsToVouchers: '兑换现金券',
  /** Vouchers in. */
  vouchersFromPoints: '积分兑换',
  voucherWithdrawal: '现金券提现',
  directReward: '直推奖励',
  indirectReward: '间推奖励',
  teamContribution: '团队贡献',
  contributionSettled: '每日结算',
  gift: '活动赠送',
} as const

function userOf(db: Db, userId: number): User {
  const user = db.users.get(userId)
  if (!user) throw new Error(`booking for unknown user ${userId}`)
  return user
}

/**
 * Checks a step without booking it: throws the refusal `book` would give. Use it when the step's
 * document (an order, a withdrawal) is made between the check and the booking, so that a refused
 * step leaves no document behind; nothing may await in between.
 */
export function check(db: Db, legs: readonly Leg[]): Leg[] {
  const moving = legs.filter(leg => leg.cents !== 0)
  const after = new Map<string, { user: User, holding: Holding, cents: number, short: string }>()
  for (const leg of moving) {
    const rule = RULES[leg.holding]
    // Malformed legs are the caller's fault, never the user's: they fail loudly.
    if (!Number.isSafeInteger(leg.cents) || leg.cents % rule.unit !== 0) {
      throw new Error(`booking ${leg.kind}: ${leg.cents} is not a whole number of ${rule.unit} hundredths of ${leg.holding}`)
    }
    if (leg.kind.trim() === '') throw new Error(`booking of ${leg.holding} without a kind`)
    const user = userOf(db, leg.userId)
    const key = `${leg.userId}:${leg.holding}`
    const entry = after.get(key) ?? { user, holding: leg.holding, cents: user.held[leg.holding], short: rule.short }
    entry.cents += leg.cents
    if (leg.cents < 0 && leg.short) entry.short = leg.short
    after.set(key, entry)
  }
  for (const entry of after.values()) if (entry.cents < 0) throw new Refusal(entry.short)
  return moving
}

/**
 * The one booking step: every leg or none. Changes the holdings and writes one ledger row per leg
 * that moves something, in the order given; refuses with a `Refusal` when a holding would go below
 * zero. Synchronous, so nothing else runs between the check and the change.
 */
export function book(db: Db, at: number, legs: readonly Leg[]): Booking[] {
  const moving = check(db, legs)
  return moving.map((leg) => {
    const user = userOf(db, leg.userId)
    // The only write of a holding.
    ;(user.held as Holdings)[leg.holding] += leg.cents
    const id = takeId(db, 'booking')
    const row: Booking = {
      id,
      userId: leg.userId,
      holding: leg.holding,
      accountType: leg.cents > 0 ? 1 : 2,
      kind: leg.kind,
      amountCents: Math.abs(leg.cents),
      remark: leg.remark ?? '',
      ref: leg.ref ?? '',
      createdAt: at,
    }
    db.bookings.set(id, row)
    return row
  })
}

/** A booking's amount with its sign: credits positive, debits negative. */
export const signed = (row: Booking): number => (row.accountType === 1 ? row.amountCents : -row.amountCents)

/** A user's bookings of one holding, newest first; equal times in the order they were booked. */
export function bookingsOf(db: Db, userId: number, holding: Holding, keep: (row: Booking) => boolean = () => true): Booking[] {
  const rows: Booking[] = []
  for (const row of db.bookings.values()) if (row.userId === userId && row.holding === holding && keep(row)) rows.push(row)
  return rows.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/** The signed sum of a user's bookings of one holding that `keep` accepts. */
export function sumOf(db: Db, userId: number, holding: Holding, keep: (row: Booking) => boolean = () => true): number {
  let sum = 0
  for (const row of db.bookings.values()) if (row.userId === userId && row.holding === holding && keep(row)) sum += signed(row)
  return sum
}

export function hasBooking(db: Db, userId: number, holding: Holding, kind: string): boolean {
  for (const row of db.bookings.values()) if (row.userId === userId && row.holding === holding && row.kind === kind) return true
  return false
}

export interface Mismatch {
  userId: number
  holding: Holding
  held: number
  /** What the ledger adds up to. */
  booked: number
}

/** Every user and holding whose ledger does not add up to the holding, or whose holding is below zero. */
export function audit(db: Db): Mismatch[] {
  const booked = new Map<string, number>()
  for (const row of db.bookings.values()) {
    const key = `${row.userId}:${row.holding}`
    booked.set(key, (booked.get(key) ?? 0) + signed(row))
  }
  const wrong: Mismatch[] = []
  for (const user of db.users.values()) {
    for (const holding of HOLDINGS) {
      const sum = booked.get(`${user.id}:${holding}`) ?? 0
      booked.delete(`${user.id}:${holding}`)
      const held = user.held[holding]
      if (held !== sum || held < 0) wrong.push({ userId: user.id, holding, held, booked: sum })
    }
  }
  // Rows of users that are gone.
  for (const [key, sum] of booked) {
    const [userId = '0', holding = 'balance'] = key.split(':')
    wrong.push({ userId: Number(userId), holding: holding as Holding, held: 0, booked: sum })
  }
  return wrong
}
