import { computed, toRefs, type ComputedRef, type Ref } from 'vue'
import type { ResultOf } from '@contract/index'
import { useApi } from '@/common/api'
import { usePageOptional } from '@/platform/router'
import {
  createList, isEnded, type CoreOptions, type LoadStatus, type PagedOp, type ParamsBesidesPage, type RowOf,
} from './paging'

export type { LoadStatus, StatusWords } from './paging'

export interface PagedListOptions<R> extends CoreOptions<R> {
  /** Reload page 1 when the screen loads, or on every show. Default: the screen decides. */
  reloadOn?: 'load' | 'show'
  /** Load the next page when the screen is scrolled to its bottom. */
  reachBottom?: boolean
  /** Pull-down reloads page 1, then ends the pull-down animation. */
  pullDown?: boolean
}

type OpArgs<N extends PagedOp> = object extends ParamsBesidesPage<N>
  ? [params?: () => ParamsBesidesPage<N>, options?: PagedListOptions<ResultOf<N>>]
  : [params: () => ParamsBesidesPage<N>, options?: PagedListOptions<ResultOf<N>>]

/**
 * A paged list: page 1 replaces the rows, later pages are appended, the status follows
 * `links.next`. One request counts at a time: a bottom load waits for the one out, a reload
 * drops the reply of any earlier request, and a failed request leaves page, rows and status.
 *
 *   const { rows, status, reload, loadMore } = usePagedList('orderList', () => ({ current: 0 }))
 *   const list = usePagedList(page => api.goldMarket({ ...sort.value, page }), { words: 'more' })
 */
export function usePagedList<N extends PagedOp>(op: N, ...rest: OpArgs<N>): PagedList<RowOf<ResultOf<N>>>
export function usePagedList<R>(fetch: (page: number) => Promise<R>, options?: PagedListOptions<R>): PagedList<RowOf<R>>
export function usePagedList(
  source: PagedOp | ((page: number) => Promise<unknown>),
  ...rest: unknown[]
): PagedList<unknown> {
  let fetch: (page: number) => Promise<unknown>
  let options: PagedListOptions<unknown>
  if (typeof source === 'string') {
    const api = useApi() as unknown as Record<string, (p: object) => Promise<unknown>>
    const params = (rest[0] as (() => object) | undefined) ?? (() => ({}))
    fetch = page => api[source]!({ ...params(), page })
    options = (rest[1] as PagedListOptions<unknown> | undefined) ?? {}
  } else {
    fetch = source
    options = (rest[0] as PagedListOptions<unknown> | undefined) ?? {}
  }

  const list = createList<unknown, unknown>(fetch, options)
  const refs = toRefs(list.state)
  const refresh = (stop: () => void) => { void list.reload().finally(stop) }

  const page = usePageOptional()
  if (page) {
    if (options.reloadOn === 'load') page.on('load', () => { void list.reload() })
    if (options.reloadOn === 'show') page.on('show', () => { void list.reload() })
    if (options.reachBottom) page.on('reachBottom', () => { void list.loadMore() })
    if (options.pullDown) page.on('pullDownRefresh', () => refresh(() => page.stopPullDown()))
  }

  return {
    ...refs,
    ended: computed(() => isEnded(list.state.status)),
    empty: computed(() => list.state.loaded && list.state.rows.length === 0),
    firstLoadFailed: computed(() => !list.state.loaded && list.state.failed),
    reload: list.reload,
    loadMore: list.loadMore,
    reset: list.reset,
    refresh,
  }
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  page: Ref<number>
  status: Ref<LoadStatus>
  loaded: Ref<boolean>
  loading: Ref<boolean>
  /** The latest request failed; cleared by the next one. */
  failed: Ref<boolean>
  /** The status says no further page. */
  ended: ComputedRef<boolean>
  /** Loaded, and no rows: the place for the empty-state picture. */
  empty: ComputedRef<boolean>
  /** Nothing has loaded and the latest request failed: the place for a retry. */
  firstLoadFailed: ComputedRef<boolean>
  /** Page 1, rows replaced. Resolves when applied, dropped or failed (the client showed why). */
  reload(): Promise<void>
  /** The next page, unless ended, not loaded yet, or a request is out. */
  loadMore(): Promise<void>
  /** Empties the list; a reply in flight is dropped. */
  reset(): void
  /** For pull-down refresh: reloads, then calls `stop`. */
  refresh(stop: () => void): void
}
