// @vitest-environment node
import type { ParamsOf } from '../contract/index'
import { beforeEach, describe, expect, it } from 'vitest'
import { emptyHoldings } from './books'
import { groupOrders, ordersOf } from './orders'
import { demo, testServer } from './testing'

/** Today (local) at a time of day. */
function today(time: string): number {
  // Builds the time from local date parts with no seconds, so '12:00' is exactly noon of the local
  // day and can be compared to the millisecond.
  const [h, m] = time.split(':').map(Number) as [number, number]
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

// The clock stands still unless a test moves it, so paid times are exact.
const server = testServer({ siteUrl: 'http://127.0.0.1:4321', now: () => today('12:00') })
const { app, call, dev, signIn, hold } = server
let token: string
/**
 * Both helpers are functions so that they read the server's state at each use; a value taken once
 * here could be out of date after a reset.
 */
const db = () => server.state.db
const demoUser = () => db().users.get(1001)!

// The second user gets 100,000 cents, enough for an 89.00 order. The demo user keeps the seeded
// 1,000,000 cents, the figure later balance checks start from.
beforeEach(async () => {
  await dev('/reset', {})
  hold(1002, { balance: 100_000 })
  token = await signIn(demo.mobile, demo.password)
})

// Goods 6: regular, 89.00, groups of 3. Goods 7: ended. Goods 101: full-return, 1000.00.
const regular = (extra: Partial<ParamsOf<'orderAdd'>> = {}): ParamsOf<'orderAdd'> =>
  ({ addressId: 1, payType: 'balance', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password: '123456', ...extra })
/**
 * A valid full-return order by default: two reservations at 100 of group-purchase value each, so
 * the user needs at least 200 unless a test changes the number.
 */
const happy = (extra: Partial<ParamsOf<'orderReturnAdd'>> = {}): ParamsOf<'orderReturnAdd'> =>
  ({ addressId: 1, payType: 'balance', id: 101, note: '', type: '0', appointmentNum: '2', isExchangePoint: 1, pay_password: '123456', ...extra })

/**
 * Confirms a payment as the sandbox sheet does. The payload is a query string and only its trade
 * number is sent back, with no user token; `credited` tells whether this confirmation was the one
 * that counted.
 */
async function confirmSheet(payload: string, provider: string) {
  const res = await app.request('/sandbox/pay', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ out_trade_no: new URLSearchParams(payload).get('out_trade_no'), provider }),
  })
  return res.json() as Promise<{ code: number, data: { credited: boolean } | null }>
}

describe('order preview', () => {
  it('gives the default address, the goods, the holdings and the happy-group rule', async () => {
    server.state.clock.set(today('10:30'))
    hold(1001, { groupBuy: 350, giveBalance: 2_000 })
    const { code, data } = await call('order', { id: 101 }, token)
    expect(code).toBe(200)
    expect(data).toMatchObject({
      address: { id: 1, region: '广东省深圳市南山区', name: '演示用户' },
      goods: { id: 101, groupNum: 10, hitNum: 3, amount: '1000.00', notAmount: '20.00', isReturnGroup: true },
      balance: '10000.00',
      giveBalance: '20.00',
      // 3.50 of value pays for three whole reservations.
      gourpBuyValue: 3,
      needGroupBuy: '1.00',
      accNum: 5,
      accGold: 20,
      isShowExchange: true,
      errStatus: '',
    })
    expect(data.goods.image).toMatch(/\/oss\/catalogue\/goods-101-1\.svg$/)
    server.state.clock.set(today('12:00'))
    // Regular goods at noon show no exchange option and no error, although the same user's
    // full-return goods did offer the exchange.
    expect((await call('order', { id: 6 }, token)).data).toMatchObject({ isShowExchange: false, errStatus: '' })
  })

  // Each row is the case's name, goods id, time of day, group-purchase value in hundredths, and
  // expected text. The rows sit on the limits: 22:00 itself is already too late, and a value of 99
  // is one short of a reservation. Regular goods pass with a value of 0, so they don't ask for
  // any.
  it.each<[string, number, string, number, string]>([
    ['regular goods inside the day\'s window', 6, '12:00', 0, ''],
    ['regular goods before the window', 6, '08:30', 0, '未到开团时间'],
    ['regular goods once the window has ended', 6, '22:00', 0, '今日拼团已结束'],
    ['ended goods', 7, '12:00', 0, '拼团已结束'],
    ['goods launched tomorrow', 12, '12:00', 0, '未到开团时间'],
    ['full-return goods in the morning window', 101, '10:30', 100, ''],
    ['full-return goods without group-purchase value', 101, '10:30', 99, '拼购值不足'],
    ['full-return goods between the windows', 101, '12:00', 100, '未到开团时间'],
    ['full-return goods after the last window', 101, '18:00', 100, '今日拼团已结束'],
  ])('%s: %j', async (_name, id, at, value, errStatus) => {
    server.state.clock.set(today(at))
    hold(1001, { groupBuy: value })
    expect((await call('order', { id }, token)).data.errStatus).toBe(errStatus)
  })

  it('refuses unknown goods', async () => {
    expect(await call('order', { id: 9999 }, token)).toMatchObject({ code: 400, msg: '商品不存在' })
  })
})

