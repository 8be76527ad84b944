import dayjs from 'dayjs'
import { yuan, type Db, type SandboxPayment } from '../db'
import { addBalanceLog, balanceLogsOf, pendingCreditsOf, withdrawalsOf } from '../ledger'
import { page } from '../paging'
import { confirmPayment, createPayment, hasPaid, orderText, quickPayUrl } from '../sandbox'
import { Refusal, type Handlers } from '../types'

const RECHARGE = 'recharge'
const MAX_RECHARGE_CENTS = 5_000_000

/** First-recharge promotion: a first recharge of at least `fromCents` earns `giveCents` of group-buy balance. */
const TIERS = [
  { fromCents: 10_000, giveCents: 1_000 },
  { fromCents: 50_000, giveCents: 6_000 },
  { fromCents: 100_000, giveCents: 15_000 },
] as const

/** The typed amount in cents, or the reason it is refused. */
export function rechargeCents(amount: string | number): number {
  const text = String(amount).trim()
  if (text === '') throw new Refusal('请输入充值金额')
  if (/^-/.test(text) && Number.isFinite(Number(text))) throw new Refusal('充值金额需大于0')
  if (/^\d+\.\d{3,}$/.test(text)) throw new Refusal('充值金额最多保留两位小数')
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) throw new Refusal('请输入正确的充值金额')
  const whole = match[1]!.replace(/^0+(?=\d)/, '')
  if (whole.length > 9) throw new Refusal('单笔充值金额不能超过50000元')
  const cents = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) throw new Refusal('充值金额需大于0')
  if (cents > MAX_RECHARGE_CENTS) throw new Refusal('单笔充值金额不能超过50000元')
  return cents
}

function creditRecharge(db: Db, payment: SandboxPayment): void {
  const user = db.users.get(payment.userId)
  if (!user) return
  // Only the account's first confirmed recharge takes part in the promotion.
  const first = !hasPaid(db, user.id, RECHARGE, payment)
  user.balanceCents += payment.amountCents
  addBalanceLog(db, user.id, { accountType: 1, kind: '余额充值', amountCents: payment.amountCents, remark: payment.tradeNo }, payment.paidAt ?? payment.createdAt)
  if (!first) return
  let give = 0
  for (const tier of TIERS) if (payment.amountCents >= tier.fromCents) give = tier.giveCents
  user.giveBalanceCents += give
}

/** Points given for one fruit. */
const GOLD_EXCHANGE_POINT = 10

/** The balance ledger's type filter: all, money in, money out. */
const LEDGER_FILTERS = [{ name: '全部', type: 0 }, { name: '收入', type: 1 }, { name: '支出', type: 2 }]

const WITHDRAWAL_WORDS = ['审核中', '已驳回', '已到账'] as const

const timeText = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

export const wallet = {
  wallet(_params, { user }) {
    return {
      balance: yuan(user.balanceCents),
      giveBalance: yuan(user.giveBalanceCents),
      gourp_buy: yuan(user.groupBuyCents),
      point: yuan(user.pointCents),
      gold: yuan(user.goldCents),
      goldExchangePoint: GOLD_EXCHANGE_POINT,
    }
  },

  balanceDetails({ type, page: pageNumber, startDate, endDate }, { db, user }) {
    // A range is whole local days; an end before the start leaves the list empty.
    const from = startDate ? dayjs(startDate).startOf('day').valueOf() : -Infinity
    const to = endDate ? dayjs(endDate).endOf('day').valueOf() : Infinity
    const rows = balanceLogsOf(db, user.id, r =>
      (type === 0 || r.accountType === type) && r.createdAt >= from && r.createdAt <= to)
    const result = page(rows, pageNumber)
    return {
      ...result,
      data: result.data.map(r => ({
        id: r.id,
        accountType: r.accountType,
        relationshipTypeTxt: r.kind,
        amount: yuan(r.amountCents),
        createdAt: timeText(r.createdAt),
        remark: r.remark,
      })),
      balance: yuan(user.balanceCents),
      searchType: LEDGER_FILTERS,
    }
  },

  atmList({ page: pageNumber }, { db, user }) {
    const result = page(withdrawalsOf(db, user.id), pageNumber)
    return {
      ...result,
      data: result.data.map(w => ({
        id: w.id,
        status: w.status,
        statusTxt: WITHDRAWAL_WORDS[w.status],
        bankType: w.bankType,
        bankAccount: w.bankAccount,
        amount: yuan(w.amountCents),
        createdAt: timeText(w.createdAt),
        accountType: w.status === 2 ? 1 : 0,
        remark: w.remark,
      })),
    }
  },

  notAmountDetail({ page: pageNumber }, { db, user, now }) {
    const at = now()
    const result = page(pendingCreditsOf(db, user.id, at), pageNumber)
    return {
      ...result,
      data: result.data.map(p => ({
        id: p.id,
        relationshipTypeTxt: p.kind,
        amount: yuan(p.amountCents),
        createdAt: timeText(p.createdAt),
        expireSecond: Math.max(0, Math.ceil((p.settlesAt - at) / 1000)),
        orderSn: p.orderSn,
      })),
    }
  },

  recharge(_params, { db, user }) {
    return {
      balance: yuan(user.balanceCents),
      gives: TIERS.map(t => ({ satisfied_amount: yuan(t.fromCents), amount: yuan(t.giveCents) })),
      isHave: !hasPaid(db, user.id, RECHARGE),
    }
  },

  rechargeAdd({ amount, type }, { db, user, now, log }) {
    const amountCents = rechargeCents(amount)
    const payment = createPayment(db, now(), {
      userId: user.id,
      method: type,
      purpose: RECHARGE,
      amountCents,
      subject: '余额充值',
      settle: creditRecharge,
    })
    log(`[recharge] user ${user.id} ${type} ${yuan(amountCents)} ${payment.tradeNo}`)
    if (type !== 'zlb') return orderText(payment)
    if (!db.quickPay.instant) return quickPayUrl(db, payment)
    confirmPayment(db, now(), payment.tradeNo)
    return 'SUCCESS'
  },
} satisfies Handlers
