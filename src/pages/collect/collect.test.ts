/*
 * Checks the favourites list on a fake platform: paging, reloading on every show, deleting a row,
 * the empty state and the retry. `pagesAsked` gives the page numbers requested so far, which shows
 * whether the list went on or started over. Held replies let the tests look at the list before an
 * answer arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FavouriteRow } from '@contract/goods'
import { fakeShop, held, pageOf, pagesAsked } from '@/testing/shop'
import { mountOnPage } from '@/testing/screen'
import { ok, type FakePlatform } from '@/platform/testing'
import Collect from './collect.vue'

const fav = (id: number, isEnd = false): FavouriteRow => ({ id, image: `http://shop.test/${id}.svg`, title: `收藏${id}`, amount: '99.00', isEnd })

let fake: FakePlatform
beforeEach(() => { fake = fakeShop() })

const titles = (w: VueWrapper) => w.findAll('.favourite__title').map(t => t.text())

describe('favourites', () => {
  it('shows each row with its price and state, and starts from an empty page 1 on every show', async () => {
    fake.reply(pageOf([fav(1), fav(2, true)], true), pageOf([fav(3)]))
    const { page, wrapper: w } = await mountOnPage('/pages/collect/collect', Collect)
    expect(w.findAll('.favourite').map(r => r.text())).toEqual(['收藏1￥ 99.00拼团中', '收藏2￥ 99.00已结束'])
    expect(w.find('.favourite__state--end').text()).toBe('已结束')
    page.emit('reachBottom')
    await flushPromises()
    expect(titles(w)).toEqual(['收藏1', '收藏2', '收藏3'])

    // Held so that the emptied list can be seen; an immediate answer could fill it again first.
    const slow = held(pageOf([fav(2, true)]))
    fake.reply(slow.answer)
    // Hiding and showing again stands for the user leaving the page and coming back.
    page.setVisible(false)
    page.setVisible(true)
    await nextTick()
    expect(titles(w)).toEqual([]) // emptied before the first page comes back
    slow.release()
    await flushPromises()
    expect(titles(w)).toEqual(['收藏2'])
    // After pages 1 and 2 the new show asks for 1, not 3.
    expect(pagesAsked(fake)).toEqual(['1', '2', '1'])
  })

  it('"删除" removes the row at once without waiting, and a refusal keeps it removed but says why', async () => {
    fake.reply(pageOf([fav(1), fav(2), fav(3)]))
    const { wrapper: w } = await mountOnPage('/pages/collect/collect', Collect)
    // The refusal is held, so the row's removal is checked while the delete is still unanswered.
    const refusal = held(ok(null, { code: 400, msg: '该商品不在您的收藏中' }))
    fake.reply(refusal.answer)
    // Index 1 is the second row, id 2, which the request body below confirms.
    await w.findAll('.h-swipe-list__delete')[1]!.trigger('click')
    expect(titles(w)).toEqual(['收藏1', '收藏3'])
    expect(fake.requests.at(-1)).toMatchObject({ method: 'POST', body: { id: 2 } })
    refusal.release()
    await flushPromises()
    expect(titles(w)).toEqual(['收藏1', '收藏3'])
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '该商品不在您的收藏中' }))
    expect(fake.requests).toHaveLength(2) // nothing reloaded
  })

  it('shows the empty picture when there are no favourites', async () => {
    fake.reply(pageOf([]))
    const { wrapper: w } = await mountOnPage('/pages/collect/collect', Collect)
    expect(w.find('.h-empty__text').text()).toBe('暂无收藏的商品')
  })

  it('a failed first load offers a retry that asks for page 1 again', async () => {
    fake.reply(ok(null, { code: 500, msg: '服务繁忙' }), pageOf([fav(4)]))
    const { wrapper: w } = await mountOnPage('/pages/collect/collect', Collect)
    expect(w.find('.h-load-state__text').text()).toBe('收藏加载失败')
    await w.get('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['收藏4'])
    // The failed load does not use up page 1: the retry asks for it again.
    expect(pagesAsked(fake)).toEqual(['1', '1'])
  })
})
