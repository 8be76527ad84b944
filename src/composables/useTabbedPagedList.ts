import { reactive, ref, type Ref } from 'vue'
import type { ResultOf } from '@contract/index'
import { useApi } from '@/common/api'
import { usePageOptional } from '@/platform/router'
import { createList, type CoreOptions, type ListState, type PagedOp, type ParamsBesidesPage, type RowOf } from './paging'

export interface TabbedListOptions<R> extends Omit<CoreOptions<R>, 'onReply'> {
  /** Number of tabs at first; `setCount` changes it (tabs made from server data). */
  count: number
  /**
   * - "lazy": the first tab loads when the screen loads; a tab loads the first time it is selected.
   * - "reloadOnShow": every show reloads the selected tab from page 1; other tabs load the first
   *   time they are selected and keep their rows.
   * - "reloadOnSelect": the first tab loads when the screen loads; selecting another tab loads its
   *   page 1 again every time (as `select(tab, { reload: true })`); selecting the selected one does nothing.
   * - "manual": the screen calls `select`, `reload` and `loadMore` itself.
   */
  flavour: 'lazy' | 'reloadOnShow' | 'reloadOnSelect' | 'manual'
  /** Load the selected tab's next page when the screen is scrolled to its bottom. */
  reachBottom?: boolean
  pullDown?: boolean
  onReply?: (reply: R, tab: number, page: number) => void
}

type TabOpArgs<N extends PagedOp> = [params: (tab: number) => ParamsBesidesPage<N>, options: TabbedListOptions<ResultOf<N>>]

/**
 * Tabs each holding a paged list (own rows, page number, status and loaded flag). A reply lands
 * in the tab that asked, and only while it is that tab's latest request.
 *
 *   const orders = useTabbedPagedList(
 *     (tab, page) => api.orderList({ current: tabCode(ORDER_CURRENT, tab), page }),
 *     { count: 4, flavour: 'reloadOnShow' })
 */
export function useTabbedPagedList<N extends PagedOp>(op: N, ...rest: TabOpArgs<N>): TabbedList<RowOf<ResultOf<N>>>
export function useTabbedPagedList<R>(
  fetch: (tab: number, page: number) => Promise<R>,
  options: TabbedListOptions<R>,
): TabbedList<RowOf<R>>
export function useTabbedPagedList(
  source: PagedOp | ((tab: number, page: number) => Promise<unknown>),
  ...rest: unknown[]
): TabbedList<unknown> {
  let fetch: (tab: number, page: number) => Promise<unknown>
  let options: TabbedListOptions<unknown>
  if (typeof source === 'string') {
    const api = useApi() as unknown as Record<string, (p: object) => Promise<unknown>>
    const params = rest[0] as (tab: number) => object
    fetch = (tab, page) => api[source]!({ ...params(tab), page })
    options = rest[1] as TabbedListOptions<unknown>
  } else {
    fetch = source
    options = rest[0] as TabbedListOptions<unknown>
  }

  const current = ref(0)
  const lists: ReturnType<typeof createList<unknown, unknown>>[] = []
  const tabs = reactive<ListState<unknown>[]>([])

  function makeTab(index: number) {
    return createList<unknown, unknown>(page => fetch(index, page), {
      words: options.words,
      initial: options.initial,
      onReply: (reply, page) => options.onReply?.(reply, index, page),
    })
  }

  function setCount(count: number): void {
    while (lists.length > count) {
      lists.pop()!.reset()
      tabs.pop()
    }
    while (lists.length < count) {
      const list = makeTab(lists.length)
      lists.push(list)
      tabs.push(list.state)
    }
    if (current.value >= count) current.value = Math.max(0, count - 1)
  }
  setCount(options.count)

  const at = (tab: number) => lists[tab]
  const done = Promise.resolve()

  function select(tab: number, how: { reload?: boolean } = {}): Promise<void> {
    const list = at(tab)
    if (!list) return done
    const same = tab === current.value
    current.value = tab
    // The selected tab is asked again only when it has nothing and nothing is on its way (a failed first load).
    if (how.reload ?? options.flavour === 'reloadOnSelect') return same && (list.state.loaded || list.state.loading) ? done : list.reload()
    return list.state.loaded || list.state.loading ? done : list.loadFirst()
  }

  function reload(tab = current.value, how: { clear?: boolean } = {}): Promise<void> {
    const list = at(tab)
    if (!list) return done
    if (how.clear) list.reset()
    return list.reload()
  }

  const refresh = (stop: () => void) => { void reload().finally(stop) }

  const page = usePageOptional()
  if (page) {
    if (options.flavour === 'lazy' || options.flavour === 'reloadOnSelect') page.on('load', () => { void select(current.value) })
    if (options.flavour === 'reloadOnShow') page.on('show', () => { void reload() })
    if (options.reachBottom) page.on('reachBottom', () => { void at(current.value)?.loadMore() })
    if (options.pullDown) page.on('pullDownRefresh', () => refresh(() => page.stopPullDown()))
  }

  return {
    tabs,
    current,
    select,
    reload,
    loadMore: (tab = current.value) => at(tab)?.loadMore() ?? done,
    reset: (tab = current.value) => { at(tab)?.reset() },
    setCount,
    refresh,
  }
}

export { tabCode } from './tabCode'

export interface TabbedList<Row> {
  /** One state per tab, by index. */
  tabs: ListState<Row>[]
  current: Ref<number>
  /**
   * The tab comes into view and becomes the selected one: loaded the first time. With `reload`
   * (the default of "reloadOnSelect"), page 1 is loaded again every time another tab is selected
   * (selecting the selected tab does nothing once it has loaded).
   */
  select(tab: number, how?: { reload?: boolean }): Promise<void>
  /** Page 1 of a tab (default: the selected one), rows replaced; `clear` empties the tab first. */
  reload(tab?: number, how?: { clear?: boolean }): Promise<void>
  /** A tab's next page, unless ended, not loaded yet, or a request of that tab is out. */
  loadMore(tab?: number): Promise<void>
  /** Empties a tab and clears its loaded flag, so it loads afresh when next selected. */
  reset(tab?: number): void
  setCount(count: number): void
  /** For pull-down refresh: reloads the selected tab, then calls `stop`. */
  refresh(stop: () => void): void
}
