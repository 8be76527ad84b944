// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { audit, bookingsOf } from './books'
import { AGENCY_TERM_MS } from './agency'
import { CENTRE_KIND } from './handlers/centres'
import { VIP_KIND, VIP_TERM_MS } from './handlers/member'
import { demo, testServer } from './testing'

/**
 * Exercises buying and upgrading regional agencies and VIP levels through the server's operations,
 * then checks what the purchases left in the database. A test gives a user fruit with `hold`,
 * calls an operation, and compares the reply's message with the gold holding, the agency or
 * membership row and the ledger. The tests share one server, so the state is reset and the demo
 * user signed in again before a test runs. Amounts in the tables are hundredths while the replies
 * show whole units or decimal texts: a price of 800 takes 80,000 from the holding.
 */
const server = testServer()
const { call, raw, signIn, state, hold } = server
/**
 * A function, not a constant, so a test still reads the current tables if `state.reset()` puts a
 * new object in `state.db`.
 */
const db = () => state.db
let token: string

beforeEach(async () => {
  // The reset has to come before the sign-in: sessions are kept in `Db`, so a token taken earlier
  // could point at a session that is gone.
  state.reset()
  token = await signIn(demo.mobile, demo.password)
})

/**
 * A valid county purchase whose codes and names agree. The refusal table below spreads it and
 * spoils some fields, so a mistake here would make those cases fail for the wrong reason.
 */
const county = { type: 'area', provinceCode: '110000', cityCode: '110100', areaCode: '110101', provinceName: '北京市', cityName: '北京市', areaName: '东城区' } as const
const fruitOf = (userId = 1001) => db().users.get(userId)!.held.gold

