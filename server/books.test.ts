// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { ParamsOf } from '../contract/index'
import type { TreasureHolding } from '../contract/wine'
import { audit, book, bookingsOf, HOLDINGS, KIND, type Booking, type Holding, type Holdings } from './books'
import type { Db } from './db'
import { seed } from './seed'
import { demo, testServer } from './testing'

/** Today (local) at a time of day. */
function today(time: string): number {
  // Hours and minutes left out of the text count as 0. The date is the real calendar day in the
  // local time zone, so only the time of day is fixed from run to run.
  const [h = 0, m = 0] = time.split(':').map(Number)
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

/**
 * Every refund of a group order has its payment: the order's own booking on the holding it came
 * from, or a confirmed sandbox payment; and never more comes back than was paid.
 */
function unpaidRefunds(db: Db): Booking[] {
  // What each order still has to give back, in hundredths, keyed by order number. Both payment
  // loops fill it before the first refund is looked at, so the order of rows in the ledger does
  // not matter.
  const paid = new Map<string, number>()
  for (const row of db.bookings.values()) {
    // The key is the order number alone, so an order paid partly from one holding and partly from
    // another counts with the sum of both rows.
    if (row.kind === KIND.groupPay) paid.set(row.ref, (paid.get(row.ref) ?? 0) + row.amountCents)
  }
  for (const order of db.orders.values()) {
    // An order paid outside the holdings has its money in `payments`, found by trade number. It
    // counts only once `paidAt` is set; an opened but unconfirmed payment covers no refund.
    const payment = order.tradeNo ? db.payments.get(order.tradeNo) : undefined
    if (payment?.paidAt != null) paid.set(order.orderSn, (paid.get(order.orderSn) ?? 0) + payment.amountCents)
  }
  const wrong: Booking[] = []
  for (const row of db.bookings.values()) {
    if (row.kind !== KIND.groupRefund) continue
    // Each refund uses up part of what was paid. With 500 paid and two refunds of 300, the first
    // leaves 200 and the second leaves -100, so only the second row is reported. A refund without
    // a payment starts from 0 and is reported at once.
    const left = (paid.get(row.ref) ?? 0) - row.amountCents
    if (left < 0) wrong.push(row)
    // The remainder is stored even when negative, so further refunds of the same order are
    // reported as well.
    paid.set(row.ref, left)
  }
  return wrong
}

// These tests call `book` directly with hand-made legs. Each starts from a reset state in which
// user 1002 holds nothing of what is booked, so the expected figures are just the sums of the
// legs.
describe('the booking step', () => {
  const { state, hold } = testServer()
  const db = () => state.db
  // A copy, not the live object: `book` changes `held` in place, and a snapshot sharing that
  // object would equal it whatever had happened.
  const held = (userId = 1002) => ({ ...db().users.get(userId)!.held })
  beforeEach(() => state.reset())

  it('moves every leg and writes one ledger row per leg, in order; zero legs book nothing', () => {
    // Three legs go in and two rows must come out, because `check` drops the leg of 0 cents before
    // anything is booked.
    const rows = book(db(), 1_000, [
      { userId: 1002, holding: 'gold', cents: 500, kind: '活动赠送' },
      { userId: 1002, holding: 'point', cents: 0, kind: '无' },
      { userId: 1002, holding: 'gold', cents: -200, kind: '兑换积分', remark: '兑换20积分', ref: 'X1' },
    ])
    // The debit of -200 is stored as 200 with account type 2; the sign lives only in the type. A
    // missing remark or ref becomes an empty text.
    expect(rows.map(r => [r.holding, r.accountType, r.kind, r.amountCents, r.remark, r.ref, r.createdAt])).toEqual([
      ['gold', 1, '活动赠送', 500, '', '', 1_000],
      ['gold', 2, '兑换积分', 200, '兑换20积分', 'X1', 1_000],
    ])
    expect(held()).toMatchObject({ gold: 300, point: 0 })
    // Both rows carry the time 1,000, so the id decides and the later booking comes first.
    expect(bookingsOf(db(), 1002, 'gold').map(r => r.id)).toEqual([rows[1]!.id, rows[0]!.id])
  })

  it.each<[string, Holding, string | undefined, string]>([
    ['the balance', 'balance', undefined, '余额不足'],
    ['the group-buy balance', 'giveBalance', undefined, '拼团余额不足'],
    ['the group-purchase value', 'groupBuy', undefined, '拼购值不足'],
    ['points', 'point', undefined, '积分不足'],
    ['fruit', 'gold', undefined, '水果余额不足'],
    ['contribution', 'contribution', undefined, '贡献值不足'],
    ['cash vouchers', 'cashVoucher', undefined, '现金券不足'],
    ['the balance, in the caller\'s words', 'balance', '可提现余额不足', '可提现余额不足'],
  ])('refuses a step that would take %s below zero, whole', (_name, holding, short, msg) => {
    // In the balance cases the computed key repeats `balance` and the later value wins, so the
    // balance is 100 there and 1,000 in the others. Either way the tested holding has 100 against
    // a debit of 200.
    hold(1002, { balance: 1_000, [holding]: 100 })
    const before = held()
    const rows = db().bookings.size
    // The credit comes first and would succeed alone, so booking leg by leg would leave it behind.
    // It must go to another holding than the debit: 100 + 100 - 200 is 0 on one holding, which is
    // not refused. The amounts are multiples of 100 so that they also suit points.
    expect(() => book(db(), 0, [
      { userId: 1002, holding: holding === 'balance' ? 'gold' : 'balance', cents: 100, kind: '入账' },
      { userId: 1002, holding, cents: -200, kind: '出账', ...(short ? { short } : {}) },
    ])).toThrow(msg)
    expect(held()).toEqual(before)
    expect(db().bookings.size).toBe(rows)
  })

  it('checks the step\'s net change of each holding: a refund and a payment in one step pass', () => {
    hold(1002, { balance: 100 })
    // The net is 100 + 300 - 400 = 0, which passes because only a result below zero is refused.
    // `check` adds up all legs of a holding before it judges, so the payment could also stand
    // first.
    book(db(), 0, [
      { userId: 1002, holding: 'balance', cents: 300, kind: '退款' },
      { userId: 1002, holding: 'balance', cents: -400, kind: '支付' },
    ])
    expect(held().balance).toBe(0)
  })

  it.each<[string, Holding, number]>([
    ['a fraction of a hundredth', 'balance', 1.5],
    ['part of a point', 'point', 150],
    ['an amount beyond exact integers', 'gold', 2 ** 60],
  ])('fails loudly on %s, booking nothing', (_name, holding, cents) => {
    // 1.5 and 2 ** 60 are not safe integers; 150 is one, but leaves 50 over the points unit of
    // 100. All three are stopped in `check`, before `book` touches a holding.
    expect(() => book(db(), 0, [{ userId: 1002, holding, cents, kind: '错误' }])).toThrow(Error)
    expect(audit(db())).toEqual([])
    expect(held()[holding]).toBe(0)
  })

  it('fails loudly for a user that does not exist', () => {
    // The pattern matches part of the message, which also carries the user id.
    expect(() => book(db(), 0, [{ userId: 999_999, holding: 'balance', cents: 100, kind: '入账' }])).toThrow(/unknown user/)
  })

  it('the audit names a holding changed outside the step', () => {
    expect(audit(db())).toEqual([])
    ;(db().users.get(1002)!.held as Holdings).balance += 1
    // One hundredth was added with no row behind it, so the holding says 1 and the ledger 0. The
    // clean audit before the change shows that the mismatch comes from that write alone.
    expect(audit(db())).toEqual([{ userId: 1002, holding: 'balance', held: 1, booked: 0 }])
  })
})

describe('the seed', () => {
  // Both variants must end at the same holdings for the demo user, so history may add rows but
  // must not shift these totals.
  it.each([true, false])('with history %s: the books add up and every refund has its payment', (history) => {
    const db = seed({ now: today('08:00'), siteUrl: 'http://shop.test', history })
    expect(audit(db)).toEqual([])
    expect(unpaidRefunds(db)).toEqual([])
    // In hundredths: 10,000 yuan of balance, 50,000 points, 0.40 of group-purchase value and 350
    // yuan in vouchers. As the audit is empty, each figure is backed by ledger rows.
    expect(db.users.get(1001)!.held).toMatchObject({ balance: 1_000_000, point: 5_000_000, groupBuy: 40, cashVoucher: 35_000 })
  })

  it('seeds at a minute past midnight without rows in the future', () => {
    // Only one minute of the day has passed here, so any row placed at a later fixed hour of today
    // would lie after `now`.
    const now = today('00:01')
    const db = seed({ now, siteUrl: 'http://shop.test' })
    expect([...db.bookings.values()].every(r => r.createdAt <= now)).toBe(true)
    expect(audit(db)).toEqual([])
  })
})

// One long scenario on a shared state and clock. Later steps build on earlier holdings, listings
// and cards, so moving a step can change the outcome of those after it.
describe('after a run of every operation that moves money', () => {
  const server = testServer({ siteUrl: 'http://shop.test', now: () => today('10:30'), history: true })
  const { app, call, dev, signIn, state, hold } = server
  const db = () => state.db
  const advance = (ms: number) => state.clock.advance(ms)
  // Comparing the message rather than the code makes a failing step print the refusal's own words.
  const ok = async (reply: Promise<{ code: number, msg: string }>) => expect((await reply).msg).toBe('ok')

  async function confirm(payload: unknown, provider: 'alipay' | 'wxpay') {
    // The payment payload is read as a query string; its trade number is all that is needed to
    // play the provider's confirmation.
    const tradeNo = new URLSearchParams(String(payload)).get('out_trade_no')
    const res = await app.request('/sandbox/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ out_trade_no: tradeNo, provider }) })
    expect((await res.json() as { code: number }).code).toBe(200)
  }

  // `extra` is spread last, so it overrides the defaults, and an explicit `undefined`, as for the
  // password of Alipay orders, replaces the default too.
  const regular = (extra: Partial<ParamsOf<'orderAdd'>> = {}): ParamsOf<'orderAdd'> =>
    ({ addressId: 1, payType: 'balance', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password: '123456', ...extra })
  const happy = (extra: Partial<ParamsOf<'orderReturnAdd'>> = {}): ParamsOf<'orderReturnAdd'> =>
    ({ addressId: 1, payType: 'balance', id: 106, note: '', type: '0', appointmentNum: '1', isExchangePoint: 0, pay_password: '123456', ...extra })

  it('every user\'s ledgers add up to the holdings, and every refund has its payment', async () => {
    await dev('/reset', {})
    await dev('/groups', { bots: true, joinEveryMs: 5_000, payMs: 2_000 })
    const token = await signIn(demo.mobile, demo.password)
    const second = await signIn('13900139000', 'demo456')

    // Recharges: a first one with its promotion, a later one without.
    for (const [t, amount] of [[second, '600'], [second, '100'], [token, '88']] as const) {
      await confirm((await call('rechargeAdd', { amount, type: 'alipay' }, t)).data, 'alipay')
    }
    await dev('/sandbox/quick-pay', { instant: true })
    // No `confirm` follows this recharge: quick pay was just switched to instant.
    await ok(call('rechargeAdd', { amount: '50', type: 'zlb' }, token))

    // Balance orders that miss, hit, fail; an Alipay order that misses is refunded to the balance.
    await dev('/groups', { outcome: { userId: 1001, result: 'miss' } })
    await ok(call('orderAdd', regular(), token))
    const ali = await call('orderAdd', regular({ payType: 'alipay', pay_password: undefined, addressId: 3 }), second)
    await confirm(ali.data.payResult, 'alipay')
    // One advance serves both open orders, the first user's and the second's.
    advance(20_000)
    await dev('/groups', { outcome: { userId: 1001, result: 'hit' } })
    await ok(call('orderAdd', regular(), token))
    advance(20_000)

    // Full-return orders spend the group-buy balance and reservations; five hits at one price earn fruit.
    hold(1001, { groupBuy: 1_000 })
    // Holdings are given in hundredths, so this is 3.00. The closing audit covers every user, so
    // amounts set with `hold` need ledger rows behind them as well.
    hold(1002, { groupBuy: 300 })
    await ok(call('orderReturnAdd', happy({ addressId: 3, appointmentNum: '2', pay_password: '654321' }), second))
    for (let i = 0; i < 5; i++) {
      await ok(call('orderReturnAdd', happy(), token))
      // Time moves on after each order, so the five run one after another. The forced hit set for
      // user 1001 above still applies to all of them.
      advance(60_000)
    }
    expect((await call('returnOrderCount', {}, token)).data).toEqual({ hitNum: 5, goldTotal: 2 })

    // A sign-up place paid twice: the late payment comes back.
    const sign: ParamsOf<'participate'> = { id: 1, addressId: 2, note: '', payType: 'balance', pay_password: '123456' }
    // The Alipay payment is opened first but confirmed last. The balance payment in between takes
    // the place, and that is what makes the confirmation late.
    const late = await call('participate', { ...sign, payType: 'alipay', pay_password: undefined }, token)
    await ok(call('participate', sign, token))
    await confirm(late.data.alipay, 'alipay')

    // Sign-in, withdrawals, points, fruit, vouchers.
    await ok(call('signSub', {}, token))
    await ok(call('bankAdd', { name: '张三', id_number: '110101199001011234', bank: '中国银行', branch_bank: '北京分行', account: '6222020200112233' }, token))
    const card = (await call('bank', {}, token)).data.data[0]!
    await ok(call('atmAdd', { amount: '100', bankId: card.id, type: 'bank', pay_password: '123456' }, token))
    await ok(call('wechat', { nickName: '演示', avatarUrl: '' }, token))
    await ok(call('accountAtmSub', { amount: 50 }, token))
    await ok(call('pointOrderAdd', { addressId: 1, id: 3, note: '', num: 1 }, token))
    // By `fruitExchangeLegs`, 5 fruit are -500 on the fruit ledger and 5 × 10 = 50 points, +5,000
    // on the points ledger.
    await ok(call('goldExchangePoint', { gold: '5' }, token))
    // At the default ratio of 100, 150 points give 150 × 100 / 100 = 150 hundredths, or 1.50 yuan
    // in vouchers.
    await ok(call('powerExchangeSub', { amount: '150' }, token))

    // The fruit market: a listing bought, one listed, repriced and taken off, one sold to the
    // second user, fruit consigned to the platform.
    const offer = (await call('goldMarket', { sortType: 'num', sortVal: 'desc', page: 1 }, token)).data.data.data[0]!
    await ok(call('goldBuy', { id: offer.id, pay_password: '123456' }, token))
    const listAndFind = async (num: string, amount: number) => {
      await ok(call('goldSale', { num, amount }, token))
      // Takes the first row as the listing just made, so it relies on the newest listing coming
      // first.
      return (await call('goldMySale', { page: 1 }, token)).data.data[0]!
    }
    const repriced = await listAndFind('3', 2)
    await ok(call('goldEdit', { id: repriced.id, num: repriced.num, amount: '2.20' }, token))
    await ok(call('goldOff', { id: repriced.id }, token))
    // Listed by the first user and bought by the second, so one trade books on the ledgers of
    // both. The id is used again below, when the sold listing must be refused.
    const sold = await listAndFind('2', 3)
    await ok(call('goldBuy', { id: sold.id, pay_password: '654321' }, second))
    await ok(call('goldSellSys', { num: '4' }, token))

    // A county agency bought with fruit, then upgraded to the city.
    hold(1001, { gold: 300_000 })
    const region = { provinceCode: '110000', cityCode: '110100', provinceName: '北京市', cityName: '北京市', areaName: '东城区' }
    await ok(call('regionUp', { ...region, type: 'area', areaCode: '110101' }, token))
    await ok(call('regionUp', { ...region, type: 'city', areaCode: 0 }, token))
    // A VIP level bought by the second user, then a higher one.
    hold(1002, { gold: 200_000 })
    await ok(call('memberUp', { level: 2 }, second))
    await ok(call('memberUp', { level: 4 }, second))

    // Refusals book nothing.
    const rows = db().bookings.size
    expect((await call('goldExchangePoint', { gold: '100000' }, token)).msg).toBe('水果余额不足')
    expect((await call('atmAdd', { amount: '999999', bankId: card.id, type: 'bank', pay_password: '123456' }, token)).msg).toBe('可提现余额不足')
    expect((await call('powerExchangeSub', { amount: '999999' }, token)).msg).toBe('可兑换积分不足')
    expect((await call('goldSellSys', { num: '100000' }, token)).msg).toBe('可寄售水果不足')
    expect((await call('goldSale', { num: '100000', amount: 2 }, token)).msg).toBe('可出售水果不足')
    // The second user pays with another password elsewhere, yet the reply is about the listing:
    // its state has to be answered before the password.
    expect((await call('goldBuy', { id: sold.id, pay_password: '123456' }, second)).msg).toBe('该出售已下架或已售出')
    expect((await call('regionUp', { ...region, type: 'province', cityCode: 0, areaCode: 0 }, second)).msg).toBe('升级须在当前代理区域内')
    // Compared once after all the refusals; a row booked by any of them would raise the count.
    expect(db().bookings.size).toBe(rows)

    // Groups short at their window's end fail: the price and the reservations come back.
    await dev('/groups', { bots: false, outcome: { userId: 1001, result: 'draw' } })
    await ok(call('orderAdd', regular(), token))
    await ok(call('orderReturnAdd', happy({ appointmentNum: '2' }), token))
    state.clock.set(today('22:30'))
    // The reply is not used. The call sends a request after the clock has been set past the
    // window's end.
    await call('wallet', {}, token)

    // Wine treasure from the balance and by Alipay; a day later one share sold, one delivered.
    await ok(call('treasureCollect', { id: 1, num: 3, payType: 'balance' }, token))
    await confirm((await call('treasureCollect', { id: 4, num: 2, payType: 'alipay' }, token)).data, 'alipay')
    const treasure = (await call('treasure', { type: 1 }, token)).data.data as TreasureHolding[]
    const moutai = treasure.find(h => h.type === '茅台')!
    expect(treasure.find(h => h.type === '汾酒')).toMatchObject({ surplusNum: 2 })
    advance(24 * 60 * 60 * 1000)
    await ok(call('treasureSell', { id: moutai.id, num: 1 }, token))
    await ok(call('treasureOrderAdd', { addressId: 1, id: moutai.id, num: 1 }, token))
    const booked = db().bookings.size
    // Of the 3 shares bought, one was sold and one delivered, so 1 is left and asking for 2 is
    // refused.
    expect((await call('treasureSell', { id: moutai.id, num: 2 }, token)).msg).toBe('此单持仓仅1份')
    expect((await call('treasureCollect', { id: 1, num: 10, payType: 'balance' }, second)).msg).toBe('余额不足')
    expect(db().bookings.size).toBe(booked)

    // The wine cellar: a share from the balance and one by Alipay earn their subsidies day by day;
    // past the period one is returned and inspected. Premium cards credit points and vouchers.
    await ok(call('cellarOrderAdd', { addressId: 1, payType: 'balance', id: 2, num: 3, day: 3 }, token))
    await confirm((await call('cellarOrderAdd', { addressId: 3, payType: 'alipay', id: 3, num: 1, day: 15 }, second)).data, 'alipay')
    await ok(call('pickupHonorable', { card: 'ZG20250001', password: '660001', type: 'activate' }, token))
    await ok(call('pickupHonorable', { card: 'ZG20250002', password: '660002', type: 'recovery' }, token))
    const cellarRows = db().bookings.size
    expect((await call('cellarOrderAdd', { addressId: 3, payType: 'balance', id: 1, num: 99, day: 30 }, second)).msg).toBe('余额不足')
    // This card was activated above; asking for the other use shows that either one spends the
    // card.
    expect((await call('pickupHonorable', { card: 'ZG20250001', password: '660001', type: 'recovery' }, token)).msg).toBe('该尊贵卡已使用')
    expect(db().bookings.size).toBe(cellarRows)
    // Eight days go past the 3-day share of the first user but not the 15-day share of the second,
    // so only the first is returned.
    advance(8 * 24 * 60 * 60 * 1000)
    const again = await signIn(demo.mobile, demo.password)
    const [shared] = (await call('cellar', { type: 1, searchType: 2 }, again)).data.data
    await ok(call('cellarRevert', { name: '演示', mobile: '13800138000', express: '顺丰速运', number: 'SF0000000001', num: 3, id: shared!.id }, again))
    expect((await dev('/cellar/inspect', { shareId: shared!.id })).code).toBe(200)

    expect(audit(db())).toEqual([])
    expect(unpaidRefunds(db())).toEqual([])
    // Rows from before the run's start are left out, since the seeded history could otherwise
    // supply a kind that the run itself never booked.
    const kinds = new Set([...db().bookings.values()].filter(r => r.createdAt >= today('10:30')).map(r => `${r.holding}:${r.kind}`))
    // Guards against a run that balances because it booked too little. Each listed pair must
    // occur, in any order, and others may too. The holding is part of the pair because one wording
    // can stand on several ledgers, such as 拼团支付 on both balances.
    expect([...kinds]).toEqual(expect.arrayContaining([
      'balance:余额充值', 'balance:余额提现', 'balance:酒宝收藏', 'balance:酒宝卖出', 'cashVoucher:酒宝提货收益', 'balance:拼团支付', 'balance:拼团退款', 'balance:未拼中立补',
      'cashVoucher:现金券提现', 'cashVoucher:积分兑换',
      'giveBalance:拼团支付', 'giveBalance:拼团退款', 'giveBalance:首充赠送',
      'gold:兑换积分', 'gold:开心团奖励', 'gold:集市购买', 'gold:上架集市', 'gold:集市下架', 'gold:寄售平台',
      'balance:购买水果', 'balance:出售水果', 'balance:水果寄售', 'gold:开通区域代理', 'gold:区域代理升级', 'gold:开通会员', 'gold:会员升级',
      'groupBuy:开心团预约', 'groupBuy:签到奖励', 'groupBuy:预约退回',
      'point:兑换商品', 'point:兑换现金券', 'point:水果兑换',
      'balance:酒窖押金', 'balance:酒窖补贴', 'balance:押金退回', 'point:尊贵卡激活', 'cashVoucher:尊贵卡回收',
    ]))
    // The same figures on the screens: each ledger's rows add up to what the wallet shows.
    for (const holding of HOLDINGS) {
      // Recomputes the sum from the type and the size of each row: a credit of 500 and a debit of
      // 200 give 300.
      const sum = bookingsOf(db(), 1001, holding).reduce((s, r) => s + (r.accountType === 1 ? r.amountCents : -r.amountCents), 0)
      expect(sum).toBe(db().users.get(1001)!.held[holding])
    }
  })
})
