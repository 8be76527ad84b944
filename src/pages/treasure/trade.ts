import { computed, ref } from 'vue'
import type { Amount } from '@contract/shared'
import { setState } from '@/common/session'
import { useScreenRecord } from '@/composables/useScreenRecord'
import { nav, queryId } from '@/platform/router'
import { shareTotal } from './treasure'

/**
 * The buy and sell screens: the terms loaded for the link's `id`, the quantity of the number box
 * (1 to `maxNum`, 1 until the terms are there) and the total in hundredths.
 */
export function useShareTrade<I extends { maxNum: number, amount: Amount }>(fetch: (id: number) => Promise<I>) {
  const id = ref(0)
  const info = ref<I>()
  const num = ref(1)
  const maxNum = computed(() => Math.max(1, info.value?.maxNum ?? 1))
  const total = computed(() => shareTotal(info.value?.amount ?? 0, num.value, maxNum.value))
  const { status, refusal, retry } = useScreenRecord(fetch, (value, record) => {
    id.value = record
    info.value = value
  }, { reloadOn: 'load', link: queryId })
  return {
    id, info, num, maxNum, total, status, refusal, retry,
    /** The quantity sent: never beyond the number box's range. */
    quantity: () => Math.min(num.value, maxNum.value),
  }
}

/**
 * A purchase, sale or delivery went through: the treasure screen reloads the collection when it
 * shows again, however the user leaves the success dialog (its button, or the back key).
 */
export function collectionChanged(): void {
  setState('state_treasure_refresh', true)
}

/** The success dialog's button. */
export function backToTreasure(): void {
  collectionChanged()
  nav.back()
}
