// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { OpName } from '../contract/index'
import type { LedgerRow } from '../contract/shared'
import { audit, bookingsOf, type Holding } from './books'
import { demo, testServer } from './testing'

/** Today (local) at a time of day. */
function today(time: string): number {
  // A missing or empty part counts as 0, so '12:00' gives 12 and 0.
  const [h = 0, m = 0] = time.split(':').map(Number)
  const d = new Date()
  // Building the date from its local parts gives wall-clock time in the machine's own zone, also
  // on days when the clocks change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

/**
 * The base time is noon of the current day, the same instant however often it is read. Noon keeps
 * the tests away from midnight, where today's bookings would become yesterday's.
 */
const server = testServer({ siteUrl: 'http://shop.test', now: () => today('12:00'), history: true })
const { call, dev, signIn, state } = server
/**
 * A reset puts a new database into the state, so it is read afresh at each use; a kept reference
 * would show the old one.
 */
const db = () => state.db
let token: string
let second: string

// Sessions live in the database that the reset replaces, so both tokens have to be fetched again
// before each test.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
  second = await signIn('13900139000', 'demo456')
})

type LedgerOp = 'pointDetails' | 'goldDetails' | 'gourpBuyDetails' | 'giveBalanceDetails'

/**
 * Points are shown as whole numbers, the other three holdings with two decimals.
 */
const LEDGERS: [LedgerOp, Holding, RegExp][] = [
  ['pointDetails', 'point', /^\d+$/],
  ['goldDetails', 'gold', /^\d+\.\d{2}$/],
  ['gourpBuyDetails', 'groupBuy', /^\d+\.\d{2}$/],
  ['giveBalanceDetails', 'giveBalance', /^\d+\.\d{2}$/],
]

/** Every page of a ledger from 1 until `links.next` is empty. */
async function allPages(op: LedgerOp, extra: Record<string, unknown> = {}, t = token): Promise<LedgerRow[][]> {
  const pages: LedgerRow[][] = []
  // The limit of 19 pages turns a ledger whose next link never empties into a failure instead of
  // an endless loop.
  for (let page = 1; page < 20; page++) {
    // extra is spread after page and could override it. The default for t is evaluated at each
    // call, so it picks up the token of the current test.
    const reply = await call(op, { page, ...extra }, t)
    expect(reply.code).toBe(200)
    pages.push(reply.data.data)
    if (!reply.data.links.next) return pages
  }
  throw new Error(`${op} never ends`)
}

/**
 * createdAt begins with the day as year-month-day, so these texts can be compared with < and > in
 * date order.
 */
const dayOf = (row: LedgerRow) => row.createdAt.slice(0, 10)

