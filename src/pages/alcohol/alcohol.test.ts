/*
 * Tests the category helper on its own, then the points-mall tab mounted with queued replies.
 * Opening the tab asks for the categories first and then for page 1 of the first category's goods,
 * so replies are queued in that order. Tapping another category asks only for its goods.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, pageOf } from '@/testing/shop'
import Alcohol from './alcohol.vue'
import { gridCategory } from './alcohol'

describe('points-mall helpers', () => {
  it.each([
    ['the selected category', [{ id: 4, name: 'a' }, { id: 9, name: 'b' }], 1, { id: 9 }],
    ['no categories', [], 0, {}],
  ])('the grid asks for %s', (_case, categories, index, params) => {
    expect(gridCategory(categories, index)).toEqual(params)
  })
})

/**
 * Even ids are verified on site and odd ones are not, so goods 1 and 2 cover both card tags.
 */
const goods = (id: number) => ({ id, image: `http://shop.test/${id}.svg`, name: `积分好物${id}`, amount: '100', isVerify: id % 2 === 0 })

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

const openTab = async () => (await openScreen('/pages/alcohol/alcohol', Alcohol)).wrapper

/**
 * Reads the query of the request at that position: 0 is the category call, 1 the first page of
 * goods. The base is there only so that a relative URL can be parsed.
 */
const asked = (i: number) => new URL(fake.requests[i]!.url, 'http://x').searchParams

describe('points-mall tab', () => {
  it('loads the first category, tags the cards, hides the footer on page 1 and reloads page 1 of a tapped category', async () => {
    fake.reply(
      ok({ categories: [{ id: 3, name: '居家' }, { id: 7, name: '数码' }], banner: 'http://shop.test/b.svg' }),
      pageOf([goods(1), goods(2)], true),
      pageOf([goods(3)]),
    )
    const w = await openTab()
    expect([asked(1).get('page'), asked(1).get('id')]).toEqual(['1', '3'])
    expect(w.findAll('.points-card__tag').map(t => t.text())).toEqual(['积分商品', '同城核销'])
    // The first page says more will follow, yet the footer stays hidden while only page 1 is
    // loaded.
    expect(w.find('.h-load-more').exists()).toBe(false)
    await w.findAll('.points-mall__category')[1]!.trigger('click')
    await flushPromises()
    expect([asked(2).get('page'), asked(2).get('id')]).toEqual(['1', '7'])
    expect(w.findAll('.points-card__name').map(t => t.text())).toEqual(['积分好物3'])
    expect(w.find('.points-mall__category--on').text()).toBe('数码')
  })

  it('a new category starts its grid at the top', async () => {
    fake.reply(ok({ categories: [{ id: 3, name: '居家' }, { id: 7, name: '数码' }], banner: '' }), pageOf([goods(1)], true), pageOf([goods(3)]))
    const w = await openTab()
    const grid = w.find('.points-mall__grid').element
    // Scrolled by hand; without this the position would be 0 from the start and the check below
    // would prove nothing.
    grid.scrollTop = 600
    await w.findAll('.points-mall__category')[1]!.trigger('click')
    expect(grid.scrollTop).toBe(0)
  })

  it('loads its categories once per run; after a failed first load the next show tries again', async () => {
    fake.reply({ status: 0, headers: {}, body: undefined })
    const { wrapper: w, showAgain } = await openScreen('/pages/alcohol/alcohol', Alcohol)
    expect(w.find('.h-load-state__retry').exists()).toBe(true)
    fake.reply(ok({ categories: [{ id: 3, name: '居家' }], banner: '' }), pageOf([goods(1)]))
    await showAgain()
    expect(w.findAll('.points-mall__category').map(c => c.text())).toEqual(['居家'])
    expect(w.findAll('.points-card')).toHaveLength(1)
    // This show follows a successful load, so the count stays at two category calls: the failed
    // one and the one that worked.
    await showAgain()
    // Matches the path with or without a query, so a longer path that merely begins with the same
    // word is not counted.
    expect(fake.requests.filter(r => r.url.includes('/pointCategory?') || r.url.endsWith('/pointCategory'))).toHaveLength(2)
  })

  it('asks for the grid without a category when there are none, and shows the empty picture', async () => {
    fake.reply(ok({ categories: [], banner: '' }), pageOf([]))
    const w = await openTab()
    // The parameter must be absent, not sent empty, as `gridCategory` returns an empty object
    // here.
    expect(asked(1).has('id')).toBe(false)
    expect(w.find('.h-empty').exists()).toBe(true)
  })
})
