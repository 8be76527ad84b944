/*
 * Checks the brand list, the paged goods of a brand and the favourites of a user by calling a test
 * server's operations. Before each test a new server is built and the demo user signs in, so a
 * favourite removed in one test is back in the next. Requests go through small helpers that supply
 * the first page and that user's token unless told otherwise. The checks cover order and paging
 * first, then refusals, where the exact message is compared and the stored favourites are read
 * again to show that nothing moved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ParamsOf } from '../contract/index'
import { demo, testServer } from './testing'

const second = { mobile: '13900139000', password: 'demo456' } as const

let server: ReturnType<typeof testServer>
let token: string
// The token has to come from the server just built, so the sign-in waits for it and both are
// replaced together.
beforeEach(async () => {
  server = testServer()
  token = await server.signIn(demo.mobile, demo.password)
})

type BrandQuery = ParamsOf<'goodsList'>
const FIRST_PAGE = { sortType: 'num', sortVal: 'desc', page: 1 } as const
/**
 * The params are spread last, so a test names only what differs: { brandId: 1, page: 2 } keeps
 * sorting by num, descending.
 */
const list = (params: Pick<BrandQuery, 'brandId'> & Partial<BrandQuery>) => server.call('goodsList', { ...FIRST_PAGE, ...params }, token)
/**
 * The default for who is evaluated at each call, so it picks up the token of the current test.
 */
const favourites = async (page = 1, who = token) => (await server.call('collect', { page }, who)).data
/**
 * Two pages hold everything, as the demo user starts with twelve favourites at ten to a page.
 */
const allFavouriteIds = async () => [...(await favourites(1)).data, ...(await favourites(2)).data].map(r => r.id)

describe('brands', () => {
  it('lists six brands whose logos and pictures the server draws itself', async () => {
    const { code, data } = await server.call('brands', {}, token)
    expect(code).toBe(200)
    expect(data.data.map(b => b.name)).toEqual(['极光数码', '花漾美妆', '田园优选', '醇香酒庄', '栖居家品', '步履服饰'])
    for (const b of data.data) {
      expect(b.lable).not.toBe('')
      for (const address of [b.icon, b.image]) {
        expect(address.startsWith(`${server.state.db.settings.siteUrl}/oss/catalogue/`)).toBe(true)
        // Only the path is requested, because the app is called directly and the host in siteUrl
        // plays no part.
        const res = await server.app.request(new URL(address).pathname)
        expect(res.status).toBe(200)
        expect(res.headers.get('Content-Type')).toContain('image/svg+xml')
      }
    }
  })
})

describe('goodsList', () => {
  it.each([
    ['num', 'asc', 'groupNum', 1],
    ['num', 'desc', 'groupNum', -1],
    ['price', 'asc', 'amount', 1],
    ['price', 'desc', 'amount', -1],
  ] as const)('sorts a brand\'s goods by %s %s across its pages', async (sortType, sortVal, field, sign) => {
    const first = await list({ brandId: 1, sortType, sortVal })
    const next = await list({ brandId: 1, sortType, sortVal, page: 2 })
    expect(first.data.data).toHaveLength(10)
    expect(first.data.links.next).toBeTruthy()
    expect(next.data.links.next).toBeNull()
    const rows = [...first.data.data, ...next.data.data]
    // The brand's twelve running goods; the two whose group buying ended are left out.
    expect(rows.map(r => r.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13])
    // Amounts arrive as strings such as '1999.00'; as text that would sort before '299.00', hence
    // the conversion.
    const keys = rows.map(r => Number(r[field]))
    // A sign of -1 turns a falling order into rising differences: keys 10 then 5 give -1 × (5 -
    // 10) = 5. Equal neighbours give 0 and pass. As both pages are joined, the step from the tenth
    // row to the eleventh is checked too.
    for (let i = 1; i < keys.length; i++) expect(sign * (keys[i]! - keys[i - 1]!)).toBeGreaterThanOrEqual(0)
  })

  it('keeps the listing order among goods of the same group size, and gives the card fields', async () => {
    const rows = (await list({ brandId: 1, sortType: 'num', sortVal: 'desc' })).data.data
    expect(rows.slice(0, 3).map(r => r.id)).toEqual([1, 4, 3])
    expect(rows[0]).toEqual({
      id: 1, image: expect.stringContaining('/oss/catalogue/goods-1-1.svg'), groupNum: 10, name: '旗舰5G智能手机 8+256G 幻夜黑',
      hitNum: 3, notAmount: '39.90', amount: '1999.00', originalAmount: '2699.00',
    })
  })

  it('gives an unknown brand, or a page past the end, an empty last page', async () => {
    // Twelve goods fill pages 1 and 2, so page 3 is the first one past the end.
    for (const params of [{ brandId: 99 }, { brandId: 1, page: 3 }]) {
      const { code, data } = await list(params)
      expect(code).toBe(200)
      expect(data.data).toEqual([])
      expect(data.links.next).toBeNull()
    }
  })

  it.each([
    [{ brandId: 0 }, 'brandId: 不能小于1'],
    [{ brandId: 'abc' }, 'brandId: 应为数字'],
    [{ brandId: 1.5 }, 'brandId: 应为整数'],
    [{ sortType: 'name' }, 'sortType: 应为num、price之一'],
    [{ sortVal: 'up' }, 'sortVal: 应为asc、desc之一'],
    [{ page: 0 }, 'page: 不能小于1'],
  ])('refuses %o with a clear message', async (params, msg) => {
    // The bad value is spread last over an otherwise valid request, so the message can only
    // concern that one field.
    const reply = await server.raw('goodsList', { ...FIRST_PAGE, brandId: 1, ...params }, token)
    expect({ code: reply.code, msg: reply.msg, data: reply.data }).toEqual({ code: 422, msg, data: null })
  })

  it('refuses a missing brand', async () => {
    const reply = await server.raw('goodsList', FIRST_PAGE, token)
    expect(reply.msg).toBe('brandId: 不能为空')
  })
})

