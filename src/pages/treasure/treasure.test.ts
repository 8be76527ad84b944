/*
 * Checks the treasure rules with plain values, then the mounted main screen against a fake shop.
 * The screen tests queue replies in the order the screen will ask for them, drive the tabs and the
 * page's visibility, and judge the outcome by the `type` of the requests sent and the text on
 * show. The session flag `state_treasure_refresh` is set by hand here, as a finished trade sets
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TreasureHolding, TreasureOverview, TreasureRow } from '@contract/wine'
import { setState } from '@/common/session'
import HNav from '@/components/hNav/hNav.vue'
import { fakeShop, held } from '@/testing/shop'
import { installRoutes, openScreen } from '@/testing/screen'
import { pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { isSale, orderFoot, orderState, shareTotal, tabOf } from './treasure'
import Treasure from './treasure.vue'

describe('treasure rules', () => {
  // The match is exact and case-sensitive, so "Collect" falls to the market like an empty or
  // absent type.
  it.each([['collect', 1], ['market', 0], ['', 0], [undefined, 0], ['Collect', 0]])('type %j opens tab %i', (type, tab) => {
    expect(tabOf(type)).toBe(tab)
  })

  // The quantity is held to the range before it multiplies: 9 with a `max` of 2 gives 2 × 12.50 =
  // 25.00, and 0 counts as 1. In plain floating point 1.1 × 3 is 3.3000000000000003, which must
  // not show.
  it.each([
    ['3 at 12.5', '12.5', 3, 50, '37.50'],
    ['a whole figure keeps two decimals', '12', 3, 50, '36.00'],
    ['no float noise', 1.1, 3, 50, '3.30'],
    ['held to maxNum', '12.50', 9, 2, '25.00'],
    ['at least one share', '12.50', 0, 2, '12.50'],
  ])('total: %s', (_case, amount, num, max, total) => {
    expect(shareTotal(amount, num, max)).toBe(total)
  })

  // The string '1' is no sale because the comparison is strict; the cast below only gets it past
  // the type.
  it.each([[1, true], [2, false], [0, false], ['1', false]])('accountType %j is a sale: %s', (accountType, sale) => {
    expect(isSale({ accountType: accountType as number })).toBe(sale)
  })

  // `orderState` reads `deliverStatus` and `orderFoot` reads `status`, so the two can disagree: in
  // the last row, status 2 with deliverStatus 0 still reads "待收货" but has no foot.
  const order = (deliverExpress: string, status: number, deliverStatus: number) => ({ deliverExpress, deliverNumber: 'SF1', status, deliverStatus })
  it.each([
    ['not shipped', order('', 0, 0), '待发货', null],
    ['shipped', order('顺丰速运', 1, 0), '待收货', { express: '顺丰速运', number: 'SF1', receive: true }],
    ['received', order('顺丰速运', 2, 1), '已完成', null],
    ['a courier in status 2 not yet received', order('顺丰速运', 2, 0), '待收货', null],
  ])('an order %s: its state and foot', (_case, row, state, foot) => {
    expect(orderState(row)).toBe(state)
    expect(orderFoot(row)).toEqual(foot)
  })
})

const market: TreasureRow[] = [{ id: 4, type: '汾酒', title: '青花汾酒', image: 'http://shop.test/4.svg', yearInterestRate: '7.30', amount: '12.50' }]
/**
 * The order number is built from the id, so "JB2" on a card tells which reply it came from.
 */
