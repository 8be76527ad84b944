import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const assets = {
  goldDetails: op('GET', '/assets/gold-details', none, result<unknown>()),
  goldExchangePoint: op('GET', '/assets/gold-exchange-point', none, result<unknown>()),
  gourpBuyDetails: op('GET', '/assets/gourp-buy-details', none, result<unknown>()),
  giveBalanceDetails: op('GET', '/assets/give-balance-details', none, result<unknown>()),
  promote: op('GET', '/assets/promote', none, result<unknown>()),
  contributionDetails: op('GET', '/assets/contribution-details', none, result<unknown>()),
  powerExchange: op('GET', '/assets/power-exchange', none, result<unknown>()),
  powerExchangeSub: op('GET', '/assets/power-exchange-sub', none, result<unknown>()),
}
