// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderRow } from '../contract/orders'
import { drawWinners, groupDeadline } from './groups'
import { createOrder, groupOrders, joinGroup, type GroupRow } from './orders'
import { demo, testServer } from './testing'

/** Today (local) at a time of day. */
function today(time: string): number {
  // Parts left out count as zero, so '12:00' and '12:00:00' give the same moment.
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number)
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s).getTime()
}

// The clock stands still unless a test moves it.
const server = testServer({ siteUrl: 'http://shop.test', now: () => today('12:00'), history: true })
/**
 * One server serves the whole file, so state carries over between tests except for what
 * `beforeEach` puts back.
 */
const { call, dev, signIn, hold } = server
/**
 * Looked up on each use instead of being stored once, so a database object exchanged by a reset
 * would be picked up.
 */
const db = () => server.state.db
const demoUser = () => db().users.get(1001)!
const advance = (ms: number) => server.state.clock.advance(ms)
let token: string

beforeEach(async () => {
  // The reset comes before the engine settings so that each test starts from the same pace; a test
  // that needs another one overrides it afterwards.
  await dev('/reset', {})
  // Five seconds between joins, the last two of them paying.
  await dev('/groups', { bots: true, joinEveryMs: 5_000, payMs: 2_000 })
  token = await signIn(demo.mobile, demo.password)
})

// Goods 6: regular, 89.00, groups of 3 with 1 hit, 2.00 for a miss.
async function buy(id = 6, t = token, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a caller can replace any of the defaults, for example the payment
  // type or the password of another user.
  const reply = await call('orderAdd', { addressId: 1, payType: 'balance', id, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password: '123456', ...extra }, t)
  // Checking here makes a refused purchase fail at its cause and not later on a missing order id.
  expect(reply.code).toBe(200)
  return reply.data.orderId
}

/**
 * The tabs are 0 waiting, 1 hit, 2 missed and 3 failed. Only the first page is read, which is
 * enough while a test has at most ten orders on a tab.
 */
const tab = async (current: 0 | 1 | 2 | 3, t = token): Promise<OrderRow[]> => (await call('orderList', { current, page: 1 }, t)).data.data
const detail = async (id: number, t = token) => (await call('orderDetail', { id }, t)).data
const notices = async () => (await call('notice', {}, token)).data.data
/**
 * The seeded history already has notices, so a test compares ids against a snapshot taken before
 * its purchase.
 */
const newIds = (rows: { id: number }[], known: Set<number>) => rows.filter(r => !known.has(r.id))

