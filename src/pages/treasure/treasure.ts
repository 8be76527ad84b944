import type { Amount } from '@contract/shared'
import type { TreasureOrderRow, TreasureTrade } from '@contract/wine'
import { multiplyAmount } from '@/common/money'
import type { ReceiptFoot } from '@/components/hReceiptOrders/receipt'

/** The main screen's tabs: 0 the market, 1 the user's collection (the `type` sent). */
export type TreasureTab = 0 | 1

/** "collect" opens the collection; anything else, or nothing, the market. */
export const tabOf = (type: string | undefined): TreasureTab => (type === 'collect' ? 1 : 0)

/** The tags of every treasure. */
export const TREASURE_TAGS = ['正品保真', '实时交易'] as const

/** Unit price × quantity in hundredths, with exactly two decimals; the quantity held to 1…`maxNum`. */
export function shareTotal(amount: Amount, num: number, maxNum: number): string {
  const most = Math.max(1, Math.trunc(maxNum) || 1)
  return multiplyAmount(amount, Math.max(1, Math.min(Math.trunc(num) || 1, most)), true)
}

/** A sale only when `accountType` is the number 1; anything else is a purchase. */
export const isSale = (row: Pick<TreasureTrade, 'accountType'>): boolean => row.accountType === 1

export const TREASURE_ORDER_TABS = ['待收货', '已完成'] as const

/** "待发货" until a courier is set, then "待收货" or "已完成" by `deliverStatus`. */
export function orderState(row: Pick<TreasureOrderRow, 'deliverExpress' | 'deliverStatus'>): string {
  if (!row.deliverExpress) return '待发货'
  return Number(row.deliverStatus) === 0 ? '待收货' : '已完成'
}

/** The courier line with "确认收货", only for a shipped order in `status` 1. */
export function orderFoot(row: Pick<TreasureOrderRow, 'deliverExpress' | 'deliverNumber' | 'status'>): ReceiptFoot | null {
  if (!row.deliverExpress || Number(row.status) !== 1) return null
  return { express: row.deliverExpress, number: row.deliverNumber, receive: true }
}

export const NO_ADDRESS_TEXT = '请选择收货地址'
