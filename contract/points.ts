import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const points = {
  power: op('GET', '/points/power', none, result<unknown>()),
  pointCategory: op('GET', '/points/point-category', none, result<unknown>()),
  pointCategoryGoods: op('GET', '/points/point-category-goods', none, result<unknown>()),
  pointSearch: op('GET', '/points/point-search', none, result<unknown>()),
  pointGoodsInfo: op('GET', '/points/point-goods-info', none, result<unknown>()),
  pointOrder: op('GET', '/points/point-order', none, result<unknown>()),
  pointOrderAdd: op('GET', '/points/point-order-add', none, result<unknown>()),
  pointOrderList: op('GET', '/points/point-order-list', none, result<unknown>()),
  pointDeliver: op('GET', '/points/point-deliver', none, result<unknown>()),
  pointDetails: op('GET', '/points/point-details', none, result<unknown>()),
}
