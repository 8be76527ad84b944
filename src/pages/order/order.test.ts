/*
 * Drives the order list with its four swipeable tabs: the first load, lazy loading of the other
 * panes, paging by scroll, reloading on show, and the card footers with their buttons. Answers are
 * set before the scroll, swipe, show or tap that asks for them, and `asked` turns the recorded
 * requests into "current/page" pairs so that their order can be checked. `openOrders` also keeps
 * the page context in `page`, which tests use to hide and show the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderRow } from '@contract/orders'
import { nav, type PageContext } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, pageOf } from '@/testing/shop'
import { layOutPanes, pane, PANE_WIDTH, swipeTo, tabsOf } from '@/testing/swipe'
import OrderScreen from './order.vue'

/**
 * The default row is a waiting order, 2 of 5 places filled; the status fields in `over` turn it
 * into another outcome.
 */
function row(id: number, over: Partial<OrderRow> = {}): OrderRow {
  return {
    id, orderSn: `GB${id}`, goodsImage: `http://shop.test/g${id}.png`, goodsName: `商品${id}`, groupNum: 5, buyNum: 2,
    amount: '199.00', notAmount: '4.00', createdAt: '2024-05-01 10:00:00', orderStatus: 0, status: 0, goodsStatus: 0, deliverId: null,
    ...over,
  }
}

let fake: FakePlatform
let page: PageContext

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})
layOutPanes()

async function openOrders(first = pageOf([row(1)])) {
  // The list asks for its first page while opening, so the answer has to be there first.
  fake.reply(first)
  const opened = await openScreen('/pages/order/order', OrderScreen)
  page = opened.page
  return opened.wrapper
}

/** What each request asked for: "current/page". */
const asked = () => fake.requests.map((r) => {
  // The base only makes a relative address parseable; `current=0&page=1` reads as "0/1".
  const q = new URL(r.url, 'http://x').searchParams
  return `${q.get('current')}/${q.get('page')}`
})

