/*
 * Mounts the full-return order list on a fake platform and checks what it requests and shows as
 * tabs are swiped, lists scrolled and count-downs run out. Replies are chosen by operation when a
 * request arrives, out of `lists`, `totals` and `express`, which `beforeEach` resets. A test can
 * therefore swap a reply halfway through and the next request gets the new one. Whatever the first
 * tab needs must be in `lists` before `openOrders`, because opening the screen already loads it.
 * `asked` turns the recorded requests back into the same keys that `lists` uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReturnOrderRow } from '@contract/orders'
import type { HttpReply } from '@/platform'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, opOf, pageOf } from '@/testing/shop'
import { layOutPanes, pane, swipeTo, tabsOf } from '@/testing/swipe'
import Qforder from './qforder.vue'
import { dateLine } from './qforder'

/**
 * `over` is spread last, so it wins over the defaults. As they stand, the defaults give 60 seconds
 * to settlement, no vouchers left and no logistics button, since `deliverId` is null.
 */
function row(id: number, over: Partial<ReturnOrderRow> = {}): ReturnOrderRow {
  return {
    id, orderSn: `GB${id}`, statusTxt: '正在拼团', goodsImage: `http://shop.test/${id}.png`, goodsName: `白酒${id}`, accNum: 5, accGold: 20,
    createdAt: '2024-05-01 10:00:00', total: '1000.00', nextSettlementAt: 60, surplusNum: 0, num: 3, hitNum: 1, deliverId: null, ...over,
  }
}

describe('dateLine', () => {
  // An empty `endAt` counts as not ended: the third row falls back to the creation date just as
  // the first does.
  it.each([
    [{ createdAt: '2024-05-01 10:00:00' }, '订单创建日期：2024-05-01 10:00:00'],
    [{ createdAt: '2024-05-01 10:00:00', endAt: '2024-05-02 12:00:00' }, '订单结束日期：2024-05-02 12:00:00'],
    [{ createdAt: '2024-05-01 10:00:00', endAt: '' }, '订单创建日期：2024-05-01 10:00:00'],
  ])('%j', (r, text) => expect(dateLine(r)).toBe(text))
})

let fake: FakePlatform
/**
 * Keyed `current/page` as sent in the query, so `1/2` is the second page of the middle tab.
 */
let lists: Record<string, () => HttpReply>
let totals: () => HttpReply
let express: () => HttpReply

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
  lists = {}
  totals = () => ok({ hitNum: 2, goldTotal: 40 })
  express = () => ok(null, { code: 400, msg: '暂无物流信息' })
  // Answers by operation, so the order in which list and totals are asked does not matter.
  fake.answerRest((req) => {
    const op = opOf(req)
    // The base lets `URL` parse a request address that is only a path; the host is never looked
    // at.
    const q = new URL(req.url, 'http://x').searchParams
    if (op === 'returnOrderCount') return totals()
    // A key without an entry answers with an empty page, so a test lists only the pages it cares
    // about.
    if (op === 'returnOrderList') return (lists[`${q.get('current')}/${q.get('page')}`] ?? (() => pageOf([])))()
    // Any operation other than the two above lands here, not just the logistics look-up.
    return express()
  })
})
afterEach(() => { vi.useRealTimers() })
layOutPanes()

async function openOrders() {
  return (await openScreen('/pages/order/qforder', Qforder)).wrapper
}

/**
 * List requests become `current/page`, others keep their operation name, so one array shows both
 * what was asked and in which order.
 */
const asked = () => fake.requests.map((r) => {
  const url = new URL(r.url, 'http://x')
  const op = url.pathname.split('/').pop()!
  return op === 'returnOrderList' ? `${url.searchParams.get('current')}/${url.searchParams.get('page')}` : op
})

