import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const wine = {
  treasure: op('GET', '/wine/treasure', none, result<unknown>()),
  treasureDetail: op('GET', '/wine/treasure-detail', none, result<unknown>()),
  treasureDetails: op('GET', '/wine/treasure-details', none, result<unknown>()),
  treasureCollect: op('GET', '/wine/treasure-collect', none, result<unknown>()),
  treasureInfo: op('GET', '/wine/treasure-info', none, result<unknown>()),
  treasureSell: op('GET', '/wine/treasure-sell', none, result<unknown>()),
  treasureSellInfo: op('GET', '/wine/treasure-sell-info', none, result<unknown>()),
  treasureOrder: op('GET', '/wine/treasure-order', none, result<unknown>()),
  treasureOrderAdd: op('GET', '/wine/treasure-order-add', none, result<unknown>()),
  treasureOrderList: op('GET', '/wine/treasure-order-list', none, result<unknown>()),
  treasureDeliver: op('GET', '/wine/treasure-deliver', none, result<unknown>()),
  cellar: op('GET', '/wine/cellar', none, result<unknown>()),
  cellarDetail: op('GET', '/wine/cellar-detail', none, result<unknown>()),
  cellarOrder: op('GET', '/wine/cellar-order', none, result<unknown>()),
  cellarOrderAdd: op('GET', '/wine/cellar-order-add', none, result<unknown>()),
  cellarOrderList: op('GET', '/wine/cellar-order-list', none, result<unknown>()),
  cellarDeliver: op('GET', '/wine/cellar-deliver', none, result<unknown>()),
  cellarRevert: op('GET', '/wine/cellar-revert', none, result<unknown>()),
  revertIndex: op('GET', '/wine/revert-index', none, result<unknown>()),
  pick: op('GET', '/wine/pick', none, result<unknown>()),
  pickSearch: op('GET', '/wine/pick-search', none, result<unknown>()),
  pickup: op('GET', '/wine/pickup', none, result<unknown>()),
  pickupHonorable: op('GET', '/wine/pickup-honorable', none, result<unknown>()),
  pickOrder: op('GET', '/wine/pick-order', none, result<unknown>()),
  pickDeliver: op('GET', '/wine/pick-deliver', none, result<unknown>()),
}