describe('balance order', () => {
  it('checks the payment password before anything is taken', async () => {
    // The undefined entry still overrides the default password, because the spread copies a key
    // that is present even when its value is undefined. That gives both cases: a wrong password
    // and a missing one.
    for (const pay_password of ['654321', undefined]) {
      const reply = await call('orderAdd', regular({ pay_password }), token)
      expect(reply.code).toBe(400)
      expect(reply.msg).toBe(pay_password ? '支付密码错误' : '请输入支付密码')
    }
    expect(demoUser().held.balance).toBe(1_000_000)
    expect(db().orders.size).toBe(0)
  })

  it('takes the price once and joins an open group of the goods, in join order', async () => {
    const reply = await call('orderAdd', regular(), token)
    expect(reply.code).toBe(200)
    // Paying by balance settles at once, so there is no payload for a payment app in the reply.
    expect(reply.data.payResult).toBeUndefined()
    expect(demoUser().held.balance).toBe(1_000_000 - 8_900)
    const order = db().orders.get(reply.data.orderId)!
    expect(order).toMatchObject({
      orderSn: reply.data.orderSn, userId: 1001, goodsId: 6, payType: 'balance', amountCents: 8_900, status: 'waiting',
      groupNum: 3, hitNum: 1, notAmountCents: 200, buyType: '-1', address: { id: 1, name: '演示用户' }, paidAt: today('12:00'),
    })
    expect(reply.data.orderSn).toMatch(/^GB\d{8}\d{6}$/)

    // Another shopper joins the same group; the demo user's next order opens a group of its own.
    const second = await signIn('13900139000', 'demo456')
    // Address 3 and this payment password belong to the second user; the demo user's defaults
    // would be refused here.
    const theirs = await call('orderAdd', regular({ addressId: 3, pay_password: '654321' }), second)
    const again = await call('orderAdd', regular(), token)
    const group = db().groups.get(order.groupId!)!
    // Two of three places are taken, so the group lists both orders by joining and stays open.
    expect(groupOrders(db(), group).map(o => o.id)).toEqual([order.id, theirs.data.orderId])
    expect(group.status).toBe('open')
    expect(db().orders.get(again.data.orderId)!.groupId).not.toBe(group.id)
    // The clock has not moved between the demo user's two orders, so newest first must hold even
    // for orders made at the same moment.
    expect(ordersOf(db(), 1001).map(o => o.id)).toEqual([again.data.orderId, order.id])
  })

  it('the last place makes the group full', async () => {
    const groupIds: (number | null)[] = []
    // The two seeded users take the first two places, each with their own password and address,
    // and the group of each order is kept for the comparison below.
    for (const [mobile, password, pay, addressId] of [['13800138000', 'demo123', '123456', 1], ['13900139000', 'demo456', '654321', 3]] as const) {
      const t = await signIn(mobile, password)
      groupIds.push(db().orders.get((await call('orderAdd', regular({ pay_password: pay, addressId }), t)).data.orderId)!.groupId)
    }
    // A third shopper, made here, takes the last place.
    const third = { ...demoUser(), id: 1500, mobile: '13600136000', held: emptyHoldings() }
    // The copy keeps the demo user's sign-in and payment passwords, which is why 'demo123' and the
    // default payment password work for this shopper. It needs holdings of its own, as the spread
    // would otherwise share the demo user's holdings object.
    db().users.set(third.id, third)
    hold(third.id, { balance: 100_000 })
    // The address is copied under the new user's id, since an order to another user's address is
    // refused.
    db().addresses.set(500, { ...db().addresses.get(1)!, id: 500, userId: 1500 })
    const t3 = await signIn('13600136000', 'demo123')
    const last = await call('orderAdd', regular({ addressId: 500 }), t3)
    const group = db().groups.get(db().orders.get(last.data.orderId)!.groupId!)!
    // A set of one id proves that all three orders went into the same group.
    expect(new Set([...groupIds, group.id]).size).toBe(1)
    expect(group.orderIds).toHaveLength(3)
    expect(group.status).toBe('full')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['short of money', {}, '余额不足'],
    ['ended goods', { id: 7 }, '拼团已结束'],
    ['another user\'s address', { addressId: 3 }, '收货地址不存在'],
    ['full-return goods', { id: 101 }, '开心团商品请预约参团'],
  ])('refuses %s and takes nothing', async (name, extra, msg) => {
    // One cent under the price of 8,900, so the case fails if the comparison is off by a cent. The
    // balance is read after this line to make the later check fit every case.
    if (name === 'short of money') hold(1001, { balance: 8_899 })
    const before = demoUser().held.balance
    expect(await call('orderAdd', regular(extra), token)).toMatchObject({ code: 400, msg })
    expect(demoUser().held.balance).toBe(before)
    expect(db().orders.size).toBe(0)
  })
})

