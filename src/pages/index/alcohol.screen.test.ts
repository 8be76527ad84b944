/*
 * Opens the categories screen on a fake server and follows it from the first load through taps on
 * entries, late pages and failures. `openCategories` queues the replies first and then mounts,
 * since the screen starts asking as soon as it opens. The tests then compare the requests,
 * shortened by `asked`, with the cards left in the grid.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HomeGoodsRow } from '@contract/goods'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held, opOf, pageOf } from '@/testing/shop'
import Alcohol from './alcohol.vue'

const card = (id: number): HomeGoodsRow => ({
  id, image: `http://shop.test/${id}.png`, name: `商品${id}`, groupNum: 5, amount: '10.00', originalAmount: '15.00',
})
const home = (categories: { id: number, name: string }[]) => ok({ categories })
const CATS = [{ id: 11, name: '甲' }, { id: 12, name: '乙' }, { id: 13, name: '丙' }]

let fake: FakePlatform

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

async function openCategories(...replies: Parameters<FakePlatform['reply']>) {
  fake.reply(...replies)
  const opened = await openScreen('/pages/index/alcohol', Alcohol, {
    // The loading indicator has to be up before the screen is ready; the first test then checks
    // that it has closed afterwards.
    beforeReady: () => { expect(fake.loadingShown()).toBe(true) },
  })
  return opened.wrapper
}

/** "op id/page" of each request. */
const asked = () => fake.requests.map((r) => {
  // A request without a `page`, such as `home`, is named by its operation alone; a goods request
  // becomes "homeGoods 11/1" for category 11, page 1.
  const q = new URL(r.url, 'http://x').searchParams
  return q.has('page') ? `${opOf(r)} ${q.get('id')}/${q.get('page')}` : opOf(r)
})

describe('categories screen', () => {
  it('closes the loading indicator, loads the first category, and a tap on any entry (the selected too) reloads page 1', async () => {
    const w = await openCategories(home(CATS), pageOf([card(1)], true))
    expect(fake.loadingShown()).toBe(false)
    expect(fake.events).toContainEqual({ kind: 'loading', text: '加载中...' })
    expect(w.findAll('.cat-card')).toHaveLength(1)
    expect(w.find('.cat-card').text()).toMatch(/五人团商品1[\s\S]*10\.00元\s*15\.00/)

    fake.reply(pageOf([card(2)]), pageOf([card(3)]))
    await w.findAll('.cats__entry')[2]!.trigger('click')
    await flushPromises()
    await w.findAll('.cats__entry')[2]!.trigger('click')
    await flushPromises()
    // Entry 2 is category 13. Its second tap hits the selected entry and still asks for page 1,
    // and card 3 replaces card 2 instead of being added after it.
    expect(asked()).toEqual(['home', 'homeGoods 11/1', 'homeGoods 13/1', 'homeGoods 13/1'])
    expect(w.find('.cats__entry--on').text()).toBe('丙')
    expect(w.findAll('.cat-card').map(c => c.find('.cat-card__name').text())).toEqual(['五人团商品3'])
  })

  it('a new category starts its grid at the top', async () => {
    const w = await openCategories(home(CATS), pageOf([card(1)], true))
    const grid = w.find('.cats__grid-scroll').element
    // A position far down the old grid; without a reset the new category would open in the middle
    // of its list.
    grid.scrollTop = 600
    fake.reply(pageOf([card(2)]))
    await w.findAll('.cats__entry')[1]!.trigger('click')
    expect(grid.scrollTop).toBe(0)
  })

  it('drops a page of the category left behind', async () => {
    // This page belongs to category 11 and is released only after category 12 has filled the grid,
    // so showing it would put the wrong goods under the selected entry.
    const slow = held(pageOf([card(1)]))
    const w = await openCategories(home(CATS), slow.answer, pageOf([card(2)]))
    await w.findAll('.cats__entry')[1]!.trigger('click')
    await flushPromises()
    slow.release()
    await flushPromises()
    expect(w.findAll('.cat-card').map(c => c.find('.cat-card__name').text())).toEqual(['五人团商品2'])
  })

  it('with no categories asks for no grid and shows the end picture', async () => {
    const w = await openCategories(home([]))
    expect(asked()).toEqual(['home'])
    expect(w.find('.h-empty').exists()).toBe(true)
  })

  it('a failed next page leaves the grid and the status as they were', async () => {
    // The failing page comes with HTTP status 200 and the error code in its body, so the refusal
    // has to be read from the body. Afterwards the foot of the list still offers to load more.
    const w = await openCategories(home(CATS), pageOf([card(1)], true), { status: 200, headers: {}, body: { code: 500, msg: '失败' } })
    await w.find('.h-load-more').trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['home', 'homeGoods 11/1', 'homeGoods 11/2'])
    expect(w.findAll('.cat-card')).toHaveLength(1)
    expect(w.find('.h-load-more').text()).toContain('上拉加载更多')
  })
})
