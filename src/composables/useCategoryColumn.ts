import { ref, type Ref } from 'vue'
import { columnOffset } from '@/common/categoryColumn'

/**
 * A category column beside its goods grid (the categories screen, the points tab). Choosing an
 * entry brings it near the column's top, starts the grid at its own top and reloads it. `boxes`
 * are the template refs of the two scrolling boxes.
 */
export function useCategoryColumn(reload: () => Promise<unknown>, boxes: { column: Ref<HTMLElement | undefined>, grid: Ref<HTMLElement | undefined> }) {
  const current = ref(0)
  const { column, grid } = boxes
  function select(index: number): void {
    current.value = index
    column.value?.scrollTo({ top: columnOffset(index), behavior: 'smooth' })
    // The new category's goods start at the top, not where the last one was left.
    grid.value?.scrollTo({ top: 0 })
    void reload()
  }
  return { current, select }
}
