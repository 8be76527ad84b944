import { startEarly } from '@/common/api'
import type { Ahead } from '@/platform/router'

export default {
  // The list opens on its first tab, whose code is 0 (`ORDER_CURRENT`; a test holds them equal):
  // the list's rules stay out of the area's table.
  first: () => { startEarly('orderList', { current: 0, page: 1 }) },
} satisfies Ahead
