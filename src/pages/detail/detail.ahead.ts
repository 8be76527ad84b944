/*
 * Calls `startEarly` for `goodsInfo` with the query's id, or does nothing without one.
 */
import { startEarly } from '@/common/api'
import { queryId, type Ahead } from '@/platform/router'

export default {
  opens: ['pages/order/createOrder'],
  first: (query) => {
    const id = queryId(query)
    if (id !== undefined) startEarly('goodsInfo', { id })
  },
} satisfies Ahead
