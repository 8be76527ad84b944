/*
 * Checks the brand list: one card per brand, the empty picture, and the retry after a failed load.
 * Navigation is replaced by a spy, so a tapped card is judged by the route it asks for and the
 * goods screen is never opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeShop } from '@/testing/shop'
import { mountOnPage } from '@/testing/screen'
import { nav } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import Brands from './brand.vue'

const brand = (id: number) => ({ id, name: `品牌${id}`, lable: `说明${id}`, icon: `http://shop.test/i${id}.svg`, image: `http://shop.test/b${id}.svg` })

let fake: FakePlatform
let open: MockInstance<typeof nav.open>
beforeEach(() => {
  fake = fakeShop()
  // Returns true in place of really navigating. The spy sits on the shared `nav` object, so it has
  // to be restored after each test.
  open = vi.spyOn(nav, 'open').mockImplementation(() => true)
})
afterEach(() => { open.mockRestore() })

describe('brand list', () => {
  it('shows a card per brand, and a card opens that brand\'s goods', async () => {
    fake.reply(ok({ data: [brand(4), brand(7)] }))
    const { wrapper: w } = await mountOnPage('/pages/brand/brand', Brands)
    const cards = w.findAll('.brand-card')
    expect(cards.map(c => c.find('.brand-card__head').text())).toEqual(['品牌4专区说明4查看详情', '品牌7专区说明7查看详情'])
    // The card's picture comes from `image`, not from `icon`.
    expect(cards[1]!.find('.brand-card__image').attributes('src')).toBe('http://shop.test/b7.svg')
    await cards[1]!.trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/alcohol/brand?id=7')
  })

  it('shows the empty picture without brands, and a retry after a failed load', async () => {
    // The first reply fails the opening load; the second answers the retry with no brands.
    fake.reply({ status: 0, headers: {}, body: null }, ok({ data: [] }))
    const { wrapper: w } = await mountOnPage('/pages/brand/brand', Brands)
    expect(w.find('.h-load-state__text').text()).toBe('品牌加载失败')
    await w.get('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(w.find('.h-empty__text').text()).toBe('暂无品牌')
  })
})
