/*
 * Checks the submit rules directly, then drives the order confirmation screen from preview to
 * payment against a fake shop. `preview` and `happy` build the server's answer for regular and
 * full-return goods, and `openConfirmation` queues it, opens the screen and hands back helpers to
 * tap and type. Each later reply has to be queued before the tap or the last password digit that
 * sends its request. The chosen address travels through the session value `state_address`, as it
 * does between the address book and this screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ResultOf } from '@contract/index'
import type { Address } from '@contract/shared'
import { setState } from '@/common/session'
import type { PayProvider } from '@/platform'
import { nav, pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen, screenActions } from '@/testing/screen'
import { DROPPED, fakeShop, passRecheck, recordAppPays } from '@/testing/shop'
import CreateOrder from './createOrder.vue'
import { orderRules, type OrderForm } from './createOrder.rules'

type Preview = ResultOf<'order'>

/**
 * The address each preview suggests by default; `beijing` is the one chosen later, and requests
 * tell them apart by ids 1 and 2.
 */
const home: Address = { id: 1, region: '广东省深圳市南山区', address: '科技园南区 8 号', name: '演示用户', mobile: '13800138000' }
const beijing: Address = { id: 2, region: '北京市北京市朝阳区', address: '建国路 88 号', name: '王小明', mobile: '13912345678' }

/**
 * `over` is spread last, so a `goods` inside it would replace the whole object; single goods
 * fields go in the second argument. By default the balance of 10000.00 covers the price of 89.00.
 */
function preview(over: Partial<Preview> = {}, goods: Partial<Preview['goods']> = {}): Preview {
  return {
    address: home,
    goods: { id: 6, image: 'http://shop.test/g6.png', groupNum: 3, name: '家用电热水壶', amount: '89.00', hitNum: 1, notAmount: '2.00', isReturnGroup: false, ...goods },
    balance: '10000.00',
    giveBalance: '20.00',
    gourpBuyValue: 3,
    needGroupBuy: '1.00',
    accNum: 5,
    accGold: 20,
    isShowExchange: false,
    errStatus: '',
    ...over,
  }
}
/**
 * Full-return goods with the exchange switch on offer. The price of 1000.00 still lies within the
 * default balance.
 */
const happy = (over: Partial<Preview> = {}) => preview({ isShowExchange: true, ...over }, { id: 101, isReturnGroup: true, amount: '1000.00', groupNum: 10, hitNum: 3 })

let fake: FakePlatform
let appPays: [PayProvider, unknown][]

beforeEach(() => {
  fake = fakeShop()
  // Records what is handed to a payment app, so a test can also prove that nothing was.
  appPays = recordAppPays(fake)
  installRoutes()
  // The chosen address is session state, so one left by an earlier test would otherwise carry
  // over.
  setState('state_address', null)
})

/**
 * The preview is queued before the screen opens, because opening asks for it.
 */
async function openConfirmation(data: Preview, query = 'id=6&type=-1') {
  fake.reply(ok(data))
  const { wrapper: w, page } = await openScreen(`/pages/order/createOrder?${query}`, CreateOrder)
  return { wrapper: w, page, ...screenActions(w) }
}

/** What the screen sent to one operation. */
const sent = (op: string) => fake.requests.filter(r => new URL(r.url, 'http://x').pathname === `/${op}`).map(r => r.body)
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))
const route = () => pageStack().top?.route
/**
 * The chooser can remain in the page while hidden, so its presence alone does not mean it is open;
 * the display style decides.
 */
const chooserOpen = (w: VueWrapper) => w.find('.pay-way').exists() && (w.find('.van-popup--bottom').element as HTMLElement).style.display !== 'none'
const dialogText = (w: VueWrapper) => w.find('.h-modal-success__content').text()

describe('submit checks', () => {
  // The base form passes every rule, with 3 of 3 reservations, so each row fails only through what
  // it overrides.
  const form = (over: Partial<OrderForm>): OrderForm => ({ address: home, isReturn: true, appointmentNum: '3', number: 3, ...over })
  // '1e0' equals 1 as a number but is refused, because the rule wants digits alone; the same
  // pattern stops '1.5' and '-2'.
  it.each<[string, Partial<OrderForm>, string | undefined]>([
    ['no address comes first', { address: null, appointmentNum: '' }, '请选择收货地址'],
    ['an empty count', { appointmentNum: '' }, '请输入预约次数'],
    ['a blank count', { appointmentNum: '  ' }, '请输入预约次数'],
    ['no reservation at all', { appointmentNum: '0' }, '预约次数至少为1次'],
    ['part of a reservation', { appointmentNum: '1.5' }, '预约次数至少为1次'],
    ['a negative count', { appointmentNum: '-2' }, '预约次数至少为1次'],
    ['a count in another notation', { appointmentNum: '1e0' }, '预约次数至少为1次'],
    ['blanks around a count', { appointmentNum: ' 2 ' }, undefined],
    ['more than allowed', { appointmentNum: '4' }, '不能超过最大可预约次数'],
    // As texts "10" < "9"; as numbers it is too many.
    ['compared as numbers', { appointmentNum: '10', number: 9 }, '不能超过最大可预约次数'],
    ['exactly the most allowed', {}, undefined],
    ['regular goods take no count', { isReturn: false, appointmentNum: '' }, undefined],
  ])('%s', (_name, over, message) => {
    // Finds the first rule whose test fails, in list order; undefined means that all passed.
    expect(orderRules.find(([test]) => !test(form(over)))?.[1]).toBe(message)
  })
})

