/*
 * Covers turning amounts into zones and the group-buying screen built on them. Opening the screen
 * first requests the amounts, then page 1 of the first zone, so openTab takes its replies in that
 * order. Scrolling a pane and swiping between panes cause the later requests. The `asked` helper
 * reduces the recorded requests to short strings, which lets a test check their order, zone and
 * page in one comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReturnGoodsRow } from '@contract/orders'
import { pageStack, type PageContext } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, opOf, pageOf } from '@/testing/shop'
import { layOutPanes, pane, swipeTo, tabsOf } from '@/testing/swipe'
import Alcohol from './alcohol.vue'
import { zoneTabs } from './alcohol'

describe('zoneTabs', () => {
  // The label is always text but `value` keeps the type received: 300 becomes the name 300元区 with
  // the number 300 as its value. An object wrapping a list is not a list itself, so it gives no
  // zones.
  it.each([
    [['100.00', 300], [{ name: '100.00元区', value: '100.00' }, { name: '300元区', value: 300 }]],
    [[], []],
    [null, []],
    [{ data: [1] }, []],
  ])('%j gives %j', (amounts, zones) => {
    expect(zoneTabs(amounts)).toEqual(zones)
  })
})

/**
 * `over` comes last, so a field passed as undefined overwrites its default. That is how a row with
 * absent figures is made.
 */
function goods(id: number, over: Partial<ReturnGoodsRow> = {}): ReturnGoodsRow {
  return {
    id, image: `http://shop.test/${id}.png`, name: `酒${id}`, groupNum: 10, hitNum: 3, notAmount: '20.00', amount: '1000.00',
    accNum: 5, accGold: 20, startAt: 0, ...over,
  }
}

let fake: FakePlatform
let page: PageContext

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})
layOutPanes()

async function openTab(...replies: Parameters<FakePlatform['reply']>) {
  fake.reply(...replies)
  const opened = await openScreen('/pages/quanfan/alcohol', Alcohol)
  // Kept so that a test can emit page-level events, which do not come from an element in the
  // wrapper.
  page = opened.page
  return opened.wrapper
}

/** What each request asked for: "op amount/page". */
const asked = () => fake.requests.map((r) => {
  const q = new URL(r.url, 'http://x').searchParams
  return q.has('page') ? `${opOf(r)} ${q.get('amount')}/${q.get('page')}` : opOf(r)
})

describe('happy-group tab', () => {
  it('makes one zone per amount and loads the first at once, showing the card texts', async () => {
    // startAt counts the seconds left: 90 is shown as 00:01:30. The second row keeps the default
    // of 0, so it has no count-down.
    const w = await openTab(ok(['500.00', '1000.00']), pageOf([goods(1, { startAt: 90 }), goods(2, { groupNum: undefined, hitNum: undefined, notAmount: undefined })]))
    expect(tabsOf(w).map(t => t.text())).toEqual(['500.00元区', '1000.00元区'])
    expect(asked()).toEqual(['returnsGoodsAmounts', 'returnGoods 500.00/1'])
    const [first, second] = w.findAll('.qf-card')
    expect(first!.text()).toContain('十人团酒1')
    expect(first!.text()).toContain('累计抢购成功5次 可获得20颗水果奖励')
    expect(first!.find('.qf-card__rule').text()).toBe('10人拼团，3人拼中')
    expect(first!.text()).toContain('未拼中立补20.00元')
    expect(first!.find('.qf-card__start').text()).toBe('开团倒计时 00:01:30')
    // Absent figures show as 0, and an open group has no count-down.
    expect(second!.find('.qf-card__rule').text()).toBe('0人拼团，0人拼中')
    expect(second!.text()).toContain('未拼中立补0元')
    expect(second!.find('.qf-card__start').exists()).toBe(false)
    await first!.trigger('click')
    expect(pageStack().top!.route).toBe('pages/detail/detail')
    expect(pageStack().top!.query).toEqual({ id: '1' })
  })

  it('reloads a zone from page 1 each time it is chosen again, and appends further pages at its end', async () => {
    // The `true` marks that another page exists. Without it the scroll below would have nothing
    // further to load.
    const w = await openTab(ok([100, 300]), pageOf([goods(1)], true))
    fake.reply(pageOf([goods(2)]))
    await pane(w, 0).trigger('scroll')
    await flushPromises()
    expect(pane(w, 0).findAll('.qf-card')).toHaveLength(2)
    // Two replies for two swipes: zone 300 takes goods 3 and the return to zone 100 takes goods 4.
    // The two cards collected earlier in zone 100 are replaced by that one, not added to.
    fake.reply(pageOf([goods(3)]), pageOf([goods(4)]))
    await swipeTo(w, 1)
    await swipeTo(w, 0)
    // Settling on the selected zone again asks nothing.
    await swipeTo(w, 0)
    expect(asked()).toEqual(['returnsGoodsAmounts', 'returnGoods 100/1', 'returnGoods 100/2', 'returnGoods 300/1', 'returnGoods 100/1'])
    expect(pane(w, 0).findAll('.qf-card').map(c => c.find('.qf-card__name').text())).toEqual(['十人团酒4'])
  })

  it('shows the end picture for an empty zone; when the amounts fail, the retry in place of the zones', async () => {
    let w = await openTab(ok(['100']), pageOf([]))
    expect(w.find('.h-empty').exists()).toBe(true)
    w.unmount()
    // A new fake starts with an empty request record, so the counts below belong to the second
    // opening alone.
    fake = fakeShop()
    installRoutes()
    w = await openTab(ok(null, { code: 500, msg: '服务器繁忙' }), ok(['100']), pageOf([goods(1)]))
    expect(tabsOf(w)).toHaveLength(0)
    // Without amounts there is no zone to load, so no goods request follows the failure. The retry
    // repeats the amounts request and then continues with the first zone as a normal opening does.
    expect(asked()).toEqual(['returnsGoodsAmounts'])
    await w.find('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['returnsGoodsAmounts', 'returnsGoodsAmounts', 'returnGoods 100/1'])
    expect(tabsOf(w).map(t => t.text())).toEqual(['100元区'])
    expect(w.findAll('.qf-card')).toHaveLength(1)
  })

  it('says so when there are no zones, and opens the full-return orders from the title-bar button', async () => {
    const w = await openTab(ok([]))
    expect(w.find('.h-empty').text()).toBe('暂无拼团专区')
    // Index 0 is the first title-bar button. The event goes through the page context, as the title
    // bar is not part of the mounted markup.
    page.emit('navButton', 0)
    expect(pageStack().top!.route).toBe('pages/order/qforder')
  })
})
