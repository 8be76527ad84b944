// The demo user's month in the books: recharges and withdrawals, promotion income, happy-group
// orders paid from the group-buy balance with their reservations, sign-in rewards, fruit turned
// into points, points into cash vouchers, and the team's daily contribution. Every row goes
// through the booking step, in the order it happened; each holding with a target opens with the
// amount that makes it come out at that target once the history (`seed.ts`) has been booked too.
import { fruitExchangeLegs, pointExchangeLegs, vouchersFor } from './assets'
import { book, KIND, type Holding, type Holdings, type Leg } from './books'
import { takeId, type Db, type WithdrawalLogRow } from './db'
import { rechargeLegs, withdrawalRef } from './handlers/wallet'
import { startOfDay } from './seedGoods'

const DAY = 24 * 60 * 60 * 1000
const DEMO_USER = 1001

/** What the demo user holds once the whole seed is booked, in hundredths. */
export const DEMO_TARGETS: Partial<Holdings> = {
  balance: 1_000_000,
  point: 5_000_000,
  gold: 8_000,
  groupBuy: 40,
  cashVoucher: 35_000,
}

/** A time `daysAgo` days before today at "HH:mm"; today's times are squeezed, in order, into the part of today gone by. */
function clock(now: number): (daysAgo: number, time: string) => number {
  const midnight = startOfDay(now)
  return (daysAgo, time) => {
    const [h = 0, m = 0] = time.split(':').map(Number)
    const minutes = h * 60 + m
    if (daysAgo === 0) return midnight + Math.floor(((now - midnight) * minutes) / (24 * 60))
    return midnight - daysAgo * DAY + minutes * 60_000
  }
}

type Row = [daysAgo: number, time: string, cents: number, kind: string, remark: string]

const BALANCE: readonly Row[] = [
  [21, '10:20', 300_000, KIND.recharge, '快捷支付充值'],
  [15, '20:10', 250_000, KIND.recharge, '微信充值'],
  [12, '18:30', 1_200, KIND.directReward, '好友第**拼团奖励'],
  [6, '09:40', 20_000, KIND.recharge, '支付宝充值'],
  [4, '16:00', 850, KIND.directReward, '好友第**拼团奖励'],
  [1, '19:20', 180, KIND.indirectReward, '二级好友拼团奖励'],
  [0, '09:15', 1_500, KIND.directReward, '好友第**拼团奖励'],
]

// Withdrawals with the balance debit each made; a refused one came back the same day.
const WITHDRAWALS: readonly [daysAgo: number, time: string, status: WithdrawalLogRow['status'], kind: 'bank' | 'alipay' | 'wechat', cents: number, remark: string][] = [
  [18, '09:00', 2, 'bank', 50_000, '已打款'],
  [9, '11:00', 2, 'alipay', 20_000, '已打款'],
  [2, '10:30', 1, 'wechat', 5_000, '收款码无法识别，已退回余额'],
  [0, '10:00', 0, 'bank', 10_000, ''],
]

const PAYOUT = {
  bank: { bankType: '中国工商银行', account: '6222020200112233445', words: '银行卡' },
  alipay: { bankType: '支付宝', account: 'demo@alipay.test', words: '支付宝' },
  wechat: { bankType: '微信', account: 'wx8', words: '微信' },
} as const

// Happy-group orders paid from the group-buy balance: reservations taken, and both given back
// when the group failed.
const HAPPY: readonly [daysAgo: number, time: string, reservations: number, outcome: 'hit' | 'fail'][] = [
  [26, '14:10', 2, 'fail'],
  [24, '10:20', 3, 'hit'],
  [21, '15:05', 2, 'fail'],
  [19, '10:40', 1, 'fail'],
  [15, '14:30', 5, 'hit'],
  [11, '10:15', 2, 'fail'],
  [4, '14:20', 3, 'fail'],
  [1, '15:35', 16, 'hit'],
]
const HAPPY_PRICE = 10_000
const HAPPY_GOODS = '开心团·坚果礼盒 10袋'

const DAILY = '每日任务奖励'
const WEEKEND = '周末拼团活动'
const WEEKLY = '每周任务奖励'

