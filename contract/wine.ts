import { op, result, type Done, type Page } from './op'
import { payType, type PayPayload } from './pay'
import { none, t } from './schema'
import { byId, byPage, id, page, type Address, type Amount } from './shared'

/** A wine treasure on the market. */
export interface TreasureRow {
  id: number
  /** Series name. */
  type: string
  title: string
  image: string
  /** Rate in percent. */
  yearInterestRate: Amount
  /** Unit price for collecting, yuan. */
  amount: Amount
}

/** Shares of one purchase that the user holds. */
export interface TreasureHolding {
  id: number
  type: string
  title: string
  orderSn: string
  buyAmount: Amount
  nowAmount: Amount
  /** Gains drawn so far. */
  drawProfit: Amount
  /** Shares still held. */
  surplusNum: number
}

export interface TreasureOverview {
  /** Gains in all. */
  cumulativeAmount: Amount
  /** Current value of all holdings. */
  nowAmountTotal: Amount
  /** Current appreciation. */
  nowProfit: Amount
  /** Treasures on the market for `type` 0, the user's holdings for `type` 1. */
  data: TreasureRow[] | TreasureHolding[]
}

export interface TreasureDetail {
  mainImageUrl: string[]
  amount: Amount
  yearInterestRate: Amount
  title: string
  /** Description, HTML. */
  content: string
}

/** What selling a holding offers. */
export interface TreasureSellInfo {
  /** The shares held; when collecting, the most shares that may be bought. */
  maxNum: number
  /** Unit price. */
  amount: Amount
  type: string
  image: string
  title: string
}

/** What collecting a treasure offers. */
export interface TreasureBuyInfo extends TreasureSellInfo {
  balance: Amount
}

/** A purchase or sale of treasure shares. */
export interface TreasureTrade {
  id: number
  /** 1 for a sale; any other value is a purchase. */
  accountType: number
  accountAmount: Amount
  profit: Amount
  sellAmount: Amount
  buyAmount: Amount
  num: number
  surplusNum: number
  sellAt: string
  buyAt: string
}

export interface TreasureDeliveryGoods {
  id: number
  image: string
  title: string
  /** Shares held. */
  surplusNum: number
}

export interface TreasureDeliveryPreview {
  address: Address | null
  goods: TreasureDeliveryGoods
}

export interface TreasureOrderRow {
  id: number
  orderSn: string
  image: string
  title: string
  num: number
  /** 1 lets the user confirm receipt once a courier is set. */
  status: number
  /** Courier; empty until shipped. */
  deliverExpress: string
  deliverNumber: string
  /** 0 until received. */
  deliverStatus: number
}

/** A wine cellar offer. */
export interface CellarOffer {
  id: number
  title: string
  image: string
  /** Sharing period in days. */
  minDay: number
  /** Deposit per case, yuan. */
  deposit: Amount
  /** Subsidy per case and day, yuan. */
  dayAmount: Amount
}

/** Cases the user shares. */
export interface CellarShare {
  id: number
  /** The offer. */
  cellarId: number
  orderSn: string
  statusTxt: string
  /** 4 return under review, 5 deposit refunded; other states are told by `statusTxt`. */
  status: number
  title: string
  image: string
  num: number
  /** Sharing period in days. */
  day: number
  /** Subsidy accumulated. */
  dayAmount: Amount
  /** Not yet returned. */
  isNotRevert: boolean
  isCanRevert: boolean
  /** Seconds left of the storage period. */
  expireSecond: number
}

export interface CellarOverview {
  todayTotal: Amount
  cumulativeTotal: Amount
  depositTotal: Amount
  /** Offers for `type` 0, the user's shares for `type` 1. */
  data: CellarOffer[] | CellarShare[]
}

export interface CellarOfferDetail {
  mainImageUrl: string[]
  amount: Amount
  title: string
  dayAmount: Amount
  /** Fewest cases. */
  minNum: number
  minDay: number
  /** Description, HTML. */
  content: string
}

export interface CellarOrderGoods extends Pick<CellarOffer, 'id' | 'image' | 'title' | 'deposit' | 'dayAmount' | 'minDay'> {
  minNum: number
}

export interface CellarOrderPreview {
  address: Address | null
  balance: Amount
  goods: CellarOrderGoods
}

export interface CellarOrderRow {
  id: number
  orderSn: string
  image: string
  title: string
  num: number
  total: Amount
  /** 1 while awaiting receipt. */
  status: number
  /** Courier; empty until shipped. */
  deliverExpress: string
  deliverNumber: string
}

/** Where returned wine goes. */
export interface ReturnAddress {
  name: string
  mobile: string
  info: string
}

export interface CellarReturnInfo {
  /** Most cases that may be returned now. */
  num: number
  /** Storage price per case. */
  amount: Amount
  addressData?: ReturnAddress
}