describe('asset ledgers', () => {
  it.each(LEDGERS)('%s pages the demo user\'s bookings of the holding, newest first, ten a page, to an end', async (op, holding, amount) => {
    const pages = await allPages(op)
    // Three pages guarantee at least one in the middle, so the next link is followed more than
    // once.
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(pages.slice(0, -1).every(p => p.length === 10)).toBe(true)
    const rows = pages.flat()
    // bookingsOf reads the books directly, so this checks both the selection and the order, with
    // nothing lost or doubled between pages.
    expect(rows.map(r => r.id)).toEqual(bookingsOf(db(), 1001, holding).map(b => b.id))
    expect(rows.every(r => amount.test(String(r.amount)) && (r.accountType === 1 || r.accountType === 2) && r.relationshipTypeTxt !== '')).toBe(true)
    // An accountType of 1 is an amount coming in and 2 one going out; the seed has to hold both
    // for the check above to mean something.
    expect(new Set(rows.map(r => r.accountType))).toEqual(new Set([1, 2]))
    const times = rows.map(r => r.createdAt)
    // Rows of the same second are equal texts here, so their mutual order is checked only by the
    // ids above.
    expect([...times].sort().reverse()).toEqual(times)
    // A page past the end is an empty page, not an error.
    expect((await call(op, { page: pages.length + 1 }, token)).data).toMatchObject({ data: [], links: { next: null } })
  })

  it.each(LEDGERS)('%s narrows to whole days where a range is sent', async (op) => {
    const rows = (await allPages(op)).flat()
    // The day of the middle row is taken, so that in a ledger of several days there are rows on
    // both sides for the filter to leave out.
    const day = dayOf(rows[Math.floor(rows.length / 2)]!)
    const onDay = (await allPages(op, { startDate: day, endDate: day })).flat()
    expect(onDay.map(r => r.id)).toEqual(rows.filter(r => dayOf(r) === day).map(r => r.id))
    const since = (await allPages(op, { startDate: day })).flat()
    // With only one end sent, the range stays open on the other side. The day named belongs to it
    // in both cases.
    expect(since.map(r => r.id)).toEqual(rows.filter(r => dayOf(r) >= day).map(r => r.id))
    const until = (await allPages(op, { endDate: day })).flat()
    expect(until.map(r => r.id)).toEqual(rows.filter(r => dayOf(r) <= day).map(r => r.id))
  })

  it('a range takes the first and the last instant of its days, and nothing beyond', async () => {
    const d = new Date(today('00:00'))
    // setDate steps by calendar days and so stays on local midnight, which subtracting 40 times 24
    // hours could miss when the clocks change.
    d.setDate(d.getDate() - 40)
    const start = d.getTime()
    // The name is built from local parts, because toISOString would give the UTC day, which can be
    // the one before or after.
    const name = (ms: number) => { const x = new Date(ms); return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}` }
    const next = new Date(start)
    next.setDate(next.getDate() + 1)
    // The four instants are the last millisecond before the day, its first, its last, and the
    // first of the next day. Only the middle two belong to the range.
    for (const at of [start - 1, start, next.getTime() - 1, next.getTime()]) {
      // A booking takes its time from the server clock, so the clock is set before each one.
      state.clock.set(at)
      expect((await dev('/book', { userId: 1002, holding: 'point', cents: 100 })).code).toBe(200)
    }
    const day = name(start)
    const rows = (await call('pointDetails', { page: 1, startDate: day, endDate: day }, second)).data.data
    // This user has no bookings from the seed, so just the two inside the day appear, newest
    // first. The last millisecond shows as 23:59:59, since the text stops at seconds.
    expect(rows.map(r => r.createdAt.slice(11))).toEqual(['23:59:59', '00:00:00'])
  })

  // Two layers refuse here. The schema checks the form and answers 422 with the field's name;
  // 2024-02-30 has the right form and is refused with 400 only when it is read as a date.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an end before the start', { startDate: '2024-05-02', endDate: '2024-05-01' }, 400, '开始日期不能晚于结束日期'],
    ['a day that does not exist', { startDate: '2024-02-30' }, 400, '日期不正确'],
    ['a month that does not exist', { endDate: '2024-13-01' }, 400, '日期不正确'],
    ['a date in another form', { startDate: '2024/05/01' }, 422, 'startDate: 格式不正确'],
    ['a page that is no number', { page: 'x' }, 422, 'page: 应为数字'],
    ['page 0', { page: 0 }, 422, 'page: 不能小于1'],
  ])('refuses %s', async (_name, params, code, msg) => {
    for (const op of ['pointDetails', 'goldDetails', 'gourpBuyDetails', 'giveBalanceDetails', 'contributionDetails'] as const) {
      // page: 1 is a default that the rows about page override.
      const reply = await call(op, { page: 1, ...params }, token)
      expect(reply).toEqual({ code, msg, data: null })
    }
  })

  it('a user without bookings gets an empty first page', async () => {
    for (const [op] of LEDGERS) expect((await call(op, { page: 1 }, second)).data).toMatchObject({ data: [], links: { next: null } })
  })
})

describe('contribution ledger', () => {
  it('answers today\'s contribution and the rows under details, with next inside, to an end', async () => {
    const first = (await call('contributionDetails', { page: 1 }, token)).data
    expect(first.balance).toBe('5.75')
    // The exact key lists matter: this ledger keeps next beside its rows under details, where the
    // other four have it under links.
    expect(Object.keys(first).sort()).toEqual(['balance', 'details'])
    expect(Object.keys(first.details).sort()).toEqual(['data', 'next'])
    expect(first.details.data).toHaveLength(10)
    const rows: LedgerRow[] = [...first.details.data]
    let next = first.details.next
    // The first page is already in rows, so the loop starts at 2 and ends as soon as next is
    // empty.
    for (let page = 2; next; page++) {
      const reply = (await call('contributionDetails', { page }, token)).data
      rows.push(...reply.details.data)
      next = reply.details.next
    }
    expect(rows.map(r => r.id)).toEqual(bookingsOf(db(), 1001, 'contribution').map(b => b.id))
    expect(rows.length).toBeGreaterThan(30)
    // What is held is the sum of the rows: today's, the days before settled.
    const sum = rows.reduce((s, r) => s + Math.round(Number(r.amount) * 100) * (r.accountType === 1 ? 1 : -1), 0)
    // Amounts carry no sign, so accountType supplies it. Each is rounded to whole cents before
    // adding, and the total of 575 is the balance of 5.75 above.
    expect(sum).toBe(575)
  })

  it('an empty ledger: next is empty on the first reply', async () => {
    expect((await call('contributionDetails', { page: 1 }, second)).data).toEqual({ balance: '0.00', details: { data: [], next: null } })
  })
})

describe('promotion income', () => {
  it('sums the promotion bookings of the balance, today\'s apart, and counts the referred users', async () => {
    expect((await call('promote', {}, token)).data).toEqual({
      childNum: 12, firstProfitTotal: '35.50', profitTotal: '37.30', todayProfitTotal: '15.00', childAvatar: '/static/user/avatar-2.png',
    })
    // The newest referred user with a picture.
    db().users.get(1021)!.avatar = 'http://shop.test/static/user/avatar-3.png'
    // The picture is looked up at the time of the call, so a change to user 1021 shows at once.
    expect((await call('promote', {}, token)).data.childAvatar).toBe('http://shop.test/static/user/avatar-3.png')
    expect((await call('promote', {}, second)).data).toEqual({
      childNum: 2, firstProfitTotal: '0.00', profitTotal: '0.00', todayProfitTotal: '0.00', childAvatar: '/static/user/avatar-4.png',
    })
  })

  it('today\'s income starts again at midnight', async () => {
    // From noon, 24 hours lead well past midnight, and the token is still valid because a session
    // lasts 7 days by default.
    state.clock.advance(24 * 60 * 60 * 1000)
    // The total already contained today's 15.00: it stays at 37.30 when the day changes and only
    // today's share falls to zero.
    expect((await call('promote', {}, token)).data).toMatchObject({ profitTotal: '37.30', todayProfitTotal: '0.00' })
  })
})

/** The demo user's holdings and the number of ledger rows, to show that a refusal changed nothing. */
const snapshot = () => ({ held: { ...db().users.get(1001)!.held }, rows: db().bookings.size })

async function refusedWithoutChange(op: OpName, params: Record<string, unknown>, msg: string, code = 400) {
  // snapshot copies the holdings. Keeping the live object instead would compare it with itself and
  // miss a change.
  const before = snapshot()
  expect(await call(op, params, token)).toEqual({ code, msg, data: null })
  expect(snapshot()).toEqual(before)
}

describe('fruit for points', () => {
  it('books the fruit out and the points in at the wallet\'s rate, shown at once on both ledgers', async () => {
    const wallet = (await call('wallet', {}, token)).data
    expect(wallet).toMatchObject({ gold: '80.00', point: '50000', goldExchangePoint: 10 })
    // Blanks around the number are accepted, and the amount may come as text.
    expect(await call('goldExchangePoint', { gold: ' 5 ' }, token)).toEqual({ code: 200, msg: 'ok', data: null })
    // At a rate of 10, 5 fruit become 50 points: 80.00 falls to 75.00 and 50000 rises to 50050.
    expect((await call('wallet', {}, token)).data).toMatchObject({ gold: '75.00', point: '50050' })
    // One exchange makes a row on each ledger, outgoing here and incoming on the points, each with
    // its own wording.
    expect((await call('goldDetails', { page: 1 }, token)).data.data[0]).toMatchObject({ relationshipTypeTxt: '兑换积分', accountType: 2, amount: '5.00' })
    expect((await call('pointDetails', { page: 1 }, token)).data.data[0]).toMatchObject({ relationshipTypeTxt: '水果兑换', accountType: 1, amount: '50' })
    // All that is left, sent as a number.
    expect((await call('goldExchangePoint', { gold: 75 }, token)).code).toBe(200)
    // The remaining 75 fruit add 750 points to 50050. Emptying the holding to exactly zero is
    // allowed.
    expect((await call('wallet', {}, token)).data).toMatchObject({ gold: '0.00', point: '50800' })
    expect(audit(db())).toEqual([])
  })

  // Each kind of bad input has its own message. '+3' is malformed while '-3' is a number that is
  // too small, and '0.0' counts as zero and not as a fraction. 81 is one more than the 80 held,
  // and the 20-digit number must get the same plain refusal although it exceeds what a JavaScript
  // number holds exactly.
  it.each<[string, unknown, string]>([
    ['an empty input', '', '请输入兑换数量'],
    ['blanks', '   ', '请输入兑换数量'],
    ['letters', 'abc', '请输入正确的兑换数量'],
    ['an exponent', '1e1', '请输入正确的兑换数量'],
    ['a sign', '+3', '请输入正确的兑换数量'],
    ['a fraction', '2.5', '兑换数量须为整数'],
    ['a fractional number', 2.5, '兑换数量须为整数'],
    ['zero', '0', '兑换数量至少为1'],
    ['zero point zero', '0.0', '兑换数量至少为1'],
    ['a negative number', '-3', '兑换数量至少为1'],
    ['more than is held', '81', '水果余额不足'],
    ['far more than anyone holds', '99999999999999999999', '水果余额不足'],
  ])('refuses %s and changes nothing', async (_name, gold, msg) => {
    await refusedWithoutChange('goldExchangePoint', { gold }, msg)
  })

  it('refuses a request without the field', async () => {
    // A missing field is stopped by the schema with 422, whereas an empty text passes it and is
    // refused by the operation with 400.
    await refusedWithoutChange('goldExchangePoint', {}, 'gold: 不能为空', 422)
  })
})

describe('points for cash vouchers', () => {
  // The voucher balance is read through another operation, so the tests see what the user would be
  // shown.
  const vouchers = async () => (await call('accountAtm', {}, token)).data.account

  it('gives the terms and turns whole points within them into vouchers at the ratio', async () => {
    expect((await call('powerExchange', {}, token)).data).toEqual({ balancePower: '50000', ratio: 0.01, isDisable: false })
    expect(await vouchers()).toBe('350.00')
    expect(await call('powerExchangeSub', { amount: '150' }, token)).toEqual({ code: 200, msg: 'ok', data: null })
    // At a ratio of 0.01, 150 points are worth 1.50, which takes 350.00 to 351.50.
    expect(await vouchers()).toBe('351.50')
    expect((await call('powerExchange', {}, token)).data.balancePower).toBe('49850')
    expect((await call('pointDetails', { page: 1 }, token)).data.data[0]).toMatchObject({ relationshipTypeTxt: '兑换现金券', accountType: 2, amount: '150' })
    expect(audit(db())).toEqual([])
  })

  // The last row asks for one point more than the 50000 held.
  it.each<[string, unknown, string]>([
    ['an empty input', '', '请输入兑换积分'],
    ['letters', '一百', '请输入正确的兑换积分'],
    ['a fraction', '1.5', '兑换积分须为整数'],
    ['zero', 0, '兑换积分至少为1'],
    ['more than balancePower', '50001', '可兑换积分不足'],
  ])('refuses %s and changes nothing', async (_name, amount, msg) => {
    await refusedWithoutChange('powerExchangeSub', { amount }, msg)
  })

  it('closed: the terms say so and an exchange is refused; a reset opens it again', async () => {
    expect(await dev('/voucher-exchange', { open: false })).toMatchObject({ code: 200, data: { open: false, ratio: 0.01 } })
    // The flag is reversed against the development route: open false there is isDisable true here.
    expect((await call('powerExchange', {}, token)).data.isDisable).toBe(true)
    await refusedWithoutChange('powerExchangeSub', { amount: '150' }, '积分兑换现金券暂未开放')
    await dev('/reset', {})
    // The reset ended the session too, so a new token is needed before the terms can be read
    // again.
    token = await signIn(demo.mobile, demo.password)
    expect((await call('powerExchange', {}, token)).data.isDisable).toBe(false)
  })

  it('follows the ratio exactly and refuses an exchange worth less than a cent', async () => {
    // The ratio may be sent as text and comes back as a number. open was not sent and keeps its
    // value.
    expect((await dev('/voucher-exchange', { ratio: '3' })).data).toEqual({ open: true, ratio: 3 })
    expect((await call('powerExchangeSub', { amount: '7' }, token)).code).toBe(200)
    // 7 points at a ratio of 3 are worth 21.00, on top of 350.00.
    expect(await vouchers()).toBe('371.00')
    await dev('/voucher-exchange', { ratio: 0.0001 })
    expect((await call('powerExchange', {}, token)).data.ratio).toBe(0.0001)
    // 99 points at 0.0001 come to 0.0099, less than a cent; taking them would cost points and give
    // nothing. 100 points make exactly 0.01 and are accepted below.
    await refusedWithoutChange('powerExchangeSub', { amount: '99' }, '兑换积分过少，至少需兑换0.01元现金券')
    expect((await call('powerExchangeSub', { amount: '100' }, token)).code).toBe(200)
    expect(await vouchers()).toBe('371.01')
    // A ratio with a fifth decimal is refused, while the four decimals of 0.0001 were accepted.
    expect(await dev('/voucher-exchange', { ratio: '0.00001' })).toMatchObject({ code: 422 })
  })
})

describe('development routes of the books', () => {
  it('books a fixture through the step, refuses one that would go below zero, and audits', async () => {
    // The route works in hundredths, so 1200 is the 12.00 that the wallet shows.
    expect(await dev('/book', { userId: 1002, holding: 'gold', cents: 1_200, kind: '活动赠送' })).toMatchObject({ code: 200, data: { held: 1_200 } })
    expect((await call('wallet', {}, second)).data.gold).toBe('12.00')
    // Taking 50.00 from 12.00 would leave the holding below zero, so nothing is booked.
    expect(await dev('/book', { userId: 1002, holding: 'gold', cents: -5_000 })).toEqual({ code: 422, msg: '水果余额不足', data: null })
    // 150 hundredths would be one and a half points, and points are booked only as whole ones.
    expect(await dev('/book', { userId: 1002, holding: 'point', cents: 150 })).toMatchObject({ code: 422 })
    // The audit runs after both refusals, so it would also show a booking that had been half made.
    expect(await dev('/audit')).toEqual({ code: 200, msg: 'ok', data: [] })
  })
})
