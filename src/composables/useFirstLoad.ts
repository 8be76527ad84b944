import { ref } from 'vue'
import { shown } from '@/common/http'
import { onLoad, queryId, type Query } from '@/platform/router'

/** "missing": the screen's link names no record, and nothing is loaded. */
export type FirstLoadStatus = 'loading' | 'failed' | 'ready' | 'missing'

/**
 * A screen's own load that has to succeed before there is anything to show: "loading" while it
 * runs, "failed" when it did not (the client has said why; `run` again retries), then "ready".
 *
 *   const { status, run } = useFirstLoad(async () => { info.value = await api.member() })
 *   onLoad(run)
 */
export function useFirstLoad(load: () => Promise<void>) {
  const status = ref<FirstLoadStatus>('loading')
  // One load at a time, however often "重新加载" is tapped.
  let running = false
  async function run(): Promise<void> {
    if (running || status.value === 'missing') return
    running = true
    status.value = 'loading'
    try {
      await load()
      status.value = 'ready'
    } catch (error) {
      status.value = 'failed'
      shown(error)
    } finally {
      running = false
    }
  }
  return { status, run }
}

/**
 * `useFirstLoad` for a screen about one record, named by its link (`id` by default, read with
 * `queryId`): it loads on opening; a link without a usable id sends nothing and is "missing".
 *
 *   const { status, run } = useRecordLoad(async (id) => { info.value = await api.treasureInfo({ id }) })
 */
export function useRecordLoad(load: (id: number, query: Query) => Promise<void>, key = 'id') {
  let id = 0
  let query: Query = {}
  const first = useFirstLoad(() => load(id, query))
  onLoad((q) => {
    query = q
    const named = queryId(q, key)
    if (named === undefined) {
      first.status.value = 'missing'
      return
    }
    id = named
    void first.run()
  })
  return first
}
