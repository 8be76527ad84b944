/*
 * Runs useTabbedPagedList against the fake shop's order list and checks, per flavour, which
 * requests go out and which tab each reply lands in. Replies are queued with fake.reply before the
 * calls that use them up, one per request in order. asked() then gives the traffic as "tab:page"
 * pairs, while ids() reduces a tab's rows to their ids. Held replies keep a request open until the
 * test releases it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, type FakePlatform } from '@/platform/testing'
import { useApi } from '@/common/api'
import { tabCode, useTabbedPagedList, type TabbedListOptions } from './useTabbedPagedList'
import { fakeShop, held, inPage, pageOf } from '@/testing/shop'

let fake: FakePlatform
beforeEach(() => { fake = fakeShop() })

const rows = (...ids: number[]) => ids.map(id => ({ id }))
const ids = (list: unknown[]) => (list as { id: number }[]).map(r => r.id)
/** `current` and `page` of each request. */
const asked = () => fake.requests.map((r) => {
  // The base only lets a relative request URL parse; just the query values are read.
  const q = new URL(r.url, 'http://x').searchParams
  return `${q.get('current')}:${q.get('page')}`
})

/**
 * The composable is built inside a page because it hooks its loading to that page's events. extra
 * is spread last, so a case can replace even the count of 4.
 */
function orders(flavour: TabbedListOptions<unknown>['flavour'], extra: Partial<TabbedListOptions<unknown>> = {}) {
  return inPage(() => {
    const api = useApi()
    return useTabbedPagedList(
      (tab, page) => api.orderList({ current: tab as 0 | 1 | 2 | 3, page }),
      { count: 4, flavour, ...extra },
    )
  })
}

