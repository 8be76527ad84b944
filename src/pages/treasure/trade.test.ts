/*
 * Tests the treasure screens for collecting, selling, delivery and trade history over a fake shop
 * and a recorded payment app. A screen opens with its record queued first, a tap sends the trade,
 * and the checks compare the sent parameters, the dialog text and the shared refresh flag.
 * Requests that move money carry an intent key. The last block drops their replies and follows
 * that key through the check with the server and a later tap, where key and content must stay the
 * same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Address } from '@contract/shared'
import type { TreasureBuyInfo, TreasureDeliveryPreview, TreasureTrade } from '@contract/wine'
import { session, setState } from '@/common/session'
import { CHECKING_TEXT } from '@/composables/useIntent'
import HPayWay from '@/components/hPayWay/hPayWay.vue'
import { DROPPED, fakeShop, held, intentKeysSent, pageOf, paramsSent, passRecheck, recordAppPays } from '@/testing/shop'
import { buttonOf, installRoutes, openAnswered } from '@/testing/screen'
import type { PayProvider } from '@/platform'
import { pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import Collect from './collect.vue'
import CreateOrder from './createOrder.vue'
import History from './history.vue'
import Sell from './sell.vue'

/**
 * The purchase record used by collect and sell. One share costs 12.5, so totals are easy to
 * follow: 12.50 for one, 37.50 for three.
 */
const info: TreasureBuyInfo = { maxNum: 50, amount: '12.5', balance: '100.00', type: '汾酒', image: 'http://shop.test/4.svg', title: '青花汾酒' }
const home: Address = { id: 1, region: '广东省深圳市南山区', address: '科技园南区 8 号', name: '演示用户', mobile: '13800138000' }
const beijing: Address = { id: 2, region: '北京市北京市朝阳区', address: '建国路 88 号', name: '王小明', mobile: '13912345678' }
/**
 * Three shares are held, which is the upper limit for the delivery quantity. `over` is spread
 * last, so a test can take the address away.
 */
const preview = (over: Partial<TreasureDeliveryPreview> = {}): TreasureDeliveryPreview => ({
  address: home, goods: { id: 7, image: 'http://shop.test/4.svg', title: '青花汾酒', surplusNum: 3 }, ...over,
})

let fake: FakePlatform
let appPays: [PayProvider, unknown][]
/**
 * What the payment app answers. It succeeds unless a test puts a rejecting function here before
 * paying.
 */
let payAnswer: () => Promise<void>
beforeEach(() => {
  fake = fakeShop()
  payAnswer = () => Promise.resolve()
  // The extra arrow reads `payAnswer` at the moment of payment; passing the function itself would
  // fix the default and ignore a test's later change.
  appPays = recordAppPays(fake, () => payAnswer())
  installRoutes()
  // Session state outlives a mounted screen, so the flag and the chosen address are reset here;
  // otherwise one test's sale or address would leak into the next.
  setState('state_treasure_refresh', false)
  setState('state_address', null)
})

const sent = (op: string) => paramsSent(fake, op)
/**
 * Reads the whole document, since the dialogs are looked for there and not inside the screen's
 * wrapper.
 */
const body = () => document.body.textContent

/**
 * Taps one after another, waiting for the DOM each time. Extra taps are harmless: the stepper
 * stops at its maximum, which the sell and delivery tests use.
 */
async function plus(w: VueWrapper, times: number) {
  for (let i = 0; i < times; i++) await w.find('.van-stepper__plus').trigger('click')
}

