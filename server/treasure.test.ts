// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { TreasureHolding, TreasureRow } from '../contract/wine'
import { audit, bookingsOf } from './books'
import { TREASURE_KIND, unitPrice } from './treasure'
import { demo, testServer } from './testing'

const DAY = 24 * 60 * 60 * 1000

/** Today (local) at a time of day. */
function today(time: string): number {
  // A missing part counts as 0, so '10' means 10:00.
  const [h = 0, m = 0] = time.split(':').map(Number)
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

/**
 * One server serves all the tests here. Starting at 10:30 leaves room to move the clock by 12
 * hours and still be on the same local day, which the price test needs.
 */
const server = testServer({ siteUrl: 'http://shop.test', now: () => today('10:30') })
const { app, call, raw, dev, signIn, state } = server
/**
 * Read through a function, so that each use takes the database `state` holds at that moment, not
 * one kept from before a reset.
 */
const db = () => state.db
const FENJIU = 4
const MOUTAI = 1
let token: string

// Tests leave the clock moved and the ledgers changed, while the next ones expect seed prices and
// the opening balance again. The sign-in must follow the reset, as the token belongs to the state
// it was issued in.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

/**
 * A copy, so that figures taken before a call stay as they were even if the user's row is changed
 * in place.
 */
const held = (userId = 1001) => ({ ...db().users.get(userId)!.held })
// The reply's rows are the market's for type 0 and the holdings for type 1.
async function collection(t = token) {
  const res = (await call('treasure', { type: 1 }, t)).data
  return { ...res, data: res.data as TreasureHolding[] }
}
/**
 * Compares the message, not the code, so a failing test shows the wording of the refusal.
 */
const ok = async (reply: Promise<{ code: number, msg: string }>) => expect((await reply).msg).toBe('ok')

async function confirmSandbox(payload: unknown, provider: 'alipay' | 'wxpay') {
  // The payment payload is read as a query string; its out_trade_no is what ties the confirmation
  // to the order.
  const tradeNo = new URLSearchParams(String(payload)).get('out_trade_no')
  const res = await app.request('/sandbox/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ out_trade_no: tradeNo, provider }) })
  return (await res.json() as { data: { credited: boolean } }).data.credited
}

/** Buys from the balance and answers the new holding's id. */
async function buy(id: number, num: number): Promise<number> {
  await ok(call('treasureCollect', { id, num, payType: 'balance' }, token))
  // Takes the first row as the new holding, which relies on the collection being listed newest
  // first.
  return (await collection()).data[0]!.id
}

describe('the treasure market', () => {
  it('lists the four series at the day\'s price and revalues them once a day on the server clock', async () => {
    const market = (await call('treasure', { type: 0 }, token)).data as { data: TreasureRow[] }
    expect(market.data.map(r => [r.type, r.amount, r.yearInterestRate])).toEqual([
      ['茅台', '1499.00', '18.25'], ['五粮液', '1099.00', '14.60'], ['剑南春', '429.00', '10.95'], ['汾酒', '12.50', '7.30'],
    ])
    expect(market.data[0]!.image).toMatch(/^http:\/\/shop\.test\/oss\/catalogue\/jb-1-1\.svg$/)
    // 10:30 plus 12 hours is 22:30 of the same local day, so the price must not move yet.
    state.clock.advance(12 * 60 * 60 * 1000)
    expect((await call('treasureDetail', { id: MOUTAI }, token)).data.data.amount).toBe('1499.00')
    state.clock.advance(DAY)
    // 18.25 % a year is 0.05 % a day.
    expect((await call('treasureDetail', { id: MOUTAI }, token)).data.data.amount).toBe('1499.75')
    // The clock stood one day after the base day, so this puts it two days before. The day count
    // is then -2 and the growth factor divides: 1499.00 becomes about 1497.50.
    state.clock.advance(-3 * DAY)
    expect(Number((await call('treasureInfo', { id: MOUTAI }, token)).data.amount)).toBeLessThan(1499)
  })

  it('answers a series\' detail and purchase terms; an unknown one is refused', async () => {
    const detail = (await call('treasureDetail', { id: FENJIU }, token)).data.data
    expect(detail).toMatchObject({ amount: '12.50', yearInterestRate: '7.30', title: expect.stringContaining('汾酒') })
    expect(detail.mainImageUrl).toHaveLength(3)
    expect(detail.content).toContain('<img')
    expect((await call('treasureInfo', { id: FENJIU }, token)).data).toEqual({
      maxNum: 50, amount: '12.50', balance: '10000.00', type: '汾酒', image: detail.mainImageUrl[0], title: detail.title,
    })
    expect(await call('treasureInfo', { id: 99 }, token)).toMatchObject({ code: 400, msg: '酒宝不存在' })
    // This is the picture that the description's HTML embeds for series 4; it is drawn on request
    // by its name.
    const res = await app.request('/oss/catalogue/jb-desc-4.svg')
    expect(res.headers.get('Content-Type')).toContain('image/svg+xml')
  })
})

describe('collecting', () => {
  it('from the balance: 3 shares at 12.50 take 37.50, make one holding and a purchase record', async () => {
    const before = (await collection()).data.length
    await ok(call('treasureCollect', { id: FENJIU, num: 3, payType: 'balance' }, token))
    // The opening balance is 10000.00, held in hundredths; 3 shares at 1250 take 3750.
    expect(held().balance).toBe(1_000_000 - 3_750)
    const mine = await collection()
    expect(mine.data).toHaveLength(before + 1)
    // The 14 digits are the local date (8) followed by the holding's id padded to 6.
    expect(mine.data[0]).toMatchObject({ type: '汾酒', buyAmount: '37.50', nowAmount: '37.50', drawProfit: '0.00', surplusNum: 3, orderSn: expect.stringMatching(/^JB\d{14}$/) })
    const [booking] = bookingsOf(db(), 1001, 'balance')
    // The purchase leg is booked as -3750, but the listed amount is positive. The newest booking
    // comes first and refers to the holding by its order number.
    expect(booking).toMatchObject({ kind: TREASURE_KIND.buy, amountCents: 3_750, ref: mine.data[0]!.orderSn })
    const [trade] = (await call('treasureDetails', { page: 1 }, token)).data.data
    expect(trade).toMatchObject({ accountType: 2, accountAmount: '37.50', buyAmount: '12.50', num: 3, surplusNum: 3, sellAt: '' })
  })

  it('a repeated intent key buys once and answers as the first time', async () => {
    // A fixed key is needed here: without one the client makes a fresh key for each call, and the
    // second call would be a purchase of its own.
    const params = { id: FENJIU, num: 2, payType: 'balance' as const, intentKey: 'treasure-intent-0001' }
    const first = await call('treasureCollect', params, token)
    const again = await call('treasureCollect', params, token)
    expect(again).toEqual(first)
    expect(held().balance).toBe(1_000_000 - 2_500)
    // The test server starts without the demo history, so the single row is this purchase.
    expect((await collection()).data).toHaveLength(1)
  })

  // The balance case asks for exactly the 10 shares the series allows, so that the limit does not
  // refuse it first: 10 × 1499.00 is 14990.00 against a balance of 10000.00.
  it.each<[string, Record<string, unknown>, string]>([
    ['more than one purchase may take', { id: FENJIU, num: 51, payType: 'balance' }, '每次最多收藏50份'],
    ['an unknown series', { id: 99, num: 1, payType: 'balance' }, '酒宝不存在'],
    ['no share', { id: FENJIU, num: 0, payType: 'balance' }, 'num: 不能小于1'],
    ['part of a share', { id: FENJIU, num: 1.5, payType: 'balance' }, 'num: 应为整数'],
    ['an unknown method', { id: FENJIU, num: 1, payType: 'cash' }, 'payType'],
    ['more than the balance', { id: MOUTAI, num: 10, payType: 'balance' }, '余额不足'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    // `held` shows money that moved; the table sizes show a row written before the refusal.
    const before = { held: held(), holdings: db().treasureHoldings.size, trades: db().treasureTrades.size, bookings: db().bookings.size }
    // Sent with `raw`, as some of these records do not fit the contract's types. A refusal still
    // arrives as HTTP 200, since `raw` throws on any other status; only the code in the envelope
    // tells.
    const reply = await raw('treasureCollect', params, token)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(msg)
    expect({ held: held(), holdings: db().treasureHoldings.size, trades: db().treasureTrades.size, bookings: db().bookings.size }).toEqual(before)
  })

  it('by Alipay or WeChat Pay: a holding only once the sandbox confirms, however often it is confirmed', async () => {
    const rows = (await collection()).data.length
    const ali = (await call('treasureCollect', { id: FENJIU, num: 2, payType: 'alipay' }, token)).data
    expect(new URLSearchParams(String(ali)).get('total_amount')).toBe('25.00')
    const wx = (await call('treasureCollect', { id: FENJIU, num: 1, payType: 'wechat' }, token)).data
    // Both orders have been placed by now, yet neither has made a holding.
    expect((await collection()).data).toHaveLength(rows)
    // A day later the confirmation keeps the price of the order.
    state.clock.advance(DAY)
    expect(await confirmSandbox(ali, 'alipay')).toBe(true)
    // A repeated confirmation answers that nothing was credited; the row count below proves that
    // no second holding came of it.
    expect(await confirmSandbox(ali, 'alipay')).toBe(false)
    const mine = await collection()
    expect(mine.data).toHaveLength(rows + 1)
    expect(mine.data[0]).toMatchObject({ buyAmount: '25.00', surplusNum: 2 })
    // The money was paid outside the shop, so the balance ledger stays untouched.
    expect(held().balance).toBe(1_000_000)
    // The WeChat Pay order was never paid: nothing came of it.
    expect(wx).toBeTruthy()
    expect(audit(db())).toEqual([])
  })
})

describe('selling', () => {
  it('sells at the day\'s price to the balance, draws the gain and records the sale', async () => {
    const id = await buy(MOUTAI, 2)
    state.clock.advance(DAY)
    // maxNum is here the number of shares still held (2), not the series' limit per purchase (10).
    expect((await call('treasureSellInfo', { id }, token)).data).toMatchObject({ maxNum: 2, amount: '1499.75', type: '茅台' })
    const balance = held().balance
    await ok(call('treasureSell', { id, num: 1 }, token))
    expect(held().balance).toBe(balance + 149_975)
    const row = (await collection()).data.find(h => h.id === id)
    // Both amounts cover the one remaining share. drawProfit is what the sold share brought:
    // 149975 - 149900 = 75 hundredths.
    expect(row).toMatchObject({ surplusNum: 1, buyAmount: '1499.00', nowAmount: '1499.75', drawProfit: '0.75' })
    const [sale] = (await call('treasureDetails', { page: 1 }, token)).data.data
    // The trade's surplusNum is the count after the sale, because sellShares lowers the holding
    // before it writes the record.
    expect(sale).toMatchObject({ accountType: 1, accountAmount: '1499.75', profit: '0.75', sellAmount: '1499.75', buyAmount: '1499.00', num: 1, surplusNum: 1 })
    expect(sale!.sellAt).not.toBe('')
    const totals = await collection()
    // The two equal figures differ in meaning: cumulativeAmount is the gain already drawn by the
    // sale, nowProfit the gain still standing on the share left.
    expect(totals).toMatchObject({ cumulativeAmount: '0.75', nowAmountTotal: '1499.75', nowProfit: '0.75' })

    // The last share: the holding leaves the collection, and nothing more can be sold or delivered.
    await ok(call('treasureSell', { id, num: 1 }, token))
    expect((await collection()).data.find(h => h.id === id)).toBeUndefined()
    // A sold-out holding no longer shows as a row but still counts in the total: 0.75 from each of
    // the two sales.
    expect((await collection()).cumulativeAmount).toBe('1.50')
    for (const op of ['treasureSellInfo', 'treasureOrder'] as const) expect((await call(op, { id }, token)).msg).toBe('此单已无持仓')
  })

  it('refuses more shares than held and another user\'s holding, changing nothing', async () => {
    const id = await buy(FENJIU, 2)
    const second = await signIn('13900139000', 'demo456')
    const before = { held: held(), trades: db().treasureTrades.size }
    expect((await call('treasureSell', { id, num: 3 }, token)).msg).toBe('此单持仓仅2份')
    // Another user's holding gets the same answer as an id that does not exist.
    expect((await call('treasureSell', { id, num: 1 }, second)).msg).toBe('持仓不存在')
    expect((await call('treasureSellInfo', { id }, second)).msg).toBe('持仓不存在')
    expect({ held: held(), trades: db().treasureTrades.size }).toEqual(before)
    // The share count is checked separately, since `held` covers only the figures of the books and
    // shares are not among them.
    expect(db().treasureHoldings.get(id)!.surplusNum).toBe(2)
  })

  it('pages the trade history newest first, ten a page', async () => {
    const id = await buy(FENJIU, 20)
    // With the purchase this makes eleven trades, one more than fits on a page, so the purchase,
    // being the oldest, falls alone on page 2.
    for (let i = 0; i < 10; i++) await ok(call('treasureSell', { id, num: 1 }, token))
    const first = (await call('treasureDetails', { page: 1 }, token)).data
    expect(first.data.map(t => t.accountType)).toEqual(Array(10).fill(1))
    // The newest sale is the tenth: 20 - 10 = 10 shares left.
    expect(first.data[0]!.surplusNum).toBe(10)
    expect(first.links.next).toBeTruthy()
    const second = (await call('treasureDetails', { page: 2 }, token)).data
    expect(second.data.map(t => t.accountType)).toEqual([2])
    expect(second.links.next).toBeNull()
  })
})

describe('delivery', () => {
  it('delivers shares to the user\'s address, credits the gain to the vouchers, ships and confirms receipt', async () => {
    const id = await buy(MOUTAI, 3)
    state.clock.advance(2 * DAY)
    const preview = (await call('treasureOrder', { id }, token)).data
    expect(preview.address).toMatchObject({ id: 1 })
    expect(preview.goods).toMatchObject({ id, surplusNum: 3, title: expect.stringContaining('茅台') })
    const vouchers = held().cashVoucher
    // Two days of 0.05 % turn 149900 into 150050, a gain of 150 on each share. The factor is 2,
    // the shares delivered, not the 3 held.
    const gain = (unitPrice(db().treasures.get(MOUTAI)!, state.clock.now()) - 149_900) * 2
    // With a gain of zero the voucher check below would pass even if nothing had been credited.
    expect(gain).toBeGreaterThan(0)
    await ok(call('treasureOrderAdd', { addressId: 1, id, num: 2 }, token))
    expect(held().cashVoucher).toBe(vouchers + gain)
    expect(bookingsOf(db(), 1001, 'cashVoucher')[0]).toMatchObject({ kind: TREASURE_KIND.gain, amountCents: gain })
    expect((await collection()).data.find(h => h.id === id)).toMatchObject({ surplusNum: 1 })

    const waiting = (await call('treasureOrderList', { current: 0, page: 1 }, token)).data.data
    expect(waiting).toEqual([expect.objectContaining({ num: 2, status: 0, deliverExpress: '', deliverNumber: '', deliverStatus: 0 })])
    const orderId = waiting[0]!.id
    // Receipt can be confirmed only after shipping, so status 0 is refused.
    expect((await call('treasureDeliver', { id: orderId }, token)).msg).toBe('订单尚未发货')

    // Shipping is done through a test route, and only once per order: the second try is refused
    // and the courier data stays.
    expect((await dev('/treasure/ship', { orderId })).data).toEqual({ deliverExpress: '顺丰速运', deliverNumber: expect.stringMatching(/^SF\d+$/) })
    expect((await dev('/treasure/ship', { orderId })).msg).toBe('订单已发货')
    expect((await dev('/treasure/ship', { orderId: 999 })).msg).toBe('订单不存在')
    // A shipped order stays in tab 0; it moves to tab 1 when the user confirms receipt.
    expect((await call('treasureOrderList', { current: 0, page: 1 }, token)).data.data[0]).toMatchObject({ status: 1, deliverExpress: '顺丰速运' })

    const second = await signIn('13900139000', 'demo456')
    // Tried while the order is shipped and could be confirmed, so the refusal comes from the
    // ownership alone.
    expect((await call('treasureDeliver', { id: orderId }, second)).msg).toBe('订单不存在')
    await ok(call('treasureDeliver', { id: orderId }, token))
    expect((await call('treasureDeliver', { id: orderId }, token)).msg).toBe('订单已确认收货')
    expect((await call('treasureOrderList', { current: 0, page: 1 }, token)).data.data).toEqual([])
    expect((await call('treasureOrderList', { current: 1, page: 1 }, token)).data.data).toEqual([
      expect.objectContaining({ id: orderId, status: 2, deliverStatus: 1 }),
    ])
    expect(audit(db())).toEqual([])
  })

  it('refuses another user\'s address, more shares than held and a gone holding, changing nothing', async () => {
    const id = await buy(FENJIU, 2)
    const before = { held: held(), orders: db().treasureOrders.size }
    // Address 3 belongs to the second user.
    expect((await call('treasureOrderAdd', { addressId: 3, id, num: 1 }, token)).msg).toBe('收货地址不存在')
    expect((await call('treasureOrderAdd', { addressId: 1, id, num: 3 }, token)).msg).toBe('此单持仓仅2份')
    expect((await call('treasureOrderAdd', { addressId: 1, id: 999, num: 1 }, token)).msg).toBe('持仓不存在')
    // Tabs are 0 and 1; a tab of 2 is refused with 422, not answered with an empty list.
    expect((await raw('treasureOrderList', { current: 2, page: 1 }, token)).code).toBe(422)
    expect({ held: held(), orders: db().treasureOrders.size }).toEqual(before)
  })
})
