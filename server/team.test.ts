// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { OpName } from '../contract/index'
import { bracketOf, hideMobile } from './team'
import { demo, testServer } from './testing'

/**
 * The site URL is fixed because the invitation link is compared as a whole string below.
 */
const server = testServer({ siteUrl: 'http://127.0.0.1:4321' })
const { call, raw, dev, signIn, smsCode } = server
const second = { mobile: '13900139000', password: 'demo456' } as const
let token: string

// The sign-in comes after the reset, so the token belongs to the data the test goes on to read.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

/**
 * Registers through the real SMS step, with the password later sign-ins rely on. An empty
 * `parentId` means no inviter. The answer is returned unchecked, so the caller has to look at its
 * code.
 */
async function register(mobile: string, parentId: string) {
  expect((await call('sendSms', { mobile })).code).toBe(200)
  const code = await smsCode(mobile)
  return call('register', { mobile, code, password: 'abc123', parent_id: parentId, pay_password: '246810' })
}

/**
 * The default is evaluated at each call, so it picks up the token `beforeEach` has just assigned.
 */
const counts = async (who = token) => (await call('childUserCount', {}, who)).data

describe('the seeded team', () => {
  it('counts a dozen direct and two dozen indirect invitees, twenty of them active', async () => {
    // Direct invitees are the eleven seeded under the demo user plus the agent, 1002. Of the 20
    // active, 8 are direct, the agent included, and 12 indirect.
    expect(await counts()).toEqual({ childNum: 36, childActivateNum: 20, oneChildNum: 12, twoChildNum: 24 })
  })

  it('sums today\'s contributions from the tree and prices them by their bracket', async () => {
    const team = (await call('team', {}, token)).data
    // Direct members bring 452.50 today and indirect ones 784.00, together 1236.50. That is
    // 123,650 hundredths, above 100,000 and within 200,000, so bracket index 3 picks the rate
    // 0.18. The earnings figures are seeded and do not follow from these sums.
    expect(team).toMatchObject({
      childNum: 36,
      todayOrderProfitTotal: '1236.50',
      todayFirstProfitTotal: '452.50',
      // 1236.50 lies in the fourth bracket, 1000.5 to 2000.
      rate: '0.18',
      rateAmounts: ['0.10', '0.12', '0.15', '0.18', '0.20', '0.22', '0.25', '0.30'],
      profitTotal: '3268.40',
      parent: null,
      todayProfitTotal: '36.80',
      oneProfit: '128.50',
      twoProfit: '86.20',
    })
    // Seeded pictures are numbered 1 to 8. A member with the default avatar has an empty URL,
    // which this pattern would not accept.
    expect(team.childAvatar).toMatch(/^\/static\/user\/avatar-\d\.png$/)
    expect(team.user).toEqual({
      name: '演示用户', avatar: '', inviteUrl: 'http://127.0.0.1:4321/#/pages/login/register?parent_id=1001', inviteBg: '/static/user/invite-bg.png',
    })
  })

  // Each bracket includes its upper end: 10,000 is still in bracket 0 and 10,001 is in 1. Above
  // the last top `findIndex` finds nothing, and the fallback gives 7.
  it.each<[number, number]>([[0, 0], [10_000, 0], [10_001, 1], [30_050, 2], [200_000, 3], [200_050, 4], [5_000_000, 6], [5_000_050, 7]])(
    'puts %i hundredths in bracket %i', (cents, bracket) => {
      expect(bracketOf(cents)).toBe(bracket)
    },
  )

  it('shows the inviter to an invitee, with the inviter\'s total income', async () => {
    const team = (await call('team', {}, await signIn(second.mobile, second.password))).data
    // The income is the inviter's seeded 5120, not the agent's own 860.
    expect(team.parent).toEqual({ avatar: '', name: '演示用户', incomeTotal: '5120.00' })
    expect(team.childNum).toBe(2)
  })
})

