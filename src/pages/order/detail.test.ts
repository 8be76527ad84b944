/*
 * Opens the four order detail screens against a fake shop and checks what they show, where a
 * mismatched status sends them, and how they handle a lost, refused or impossible load. The
 * screens share one answer shape, which `reply` builds; `open` mounts a screen by its index in
 * `SCREENS`, above the index and notices pages, so that going back has somewhere to land.
 * Navigation is read from the page stack, or from a spy on `nav.open` where the target need not
 * really open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { OrderDetail, Participant } from '@contract/orders'
import { nav, pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop } from '@/testing/shop'
import Detail from './detail.vue'
import DetailFail from './detailFail.vue'
import DetailHit from './detailHit.vue'
import DetailNotHit from './detailNotHit.vue'

/**
 * The order matters: tests pick a screen by index, and the index equals the order status the
 * screen is for (0 waiting, 1 hit, 2 missed, 3 failed). The "再来一单" test uses one number for both.
 */
const SCREENS: [route: string, screen: Component][] = [
  ['pages/order/detail', Detail],
  ['pages/order/detailHit', DetailHit],
  ['pages/order/detailNotHit', DetailNotHit],
  ['pages/order/detailFail', DetailFail],
]

/**
 * By default a participant has paid and is not a hit; `status` 0 is one still paying.
 */
const person = (name: string, status = 1, hitStatus = 0): Participant => ({ avatar: `http://shop.test/${name}.png`, name, status, hitStatus })

/**
 * The inner fields go in `data`, which is merged over the defaults. A `data` key inside `over`
 * would replace the merged object whole, as `over` is spread last.
 */
function reply(over: Partial<OrderDetail> = {}, data: Partial<OrderDetail['data']> = {}): OrderDetail {
  return {
    status: 0,
    address: { id: 1, region: '广东省深圳市南山区', address: '科技园南区 8 号', name: '演示用户', mobile: '13800138000' },
    users: [person('演示用户'), person('张**'), person('李*明', 0)],
    data: {
      groupNum: 5, surplusNum: 2, notAmount: '4.00', serial_number: 1290, goodsGroupId: 5, goodsImage: 'http://shop.test/g5.png',
      goodsName: '便携蓝牙音箱', amount: '199.00', payType: '余额支付', note: '', orderSn: 'GB20240501000007', createdAt: '2024-05-01 10:00:00',
      ...data,
    },
    ...over,
  }
}

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

// Opened from the notices, as a notice opens it.
function open(screen: number, answer: OrderDetail | null, query = 'id=7') {
  const [route, component] = SCREENS[screen]!
  // A null `answer` stands for the server refusing the order, with the message the screen is
  // expected to show.
  fake.reply(answer ? ok(answer) : ok(null, { code: 400, msg: '订单不存在' }))
  return openScreen(`/${route}?${query}`, component, { beneath: ['/pages/index/index', '/pages/notice/notice'] })
}

/**
 * The hit screen has two grids: section 0 holds the hit participants and section 1 the whole
 * group.
 */
const cells = (w: VueWrapper, section = 0) => w.findAll('.h-order-user')[section]!.findAll('.h-order-user__cell').map(c => c.text())