describe('a joined order in its group', () => {
  it('waits with n/N while shoppers join one by one, the next one showing as paying first', async () => {
    const id = await buy()
    expect((await tab(0)).find(o => o.id === id)).toMatchObject({ buyNum: 1, groupNum: 3, orderStatus: 0, status: 0, amount: '89.00', notAmount: '2.00' })
    // `toMatchObject` compares array lengths too, so this also shows that the buyer is alone in
    // the group: 3 places less 1 leaves 2.
    expect(await detail(id)).toMatchObject({ status: 0, users: [{ status: 1, hitStatus: 0, name: '演示用户' }], data: { groupNum: 3, surplusNum: 2 } })

    advance(3_000) // inside the two paying seconds before the next join
    let d = await detail(id)
    // The next join is due at 12:00:05 and paying starts two seconds earlier, at 12:00:03. The
    // shopper is listed with status 0 but already counts as a taken place, hence 1 place left and
    // a `buyNum` of 2.
    expect(d.users.map(u => u.status)).toEqual([1, 0])
    expect(d.data.surplusNum).toBe(1)
    expect(d.users[1]!.avatar).toMatch(/^http:\/\/shop\.test\/static\/user\/avatar-\d\.png$/)
    expect((await tab(0)).find(o => o.id === id)!.buyNum).toBe(2)

    advance(2_000)
    d = await detail(id)
    expect(d.users.map(u => u.status)).toEqual([1, 1])
    expect(d.data.finish_at).toBeUndefined()
  })

  it('a full group draws one winner; a miss gets the price back and the compensation at once, with its notice', async () => {
    // A user set to miss is ranked behind the others in the draw, so with one hit among three
    // participants the demo user cannot win.
    await dev('/groups', { outcome: { userId: 1001, result: 'miss' } })
    const known = new Set((await notices()).map(n => n.id))
    const id = await buy()
    expect(demoUser().held.balance).toBe(1_000_000 - 8_900)
    // Shoppers join after 5 and 10 seconds. The second fills the group, which is decided at the
    // time of that join.
    advance(10_000)
    expect(await tab(0)).toEqual([])
    const row = (await tab(2)).find(o => o.id === id)
    expect(row).toMatchObject({ orderStatus: 1, status: 2, buyNum: 3, notAmount: '2.00' })
    // Balances are read straight from the database, which does not run the engine; the `orderList`
    // call above has already settled the group. The sum is 8,900 out, 8,900 back and 200 on top.
    expect(demoUser().held.balance).toBe(1_000_000 + 200)
    const d = await detail(id)
    expect(d.status).toBe(2)
    expect(d.users.filter(u => u.hitStatus === 1)).toHaveLength(1)
    expect(d.data).toMatchObject({ surplusNum: 0, serial_number: null, goodsGroupId: 6, payType: '余额支付', finish_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect(newIds(await notices(), known)).toEqual([expect.objectContaining({ status: false, orderId: id, title: '「家用电热水壶 1.7L 304不锈钢」未拼中，已获成团奖励2.00元' })])
    // Decided once: later requests change nothing.
    advance(60_000)
    // A request is needed here to run the engine again. The group is no longer open or full, so it
    // is passed over and nothing is booked twice.
    await tab(2)
    expect(demoUser().held.balance).toBe(1_000_000 + 200)
    expect(newIds(await notices(), known)).toHaveLength(1)
  })

  it('a hit awaits shipment with a queue number, then ships with its logistics and is finished once received', async () => {
    await dev('/groups', { outcome: { userId: 1001, result: 'hit' } })
    const id = await buy()
    advance(10_000)
    expect((await tab(1)).find(o => o.id === id)).toMatchObject({ orderStatus: 1, status: 1, goodsStatus: 0, deliverId: null })
    expect(demoUser().held.balance).toBe(1_000_000 - 8_900)
    expect((await notices())[0]).toMatchObject({ status: true, orderId: id })
    const d = await detail(id)
    expect(d.status).toBe(1)
    // The number itself is left open because it comes from a running counter that the hit in the
    // seeded history has already advanced.
    expect(d.data.serial_number).toEqual(expect.any(Number))

    const shipped = await dev<{ deliverId: number }>('/ship', { orderId: id })
    const row = (await tab(1)).find(o => o.id === id)!
    expect(row).toMatchObject({ goodsStatus: 1, deliverId: shipped.data.deliverId })
    const express = await call('orderExpress', { id: row.deliverId!, type: 'normal' }, token)
    expect(express.data).toMatchObject({ express: '顺丰速运', number: expect.stringMatching(/^SF\d+$/) })
    const times = express.data.traces.map(t => t.time)
    expect(times.length).toBeGreaterThan(3)
    // The steps must come newest first. Sorting them as text relies on times whose text order is
    // their time order, and equal times pass as well.
    expect([...times].sort().reverse()).toEqual(times)
    // The shipment exists but belongs to the demo user, so another signed-in user is refused.
    const second = await signIn('13900139000', 'demo456')
    expect(await call('orderExpress', { id: row.deliverId!, type: 'normal' }, second)).toMatchObject({ code: 400 })

    // Shipping an order again keeps its existing shipment and, with `received`, marks that one as
    // delivered.
    await dev('/ship', { orderId: id, received: true })
    expect((await tab(1)).find(o => o.id === id)!.goodsStatus).toBe(2)
    expect((await detail(id)).status).toBe(4)
  })

  it('only a hit order ships', async () => {
    const id = await buy()
    // The order has just been bought and is still waiting for its group, so there is no hit to
    // ship.
    expect(await dev('/ship', { orderId: id })).toMatchObject({ code: 422 })
  })

  it('a group still short when the day\'s window ends fails and refunds everything', async () => {
    await dev('/groups', { bots: false })
    // The clock must be set before the purchase, because the group's deadline follows from the
    // time it was opened.
    server.state.clock.set(today('21:30'))
    const id = await buy()
    advance(29 * 60_000)
    // At 21:59 the group is still open; the deadline itself already counts as over, so one more
    // minute makes it fail.
    expect((await detail(id)).status).toBe(0)
    advance(60_000) // 22:00
    expect((await tab(3)).find(o => o.id === id)).toMatchObject({ orderStatus: 2, buyNum: 1 })
    expect(demoUser().held.balance).toBe(1_000_000)
    const d = await detail(id)
    // The finish time is the deadline and not the time of the request that noticed it, which
    // matters when the next request comes much later.
    expect(d).toMatchObject({ status: 3, data: { surplusNum: 2, finish_at: expect.stringContaining('22:00:00') } })
    expect((await notices())[0]).toMatchObject({ status: false, orderId: id, title: '「家用电热水壶 1.7L 304不锈钢」成团失败，支付金额已退回余额' })
  })

  it('simulated shoppers never join after the window: a long jump fills only what fitted before 22:00', async () => {
    await dev('/groups', { joinEveryMs: 20 * 60_000, payMs: 0 })
    server.state.clock.set(today('21:30'))
    const id = await buy()
    // The clock lands at 00:30 on the next day. The window is still taken from the opening day, so
    // a single request replays the join and then fails the group at 22:00.
    advance(3 * 60 * 60_000)
    const d = await detail(id)
    expect(d.status).toBe(3)
    expect(d.users).toHaveLength(2) // one shopper at 21:50; the next would have come at 22:10
  })
})

describe('orders of the lists and details', () => {
  it('lists regular and sign-up orders per tab, newest first, ten a page; no unpaid or full-return orders', async () => {
    // Without simulated shoppers the eleven orders stay on the waiting tab, giving one page of ten
    // and a second page of one.
    await dev('/groups', { bots: false })
    const ids: number[] = []
    for (let i = 0; i < 11; i++) ids.push(await buy(i % 2 === 0 ? 6 : 5))
    // This order stays unpaid and its id is deliberately not collected, so the final comparison
    // would fail if it were listed.
    await buy(6, token, { payType: 'alipay', pay_password: undefined })
    // The full-return item sells from 10:00 to 12:00 and from 14:00 to 18:00, so the clock goes
    // back from noon into the morning window.
    server.state.clock.set(today('10:30'))
    hold(1001, { groupBuy: 1_000 })
    const happy = await call('orderReturnAdd', { addressId: 1, payType: 'balance', id: 101, note: '', type: '0', appointmentNum: '1', isExchangePoint: 0, pay_password: '123456' }, token)
    expect(happy.code).toBe(200)
    const first = await call('orderList', { current: 0, page: 1 }, token)
    const second = await call('orderList', { current: 0, page: 2 }, token)
    expect(first.data.links.next).toBeTruthy()
    expect(second.data.links.next).toBeNull()
    expect([...first.data.data, ...second.data.data].map(o => o.id)).toEqual([...ids].reverse())
  })

  it('another user\'s order is not found', async () => {
    const id = await buy()
    const second = await signIn('13900139000', 'demo456')
    // The order exists, yet the reply is worded as if it did not, so another user learns nothing
    // about it.
    expect(await call('orderDetail', { id }, second)).toMatchObject({ code: 400, msg: '订单不存在' })
  })

  it('names other real shoppers by their first character only', async () => {
    await dev('/groups', { bots: false })
    const id = await buy()
    hold(1002, { balance: 100_000 })
    const second = await signIn('13900139000', 'demo456')
    // Address and password are replaced because the defaults belong to the demo user. The order
    // takes the next place in the group opened above.
    await buy(6, second, { addressId: 3, pay_password: '654321' })
    expect((await detail(id)).users.map(u => u.name)).toEqual(['演示用户', '第**'])
  })
})

describe('the draw', () => {
  // Fills a group directly through the order functions. Because no request is made, the engine
  // does not run and the group stays full but undecided, ready for `drawWinners`.
  function fullGroup(size: number, hitNum: number): GroupRow {
    // The goods row is replaced by a changed copy, so the group takes its size and number of hits
    // from these arguments.
    const goods = { ...db().goods.get(6)!, groupNum: size, hitNum }
    db().goods.set(6, goods)
    let group: GroupRow | undefined
    for (let i = 0; i < size; i++) {
      // The user ids differ from each other and belong to neither simulated shoppers nor seeded
      // accounts.
      const order = createOrder(db(), { userId: 5000 + i, goods, kind: 'regular', buyType: '-1', address: { id: 1, region: '', address: '', name: '', mobile: '' }, note: '', payType: 'balance', amountCents: goods.amountCents }, 0)
      group = joinGroup(db(), order, 0)
    }
    return group!
  }

  it('picks exactly hitNum winners, the same ones for the same seed; set outcomes are kept', () => {
    const group = fullGroup(10, 3)
    const orders = groupOrders(db(), group)
    const once = drawWinners(db(), group, orders)
    expect(once.size).toBe(3)
    // The draw depends on the seed, the group id and the fixed outcomes and changes none of them,
    // so it can be repeated freely.
    expect(drawWinners(db(), group, orders)).toEqual(once)
    const seen = new Set<string>()
    for (let seed = 1; seed <= 20; seed++) {
      db().groupEngine.seed = seed
      // Sorting the ids before joining them gives the same winners one key whatever their order,
      // so the set counts distinct results. Three of ten allow 120 combinations, and more than 5
      // in 20 seeds shows that the seed matters.
      seen.add([...drawWinners(db(), group, orders)].sort().join())
    }
    expect(seen.size).toBeGreaterThan(5)

    const [a, b] = orders
    db().groupEngine.fixed.set(a!.userId, 'hit')
    db().groupEngine.fixed.set(b!.userId, 'miss')
    // The user set to hit ranks first and the one set to miss ranks tenth, outside the three
    // winning places, whatever the seed does to the others.
    for (let seed = 1; seed <= 20; seed++) {
      db().groupEngine.seed = seed
      const winners = drawWinners(db(), group, orders)
      expect(winners.has(a!.id)).toBe(true)
      expect(winners.has(b!.id)).toBe(false)
    }
  })
})

describe('the day of a group', () => {
  // The columns are goods id, opening time, end of the goods' group buying, and expected deadline.
  // Opened at 08:00, a group waits for the window that ends at 22:00; opened at 22:30 it finds
  // none left and ends at its own opening time.
  it.each<[string, number, string, number | null, string]>([
    ['regular, midday', 6, '12:00', null, '22:00'],
    ['regular, opened before the window', 6, '08:00', null, '22:00'],
    ['regular, opened after the window: no time left', 6, '22:30', null, '22:30'],
    ['full-return, morning window', 101, '10:30', null, '12:00'],
    ['full-return, afternoon window', 101, '15:00', null, '18:00'],
    ['full-return, between the windows: the next one', 101, '13:00', null, '18:00'],
    ['goods whose group buying ends first', 6, '12:00', today('13:00'), '13:00'],
  ])('%s', (_name, goodsId, opened, endsAt, deadline) => {
    // Writing null also clears an end the seed may have set, so those cases depend on the windows
    // alone.
    db().goods.get(goodsId)!.endsAt = endsAt
    // `groupDeadline` reads just these two fields of the group, so a partial row is enough.
    const group = { goodsId, createdAt: today(opened) } as GroupRow
    expect(groupDeadline(db(), group)).toBe(today(deadline))
  })
})

describe('the demo user\'s history', () => {
  it('holds a shipped hit, a missed order with its reward and a failed one, each with its notice', async () => {
    const [hit, missed, failed] = [await tab(1), await tab(2), await tab(3)]
    // Comparing with a one-element array also proves there is a single order on the tab. `buyNum`
    // is the demo user plus the simulated shoppers: 1 + 2 here, 1 + 4 for the miss and 1 + 1 for
    // the failure.
    expect(hit).toEqual([expect.objectContaining({ goodsName: '烟台红富士苹果 5kg 当季鲜果', goodsStatus: 1, deliverId: expect.any(Number), buyNum: 3 })])
    expect(missed).toEqual([expect.objectContaining({ goodsName: '便携蓝牙音箱 防水重低音', notAmount: '4.00', buyNum: 5 })])
    expect(failed).toEqual([expect.objectContaining({ goodsName: '丝绒哑光口红 3支装', orderStatus: 2, buyNum: 2 })])
    expect(await tab(0)).toEqual([])
    const list = await notices()
    // Newest first by outcome: the failure at yesterday's 22:00 close, the miss yesterday at
    // 15:33:08, and the hit two days ago at 10:06:34.
    expect(list.map(n => [n.orderId, n.status])).toEqual([[failed[0]!.id, false], [missed[0]!.id, false], [hit[0]!.id, true]])
    expect((await call('orderExpress', { id: hit[0]!.deliverId!, type: 'normal' }, token)).data.traces.length).toBeGreaterThan(3)
    // Paid and refunded through the books, with the seed's balance at the end.
    expect(demoUser().held.balance).toBe(1_000_000)
    const ledger = (await call('balanceDetails', { type: 0, current: 1, page: 1 }, token)).data.data
    const missedSn = missed[0]!.orderSn
    // Newest first, with account type 1 for money in and 2 for money out. The reward stands above
    // the refund because it is booked after it in the same step, and the order nets 4.00.
    expect(ledger.filter(r => r.remark.includes(missedSn)).map(r => [r.relationshipTypeTxt, r.accountType, r.amount])).toEqual([
      ['未拼中立补', 1, '4.00'], ['拼团退款', 1, '199.00'], ['拼团支付', 2, '199.00'],
    ])
  })
})
