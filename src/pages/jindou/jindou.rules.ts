import type { ParamsOf } from '@contract/index'

/** 0 "综合推荐", 1 "数量", 2 "价格". */
export type MarketTab = 0 | 1 | 2

/** The selected tab and the two flags the sort parameters come from. */
export interface MarketSort {
  tab: MarketTab
  /** Set: by quantity; clear: by amount. */
  byNum: boolean
  /** Set: largest first. */
  desc: boolean
}

export const FIRST_SORT: MarketSort = { tab: 0, byNum: true, desc: true }

export const MARKET_TABS = [
  { tab: 0, text: '综合推荐', icon: false },
  { tab: 1, text: '数量', icon: true },
  { tab: 2, text: '价格', icon: true },
] as const satisfies readonly { tab: MarketTab, text: string, icon: boolean }[]

/**
 * Another tab only becomes current. The current one flips a flag: "数量" the key (quantity or
 * amount, not the direction), "价格" the direction, "综合推荐" nothing.
 */
export function tapTab(sort: MarketSort, tab: MarketTab): MarketSort {
  if (tab !== sort.tab) return { ...sort, tab }
  if (tab === 1) return { ...sort, byNum: !sort.byNum }
  if (tab === 2) return { ...sort, desc: !sort.desc }
  return sort
}

/** Both parameters, whatever tab is current. */
export function sortParams(sort: MarketSort): Pick<ParamsOf<'goldMarket'>, 'sortType' | 'sortVal'> {
  return { sortType: sort.byNum ? 'num' : 'amount', sortVal: sort.desc ? 'desc' : 'asc' }
}
