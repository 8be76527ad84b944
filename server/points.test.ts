// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { PointGoodsItem } from './db'
import { pointsText } from './books'
import { maxExchange } from './handlers/points'
import { DEMO_TARGETS } from './seedBooks'
import { demo, testServer } from './testing'

// With the demo user's history: points to spend and two past exchanges.
const server = testServer({ siteUrl: 'http://127.0.0.1:4321', history: true })
const { call, dev, signIn, hold } = server
/**
 * Read through a function so that each use takes the current `server.state.db`, not an object
 * captured when the file loads.
 */
const db = () => server.state.db
let token: string

// The sign-in has to follow the reset: a fresh seed starts with an empty session map, so an
// earlier token would have no session. Points spent and orders placed in one test are gone before
// the next.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

describe('points arithmetic', () => {
  // Whole points lose their decimals (180000 gives 1800), while a fraction keeps two digits, with
  // a trailing zero in 990.50 and a leading one in 0.05.
  it.each([
    [180000, '1800'],
    [99050, '990.50'],
    [5, '0.05'],
    [0, '0'],
  ])('%i hundredths read %s', (cents, text) => {
    expect(pointsText(cents)).toBe(text)
  })

  // The base item costs 100_000 hundredths, that is 1000 points, with 99 in stock and 5 per order.
  // Each case overrides only the limit it is about.
  const item = (over: Partial<PointGoodsItem>): PointGoodsItem => ({
    id: 1, categoryId: 1, name: '', pictures: [], pointCents: 100_000, isVerify: false, opensAt: null, stock: 99, perOrder: 5, content: '', ...over,
  })
  // The smallest of three limits wins. 10_000_000 hundredths would pay for 100 items, so there
  // only stock or the order limit can bind. 250_000 pays for 2.5 items, rounded down to 2, and
  // 99_999 is one hundredth short of a single one.
  it.each([
    ['limited per order', item({}), 10_000_000, 5],
    ['limited by stock', item({ stock: 2 }), 10_000_000, 2],
    ['limited by points', item({}), 250_000, 2],
    ['not affordable', item({}), 99_999, 0],
    ['sold out', item({ stock: 0 }), 10_000_000, 0],
  ])('the largest quantity: %s', (_case, goods, points, max) => {
    expect(maxExchange(goods, points)).toBe(max)
  })
})

describe('points catalogue', () => {
  it('lists categories with the banner, goods by category or all without one, and the strip ids 1–6 as the same goods', async () => {
    const cat = (await call('pointCategory', {}, token)).data
    expect(cat.categories.length).toBeGreaterThan(0)
    expect(cat.banner).toMatch(/^http:\/\/127\.0\.0\.1:4321\/oss\/catalogue\/.+\.svg$/)
    const first = (await call('pointCategoryGoods', { page: 1, id: cat.categories[0]!.id }, token)).data
    expect(first.data.every(g => db().pointGoods.get(g.id)!.categoryId === cat.categories[0]!.id)).toBe(true)
    const all = (await call('pointCategoryGoods', { page: 1 }, token)).data
    // A next link shows that the goods without a category filter run past one page.
    expect(all.links.next).not.toBeNull()
    // The strip holds its own copy of name, amount and picture, so each entry is compared with the
    // goods item that its id opens.
    for (const strip of db().mall.pointStrip) {
      const info = (await call('pointGoodsInfo', { id: strip.id }, token)).data.data
      expect({ title: info.title, amount: info.amount, image: info.mainImageUrl[0] }).toEqual({ title: strip.name, amount: strip.amount, image: strip.image })
    }
  })

  it('searches by name and tells how long a goods item waits to open', async () => {
    const rows = (await call('pointSearch', { keyword: '手表' }, token)).data.data
    expect(rows).toHaveLength(1)
    expect(rows[0]!.startAt).toBeGreaterThan(0)
    expect((await call('pointSearch', { keyword: '不存在的东西' }, token)).data.data).toEqual([])
  })

  it('serves every catalogue picture it names', async () => {
    const info = (await call('pointGoodsInfo', { id: 8 }, token)).data.data
    for (const url of [...info.mainImageUrl, db().pointBanner]) {
      // Only the path is used: `app.request` runs the Hono app in process, so nothing has to
      // listen at the host in `siteUrl`.
      const res = await server.app.request(new URL(url).pathname)
      expect(res.status, url).toBe(200)
    }
  })
})

