// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { MarketListing } from '../contract/fruit'
import { audit, bookingsOf, type Holdings } from './books'
import { MARKET_KIND } from './market'
import { demo, testServer } from './testing'

/**
 * Trades fruit through the API and compares the replies with the server's own rows. Most tests
 * take a listing from `offer` or `mine`, make a call, and then check holdings, bookings and
 * listing status together. Refusals go through `refused`, which demands that nothing changed.
 */
const server = testServer()
const { call, raw, signIn, state, hold } = server
/**
 * Looked up on each use, so no helper holds on to a db from before a reset.
 */
const db = () => state.db
/**
 * Returns a copy, because a reference to the live holdings would change along with them and make
 * before-and-after checks pass for nothing. Balance is in cents and gold in hundredths of a fruit.
 */
const held = (userId = 1001): Holdings => ({ ...db().users.get(userId)!.held })
let token: string

beforeEach(async () => {
  state.reset()
  token = await signIn(demo.mobile, demo.password)
})

/**
 * Follows the next links from page 1 and returns the pages separately, so callers can check page
 * sizes as well as rows. The loop stops after nine pages, so a market whose links never end fails
 * with an error instead of hanging.
 */
async function marketPages(sortType: 'num' | 'amount', sortVal: 'desc' | 'asc', t = token): Promise<MarketListing[][]> {
  const pages: MarketListing[][] = []
  for (let page = 1; page < 10; page++) {
    const reply = await call('goldMarket', { sortType, sortVal, page }, t)
    expect(reply.code).toBe(200)
    pages.push(reply.data.data.data)
    // Checked after the push, so the last page is part of the result.
    if (!reply.data.data.links.next) return pages
  }
  throw new Error('the market never ends')
}

/** A listing of another user still on the market. */
function offer(): { id: number, sellerId: number, count: number, total: number } {
  // Takes the first match in insertion order, so repeated calls give the same listing until it is
  // sold or taken off. `total` is the whole price in cents.
  const listing = [...db().listings.values()].find(l => l.status === 0 && l.sellerId !== 1001)!
  return { id: listing.id, sellerId: listing.sellerId, count: listing.count, total: listing.count * listing.unitCents }
}

/** Runs a refused call and checks that it moved nothing. */
async function refused(reply: () => Promise<{ code: number, msg: string }>, msg: string) {
  // The listings are frozen as JSON text, so a later change to a row object cannot alter the
  // snapshot. `reply` is a function for the same reason: the call must not start before this line
  // has run.
  const before = { rows: db().bookings.size, listings: JSON.stringify([...db().listings.values()]), mine: held(), seller: held(2001) }
  const answer = await reply()
  expect(answer.code).not.toBe(200)
  expect(answer.msg).toBe(msg)
  // Every value is read anew and compared with the snapshot: booking count, all listings, and the
  // holdings of users 1001 and 2001.
  expect({ rows: db().bookings.size, listings: JSON.stringify([...db().listings.values()]), mine: held(), seller: held(2001) }).toEqual(before)
}

