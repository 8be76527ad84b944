/*
 * Checks the sort rule by itself and then the brand goods screen that uses it. On the screen each
 * sort tap starts a new page 1 request, and the tests compare the requests sent with the rows
 * finally shown. They also cover a brand without goods and addresses with no usable brand id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { BrandGoodsRow } from '@contract/goods'
import { fakeShop, held, pageOf } from '@/testing/shop'
import { mountOnPage } from '@/testing/screen'
import type { FakePlatform } from '@/platform/testing'
import Brand from './brand.vue'
import { FIRST_SORT, tapSort, type BrandSort } from './brand.rules'

describe('brand goods sorting', () => {
  it.each<[string, BrandSort, BrandSort['sortType'], BrandSort]>([
    ['the active tab flips desc to asc', FIRST_SORT, 'num', { sortType: 'num', sortVal: 'asc' }],
    ['the active tab flips asc to desc', { sortType: 'price', sortVal: 'asc' }, 'price', { sortType: 'price', sortVal: 'desc' }],
    ['the price tab starts cheapest first', { sortType: 'num', sortVal: 'asc' }, 'price', { sortType: 'price', sortVal: 'asc' }],
    ['the group tab starts largest first', { sortType: 'price', sortVal: 'asc' }, 'num', { sortType: 'num', sortVal: 'desc' }],
  ])('%s', (_case, current, tapped, next) => {
    expect(tapSort(current, tapped)).toEqual(next)
  })
})

const goods = (id: number): BrandGoodsRow => ({
  id, image: `http://shop.test/${id}.svg`, groupNum: 10, name: `品牌好物${id}`, hitNum: 3, notAmount: '39.90', amount: '1999.00', originalAmount: '2699.00',
})

let fake: FakePlatform
beforeEach(() => { fake = fakeShop() })

/**
 * Turns each request into one line of brand, sort type, direction and page, such as "3 num desc
 * 1". A missing parameter leaves an empty gap in the line.
 */
const asked = () => fake.requests.map((r) => {
  const q = new URL(r.url, 'http://x').searchParams
  return [q.get('brandId'), q.get('sortType'), q.get('sortVal'), q.get('page')].join(' ')
})
const names = (w: VueWrapper) => w.findAll('.brand-item__name').map(n => n.text())
/**
 * Compares only the start of the text, so a tab may show more after its label.
 */
const tab = (w: VueWrapper, text: string) => w.findAll('.brand-goods__tab').find(t => t.text().startsWith(text))!

describe('brand goods screen', () => {
  it('starts by group size, largest first, and shows each card', async () => {
    fake.reply(pageOf([goods(1)]))
    const { wrapper: w } = await mountOnPage('/pages/alcohol/brand?id=3', Brand)
    expect(asked()).toEqual(['3 num desc 1'])
    expect(w.find('.brand-item').text()).toMatch(
      /十人团品牌好物1红包奖励团购包邮正品保真10人拼团，3人拼中未拼中立补39\.90元￥1999\.00元2699\.00立即拼团/,
    )
    expect(w.find('.brand-goods__tab--on').attributes('aria-selected')).toBe('true')
  })

  it('each tap asks for page 1 of the new sort and replaces the rows; a reply for an older sort is dropped', async () => {
    fake.reply(pageOf([goods(1)], true))
    const { wrapper: w } = await mountOnPage('/pages/alcohol/brand?id=3', Brand)
    // Holds back the reply to the first tap, so the second tap's reply arrives before it.
    const slow = held(pageOf([goods(8)]))
    fake.reply(slow.answer, pageOf([goods(5), goods(6)]))
    // Group size is already the active sort, so this tap flips desc to asc; the price tap after it
    // starts at asc.
    await tab(w, '人数排序').trigger('click')
    await tab(w, '价格排序').trigger('click')
    await flushPromises()
    // The older reply comes last. If it were applied, goods 8 would replace goods 5 and 6 under
    // the price tab.
    slow.release()
    await flushPromises()
    expect(asked()).toEqual(['3 num desc 1', '3 num asc 1', '3 price asc 1'])
    expect(names(w)).toEqual(['品牌好物5', '品牌好物6'])
    expect(w.find('.brand-goods__tab--on').text()).toContain('价格排序')
  })

  it('shows the empty picture for a brand without goods', async () => {
    fake.reply(pageOf([]))
    const { wrapper: w } = await mountOnPage('/pages/alcohol/brand?id=99', Brand)
    expect(w.find('.h-empty__text').text()).toBe('该品牌暂无拼团商品')
  })

  // Missing, empty, zero, negative, fractional and non-numeric ids are all refused before any
  // request; no reply is queued for them.
  it.each(['', '?id=', '?id=0', '?id=-3', '?id=2.5', '?id=abc'])('opened with %j asks for nothing and offers the brand list', async (query) => {
    const { wrapper: w } = await mountOnPage(`/pages/alcohol/brand${query}`, Brand)
    expect(fake.requests).toEqual([])
    expect(w.find('.brand-goods__missing').text()).toContain('未指定品牌')
    expect(w.findAll('.brand-goods__tab')).toHaveLength(0)
  })
})