describe('collect and collectDel', () => {
  it('pages the demo user\'s dozen favourites, newest first, with the ended ones marked', async () => {
    const first = await favourites(1)
    const next = await favourites(2)
    expect([first.data.length, next.data.length, next.links.next]).toEqual([10, 2, null])
    const rows = [...first.data, ...next.data]
    expect(rows.map(r => r.id)).toEqual([29, 7, 1, 15, 22, 14, 36, 41, 2, 27, 31, 42])
    // Ended goods stay among the favourites with isEnd set, whereas goodsList leaves them out.
    expect(rows.filter(r => r.isEnd).map(r => r.id)).toEqual([7, 14, 27])
    expect(rows[0]).toEqual({ id: 29, image: expect.stringContaining('goods-29-1.svg'), title: '法国进口干红葡萄酒 750ml×2', amount: '299.00', isEnd: false })
  })

  it('gives the second demo user an empty list', async () => {
    const data = await favourites(1, await server.signIn(second.mobile, second.password))
    expect([data.data, data.links.next]).toEqual([[], null])
  })

  it('removes a favourite for good; a second removal, or an id not among the favourites, is refused and changes nothing', async () => {
    expect((await server.call('collectDel', { id: 7 }, token)).code).toBe(200)
    const kept = await allFavouriteIds()
    expect(kept).toHaveLength(11)
    expect(kept).not.toContain(7)
    // The ids are one just removed, one of an existing good that was never a favourite, and one
    // far outside the catalogue; the answer is the same for the three.
    for (const id of [7, 3, 9999]) {
      const reply = await server.call('collectDel', { id }, token)
      expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 400, msg: '该商品不在您的收藏中' })
    }
    // Another user cannot remove the demo user's favourites.
    const other = await server.signIn(second.mobile, second.password)
    expect((await server.call('collectDel', { id: 29 }, other)).msg).toBe('该商品不在您的收藏中')
    // Comparing the whole list also catches a change of order, which a length check would miss.
    expect(await allFavouriteIds()).toEqual(kept)
  })

  it.each([
    [{}, 'id: 不能为空'],
    [{ id: 0 }, 'id: 不能小于1'],
    [{ id: '29' }, 'id: 应为数字'],
  ])('refuses collectDel %o and keeps every favourite', async (params, msg) => {
    const reply = await server.raw('collectDel', params, token)
    expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 422, msg })
    expect(await allFavouriteIds()).toHaveLength(12)
  })

  it('refuses a favourites page below 1', async () => {
    expect((await server.raw('collect', { page: 0 }, token)).msg).toBe('page: 不能小于1')
  })
})
