/*
 * Names three routes opened from here and starts `getInfo` early.
 */
import { startEarly } from '@/common/api'
import type { Ahead } from '@/platform/router'

export default {
  opens: ['pages/wallet/wallet', 'pages/order/order', 'pages/center/setting/setting'],
  first: () => { startEarly('getInfo') },
} satisfies Ahead
