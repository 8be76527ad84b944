import { startEarly } from '@/common/api'
import { tabCode } from '@/composables/tabCode'
import type { Ahead } from '@/platform/router'
import { ORDER_CURRENT } from './order.rules'

export default {
  // The list opens on its first tab.
  first: () => { startEarly('orderList', { current: tabCode(ORDER_CURRENT, 0), page: 1 }) },
} satisfies Ahead
