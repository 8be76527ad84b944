/*
 * Serves the 酒宝 shares: market and holding lists, purchase, sale, and delivery of shares as goods.
 * A purchase adds a holding, at once when paid from the balance or later in the payment's settle
 * callback; sales and deliveries then draw on that holding's surplusNum. Requests on a holding go
 * through ownHolding, and through sharesWithin when they name a number of shares, before anything
 * is written. Amounts stay in cents until the row builders format them. A delivery order starts at
 * status 0, shipTreasureOrder moves it to 1, and status 2 counts as received.
 */
import dayjs from 'dayjs'
import type { TreasureHolding, TreasureOrderRow, TreasureRow, TreasureTrade } from '../../contract/wine'
import { book, check, figure, type Leg } from '../books'
import { yuan, type Db, type User } from '../db'
import { page } from '../paging'
import { confirmReceived } from '../receipt'
import { createPayment, orderText } from '../sandbox'
import {
  addHolding, purchaseLegs, rateText, sellShares, treasureSn, TREASURE_KIND, unitPrice,
  type TreasureHoldingRow, type TreasureOrderItem, type TreasureSeries, type TreasureTradeRow,
} from '../treasure'
import { Refusal, type Handlers } from '../types'
import { defaultAddress } from './content'

/**
 * Formats in the server's local time zone.
 */
const timeText = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/**
 * Callers can use the result without a null check. The list builders read db.treasures directly
 * instead and fall back when a series is gone.
 */
function findSeries(db: Db, id: number): TreasureSeries {
  const series = db.treasures.get(id)
  if (!series) throw new Refusal('酒宝不存在')
  return series
}

/** One of the user's holdings that still holds shares. */
function ownHolding(db: Db, user: User, id: number): { holding: TreasureHoldingRow, series: TreasureSeries } {
  const holding = db.treasureHoldings.get(id)
  // Another user's holding gets the same answer as an unknown id, so the reply does not reveal
  // that it exists.
  if (!holding || holding.userId !== user.id) throw new Refusal('持仓不存在')
  if (holding.surplusNum < 1) throw new Refusal('此单已无持仓')
  return { holding, series: findSeries(db, holding.treasureId) }
}

/**
 * The bound is inclusive: with 5 shares left, 5 pass and 6 are refused. Taking all of them leaves
 * 0, after which ownHolding refuses the holding.
 */
function sharesWithin(holding: TreasureHoldingRow, num: number): void {
  if (num > holding.surplusNum) throw new Refusal(`此单持仓仅${holding.surplusNum}份`)
}

/**
 * Newest first, with the higher id first when two were created in the same millisecond. The spread
 * makes a new array, so sorting leaves the map's order alone.
 */
