import type { ParamsOf } from '@contract/index'
import type { OrderRow } from '@contract/orders'

/** The four tabs in order. */
export const ORDER_TABS = ['等待成团', '拼中', '未拼中', '成团失败'] as const
/** What each tab sends as `current` with `orderList`. */
export const ORDER_CURRENT: readonly ParamsOf<'orderList'>['current'][] = [0, 1, 2, 3]
/** The red count label of a card, by the tab the card is in. */
export const TAB_COUNT_LABELS = ['等待成团：', '拼中：', '未拼中：', '成团失败：'] as const

/**
 * 0 waiting, 1 hit awaiting shipment, 4 hit shipped, 5 hit received, 2 missed, 3 failed: the
 * detail-screen order, extended by the two hit states that have no screen of their own.
 */
export type OrderOutcome = 0 | 1 | 2 | 3 | 4 | 5

type StatusFields = Pick<OrderRow, 'orderStatus' | 'status' | 'goodsStatus'>

/** A whole number as the server may send it (number or numeric text); anything else is none. */
function code(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return undefined
}

/** The outcome index of an order entry, first match wins; none for any other combination. */
export function orderOutcome(row: StatusFields): OrderOutcome | undefined {
  const orderStatus = code(row.orderStatus)
  const status = code(row.status)
  if (orderStatus === 2) return 3
  if (orderStatus === 0) return 0
  if (orderStatus !== 1) return undefined
  if (status === 1) {
    const goodsStatus = code(row.goodsStatus)
    return goodsStatus === 0 ? 1 : goodsStatus === 1 ? 4 : goodsStatus === 2 ? 5 : undefined
  }
  return status === 2 ? 2 : undefined
}

/** The card's red sub-title; empty when the entry has no outcome index. */
export function outcomeSubTitle(row: StatusFields & Pick<OrderRow, 'buyNum' | 'groupNum' | 'notAmount'>): string {
  switch (orderOutcome(row)) {
    case 3: return '成团失败'
    case 0: return `等待成团${row.buyNum}/${row.groupNum}`
    case 1: return '已拼中-待发货'
    case 4: return '已拼中-已发货'
    case 5: return '已拼中-已收货'
    case 2: return `未拼中-奖励${row.notAmount}`
    default: return ''
  }
}

/**
 * The card footer: "refunded" (the refund text and "前往余额"), "balance" ("前往余额" alone),
 * "logistics" ("查看物流"), "empty" (a footer with nothing in it), or none.
 */
export type OrderFooter = 'refunded' | 'balance' | 'logistics' | 'empty'

export function orderFooter(row: StatusFields): OrderFooter | undefined {
  const orderStatus = code(row.orderStatus)
  if (orderStatus === 2) return 'refunded'
  if (orderStatus !== 1) return undefined
  const status = code(row.status)
  if (status === 1 && code(row.goodsStatus) === 1) return 'logistics'
  if (status === 2) return 'balance'
  return 'empty'
}

/** Width of the fill bar in percent: floor(buyNum / groupNum × 100), kept within 0 to 100. */
export function fillPercent(buyNum: unknown, groupNum: unknown): number {
  const have = Number(buyNum)
  const size = Number(groupNum)
  if (!Number.isFinite(have) || !Number.isFinite(size) || size <= 0) return 0
  // Multiplied first: 29 / 100 × 100 is 28.999… in floating point.
  return Math.min(100, Math.max(0, Math.floor((have * 100) / size)))
}
