import { readonly, ref, type Ref } from 'vue'
import { isApiFailure, shown } from '@/common/http'
import { usePageOptional, type Query } from '@/platform/router'
import { useLatest } from './useLatest'

/**
 * "loading" until the first reply has been applied (also while a retry after a failure is out),
 * "failed" when the latest request failed before any reply came (the client has said why), then
 * "ready" for good: a later failed reload keeps what is shown. "missing": the screen's link names
 * no record, and nothing is asked.
 */
export type RecordStatus = 'loading' | 'failed' | 'ready' | 'missing'

export interface ScreenRecord {
  status: Readonly<Ref<RecordStatus>>
  /**
   * The server's message when it answered the latest request with a refusal before any reply was
   * applied (the server is there: not a network line); null otherwise, and while a request is out.
   */
  refusal: Readonly<Ref<string | null>>
  /** A request is out. */
  loading: Readonly<Ref<boolean>>
  /** Asks again at once (after an action, on a show); the latest request's reply wins. */
  reload(): Promise<void>
  /** "重新加载": asks again unless a request is already out, however often it is tapped. */
  retry(): Promise<void>
}

export interface ScreenRecordOptions<L> {
  /** When to ask: when the screen loads, every time it is shown, or only when the screen says. */
  reloadOn: 'load' | 'show' | 'manual'
  /**
   * What the record is asked for, read from the link when the screen loads (`queryId` for the
   * `id`); a link it finds nothing in is "missing".
   */
  link?: (query: Query) => L | undefined
  /**
   * What a refused first load means: "failed" (the default: the message with a retry) or
   * "missing" (the record is not there for this user, asking again cannot change it).
   */
  refusedAs?: 'failed' | 'missing'
}

/**
 * The record a screen has to have before it can show anything. Only the reply to the latest
 * request is applied; `apply` gets it with what the link named.
 *
 *   const record = useScreenRecord(() => api.star(), (res) => { star.value = res }, { reloadOn: 'show' })
 *   const { status, retry } = useScreenRecord(id => api.pointOrder({ id }), (res) => { preview.value = res }, { reloadOn: 'load', link: queryId })
 *   <HLoadState v-if="status !== 'ready'" :failed="status === 'failed'" :missing="status === 'missing'" @retry="retry" />
 */
export function useScreenRecord<T, L = undefined>(
  fetch: (link: L) => Promise<T>,
  apply: (value: T, link: L) => void,
  options: ScreenRecordOptions<L>,
): ScreenRecord {
  const status = ref<RecordStatus>('loading')
  const loading = ref(false)
  const refusal = ref<string | null>(null)
  const latest = useLatest()
  let asked = 0
  // Without a reader there is nothing to name; with one, nothing is asked before the link is read.
  let named = !options.link
  let link = undefined as L

  async function reload(): Promise<void> {
    if (!named || status.value === 'missing') return
    const mine = ++asked
    const current = link
    loading.value = true
    if (status.value === 'failed') status.value = 'loading'
    refusal.value = null
    try {
      await latest(fetch(current), (value) => {
        apply(value, current)
        status.value = 'ready'
      })
    } catch (error) {
      shown(error)
      if (status.value !== 'ready') {
        const refused = isApiFailure(error) && error.reason === 'refused'
        refusal.value = refused ? error.message : null
        status.value = refused && options.refusedAs === 'missing' ? 'missing' : 'failed'
      }
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  const retry = (): Promise<void> => (loading.value ? Promise.resolve() : reload())

  const page = usePageOptional()
  page?.on('load', (query) => {
    if (options.link) {
      const read = options.link(query)
      named = true
      if (read === undefined) {
        status.value = 'missing'
        return
      }
      link = read
    }
    if (options.reloadOn === 'load') void reload()
  })
  if (options.reloadOn === 'show') page?.on('show', () => { void reload() })
  return { status: readonly(status), refusal: readonly(refusal), loading: readonly(loading), reload, retry }
}