// Activity gifts per holding: the time of day they arrive, then [days ago, hundredths, remark].
const GIFTS: readonly [Holding, string, readonly [daysAgo: number, cents: number, remark: string][]][] = [
  ['giveBalance', '09:00', [
    [27, 2_000, '开心团新人礼'], [22, 3_000, WEEKEND], [13, 2_500, WEEKEND], [12, 8_000, '邀请好友奖励'],
    [10, 2_000, WEEKEND], [8, 3_000, WEEKEND], [6, 2_000, WEEKEND], [5, 1_000, DAILY], [1, 1_000, DAILY],
  ]],
  ['groupBuy', '09:00', [[25, 80, DAILY], [16, 120, DAILY], [9, 40, DAILY]]],
  ['gold', '08:30', [
    [28, 2_000, DAILY], [26, 3_000, WEEKEND], [24, 1_000, DAILY], [19, 1_500, DAILY], [15, 2_000, WEEKEND],
    [13, 1_000, DAILY], [9, 2_000, DAILY], [5, 1_000, DAILY], [3, 1_000, WEEKEND],
  ]],
  ['point', '08:00', [[26, 50_000, WEEKLY], [19, 50_000, WEEKLY], [12, 50_000, WEEKLY], [5, 50_000, WEEKLY]]],
]

const FRUIT_EXCHANGES: readonly [daysAgo: number, fruit: number][] = [
  [27, 5], [25, 10], [22, 3], [20, 8], [17, 12], [14, 6], [11, 4], [8, 2], [6, 7], [4, 9], [3, 5], [1, 3],
]

const POINT_EXCHANGES: readonly [daysAgo: number, points: number][] = [[23, 1000], [16, 2000], [10, 1500], [7, 800], [3, 500]]

const VOUCHER_WITHDRAWALS: readonly Row[] = [
  [20, '21:00', -5_000, KIND.voucherWithdrawal, '提现至微信'],
  [9, '21:00', -10_000, KIND.voucherWithdrawal, '提现至微信'],
]

interface Entry {
  at: number
  legs: Leg[]
}

const tradeNo = (n: number) => `SBDEMO${String(n).padStart(6, '0')}`

/** The demo user's story as booking steps, oldest first; the openings come later. */
function story(db: Db, at: (daysAgo: number, time: string) => number): Entry[] {
  const entries: Entry[] = []
  const add = (time: number, ...legs: Leg[]) => entries.push({ at: time, legs })
  // Recharges name their payment's trade number, as the live ones do; the first is the opening's.
  let trades = 1
  for (const [ago, time, cents, kind, remark] of BALANCE) {
    const ref = kind === KIND.recharge ? tradeNo(++trades) : ''
    add(at(ago, time), { userId: DEMO_USER, holding: 'balance', cents, kind, remark, ref })
  }
  for (const [ago, time, cents, kind, remark] of VOUCHER_WITHDRAWALS) add(at(ago, time), { userId: DEMO_USER, holding: 'cashVoucher', cents, kind, remark })
  for (const [holding, time, gifts] of GIFTS) {
    for (const [ago, cents, remark] of gifts) add(at(ago, time), { userId: DEMO_USER, holding, cents, kind: KIND.gift, remark })
  }

  for (const [ago, time, status, kind, cents, remark] of WITHDRAWALS) {
    const id = takeId(db, 'withdrawal')
    const createdAt = at(ago, time)
    const payout = PAYOUT[kind]
    db.withdrawals.set(id, { id, userId: DEMO_USER, status, bankType: payout.bankType, bankAccount: payout.account, amountCents: cents, remark, createdAt })
    const ref = withdrawalRef(id)
    add(createdAt, { userId: DEMO_USER, holding: 'balance', cents: -cents, kind: KIND.withdrawal, remark: `提现至${payout.words}`, ref })
    if (status === 1) add(createdAt + 4 * 60 * 60_000, { userId: DEMO_USER, holding: 'balance', cents, kind: KIND.withdrawalBack, remark, ref })
  }

  HAPPY.forEach(([ago, time, reservations, outcome], i) => {
    const ref = `QF${String(i + 1).padStart(6, '0')}`
    const paid = at(ago, time)
    const step = (sign: 1 | -1, kind: string, reservationKind: string, remark: string): Leg[] => [
      { userId: DEMO_USER, holding: 'giveBalance', cents: sign * HAPPY_PRICE, kind, remark, ref },
      { userId: DEMO_USER, holding: 'groupBuy', cents: sign * reservations * 100, kind: reservationKind, remark: `${HAPPY_GOODS}预约${reservations}次`, ref },
    ]
    add(paid, ...step(-1, KIND.groupPay, KIND.reservation, HAPPY_GOODS))
    if (outcome === 'fail') add(paid + 3 * 60 * 60_000, ...step(1, KIND.groupRefund, KIND.reservationBack, `${HAPPY_GOODS}成团失败退款`))
  })

  // The sign-in days of the seed (`seedSignIns`), each with its reward.
  for (let ago = 1; ago <= 6; ago++) {
    add(at(ago, '12:00'), { userId: DEMO_USER, holding: 'groupBuy', cents: db.mall.signRewardCents, kind: KIND.signIn, remark: '每日签到' })
  }

  for (const [ago, fruit] of FRUIT_EXCHANGES) add(at(ago, '20:00'), ...fruitExchangeLegs(DEMO_USER, fruit))
  for (const [ago, points] of POINT_EXCHANGES) {
    add(at(ago, '20:30'), ...pointExchangeLegs(DEMO_USER, points, vouchersFor(points, db.voucherExchange.ratio)))
  }

  // The team's contribution, settled at the end of every day: what is held is today's.
  for (let ago = 10; ago >= 0; ago--) {
    const parts = ago === 0 ? [360, 215] : [120 + (ago % 3) * 50, 200 + (ago % 4) * 30]
    const times = ['11:00', '16:30']
    parts.forEach((cents, i) => add(at(ago, times[i]!), { userId: DEMO_USER, holding: 'contribution', cents, kind: KIND.teamContribution, remark: '团队成员拼团贡献' }))
    const settled = parts.reduce((a, b) => a + b, 0)
    if (ago > 0) add(at(ago, '23:50'), { userId: DEMO_USER, holding: 'contribution', cents: -settled, kind: KIND.contributionSettled, remark: '贡献值已结算' })
  }
  return entries
}