describe('the market', () => {
  it('pages other users\' listings on sale, ten a page, nested under data; the amount is the listing\'s whole price', async () => {
    const pages = await marketPages('num', 'desc')
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // Only the last page may be short.
    expect(pages.slice(0, -1).every(p => p.length === 10)).toBe(true)
    const rows = pages.flat()
    const open = [...db().listings.values()].filter(l => l.status === 0 && l.sellerId !== 1001)
    // `sort` without a comparator orders the ids as text. That is enough here, since both sides
    // are ordered the same way and only membership matters.
    expect(rows.map(r => r.id).sort()).toEqual(open.map(l => l.id).sort())
    for (const row of rows) {
      const listing = db().listings.get(row.id)!
      expect(row).toMatchObject({ num: listing.count, userId: listing.sellerId })
      // The market shows count times unit price: 12 fruits at 320 cents give 3840 cents, "38.40".
      expect(row.amount).toBe(((listing.count * listing.unitCents) / 100).toFixed(2))
      expect(row.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
  })

  it.each([
    ['num', 'desc'], ['num', 'asc'], ['amount', 'desc'], ['amount', 'asc'],
  ] as const)('sorts by %s, %s, across the pages', async (sortType, sortVal) => {
    // Flattening the pages first also catches a server that sorts within each page but not across
    // them.
    const rows = (await marketPages(sortType, sortVal)).flat()
    // Compares figures, not ids, so listings with equal figures may come in either order. Amounts
    // are texts and must become numbers, as "9.00" would sort after "10.00".
    const figures = rows.map(r => Number(sortType === 'num' ? r.num : r.amount))
    const sorted = [...figures].sort((a, b) => (sortVal === 'desc' ? b - a : a - b))
    expect(figures).toEqual(sorted)
  })

  it('shows the user\'s own listings on my sales only, newest first, with the unit price and the status', async () => {
    const reply = await call('goldMySale', { page: 1 }, token)
    // Here `amount` is the price of one fruit, unlike on the market, where the same field is the
    // price of the whole listing.
    expect(reply.data.data.map(r => [r.num, r.amount, r.status, r.statusTxt])).toEqual([
      [5, '3.00', 0, '出售中'], [10, '2.50', 0, '出售中'], [6, '4.00', 2, '已下架'],
    ])
    expect(reply.data.links.next).toBeNull()
    const market = (await marketPages('num', 'desc')).flat()
    expect(market.some(r => r.userId === 1001)).toBe(false)
  })
})

describe('buying a listing', () => {
  it('pays the whole price from the balance, pays the seller less the fee, gives the buyer the fruit, each booked', async () => {
    const { id, sellerId, count, total } = offer()
    // Both sides are copied before the purchase; the checks below are differences from these
    // values.
    const [mine, theirs] = [held(), held(sellerId)]
    const reply = await call('goldBuy', { id, pay_password: '123456' }, token)
    expect(reply).toMatchObject({ code: 200, msg: 'ok' })
    // The fee is 5% rounded to a whole cent: on a total of 1000 cents it is 50, so the buyer pays
    // 1000 and the seller receives 950.
    const fee = Math.round(total * 0.05)
    expect(held().balance).toBe(mine.balance - total)
    expect(held().gold).toBe(mine.gold + count * 100)
    expect(held(sellerId).balance).toBe(theirs.balance + total - fee)
    // The seller's fruit left their holding when it was listed, so the sale itself must not take
    // it again.
    expect(held(sellerId).gold).toBe(theirs.gold)
    // Index 0 is the newest booking. Amounts are positive either way; accountType tells the
    // direction, 1 for coming in and 2 for going out.
    expect(bookingsOf(db(), 1001, 'gold')[0]).toMatchObject({ kind: MARKET_KIND.bought, amountCents: count * 100, accountType: 1 })
    expect(bookingsOf(db(), 1001, 'balance')[0]).toMatchObject({ kind: MARKET_KIND.paid, amountCents: total, accountType: 2 })
    expect(db().listings.get(id)).toMatchObject({ status: 1, buyerId: 1001 })
    expect((await marketPages('num', 'desc')).flat().some(r => r.id === id)).toBe(false)
    expect(audit(db())).toEqual([])
  })

  /** A listing that the second user has just bought. */
  async function soldOne(): Promise<number> {
    const { id } = offer()
    // 1,000,000 cents are 10000.00 yuan, enough that the purchase does not fail for lack of money.
    hold(1002, { balance: 1_000_000 })
    // The reply is asserted so that a failed setup shows up here, and not as a puzzling message in
    // the refusal test that uses it.
    expect((await call('goldBuy', { id, pay_password: '654321' }, await signIn('13900139000', 'demo456'))).msg).toBe('ok')
    return id
  }

  // The parameters are functions because the table is built when tests are collected, before
  // `beforeEach` has reset the state and signed in. Listing ids can be looked up only once the
  // test runs.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a wrong payment password', async () => ({ id: offer().id, pay_password: '111111' }), '支付密码错误'],
    ['a listing that does not exist', async () => ({ id: 99_999, pay_password: '123456' }), '出售信息不存在'],
    ['the buyer\'s own listing', async () => ({ id: mine(0), pay_password: '123456' }), '不能购买自己出售的水果'],
    ['a listing sold already', async () => ({ id: await soldOne(), pay_password: '123456' }), '该出售已下架或已售出'],
    ['too small a balance', async () => {
      hold(1001, { balance: 50 })
      return { id: offer().id, pay_password: '123456' }
    }, '余额不足'],
  ])('refuses %s and moves nothing', async (_name, params, msg) => {
    // Awaited before `refused` takes its snapshot: preparing the case may itself sell a listing or
    // change a balance, and that must count as the starting state.
    const body = await params()
    await refused(() => raw('goldBuy', body, token), msg)
  })

  it('sells a listing once when two buyers confirm at the same time', async () => {
    // The second buyer signs in and gets money beforehand, so that the two purchases can be sent
    // together.
    const second = await signIn('13900139000', 'demo456')
    hold(1002, { balance: 1_000_000 })
    const { id } = offer()
    const replies = await Promise.all([
      call('goldBuy', { id, pay_password: '123456' }, token),
      call('goldBuy', { id, pay_password: '654321' }, second),
    ])
    // Either buyer may win, so the codes are sorted before comparing: exactly one success and one
    // refusal. The loser must learn that the listing is gone, although it was on sale when both
    // requests were sent.
    expect(replies.map(r => r.code).sort()).toEqual([200, 400])
    expect(replies.find(r => r.code === 400)!.msg).toBe('该出售已下架或已售出')
    expect(audit(db())).toEqual([])
  })
})

