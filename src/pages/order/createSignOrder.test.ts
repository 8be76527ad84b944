/*
 * Mounts the sign-up confirmation screen on a fake platform and takes it from the preview through
 * submitting, choosing a way to pay and confirming. A server answer is set with `fake.reply`
 * before the step that sends the request. `fake` and `appPays` are rebuilt before every test, and
 * the checks read what they recorded (requests, toasts, payments, opened pages) beside what the
 * screen shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ResultOf } from '@contract/index'
import { setState } from '@/common/session'
import type { PayProvider } from '@/platform'
import { pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen, screenActions } from '@/testing/screen'
import { fakeShop, recordAppPays } from '@/testing/shop'
import CreateSignOrder from './createSignOrder.vue'

type Preview = ResultOf<'participateIndex'>

/**
 * `over` replaces top-level fields whole, so a changed `address` must be given complete or as
 * null.
 */
const preview = (over: Partial<Preview> = {}): Preview => ({
  address: { id: 1, region: '广东省深圳市南山区', address: '科技园南区 8 号', name: '演示用户', mobile: '13800138000' },
  goods: { image: 'http://shop.test/g2.png', groupNum: 6, name: '主动降噪蓝牙耳机', amount: '399.00', hitNum: 1, notAmount: '8.00' },
  balance: '10000.00',
  errStatus: '',
  ...over,
})

let fake: FakePlatform
let appPays: [PayProvider, unknown][]

beforeEach(() => {
  fake = fakeShop()
  // Needs the fake made just above; a recorder on the previous one would see none of this test's
  // payments.
  appPays = recordAppPays(fake)
  installRoutes()
  // No address is held in the session at the start, so the one on screen comes from the preview
  // answer.
  setState('state_address', null)
})

async function openConfirmation(data: Preview) {
  // Set before the screen opens, because opening is what requests the preview.
  fake.reply(ok(data))
  const { wrapper: w, page } = await openScreen('/pages/order/createSignOrder?id=1', CreateSignOrder)
  return { wrapper: w, page, ...screenActions(w) }
}

/**
 * The exact pathname keeps the `/participateIndex` load out of the orders. The base is there
 * because `new URL` throws on a relative address without one.
 */
const sent = () => fake.requests.filter(r => new URL(r.url, 'http://x').pathname === '/participate').map(r => r.body)
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))
/**
 * A closed popup can stay in the DOM with `display: none`, so existence alone does not mean open.
 * `exists()` goes first because reading `element` of a missing node throws.
 */
const chooserOpen = (w: VueWrapper) => w.find('.pay-way').exists() && (w.find('.van-popup--bottom').element as HTMLElement).style.display !== 'none'
const dialogShown = (w: VueWrapper) => w.find('.van-dialog').exists() && w.find('.van-dialog').isVisible()

