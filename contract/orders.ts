import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const orders = {
  order: op('GET', '/orders/order', none, result<unknown>()),
  orderAdd: op('GET', '/orders/order-add', none, result<unknown>()),
  orderReturnAdd: op('GET', '/orders/order-return-add', none, result<unknown>()),
  participateIndex: op('GET', '/orders/participate-index', none, result<unknown>()),
  participate: op('GET', '/orders/participate', none, result<unknown>()),
  orderList: op('GET', '/orders/order-list', none, result<unknown>()),
  orderDetail: op('GET', '/orders/order-detail', none, result<unknown>()),
  orderExpress: op('GET', '/orders/order-express', none, result<unknown>()),
  groupGrab: op('GET', '/orders/group-grab', none, result<unknown>()),
  returnGoods: op('GET', '/orders/return-goods', none, result<unknown>()),
  returnsGoodsAmounts: op('GET', '/orders/returns-goods-amounts', none, result<unknown>()),
  returnOrderList: op('GET', '/orders/return-order-list', none, result<unknown>()),
  returnOrderCount: op('GET', '/orders/return-order-count', none, result<unknown>()),
}