describe('listing, repricing and taking off', () => {
  it('holds the listed fruit in the listing, reprices it and gives it back when taken off', async () => {
    // 4050 hundredths are 40.5 fruits; the sale screen offers only the 40 whole ones.
    hold(1001, { gold: 4_050 })
    expect((await call('goldSaleIndex', {}, token)).data).toEqual({ gold: 40, sellMinAmount: '1.00', sellMaxAmount: '5.00', sellSysAmount: '0.80' })
    expect((await call('goldSale', { num: '12', amount: 2.5 }, token)).msg).toBe('ok')
    // Listing 12 fruits takes 1200 hundredths at once: 4050 - 1200 = 2850.
    expect(held().gold).toBe(2_850)
    const row = (await call('goldMySale', { page: 1 }, token)).data.data[0]!
    expect(row).toMatchObject({ num: 12, amount: '2.50', status: 0 })
    expect((await call('goldInfo', { id: row.id }, token)).data).toEqual({ data: { num: 12, amount: '2.50' } })

    expect((await call('goldEdit', { id: row.id, num: 12, amount: '3.20' }, token)).msg).toBe('ok')
    expect((await call('goldInfo', { id: row.id }, token)).data.data.amount).toBe('3.20')
    const other = await signIn('13900139000', 'demo456')
    const listed = (await marketPages('num', 'desc', other)).flat().find(r => r.id === row.id)
    // Read as the second user, since the market hides a user's own listings from them. The new
    // price shows as 12 × 3.20 = 38.40.
    expect(listed).toMatchObject({ num: 12, amount: '38.40', userId: 1001 })

    expect((await call('goldOff', { id: row.id }, token)).msg).toBe('ok')
    // All 1200 hundredths come back, including the odd half fruit that was never listed in the
    // total.
    expect(held().gold).toBe(4_050)
    expect((await call('goldMySale', { page: 1 }, token)).data.data[0]).toMatchObject({ id: row.id, status: 2, statusTxt: '已下架' })
    // The two newest gold bookings are the return and the listing, so the price change between
    // them booked no fruit.
    expect(bookingsOf(db(), 1001, 'gold').slice(0, 2).map(b => b.kind)).toEqual([MARKET_KIND.off, MARKET_KIND.listed])
    expect(audit(db())).toEqual([])
  })

  // The limits are tried one step outside: 41 fruits against 40 whole ones held, and prices one
  // cent below 1.00 and above 5.00.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty quantity', { num: '', amount: 2 }, '出售数量不能为空'],
    ['a quantity that is no number', { num: 'abc', amount: 2 }, '请输入正确的出售数量'],
    ['part of a fruit', { num: '1.5', amount: 2 }, '出售数量须为整数'],
    ['no fruit', { num: '0', amount: 2 }, '出售数量至少为1'],
    ['more fruit than held', { num: '41', amount: 2 }, '可出售水果不足'],
    ['a price that is no number', { num: '5', amount: null }, '请输入正确的出售价格'],
    ['a price below the range', { num: '5', amount: 0.99 }, '出售价格须在1.00元/个—5.00元/个之间'],
    ['a price above the range', { num: '5', amount: 5.01 }, '出售价格须在1.00元/个—5.00元/个之间'],
    ['a price with three decimals', { num: '5', amount: 2.555 }, '请输入正确的出售价格'],
  ])('refuses to list %s', async (_name, params, msg) => {
    hold(1001, { gold: 4_050 })
    await refused(() => raw('goldSale', params, token), msg)
  })

  // Apart from the fault under test, each row sends fitting values, such as the real count of the
  // other user's listing, so that the expected message can come from one cause. Another user's
  // listing is answered as not existing.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['another quantity', () => ({ id: mine(0), num: '4', amount: '2.00' }), '出售数量不可修改'],
    ['a price out of the range', () => ({ id: mine(0), num: '5', amount: '9' }), '出售价格须在1.00元/个—5.00元/个之间'],
    ['an empty price', () => ({ id: mine(0), num: '5', amount: '' }), '请输入出售价格'],
    ['a listing taken off already', () => ({ id: mine(2), num: '6', amount: '2.00' }), '该出售已下架或已售出'],
    ['another user\'s listing', () => ({ id: offer().id, num: String(offer().count), amount: '2.00' }), '出售信息不存在'],
  ])('refuses an edit with %s', async (_name, params, msg) => {
    await refused(() => raw('goldEdit', params(), token), msg)
  })

  it.each<[string, () => number, string]>([
    ['a listing taken off already', () => mine(2), '该出售已下架或已售出'],
    ['another user\'s listing', () => offer().id, '出售信息不存在'],
  ])('refuses to take off %s', async (_name, id, msg) => {
    await refused(() => call('goldOff', { id: id() }, token), msg)
  })

  it('shows no other user\'s listing on the edit screen', async () => {
    expect((await call('goldInfo', { id: offer().id }, token)).msg).toBe('出售信息不存在')
  })
})

