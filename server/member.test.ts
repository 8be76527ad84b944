/*
 * Calls the member endpoint through real sign-ins and checks the levels, rates, next-level amount
 * and VIP membership in its reply. Each test gets a new server, so the membership row written into
 * the db and the clock moved in the last test don't reach another test. Every call of memberOf
 * signs in again, so the check after the clock advance also runs on a fresh token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demo, testServer } from './testing'

const second = { mobile: '13900139000', password: 'demo456' } as const
const DAY = 24 * 60 * 60 * 1000

let server: ReturnType<typeof testServer>
beforeEach(() => { server = testServer() })

const memberOf = async (who: { mobile: string, password: string }) =>
  server.call('member', {}, await server.signIn(who.mobile, who.password))

describe('member', () => {
  it('gives the demo user L1 with its rate, the three levels, and VIP·1 with its end date and fruit', async () => {
    const { code, data } = await memberOf(demo)
    // The fruit is compared with the wallet's own reply, not with a fixed number, so both screens
    // must agree whatever the seed holds.
    const wallet = await server.call('wallet', {}, await server.signIn(demo.mobile, demo.password))
    expect(code).toBe(200)
    expect(data).toMatchObject({
      name: '演示用户', level: 1, level_name: 'L1', level_rate: 5, isMaxLevel: false, nextLevelAmount: '299.00',
      all_level: [{ rate: 5, active_num: 3 }, { rate: 8, active_num: 10 }, { rate: 12, active_num: 30 }],
      user: { name: '演示用户', level: 1, levelTxt: 'VIP·1', gold: wallet.data.gold },
    })
    expect(data.user.expireAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(Object.keys(data.profitRate)).toEqual(['1', '2', '3', '4', '5'])
    expect(data.upGold).toMatchObject({ 1: '100.00', 5: '1500.00' })
  })

  it('gives the second demo user no level: rate 0, the first level as the next, no VIP', async () => {
    const { data } = await memberOf(second)
    expect(data).toMatchObject({ level: 0, level_rate: 0, isMaxLevel: false, nextLevelAmount: '99.00', user: { level: 0 } })
    expect(data.all_level).toHaveLength(3)
    expect(data.user.expireAt).toBeUndefined()
  })

  it('marks the top level as the last, and a VIP membership past its end as none', async () => {
    // The membership ends one day ahead: VIP 2 still counts now, and the two-day advance below
    // puts the clock a day past its end.
    server.state.db.memberships.set(1001, { level: 3, vipLevel: 2, vipExpiresAt: server.state.clock.now() + DAY })
    expect((await memberOf(demo)).data).toMatchObject({ level: 3, level_rate: 12, isMaxLevel: true, user: { level: 2 } })
    await server.dev('/clock', { advanceMs: 2 * DAY })
    const { data } = await memberOf(demo)
    expect(data.user).toMatchObject({ level: 0, levelTxt: '普通用户' })
    expect(data.user.expireAt).toBeUndefined()
  })
})