describe('collect', () => {
  it('3 shares at 12.5: 37.50 on the screen and in the chooser; the balance pays at once, no password, one request', async () => {
    const w = await openAnswered(fake, Collect, '/pages/treasure/collect?id=4', ok(info))
    expect(sent('treasureInfo')).toEqual(['id=4'])
    expect(w.find('.h-treasure-head__price').text()).toBe('当前价格1汾酒酒宝=¥ 12.5')
    // The box starts at 1, so two taps make 3 shares, and 3 × 12.5 gives 37.50.
    await plus(w, 2)
    expect(w.find('.h-trade-form__total').text()).toBe('合计：￥37.50')
    await buttonOf(w, '收藏').trigger('click')
    const chooser = w.findComponent(HPayWay)
    expect(chooser.props()).toMatchObject({ show: true, payPrice: '37.50', balance: '100.00' })
    // Holding the reply keeps the request in flight, so the second `sub` below arrives while the
    // first is still being handled.
    const reply = held(ok(null))
    fake.reply(reply.answer)
    chooser.vm.$emit('sub', 'balance')
    chooser.vm.$emit('sub', 'balance')
    await flushPromises()
    expect(w.findComponent(HPayWay).props('loading')).toBe(true)
    reply.release()
    await flushPromises()
    // One entry proves that the second `sub` sent nothing. The key is generated, so the test asks
    // for a string and not for a particular one.
    expect(sent('treasureCollect')).toEqual([{ id: 4, num: 3, payType: 'balance', intentKey: expect.any(String) }])
    expect(appPays).toEqual([])
    expect(body()).toContain('恭喜，已成功共享！')
    // Already set: the back key leaves the dialog's button untapped.
    expect(session.state_treasure_refresh).toBe(true)
    await buttonOf(w, '返回').trigger('click')
    expect(session.state_treasure_refresh).toBe(true)
    expect(pageStack().top!.route).toBe('pages/index/index')
  })

  // The code chosen on the screen and the provider name differ for WeChat: "wechat" goes to the
  // server, "wxpay" to the payment app.
  it.each([['alipay', 'alipay'], ['wechat', 'wxpay']] as const)('%s: the whole reply goes to the payment app as %s; its success opens the same dialog', async (code, provider) => {
    // The reply is deliberately shaped like a web address, to show that its form does not change
    // where it goes.
    const w = await openAnswered(fake, Collect, '/pages/treasure/collect?id=4', ok(info), ok('http://pay.test/looks-like-a-page'))
    await buttonOf(w, '收藏').trigger('click')
    w.findComponent(HPayWay).vm.$emit('sub', code)
    await flushPromises()
    expect(sent('treasureCollect')).toEqual([{ id: 4, num: 1, payType: code, intentKey: expect.any(String) }])
    // Never opened as a web address.
    expect(fake.opened).toEqual([])
    expect(appPays).toEqual([[provider, 'http://pay.test/looks-like-a-page']])
    expect(body()).toContain('恭喜，已成功共享！')
  })

  it('a failed or cancelled payment says "支付失败" and leaves the screen as it was', async () => {
    // A rejected promise stands for a payment that failed or was cancelled; the server itself has
    // accepted the order at that point.
    payAnswer = () => Promise.reject(new Error('cancelled'))
    const w = await openAnswered(fake, Collect, '/pages/treasure/collect?id=4', ok(info), ok('order-text'))
    await buttonOf(w, '收藏').trigger('click')
    w.findComponent(HPayWay).vm.$emit('sub', 'alipay')
    await flushPromises()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '支付失败' }))
    expect(body()).not.toContain('恭喜，已成功共享！')
    // The flag marks a completed trade, so it must stay false when the payment did not go through.
    expect(session.state_treasure_refresh).toBe(false)
    expect(pageStack().top!.route).toBe('pages/treasure/collect')
  })

  it('opened without an id: sends nothing and offers the way back', async () => {
    const w = await openAnswered(fake, Collect, '/pages/treasure/collect')
    // Without an id there is nothing to ask for, so not even the record is requested.
    expect(fake.requests).toEqual([])
    expect(w.text()).toContain('链接缺少必要信息')
    await buttonOf(w, '返回').trigger('click')
    expect(pageStack().top!.route).toBe('pages/index/index')
  })

  it('a refused load says why and offers a retry with the same id', async () => {
    // The first reply refuses the load and the second answers the retry, which must carry the same
    // id.
    const w = await openAnswered(fake, Collect, '/pages/treasure/collect?id=4', ok(null, { code: 400, msg: '酒宝不存在' }), ok(info))
    expect(w.find('.h-load-state__text').text()).toBe('酒宝不存在')
    await buttonOf(w, '重新加载').trigger('click')
    await flushPromises()
    expect(sent('treasureInfo')).toEqual(['id=4', 'id=4'])
    expect(w.find('.h-trade-form__total').text()).toBe('合计：￥12.50')
  })
})

describe('sell', () => {
  it('sells at once, once however often tapped, within the shares held; the dialog sets the flag and goes back', async () => {
    // Two shares are held at 1499.75 each. Three taps from 1 would reach 4, but the box stops at
    // 2, so the total is 2999.50.
    const w = await openAnswered(fake, Sell, '/pages/treasure/sell?id=7', ok({ ...info, maxNum: 2, amount: '1499.75' }))
    expect(w.text()).toContain('收藏茅台酒宝数量')
    expect(w.text()).toContain('现持仓数量 2')
    await plus(w, 3)
    expect(w.find('.h-trade-form__total').text()).toBe('合计：￥2999.50')
    // The reply is held until both taps are done, so the second one meets a sale still under way.
    const reply = held(ok(null))
    fake.reply(reply.answer)
    const sell = buttonOf(w, '卖出')
    await sell.trigger('click')
    await sell.trigger('click')
    reply.release()
    await flushPromises()
    expect(sent('treasureSell')).toEqual([{ id: 7, num: 2, intentKey: expect.any(String) }])
    expect(body()).toContain('恭喜，已成功卖出！')
    // The flag is already true while the dialog is open, before its button is tapped.
    expect(session.state_treasure_refresh).toBe(true)
    await buttonOf(w, '返回酒宝').trigger('click')
    expect(session.state_treasure_refresh).toBe(true)
  })

  it('a refused sale shows no dialog and leaves the button usable', async () => {
    // After the record come a refusal and an acceptance, one for each tap.
    const w = await openAnswered(fake, Sell, '/pages/treasure/sell?id=7', ok(info), ok(null, { code: 400, msg: '此单持仓仅1份' }), ok(null))
    await buttonOf(w, '卖出').trigger('click')
    await flushPromises()
    expect(body()).not.toContain('恭喜，已成功卖出！')
    await buttonOf(w, '卖出').trigger('click')
    await flushPromises()
    // A second request shows that the refusal released the button; had it stayed locked, one
    // request would be counted.
    expect(sent('treasureSell')).toHaveLength(2)
  })
})

