import type { CardHistoryRow } from '@contract/wine'
import type { ReceiptFoot } from '@/components/hReceiptOrders/receipt'

/** Pick-ups, activations, recyclings: the `current` sent. */
export const HISTORY_TABS = ['提货历史', '激活历史', '回收历史'] as const
export type HistoryTab = 0 | 1 | 2

/** A pick-up's state: "待收货" once shipped, "待发货" before, "已完成" when `status` is not 0; none on the other tabs. */
export function historyState(row: Pick<CardHistoryRow, 'status' | 'deliverExpress'>, tab: number): string {
  if (tab !== 0) return ''
  if (Number(row.status) !== 0) return '已完成'
  return row.deliverExpress ? '待收货' : '待发货'
}

/** A shipped pick-up's courier line, with "确认收货" while it is open. */
export function historyFoot(row: Pick<CardHistoryRow, 'status' | 'deliverExpress' | 'deliverNumber'>, tab: number): ReceiptFoot | null {
  if (tab !== 0 || !row.deliverExpress) return null
  return { express: row.deliverExpress, number: row.deliverNumber ?? '', receive: Number(row.status) === 0 }
}
