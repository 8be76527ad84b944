// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ALL_DAY } from './seedGoods'
import { demo, testServer } from './testing'

/** Today (local) at a time of day. */
function today(time: string): number {
  // Number turns "08:59" into 8 and 59, and the defaults only fill a part the text lacks. Building
  // the date from local parts keeps the result on the current local day, with seconds at zero.
  const [h = 0, m = 0] = time.split(':').map(Number)
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

describe('the demo shop', () => {
  it.each(['00:30', '03:00', '08:59', '12:00', '22:30', '23:59'])('a user who registers at %s can join a regular group at once', async (at) => {
    // The demo's own window, not the one the tests of opening hours set.
    const server = testServer({ groupWindow: undefined })
    // The clock moves before the first call, so the code, the registration and the order all fall
    // at the hour being tried.
    server.state.clock.set(today(at))
    const mobile = '13612340000'
    expect((await server.call('sendSms', { mobile })).code).toBe(200)
    const code = await server.smsCode(mobile)
    expect((await server.call('register', { mobile, code, password: 'newpass1', parent_id: '', pay_password: '123456' })).code).toBe(200)
    const token = await server.signIn(mobile, 'newpass1')
    const home = (await server.call('home', {}, token)).data
    expect(home.startGroupTime).toEqual(ALL_DAY)
    expect(home.announcements[0]).toContain('全天开团')
    expect((await server.call('order', { id: 6 }, token)).data.errStatus).toBe('')
    expect((await server.call('goodsInfo', { id: 6 }, token)).data.data).toMatchObject({ isEnd: false, startSecond: 0 })
  })

  it('seeds the demo user\'s outcomes under the order ids the README names', async () => {
    const server = testServer({ groupWindow: undefined, history: true })
    const token = await server.signIn(demo.mobile, demo.password)
    // Promise.all keeps the order of the ids whichever reply comes first, so the first status
    // belongs to order 1, the second to 4 and the third to 9.
    const statuses = await Promise.all([1, 4, 9].map(async id => (await server.call('orderDetail', { id }, token)).data.status))
    expect(statuses).toEqual([1, 2, 3]) // hit, missed, failed
  })

  it('a test of opening hours sets the window; a malformed one is refused', async () => {
    const server = testServer({ groupWindow: undefined })
    expect((await server.dev('/mall', { groupWindow: ['09:00', '22:00'] })).data).toEqual({ groupWindow: ['09:00', '22:00'] })
    expect(server.state.db.mall.groupWindow).toEqual(['09:00', '22:00'])
    // Each entry fails for its own reason: "9:00" lacks the leading zero, "24:00" is past hour 23,
    // and the single time passes the schema, which only caps the list at two, but is refused by
    // the route's own check for a missing end.
    for (const groupWindow of [['9:00', '22:00'], ['09:00'], ['09:00', '24:00']]) {
      expect((await server.dev('/mall', { groupWindow })).code).toBe(422)
    }
  })
})