/** The demo user's seeded listing: 0 the newest on sale, 2 the one taken off. */
function mine(status: 0 | 2): number {
  // The seed may hold several own listings with one status; sorting by creation time makes
  // `mine(0)` the newest, the one with 5 fruits at 3.00.
  const own = [...db().listings.values()].filter(l => l.sellerId === 1001).sort((a, b) => b.createdAt - a.createdAt)
  return own.find(l => l.status === status)!.id
}

describe('consigning to the platform', () => {
  it('pays the platform\'s price for each fruit', async () => {
    const before = held()
    expect((await call('goldSellSys', { num: '7' }, token)).msg).toBe('ok')
    expect(held().gold).toBe(before.gold - 700)
    // The platform pays 80 cents a fruit, the 0.80 of the sale screen, with no fee taken off: 7 ×
    // 80 = 560 cents for 700 hundredths of gold.
    expect(held().balance).toBe(before.balance + 7 * 80)
    expect(bookingsOf(db(), 1001, 'balance')[0]).toMatchObject({ kind: MARKET_KIND.consignIncome, amountCents: 560 })
    expect(audit(db())).toEqual([])
  })

  // No holding is set here, so the limit is the seeded 80.00 fruits, and 81 is the first whole
  // number above it.
  it.each<[string, string, string]>([
    ['an empty quantity', '', '寄售数量不能为空'],
    ['part of a fruit', '0.5', '寄售数量须为整数'],
    ['more fruit than held', '81', '可寄售水果不足'],
  ])('refuses %s', async (_name, num, msg) => {
    await refused(() => call('goldSellSys', { num }, token), msg)
  })
})