describe('full-return order list', () => {
  // `lists` stays empty here, so the fallback page with no rows is what the tab receives.
  it('an empty tab shows the empty-state picture with its line, not only the end footer', async () => {
    const w = await openOrders()
    expect(pane(w, 0).find('.h-empty__text').text()).toBe('暂无全返拼团订单')
    expect(pane(w, 0).find('.h-load-more').exists()).toBe(false)
  })

  it('loads the first tab with the totals, and each other tab once when it comes into view', async () => {
    lists['0/1'] = () => pageOf([row(1, { statusTxt: '预约成功' })])
    lists['1/1'] = () => pageOf([row(2, { surplusNum: 2 })])
    const w = await openOrders()
    // Sorted because the list and the totals may be asked in either order.
    expect(asked().sort()).toEqual(['0/1', 'returnOrderCount'])
    expect(w.find('.qforder__head').text()).toBe('2累计拼中次数40累计获得水果')
    expect(tabsOf(w).map(t => t.text())).toEqual(['预约成功', '正在拼团', '成功拼团'])
    const card = pane(w, 0).find('.qf-order')
    expect(card.find('.qf-order__title').text()).toBe('订单号：GB1全返拼团')
    expect(card.find('.qf-order__status').text()).toBe('预约成功')
    expect(card.text()).toContain('累计抢购成功5次 可获得20颗水果奖励')
    expect(card.text()).toContain('订单创建日期：2024-05-01 10:00:00')
    expect(card.text()).toContain('￥1000.00')
    // `footerOf(0)` is null, so cards on the first tab have no footer element at all.
    expect(card.find('footer').exists()).toBe(false)

    await swipeTo(w, 1)
    await swipeTo(w, 0)
    await swipeTo(w, 1)
    // Coming back to a loaded tab must not add a request: three swipes, yet only one list load for
    // each of the two tabs.
    expect(asked().filter(a => a !== 'returnOrderCount')).toEqual(['0/1', '1/1'])
    // Two totals for two list loads; the return visits ask for neither.
    expect(asked().filter(a => a === 'returnOrderCount')).toHaveLength(2)
    // The default 60 seconds read 00:01:00, and the voucher part appears because `surplusNum` is
    // 2, above zero.
    expect(pane(w, 1).find('footer').text()).toBe('成团倒计时：00:01:00抢购券剩余：2')
  })

  it('asks the next page at the end of the selected list until the server says no more', async () => {
    // The `true` marks that more pages follow; the second page leaves it out, which ends the list.
    lists['0/1'] = () => pageOf([row(1)], true)
    lists['0/2'] = () => pageOf([row(2)])
    const w = await openOrders()
    await pane(w, 0).trigger('scroll')
    await flushPromises()
    expect(pane(w, 0).findAll('.qf-order')).toHaveLength(2)
    expect(pane(w, 0).find('.h-load-more--end').exists()).toBe(true)
  })

  it('refills the running tab from page 1, with the totals, when a settlement count-down ends', async () => {
    // `Date` is faked with the timeouts so that advancing the timers moves the clock by the same
    // amount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    lists['1/1'] = () => pageOf([row(2, { nextSettlementAt: 3 }), row(3, { nextSettlementAt: 3 })], true)
    const w = await openOrders()
    await swipeTo(w, 1)
    vi.advanceTimersByTime(200)
    await flushPromises()
    // Page 2 has to be in place before the scroll, or the fallback would answer with no rows and
    // end the list.
    lists['1/2'] = () => pageOf([row(4)])
    await pane(w, 1).trigger('scroll')
    await flushPromises()
    expect(pane(w, 1).findAll('.qf-order')).toHaveLength(3)
    // The new row has 600 seconds left, so it cannot reach zero and cause another reload within
    // the 3 seconds advanced below.
    lists['1/1'] = () => pageOf([row(5, { nextSettlementAt: 600 })])
    totals = () => ok({ hitNum: 3, goldTotal: 60 })
    // Marks where the log stands, so the check below sees only what the count-down caused.
    const before = fake.requests.length
    vi.advanceTimersByTime(3000)
    await flushPromises()
    // Two cards reached zero together: one reload.
    expect(asked().slice(before).sort()).toEqual(['1/1', 'returnOrderCount'])
    // Page 1 replaces all three rows rather than joining them; otherwise GB2 to GB4 would still be
    // listed.
    expect(pane(w, 1).findAll('.qf-order').map(c => c.find('.qf-order__sn').text())).toEqual(['订单号：GB5'])
    expect(w.find('.qforder__head').text()).toContain('3累计拼中次数60')
  })

  it('shows the tally and the logistics button on succeeded orders; a failed lookup opens nothing', async () => {
    // `canTrack` needs a courier number and a non-null `deliverId`: order 7 has both, order 8
    // neither.
    lists['2/1'] = () => pageOf([row(7, { deliverNumber: 'SF1', deliverId: 9, endAt: '2024-05-02 12:00:00' }), row(8)])
    const w = await openOrders()
    await swipeTo(w, 2)
    const [shipped, plain] = pane(w, 2).findAll('.qf-order')
    expect(shipped!.find('footer').text()).toBe('当前单品已拼3次，拼中1次物流信息')
    expect(shipped!.text()).toContain('订单结束日期：2024-05-02 12:00:00')
    expect(plain!.find('footer button').exists()).toBe(false)
    await shipped!.find('footer button').trigger('click')
    await flushPromises()
    const lookup = new URL(fake.requests.at(-1)!.url, 'http://x')
    expect(lookup.pathname).toMatch(/orderExpress$/)
    // The look-up goes by `deliverId` 9, not by the order's own id 7.
    expect(Object.fromEntries(lookup.searchParams)).toEqual({ id: '9', type: 'normal' })
    // The default `express` reply carries code 400, so its message becomes a toast and no sheet is
    // opened.
    expect(document.querySelector('.h-logistics')).toBeNull()
    expect(fake.events.some(e => e.kind === 'toast' && e.text === '暂无物流信息')).toBe(true)
    express = () => ok({ express: '顺丰速运', number: 'SF1', traces: [{ time: '2024-05-02 09:00:00', context: '快递员正在为您派送' }] })
    await shipped!.find('footer button').trigger('click')
    await flushPromises()
    // The sheet loads when it first opens.
    await vi.dynamicImportSettled()
    // Lets the sheet render once its module has arrived.
    await flushPromises()
    expect(document.querySelector('.h-logistics')?.textContent).toContain('快递员正在为您派送')
  })
})
