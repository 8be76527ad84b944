import { ref } from 'vue'
import { shown } from '@/common/http'

export type FirstLoadStatus = 'loading' | 'failed' | 'ready'

/**
 * A screen's own load that has to succeed before there is anything to show: "loading" while it
 * runs, "failed" when it did not (the client has said why; `run` again retries), then "ready".
 *
 *   const { status, run } = useFirstLoad(async () => { info.value = await api.member() })
 *   onLoad(run)
 */
export function useFirstLoad(load: () => Promise<void>) {
  const status = ref<FirstLoadStatus>('loading')
  async function run(): Promise<void> {
    status.value = 'loading'
    try {
      await load()
      status.value = 'ready'
    } catch (error) {
      status.value = 'failed'
      shown(error)
    }
  }
  return { status, run }
}