describe('the regional agent centre', () => {
  it('answers a user without an agency with the prices and rates, no region', async () => {
    const { data } = await call('region', {}, token)
    expect(data).toEqual({
      user: { avatar: '', name: '演示用户', isRegion: false, region: null, expireAt: null, gold: '80.00' },
      upGold: { area: 800, city: 2000, province: 5000 },
      profitRate: { area: 3, city: 5, province: 8 },
      upCode: null,
    })
  })

  it('answers the seeded county agent with the region\'s codes and the county\'s name', async () => {
    const second = await signIn('13900139000', 'demo456')
    const { data } = await call('region', {}, second)
    expect(data.user).toMatchObject({ isRegion: true, region: 'area' })
    expect(data.user.expireAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // `upCode` mixes forms: province and city come as codes, the county as its name. It is null
    // for a user without an agency.
    expect(data.upCode).toEqual({ province: '330000', city: '330100', areaName: '西湖区' })
  })

  it('opens a county agency for its price, for a year, and upgrades it to city and province for the differences', async () => {
    hold(1001, { gold: 600_000 })
    expect((await call('regionUp', county, token)).msg).toBe('ok')
    expect(fruitOf()).toBe(600_000 - 80_000)
    let { data } = await call('region', {}, token)
    expect(data.user).toMatchObject({ isRegion: true, region: 'area' })
    expect(data.upCode).toEqual({ province: '110000', city: '110100', areaName: '东城区' })
    const opened = db().agencies.get(1001)!
    expect(opened.regionName).toBe('北京市东城区')
    // The agent's earnings screen names the region at once, with no figures yet.
    expect((await call('regionProfit', {}, token)).data).toMatchObject({ regionName: '北京市东城区', todayProfit: '0.00' })
    // The clock keeps running between the purchase and this check, so a minute of slack is allowed
    // instead of an exact term.
    expect(opened.expiresAt - state.clock.now()).toBeGreaterThan(AGENCY_TERM_MS - 60_000)

    // As the centre sends an upgrade: the held region's codes, the county left at 0.
    const up = { provinceCode: '110000', cityCode: '110100', areaCode: 0, provinceName: '北京市', cityName: '北京市', areaName: '东城区' }
    // An upgrade costs the new price less the one already paid: 200,000 - 80,000 = 120,000, which
    // leaves 400,000 of the 600,000. The county name sent along is ignored because the county code
    // is 0.
    expect((await call('regionUp', { ...up, type: 'city' }, token)).msg).toBe('ok')
    expect(fruitOf()).toBe(600_000 - 200_000)
    expect(db().agencies.get(1001)).toMatchObject({ kind: 'city', regionName: '北京市', countyCode: null })
    // Province costs 500,000 - 200,000 = 300,000 more, so the three purchases together come to the
    // province price.
    expect((await call('regionUp', { ...up, type: 'province', cityCode: 0, areaName: 1, cityName: '北京市' }, token)).msg).toBe('ok')
    expect(fruitOf()).toBe(600_000 - 500_000)
    ;({ data } = await call('region', {}, token))
    expect(data.user.region).toBe('province')
    // City and province are both called 北京市, so this name alone would not prove the upgrade; the
    // `region` check above does.
    expect(db().agencies.get(1001)).toMatchObject({ regionName: '北京市' })
    // Rows come newest first, and the slice leaves out the older row that `hold` booked. Amounts
    // are positive although the fruit is going out.
    expect(bookingsOf(db(), 1001, 'gold').slice(0, 3).map(b => [b.kind, b.amountCents])).toEqual([
      [CENTRE_KIND.agencyUp, 300_000], [CENTRE_KIND.agencyUp, 120_000], [CENTRE_KIND.agency, 80_000],
    ])
    expect(audit(db())).toEqual([])
  })

  it('opens a city agency with the county left unset, as the centre sends it', async () => {
    hold(1001, { gold: 200_000 })
    // The unset county arrives here as the text "0" and its name as the number 1, where the
    // upgrade above sent a numeric 0. Both forms have to count as unset.
    const reply = await call('regionUp', { type: 'city', provinceCode: '330000', cityCode: '330200', areaCode: '0', provinceName: '浙江省', cityName: '宁波市', areaName: 1 }, token)
    expect(reply.msg).toBe('ok')
    expect(db().agencies.get(1001)).toMatchObject({ kind: 'city', regionName: '宁波市', cityCode: '330200' })
  })

  // The demo user holds 8,000 against a county price of 80,000, so the region cases lack fruit as
  // well. Their messages therefore also fix the order of the checks: the region is judged before
  // the balance.
  it.each<[string, Record<string, unknown>, string]>([
    ['no region chosen', { ...county, provinceCode: '0', cityCode: '0', areaCode: '0', provinceName: 1, cityName: 1, areaName: 1 }, '请先选择地区'],
    ['a county agency without its county', { ...county, areaCode: 0, areaName: 1 }, '请先选择地区'],
    ['a code the tables do not hold', { ...county, areaCode: '110199' }, '地区信息不正确'],
    ['a county outside its city', { ...county, areaCode: '120101' }, '地区信息不正确'],
    ['a name that is not the code\'s', { ...county, areaName: '西城区' }, '地区信息不正确'],
    ['a region another agent holds', { ...county, provinceCode: '330000', cityCode: '330100', areaCode: '330106', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' }, '该地区已有代理'],
    ['too little fruit', county, '水果余额不足'],
  ])('refuses %s and takes nothing', async (_name, params, msg) => {
    // Row count and fruit are compared together, so a charge that was booked and then paid back
    // would still show up as extra rows.
    const before = { rows: db().bookings.size, fruit: fruitOf() }
    const reply = await raw('regionUp', params, token)
    expect(reply.msg).toBe(msg)
    expect({ rows: db().bookings.size, fruit: fruitOf() }).toEqual(before)
    expect(db().agencies.has(1001)).toBe(false)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['the same kind again', { type: 'area', provinceCode: '330000', cityCode: '330100', areaCode: '330106', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' }, '请选择更高等级代理'],
    ['another region', { type: 'city', provinceCode: '330000', cityCode: '330200', areaCode: 0, provinceName: '浙江省', cityName: '宁波市', areaName: '西湖区' }, '升级须在当前代理区域内'],
    ['the names of another region', { type: 'city', provinceCode: '330000', cityCode: '330100', areaCode: 0, provinceName: '浙江省', cityName: '宁波市', areaName: '西湖区' }, '地区信息不正确'],
  ])('refuses a county agent %s', async (_name, params, msg) => {
    const second = await signIn('13900139000', 'demo456')
    // Enough for any agency, so these refusals cannot come from the balance.
    hold(1002, { gold: 1_000_000 })
    // Kept as text because the map hands out the row itself; a change made in place would alter a
    // kept reference too and go unnoticed.
    const before = JSON.stringify(db().agencies.get(1002))
    expect((await raw('regionUp', params, second)).msg).toBe(msg)
    expect(JSON.stringify(db().agencies.get(1002))).toBe(before)
    expect(fruitOf(1002)).toBe(1_000_000)
  })

  it('tells a province agent there is nothing higher, and an agency past its end counts as none', async () => {
    hold(1001, { gold: 600_000 })
    await call('regionUp', { type: 'province', provinceCode: '110000', cityCode: 0, areaCode: 0, provinceName: '北京市', cityName: 1, areaName: 1 }, token)
    // 100,000 is left after the first purchase, less than the province price, yet the reply is
    // about the level: that check comes before the balance.
    const again = await call('regionUp', { type: 'province', provinceCode: '110000', cityCode: 0, areaCode: 0, provinceName: '北京市', cityName: 1, areaName: 1 }, token)
    expect(again.msg).toBe('您已是最高等级代理')
    state.clock.advance(AGENCY_TERM_MS + 1)
    // Signs in anew after the jump of a whole term, so the answer does not depend on whether the
    // first session has outlived it.
    expect((await call('region', {}, await signIn(demo.mobile, demo.password))).data.user.isRegion).toBe(false)
  })
})

describe('the VIP centre', () => {
  it('sells a level for its price, upgrades for the difference, a year each time, and refuses the same or a lower level', async () => {
    const second = await signIn('13900139000', 'demo456')
    hold(1002, { gold: 100_000 })
    expect((await call('memberUp', { level: 1 }, second)).msg).toBe('ok')
    expect(fruitOf(1002)).toBe(90_000)
    let { data } = await call('member', {}, second)
    expect(data.user).toMatchObject({ level: 1, levelTxt: 'VIP·1' })
    const row = db().memberships.get(1002)!
    expect(row.vipExpiresAt! - state.clock.now()).toBeGreaterThan(VIP_TERM_MS - 60_000)

    expect((await call('memberUp', { level: 3 }, second)).msg).toBe('ok')
    // Level 3 costs 60,000 and level 1 took 10,000, so 50,000 is charged: 90,000 - 50,000 =
    // 40,000.
    expect(fruitOf(1002)).toBe(40_000)
    ;({ data } = await call('member', {}, second))
    expect(data.user.level).toBe(3)
    expect(bookingsOf(db(), 1002, 'gold').slice(0, 2).map(b => [b.kind, b.amountCents, b.remark])).toEqual([
      [VIP_KIND.up, 50_000, 'VIP·3'], [VIP_KIND.open, 10_000, 'VIP·1'],
    ])

    // Counted before the refusals. The one row added by the end is the booking that `hold` makes
    // when it lowers the fruit to 100; the refused purchases book nothing.
    const rows = db().bookings.size
    for (const level of [3, 2]) expect((await call('memberUp', { level }, second)).msg).toBe('需大于当前等级')
    expect((await raw('memberUp', { level: 6 }, second)).code).not.toBe(200)
    hold(1002, { gold: 100 })
    expect((await call('memberUp', { level: 5 }, second)).msg).toBe('水果余额不足')
    expect(db().bookings.size).toBe(rows + 1)
    expect(db().memberships.get(1002)!.vipLevel).toBe(3)
    expect(audit(db())).toEqual([])
  })
})
