import type { Amount } from '@contract/shared'
import type { CellarOrderRow, CellarShare } from '@contract/wine'
import { multiplyAmount } from '@/common/money'
import type { ReceiptFoot } from '@/components/hReceiptOrders/receipt'

/** The main screen's tabs: 0 the market, 1 my cellar (the `type` sent). */
export type CellarTab = 0 | 1

/** "collect" opens my cellar; anything else, or nothing, the market. */
export const tabOf = (type: string | undefined): CellarTab => (type === 'collect' ? 1 : 0)

/** The tags of every offer. */
export const CELLAR_TAGS = ['共享补贴', '到期可退', '正品保真'] as const

/** The my-cellar filter by index, the `searchType` sent. */
export const FILTERS = ['全部', '共享中', '可归还', '审核中', '已完成'] as const
export type CellarFilter = 0 | 1 | 2 | 3 | 4

/** Most cases one share may take. */
export const MAX_CASES = 99

/** What a share's foot shows: its count-down and "归还" while not returned, else its review or refund. */
export function shareFoot(row: Pick<CellarShare, 'isNotRevert' | 'status'>): 'storing' | 'review' | 'refunded' | null {
  if (row.isNotRevert === true) return 'storing'
  const status = Number(row.status)
  if (status === 4) return 'review'
  if (status === 5) return 'refunded'
  return null
}

/** The quantity held to `min`…`max` in whole steps. */
export function clampCases(num: number, min: number, max: number): number {
  const low = Math.max(1, Math.trunc(min) || 1)
  const high = Math.max(low, Math.trunc(max) || low)
  return Math.max(low, Math.min(Math.trunc(num) || low, high))
}

/** Price per case × cases in hundredths, with exactly two decimals: 99.9 × 3 is "299.70". */
export const casesTotal = (price: Amount, num: number, min: number, max: number): string =>
  multiplyAmount(price, clampCases(num, min, max), true)

export const CELLAR_ORDER_TABS = ['待收货', '已完成'] as const

/** "待发货" until a courier is set, then "待收货" while `status` is 1 and "已完成" otherwise. */
export function orderState(row: Pick<CellarOrderRow, 'deliverExpress' | 'status'>): string {
  if (!row.deliverExpress) return '待发货'
  return Number(row.status) === 1 ? '待收货' : '已完成'
}

/** The courier line whenever a courier is set; "确认收货" only while `status` is 1. */
export function orderFoot(row: Pick<CellarOrderRow, 'deliverExpress' | 'deliverNumber' | 'status'>): ReceiptFoot | null {
  if (!row.deliverExpress) return null
  return { express: row.deliverExpress, number: row.deliverNumber, receive: Number(row.status) === 1 }
}