describe('Alipay and WeChat Pay orders', () => {
  it('join only when the sandbox confirms the payment, once', async () => {
    // The payment password guards the balance only, so an Alipay order goes through without one.
    const reply = await call('orderAdd', regular({ payType: 'alipay', pay_password: undefined }), token)
    const payload = String(reply.data.payResult)
    expect(new URLSearchParams(payload).get('total_amount')).toBe('89.00')
    // This row is checked again after the confirmation without another lookup, which relies on the
    // payment updating the same object in the table.
    const order = db().orders.get(reply.data.orderId)!
    expect(order).toMatchObject({ status: 'unpaid', groupId: null, paidAt: null })
    expect(db().groups.size).toBe(0)
    expect(demoUser().held.balance).toBe(1_000_000)

    // Five seconds pass between ordering and paying, so the paid time can be told apart from the
    // order time.
    server.state.clock.advance(5_000)
    expect(await confirmSheet(payload, 'alipay')).toMatchObject({ code: 200, data: { credited: true } })
    // The same payment may be confirmed twice. The repeat is answered but credits nothing, and the
    // group below still holds the order once.
    expect(await confirmSheet(payload, 'alipay')).toMatchObject({ data: { credited: false } })
    expect(order).toMatchObject({ status: 'waiting', paidAt: today('12:00') + 5_000 })
    expect(db().groups.get(order.groupId!)!.orderIds).toEqual([order.id])
    // The money came through Alipay, so the balance stays at its opening amount after payment too.
    expect(demoUser().held.balance).toBe(1_000_000)
  })

  it('a share of orders pays on the sandbox web page, whose confirmation joins the group', async () => {
    const payloads: string[] = []
    // Four orders are needed to see the default share at work: the first three give a payload for
    // the app, the fourth a web address.
    for (let i = 0; i < 4; i++) {
      payloads.push(String((await call('orderAdd', regular({ payType: 'wechat', pay_password: undefined }), token)).data.payResult))
    }
    // The default share: every fourth order.
    expect(payloads.map(p => p.startsWith('http'))).toEqual([false, false, false, true])
    // A share of 1 sends each order to the web page, so the next one needs no counting.
    db().webPay.share = 1
    const reply = await call('orderAdd', regular({ payType: 'alipay', pay_password: undefined }), token)
    const url = String(reply.data.payResult)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:4321\/sandbox\/zlb\?out_trade_no=SB[0-9a-f]+$/)
    const tradeNo = new URL(url).searchParams.get('out_trade_no')!
    // The web page confirms with an ordinary form post; a URLSearchParams body sets the form
    // content type by itself.
    await app.request('/sandbox/zlb', { method: 'POST', body: new URLSearchParams({ out_trade_no: tradeNo }) })
    expect(db().orders.get(reply.data.orderId)!.status).toBe('waiting')
  })
})

