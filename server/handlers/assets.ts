/*
 * Answers requests about a user's holdings: ledger rows for each holding, a summary of invitation
 * income, and two exchanges, gold into points and points into vouchers. The reading handlers shape
 * what the ledger and the bookings give them. The exchanges turn the typed amount into a count,
 * build legs from it and leave the change of holdings to `book`. powerExchange shows the limit and
 * ratio, and powerExchangeSub works both out again before it books.
 */
import { fruitExchangeLegs, pointExchangeLegs, PROMOTION_KINDS, ratioNumber, vouchersFor, wholeCount } from '../assets'
import { book, figure, KIND, pointsText, sumOf, type Booking } from '../books'
import { ledgerRows } from '../ledger'
import { startOfDay } from '../seedGoods'
import { directInvitees } from '../team'
import { Refusal, type Handlers } from '../types'

/** The whole points a user holds: what may be exchanged for vouchers. */
const wholePoints = (cents: number) => Math.floor(cents / 100)

export const assets = {
  pointDetails(params, { db, user }) {
    return ledgerRows(db, user.id, 'point', params)
  },

  goldDetails(params, { db, user }) {
    return ledgerRows(db, user.id, 'gold', params)
  },

  gourpBuyDetails(params, { db, user }) {
    return ledgerRows(db, user.id, 'groupBuy', params)
  },

  giveBalanceDetails(params, { db, user }) {
    return ledgerRows(db, user.id, 'giveBalance', params)
  },

  contributionDetails(params, { db, user }) {
    const { data, links } = ledgerRows(db, user.id, 'contribution', params)
    return { balance: figure('contribution', user.held.contribution), details: { data, next: links.next ?? null } }
  },

  promote(_params, { db, user, now }) {
    const children = directInvitees(db, user.id)
    const today = startOfDay(now())
    const promotion = (r: Booking) => PROMOTION_KINDS.includes(r.kind)
    // These totals are separate sums over the balance bookings, not parts that add up: today's is
    // already inside profitTotal.
    const income = (keep: (r: Booking) => boolean) => figure('balance', sumOf(db, user.id, 'balance', keep))
    return {
      childNum: children.length,
      firstProfitTotal: income(r => r.kind === KIND.directReward),
      profitTotal: income(promotion),
      todayProfitTotal: income(r => promotion(r) && r.createdAt >= today),
      childAvatar: children.find(c => c.avatar !== '')?.avatar ?? '',
    }
  },

  goldExchangePoint({ gold }, { db, user, now, log }) {
    const count = wholeCount(gold, {
      empty: '请输入兑换数量',
      invalid: '请输入正确的兑换数量',
      fraction: '兑换数量须为整数',
      min: '兑换数量至少为1',
    })
    book(db, now(), fruitExchangeLegs(user.id, count))
    log(`[exchange] user ${user.id} ${count} fruit for points`)
    return null
  },

  powerExchange(_params, { db, user }) {
    // Part points are cut off: a holding of 1250 hundredths shows as 12 points, the same limit
    // powerExchangeSub enforces.
    const { open, ratio } = db.voucherExchange
    return {
      balancePower: pointsText(wholePoints(user.held.point) * 100),
      ratio: ratioNumber(ratio),
      isDisable: !open,
    }
  },

  powerExchangeSub({ amount }, { db, user, now, log }) {
    // Read again at submission, because the switch or ratio may have changed since powerExchange
    // answered.
    const { open, ratio } = db.voucherExchange
    if (!open) throw new Refusal('积分兑换现金券暂未开放')
    const points = wholeCount(amount, {
      empty: '请输入兑换积分',
      invalid: '请输入正确的兑换积分',
      fraction: '兑换积分须为整数',
      min: '兑换积分至少为1',
    })
    if (points > wholePoints(user.held.point)) throw new Refusal('可兑换积分不足')
    const vouchers = vouchersFor(points, ratio)
    // Must come before the booking, or points would be taken for no vouchers at all.
    if (vouchers < 1) throw new Refusal('兑换积分过少，至少需兑换0.01元现金券')
    book(db, now(), pointExchangeLegs(user.id, points, vouchers))
    log(`[exchange] user ${user.id} ${points} points for vouchers`)
    return null
  },
} satisfies Handlers
