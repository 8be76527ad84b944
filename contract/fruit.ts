import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const fruit = {
  goldMarket: op('GET', '/fruit/gold-market', none, result<unknown>()),
  goldBuy: op('GET', '/fruit/gold-buy', none, result<unknown>()),
  goldMySale: op('GET', '/fruit/gold-my-sale', none, result<unknown>()),
  goldOff: op('GET', '/fruit/gold-off', none, result<unknown>()),
  goldSale: op('GET', '/fruit/gold-sale', none, result<unknown>()),
  goldSaleIndex: op('GET', '/fruit/gold-sale-index', none, result<unknown>()),
  goldSellSys: op('GET', '/fruit/gold-sell-sys', none, result<unknown>()),
  goldInfo: op('GET', '/fruit/gold-info', none, result<unknown>()),
  goldEdit: op('GET', '/fruit/gold-edit', none, result<unknown>()),
}