describe('sign-up order', () => {
  it('shows the place\'s goods with its tags and rules', async () => {
    const { wrapper: w } = await openConfirmation(preview())
    expect(fake.requests[0]!.url).toBe('/participateIndex?id=1')
    expect(w.find('.create-order__name').text()).toBe('六人团主动降噪蓝牙耳机')
    expect(w.find('.sign-order__labels').text()).toBe('红包奖励正品保真团购包邮')
    expect(w.text()).toContain('拼中用户免费排队返现；可获取参团费+积分奖励+红包奖励！')
    expect(w.text()).toContain('邮费包邮')
    // 6 places less 1 hit leaves 5 people who are refunded.
    expect(w.find('.h-group-info').text()).toContain('5人未拼中退还参团费用')
  })

  it('a refusal reason stands on the disabled button and taps do nothing', async () => {
    const { wrapper: w, button } = await openConfirmation(preview({ errStatus: '已下单' }))
    expect(button('已下单')!.attributes('disabled')).toBeDefined()
    await button('已下单')!.trigger('click')
    await flushPromises()
    expect(chooserOpen(w)).toBe(false)
  })

  it('asks for an address first', async () => {
    const { wrapper: w, tap } = await openConfirmation(preview({ address: null }))
    await tap('提交订单')
    expect(toasts()).toEqual(['请选择收货地址'])
    expect(chooserOpen(w)).toBe(false)
  })

  it('balance: the remark and the payment password go with the order; the dialog asks and leads to the order list', async () => {
    const { wrapper: w, tap, type } = await openConfirmation(preview())
    await w.find('.sign-order__remark textarea').setValue('工作日送货')
    await tap('提交订单')
    await tap('确认支付')
    // Balance is used without picking it, and confirming sends nothing yet: the order goes out
    // once the six digits are typed.
    expect(sent()).toEqual([])
    fake.reply(ok({ orderSn: 'GB1', orderId: 5 }))
    await type('123456')
    expect(sent()).toEqual([{ addressId: 1, id: 1, note: '工作日送货', payType: 'balance', pay_password: '123456', intentKey: expect.any(String) }])
    expect(w.find('.h-modal-success__content').text()).toBe('已完成支付？')
    await tap('前往订单')
    // The confirmation is gone from the stack, so back from the order list does not return to an
    // order already placed.
    expect(pageStack().alive.map(p => p.route)).toEqual(['pages/index/index', 'pages/order/order'])
  })

  // The other provider's field holds "wrong", so reading the wrong payload fails the `appPays`
  // check.
  it.each<[string, string, PayProvider, Record<string, string>]>([
    ['Alipay takes the alipay payload', '支付宝支付', 'alipay', { alipay: 'out_trade_no=SB1', wechat: 'wrong' }],
    ['WeChat Pay takes the wechat payload', '微信支付', 'wxpay', { alipay: 'wrong', wechat: 'out_trade_no=SB2' }],
  ])('%s', async (_name, method, provider, payloads) => {
    const { wrapper: w, tap, pick } = await openConfirmation(preview())
    await tap('提交订单')
    await pick(method)
    fake.reply(ok({ orderSn: 'GB2', orderId: 6, ...payloads }))
    await tap('确认支付')
    expect(sent()).toEqual([expect.not.objectContaining({ pay_password: expect.anything() })])
    expect(appPays).toEqual([[provider, provider === 'alipay' ? payloads.alipay : payloads.wechat]])
    expect(dialogShown(w)).toBe(true)
  })

  it('a cancelled payment says "支付取消"; a refused order closes the chooser', async () => {
    fake.payment = { pay: () => Promise.reject(new Error('cancelled')) }
    const { wrapper: w, tap, pick } = await openConfirmation(preview())
    await tap('提交订单')
    await pick('支付宝支付')
    fake.reply(ok({ orderSn: 'GB3', orderId: 7, alipay: 'out_trade_no=SB3' }))
    await tap('确认支付')
    expect(toasts()).toEqual(['支付取消'])
    expect(dialogShown(w)).toBe(false)
    // The chooser is still open after the cancel, so confirming again needs no second submit; the
    // refusal is what closes it.
    fake.reply(ok(null, { code: 400, msg: '该参团已下单' }))
    await tap('确认支付')
    expect(toasts()).toEqual(['支付取消', '该参团已下单'])
    expect(chooserOpen(w)).toBe(false)
  })

  it('a payment page in the browser: coming back shows the question dialog', async () => {
    const { wrapper: w, page, tap, pick } = await openConfirmation(preview())
    await tap('提交订单')
    await pick('支付宝支付')
    // A payload that is a web address is opened as a page, while the `out_trade_no=…` text in the
    // tests above goes to the payment provider.
    fake.reply(ok({ orderSn: 'GB4', orderId: 8, alipay: 'http://127.0.0.1:8787/sandbox/zlb?out_trade_no=SB4' }))
    await tap('确认支付')
    expect(fake.opened).toEqual(['http://127.0.0.1:8787/sandbox/zlb?out_trade_no=SB4'])
    expect(dialogShown(w)).toBe(false)
    // Hiding and showing the page stands for leaving to pay and coming back; the dialog waits for
    // that return.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(dialogShown(w)).toBe(true)
    expect(w.find('.h-modal-success__content').text()).toBe('已完成支付？')
  })
})
