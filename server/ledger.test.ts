// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demo, testServer } from './testing'

/**
 * Reads the wallet and ledger screens through the API and checks them against seeded data, or
 * against bookings that a test has just caused. `state` gives direct access to the booking map
 * where a reply would not show which rows are new.
 */
const { app, call, dev, signIn, state } = testServer({ siteUrl: 'http://127.0.0.1:4321' })
let token: string

beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

describe('wallet holdings and ledgers', () => {
  // Holdings are kept in hundredths and shown with two decimals, except points. The key
  // `gourp_buy` is spelled this way in the reply, so the expectation must keep it.
  it('wallet gives the holdings as yuan texts, points whole', async () => {
    const { data } = await call('wallet', {}, token)
    expect(data).toEqual({ balance: '10000.00', giveBalance: '95.00', gourp_buy: '0.40', point: '50000', gold: '80.00', goldExchangePoint: 10 })
  })

  it('the balance ledger pages newest first, to an end, with the filter options', async () => {
    const first = (await call('balanceDetails', { type: 0, current: 1, page: 1 }, token)).data
    // A full first page of ten with a next link, then a second page without one, means the seeded
    // ledger holds between 11 and 20 rows.
    expect(first.data).toHaveLength(10)
    expect(first.balance).toBe('10000.00')
    expect(first.searchType?.map(o => o.type)).toEqual([0, 1, 2])
    expect(first.links.next).toBeTruthy()
    const times = first.data.map(r => r.createdAt)
    // The times are fixed-width "YYYY-MM-DD HH:mm:ss" texts, so sorting them as text sorts them by
    // time. The copy is needed because `sort` changes its array in place.
    expect([...times].sort().reverse()).toEqual(times)
    const second = (await call('balanceDetails', { type: 0, current: 1, page: 2 }, token)).data
    expect(second.data.length).toBeGreaterThan(0)
    expect(second.links.next).toBeFalsy()
  })

  it.each([
    [1, [1]],
    [2, [2]],
  ])('type %i keeps the rows of accountType %j', async (type, kinds) => {
    const { data } = (await call('balanceDetails', { type, current: 1, page: 1 }, token)).data
    expect(data.length).toBeGreaterThan(0)
    // The set reduces all rows to their distinct account types, so one stray row of the other type
    // would fail the comparison.
    expect([...new Set(data.map(r => r.accountType))]).toEqual(kinds)
  })

  it('a date range keeps whole days; an inverted or impossible one is refused', async () => {
    const all = (await call('balanceDetails', { type: 0, current: 1, page: 1 }, token)).data.data
    // Taking the day from the newest row guarantees that the one-day range below has at least one
    // match, whatever day the data was seeded on.
    const day = all[0]!.createdAt.slice(0, 10)
    const one = (await call('balanceDetails', { type: 0, current: 1, page: 1, startDate: day, endDate: day }, token)).data.data
    expect(one.length).toBeGreaterThan(0)
    expect(one.every(r => r.createdAt.startsWith(day))).toBe(true)
    // The end day runs to its last millisecond, so this range ends 1 ms before January 2 begins,
    // while it starts at that midnight: `from` is greater than `to` by 1.
    expect(await call('balanceDetails', { type: 0, current: 1, page: 1, startDate: '2030-01-02', endDate: '2030-01-01' }, token))
      .toEqual({ code: 400, msg: '开始日期不能晚于结束日期', data: null })
    // `new Date` rolls February 30 over to March 2. The month then no longer matches the text,
    // which is how `midnight` notices an impossible day.
    expect(await call('balanceDetails', { type: 0, current: 1, page: 1, startDate: '2030-02-30' }, token))
      .toEqual({ code: 400, msg: '日期不正确', data: null })
    expect(await call('balanceDetails', { type: 3, current: 1, page: 1 }, token)).toMatchObject({ code: 400, msg: '明细类型不正确' })
  })

  it('a confirmed recharge and a balance order write their ledger rows', async () => {
    const before = state.db.bookings.size
    const order = (await call('rechargeAdd', { amount: '88', type: 'alipay' }, token)).data
    // The order is a query-string text; its trade number links the payment below to the recharge
    // and reappears as the booking's `ref`.
    const tradeNo = new URLSearchParams(order).get('out_trade_no') ?? ''
    await app.request('/sandbox/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ out_trade_no: tradeNo, provider: 'alipay' }) })
    // A Map iterates in insertion order, so skipping the first `before` values leaves just the
    // rows written by this test.
    const rows = [...state.db.bookings.values()].slice(before)
    // Not the first recharge: no promotion.
    expect(rows.map(r => [r.holding, r.accountType, r.kind, r.amountCents, r.ref])).toEqual([['balance', 1, '余额充值', 8800, tradeNo]])
  })

  it('the withdrawal log and the pending amounts', async () => {
    const log = (await call('atmList', { page: 1 }, token)).data
    // Rows under review or rejected have accountType 0, and the ones paid out have 1.
    expect(log.data.map(r => [r.status, r.statusTxt, r.accountType])).toEqual([[0, '审核中', 0], [1, '已驳回', 0], [2, '已到账', 1], [2, '已到账', 1]])
    const pending = (await call('notAmountDetail', { page: 1 }, token)).data
    expect(pending.data).toHaveLength(2)
    // `pendingCreditsOf` drops amounts whose settling time has come, so each remaining countdown
    // must be above zero.
    expect(pending.data.every(r => r.expireSecond > 0)).toBe(true)
    expect(pending.links.next).toBeFalsy()
  })
})

describe('ledger rows where the balance moves', () => {
  // Noon keeps the test inside the day's group window at whatever hour it runs. The clock below
  // returns this fixed instant, so time passes only through `advance`.
  const at = new Date()
  at.setHours(12, 0, 0, 0)
  const clocked = testServer({ siteUrl: 'http://shop.test', now: () => at.getTime() })

  it('a balance order, then the missed group\'s refund and compensation', async () => {
    await clocked.dev('/reset', {})
    // The outcome is forced to a miss for the demo user, because a hit would bring no refund or
    // compensation.
    await clocked.dev('/groups', { bots: true, joinEveryMs: 5_000, payMs: 2_000, outcome: { userId: 1001, result: 'miss' } })
    const t = await clocked.signIn(demo.mobile, demo.password)
    const before = clocked.state.db.bookings.size
    // Goods 6: 89.00, groups of 3 with 1 hit, 2.00 for a miss.
    const reply = await clocked.call('orderAdd', { addressId: 1, payType: 'balance', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password: '123456' }, t)
    expect(reply.code).toBe(200)
    // A group of three needs two more members; at one bot every 5 seconds that takes 10 seconds.
    clocked.state.clock.advance(10_000)
    const ledger = (await clocked.call('balanceDetails', { type: 0, current: 1, page: 1 }, t)).data
    expect(clocked.state.db.bookings.size - before).toBe(3)
    // Newest first, so the story reads from the bottom: 89.00 paid, 89.00 refunded, then 2.00
    // compensation, which leaves the user 2.00 ahead.
    expect(ledger.data.slice(0, 3).map(r => [r.relationshipTypeTxt, r.accountType, r.amount])).toEqual([
      ['未拼中立补', 1, '2.00'],
      ['拼团退款', 1, '89.00'],
      ['拼团支付', 2, '89.00'],
    ])
  })
})