describe('group-buy order list', () => {
  it('loads the first tab on show and shows a card with its outcome, tag, fill bar and count', async () => {
    const w = await openOrders()
    expect(asked()).toEqual(['0/1'])
    expect(tabsOf(w).map(t => t.text())).toEqual(['等待成团', '拼中', '未拼中', '成团失败'])
    const card = pane(w, 0).find('.order-card')
    expect(card.find('.order-card__sn').text()).toBe('订单号：GB1')
    expect(card.find('.order-card__outcome').text()).toBe('等待成团2/5')
    expect(card.find('.order-card__name').text()).toBe('五人团商品1')
    // 2 of 5 places is 40 percent.
    expect(card.find('.order-card__bar i').attributes('style')).toContain('width: 40%')
    expect(card.find('.order-card__count').text()).toBe('等待成团：2/5')
    expect(card.find('.order-card__price').text()).toBe('￥199.00')
    expect(card.find('.order-card__time').text()).toBe('创建时间：2024-05-01 10:00:00')
    // A waiting order has no footer at all, unlike a received hit, whose footer is there but
    // empty.
    expect(card.find('.order-card__foot').exists()).toBe(false)
    expect(pane(w, 0).find('.h-load-more').text()).toBe('没有更多了')
  })

  it('an empty tab shows the empty-state picture with its line, not only the end footer', async () => {
    const w = await openOrders(pageOf([]))
    expect(pane(w, 0).find('.h-empty__text').text()).toBe('暂无拼团订单')
    expect(pane(w, 0).find('.h-load-more').exists()).toBe(false)
  })

  it('a pane loads the first time it comes into view, and not again; the marker follows the swipe', async () => {
    const w = await openOrders()
    const panes = w.find('.h-swipe-tabs__panes')
    ;(panes.element as HTMLElement).scrollLeft = PANE_WIDTH * 0.5
    // Halfway between two panes the marker has already moved by half a tab, but no new pane is
    // loaded yet.
    await panes.trigger('scroll')
    expect(w.find('.h-swipe-tabs__marker').attributes('style')).toContain('translateX(50%)')
    expect(asked()).toEqual(['0/1'])

    fake.reply(pageOf([row(2, { orderStatus: 1, status: 2 })]))
    await swipeTo(w, 2)
    // Swiping straight to the third tab loads that one and skips the second, which never came into
    // view.
    expect(asked()).toEqual(['0/1', '2/1'])
    expect(tabsOf(w)[2]!.attributes('aria-selected')).toBe('true')
    expect(pane(w, 2).find('.order-card__count').text()).toBe('未拼中：2/5')
    await swipeTo(w, 0)
    await swipeTo(w, 2)
    // Coming back to panes already loaded adds no request.
    expect(asked()).toEqual(['0/1', '2/1'])
  })

  it('every show reloads the selected tab from page 1 only, after three pages of it', async () => {
    const w = await openOrders(pageOf([row(1)], true))
    const list = pane(w, 0).element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. With 1000 of content in a window
    // of 600, `scrollTop` 400 is exactly the end of the list.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 })
    // The flag says whether more pages follow: page 2 promises another and page 3 is the last.
    for (const [id, more] of [[2, true], [3, false]] as const) {
      fake.reply(pageOf([row(id)], more))
      list.scrollTop = 400
      await pane(w, 0).trigger('scroll')
      await flushPromises()
      // Back to the top, so that the next pass reaches the end by a new scroll.
      list.scrollTop = 0
      await pane(w, 0).trigger('scroll')
    }
    expect(asked()).toEqual(['0/1', '0/2', '0/3'])
    expect(pane(w, 0).findAll('.order-card')).toHaveLength(3)
    // Ended: the end of the list asks for nothing more.
    list.scrollTop = 400
    // The last page said there is no more, so reaching the end again must leave the count at 3.
    await pane(w, 0).trigger('scroll')
    expect(asked()).toHaveLength(3)

    page.setVisible(false)
    // Set while the page is hidden, so the reload on show receives it.
    fake.reply(pageOf([row(9)]))
    page.setVisible(true)
    await flushPromises()
    expect(asked()).toEqual(['0/1', '0/2', '0/3', '0/1'])
    // The reload replaces the three loaded cards with the new first page; it does not add to them.
    expect(pane(w, 0).findAll('.order-card__sn').map(c => c.text())).toEqual(['订单号：GB9'])
  })

  it('footers: the refund text and "前往余额", "前往余额" alone, "查看物流", nothing for a received hit', async () => {
    const w = await openOrders(pageOf([
      row(1, { orderStatus: 2 }),
      row(2, { orderStatus: 1, status: 2 }),
      row(3, { orderStatus: 1, status: 1, goodsStatus: 1, deliverId: 31 }),
      row(4, { orderStatus: 1, status: 1, goodsStatus: 2, deliverId: 41 }),
    ]))
    const cards = pane(w, 0).findAll('.order-card')
    // Null would mean a card without a footer, while the empty text of the fourth is a footer with
    // nothing in it.
    expect(cards.map(c => c.find('.order-card__foot').exists() ? c.find('.order-card__foot').text() : null)).toEqual([
      '支付余额已退至账户余额前往余额', '前往余额', '查看物流', '',
    ])
    const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
    await cards[1]!.find('button').trigger('click')
    expect(opened.mock.calls).toEqual([['/pages/cash/cash']])
    opened.mockRestore()

    fake.reply(ok(null, { code: 400, msg: '暂无物流信息' }))
    await cards[2]!.find('button').trigger('click')
    await flushPromises()
    // The refusal must not open an empty sheet. The sheet is looked up in the document body rather
    // than in the screen's wrapper.
    expect(document.body.querySelector('.h-logistics')).toBeNull()

    fake.reply(ok({ express: '顺丰速运', number: 'SF1340000001', traces: [{ time: '2024-05-02 09:00:00', context: '快递员正在为您派送' }] }))
    await cards[2]!.find('button').trigger('click')
    await flushPromises()
    const last = new URL(fake.requests.at(-1)!.url, 'http://x')
    // The request carries the row's `deliverId` 31, not its order id 3.
    expect([last.pathname.endsWith('/orderExpress'), last.searchParams.get('id'), last.searchParams.get('type')]).toEqual([true, '31', 'normal'])
    // The sheet loads when it first opens.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.querySelector('.h-logistics')?.textContent).toContain('快递员正在为您派送')
  })

  it('a failed page leaves the tab as it was', async () => {
    const w = await openOrders()
    // Set after the first load succeeded, so it is the reload on show that fails.
    fake.reply(ok(null, { code: 500, msg: '服务器繁忙' }))
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // The card from before is still there: a failed reload must not clear the list.
    expect(pane(w, 0).findAll('.order-card')).toHaveLength(1)
  })
})