describe('full-return order', () => {
  // Runs after the file's own reset hook, and moves the clock from noon, which lies between the
  // windows, into the morning window of full-return goods.
  beforeEach(() => server.state.clock.set(today('10:30')))

  it('spends the group-buy balance first, then the balance, and the value of the reservations', async () => {
    hold(1001, { groupBuy: 300, giveBalance: 30_000 })
    const reply = await call('orderReturnAdd', happy(), token)
    expect(reply.code).toBe(200)
    // The price is 100,000 cents: 30,000 come from the group-buy balance, which empties it, and
    // the other 70,000 from the balance. Two reservations cost 200 of the 300 value and leave 100.
    expect(demoUser().held).toMatchObject({ giveBalance: 0, balance: 1_000_000 - 70_000, groupBuy: 100 })
    expect(db().orders.get(reply.data.orderId)).toMatchObject({
      kind: 'return', appointmentNum: 2, groupBuyCents: 200, giveBalanceCents: 30_000, amountCents: 100_000,
      isExchangePoint: true, buyType: '0', status: 'waiting',
    })
  })

  // The number in each row is the user's group-purchase value. With 200, two reservations are the
  // most allowed, so three are refused; with 50 there isn't enough for even one.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['more reservations than the value pays for', { appointmentNum: '3' }, 200, '不能超过最大可预约次数'],
    ['no reservation', { appointmentNum: '0' }, 200, '请输入正确的预约次数'],
    ['a part reservation', { appointmentNum: '1.5' }, 200, '请输入正确的预约次数'],
    ['Alipay', { payType: 'alipay' }, 200, '开心团仅支持余额支付'],
    ['no value left', {}, 50, '拼购值不足'],
    ['a wrong payment password', { pay_password: '111111' }, 200, '支付密码错误'],
    ['regular goods', { id: 6 }, 200, '该商品不是开心团商品'],
  ])('refuses %s and takes nothing', async (_name, extra, value, msg) => {
    hold(1001, { groupBuy: value })
    expect(await call('orderReturnAdd', happy(extra), token)).toMatchObject({ code: 400, msg })
    // An order of this kind draws on both the balance and the value, so a refusal must leave both
    // as they were.
    expect(demoUser().held).toMatchObject({ balance: 1_000_000, groupBuy: value })
    expect(db().orders.size).toBe(0)
  })
})

