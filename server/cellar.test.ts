// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { ParamsOf } from '../contract/index'
import type { CellarShare } from '../contract/wine'
import { audit, bookingsOf } from './books'
import { CELLAR_KIND, DAY } from './cellar'
import { demo, testServer } from './testing'

/** Today (local) at a time of day. */
function today(time: string): number {
  // '10:00' gives h = 10 and m = 0; a part left out counts as zero.
  const [h = 0, m = 0] = time.split(':').map(Number)
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

// Offer 2: two cases at least, 99.90 a case, 0.50 a case and day, three days.
const share = (extra: Partial<ParamsOf<'cellarOrderAdd'>> = {}): ParamsOf<'cellarOrderAdd'> => ({ addressId: 1, payType: 'balance', id: 2, num: 3, day: 3, ...extra })
/**
 * The default of three cases equals the default share, so an unchanged shipment returns all of it.
 */
const shipment = (extra: Partial<ParamsOf<'cellarRevert'>> = {}) => ({ name: '张三', mobile: '13800138000', express: '顺丰速运', number: 'SF1234567890', num: 3, ...extra })

describe('the wine cellar', () => {
  // One server serves the whole group, and its clock is moved by up to three weeks within a test.
  // The long token lifetime keeps the sign-in valid across those jumps.
  const { app, call, raw, dev, signIn, state, hold } = testServer({ now: () => today('10:00'), tokenTtlMs: 365 * DAY })
  let token = ''
  // Held in hundredths, so 100_000 is the 1000.00 that the operations show.
  const balance = () => state.db.users.get(1001)!.held.balance
  // Type 1 asks for the user's own shares, type 0 for the market. Search type 0 finds a share both
  // while it runs and once it is returnable; 2, 3 and 4 narrow to returnable, under review and
  // completed.
  const mine = async (searchType: ParamsOf<'cellar'>['searchType'] = 0) => (await call('cellar', { type: 1, searchType }, token)).data
  beforeEach(async () => {
    state.reset()
    // The clock is put back before the sign-in, since an earlier test may have left it days ahead.
    state.clock.set(today('10:00'))
    token = await signIn(demo.mobile, demo.password)
    hold(1001, { balance: 100_000 })
  })

  it('offers the market with its terms, and prepares an order with the address and balance', async () => {
    const market = (await call('cellar', { type: 0, searchType: 3 }, token)).data
    expect(market.data).toContainEqual(expect.objectContaining({ id: 2, deposit: '99.90', dayAmount: '0.50', minDay: 3 }))
    expect(market).toMatchObject({ todayTotal: '0.00', cumulativeTotal: '0.00', depositTotal: '0.00' })
    expect((await call('cellarDetail', { id: 2 }, token)).data.data).toMatchObject({ amount: '99.90', minNum: 2, minDay: 3 })
    expect((await call('cellarOrder', { id: 2 }, token)).data).toMatchObject({
      address: { id: 1 }, balance: '1000.00', goods: { id: 2, deposit: '99.90', minNum: 2, minDay: 3 },
    })
  })

  it.each([
    ['fewer cases than the offer takes', share({ num: 1 }), '最少共享2箱'],
    ['more than 99 cases', share({ num: 100 }), 'num: 不能大于99'],
    ['another period', share({ day: 7 }), '共享周期不符，请刷新后重试'],
    ['another user\'s address', share({ addressId: 3 }), '收货地址不存在'],
    ['an offer that does not exist', share({ id: 99 }), '酒窖商品不存在'],
    ['more than the balance', share({ num: 20 }), '余额不足'],
  ])('refuses %s and changes nothing', async (_name, params, msg) => {
    // 10.00 is too little for any of these shares, so the other messages also show that their
    // checks come before the one on the balance.
    hold(1001, { balance: 1_000 })
    // The count is taken first because the ledger need not start empty.
    const rows = state.db.bookings.size
    expect((await raw('cellarOrderAdd', params, token)).msg).toBe(msg)
    expect([balance(), state.db.bookings.size, state.db.cellarShares.size, state.db.cellarOrders.size]).toEqual([1_000, rows, 0, 0])
  })

  it('a balance share takes the deposit, earns its subsidy each day of its period, and returns the deposit after inspection', async () => {
    expect((await call('cellarOrderAdd', share(), token)).msg).toBe('ok')
    // Three cases at 9990 hundredths each make 29970.
    expect(balance()).toBe(100_000 - 29_970)
    let [row] = (await mine()).data as CellarShare[]
    expect(row).toMatchObject({ num: 3, day: 3, status: 1, statusTxt: '共享中', isNotRevert: true, isCanRevert: false, expireSecond: 3 * 86_400, dayAmount: '0.00' })
    expect((await call('revertIndex', { id: row!.id }, token)).msg).toBe('存储期未满，暂不可归还')

    // The next midnight books one day: 3 cases × 0.50.
    state.clock.set(today('00:00') + DAY + 60_000)
    const next = await mine()
    expect(next).toMatchObject({ todayTotal: '1.50', cumulativeTotal: '1.50', depositTotal: '299.70' })
    expect(bookingsOf(state.db, 1001, 'balance').filter(b => b.kind === CELLAR_KIND.subsidy)).toHaveLength(1)

    // Well past the period: three days in all, and the return is open.
    state.clock.advance(20 * DAY)
    const later = await mine(2)
    expect(later).toMatchObject({ todayTotal: '0.00', cumulativeTotal: '4.50' })
    row = (later.data as CellarShare[])[0]
    expect(row).toMatchObject({ status: 2, statusTxt: '可归还', isCanRevert: true, expireSecond: 0, dayAmount: '4.50' })
    expect((await call('revertIndex', { id: row!.id }, token)).data.data).toMatchObject({ num: 3, amount: '99.90', addressData: { name: expect.any(String), info: expect.any(String) } })

    // Returning all the cases moves the share itself into review, so the same id serves for the
    // repeated return and the inspection below.
    expect((await call('cellarRevert', { ...shipment(), id: row!.id }, token)).msg).toBe('ok')
    expect((await mine(3)).data).toEqual([expect.objectContaining({ status: 4, statusTxt: '审核中', isNotRevert: false, isCanRevert: false })])
    expect((await call('cellarRevert', { ...shipment(), id: row!.id }, token)).msg).toBe('该共享已归还')

    // Read after the subsidies were booked, so the difference that follows is the deposit alone.
    const before = balance()
    expect((await dev('/cellar/inspect', { shareId: row!.id })).code).toBe(200)
    expect(balance()).toBe(before + 29_970)
    expect((await mine(4)).data).toEqual([expect.objectContaining({ status: 5, statusTxt: '已完成' })])
    expect((await mine()).depositTotal).toBe('0.00')
    // A refunded share is no longer under review, which keeps the deposit from being paid back
    // twice.
    expect((await dev('/cellar/inspect', { shareId: row!.id })).msg).toBe('该共享不在审核中')
    expect(audit(state.db)).toEqual([])
  })

  it.each([
    ['an empty name', { name: ' ' }, '请输入发货人姓名'],
    ['a mobile of ten digits', { mobile: '1380013800' }, '请输入正确的11位手机号'],
    ['no courier', { express: '' }, '请输入物流公司'],
    ['a waybill with spaces', { number: 'SF 123 456' }, '请输入正确的物流单号'],
    ['more cases than shared', { num: 4 }, '最多可归还3箱'],
  ])('refuses a return with %s', async (_name, extra, msg) => {
    await call('cellarOrderAdd', share(), token)
    // Eight days exceed the three-day period, so the refusal comes from the shipment and not from
    // an early return.
    state.clock.advance(8 * DAY)
    const [row] = (await mine()).data as CellarShare[]
    expect((await call('cellarRevert', { ...shipment(extra), id: row!.id }, token)).msg).toBe(msg)
    expect((await mine(2)).data).toHaveLength(1)
  })

  it('a partial return puts the returned cases under review and keeps the rest', async () => {
    await call('cellarOrderAdd', share(), token)
    state.clock.advance(8 * DAY)
    const [row] = (await mine()).data as CellarShare[]
    expect((await call('cellarRevert', { ...shipment({ num: 1 }), id: row!.id }, token)).msg).toBe('ok')
    // The split-off share copies the days already credited, so the subsidy divides by cases: 2 × 3
    // × 0.50 = 3.00 here and 1 × 3 × 0.50 = 1.50 for the returned case.
    expect(((await mine(2)).data as CellarShare[]).map(s => [s.num, s.dayAmount])).toEqual([[2, '3.00']])
    expect(((await mine(3)).data as CellarShare[]).map(s => [s.num, s.dayAmount])).toEqual([[1, '1.50']])
    // Cases under review still count towards the deposit: 199.80 kept plus 99.90 returned.
    expect((await mine()).depositTotal).toBe('299.70')
  })

  it('another user sees none of my shares and cannot return them', async () => {
    await call('cellarOrderAdd', share(), token)
    const id = state.db.cellarShares.keys().next().value!
    state.clock.advance(8 * DAY)
    const second = await signIn('13900139000', 'demo456')
    expect((await call('cellar', { type: 1, searchType: 0 }, second)).data.data).toEqual([])
    // The answer is the one for a share that does not exist, even though the period has passed.
    expect((await call('revertIndex', { id }, second)).msg).toBe('共享不存在')
    expect((await call('cellarRevert', { ...shipment(), id }, second)).msg).toBe('共享不存在')
  })

  it('an Alipay share is made only when the payment is confirmed, once', async () => {
    const reply = await call('cellarOrderAdd', share({ payType: 'alipay' }), token)
    expect(typeof reply.data).toBe('string')
    expect(state.db.cellarShares.size).toBe(0)
    // The reply is a query string for the payment, and its trade number ties the confirmation to
    // the pending share.
    const tradeNo = new URLSearchParams(String(reply.data)).get('out_trade_no')
    // The confirmation is sent twice, and the second must not add another share.
    for (let i = 0; i < 2; i++) {
      await app.request('/sandbox/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ out_trade_no: tradeNo, provider: 'alipay' }) })
    }
    expect(state.db.cellarShares.size).toBe(1)
    // The deposit was paid outside the balance, which therefore stays whole.
    expect(balance()).toBe(100_000)
  })

  it('ships the wine, and a receipt moves the order to the completed tab once', async () => {
    await call('cellarOrderAdd', share(), token)
    // Tab 0 holds orders awaiting shipment or on their way, tab 1 those received.
    const list = async (current: 0 | 1) => (await call('cellarOrderList', { current, page: 1 }, token)).data.data
    const [order] = await list(0)
    expect(order).toMatchObject({ num: 3, total: '299.70', status: 0, deliverExpress: '' })
    expect((await call('cellarDeliver', { id: order!.id }, token)).msg).toBe('订单尚未发货')
    // The development route stands in for the platform's dispatch, filling in courier and waybill;
    // only then can receipt be confirmed.
    await dev('/cellar/ship', { orderId: order!.id })
    expect((await list(0))[0]).toMatchObject({ status: 1, deliverExpress: expect.stringMatching(/.+/), deliverNumber: expect.stringMatching(/.+/) })
    expect((await call('cellarDeliver', { id: order!.id }, token)).msg).toBe('ok')
    expect([(await list(0)).length, (await list(1)).length]).toEqual([0, 1])
    // Receipt is final, so confirming again is refused with its own message.
    expect((await call('cellarDeliver', { id: order!.id }, token)).msg).toBe('订单已确认收货')
  })
})
