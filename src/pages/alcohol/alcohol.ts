import type { Category } from '@contract/shared'

/** The grid's category: the selected one's id, or none when there are no categories. */
export function gridCategory(categories: readonly Category[], index: number): { id?: number } {
  const selected = categories[index]
  return selected ? { id: selected.id } : {}
}

/** The tag of a points goods card. */
export const goodsTag = (isVerify: boolean): string => (isVerify ? '同城核销' : '积分商品')