describe('order confirmation', () => {
  it('shows the address, the goods and the rules, and asks for the preview once', async () => {
    const { wrapper: w } = await openConfirmation(preview())
    // One request in all, however many parts of the screen use the preview.
    expect(sent('order')).toHaveLength(1)
    expect(fake.requests[0]!.url).toContain('id=6')
    expect(w.find('.h-address').text()).toContain('科技园南区 8 号')
    expect(w.find('.create-order__name').text()).toBe('三人团家用电热水壶')
    expect(w.text()).toContain('每参与一次常规商品拼购，拼中可获得拼购值奖励')
    // A group of 3 with 1 hit leaves the 2 named here.
    expect(w.find('.h-group-info').text()).toContain('2人未拼中退还参团费用')
    expect(w.text()).not.toContain('预约参团次数')
  })

  it('a refusal reason stands on the disabled button and taps do nothing', async () => {
    const { wrapper: w, button } = await openConfirmation(preview({ errStatus: '今日拼团已结束' }))
    // The reason takes the place of the usual button text, so the button is looked up by it.
    expect(button('今日拼团已结束')!.attributes('disabled')).toBeDefined()
    await button('今日拼团已结束')!.trigger('click')
    await flushPromises()
    expect(chooserOpen(w)).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('without an address it says so and opens nothing', async () => {
    const { wrapper: w, tap } = await openConfirmation(preview({ address: null }))
    expect(w.find('.h-address').text()).toBe('添加收货地址')
    await tap('提交订单')
    expect(toasts()).toEqual(['请选择收货地址'])
    expect(chooserOpen(w)).toBe(false)
  })

  it('balance: the password goes with the order record; the dialog leads to the order list', async () => {
    const { wrapper: w, tap, type } = await openConfirmation(preview())
    await tap('提交订单')
    expect(chooserOpen(w)).toBe(true)
    await tap('确认支付')
    // For a balance payment the confirming tap sends nothing yet; the order goes out once the six
    // digits are typed.
    expect(sent('orderAdd')).toEqual([])
    fake.reply(ok({ orderSn: 'GB1', orderId: 7 }))
    await type('123456')
    // The whole body is compared, so an extra field would fail. `type` stays the text from the
    // query, and of the key only its being text is checked.
    expect(sent('orderAdd')).toEqual([{ addressId: 1, id: 6, note: '', type: '-1', isExchangePoint: 0, payType: 'balance', pay_password: '123456', appointmentNum: '', intentKey: expect.any(String) }])
    expect(w.find('.pay-keyboard').exists()).toBe(false)
    expect(dialogText(w)).toBe('我已成功支付!')
    await tap('前往订单')
    expect(route()).toBe('pages/order/order')
    // Replaced: back leads to what was beneath the confirmation.
    expect(pageStack().alive.map(p => p.route)).toEqual(['pages/index/index', 'pages/order/order'])
  })

  it('"返回首页" switches to the home tab', async () => {
    const { tap, type } = await openConfirmation(preview())
    await tap('提交订单')
    await tap('确认支付')
    fake.reply(ok({ orderSn: 'GB1', orderId: 7 }))
    await type('123456')
    await tap('返回首页')
    // Switching to the home tab drops the confirmation from the stack as well.
    expect(pageStack().alive.map(p => p.route)).toEqual(['pages/index/index'])
  })

  it('a refused balance order closes the regular chooser; the user can start again', async () => {
    const { wrapper: w, tap, type } = await openConfirmation(preview())
    await tap('提交订单')
    await tap('确认支付')
    fake.reply(ok(null, { code: 400, msg: '支付密码错误' }))
    await type('000000')
    expect(toasts()).toEqual(['支付密码错误'])
    expect(chooserOpen(w)).toBe(false)
    // The dialog may be absent or merely hidden; the check for presence comes first so that
    // visibility is only asked of one that exists.
    expect(w.find('.h-modal-success').exists() && w.find('.van-dialog').isVisible()).toBe(false)
    // Submitting again also shows that the refusal left no busy state behind.
    await tap('提交订单')
    expect(chooserOpen(w)).toBe(true)
  })

  it('Alipay: the order text goes to the payment app; a cancel says "支付取消" and changes nothing else', async () => {
    // Takes the place of the recorder from `beforeEach`: this one rejects, as a payment app does
    // when the user cancels.
    appPays = recordAppPays(fake, () => Promise.reject(new Error('cancelled')))
    // A balance of 10.00 does not cover the price of 89.00, so Alipay is used without the test
    // choosing it.
    const { wrapper: w, tap } = await openConfirmation(preview({ balance: '10.00' }))
    await tap('提交订单')
    fake.reply(ok({ orderSn: 'GB2', orderId: 8, payResult: 'out_trade_no=SB1&total_amount=89.00' }))
    await tap('确认支付')
    expect(sent('orderAdd')).toEqual([expect.objectContaining({ payType: 'alipay' })])
    expect(sent('orderAdd')[0]).not.toHaveProperty('pay_password')
    // The text from `payResult` reaches the payment app unchanged.
    expect(appPays).toEqual([['alipay', 'out_trade_no=SB1&total_amount=89.00']])
    expect(toasts()).toEqual(['支付取消'])
    // The chooser stays open after a cancel, unlike after a refused balance order.
    expect(chooserOpen(w)).toBe(true)
    expect(route()).toBe('pages/order/createOrder')
  })

  it('a payment page in the browser: coming back only asks "已完成支付？"', async () => {
    const { wrapper: w, page, tap } = await openConfirmation(preview({ balance: '10.00' }))
    await tap('提交订单')
    // This time `payResult` is a web address, which goes to the system browser and not to a
    // payment app.
    fake.reply(ok({ orderSn: 'GB3', orderId: 9, payResult: 'http://127.0.0.1:8787/sandbox/zlb?out_trade_no=SB2' }))
    await tap('确认支付')
    expect(fake.opened).toEqual(['http://127.0.0.1:8787/sandbox/zlb?out_trade_no=SB2'])
    expect(appPays).toEqual([])
    // Nothing is asked while the user is still away at the payment page.
    expect(w.find('.van-dialog').exists() && w.find('.van-dialog').isVisible()).toBe(false)
    // Hiding and showing the page stands for leaving for the browser and coming back.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(dialogText(w)).toBe('已完成支付？')
    expect(w.text()).not.toContain('我已成功支付!')
  })
})

describe('full-return goods', () => {
  it('checks the count, then pays from the balance through the keyboard', async () => {
    const { wrapper: w, tap, type } = await openConfirmation(happy(), 'id=101&type=0')
    // The 5 and the 20 are `accNum` and `accGold` of the preview.
    expect(w.text()).toContain('开心团同价位商品累计拼中5次，即可获得20颗水果奖励')
    const count = w.find('.create-order__count input')
    expect(count.attributes('placeholder')).toBe('当前最高可预约数量：3次')
    // The first tap meets an empty count and the second a count of 4 against a limit of 3, which
    // gives the two toasts below in that order.
    await tap('提交订单')
    await count.setValue('4')
    await tap('提交订单')
    expect(toasts()).toEqual(['请输入预约次数', '不能超过最大可预约次数'])
    expect(chooserOpen(w)).toBe(false)
    await count.setValue('3')
    // Turns the exchange on, which shows up as the added part of the price and as
    // `isExchangePoint` 1 in the body.
    await w.find('.van-switch').trigger('click')
    await tap('提交订单')
    expect(w.find('.pay-way__price').text()).toBe('￥1000.00 + 拼购值*3')
    expect(w.text()).toContain('账户余额：10000.00（优先使用拼团金额：20.00）')
    await tap('确认支付')
    fake.reply(ok({ orderSn: 'GB4', orderId: 10 }))
    await type('123456')
    // Full-return goods go to an operation of their own, and the count is sent as the text typed.
    expect(sent('orderReturnAdd')).toEqual([{ addressId: 1, id: 101, note: '', type: '0', isExchangePoint: 1, payType: 'balance', pay_password: '123456', appointmentNum: '3', intentKey: expect.any(String) }])
    await tap('前往订单')
    // Regular goods lead to 'pages/order/order' instead; `orderListRoute` picks between the two.
    expect(route()).toBe('pages/order/qforder')
  })

  it('a refused order leaves the happy-group chooser open and no longer busy', async () => {
    const { wrapper: w, tap, type } = await openConfirmation(happy(), 'id=101&type=1')
    await w.find('.create-order__count input').setValue('1')
    await tap('提交订单')
    await tap('确认支付')
    // The same kind of refusal closes the chooser for regular goods, but here it has to stay open.
    fake.reply(ok(null, { code: 400, msg: '余额不足' }))
    await type('123456')
    expect(toasts()).toEqual(['余额不足'])
    expect(chooserOpen(w)).toBe(true)
    expect(w.find('.pay-way .van-button--loading').exists()).toBe(false)
    // The typed count survives, so the user can try again without entering it anew.
    expect(w.find('.create-order__count input').element).toHaveProperty('value', '1')
  })
})

describe('delivery address', () => {
  it('a choice made on the address book is shown and sent', async () => {
    const { wrapper: w, tap, type } = await openConfirmation(preview())
    await w.find('.h-address').trigger('click')
    expect(route()).toBe('pages/address/address')
    // Stands for the pick on the address book. It is a copy, so the shared fixture is not put into
    // the session itself.
    setState('state_address', { ...beijing })
    nav.back()
    await flushPromises()
    expect(w.find('.h-address').text()).toContain('建国路 88 号')
    await tap('提交订单')
    await tap('确认支付')
    fake.reply(ok({ orderSn: 'GB5', orderId: 11 }))
    await type('123456')
    expect(sent('orderAdd')[0]).toMatchObject({ addressId: 2 })
  })

  it('a choice made before the preview arrives is not overwritten by it', async () => {
    // Set when the fake calls the reply function below, that is once the request is out; calling
    // it later lets the preview arrive.
    let answer!: () => void
    fake.reply(() => new Promise((resolve) => { answer = () => resolve(ok(preview())) }))
    const { wrapper: w } = await openScreen('/pages/order/createOrder?id=6&type=-1', CreateOrder)
    nav.open('/pages/address/address?type=choose')
    setState('state_address', { ...beijing })
    nav.back()
    // The preview carries `home` and lands after the choice, so taking its address over blindly
    // would undo the pick.
    answer()
    await flushPromises()
    expect(w.find('.h-address').text()).toContain('建国路 88 号')
  })

  describe('an order whose reply is lost', () => {
    // The recheck waits on a timeout, which the test skips instead of sitting it out.
    beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
    afterEach(() => { vi.useRealTimers() })

    it('is asked about with the address it was sent with, though another was chosen since', async () => {
      const { tap, type } = await openConfirmation(preview())
      await tap('提交订单')
      await tap('确认支付')
      // Two drops are needed, one for the order and one for the recheck that follows it; only then
      // is the outcome unknown.
      fake.reply(DROPPED)
      fake.reply(DROPPED)
      await type('123456')
      await passRecheck()
      expect(toasts()).toContain('网络异常，请稍后重试')
      nav.open('/pages/address/address?type=choose')
      setState('state_address', { ...beijing })
      nav.back()
      await flushPromises()
      // Answers the third request, the one sent by the taps below.
      fake.reply(ok({ orderSn: 'GB5', orderId: 11 }))
      await tap('提交订单')
      // No password is typed this time: the confirming tap alone sends the question about the
      // earlier order.
      await tap('确认支付')
      const bodies = sent('orderAdd')
      expect(bodies).toHaveLength(3)
      // Equal in every field, key and password included, although the screen now holds address 2.
      expect(bodies[2]).toEqual(bodies[0])
      expect(bodies[0]).toMatchObject({ addressId: 1 })
    })
  })

  it('a chosen address deleted on the address book is no longer shown or sent', async () => {
    // The preview suggests `home`, but the deletion below must leave no address at all instead of
    // falling back to it.
    const { wrapper: w, tap } = await openConfirmation(preview())
    nav.open('/pages/address/address?type=choose')
    setState('state_address', { ...beijing })
    nav.back()
    await flushPromises()
    expect(w.find('.h-address').text()).toContain('建国路 88 号')
    // The book again: the held address is deleted and none is suggested.
    nav.open('/pages/address/address?type=choose')
    // Null is what the session holds once the chosen address is gone and no other takes its place.
    setState('state_address', null)
    nav.back()
    await flushPromises()
    expect(w.find('.h-address').text()).toBe('添加收货地址')
    await tap('提交订单')
    expect(toasts()).toContain('请选择收货地址')
    expect(sent('orderAdd')).toEqual([])
  })

  it('an address held from an earlier order never replaces the default', async () => {
    // Set before the screen opens, so it is no choice made for this order.
    setState('state_address', { ...beijing })
    const { wrapper: w, page } = await openConfirmation(preview())
    expect(w.find('.h-address').text()).toContain('科技园南区 8 号')
    // Coming back into view is when a choice would be picked up, so the old address is tested
    // against that moment too.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(w.find('.h-address').text()).toContain('科技园南区 8 号')
  })
})