/** A wine that a pick-up card may be redeemed for. */
export interface PickWine {
  id: number
  title: string
  subTitle: string
  image: string
}

/** A card look-up: the wines of a pick-up card, or what a premium card credits. */
export interface CardLookup {
  goods?: PickWine[]
  /** Credited by an activation. */
  powerAmount?: Amount
  /** Credited by a recycling. */
  amount?: Amount
}

/** One pick-up, activation or recycling. */
export interface CardHistoryRow {
  id: number
  orderSn: string
  cardNo: string
  createdAt: string
  amount: Amount
  title?: string
  image?: string
  /** 0 while a pick-up is open. */
  status?: number
  /** Courier; empty until shipped. */
  deliverExpress?: string
  deliverNumber?: string
}

const receiptTabs = t.object({ current: t.literal(0, 1), page })
const card = t.string({ min: 1, max: 64 })
const password = t.string({ min: 1, max: 64 })
const freeText = t.string({ max: 64 })

export const wine = {
  treasure: op('GET', '/treasure', t.object({ type: t.literal(0, 1) }), result<TreasureOverview>()),
  treasureDetail: op('GET', '/treasureDetail', byId, result<{ data: TreasureDetail }>()),
  treasureDetails: op('GET', '/treasureDetails', byPage, result<Page<TreasureTrade>>()),
  // No payment password, also for the balance; paid by Alipay or WeChat Pay the whole result is the platform order.
  treasureCollect: op('POST', '/treasureCollect', t.object({
    id,
    num: t.int({ min: 1 }),
    payType,
  }), result<PayPayload | Done>()),
  treasureInfo: op('GET', '/treasureInfo', byId, result<TreasureBuyInfo>()),
  treasureSell: op('POST', '/treasureSell', t.object({ id, num: t.int({ min: 1 }) }), result<Done>()),
  treasureSellInfo: op('GET', '/treasureSellInfo', byId, result<TreasureSellInfo>()),
  treasureOrder: op('GET', '/treasureOrder', byId, result<TreasureDeliveryPreview>()),
  treasureOrderAdd: op('POST', '/treasureOrderAdd', t.object({
    addressId: id,
    id,
    num: t.int({ min: 1 }),
  }), result<Done>()),
  treasureOrderList: op('GET', '/treasureOrderList', receiptTabs, result<Page<TreasureOrderRow>>()),
  treasureDeliver: op('POST', '/treasureDeliver', byId, result<Done>()),
  // Every request carries the my-cellar filter, also for the market.
  cellar: op('GET', '/cellar', t.object({
    type: t.literal(0, 1),
    searchType: t.literal(0, 1, 2, 3, 4),
  }), result<CellarOverview>()),
  cellarDetail: op('GET', '/cellarDetail', byId, result<{ data: CellarOfferDetail }>()),
  cellarOrder: op('GET', '/cellarOrder', byId, result<CellarOrderPreview>()),
  // No payment password, also for the balance; paid by Alipay or WeChat Pay the whole result is the platform order.
  cellarOrderAdd: op('POST', '/cellarOrderAdd', t.object({
    addressId: id,
    payType,
    id,
    num: t.int({ min: 1, max: 99 }),
    day: t.int({ min: 1 }),
  }), result<PayPayload | Done>()),
  cellarOrderList: op('GET', '/cellarOrderList', receiptTabs, result<Page<CellarOrderRow>>()),
  cellarDeliver: op('POST', '/cellarDeliver', byId, result<Done>()),
  // The screen checks none of the shipment fields; the server words what is wrong with them.
  cellarRevert: op('POST', '/cellarRevert', t.object({
    name: freeText,
    mobile: t.string({ max: 20 }),
    express: freeText,
    number: freeText,
    num: t.int({ min: 1 }),
    id,
  }), result<Done>()),
  revertIndex: op('GET', '/revertIndex', byId, result<{ data: CellarReturnInfo }>()),
  pick: op('GET', '/pick', none, result<{ address: Address | null }>()),
  pickSearch: op('GET', '/pickSearch', t.object({
    cardNo: card,
    type: t.literal('default', 'power'),
  }), result<CardLookup>()),
  pickup: op('POST', '/pickup', t.object({ card, password, addressId: id, id }), result<Done>()),
  pickupHonorable: op('POST', '/pickupHonorable', t.object({
    card,
    password,
    type: t.literal('activate', 'recovery'),
  }), result<Done>()),
  // Tabs: pick-ups, activations, recyclings.
  pickOrder: op('GET', '/pickOrder', t.object({ current: t.literal(0, 1, 2), page }), result<Page<CardHistoryRow>>()),
  pickDeliver: op('POST', '/pickDeliver', byId, result<Done>()),
}