/**
 * Books the demo user's month. `later` is what the seed books for the user afterwards (the past
 * orders), so that the openings bring each holding of `DEMO_TARGETS` out right.
 */
export function seedBooks(db: Db, now: number, later: Partial<Holdings>): void {
  if (!db.users.has(DEMO_USER)) return
  const at = clock(now)
  const entries = story(db, at)
  const opening = (holding: Holding) => {
    let rest = later[holding] ?? 0
    for (const entry of entries) for (const leg of entry.legs) if (leg.holding === holding) rest += leg.cents
    const cents = (DEMO_TARGETS[holding] ?? 0) - rest
    if (cents <= 0) throw new Error(`seed: the demo user's ${holding} story leaves no opening`)
    return cents
  }
  // The first recharge, with the first-recharge promotion it earned.
  const first = at(28, '10:00')
  entries.push({ at: first, legs: rechargeLegs(db, DEMO_USER, opening('balance'), 'alipay', tradeNo(1)) })
  for (const holding of ['point', 'gold', 'groupBuy', 'cashVoucher'] as const) {
    entries.push({ at: at(29, '09:00'), legs: [{ userId: DEMO_USER, holding, cents: opening(holding), kind: KIND.gift, remark: '新人注册奖励' }] })
  }
  entries.sort((a, b) => a.at - b.at)
  for (const entry of entries) book(db, entry.at, entry.legs)
}

/** Two amounts still counting down for the demo user. */
export function seedPendingCredits(db: Db, now: number): void {
  if (!db.users.has(DEMO_USER)) return
  const HOUR = 60 * 60 * 1000
  for (const [orderSn, kind, amountCents, settlesIn] of [
    ['GB202400004', '拼团奖励', 600, 2 * DAY + 5 * HOUR],
    ['GB202400005', '拼团奖励', 1_200, 5 * HOUR + 30 * 60_000],
  ] as const) {
    const id = takeId(db, 'pendingCredit')
    db.pendingCredits.set(id, { id, userId: DEMO_USER, kind, amountCents, orderSn, createdAt: now - HOUR, settlesAt: now + settlesIn })
  }
}
