import { ref, useTemplateRef } from 'vue'
import { columnOffset } from '@/common/categoryColumn'

/**
 * A category column beside its goods grid (the categories screen, the points tab). Choosing an
 * entry brings it near the column's top, starts the grid at its own top and reloads it. The two
 * scrolling boxes are the screen's template refs `column` and `grid`.
 */
export function useCategoryColumn(reload: () => Promise<unknown>) {
  const current = ref(0)
  const column = useTemplateRef<HTMLElement>('column')
  const grid = useTemplateRef<HTMLElement>('grid')
  function select(index: number): void {
    current.value = index
    column.value?.scrollTo({ top: columnOffset(index), behavior: 'smooth' })
    // The new category's goods start at the top, not where the last one was left.
    grid.value?.scrollTo({ top: 0 })
    void reload()
  }
  return { current, select }
}