describe('tabbed paged list', () => {
  it('lazy: loads the first tab on load and each other tab once, when first selected', async () => {
    const { result: list, open } = orders('lazy')
    fake.reply(pageOf(rows(1), true), pageOf(rows(2)))
    open()
    await flushPromises()
    await list.select(1)
    // Tab 0 is loaded by now and so is tab 1 on the next call, so neither sends a request: two
    // replies are enough for four loads or selects.
    await list.select(0)
    await list.select(1)
    expect(asked()).toEqual(['0:1', '1:1'])
    expect(ids(list.tabs[0]!.rows)).toEqual([1])
    expect(ids(list.tabs[1]!.rows)).toEqual([2])
    // Each tab keeps its own status.
    expect([list.tabs[0]!.status, list.tabs[1]!.status]).toEqual(['loadmore', 'nomore'])
    await list.loadMore() // tab 1 has ended
    expect(asked()).toHaveLength(2)
  })

  it('reloadOnShow: every show reloads the selected tab from page 1; others keep their rows', async () => {
    const { page, result: list, open } = orders('reloadOnShow')
    fake.reply(pageOf(rows(1), true), pageOf(rows(2), true), pageOf(rows(3), true), pageOf(rows(9), true))
    open()
    await flushPromises()
    await list.select(2)
    await list.loadMore(2)
    expect(ids(list.tabs[2]!.rows)).toEqual([2, 3])
    // Hiding and showing again reloads the selected tab 2 only. Its rows [2, 3] from two pages
    // become [9] and its page number falls back to 1.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(asked()).toEqual(['0:1', '2:1', '2:2', '2:1'])
    expect(ids(list.tabs[2]!.rows)).toEqual([9])
    expect(list.tabs[2]!.page).toBe(1)
    expect(ids(list.tabs[0]!.rows)).toEqual([1])
  })

  it('lands a late reply in the tab that asked, and drops it once that tab was reset', async () => {
    const { result: list } = orders('manual')
    const slow = held(pageOf(rows(5)))
    const dropped = held(pageOf(rows(6)))
    // Queue order matters: slow goes to tab 0, the rows of 7 to tab 1, and dropped to the later
    // reload of tab 1.
    fake.reply(slow.answer, pageOf(rows(7)), dropped.answer)
    const first = list.select(0)
    await list.select(1) // the user moved on before tab 0 answered
    slow.release()
    await first
    expect([ids(list.tabs[0]!.rows), ids(list.tabs[1]!.rows)]).toEqual([[5], [7]])
    // Not awaited, so the request is still out when reset runs; its reply must then change
    // nothing, or the emptied tab would fill again.
    const again = list.reload(1)
    list.reset(1) // e.g. a confirmed receipt empties the "completed" tab
    dropped.release()
    await again
    expect(list.tabs[1]).toMatchObject({ rows: [], page: 1, loaded: false, loading: false })
  })

  it('a failed page leaves the tab as it was, page number included', async () => {
    const { result: list } = orders('manual')
    // The middle reply has code 500 and fails page 2. The page number stays 1, so the next
    // loadMore asks for page 2 again instead of skipping to 3.
    fake.reply(pageOf(rows(1), true), ok(null, { code: 500, msg: '忙' }), pageOf(rows(2)))
    await list.select(0)
    await list.loadMore()
    expect(list.tabs[0]).toMatchObject({ page: 1, status: 'loadmore', loaded: true })
    await list.loadMore()
    expect(asked()).toEqual(['0:1', '0:2', '0:2'])
  })

  it('select with reload loads page 1 again each time another tab is chosen, not for the chosen one', async () => {
    const { result: list } = orders('manual', { words: 'more' })
    fake.reply(pageOf(rows(1), true), pageOf(rows(2)), pageOf(rows(3)))
    // Tab 0 is selected from the start but has nothing loaded, so this first call does send a
    // request. The second finds it loaded and sends none.
    await list.select(0, { reload: true })
    await list.select(0, { reload: true })
    await list.select(1, { reload: true })
    await list.select(0, { reload: true })
    expect(asked()).toEqual(['0:1', '1:1', '0:1'])
    expect([ids(list.tabs[0]!.rows), list.tabs[0]!.status, list.tabs[1]!.status]).toEqual([[3], 'noMore', 'noMore'])
  })

  it('reloadOnSelect: loads the first tab on load, another tab from page 1 each time it is chosen, the chosen one never', async () => {
    const { result: list, open } = orders('reloadOnSelect', { initial: 'end' })
    const first = held(pageOf(rows(1), true))
    fake.reply(first.answer, pageOf(rows(2)), pageOf(rows(3)))
    // "nomore" until the first reply: an early bottom-reach asks for nothing.
    expect(list.tabs[0]!.status).toBe('nomore')
    open()
    // The first page is still held back, so this asks for nothing; a request here would show up in
    // asked() as an extra entry.
    await list.loadMore()
    // Choosing the chosen tab while its first page is on the way sends nothing either.
    await list.select(0)
    first.release()
    await flushPromises()
    await list.select(1)
    await list.select(1)
    await list.select(0)
    expect(asked()).toEqual(['0:1', '1:1', '0:1'])
    expect(ids(list.tabs[0]!.rows)).toEqual([3])
  })

  it('grows to the tabs the server names', async () => {
    // With no tabs the selected index stays at 0, and setCount adds the lists that select needs to
    // find.
    const { result: list } = orders('manual', { count: 0 })
    expect(list.tabs).toHaveLength(0)
    list.setCount(2)
    fake.reply(pageOf(rows(4)))
    await list.select(1)
    expect(ids(list.tabs[1]!.rows)).toEqual([4])
  })
})

describe('tabCode', () => {
  it('gives each tab its code and refuses a tab the list does not have', () => {
    const codes = [0, 1, 2] as const
    expect([tabCode(codes, 0), tabCode(codes, 2)]).toEqual([0, 2])
    // Three codes have indexes 0 to 2, so 3 is the first one out of range. It must throw, not
    // return undefined.
    expect(() => tabCode(codes, 3)).toThrow(RangeError)
  })
})
