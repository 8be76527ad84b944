import { op, result, type Done, type Page } from './op'
import { none, t } from './schema'
import { byId, byPage, id, keyword, ledgerPage, note, page, type Address, type Amount, type Category, type LedgerRow } from './shared'

/** A points goods item of the plain points goods list. */
export interface PowerGoodsRow {
  id: number
  image: string
  title: string
  /** Price in points. */
  powerAmount: Amount
}

export interface PointCatalogue {
  categories: Category[]
  /** Banner picture address. */
  banner: string
}

/** A points goods item of the points-mall grid. */
export interface PointGoodsRow {
  id: number
  image: string
  name: string
  /** Price in points. */
  amount: Amount
  /** Redeemed in person in the user's city. */
  isVerify: boolean
}

export interface PointSearchRow extends Omit<PointGoodsRow, 'amount'> {
  amount?: Amount
  /** Seconds until the goods open; 0 or less while open. */
  startAt: number
}

export interface PointGoodsInfo {
  mainImageUrl: string[]
  /** Price in points. */
  amount: Amount
  title: string
  /** Description, HTML. */
  content: string
}

export interface PointOrderGoods extends Pick<PointGoodsInfo, 'amount' | 'title'> {
  id: number
  image: string
}

/** What the points order screen needs before the exchange. */
export interface PointOrderPreview {
  address: Address | null
  goods: PointOrderGoods
  /** The largest quantity allowed. */
  maxNum: number
  /** The exchange is not allowed. */
  isDisabled: boolean
}

export interface PointOrderRow {
  id: number
  orderSn: string
  /** Delivery status as the server words it. */
  deliverStatusTxt: string
  goodsImage: string
  goodsName: string
  num: number
  /** Points paid. */
  total: Amount
}

export const points = {
  power: op('GET', '/power', byPage, result<Page<PowerGoodsRow>>()),
  pointCategory: op('GET', '/pointCategory', none, result<PointCatalogue>()),
  // Without categories the grid is asked for with no category id.
  pointCategoryGoods: op('GET', '/pointCategoryGoods', t.object({ page, id: t.optional(id) }), result<Page<PointGoodsRow>>()),
  pointSearch: op('GET', '/pointSearch', t.object({ keyword }), result<{ data: PointSearchRow[] }>()),
  pointGoodsInfo: op('GET', '/pointGoodsInfo', byId, result<{ data: PointGoodsInfo }>()),
  pointOrder: op('GET', '/pointOrder', byId, result<PointOrderPreview>()),
  // The server takes the points; no payment method or password.
  pointOrderAdd: op('POST', '/pointOrderAdd', t.object({
    addressId: id,
    id,
    note,
    num: t.int({ min: 1 }),
  }), result<Done>()),
  pointOrderList: op('GET', '/pointOrderList', t.object({ current: t.literal(0, 1, 2, 3), page }), result<Page<PointOrderRow>>()),
  pointDeliver: op('POST', '/pointDeliver', byId, result<Done>()),
  pointDetails: op('GET', '/pointDetails', ledgerPage, result<Page<LedgerRow>>()),
}