describe('sign-up order', () => {
  // The default address is 2, while the preview offers address 1, so the stored order shows that
  // the chosen address was used.
  const sign = (extra: Partial<ParamsOf<'participate'>> = {}): ParamsOf<'participate'> =>
    ({ addressId: 2, payType: 'balance', id: 1, note: '放门口', pay_password: '123456', ...extra })

  it('previews the place and turns it into one paid order', async () => {
    const preview = await call('participateIndex', { id: 1 }, token)
    expect(preview.data).toMatchObject({ address: { id: 1 }, goods: { groupNum: 6, hitNum: 1, amount: '399.00', notAmount: '8.00' }, balance: '10000.00', errStatus: '' })
    // A wrong payment password must not use up the place: the same sign-up succeeds right after
    // it.
    expect(await call('participate', sign({ pay_password: '000000' }), token)).toMatchObject({ code: 400, msg: '支付密码错误' })
    const reply = await call('participate', sign(), token)
    expect(reply.code).toBe(200)
    expect(demoUser().held.balance).toBe(1_000_000 - 39_900)
    expect(db().orders.get(reply.data.orderId)).toMatchObject({ kind: 'participation', participationId: 1, note: '放门口', address: { id: 2 }, status: 'waiting' })
    expect((await call('participateIndex', { id: 1 }, token)).data.errStatus).toBe('已下单')
    expect(await call('participate', sign(), token)).toMatchObject({ code: 400, msg: '该参团已下单' })
    // The balance is still down by one price of 39,900 only, so the refused second try took
    // nothing.
    expect(demoUser().held.balance).toBe(1_000_000 - 39_900)
  })

  it('gives the payload under the chosen method\'s field; the place stays open until paid', async () => {
    // Here the payload's field is named after the payment method, unlike payResult of the other
    // orders. The keys are sorted because their order doesn't matter.
    const ali = await call('participate', sign({ payType: 'alipay', pay_password: undefined }), token)
    expect(Object.keys(ali.data).sort()).toEqual(['alipay', 'orderId', 'orderSn'])
    // An unpaid order doesn't occupy the place, so a second order for it can be made with another
    // method; whichever is paid first gets it.
    expect((await call('participateIndex', { id: 1 }, token)).data.errStatus).toBe('')
    const wx = await call('participate', sign({ payType: 'wechat', pay_password: undefined }), token)
    expect(Object.keys(wx.data).sort()).toEqual(['orderId', 'orderSn', 'wechat'])
    await confirmSheet(String(wx.data.wechat), 'wxpay')
    expect(db().participations.get(1)!.orderId).toBe(wx.data.orderId)
  })

  it('a second payment for a place already ordered joins no group and is paid back', async () => {
    const ali = await call('participate', sign({ payType: 'alipay', pay_password: undefined }), token)
    // The balance order takes the place while the Alipay order is still unpaid.
    const paid = await call('participate', sign(), token)
    expect(paid.code).toBe(200)
    expect(demoUser().held.balance).toBe(1_000_000 - 39_900)
    // The Alipay sheet of the first try is confirmed late.
    await confirmSheet(String(ali.data.alipay), 'alipay')
    const late = db().orders.get(ali.data.orderId)!
    expect(late).toMatchObject({ status: 'failed', groupId: null })
    expect(db().participations.get(1)!.orderId).toBe(paid.data.orderId)
    // The late order must be missing from every group, not just lack a group id of its own.
    expect([...db().groups.values()].flatMap(g => g.orderIds)).not.toContain(late.id)
    // The balance order took 39,900 and the late Alipay payment was paid back into the balance,
    // not to Alipay: 1,000,000 - 39,900 + 39,900 is the opening amount again.
    expect(demoUser().held.balance).toBe(1_000_000)
  })

  // A preview may open and carry the reason as its status, or be refused with the reason as its
  // message. Either form is accepted, but the text must match the one the order itself is refused
  // with.
  it.each<[number, string]>([[3, '拼团已结束'], [4, '参团记录不存在'], [999, '参团记录不存在']])('place %i: %s', async (id, msg) => {
    const preview = await call('participateIndex', { id }, token)
    if (preview.code === 200) expect(preview.data.errStatus).toBe(msg)
    else expect(preview.msg).toBe(msg)
    expect(await call('participate', sign({ id, addressId: 1 }), token)).toMatchObject({ code: 400, msg })
  })
})