function holdingsOf(db: Db, userId: number): TreasureHoldingRow[] {
  return [...db.treasureHoldings.values()]
    .filter(h => h.userId === userId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/**
 * The time is passed in, so that all rows of one response are priced at the same moment.
 */
function marketRow(series: TreasureSeries, now: number): TreasureRow {
  return {
    id: series.id, type: series.type, title: series.title, image: series.pictures[0] ?? '',
    yearInterestRate: rateText(series.rateBp), amount: yuan(unitPrice(series, now)),
  }
}

function holdingRow(db: Db, holding: TreasureHoldingRow, now: number): TreasureHolding {
  const series = db.treasures.get(holding.treasureId)
  // Without its series a holding is valued at the price paid, so it shows neither gain nor loss.
  const price = series ? unitPrice(series, now) : holding.unitCents
  // Both amounts cover the remaining shares only: 10 bought at 10_000 cents with 4 left give a
  // buyAmount of 40_000 cents.
  return {
    id: holding.id, type: series?.type ?? '', title: series?.title ?? '', orderSn: holding.orderSn,
    buyAmount: yuan(holding.unitCents * holding.surplusNum), nowAmount: yuan(price * holding.surplusNum),
    drawProfit: yuan(holding.drawProfitCents), surplusNum: holding.surplusNum,
  }
}

/** Gains taken, value now and growth of all the user's holdings, in hundredths. */
function totals(db: Db, userId: number, now: number) {
  // Holdings with no shares left are summed too: their drawn gains still count, while surplusNum 0
  // adds nothing to value or paid.
  let drawn = 0
  let value = 0
  let paid = 0
  for (const h of holdingsOf(db, userId)) {
    const series = db.treasures.get(h.treasureId)
    drawn += h.drawProfitCents
    value += (series ? unitPrice(series, now) : h.unitCents) * h.surplusNum
    paid += h.unitCents * h.surplusNum
  }
  // nowProfit can be negative. Three shares bought at 10_000 and now at 10_500 give 31_500 -
  // 30_000 = 1_500 cents.
  return { cumulativeAmount: yuan(drawn), nowAmountTotal: yuan(value), nowProfit: yuan(value - paid) }
}

function tradeRow(t: TreasureTradeRow): TreasureTrade {
  // Only accountType 1 has a profit and sale fields. Four shares bought at 10_000 and sold at
  // 10_250 give a profit of 250 * 4 = 1_000 cents.
  const sale = t.accountType === 1
  return {
    id: t.id, accountType: t.accountType, accountAmount: yuan(t.unitCents * t.num),
    profit: yuan(sale ? (t.unitCents - t.buyUnitCents) * t.num : 0),
    sellAmount: sale ? yuan(t.unitCents) : '', buyAmount: yuan(t.buyUnitCents), num: t.num, surplusNum: t.surplusNum,
    sellAt: sale ? timeText(t.at) : '', buyAt: timeText(t.buyAt),
  }
}

function orderRow(db: Db, o: TreasureOrderItem): TreasureOrderRow {
  const holding = db.treasureHoldings.get(o.holdingId)
  // The order stores only the holding's id, so the series is reached through the holding. If
  // either is gone, the row keeps its order data with an empty title and image.
  const series = holding && db.treasures.get(holding.treasureId)
  return {
    id: o.id, orderSn: o.orderSn, image: series?.pictures[0] ?? '', title: series?.title ?? '', num: o.num,
    status: o.status, deliverExpress: o.deliverExpress, deliverNumber: o.deliverNumber, deliverStatus: o.status === 2 ? 1 : 0,
  }
}

export const treasure = {
  treasure({ type }, { db, user, now }) {
    // One clock reading serves the totals and the rows, so their prices agree.
    const at = now()
    const data = type === 0
      ? [...db.treasures.values()].sort((a, b) => a.id - b.id).map(s => marketRow(s, at))
      // A holding sold or delivered in full has nothing left to show.
      : holdingsOf(db, user.id).filter(h => h.surplusNum > 0).map(h => holdingRow(db, h, at))
    return { ...totals(db, user.id, at), data }
  },

  treasureDetail({ id }, { db, now }) {
    const s = findSeries(db, id)
    return {
      data: {
        mainImageUrl: [...s.pictures], amount: yuan(unitPrice(s, now())), yearInterestRate: rateText(s.rateBp),
        title: s.title, content: s.content,
      },
    }
  },

  treasureInfo({ id }, { db, user, now }) {
    const s = findSeries(db, id)
    // The amount is a quote: treasureCollect prices the shares again when the purchase arrives.
    return {
      maxNum: s.maxNum, amount: yuan(unitPrice(s, now())), balance: figure('balance', user.held.balance),
      type: s.type, image: s.pictures[0] ?? '', title: s.title,
    }
  },

  // Priced at the moment of the request; a payment by Alipay or WeChat Pay makes the holding
  // only when the sandbox confirms it, at the price of the order.
  treasureCollect({ id, num, payType }, { db, user, now, log }) {
    const series = findSeries(db, id)
    // The limit applies to each purchase; shares already held are not counted.
    if (num > series.maxNum) throw new Refusal(`每次最多收藏${series.maxNum}份`)
    const at = now()
    const unitCents = unitPrice(series, at)
    if (payType === 'balance') {
      // The booking needs the order number, which exists only once the holding does, so legs takes
      // it as a parameter. The check runs first, so that a refusal leaves no unpaid holding
      // behind.
      const legs = purchaseLegs(user.id, series, num, unitCents)
      check(db, legs(''))
      const holding = addHolding(db, { userId: user.id, series, num, unitCents, at })
      book(db, at, legs(holding.orderSn))
      log(`[treasure] user ${user.id} balance ${series.type}×${num} ${holding.orderSn}`)
      return null
    }
    const userId = user.id
    const payment = createPayment(db, at, {
      userId,
      method: payType,
      purpose: 'treasure',
      amountCents: unitCents * num,
      subject: `酒宝-${series.type}系列×${num}`,
      settle(paidDb, paid) {
        // The account may have gone between order and payment; then no holding is made.
        if (!paidDb.users.has(userId)) return
        addHolding(paidDb, { userId, series, num, unitCents, at: paid.paidAt ?? paid.createdAt })
      },
    })
    log(`[treasure] user ${user.id} ${payType} ${series.type}×${num} ${payment.tradeNo}`)
    return orderText(payment)
  },

  treasureSellInfo({ id }, { db, user, now }) {
    const { holding, series } = ownHolding(db, user, id)
    // maxNum here is what is left in this holding, not the series' purchase limit.
    return { maxNum: holding.surplusNum, amount: yuan(unitPrice(series, now())), type: series.type, image: series.pictures[0] ?? '', title: series.title }
  },

  treasureSell({ id, num }, { db, user, now, log }) {
    const { holding, series } = ownHolding(db, user, id)
    sharesWithin(holding, num)
    const at = now()
    sellShares(db, holding, num, unitPrice(series, at), at)
    log(`[treasure] user ${user.id} sold ${series.type}×${num} of ${holding.orderSn}`)
    return null
  },

  treasureDetails({ page: n }, { db, user }) {
    const rows = [...db.treasureTrades.values()]
      .filter(t => t.userId === user.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
    return page(rows.map(tradeRow), n)
  },

  treasureOrder({ id }, { db, user }) {
    // Nothing is set aside for the form, so treasureOrderAdd checks the holding again.
    const { holding, series } = ownHolding(db, user, id)
    return {
      address: defaultAddress(db, user.id),
      goods: { id: holding.id, image: series.pictures[0] ?? '', title: series.title, surplusNum: holding.surplusNum },
    }
  },

  // The gain on the delivered shares (today's price less the price paid) goes to the cash
  // vouchers; a price below the one paid takes nothing from them.
  treasureOrderAdd({ addressId, id, num }, { db, user, now, log }) {
    const address = db.addresses.get(addressId)
    if (!address || address.userId !== user.id) throw new Refusal('收货地址不存在')
    const { holding, series } = ownHolding(db, user, id)
    sharesWithin(holding, num)
    const at = now()
    // Two shares bought at 10_000 and now at 10_300 give 600 cents; at 9_800 the result would be
    // -400 and becomes 0.
    const gainCents = Math.max(0, (unitPrice(series, at) - holding.unitCents) * num)
    // The id comes first because the order number is built from it, and the booking refers to that
    // number.
    const orderId = db.nextId.treasureOrder++
    const sn = treasureSn('TH', orderId, at)
    const legs: Leg[] = [{ userId: user.id, holding: 'cashVoucher', cents: gainCents, kind: TREASURE_KIND.gain, remark: `酒宝-${series.type}系列×${num}`, ref: sn }]
    // Booked before the holding and the order are written, so a refusal here would leave both as
    // they were.
    book(db, at, legs)
    holding.surplusNum -= num
    holding.drawProfitCents += gainCents
    // The address is copied field by field, so later edits to the user's address book do not
    // change where this order goes.
    db.treasureOrders.set(orderId, {
      id: orderId, userId: user.id, holdingId: holding.id, orderSn: sn, num,
      address: { id: address.id, region: address.region, address: address.address, name: address.name, mobile: address.mobile },
      status: 0, deliverExpress: '', deliverNumber: '', gainCents, createdAt: at,
    })
    log(`[treasure] user ${user.id} delivery ${series.type}×${num} ${sn}`)
    return null
  },

  // Tab 0: not received yet (awaiting shipment or on its way); tab 1: received.
  treasureOrderList({ current, page: n }, { db, user }) {
    // Two booleans are compared: tab 0 keeps statuses 0 and 1, tab 1 keeps status 2.
    const rows = [...db.treasureOrders.values()]
      .filter(o => o.userId === user.id && (o.status === 2) === (current === 1))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return page(rows.map(o => orderRow(db, o)), n)
  },

  treasureDeliver({ id }, { db, user }) {
    confirmReceived(db.treasureOrders.get(id), user.id)
    return null
  },
} satisfies Handlers

/** Ships a delivery: courier, waybill, status 1. */
export function shipTreasureOrder(db: Db, id: number): TreasureOrderItem {
  const order = db.treasureOrders.get(id)
  if (!order) throw new Refusal('订单不存在', 404)
  // Shipping works once per order, so a repeated call cannot overwrite the waybill.
  if (order.status !== 0) throw new Refusal('订单已发货', 422)
  order.status = 1
  order.deliverExpress = '顺丰速运'
  // The first two characters of the order number are replaced: TH123 would become SF123.
  order.deliverNumber = `SF${order.orderSn.slice(2)}`
  return order
}
