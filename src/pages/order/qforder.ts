import type { ParamsOf } from '@contract/index'
import type { ReturnOrderRow } from '@contract/orders'

/** The tabs in order. */
export const QF_TABS = ['预约成功', '正在拼团', '成功拼团'] as const
/** What each tab sends as `current` with `returnOrderList`. */
export const QF_CURRENT: readonly ParamsOf<'returnOrderList'>['current'][] = [0, 1, 2]
/** The tab whose cards count down to the group's settlement. */
export const RUNNING_TAB = 1

/** The end date once the order has ended, else the creation date. */
export function dateLine(row: Pick<ReturnOrderRow, 'endAt' | 'createdAt'>): string {
  return row.endAt ? `订单结束日期：${row.endAt}` : `订单创建日期：${row.createdAt}`
}

export type QfFooter = 'settlement' | 'tally' | null

export const footerOf = (tab: number): QfFooter => (tab === 1 ? 'settlement' : tab === 2 ? 'tally' : null)

export const hasVouchers = (row: Pick<ReturnOrderRow, 'surplusNum'>): boolean => Number(row.surplusNum) > 0
export const canTrack = (row: Pick<ReturnOrderRow, 'deliverNumber' | 'deliverId'>): boolean =>
  Boolean(row.deliverNumber) && row.deliverId !== null
