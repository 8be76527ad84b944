import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shown } from '@/common/http'
import { useLatest } from './useLatest'

export interface ScreenRecord<T> {
  /** The latest reply; undefined until one arrives. */
  data: ShallowRef<T | undefined>
  /** The latest load failed (the client showed why): with no data yet, the place for a retry. */
  failed: Ref<boolean>
  /** Asks again; a reply to an earlier load that lands later is dropped. */
  load(): Promise<void>
}

/**
 * The one record a screen shows, loaded on load or on every show:
 *
 *   const summary = useRecord(() => api.promote())
 *   onPageShow(summary.load)
 */
export function useRecord<T>(request: () => Promise<T>): ScreenRecord<T> {
  const data = shallowRef<T>()
  const failed = ref(false)
  const latest = useLatest()
  function load(): Promise<void> {
    failed.value = false
    return latest(request(), (value) => { data.value = value }).catch((error: unknown) => {
      failed.value = true
      shown(error)
    })
  }
  return { data, failed, load }
}
