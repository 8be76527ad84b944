import type { ParamsOf } from '@contract/index'

/** Tabs of the points order list, in order. */
export const POINT_ORDER_TABS = ['待使用', '待发货', '待收货', '已完成'] as const
/** What each tab sends as `current` with `pointOrderList`. */
export const POINT_ORDER_CURRENT: readonly ParamsOf<'pointOrderList'>['current'][] = [0, 1, 2, 3]

/** The buttons under a card on a tab: logistics on "待收货" and "已完成", receipt on "待收货". */
export function cardButtons(tab: number): { logistics: boolean, receive: boolean } {
  return { logistics: tab === 2 || tab === 3, receive: tab === 2 }
}
