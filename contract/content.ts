import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const content = {
  article: op('GET', '/content/article', none, result<unknown>()),
  articleList: op('GET', '/content/article-list', none, result<unknown>()),
  articleDetail: op('GET', '/content/article-detail', none, result<unknown>()),
  feedbackAdd: op('GET', '/content/feedback-add', none, result<unknown>()),
  feedbackGoodsAdd: op('GET', '/content/feedback-goods-add', none, result<unknown>()),
  address: op('GET', '/content/address', none, result<unknown>()),
  addressAdd: op('GET', '/content/address-add', none, result<unknown>()),
  addressDel: op('GET', '/content/address-del', none, result<unknown>()),
  addressInfo: op('GET', '/content/address-info', none, result<unknown>()),
}
