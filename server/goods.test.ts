/*
 * Drives the server's home, goods, sign-in and picture replies through an in-memory test server,
 * calling operations by name with the demo user's token. `beforeEach` builds a new server and then
 * signs in on it, so tests may change the clock or the database rows without touching each other.
 * Tests about windows, launches and daily limits set the server clock before the call, because the
 * reply is computed from that clock. Rows read from `server.state.db` are used to prepare data or
 * to check what a call left behind. The last test skips the server and compares two runs of `seed`
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seed } from './seed'
import { demo, testServer } from './testing'

/** Today (local) at a time of day. */
function today(time: string, base = Date.now()): number {
  // Expects exactly "HH:MM": '09:00' becomes h = 9 and m = 0. Without the minutes part, `m` would
  // be undefined and the resulting time NaN.
  const [h, m] = time.split(':').map(Number) as [number, number]
  const d = new Date(base)
  // Building the date from its local calendar parts keeps the wall-clock time right even on a day
  // when the clocks change, which adding hours to midnight would not.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

let server: ReturnType<typeof testServer>
let token: string

beforeEach(async () => {
  server = testServer()
  // The sign-in has to follow the creation of the server, since the token is issued by that very
  // instance.
  token = await server.signIn(demo.mobile, demo.password)
})

describe('home', () => {
  it('fills the shop window: categories, the mall window, banners, tickers and the points strip', async () => {
    const { code, data } = await server.call('home', {}, token)
    expect(code).toBe(200)
    // The counts are lower bounds, so the seed can gain entries without breaking the test; the
    // window is compared exactly.
    expect(data.categories.length).toBeGreaterThanOrEqual(5)
    expect(data.startGroupTime).toEqual(['09:00', '22:00'])
    expect(data.banner.length).toBeGreaterThan(1)
    expect(data.announcements.length).toBeGreaterThan(1)
    expect(data.rewardNotice.length).toBeGreaterThan(1)
    expect(data.pointList.length).toBeGreaterThan(3)
    expect(data.noticeNum).toBe(0) // a fresh shop without the demo user's history has none
    // Pictures are the server's own: absolute addresses of the site, never an outside host.
    for (const url of [...data.banner, ...data.pointList.map(p => p.image)]) {
      expect(url.startsWith(`${server.state.db.settings.siteUrl}/oss/catalogue/`)).toBe(true)
    }
  })

  it('counts the notices of the signed-in user only', async () => {
    const { db } = server.state
    // One row belongs to the demo user (1001) and one to another user, so a count of 1 shows the
    // filter by owner; an unfiltered count would give 2.
    db.notices.clear()
    db.notices.set(1, { id: 1, userId: 1001, image: '', title: '拼中', createdAt: 0, status: true, orderId: null })
    db.notices.set(2, { id: 2, userId: 1002, image: '', title: '未拼中', createdAt: 0, status: false, orderId: null })
    expect((await server.call('home', {}, token)).data.noticeNum).toBe(1)
  })

  it('pages the regular goods of one category, ten a page, ended ones last', async () => {
    const first = await server.call('homeGoods', { page: 1, id: 1 }, token)
    const second = await server.call('homeGoods', { page: 2, id: 1 }, token)
    // The category holds 14 goods: ten fill page 1, which therefore has a next link, and the
    // remaining four end the list with a null link.
    expect(first.data.data).toHaveLength(10)
    expect(first.data.links.next).toBeTruthy()
    expect(second.data.data).toHaveLength(4)
    expect(second.data.links.next).toBeNull()
    const ids = [...first.data.data, ...second.data.data].map(r => r.id)
    // A set of 14 distinct ids proves that the two pages neither repeat nor skip an item at their
    // border.
    expect(new Set(ids).size).toBe(14)
    // The two ended items of the category close the list; no full-return item is among them.
    expect(ids.slice(-2)).toEqual([7, 14])
    expect(ids.some(id => id > 100)).toBe(false)
    expect(first.data.data[0]).toMatchObject({ id: 1, groupNum: 10, amount: '1999.00', notAmount: '39.90' })
  })

  it('another category gives other goods; an unknown one gives an empty last page', async () => {
    const beauty = await server.call('homeGoods', { page: 1, id: 2 }, token)
    expect(beauty.data.data.map(r => r.name)).toContain('丝绒哑光口红 3支装')
    // An unknown category is answered as an empty list with no next link rather than as an error,
    // so a client that pages until `next` is null stops at once.
    const none = await server.call('homeGoods', { page: 1, id: 99 }, token)
    expect(none.data.data).toEqual([])
    expect(none.data.links.next).toBeNull()
  })
})

describe('goodsInfo', () => {
  // Reads `server` and `token` when called, not when defined, so it uses the current test's server
  // and whatever clock time was set just before.
  const info = async (id: number) => (await server.call('goodsInfo', { id }, token)).data.data

  // The last column is the expected countdown in seconds: from 08:00 to the 09:00 opening is 3600.
  // After closing it is 0, not the time until tomorrow's opening.
  it.each([
    ['before the window: counts down to its start', '08:00', 3600],
    ['inside the window', '12:00', 0],
    ['after the window', '23:00', 0],
  ])('a regular item %s', async (_name, at, seconds) => {
    server.state.clock.set(today(at))
    const g = await info(1)
    expect(g).toMatchObject({ isReturnGroup: false, isEnd: false, startSecond: seconds, startGroupTime: ['09:00', '22:00'] })
  })

  it('an item launched tomorrow counts down to its launch, an ended one says so', async () => {
    server.state.clock.set(today('12:00'))
    const soon = await info(12)
    // From noon, 22 hours lead to 10:00 tomorrow, so the countdown runs to the item's launch and
    // not to the 09:00 opening of that day's window.
    expect(soon.startSecond).toBe(22 * 3600)
    expect(soon.isEnd).toBe(false)
    expect((await info(7)).isEnd).toBe(true)
  })

  it('a full-return item carries its two windows', async () => {
    const g = await info(101)
    expect(g).toMatchObject({ isReturnGroup: true, mStartGroupTime: ['10:00', '12:00'], aStartGroupTime: ['14:00', '18:00'], groupNum: 10, hitNum: 3 })
    expect((await info(107)).isEnd).toBe(true)
  })

  it('describes the item with its own pictures, and refuses an unknown id', async () => {
    const g = await info(3)
    expect(g.mainImageUrl).toHaveLength(3)
    // The pattern leaves the host open but pins the path, where the first number is the goods id
    // asked for.
    expect(g.content).toMatch(/<img src="http:\/\/[^"]+\/oss\/catalogue\/desc-3-1\.svg"/)
    const missing = await server.call('goodsInfo', { id: 9999 }, token)
    expect(missing).toMatchObject({ code: 400, msg: '商品不存在', data: null })
  })
})

describe('daily sign-in', () => {
  it('signs in once a day: the second call refuses with a message and credits nothing', async () => {
    // Noon keeps the later jump of 24 hours well inside the next calendar day.
    server.state.clock.set(today('12:00'))
    const user = server.state.db.users.get(1001)!
    // `user` is the live row while `before` is a plain number, so the later comparison sees what
    // the calls credited.
    const before = user.held.groupBuy
    expect((await server.call('sign', {}, token)).data).toEqual({ count: 6, isSign: false, gourpBuy: '2.00' })
    expect((await server.call('signSub', {}, token)).code).toBe(200)
    expect((await server.call('sign', {}, token)).data).toEqual({ count: 7, isSign: true, gourpBuy: '2.00' })
    const again = await server.call('signSub', {}, token)
    expect(again.code).not.toBe(200)
    expect(again.msg).toBe('今日已签到，明天再来吧')
    // Two calls were made but one credit of 200 cents arrived, the "2.00" that `sign` announces.
    expect(user.held.groupBuy).toBe(before + 200)

    // A new day reopens the sign-in while the count carries on, from 7 to 8.
    server.state.clock.advance(24 * 3600 * 1000)
    expect((await server.call('sign', {}, token)).data.isSign).toBe(false)
    expect((await server.call('signSub', {}, token)).code).toBe(200)
    expect((await server.call('sign', {}, token)).data.count).toBe(8)
  })
})

describe('catalogue pictures', () => {
  it('serves the pictures the catalogue names as SVG, and nothing else', async () => {
    const { data } = await server.call('goodsInfo', { id: 1 }, token)
    // The catalogue gives absolute addresses, but the app is asked directly without a network, so
    // the path alone is passed on.
    const path = new URL(data.data.mainImageUrl[0]!).pathname
    // The resize query is accepted and the reply is still the whole SVG.
    const res = await server.app.request(`${path}?imageView2/1/w/200/h/200`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toMatch(/^<svg[\s\S]*<\/svg>$/)
    // These cover an unknown item, a picture number the item lacks, an unknown name, and an
    // encoded slash that stays inside one path segment.
    for (const bad of ['goods-9999-1.svg', 'goods-1-9.svg', 'nothing.svg', '..%2Fsecrets.svg']) {
      expect((await server.app.request(`/oss/catalogue/${bad}`)).status).toBe(404)
    }
  })

  it('a banner draws its title and its line, and no button that a tap could not press', async () => {
    const home = (await server.call('home', {}, token)).data
    const brands = (await server.call('brands', {}, token)).data.data
    const banners = [...home.banner, server.state.db.pointBanner, ...brands.map(b => b.image)]
    expect(banners.length).toBeGreaterThan(5)
    for (const address of banners) {
      const svg = await (await server.app.request(new URL(address).pathname)).text()
      // One text element is the title and the other the line below it; a button label would add a
      // third.
      expect(svg.match(/<text /g)).toHaveLength(2)
      expect(svg).not.toMatch(/立即|专区/)
    }
  })

  it('reseeds to the same catalogue', () => {
    // Both runs get the same moment and site address, so a difference could come only from the
    // seeding itself, such as an unseeded random choice.
    const a = seed({ now: today('12:00'), siteUrl: 'http://x.test' })
    const b = seed({ now: today('12:00'), siteUrl: 'http://x.test' })
    expect([...a.goods.values()]).toEqual([...b.goods.values()])
    expect(a.mall).toEqual(b.mall)
  })
})
