import { op, result, type Done, type Page } from './op'
import { none, t } from './schema'
import { byId, byPage, id, keyword, page, type Amount, type Category, type GroupWindow } from './shared'

/** A points-mall goods item in the home screen's strip. */
export interface PointStripItem {
  id: number
  image: string
  name: string
  /** Price in points. */
  amount: Amount
}

/** What the home screen shows around the goods list. */
export interface HomeInfo {
  /** Customer-service contact: a web address or a contact number. */
  kefu: string
  noticeNum: number
  categories: Category[]
  /** The daily group window of regular goods. */
  startGroupTime: GroupWindow
  rewardNotice: string[]
  announcements: string[]
  pointList: PointStripItem[]
  /** Banner picture addresses. */
  banner: string[]
}

/** A group-buy goods card of one category. */
export interface HomeGoodsRow {
  id: number
  image: string
  name: string
  /** Group size. */
  groupNum: number
  /** Group price in yuan. */
  amount?: Amount
  /** Paid at once to a participant who misses. */
  notAmount?: Amount
  /** The former price, struck through beside the price. */
  originalAmount: Amount
}

/** One group-buy goods item with its group rules and window. */
export interface GoodsInfo {
  mainImageUrl: string[]
  amount: Amount
  notAmount: Amount
  name: string
  groupNum: number
  /** Participants per group who hit and receive the goods. */
  hitNum: number
  /** Groups completed so far. */
  totalSale: number
  /** A full-return (happy-group) item: two daily windows and the grab buttons. */
  isReturnGroup: boolean
  startGroupTime: GroupWindow
  /** Morning window of a full-return item. */
  mStartGroupTime: GroupWindow
  /** Afternoon window of a full-return item. */
  aStartGroupTime: GroupWindow
  isEnd: boolean
  /** Seconds until joining opens; 0 or absent while open. */
  startSecond?: number
  /** Description, HTML. */
  content: string
}

/** A goods search hit. */
export interface SearchGoodsRow {
  /** The goods id to open. */
  groupId: number
  image: string
  name: string
  groupNum: number
  amount?: Amount
  /** Seconds until the group opens; 0 or less while open. */
  startAt: number
}

export interface Brand {
  id: number
  name: string
  /** A short note. */
  lable: string
  icon: string
  image: string
}

export interface BrandGoodsRow {
  id: number
  image: string
  groupNum: number
  name: string
  hitNum: number
  notAmount: Amount
  amount: Amount
  originalAmount: Amount
}

export interface FavouriteRow {
  /** The goods id. */
  id: number
  image: string
  title: string
  amount: Amount
  isEnd: boolean
}

/** Daily sign-in state. */
export interface SignState {
  /** Days signed in so far. */
  count: number
  isSign: boolean
  /** Group-purchase value one sign-in earns. */
  gourpBuy: Amount
}

/** A group-buy outcome notice. */
export interface Notice {
  id: number
  image: string
  title: string
  createdAt: string
  /** True for a hit, false for a miss. */
  status: boolean
  orderId: number | null
}

export const goods = {
  home: op('GET', '/home', none, result<HomeInfo>()),
  homeGoods: op('GET', '/homeGoods', t.object({ page, id }), result<Page<HomeGoodsRow>>()),
  goodsInfo: op('GET', '/goodsInfo', byId, result<{ data: GoodsInfo }>()),
  searchKey: op('GET', '/searchKey', t.object({ keyword }), result<{ data: SearchGoodsRow[] }>()),
  brands: op('GET', '/brands', none, result<{ data: Brand[] }>()),
  goodsList: op('GET', '/goodsList', t.object({
    brandId: id,
    sortType: t.literal('num', 'price'),
    sortVal: t.literal('asc', 'desc'),
    page,
  }), result<Page<BrandGoodsRow>>()),
  collect: op('GET', '/collect', byPage, result<Page<FavouriteRow>>()),
  collectDel: op('POST', '/collectDel', byId, result<Done>()),
  sign: op('GET', '/sign', none, result<SignState>()),
  signSub: op('POST', '/signSub', none, result<Done>()),
  notice: op('GET', '/notice', none, result<{ data: Notice[] }>()),
  noticeDel: op('POST', '/noticeDel', byId, result<Done>()),
}
