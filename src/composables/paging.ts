// The paging core shared by usePagedList and useTabbedPagedList: one list's rows, page number,
// load status and loaded flag, with one request counted at a time.
import { reactive, toRaw } from 'vue'
import type { OpName, ParamsOf, ResultOf } from '@contract/index'
import { readPage, type RowOf } from '@contract/paging'
import { shown } from '@/common/http'

export type { RowOf }

/** "loadmore"/"nomore" on most screens; "more"/"noMore" where the footer is the other control. */
export type StatusWords = 'loadmore' | 'more'
export type LoadStatus = 'loadmore' | 'nomore' | 'more' | 'noMore'

export const WORDS = {
  loadmore: { more: 'loadmore', end: 'nomore' },
  more: { more: 'more', end: 'noMore' },
} as const satisfies Record<StatusWords, { more: LoadStatus, end: LoadStatus }>

export const isEnded = (status: LoadStatus): boolean => status === 'nomore' || status === 'noMore'

/** Operations that page: they take `page` and answer one of the paging shapes. */
export type PagedOp = {
  [N in OpName]: ParamsOf<N> extends { page: number } ? ([RowOf<ResultOf<N>>] extends [never] ? never : N) : never
}[OpName]

export type ParamsBesidesPage<N extends PagedOp> = Omit<ParamsOf<N>, 'page'>

export interface ListState<Row> {
  rows: Row[]
  /** The page the rows reach; 1 until a later page has been loaded. */
  page: number
  status: LoadStatus
  /** At least one reply has arrived since the list was (re)started. */
  loaded: boolean
  /** A request is out. */
  loading: boolean
  /** The latest request failed (the client said why); cleared by the next one. */
  failed: boolean
}

export interface CoreOptions<R> {
  words?: StatusWords
  /** The status before the first reply. Default: "loadmore" for the first words, "noMore" for the second. */
  initial?: 'more' | 'end'
  /** Every reply that is applied (never a dropped one). */
  onReply?: (reply: R, page: number) => void
}

export function initialStatus(options: CoreOptions<never>): LoadStatus {
  const words = WORDS[options.words ?? 'loadmore']
  const initial = options.initial ?? (options.words === 'more' ? 'end' : 'more')
  return words[initial]
}


export function createList<R, Row = RowOf<R>>(fetch: (page: number) => Promise<R>, options: CoreOptions<R>) {
  const words = WORDS[options.words ?? 'loadmore']
  const state = reactive({
    rows: [], page: 1, status: initialStatus(options), loaded: false, loading: false, failed: false,
  }) as ListState<Row>
  // Only the reply to the latest request is applied; earlier ones are dropped when they land.
  let latest = 0

  async function load(target: number, mode: 'replace' | 'append'): Promise<void> {
    const mine = ++latest
    state.loading = true
    state.failed = false
    try {
      const reply = await fetch(target)
      if (mine !== latest) return
      const { rows, hasNext } = readPage<Row>(reply)
      // The rows held so far are copied as they are, not one by one through the reactive list.
      state.rows = mode === 'replace' ? rows : [...toRaw(state.rows), ...rows]
      // The page number moves only with a reply, so a failed request never skips a page.
      state.page = target
      state.status = hasNext ? words.more : words.end
      state.loaded = true
      options.onReply?.(reply, target)
    } catch (error) {
      if (mine === latest) state.failed = true
      shown(error)
    } finally {
      if (mine === latest) state.loading = false
    }
  }

  return {
    state,
    /** Page 1, rows replaced. Supersedes a request in flight. */
    reload: () => load(1, 'replace'),
    /** Page 1 appended to what is shown (a tab's first load). */
    loadFirst: () => load(1, 'append'),
    /** The next page, unless the list ended, has not loaded yet, or a request is out. */
    loadMore: (): Promise<void> => {
      if (state.loading || !state.loaded || isEnded(state.status)) return Promise.resolve()
      return load(state.page + 1, 'append')
    },
    /** Back to the start: no rows, page 1, not loaded; a reply in flight is dropped. */
    reset: () => {
      latest++
      state.rows = []
      state.page = 1
      state.status = initialStatus(options)
      state.loaded = false
      state.loading = false
      state.failed = false
    },
  }
}