const holding = (id: number): TreasureHolding => ({ id, type: '汾酒', title: '青花汾酒', orderSn: `JB${id}`, buyAmount: '37.50', nowAmount: '37.50', drawProfit: '0.00', surplusNum: 3 })
const overview = (data: TreasureOverview['data'], cumulativeAmount = '1.50'): TreasureOverview => ({ cumulativeAmount, nowAmountTotal: '37.50', nowProfit: '0.00', data })

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
  // Tests below turn this flag on and do not turn it off again, so each one starts by clearing it.
  setState('state_treasure_refresh', false)
})
afterEach(() => {
  // These hooks also run for the rule tests, which mount nothing; hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The tab types asked for, in order of sending. The base only lets a relative request address be
 * parsed.
 */
const typesAsked = () => fake.requests.map(r => new URL(r.url, 'http://x').searchParams.get('type'))

/**
 * Replies are queued before the screen opens, because opening it already sends the first request.
 */
async function openMain(query: string, ...replies: Parameters<FakePlatform['reply']>) {
  fake.reply(...replies)
  const screen = await openScreen(`/pages/treasure/treasure${query}`, Treasure)
  wrapper = screen.wrapper
  // Raises the tab bar's own event with the index, then waits until any reply at hand is rendered.
  const tap = async (i: 0 | 1) => {
    screen.wrapper.findComponent(HNav).vm.$emit('click', i)
    await flushPromises()
  }
  return { ...screen, tap }
}

describe('treasure main screen', () => {
  // Only the first tap on the market sends a request. Going back to the collection sends none, so
  // the header still shows the market reply's 2.00 and not the collection's 1.50.
  it('with type "collect" asks for the collection only; each tab once; the header shows the last reply', async () => {
    const { wrapper: w, tap } = await openMain('?type=collect', ok(overview([holding(1)])), ok(overview(market, '2.00')))
    expect(typesAsked()).toEqual(['1'])
    expect(w.find('.treasure-card__sn').text()).toBe('JB1')
    await tap(0)
    await tap(0)
    await tap(1)
    expect(typesAsked()).toEqual(['1', '0'])
    expect(w.find('.h-head-card__price').text()).toBe('2.00')
    expect(w.findAll('.h-head-card__figure').map(f => f.text())).toEqual(['当前价值金额37.50', '当前增值金额0.00'])
  })

  it.each([['?type=collect', '暂无收藏'], ['', '暂无数据']])('%s shows "%s" only once the empty tab has answered', async (query, empty) => {
    // Holding the reply back gives a moment in which the tab is unanswered, where the empty text
    // would be wrong.
    const reply = held(ok(overview([])))
    fake.reply(reply.answer)
    const screen = await openScreen(`/pages/treasure/treasure${query}`, Treasure)
    wrapper = screen.wrapper
    expect(screen.wrapper.text()).not.toContain(empty)
    reply.release()
    await flushPromises()
    expect(screen.wrapper.find('.h-empty').text()).toBe(empty)
  })

  it('the flag found on a show makes the collection stale: reloaded at once when on view, else when next chosen', async () => {
    // Four replies for four expected requests: the market, the collection, its reload on return,
    // and its reload when chosen again.
    const { page, tap } = await openMain('', ok(overview(market)), ok(overview([holding(1)])), ok(overview([holding(2), holding(1)])), ok(overview([holding(2)])))
    await tap(1)
    expect(typesAsked()).toEqual(['0', '1'])
    // Back from a sale with the collection on view.
    setState('state_treasure_refresh', true)
    // The flag is looked at on a show, so it has to be set before the page is hidden and shown.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(typesAsked()).toEqual(['0', '1', '1'])
    expect(wrapper!.findAll('.treasure-card__sn').map(e => e.text())).toEqual(['JB2', 'JB1'])
    // The flag stays set: with the market on view, the next show marks the collection stale only.
    await tap(0)
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(typesAsked()).toEqual(['0', '1', '1'])
    await tap(1)
    expect(typesAsked()).toEqual(['0', '1', '1', '1'])
    expect(wrapper!.findAll('.treasure-card__sn').map(e => e.text())).toEqual(['JB2'])
  })

  // The held reply carries JB1 alone and the fresh one JB2 and JB1, so the cards at the end show
  // which was kept.
  it('a collection asked for before leaving, and answering after the return with the flag, is dropped for a fresh one', async () => {
    const before = held(ok(overview([holding(1)])))
    const { page, tap } = await openMain('', ok(overview(market)), before.answer, ok(overview([holding(2), holding(1)])))
    await tap(1)
    await tap(0)
    // Off to buy a share while the collection is still on its way.
    page.setVisible(false)
    setState('state_treasure_refresh', true)
    page.setVisible(true)
    // Released after the return but before the tab is chosen: the old answer arrives first and
    // must not count as the collection being loaded.
    before.release()
    await flushPromises()
    await tap(1)
    expect(typesAsked()).toEqual(['0', '1', '1'])
    expect(wrapper!.findAll('.treasure-card__sn').map(e => e.text())).toEqual(['JB2', 'JB1'])
  })

  // The first load is fresh already, so the flag must not add a second request to it.
  it('a flag set before the first show asks for the collection once', async () => {
    setState('state_treasure_refresh', true)
    await openMain('?type=collect', ok(overview([holding(1)])))
    expect(typesAsked()).toEqual(['1'])
  })

  it('a failed first load offers a retry', async () => {
    // The first reply arrives but carries code 500; the retry must ask for the same tab again.
    const { wrapper: w } = await openMain('', ok(null, { code: 500, msg: '服务器繁忙' }), ok(overview(market)))
    expect(w.text()).toContain('加载失败')
    await w.findAll('button').find(b => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect(w.find('.treasure-card__head').text()).toBe('酒宝-汾酒系列')
    expect(typesAsked()).toEqual(['0', '0'])
  })

  // The market row has id 4 and the holding id 7, so a route also shows which list its id came
  // from.
  it('opens the detail, collect, sell and delivery screens with the row\'s id, and the header\'s two screens', async () => {
    const { wrapper: w, tap } = await openMain('', ok(overview(market)), ok(overview([holding(7)])))
    // A page without a query yields a bare "?" at the end, as in the last two expected routes.
    const route = () => `${pageStack().top!.route}?${new URLSearchParams(pageStack().top!.query)}`
    const back = () => pageStack().back()
    const taps: [string, string][] = []
    await w.find('.treasure-card__body').trigger('click')
    // The route is noted before going back, since going back takes that page off the top of the
    // stack.
    taps.push(['body', route()]); back()
    await w.findAll('button').find(b => b.text() === '收藏')!.trigger('click')
    taps.push(['收藏', route()]); back()
    await tap(1)
    for (const text of ['提货', '卖出', '查看历史', '酒宝订单']) {
      await w.findAll('button').find(b => b.text() === text)!.trigger('click')
      taps.push([text, route()]); back()
    }
    expect(taps).toEqual([
      ['body', 'pages/treasure/detail?id=4'],
      ['收藏', 'pages/treasure/collect?id=4'],
      ['提货', 'pages/treasure/createOrder?id=7'],
      ['卖出', 'pages/treasure/sell?id=7'],
      ['查看历史', 'pages/treasure/history?'],
      ['酒宝订单', 'pages/treasure/order?'],
    ])
  })
})
