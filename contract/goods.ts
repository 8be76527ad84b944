import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const goods = {
  home: op('GET', '/goods/home', none, result<unknown>()),
  homeGoods: op('GET', '/goods/home-goods', none, result<unknown>()),
  goodsInfo: op('GET', '/goods/goods-info', none, result<unknown>()),
  searchKey: op('GET', '/goods/search-key', none, result<unknown>()),
  brands: op('GET', '/goods/brands', none, result<unknown>()),
  goodsList: op('GET', '/goods/goods-list', none, result<unknown>()),
  collect: op('GET', '/goods/collect', none, result<unknown>()),
  collectDel: op('GET', '/goods/collect-del', none, result<unknown>()),
  sign: op('GET', '/goods/sign', none, result<unknown>()),
  signSub: op('GET', '/goods/sign-sub', none, result<unknown>()),
  notice: op('GET', '/goods/notice', none, result<unknown>()),
  noticeDel: op('GET', '/goods/notice-del', none, result<unknown>()),
}
