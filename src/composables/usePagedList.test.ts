/*
 * Drives `usePagedList` through a fake platform whose answers are queued before the calls that use
 * them up in order. The cases then compare the rows, page number and status with the page numbers
 * really sent, so a request too many shows as clearly as a wrong row. Held answers let a case make
 * two requests overlap and choose which one lands last. The later cases cover differently nested
 * records, the page hooks and the typing of the operations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, type FakePlatform } from '@/platform/testing'
import { useApi } from '@/common/api'
import type { ResultOf } from '@contract/index'
import { usePagedList, type PagedListOptions } from './usePagedList'
import { fakeShop, held, inPage, pageOf, pagesAsked } from '@/testing/shop'

let fake: FakePlatform
beforeEach(() => { fake = fakeShop() })

const rows = (...ids: number[]) => ids.map(id => ({ id }))
const ids = (list: { id: number }[]) => list.map(r => r.id)

/**
 * `undefined` holds the place of the parameter function, because with an operation name the
 * options come third.
 */
function ledger(options: PagedListOptions<ResultOf<'teamProfit'>> = {}) {
  return inPage(() => usePagedList('teamProfit', undefined, options))
}

describe('paged list', () => {
  it('replaces on page 1, appends later pages and follows links.next', async () => {
    const { result: list } = ledger()
    // One answer per request sent: pages 1 to 3, then the reload. The second argument of `pageOf`
    // tells whether a next page follows, so the third answer ends the list at page 3.
    fake.reply(pageOf(rows(1, 2), true), pageOf(rows(3), true), pageOf(rows(4)), pageOf(rows(9), true))
    expect(list.status.value).toBe('loadmore')
    await list.reload()
    expect(ids(list.rows.value)).toEqual([1, 2])
    await list.loadMore()
    await list.loadMore()
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4])
    expect([list.page.value, list.status.value]).toEqual([3, 'nomore'])
    await list.loadMore() // ended: nothing is sent
    await list.reload()
    expect(ids(list.rows.value)).toEqual([9])
    expect([list.page.value, list.status.value]).toEqual([1, 'loadmore'])
    // Five calls but four requests: the `loadMore` after the end sent nothing, and the reload went
    // out although the list had ended.
    expect(pagesAsked(fake)).toEqual(['1', '2', '3', '1'])
  })

  it('shows "nomore" at once when the first reply has no next page, and never asks for page 2', async () => {
    const { result: list } = ledger()
    fake.reply(pageOf(rows(1)))
    await list.reload()
    expect(list.status.value).toBe('nomore')
    await list.loadMore()
    expect(pagesAsked(fake)).toEqual(['1'])
  })

  it('reports an empty list only after its reply', async () => {
    const { result: list } = ledger()
    // A new list has no rows either, but `empty` also needs `loaded`, so the empty-state picture
    // does not flash before the first reply.
    expect(list.empty.value).toBe(false)
    fake.reply(pageOf([]))
    await list.reload()
    expect(list.empty.value).toBe(true)
  })

  it('keeps one request in flight: a bottom load while one is out sends nothing', async () => {
    const { result: list } = ledger()
    fake.reply(pageOf(rows(1), true))
    await list.reload()
    // Page 2 stays out until `release`, so the two extra bottom loads below meet a request in
    // flight.
    const slow = held(pageOf(rows(2), true))
    fake.reply(slow.answer)
    const first = list.loadMore()
    void list.loadMore()
    void list.loadMore()
    slow.release()
    await first
    expect(pagesAsked(fake)).toEqual(['1', '2'])
    expect(ids(list.rows.value)).toEqual([1, 2])
  })

  it('drops the reply of a request that a reload has superseded', async () => {
    const { result: list } = ledger()
    fake.reply(pageOf(rows(1), true))
    await list.reload()
    const stale = held(pageOf(rows(2), true))
    // Answers go out in the order of the requests, so the held one belongs to the bottom load and
    // row 7 to the reload.
    fake.reply(stale.answer, pageOf(rows(7)))
    const bottom = list.loadMore()
    await list.reload() // the filter changed meanwhile
    stale.release()
    await bottom
    expect(ids(list.rows.value)).toEqual([7])
    // Page 2 landed last, yet the page number stays 1 and the status is still that of the reload's
    // reply.
    expect([list.page.value, list.status.value, list.loading.value]).toEqual([1, 'nomore', false])
  })

  it('drops an earlier reload that answers after a later one', async () => {
    const { result: list } = ledger()
    const early = held(pageOf(rows(1), true))
    // The first reload gets the held answer and the second gets row 2, so the replies land in the
    // opposite order to the requests.
    fake.reply(early.answer, pageOf(rows(2)))
    const first = list.reload()
    await list.reload()
    early.release()
    await first
    expect(ids(list.rows.value)).toEqual([2])
    expect(list.status.value).toBe('nomore')
  })

  it('leaves page number, rows and status when a page request fails, so the page is asked again', async () => {
    const { result: list } = ledger()
    // The refusal sits between two good answers. Since it leaves the page number at 1, the next
    // `loadMore` asks for page 2 again and the pages sent are 1, 2, 2.
    fake.reply(pageOf(rows(1), true), ok(null, { code: 500, msg: '服务繁忙' }), pageOf(rows(2)))
    await list.reload()
    await list.loadMore()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '服务繁忙' }))
    expect([list.page.value, list.status.value, list.loading.value]).toEqual([1, 'loadmore', false])
    await list.loadMore()
    expect(pagesAsked(fake)).toEqual(['1', '2', '2'])
    expect(ids(list.rows.value)).toEqual([1, 2])
  })

  it('tells a failed first load, the place for a retry, from a failed later page', async () => {
    const { result: list } = ledger()
    const refused = ok(null, { code: 500, msg: '服务繁忙' })
    // A refused first load, a good retry, then a refused page 2. `firstLoadFailed` needs `loaded`
    // to be false, so only the first refusal sets it, while `failed` is set by both.
    fake.reply(refused, pageOf(rows(1), true), refused)
    await list.reload()
    expect([list.failed.value, list.firstLoadFailed.value]).toEqual([true, true])
    await list.reload() // the retry
    expect([list.failed.value, list.firstLoadFailed.value, list.loaded.value]).toEqual([false, false, true])
    await list.loadMore()
    expect([list.failed.value, list.firstLoadFailed.value]).toEqual([true, false])
    list.reset()
    expect(list.failed.value).toBe(false)
  })

  it('uses "more"/"noMore" in the second flavour, starting from "noMore"', async () => {
    const { result: list } = ledger({ words: 'more' })
    // With these words a fresh list begins on its ended word, where the default flavour begins
    // with 'loadmore'; the first reload has to go out all the same.
    expect(list.status.value).toBe('noMore')
    fake.reply(pageOf(rows(1), true), pageOf(rows(2)))
    await list.reload()
    expect(list.status.value).toBe('more')
    await list.loadMore()
    expect(list.status.value).toBe('noMore')
  })

  it('reads the fruit market record nested under data', async () => {
    const { result: list } = inPage(() => usePagedList('goldMarket', () => ({ sortType: 'num', sortVal: 'desc' }), { words: 'more' }))
    // Both the rows and `links` sit one level deeper than in the other lists; `next: 'n'` gives
    // 'more' and a `links` without `next` gives 'noMore'.
    fake.reply(ok({ data: { data: rows(5, 6), links: { next: 'n' } } }), ok({ data: { data: rows(7), links: {} } }))
    await list.reload()
    expect([ids(list.rows.value), list.status.value]).toEqual([[5, 6], 'more'])
    await list.loadMore()
    expect([ids(list.rows.value), list.status.value]).toEqual([[5, 6, 7], 'noMore'])
    expect(fake.requests[0]!.url).toContain('sortType=num')
  })

  it('reads the contribution ledger record with next inside details, and hands the whole reply on', async () => {
    const balances: unknown[] = []
    const { result: list } = inPage(() => {
      const api = useApi()
      // With a fetch function the options come second. `onReply` gets the reply itself and not
      // just its rows, which is how `balance`, outside `details`, can be read.
      return usePagedList(page => api.contributionDetails({ page }), { onReply: reply => balances.push(reply.balance) })
    })
    fake.reply(ok({ balance: '8.00', details: { data: rows(1), next: '' } }))
    await list.reload()
    expect([ids(list.rows.value), list.status.value, balances]).toEqual([[1], 'nomore', ['8.00']])
  })

  it('reloads on show, loads on reaching the bottom and ends the pull-down after its reply', async () => {
    const { page, result: list, open } = inPage(() => usePagedList('teamProfit', undefined, { reloadOn: 'show', reachBottom: true, pullDown: true }))
    let stopped = 0
    page.setPullDownStopper(() => { stopped++ })
    fake.reply(pageOf(rows(1), true), pageOf(rows(2), true), pageOf(rows(3)))
    // Showing the screen sends page 1 through the `reloadOn: 'show'` hook.
    open()
    await flushPromises()
    page.emit('reachBottom')
    await flushPromises()
    expect(ids(list.rows.value)).toEqual([1, 2])
    page.emit('pullDownRefresh')
    // Still 0 right after the gesture: `refresh` calls the stopper in `finally`, once the reload
    // has settled.
    expect(stopped).toBe(0)
    await flushPromises()
    expect([ids(list.rows.value), stopped]).toEqual([[3], 1])
  })

  it('drops replies once its screen has closed', async () => {
    const { page, result: list } = ledger()
    const late = held(pageOf(rows(1)))
    fake.reply(late.answer)
    void list.reload()
    // The screen closes while page 1 is still held, so its reply finds a closed screen and must
    // leave the rows empty.
    page.unload()
    late.release()
    await flushPromises()
    expect(list.rows.value).toEqual([])
  })

  it('types the rows by operation and refuses operations that do not page (checked by the type check)', () => {
    const typed = () => {
      const orders = usePagedList('orderList', () => ({ current: 0 }))
      const sn: string | undefined = orders.rows.value[0]?.orderSn
      const market = usePagedList('goldMarket', () => ({ sortType: 'num', sortVal: 'asc' }))
      const seller: number | undefined = market.rows.value[0]?.userId
      // @ts-expect-error `home` takes no page
      usePagedList('home')
      // @ts-expect-error `orderList` needs its tab
      usePagedList('orderList')
      return [sn, seller]
    }
    expect(typed).toBeTypeOf('function')
  })
})
