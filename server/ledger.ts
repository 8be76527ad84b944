// The balance ledger, the withdrawal log and the pending credits: what the wallet's ledgers show.
// Code that moves the account balance writes one ledger row with `addBalanceLog`.
import { takeId, type BalanceLogRow, type Db, type PendingCreditRow, type WithdrawalLogRow } from './db'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
const DEMO_USER = 1001

/** Writes one movement of `userId`'s balance; nothing for a zero amount. */
export function addBalanceLog(
  db: Db,
  userId: number,
  move: { accountType: 1 | 2, kind: string, amountCents: number, remark?: string },
  at: number,
): void {
  if (move.amountCents <= 0 || !db.users.has(userId)) return
  const id = takeId(db, 'balanceLog')
  db.balanceLogs.set(id, { id, userId, accountType: move.accountType, kind: move.kind, amountCents: move.amountCents, remark: move.remark ?? '', createdAt: at })
}

/** Newest first; equal times by the order they were written. */
function newestFirst<R extends { id: number, createdAt: number }>(rows: Iterable<R>): R[] {
  return [...rows].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

export function balanceLogsOf(db: Db, userId: number, keep: (row: BalanceLogRow) => boolean = () => true): BalanceLogRow[] {
  return newestFirst([...db.balanceLogs.values()].filter(r => r.userId === userId && keep(r)))
}

export function withdrawalsOf(db: Db, userId: number): WithdrawalLogRow[] {
  return newestFirst([...db.withdrawals.values()].filter(r => r.userId === userId))
}

/** Amounts not credited yet at `now`. */
export function pendingCreditsOf(db: Db, userId: number, now: number): PendingCreditRow[] {
  return newestFirst([...db.pendingCredits.values()].filter(r => r.userId === userId && r.settlesAt > now))
}

// The demo user's past movements, oldest first: enough rows for more than one ledger page.
const DEMO_LOG: [daysAgo: number, accountType: 1 | 2, kind: string, cents: number, remark: string][] = [
  [28, 1, '余额充值', 499_600, '支付宝充值'],
  [26, 2, '拼团支付', 19_900, '订单GB202400001'],
  [26, 1, '拼团退款', 19_900, '订单GB202400001未拼中退款'],
  [26, 1, '未拼中立补', 400, '订单GB202400001未拼中补贴'],
  [21, 1, '余额充值', 300_000, '快捷支付充值'],
  [18, 2, '余额提现', 50_000, '提现至银行卡'],
  [15, 1, '余额充值', 250_000, '微信充值'],
  [12, 2, '拼团支付', 9_900, '订单GB202400002'],
  [12, 1, '拼团退款', 9_900, '订单GB202400002成团失败退款'],
  [9, 2, '余额提现', 20_000, '提现至支付宝'],
  [6, 1, '余额充值', 20_000, '支付宝充值'],
  [4, 2, '拼团支付', 29_900, '订单GB202400003'],
  [4, 1, '拼团退款', 29_900, '订单GB202400003未拼中退款'],
]

const DEMO_WITHDRAWALS: [daysAgo: number, status: 0 | 1 | 2, bankType: string, account: string, cents: number, remark: string][] = [
  [18, 2, '中国工商银行', '6222020200112233445', 50_000, '已打款'],
  [9, 2, '支付宝', 'demo@alipay.test', 20_000, '已打款'],
  [2, 1, '微信', 'wx8', 5_000, '收款码无法识别，已退回余额'],
  [0, 0, '中国工商银行', '6222020200112233445', 10_000, ''],
]

/** The demo user's ledger, withdrawals and amounts still counting down. */
export function seedWalletTables(db: Db, now: number): void {
  const hour = now - (now % HOUR)
  for (const [ago, accountType, kind, amountCents, remark] of DEMO_LOG) {
    addBalanceLog(db, DEMO_USER, { accountType, kind, amountCents, remark }, hour - ago * DAY + 10 * HOUR)
  }
  for (const [ago, status, bankType, bankAccount, amountCents, remark] of DEMO_WITHDRAWALS) {
    const id = takeId(db, 'withdrawal')
    db.withdrawals.set(id, { id, userId: DEMO_USER, status, bankType, bankAccount, amountCents, remark, createdAt: hour - ago * DAY - HOUR })
  }
  for (const [orderSn, kind, amountCents, settlesIn] of [
    ['GB202400004', '拼团奖励', 600, 2 * DAY + 5 * HOUR],
    ['GB202400005', '拼团奖励', 1_200, 5 * HOUR + 30 * 60_000],
  ] as const) {
    const id = takeId(db, 'pendingCredit')
    db.pendingCredits.set(id, { id, userId: DEMO_USER, kind, amountCents, orderSn, createdAt: now - HOUR, settlesAt: now + settlesIn })
  }
}