describe('order detail screens', () => {
  it('the waiting screen: 3/5 with one still paying, two places missing, the reward line', async () => {
    const { wrapper: w } = await open(0, reply())
    expect(fake.requests.map(r => r.url)).toEqual([expect.stringMatching(/\/orderDetail\?id=7$/)])
    // 5 places less 2 missing gives 3/5; the one still paying counts as a taken place.
    expect(w.find('.h-order-head__title').text()).toBe('等待拼团中 3/5 ...')
    expect(w.find('.h-order-head__sub').text()).toBe('五人团还差2个就完成了，可以邀请好友哦~')
    // Three users plus two placeholders for `surplusNum` 2 fill the five places.
    expect(cells(w)).toEqual(['演示用户', '张**', '支付中李*明', '等待中', '等待中'])
    expect(w.text()).toContain('本团未拼中用户将获得成团奖励：4.00元')
    expect(w.text()).toContain('拼中用户免费排队返现；排队完成后可返还参团费！')
    // The address of a placed order is shown but cannot be changed, hence the disabled look and no
    // arrow.
    expect(w.find('.h-address').classes()).toContain('h-address--disabled')
    expect(w.find('.h-address__arrow').exists()).toBe(false)
    // The default answer has no `finish_at`, so the line is left out rather than shown empty.
    expect(w.text()).not.toContain('拼团完成时间')
  })

  it('the hit screen: the hit grid in its highlighted form, the queue number', async () => {
    const { wrapper: w } = await open(1, reply({ status: 1, users: [person('演示用户', 1, 1), person('张**'), person('李*明')] }, { surplusNum: 0, finish_at: '2024-05-01 10:20:00' }))
    expect(w.find('.h-order-head__title').text()).toBe('恭喜您！终于拼到本次商品')
    expect(w.findAll('.h-order-user')[0]!.classes()).toContain('h-order-user--hit')
    expect(cells(w, 0)).toEqual(['演示用户'])
    expect(cells(w, 1)).toEqual(['演示用户', '张**', '李*明'])
    expect(w.text()).toContain('已参与公排返现，排队序列号：1290')
    expect(w.text()).toContain('拼团完成时间：2024-05-01 10:20:00')
  })

  // Columns are the test name, the screen's index, the status the server answers, and the route it
  // must move to; undefined means it stays. Status 4 has no entry in `SCREENS`, so it must not
  // cause a move from either screen tried here.
  it.each<[string, number, OrderDetail['status'], string | undefined]>([
    ['the hit screen, a missed order: the missed screen', 1, 2, 'pages/order/detailNotHit'],
    ['the missed screen, a waiting order: the waiting screen', 2, 0, 'pages/order/detail'],
    ['the waiting screen, a failed order: the failed screen', 0, 3, 'pages/order/detailFail'],
    ['the hit screen, a hit order: stays', 1, 1, undefined],
    ['the hit screen, a finished order (no screen of its own): stays', 1, 4, undefined],
    ['the failed screen, a finished order: stays', 3, 4, undefined],
  ])('%s', async (_name, screen, status, target) => {
    const { wrapper: w } = await open(screen, reply({ status }))
    const top = pageStack().top!
    if (target) {
      expect(top.route).toBe(target)
      // The id has to travel along, or the new screen would have no order to ask for.
      expect(top.query).toEqual({ id: '7' })
      // Replaced: back returns to the screen that opened the first one.
      expect(pageStack().pages.map(p => p.route)).toEqual(['pages/index/index', 'pages/notice/notice', target])
    } else {
      expect(top.route).toBe(SCREENS[screen]![0])
    }
    // Filled in the same continuation either way.
    expect(w.find('.h-order-detail__name').text()).toContain('便携蓝牙音箱')
  })

  it('a first load the network lost says so, with a retry and a way back, instead of an empty order', async () => {
    const [route, component] = SCREENS[0]!
    // No status and no body is how a request that never got an answer looks, unlike a refusal,
    // which carries a code and a message.
    fake.reply({ status: 0, headers: {}, body: undefined })
    // Opened directly, because `open` would set a server answer of its own.
    const { wrapper: w } = await openScreen(`/${route}?id=7`, component)
    expect(w.find('.h-order-head').exists()).toBe(false)
    expect(w.find('.h-load-state__text').text()).toBe('加载失败，请检查网络后重试')
    // Retrying can help after a lost request, so it is offered here; the refused and bad-link
    // cases below offer the way back alone.
    expect(w.findAll('.h-load-state button').map(b => b.text())).toEqual(['重新加载', '返回'])
    fake.reply(ok(reply()))
    await w.get('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(w.find('.h-order-head__title').text()).toBe('等待拼团中 3/5 ...')
  })

  it.each(SCREENS.map(([route], i) => [route, i] as const))('%s: an order the server refuses shows its message and only the way back', async (_route, screen) => {
    const { wrapper: w } = await open(screen, null)
    expect(w.find('.h-order-head').exists()).toBe(false)
    expect(w.find('.h-load-state__text').text()).toBe('订单不存在')
    expect(w.findAll('.h-load-state button').map(b => b.text())).toEqual(['返回'])
    await w.get('.h-load-state button').trigger('click')
    expect(pageStack().top!.route).toBe('pages/notice/notice')
    // Still the first request: neither the refusal nor going back asked for the order again.
    expect(fake.requests).toHaveLength(1)
  })

  // The id must be a positive whole number; a missing, empty, textual, zero or fractional one is
  // turned down before any request. `%j` makes the empty query visible as "" in the test name.
  it.each(['', 'id=', 'id=abc', 'id=0', 'id=1.5'])('opened with %j it asks nothing and offers the way back', async (query) => {
    const { wrapper: w } = await open(1, reply(), query)
    expect(fake.requests).toHaveLength(0)
    expect(w.find('.h-order-head').exists()).toBe(false)
    expect(w.find('.h-load-state__text').text()).toBe('链接缺少必要信息，无法打开此页面')
    expect(w.findAll('.h-load-state button').map(b => b.text())).toEqual(['返回'])
    await w.get('.h-load-state button').trigger('click')
    expect(pageStack().top!.route).toBe('pages/notice/notice')
  })

  it('"再来一单" on the missed and failed screens orders the same goods, without a type', async () => {
    for (const screen of [2, 3]) {
      const { page } = await open(screen, reply({ status: screen as 2 | 3 }))
      // Spied after the screen is open, and answered with true without navigating, so the call can
      // be checked while the stack stays put.
      const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
      page.emit('navButton', 0)
      // The 5 is `goodsGroupId` from the answer, not the order's id 7.
      expect(opened.mock.calls).toEqual([['/pages/order/createOrder?id=5']])
      // Restored inside the loop so that the second screen's check starts with no recorded calls.
      opened.mockRestore()
    }
  })

  it('"再来一单" does nothing without `goodsGroupId`, or before the order arrived', async () => {
    const { page } = await open(2, reply({ status: 2 }, { goodsGroupId: undefined }))
    const missed = vi.spyOn(nav, 'open').mockImplementation(() => true)
    page.emit('navButton', 0)
    expect(missed).not.toHaveBeenCalled()
    missed.mockRestore()
    // A refused load leaves the screen without an order, so the button has no goods to reorder.
    const failed = await open(3, null)
    const early = vi.spyOn(nav, 'open').mockImplementation(() => true)
    failed.page.emit('navButton', 0)
    expect(early).not.toHaveBeenCalled()
  })
})
