import { ref, type Ref } from 'vue'
import type { SwipeCellInstance } from 'vant'

/**
 * Rows of a list with swipe actions (the kit's SwipeCell), of which one at a time is open:
 * opening one closes the others.
 *
 *   <SwipeCell :ref="cell => swipe.bind(row.id, cell)" @open="swipe.opened(row.id)" @close="swipe.closed(row.id)">
 */
export function useSwipeRows<K>() {
  const cells = new Map<K, SwipeCellInstance>()
  /** The row whose actions are open. */
  const openId = ref() as Ref<K | undefined>

  return {
    openId,
    bind(id: K, cell: unknown) {
      if (cell) cells.set(id, cell as SwipeCellInstance)
      else cells.delete(id)
    },
    opened(id: K) {
      for (const [other, cell] of cells) if (other !== id) cell.close('outside')
      openId.value = id
    },
    closed(id: K) {
      if (openId.value === id) openId.value = undefined
    },
    /** A tap on a row whose actions are open only closes them. */
    isOpen: (id: K) => openId.value === id,
  }
}
