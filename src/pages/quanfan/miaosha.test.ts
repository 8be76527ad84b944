/*
 * Exercises the flash-sale list: its cards, paging, reload on show and pull-down refresh. Each
 * test queues page replies through openZone, which mounts the screen and keeps its page context.
 * Reaching the bottom, pulling down and changing visibility are then signalled on that context,
 * while taps go to the markup. The page numbers asked for show whether an action continued the
 * list or started it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FlashSaleGoods } from '@contract/orders'
import { pageStack, type PageContext } from '@/platform/router'
import type { FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held, pageOf, pagesAsked } from '@/testing/shop'
import Miaosha from './miaosha.vue'

const item = (id: number): FlashSaleGoods => ({ id, image: `http://shop.test/${id}.png`, name: `秒杀${id}`, groupNum: 3, amount: '89.00' })

let fake: FakePlatform
let page: PageContext

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})
// Restored in a hook so that a failed assertion in the fake-timer test can't leave later tests
// with a stopped clock.
afterEach(() => { vi.useRealTimers() })

async function openZone(...replies: Parameters<FakePlatform['reply']>) {
  fake.reply(...replies)
  const opened = await openScreen('/pages/quanfan/miaosha', Miaosha, { attach: false })
  page = opened.page
  return opened.wrapper
}

describe('flash-sale tab', () => {
  it('shows the cards and opens the goods detail', async () => {
    const w = await openZone(pageOf([item(4)]))
    const card = w.find('.ms-card')
    // The card puts the group size before the name: groupNum 3 gives 三人秒杀, followed by the item's
    // own name 秒杀4.
    expect(card.find('.ms-card__name').text()).toBe('三人秒杀秒杀4')
    expect(card.text()).toContain('￥89.00')
    expect(card.text()).toContain('立刻参团')
    await card.trigger('click')
    expect(pageStack().top!.route).toBe('pages/detail/detail')
    expect(pageStack().top!.query).toEqual({ id: '4' })
  })

  it('a footer that says more exists keeps its word: the bottom and a tap load the next page; every show reloads page 1', async () => {
    // The first two pages say that more follows and the third does not, so the footer changes to
    // its end form only after page 3.
    const w = await openZone(pageOf([item(1)], true), pageOf([item(2)], true), pageOf([item(3)]))
    expect(w.find('.h-load-more--more').exists()).toBe(true)
    page.emit('reachBottom')
    await flushPromises()
    await w.find('.h-load-more').trigger('click')
    await flushPromises()
    expect(pagesAsked(fake)).toEqual(['1', '2', '3'])
    expect(w.findAll('.ms-card')).toHaveLength(3)
    expect(w.find('.h-load-more--end').exists()).toBe(true)
    // The reply is queued before the page is hidden and shown again. The list then drops from
    // three cards to one, because page 1 replaces what was loaded and is not appended to it.
    fake.reply(pageOf([item(4)]))
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(pagesAsked(fake)).toEqual(['1', '2', '3', '1'])
    expect(w.findAll('.ms-card')).toHaveLength(1)
  })

  it('an empty zone shows the empty-state picture with its line, not the end footer', async () => {
    const w = await openZone(pageOf([]))
    expect(w.find('.h-empty__text').text()).toBe('暂无秒杀商品')
    expect(w.find('.h-load-more').exists()).toBe(false)
  })

  it('ends the pull-down after one second even while the answer is out', async () => {
    await openZone(pageOf([item(1)]))
    // Fake timers start only after the screen has opened, so the first load runs on the real clock
    // and the one-second timer is created on the fake one.
    vi.useFakeTimers()
    const stop = vi.fn()
    page.setPullDownStopper(stop)
    // With the answer held, the stop call can come only from the timer. It is absent at 999 ms and
    // present at 1000 ms.
    const slow = held(pageOf([item(2)]))
    fake.reply(slow.answer)
    page.emit('pullDownRefresh')
    vi.advanceTimersByTime(999)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledOnce()
    // The refresh did send its own request, for page 1, and that request is still pending when the
    // stopper is called.
    expect(pagesAsked(fake)).toEqual(['1', '1'])
    slow.release()
  })

  it('shows the end picture for an empty list', async () => {
    const w = await openZone(pageOf([]))
    expect(w.find('.h-empty').exists()).toBe(true)
  })
})
