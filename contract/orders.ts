import { op, result, type Page } from './op'
import { payPassword, payType, type PayPayload } from './pay'
import { none, t } from './schema'
import { byId, byPage, id, note, page, type Address, type Amount } from './shared'

/** The goods of an order preview. */
export interface OrderGoods {
  id: number
  image: string
  groupNum: number
  name: string
  amount: Amount
  hitNum: number
  notAmount: Amount
  isReturnGroup: boolean
}

/** What order confirmation needs before the user pays. */
export interface OrderPreview {
  /** The user's default delivery address. */
  address: Address | null
  goods: OrderGoods
  balance: Amount
  /** Group-buy balance, spent first on happy-group orders. */
  giveBalance: Amount
  /** Group-purchase value held: the most reservations allowed. */
  gourpBuyValue: Amount
  /** Group-purchase value one reservation needs. */
  needGroupBuy: Amount
  /** After `accNum` hits on goods of one price level the user receives `accGold` fruit. */
  accNum: number
  accGold: Amount
  isShowExchange: boolean
  /** Why the order cannot be placed; empty when it can. */
  errStatus: string
}

/** A created order, with the payment payload when paid by Alipay or WeChat Pay. */
export interface OrderCreated {
  orderSn: string
  orderId: number
  payResult?: PayPayload
}

/** What the sign-up order needs before the user pays. */
export interface ParticipationPreview {
  address: Address | null
  goods: Pick<OrderGoods, 'image' | 'groupNum' | 'name' | 'amount' | 'hitNum' | 'notAmount'>
  balance: Amount
  errStatus: string
}

/** A placed sign-up order, with the payload of the chosen payment method. */
export interface ParticipationOrder {
  orderSn: string
  orderId: number
  alipay?: PayPayload
  wechat?: PayPayload
}

/** A regular group-buy order in the order list. */
export interface OrderRow {
  id: number
  orderSn: string
  goodsImage: string
  goodsName: string
  groupNum: number
  /** Participants so far. */
  buyNum: number
  amount: Amount
  notAmount: Amount
  createdAt: string
  /** 0 waiting for the group to fill, 1 group formed and decided, 2 group failed. */
  orderStatus: 0 | 1 | 2
  /** With `orderStatus` 1: 1 hit, 2 missed. */
  status: number
  /** With a hit: 0 awaiting shipment, 1 shipped, 2 received. */
  goodsStatus: number
  /** Shipment whose logistics `orderExpress` tells; none before shipping. */
  deliverId: number | null
}

/** A participant of a group. */
export interface Participant {
  avatar: string
  name: string
  /** 0 while the participant's payment is in progress. */
  status: number
  /** 1 for a participant who hit. */
  hitStatus: number
}

/** The order of an order detail. */
export interface OrderDetailRecord {
  groupNum: number
  /** Places still free. */
  surplusNum: number
  notAmount: Amount
  /** A hit participant's number in the cash-back queue. */
  serial_number: number | null
  /** The goods, for ordering again. */
  goodsGroupId?: number
  goodsImage: string
  goodsName: string
  amount: Amount
  /** Payment method as the server words it. */
  payType: string
  note: string
  orderSn: string
  /** When the group opened. */
  createdAt: string
  /** When the group completed; absent while it is open. */
  finish_at?: string
}

export interface OrderDetail {
  /** Outcome: 0 waiting, 1 hit, 2 missed, 3 failed, 4 finished. */
  status: 0 | 1 | 2 | 3 | 4
  address: Address
  users: Participant[]
  data: OrderDetailRecord
}

export interface LogisticsTrace {
  time: string
  /** What happened, as the courier words it. */
  context: string
}

/** Tracking of one shipment, shown by the logistics timeline. */
export interface Logistics {
  /** Courier. */
  express: string
  /** Waybill number. */
  number: string
  /** Newest first. */
  traces: LogisticsTrace[]
}

export interface FlashSaleGoods {
  id: number
  image: string
  name: string
  groupNum: number
  amount: Amount
}

/** A full-return goods item of one price zone. */
export interface ReturnGoodsRow {
  id: number
  image: string
  name: string
  groupNum?: number
  hitNum?: number
  notAmount?: Amount
  amount?: Amount
  /** After `accNum` successful grabs the user receives `accGold` fruit. */
  accNum: number
  accGold: Amount
  /** Seconds until the group opens; 0 or less while open. */
  startAt: number
}

/** A full-return order. */
export interface ReturnOrderRow {
  id: number
  orderSn: string
  statusTxt: string
  goodsImage: string
  goodsName: string
  accNum: number
  accGold: Amount
  /** End date; absent while the order runs. */
  endAt?: string
  createdAt: string
  total: Amount
  /** Seconds until the group's next settlement. */
  nextSettlementAt: number
  /** Grab vouchers left. */
  surplusNum: number
  /** Times the goods item was joined, and hit. */
  num: number
  hitNum: number
  /** Waybill number; absent until shipped. */
  deliverNumber?: string
  deliverId: number | null
}

export interface ReturnOrderTotals {
  hitNum: number
  /** Fruit received in all. */
  goldTotal: Amount
}

// The buy type as the goods screen passed it: "-1" joins a regular group, "0" grabs by hand,
// "1" grabs automatically; empty when the user orders again from a missed or failed order.
const buyType = t.literal('-1', '0', '1', '')

const orderRecord = {
  addressId: id,
  payType,
  id,
  note,
  type: buyType,
  isExchangePoint: t.literal(0, 1),
  pay_password: t.optional(payPassword),
}

export const orders = {
  order: op('GET', '/order', byId, result<OrderPreview>()),
  // Regular goods: no reservations, so `appointmentNum` is empty.
  orderAdd: op('POST', '/orderAdd', t.object({
    ...orderRecord,
    appointmentNum: t.string({ max: 10 }),
  }), result<OrderCreated>()),
  orderReturnAdd: op('POST', '/orderReturnAdd', t.object({
    ...orderRecord,
    appointmentNum: t.numeric(),
  }), result<OrderCreated>()),
  participateIndex: op('GET', '/participateIndex', byId, result<ParticipationPreview>()),
  // A balance payment carries the payment password, as every other balance payment does.
  participate: op('POST', '/participate', t.object({ addressId: id, payType, id, note, pay_password: t.optional(payPassword) }), result<ParticipationOrder>()),
  orderList: op('GET', '/orderList', t.object({ current: t.literal(0, 1, 2, 3), page }), result<Page<OrderRow>>()),
  orderDetail: op('GET', '/orderDetail', byId, result<OrderDetail>()),
  // `id` is a group-buy order's `deliverId` or a points order's own id.
  orderExpress: op('GET', '/orderExpress', t.object({ id, type: t.literal('normal', 'point') }), result<Logistics>()),
  groupGrab: op('GET', '/groupGrab', byPage, result<Page<FlashSaleGoods>>()),
  returnGoods: op('GET', '/returnGoods', t.object({ page, amount: t.numeric() }), result<Page<ReturnGoodsRow>>()),
  // The price levels of the happy-group zones, in the order to show them.
  returnsGoodsAmounts: op('GET', '/returnsGoodsAmounts', none, result<Amount[]>()),
  returnOrderList: op('GET', '/returnOrderList', t.object({ current: t.literal(0, 1, 2), page }), result<Page<ReturnOrderRow>>()),
  returnOrderCount: op('GET', '/returnOrderCount', none, result<ReturnOrderTotals>()),
}
