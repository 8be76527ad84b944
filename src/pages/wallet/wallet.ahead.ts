/*
 * Starts the `wallet` request early and lists the cash page under `opens`.
 */
import { startEarly } from '@/common/api'
import type { Ahead } from '@/platform/router'

export default {
  opens: ['pages/cash/cash'],
  first: () => { startEarly('wallet') },
} satisfies Ahead