describe('member and promotion lists', () => {
  it('pages the direct invitees newest first, each with their own team and a masked number', async () => {
    // Twelve direct invitees at ten a page leave two for the second page, whose `next` is null
    // because it is the last.
    const first = (await call('friendList', { current: 0, page: 1 }, token)).data
    expect(first.data).toHaveLength(10)
    expect(first.links.next).toBeTruthy()
    const last = (await call('friendList', { current: 0, page: 2 }, token)).data
    expect(last.data).toHaveLength(2)
    expect(last.links.next).toBeNull()
    const rows = [...first.data, ...last.data]
    // Among the members seeded under the demo user this one joined last, three days ago.
    expect(rows[0]?.name).toBe('锦鲤附体')
    for (const row of rows) expect(row.hideMobile).toBe(hideMobile(row.mobile))
    // The figures cover this member's own invitees, not the member: four invitees, two of them
    // active with 68.00 and 66.50, make 134.50. Their own 45.50 is left out.
    expect(rows.find(r => r.name === '山海有约')).toMatchObject({ childNum: 4, childActivateNum: 2, todayOrderProfitTotal: '134.50', hideMobile: '136****1013' })
  })

  it('pages the indirect invitees over three pages, active ones marked', async () => {
    // `Promise.all` keeps the order of the requests, so the rows can be joined as pages 1 to 3
    // whichever answer arrives first.
    const pages = await Promise.all([1, 2, 3].map(p => call('promoteUserList', { current: 1, page: p }, token)))
    expect(pages.map(p => p.data.data.length)).toEqual([10, 10, 4])
    const rows = pages.flatMap(p => p.data.data)
    expect(rows.filter(r => r.isActivate)).toHaveLength(12)
    // The newest indirect member joined one day ago. Only the shape of the time is checked, since
    // seeded times are counted back from the moment of seeding.
    expect(rows[0]).toMatchObject({ name: '月下独酌', isActivate: false, createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  it('adds a registration to its inviter\'s direct invitees and to the inviter\'s inviter\'s indirect ones', async () => {
    expect((await register('13655550001', '1002')).code).toBe(200)
    const agent = await signIn(second.mobile, second.password)
    // The agent starts with two seeded invitees, so the new one makes three.
    expect(await counts(agent)).toMatchObject({ oneChildNum: 3, twoChildNum: 0 })
    // The agent is a direct invitee of the demo user, so the same registration lifts the indirect
    // count from 24 to 25 and leaves the direct count at 12.
    expect(await counts()).toMatchObject({ childNum: 37, oneChildNum: 12, twoChildNum: 25 })
    const indirect = (await call('friendList', { current: 1, page: 1 }, token)).data.data
    // A new user has no activity row, which counts as inactive with nothing today.
    expect(indirect[0]).toMatchObject({ mobile: '13655550001', hideMobile: '136****0001', childNum: 0, todayOrderProfitTotal: '0.00' })

    expect((await register('13655550002', '1001')).code).toBe(200)
    // An invitee of the demo user's own raises only the direct count; the indirect one stays at
    // 25.
    expect(await counts()).toMatchObject({ oneChildNum: 13, twoChildNum: 25 })
    expect((await call('promoteUserList', { current: 0, page: 1 }, token)).data.data[0]).toMatchObject({ name: '用户0002', isActivate: false })
  })

  it('answers an empty list to a user without invitees', async () => {
    expect((await register('13655550003', '')).code).toBe(200)
    const fresh = await signIn('13655550003', 'abc123')
    expect(await counts(fresh)).toEqual({ childNum: 0, childActivateNum: 0, oneChildNum: 0, twoChildNum: 0 })
    expect((await call('friendList', { current: 0, page: 1 }, fresh)).data).toMatchObject({ data: [], links: { next: null } })
    // With no members the contribution is 0, which falls in bracket 0, so the rate is the lowest
    // one, 0.10, and not empty.
    expect((await call('team', {}, fresh)).data).toMatchObject({ childAvatar: '', todayOrderProfitTotal: '0.00', rate: '0.10', parent: null })
  })
})

describe('earnings dashboards', () => {
  it('gives the allowance of six levels and the star pools', async () => {
    // All six seeded entries come back, the zero for no VIP included, so the index in the list is
    // the VIP level.
    expect((await call('memberBonus', {}, token)).data).toEqual({
      BonusTotal: '1268.00', todayExpectProfit: '18.60', yesterdayProfit: '15.20',
      levelProfit: ['0.00', '12.80', '25.60', '51.20', '102.40', '204.80'],
    })
    // The pools are seeded once for the whole platform; the star name is seeded per user.
    expect((await call('star', {}, token)).data).toEqual({
      oneStarReward: '8620.00', twoStarReward: '5230.00', threeStarReward: '3180.00', fourStarReward: '1650.00', fiveStarReward: '880.00', starName: '三星会员',
    })
  })

  it('pages the shareholder ledger newest first', async () => {
    const pages = await Promise.all([1, 2, 3].map(p => call('teamProfit', { page: p }, token)))
    // The seed holds 23 entries, hence 10, 10 and 3, with no next link after the third page.
    expect(pages.map(p => [p.data.data.length, Boolean(p.data.links.next)])).toEqual([[10, true], [10, true], [3, false]])
    const times = pages.flatMap(p => p.data.data.map(r => r.createdAt))
    // The default sort compares text, so this relies on timestamps whose text order is their time
    // order. It copies first because `sort` works in place. Seeded entries lie at least 20 hours
    // apart, so there are no ties.
    expect([...times].sort().reverse()).toEqual(times)
    expect(pages[0]?.data.data[0]).toMatchObject({ typeTxt: expect.any(String), amount: expect.stringMatching(/^\d+\.\d{2}$/) })
  })

  it('has an empty region for a non-agent and the seeded agent\'s region for the second user', async () => {
    expect((await call('regionProfit', {}, token)).data).toEqual({
      regionName: '', todayProfit: '0.00', yesterdayProfit: '0.00', cumulativeProfit: '0.00', activeUserCount: 0, normalGroupCount: 0, returnGroupCount: 0,
    })
    const agent = await signIn(second.mobile, second.password)
    // The amount is the region's own figure from the agency table, not the agent's shareholder
    // earnings of 126.80.
    expect((await call('regionProfit', {}, agent)).data).toMatchObject({ regionName: '杭州市西湖区', todayProfit: '12680.00', activeUserCount: 286 })
  })

  it('sums the queued orders into the expected turnover dividend', async () => {
    const water = (await call('water_profit_detail', {}, token)).data
    // The four queued orders expect 12.50, 8.80, 15.60 and 6.20, together 43.10. The 27 is a
    // seeded count of orders ever queued, so it is not the length of the queue.
    expect(water).toMatchObject({ inline_profit: '43.10', water_total_profit: '368.40', allline_total_num: 27, inline_total_num: 4 })
    // The queue runs oldest first, from 50 hours ago to 3, unlike the newest-first lists above.
    expect(water.inline_data.map(q => q.serial_number)).toEqual([1086, 1127, 1163, 1208])
    const agent = await signIn(second.mobile, second.password)
    // The agent has queued orders before but has none waiting, so the expected amount is zero and
    // the list is empty.
    expect((await call('water_profit_detail', {}, agent)).data).toMatchObject({ inline_profit: '0.00', inline_total_num: 0, inline_data: [] })
  })
})

describe('leaderboards', () => {
  it('ranks the platform with the user in their place, ten places at most', async () => {
    const board = (await call('teamActivateRank', { current: 0 }, token)).data
    const totals = board.ranks.map(r => Number(r.total))
    expect(totals).toEqual([...totals].sort((a, b) => b - a))
    // Twelve seeded people and the user make thirteen candidates, so the board is really cut. Nine
    // of them have more than the user's 20 active members, which puts the user in the last place
    // shown.
    expect(board.ranks).toHaveLength(10)
    // The user's all-time figure is the team's active members.
    expect(board.user).toEqual({ rank: 10, value: 20 })
    expect(board.ranks[9]).toMatchObject({ name: '演示用户', total: 20 })
  })

  it.each<[0 | 1 | 2, { rank: number, value: string }]>([
    [0, { rank: 8, value: '4210.40' }],
    // Yesterday's figure is below the tenth place; today nothing yet.
    [1, { rank: 0, value: '3.20' }],
    [2, { rank: 0, value: '0.00' }],
  ])('places the user on the income board\'s tab %i', async (current, place) => {
    // On tab 0 seven people earned more than 4210.40, so the user is eighth. On tab 1 the tenth
    // place has 8.80, so 3.20 gets rank 0, meaning not on the board, while the value is still
    // reported.
    expect((await call('profitRank', { current }, token)).data.user).toEqual(place)
  })

  it('lists nobody without a figure: today\'s board is short', async () => {
    // Only six seeded people have a contribution today, and the user's 23.50 makes seven.
    const today = (await call('contributionRank', { current: 1 }, token)).data
    expect(today.ranks.every(r => Number(r.total) > 0)).toBe(true)
    expect(today.ranks.length).toBeLessThan(10)
  })

  it('ranks the team\'s hits of today, and the best sellers of each zone', async () => {
    const hits = (await call('teamContributionRank', { current: 0 }, token)).data.data
    // The top hitter is an indirect invitee, so the board covers both levels of the team.
    expect(hits[0]).toEqual({ avatar: '/static/user/avatar-3.png', name: '木子李', hitNum: 4 })
    // Only the counts are compared, because several members share the same number of hits and
    // their order is not fixed here.
    expect(hits.map(h => h.hitNum)).toEqual([...hits.map(h => h.hitNum)].sort((a, b) => b - a))
    const [regular, full, vip] = await Promise.all(([0, 1, 2] as const).map(async current => (await call('goodsRank', { current }, token)).data.data))
    expect(regular?.[0]).toMatchObject({ name: '烟台红富士苹果 5kg 当季鲜果', amount: '59.90', total: '3.6' })
    expect(full?.every(g => g.name.startsWith('开心团'))).toBe(true)
    // Totals are thousands of participants to one decimal: 1730 gives 1.7 and 860 gives 0.9. The
    // 2150 must round up to 2.2; a plain `toFixed(1)` of 2.15 gives 2.1, because the binary value
    // lies just below it.
    expect(vip?.map(g => g.total)).toEqual(['2.2', '1.7', '1.3', '0.9'])
  })

  it('answers a fixed board for one tab while a fixture is set', async () => {
    expect((await dev('/team/boards', { op: 'contributionRank', current: 2, entries: [{ name: '独苗', total: '9.00' }] })).code).toBe(200)
    // The fixture replaces the whole answer: a missing avatar becomes empty, and with no user
    // given the place is rank 0 with 0.00, not the computed one.
    expect((await call('contributionRank', { current: 2 }, token)).data).toEqual({
      ranks: [{ avatar: '', name: '独苗', total: '9.00' }], user: { rank: 0, value: '0.00' },
    })
    // Fixtures are kept per board and tab, so tab 3 is still computed.
    expect((await call('contributionRank', { current: 3 }, token)).data.ranks.length).toBeGreaterThan(1)
    // This board has only tab 0, so a fixture for tab 1 is refused.
    expect(await dev('/team/boards', { op: 'teamContributionRank', current: 1, entries: [] })).toMatchObject({ code: 422 })
    // Leaving out `entries` removes the fixture, and the tab is computed again.
    await dev('/team/boards', { op: 'contributionRank', current: 2 })
    expect((await call('contributionRank', { current: 2 }, token)).data.ranks.length).toBeGreaterThan(1)
  })
})

describe('parameters', () => {
  // The tab limits follow the number of periods: four for the activity board, so 4 is the first
  // refused, and five for the income board, so 5 is. A missing value has its own message, apart
  // from one out of range.
  it.each<[OpName, Record<string, unknown>, string]>([
    ['friendList', { current: 2, page: 1 }, 'current: 应为0、1之一'],
    ['friendList', { page: 1 }, 'current: 不能为空'],
    ['friendList', { current: 0, page: 0 }, 'page: 不能小于1'],
    ['promoteUserList', { current: 'a', page: 1 }, 'current: 应为0、1之一'],
    ['promoteUserList', { current: 1, page: 1.5 }, 'page: 应为整数'],
    ['teamProfit', {}, 'page: 不能为空'],
    ['teamActivateRank', { current: 4 }, 'current: 应为0、1、2、3之一'],
    ['profitRank', { current: 5 }, 'current: 应为0、1、2、3、4之一'],
    ['teamContributionRank', { current: 1 }, 'current: 应为0之一'],
    ['goodsRank', { current: -1 }, 'current: 应为0、1、2之一'],
  ])('%s refuses %j', async (name, params, msg) => {
    expect(await raw(name, params, token)).toEqual({ code: 422, msg, data: null })
  })

  // These operations are called without parameters, so the missing token is the only reason to
  // refuse.
  it.each<OpName>(['team', 'childUserCount', 'star', 'memberBonus', 'regionProfit', 'water_profit_detail'])('%s needs a signed-in user', async (name) => {
    expect(await raw(name, {})).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('fails and delays the team operations on request', async () => {
    await dev('/fail', { op: 'memberBonus', mode: 'status500' })
    // The failure arrives as an HTTP error, so the call rejects and there is no answer code to
    // read. It is used up by one call, and the next succeeds.
    await expect(call('memberBonus', {}, token)).rejects.toThrow('HTTP 500')
    expect((await call('memberBonus', {}, token)).code).toBe(200)
    await dev('/fail', { op: 'goodsRank', mode: 'delayMs', ms: 30 })
    const started = Date.now()
    expect((await call('goodsRank', { current: 0 }, token)).code).toBe(200)
    // Slightly less than the 30 ms asked for is accepted, since timers and `Date.now()` may differ
    // by a millisecond or so.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25)
  })
})
