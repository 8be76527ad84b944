// The screens that show one record named by their query: an old or typed link without a valid id,
// and a first load that failed, both end in the same clear state with a way back.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop } from '@/testing/shop'
import Goods from '@/pages/detail/detail.vue'
import HelpArticle from '@/pages/article/help.vue'
import CreateOrder from '@/pages/order/createOrder.vue'
import CreateSignOrder from '@/pages/order/createSignOrder.vue'
import PointGoods from '@/pages/power/powerDetail.vue'
import PointOrder from '@/pages/power/createOrder.vue'

/**
 * Routes have no leading slash here, and `open` adds it when it builds the address. Each row runs
 * through both tests below, so a screen added here must meet both the missing-id and the
 * failed-load behaviour.
 */
const SCREENS: [route: string, screen: Component][] = [
  ['pages/detail/detail', Goods],
  ['pages/power/powerDetail', PointGoods],
  ['pages/article/help', HelpArticle],
  ['pages/order/createOrder', CreateOrder],
  ['pages/order/createSignOrder', CreateSignOrder],
  ['pages/power/createOrder', PointOrder],
]

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

const open = (route: string, screen: Component, query: string) =>
  openScreen(`/${route}${query}`, screen, { beneath: ['/pages/index/index', '/pages/notice/notice'] })

describe('a screen of one record', () => {
  it.each(SCREENS)('%s opened without a valid id asks nothing and offers the way back', async (route, screen) => {
    // Together these leave only positive whole numbers as valid ids: absent, empty, non-numeric,
    // zero, negative and fractional values are all turned away.
    for (const query of ['', '?id=', '?id=abc', '?id=0', '?id=-1', '?id=1.5']) {
      const { wrapper: w } = await open(route, screen, query)
      // The fake is shared by all passes of the loop, so an empty record also covers the queries
      // tried before.
      expect(fake.requests).toEqual([])
      expect(w.find('.h-load-state__text').text()).toBe('链接缺少必要信息，无法打开此页面')
      expect(w.text()).not.toMatch(/应为|undefined|NaN/)
      // Retrying can't repair a bad link, so going back is the only button offered.
      expect(w.findAll('.h-load-state button').map(b => b.text())).toEqual(['返回'])
      await w.get('.h-load-state button').trigger('click')
      expect(pageStack().top?.route).toBe('pages/notice/notice')
      // The loop opens six screens within one test, so each is removed before the next is mounted.
      w.unmount()
    }
  })

  it.each(SCREENS)('%s whose first load failed says so, retries, and can be left', async (route, screen) => {
    // Status 0 with no body stands for a request that got no HTTP response, which leads to the
    // network wording.
    fake.reply({ status: 0, headers: {}, body: undefined })
    const { wrapper: w } = await open(route, screen, '?id=7')
    expect(w.find('.h-load-state__text').text()).toBe('加载失败，请检查网络后重试')
    // The server answers the retry with a refusal: its own words, not the network line.
    fake.reply(ok(null, { code: 500, msg: '服务器繁忙' }))
    await w.get('.h-load-state__retry').trigger('click')
    await flushPromises()
    // One request for the opening and one for the retry, so a failed load is not repeated by
    // itself.
    expect(fake.requests).toHaveLength(2)
    expect(w.find('.h-load-state__text').text()).toBe('服务器繁忙')
    await w.get('.h-load-state__back').trigger('click')
    expect(pageStack().top?.route).toBe('pages/notice/notice')
  })
})