describe('points exchange', () => {
  const user = () => db().users.get(1001)!

  it('takes the points once per order and lists the order awaiting shipment', async () => {
    const preview = (await call('pointOrder', { id: 3 }, token)).data
    expect(preview).toMatchObject({ isDisabled: false, maxNum: 5, goods: { id: 3, amount: '3600' } })
    expect(preview.address).not.toBeNull()
    // Past orders may already be in this list, so the new one is checked as one more than before.
    const before = (await call('pointOrderList', { current: 1, page: 1 }, token)).data.data.length
    const reply = await call('pointOrderAdd', { addressId: preview.address!.id, id: 3, note: '周末送', num: 2 }, token)
    expect(reply.code).toBe(200)
    // Holdings count hundredths: two at 360_000 take 720_000, which the order below shows as 7200.
    // The starting figure holds because the seed throws if the demo user misses a target.
    expect(user().held.point).toBe(DEMO_TARGETS.point! - 2 * 360_000)
    const listed = (await call('pointOrderList', { current: 1, page: 1 }, token)).data.data
    expect(listed).toHaveLength(before + 1)
    expect(listed[0]).toMatchObject({ goodsName: '蓝牙运动耳机', num: 2, total: '7200', deliverStatusTxt: '待发货' })
  })

  it.each([
    ['too few points', { id: 3, num: 1 }, () => { hold(1001, { point: 100 }) }, '积分不足'],
    ['another user\'s address', { id: 3, num: 1, addressId: 999_999 }, () => {}, '收货地址不存在'],
    ['not open yet', { id: 8, num: 1 }, () => {}, '商品尚未开放兑换'],
    ['more than one order may take', { id: 3, num: 6 }, () => {}, '每单最多兑换5件'],
  ])('refuses %s and takes nothing', async (_case, params, arrange, msg) => {
    // Runs before the points are read, so a holding lowered by the case itself is not mistaken for
    // points taken by the order.
    arrange()
    const points = user().held.point
    const address = (await call('pointOrder', { id: 3 }, token)).data.address!
    // `params` is spread last, so a case that brings its own `addressId` replaces the valid one.
    const reply = await call('pointOrderAdd', { addressId: address.id, note: '', ...params }, token)
    expect(reply).toMatchObject({ code: 400, msg })
    expect(user().held.point).toBe(points)
  })

  it('marks the preview disabled when the user cannot pay for one', async () => {
    hold(1001, { point: 0 })
    // `maxNum` stays at 1 with no points, where `maxExchange` gives 0 for an item out of reach.
    // `isDisabled` is what tells the two situations apart.
    expect((await call('pointOrder', { id: 1 }, token)).data).toMatchObject({ isDisabled: true, maxNum: 1 })
  })

  it('confirms receipt of a shipped order only, which then shows as completed with its logistics', async () => {
    // `current` picks the list: 1 awaiting shipment, 2 shipped, 3 completed. The shipped order
    // comes from the seeded history.
    const shipped = (await call('pointOrderList', { current: 2, page: 1 }, token)).data.data[0]!
    const express = (await call('orderExpress', { id: shipped.id, type: 'point' }, token)).data
    expect(express.traces.length).toBeGreaterThan(0)
    expect((await call('pointDeliver', { id: shipped.id }, token)).code).toBe(200)
    expect((await call('pointDeliver', { id: shipped.id }, token)).code).toBe(400)
    const done = (await call('pointOrderList', { current: 3, page: 1 }, token)).data.data
    expect(done.map(o => o.id)).toContain(shipped.id)
    // A new order has not shipped, so it has no logistics to show. It heads the waiting list,
    // which is why the first row is taken.
    const address = (await call('pointOrder', { id: 1 }, token)).data.address!
    await call('pointOrderAdd', { addressId: address.id, id: 1, note: '', num: 1 }, token)
    const waiting = (await call('pointOrderList', { current: 1, page: 1 }, token)).data.data[0]!
    expect(await call('orderExpress', { id: waiting.id, type: 'point' }, token)).toMatchObject({ code: 400, msg: '暂无物流信息' })
  })
})
