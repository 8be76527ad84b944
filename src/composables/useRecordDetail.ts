import { computed, shallowRef } from 'vue'
import { formatUrl, nav, queryId } from '@/platform/router'
import { useScreenRecord } from './useScreenRecord'

/** What every goods detail record brings for the shared detail layout. */
export interface GoodsDetailRecord {
  mainImageUrl: readonly string[]
  title: string
  content: string
}

/**
 * The detail screen of one goods item named by its link: the record loaded on opening
 * (`useScreenRecord` on the link's id: a link without one sends nothing and is "missing"), and the
 * way on to the screen that acts on it (`next`, a route given the same id). `view` is what
 * `hGoodsDetail` takes besides its button text:
 *
 *   const { record, view } = useRecordDetail(id => api.cellarDetail({ id }).then(r => r.data), 'pages/cellar/createOrder')
 *   <HGoodsDetail v-bind="view" action="立刻共享">…</HGoodsDetail>
 */
export function useRecordDetail<D extends GoodsDetailRecord>(fetch: (id: number) => Promise<D>, next: string) {
  let id = 0
  const record = shallowRef<D>()
  const { status, refusal, retry } = useScreenRecord(fetch, (value, named) => {
    id = named
    record.value = value
  }, { reloadOn: 'load', link: queryId })
  /** Opens `next` for the record shown; the button shows only once it is there. */
  const proceed = () => nav.open(`/${formatUrl(next, { id: String(id) })}`)
  const view = computed(() => ({
    images: record.value?.mainImageUrl,
    title: record.value?.title,
    content: record.value?.content,
    status: status.value,
    refusal: refusal.value,
    onAction: proceed,
    onRetry: retry,
  }))
  return { record, view }
}