describe('delivery', () => {
  it('quantities 1 to the shares held; the default address is sent; the dialog sets the flag and opens the orders', async () => {
    const w = await openAnswered(fake, CreateOrder, '/pages/treasure/createOrder?id=7', ok(preview()), ok(null))
    expect(sent('treasureOrder')).toEqual(['id=7'])
    // Five taps from 1 would give 6, but the value stays at the three shares held.
    await plus(w, 5)
    expect(w.find('.van-stepper__input').element).toHaveProperty('value', '3')
    const confirm = buttonOf(w, '确定')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    // Two taps gave one request. `addressId` 1 is the default address from the preview, as no
    // other was chosen.
    expect(sent('treasureOrderAdd')).toEqual([{ addressId: 1, id: 7, num: 3, intentKey: expect.any(String) }])
    expect(body()).toContain('恭喜，已成功提货！')
    expect(session.state_treasure_refresh).toBe(true)
    await buttonOf(w, '前往酒宝订单').trigger('click')
    expect(session.state_treasure_refresh).toBe(true)
    expect(pageStack().top!.route).toBe('pages/treasure/order')
  })

  it('an address chosen on the address book replaces the default when the screen shows again', async () => {
    const w = await openAnswered(fake, CreateOrder, '/pages/treasure/createOrder?id=7', ok(preview()), ok(null))
    const page = pageStack().top!
    // The order imitates a visit to the address book: the page is hidden, the address is stored,
    // then the page shows again and picks it up. Storing it after the show would miss that moment.
    page.setVisible(false)
    setState('state_address', beijing)
    page.setVisible(true)
    await flushPromises()
    expect(w.find('.h-address__street').text()).toBe('建国路 88 号')
    await buttonOf(w, '确定').trigger('click')
    await flushPromises()
    // Id 2 is the chosen address; the preview's default has id 1. The quantity was left alone and
    // is still 1.
    expect(sent('treasureOrderAdd')).toEqual([{ addressId: 2, id: 7, num: 1, intentKey: expect.any(String) }])
  })

  it('without an address: "请选择收货地址" and nothing sent', async () => {
    // One reply is enough, as the tap on "确定" must stop at the missing address.
    const w = await openAnswered(fake, CreateOrder, '/pages/treasure/createOrder?id=7', ok(preview({ address: null })))
    await buttonOf(w, '确定').trigger('click')
    await flushPromises()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '请选择收货地址' }))
    expect(sent('treasureOrderAdd')).toEqual([])
  })
})

/**
 * A purchase by default: `accountType` 2 is shown as "购入" with a minus sign. Tests override the
 * fields that make it a sale.
 */
const trade = (over: Partial<TreasureTrade>): TreasureTrade => ({
  id: 1, accountType: 2, accountAmount: '37.50', profit: '0.00', sellAmount: '', buyAmount: '12.50', num: 3, surplusNum: 3, sellAt: '', buyAt: '2026-01-01 10:00:00', ...over,
})

