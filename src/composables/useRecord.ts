import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { shown } from '@/common/http'
import { useFirstLoad } from './useFirstLoad'
import { useLatest } from './useLatest'

export interface ScreenRecord<T> {
  /** The latest reply; undefined until the first arrives. */
  data: ShallowRef<T | undefined>
  /** Nothing to show and no load under way: the place for `hLoadState`'s retry. */
  failed: ComputedRef<boolean>
  /** The first load (and its retry), or, once there is a record, a refresh in place that keeps it on failure. */
  load(): Promise<void>
}

/**
 * The one record a screen shows, loaded when it opens or on every show: the first load runs
 * through `useFirstLoad`, later ones refresh it in place; only the latest reply is applied.
 *
 *   const summary = useRecord(() => api.promote())
 *   onPageShow(() => { void summary.load() })
 *   <HLoadState v-if="!summary.data.value" :failed="summary.failed.value" @retry="summary.load" />
 */
export function useRecord<T>(request: () => Promise<T>): ScreenRecord<T> {
  const data = shallowRef<T>()
  const latest = useLatest()
  const fetch = () => latest(request(), (value) => { data.value = value })
  const first = useFirstLoad(fetch)
  return {
    data,
    // A first load whose reply was dropped for a later one may end "ready" with nothing: a retry then.
    failed: computed(() => data.value === undefined && first.status.value !== 'loading'),
    load: () => (data.value === undefined ? first.run() : fetch().catch(shown)),
  }
}
