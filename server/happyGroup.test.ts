// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demo, testServer } from './testing'

/**
 * Built from local calendar fields, so "10:30" means half past ten in the time zone of the machine
 * running the tests.
 */
function today(time: string): number {
  const [h, m] = time.split(':').map(Number) as [number, number]
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

/**
 * The server's clock stands at 10:30 of the current day, so sale windows and countdowns come out
 * the same whenever the tests run.
 */
const server = testServer({ siteUrl: 'http://127.0.0.1:4321', now: () => today('10:30') })
const { call, dev, signIn, hold } = server
/**
 * A function rather than a constant, so each use reads the db the server holds at that moment,
 * even after a reset.
 */
const db = () => server.state.db
let token: string

// Each test starts from reset data and a new sign-in, so the counts below begin at zero.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
  // Enough group-purchase value for every reservation the tests place.
  hold(1001, { groupBuy: 10_000 })
})

/**
 * Places one reservation paid from the balance; only the goods vary, and the order's id comes back
 * in data.orderId.
 */
const reserve = (id: number) => call('orderReturnAdd', {
  addressId: 1, payType: 'balance', id, note: '', type: '0', appointmentNum: '3', isExchangePoint: 0, pay_password: '123456',
}, token)

describe('happy-group and flash-sale goods', () => {
  it('lists the price levels of running full-return goods once each, lowest first, and each level its goods', async () => {
    const amounts = await call('returnsGoodsAmounts', {}, token)
    expect(amounts.data).toEqual([100, 300, 500, 1000, 1500])
    const zone = await call('returnGoods', { page: 1, amount: 300 }, token)
    // Goods 108 (300.00) has ended and is left out.
    expect(zone.data.data.map(g => g.id)).toEqual([104, 105])
    expect(zone.data.data[0]).toMatchObject({ groupNum: 6, hitNum: 1, notAmount: '6.00', amount: '300.00', accNum: 5, startAt: 0 })
    // A price level without goods gives an empty page, not a refusal.
    expect((await call('returnGoods', { page: 1, amount: 42 }, token)).data.data).toEqual([])
  })

  it('pages the flash sale over running regular goods only', async () => {
    const first = await call('groupGrab', { page: 1 }, token)
    expect(first.data.data).toHaveLength(10)
    expect(first.data.links.next).toBeTruthy()
    const ids = first.data.data.map(g => g.id)
    // Checked against the stored goods rather than the listed rows.
    for (const id of ids) expect(db().goods.get(id)).toMatchObject({ isReturnGroup: false, endsAt: null })
  })
})

describe('full-return orders', () => {
  it('shows a reservation in the reserved and running tabs, then in the succeeded tab with its tally once it hits', async () => {
    const placed = await reserve(106)
    expect(placed).toMatchObject({ code: 200 })
    const tab = async (current: 0 | 1 | 2) => (await call('returnOrderList', { current, page: 1 }, token)).data.data
    const [reserved] = await tab(0)
    expect(reserved).toMatchObject({ id: placed.data.orderId, statusTxt: '正在拼团', goodsName: '开心团·坚果礼盒 10袋', total: '100.00', surplusNum: 2 })
    expect(reserved!.endAt).toBeUndefined()
    // The morning window of goods 106 closes at 12:00, an hour and a half away.
    expect(reserved!.nextSettlementAt).toBe(90 * 60)
    // A reservation that has not finished appears in both tab 0 and tab 1.
    expect((await tab(1)).map(o => o.id)).toEqual([placed.data.orderId])
    expect(await tab(2)).toEqual([])

    const order = db().orders.get(placed.data.orderId)!
    // The result is written straight into the stored order, so the test need not wait for a draw.
    Object.assign(order, { status: 'hit', finishedAt: today('10:45') })
    // Shipping supplies the delivery number and id read below.
    await dev('/ship', { orderId: order.id })
    const [hit] = await tab(2)
    expect(hit).toMatchObject({ statusTxt: '拼团成功', num: 1, hitNum: 1, surplusNum: 0 })
    expect(hit!.endAt).toMatch(/ 10:45:00$/)
    expect(hit!.deliverNumber).toMatch(/^SF/)
    expect((await call('orderExpress', { id: hit!.deliverId!, type: 'normal' }, token)).code).toBe(200)
    // Once it has hit, the order leaves the running tab.
    expect(await tab(1)).toEqual([])
  })

  it('counts the hits and one reward per accNum hits of a price level', async () => {
    expect((await call('returnOrderCount', {}, token)).data).toEqual({ hitNum: 0, goldTotal: 0 })
    // Six hits are one more than a full group of five, which shows that the leftover hit is
    // counted but earns nothing.
    for (let i = 0; i < 6; i++) {
      const placed = await reserve(106)
      expect(placed).toMatchObject({ code: 200 })
      const order = db().orders.get(placed.data.orderId)!
      order.status = 'hit'
    }
    // Goods 106 costs 100.00: 5 hits earn max(1, round(10000 / 5000)) = 2 fruit.
    expect((await call('returnOrderCount', {}, token)).data).toEqual({ hitNum: 6, goldTotal: 2 })
  })
})
