import { shallowRef } from 'vue'
import { formatUrl, nav } from '@/platform/router'
import { useRecordLoad } from './useFirstLoad'

/**
 * The detail screen of one goods item named by its link: the record loaded on opening
 * (`useRecordLoad`: a link without an id sends nothing and is "missing"), and the way on to the
 * screen that acts on it (`next`, a route given the same id).
 *
 *   const { record, status, run, proceed } = useRecordDetail(id => api.cellarDetail({ id }).then(r => r.data), 'pages/cellar/createOrder')
 */
export function useRecordDetail<D>(fetch: (id: number) => Promise<D>, next: string) {
  let id = 0
  const record = shallowRef<D>()
  const { status, run } = useRecordLoad(async (named) => {
    id = named
    record.value = await fetch(named)
  })
  return {
    record,
    status,
    run,
    /** Opens `next` for the record shown; the button shows only once it is there. */
    proceed: () => nav.open(`/${formatUrl(next, { id: String(id) })}`),
  }
}
