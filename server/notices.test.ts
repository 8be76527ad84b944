// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { addNotice, outcomeTitle } from './notices'
import { demo, testServer } from './testing'

/**
 * One server serves the whole file and is reset before each test. The fixed site address lets
 * picture addresses be compared in full.
 */
const server = testServer({ siteUrl: 'http://shop.test' })
const { call, dev, signIn } = server
const second = { mobile: '13900139000', password: 'demo456' }

let token: string
// The reset must come first, or it would undo the notices added here. Signing in last gives a
// token that belongs to the state the test runs on.
beforeEach(async () => {
  await dev('/reset', {})
  // Two messages of the shop without an order, older than anything a test writes.
  const { db, clock } = server.state
  addNotice(db, 1001, { title: '欢迎来到Vellora：新人首单参团，拼中包邮到家', status: false }, clock.now() - 3 * 24 * 60 * 60_000)
  addNotice(db, 1001, { title: '拼团规则：每日09:00-22:00开团，满团即开奖，未拼中立补', status: false }, clock.now() - 2 * 60 * 60_000)
  token = await signIn(demo.mobile, demo.password)
})

const list = async (t = token) => (await call('notice', {}, t)).data.data

describe('notices', () => {
  it('lists the signed-in user\'s notices newest first, with the creation time as text', async () => {
    expect((await call('notice', {})).code).toBe(401)
    const mine = await list()
    expect(mine.length).toBeGreaterThanOrEqual(1)
    expect(mine[0]).toEqual({
      id: expect.any(Number),
      image: 'http://shop.test/static/notice/system.png',
      title: expect.stringContaining('拼团规则'),
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: false,
      orderId: null,
    })
    // The times are fixed-width text from year down to second, so sorting them as strings is
    // sorting by time. The copy keeps sort from reordering the list under test.
    const times = mine.map(n => n.createdAt)
    expect([...times].sort().reverse()).toEqual(times)
    expect(await list(await signIn(second.mobile, second.password))).toEqual([])
  })

  it('shows what the group engine writes: first, with the order and the picture of its outcome', async () => {
    const { db, clock } = server.state
    clock.advance(60_000)
    // The clock moves a minute before each of the two outcomes, so their order comes from the
    // creation time and not from the id that breaks ties.
    const hit = addNotice(db, 1001, { title: outcomeTitle('有机大米', 'hit'), status: true, orderId: 41 }, clock.now())
    clock.advance(60_000)
    const miss = addNotice(db, 1001, { title: outcomeTitle('有机大米', 'missed', '9.90'), status: false, orderId: 42 }, clock.now())
    // Written for another user at the same time as the miss but with a higher id, this one would
    // come first in the list if notices were not filtered by user.
    addNotice(db, 1002, { title: 'x', status: true, orderId: 43 }, clock.now())
    const [first, next] = await list()
    expect(first).toMatchObject({ id: miss.id, status: false, orderId: 42, image: 'http://shop.test/static/notice/miss.png', title: '「有机大米」未拼中，已获成团奖励9.90元' })
    expect(next).toMatchObject({ id: hit.id, status: true, orderId: 41, image: 'http://shop.test/static/notice/hit.png' })
    expect((await call('home', {}, token)).data.noticeNum).toBe((await list()).length)
  })

  it('deletes only the user\'s own notice; a second delete and another user\'s notice are refused', async () => {
    const [first, ...rest] = await list()
    expect(await call('noticeDel', { id: first!.id }, token)).toMatchObject({ code: 200 })
    expect((await list()).map(n => n.id)).toEqual(rest.map(n => n.id))
    expect(await call('noticeDel', { id: first!.id }, token)).toMatchObject({ code: 400, msg: '通知不存在' })

    const theirs = addNotice(server.state.db, 1002, { title: '拼中', status: true, orderId: 7 }, server.state.clock.now())
    expect(await call('noticeDel', { id: theirs.id }, token)).toMatchObject({ code: 400, msg: '通知不存在' })
    // The refusal must also leave the other user's row in place, which the reply alone can't show.
    expect(server.state.db.notices.has(theirs.id)).toBe(true)
  })
})
