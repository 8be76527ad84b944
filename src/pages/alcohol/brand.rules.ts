import type { ParamsOf } from '@contract/index'

export type BrandSort = Pick<ParamsOf<'goodsList'>, 'sortType' | 'sortVal'>

/** By group size, largest first. */
export const FIRST_SORT: BrandSort = { sortType: 'num', sortVal: 'desc' }

/**
 * The active tab flips its direction; the other tab starts largest group first, or cheapest
 * first for the price.
 */
export function tapSort(current: BrandSort, tapped: BrandSort['sortType']): BrandSort {
  if (tapped === current.sortType) return { sortType: tapped, sortVal: current.sortVal === 'asc' ? 'desc' : 'asc' }
  return { sortType: tapped, sortVal: tapped === 'num' ? 'desc' : 'asc' }
}
