import { reactive, toRefs, type Ref } from 'vue'
import { shown } from '@/common/http'
import { usePageOptional } from '@/platform/router'
import { useLatest } from './useLatest'

export interface ScreenRecord {
  /** A request is out. */
  loading: Ref<boolean>
  /** At least one reply has been applied. */
  loaded: Ref<boolean>
  /** Nothing has arrived yet and the latest request failed: the place for a retry. */
  failed: Ref<boolean>
  /** Asks again; resolves when the reply was applied, dropped or failed (the client showed why). */
  reload(): Promise<void>
}

/**
 * The record a screen shows, asked for when the screen loads or every time it is shown. Only the
 * reply to the latest request is applied; a failure keeps what is shown.
 *
 *   const record = useScreenRecord(() => api.star(), (res) => { star.value = res }, { reloadOn: 'show' })
 */
export function useScreenRecord<T>(
  fetch: () => Promise<T>,
  apply: (value: T) => void,
  options: { reloadOn: 'load' | 'show' },
): ScreenRecord {
  const state = reactive({ loading: false, loaded: false, failed: false })
  const latest = useLatest()
  let asked = 0

  async function reload(): Promise<void> {
    const mine = ++asked
    state.loading = true
    try {
      await latest(fetch(), (value) => {
        apply(value)
        state.loaded = true
        state.failed = false
      })
    } catch (error) {
      shown(error)
      state.failed = !state.loaded
    } finally {
      if (mine === asked) state.loading = false
    }
  }

  usePageOptional()?.on(options.reloadOn, () => { void reload() })
  return { ...toRefs(state), reload }
}
