import { op, result, type Done, type Page } from './op'
import { payPassword } from './pay'
import { none, t } from './schema'
import { byId, byPage, id, page, typed, type Amount } from './shared'

/** Another user's fruit listing on the market. */
export interface MarketListing {
  id: number
  /** Fruit in the listing. */
  num: Amount
  /** What the buyer pays, yuan. */
  amount: Amount
  createdAt: string
  /** The seller. */
  userId: number
}

/** One of the user's own listings. */
export interface OwnListing {
  id: number
  num: Amount
  amount: Amount
  /** 0 while on the market. */
  status: number
  statusTxt: string
  createdAt: string
}

/** The listing being edited. */
export type ListingDetail = Pick<OwnListing, 'num' | 'amount'>

/** What the user may sell or consign, and at which prices. */
export interface SaleSettings {
  /** Fruit that may be sold or consigned now. */
  gold: Amount
  /** Price bounds of a listing, yuan per fruit. */
  sellMinAmount: Amount
  sellMaxAmount: Amount
  /** The platform's consignment price. */
  sellSysAmount: Amount
}

export const fruit = {
  // Unlike every other list, the paging record comes nested under `data`.
  goldMarket: op('GET', '/goldMarket', t.object({
    sortType: t.literal('num', 'amount'),
    sortVal: t.literal('desc', 'asc'),
    page,
  }), result<{ data: Page<MarketListing> }>()),
  goldBuy: op('POST', '/goldBuy', t.object({ id, pay_password: payPassword }), result<Done>()),
  goldMySale: op('GET', '/goldMySale', byPage, result<Page<OwnListing>>()),
  goldOff: op('POST', '/goldOff', byId, result<Done>()),
  // The quantity as typed, the price as a number: a price that does not read as one arrives as
  // null (JSON has no NaN), and the server words the refusal.
  goldSale: op('POST', '/goldSale', t.object({ num: typed, amount: t.optional(t.number()) }), result<Done>()),
  goldSaleIndex: op('GET', '/goldSaleIndex', none, result<SaleSettings>()),
  goldSellSys: op('POST', '/goldSellSys', t.object({ num: typed }), result<Done>()),
  goldInfo: op('GET', '/goldInfo', byId, result<{ data: ListingDetail }>()),
  goldEdit: op('POST', '/goldEdit', t.object({ num: typed, amount: typed, id }), result<Done>()),
}