describe('trade history', () => {
  it('shows a sale only for accountType 1 as a number; pages on reaching the bottom until the end', async () => {
    // The second argument of `pageOf` marks that more pages follow. The second page leaves it out
    // and so ends the list.
    const w = await openAnswered(fake, History, '/pages/treasure/history',
      pageOf([trade({ id: 1, accountType: 1, accountAmount: '1499.75', profit: '0.75', sellAmount: '1499.75', sellAt: '2026-01-02 10:00:00' }), trade({ id: 2 })], true),
      pageOf([trade({ id: 3, accountType: '1' as unknown as number })]))
    expect(w.findAll('.treasure-history__head').map(h => h.text())).toEqual(['酒宝-五粮液售出+ 1499.75', '酒宝-五粮液购入- 37.50'])
    expect(w.find('.treasure-history__profit').text()).toBe('收益+ 0.75')
    const page = pageStack().top!
    page.emit('reachBottom')
    await flushPromises()
    // Reaching the bottom once more after the last page must send nothing, so the requested pages
    // remain 1 and 2.
    page.emit('reachBottom')
    await flushPromises()
    expect(fake.requests.map(r => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(['1', '2'])
    expect(w.findAll('.treasure-history__head').map(h => h.text())[2]).toBe('酒宝-五粮液购入- 37.50')
    expect(w.text()).toContain('没有更多了')
  })
})

describe('an action whose reply is lost', () => {
  // Only these two functions are faked: the delay before the check is then under the test's
  // control, while promises still settle as usual.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })


  // Each screen opened with its record, and the tap that sends its one money-moving request.
  const actions = {
    sell: { op: 'treasureSell', url: '/pages/treasure/sell?id=7', screen: Sell, record: ok(info), tap: (w: VueWrapper) => buttonOf(w, '卖出').trigger('click'), done: '恭喜，已成功卖出！' },
    deliver: { op: 'treasureOrderAdd', url: '/pages/treasure/createOrder?id=7', screen: CreateOrder, record: ok(preview()), tap: (w: VueWrapper) => buttonOf(w, '确定').trigger('click'), done: '恭喜，已成功提货！' },
    collect: {
      op: 'treasureCollect', url: '/pages/treasure/collect?id=4', screen: Collect, record: ok(info), done: '恭喜，已成功共享！',
      // Collecting takes two steps: the button opens the chooser, and the chosen way to pay sends
      // the request.
      tap: async (w: VueWrapper) => {
        await buttonOf(w, '收藏').trigger('click')
        w.findComponent(HPayWay).vm.$emit('sub', 'balance')
      },
    },
  } as const

  it.each(Object.keys(actions) as (keyof typeof actions)[])('%s: checked with the server under the same key, and the answer decides', async (name) => {
    const a = actions[name]
    // `DROPPED` loses the reply to the trade itself; the `ok` after it answers the check.
    const w = await openAnswered(fake, a.screen, a.url, a.record, DROPPED, ok(null))
    await a.tap(w)
    await flushPromises()
    expect(fake.events).toContainEqual({ kind: 'loading', text: CHECKING_TEXT })
    // An unknown outcome must not be shown as a success, so the dialog waits for the check.
    expect(body()).not.toContain(a.done)
    await passRecheck()
    expect(intentKeysSent(fake, a.op)).toHaveLength(2)
    // A set of size 1 over two requests means both carried the same key, which ties the check to
    // the first attempt instead of starting another trade.
    expect(new Set(intentKeysSent(fake, a.op)).size).toBe(1)
    expect(body()).toContain(a.done)
  })

  it('collect: while the outcome is unknown the chooser shows the price confirmed, not the number box\'s new total', async () => {
    // Both the request and its check are lost, so the outcome stays open when the number box is
    // changed.
    const w = await openAnswered(fake, Collect, '/pages/treasure/collect?id=4', ok(info), DROPPED, DROPPED)
    await actions.collect.tap(w)
    await passRecheck()
    await plus(w, 2)
    expect(w.find('.h-trade-form__total').text()).toBe('合计：￥37.50')
    await buttonOf(w, '收藏').trigger('click')
    // The open intent was for one share at 12.50. The form already shows 37.50 for three, but that
    // total has not been confirmed.
    expect(w.findComponent(HPayWay).props('payPrice')).toBe('12.50')
  })

  it.each(Object.keys(actions) as (keyof typeof actions)[])('%s: still unknown after the check, the next tap asks about the same intent again, as it was sent', async (name) => {
    const a = actions[name]
    // The two lost replies cover the first tap and its check; the last reply is kept for the
    // second tap.
    const w = await openAnswered(fake, a.screen, a.url, a.record, DROPPED, DROPPED, ok(null))
    await a.tap(w)
    await passRecheck()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '网络异常，请稍后重试' }))
    expect(body()).not.toContain(a.done)
    // A quantity changed meanwhile belongs to a later intent, not to this one.
    await plus(w, 1)
    await a.tap(w)
    await flushPromises()
    // Three requests in all: the trade, the check after it, and the question sent by the second
    // tap.
    expect(intentKeysSent(fake, a.op)).toHaveLength(3)
    expect(new Set(intentKeysSent(fake, a.op)).size).toBe(1)
    // Comparing whole bodies as JSON also covers the quantity. The box now shows 2, yet the third
    // request still carries the 1 that was sent first.
    expect(new Set(sent(a.op).map(b => JSON.stringify(b))).size).toBe(1)
    expect(body()).toContain(a.done)
  })
})
