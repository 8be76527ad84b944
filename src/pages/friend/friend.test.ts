/*
 * Runs the member list and the promotion list against a fake server and checks which pages of
 * which tab are asked for, and when. Replies are queued before a screen opens and are used up in
 * the order of the requests, so the order of `fake.reply` arguments is part of each scenario.
 * `open` mounts a screen and keeps its page context, through which the tests hide and show the
 * page or press a title bar button. What was asked is then read back as short strings from the
 * recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { pageStack, type PageContext } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held, pageOf } from '@/testing/shop'
import { layOutPanes, pane, swipeTo, tabsOf } from '@/testing/swipe'
import FriendScreen from './friend.vue'
import TgfriendScreen from './tgfriend.vue'

let fake: FakePlatform
/**
 * Set by `open`, so it may be used only after a test has opened its screen; before that it is
 * unset or still belongs to the previous test.
 */
let page: PageContext
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})
layOutPanes()

async function open(route: string, screen: Component): Promise<VueWrapper> {
  const opened = await openScreen(`/${route}`, screen, { attach: false })
  page = opened.page
  return opened.wrapper
}

/** The list of pane `index` scrolled away from its end, then to it. */
async function reachBottom(w: VueWrapper, index: number) {
  const list = pane(w, index)
  // The height is set by hand: 1000 puts the end out of reach, 0 puts the list at its end. The
  // first scroll event reports the distant position, so that the second is a real arrival.
  // `configurable` is needed because the property is defined again below and on later calls.
  Object.defineProperty(list.element, 'scrollHeight', { configurable: true, value: 1000 })
  await list.trigger('scroll')
  Object.defineProperty(list.element, 'scrollHeight', { configurable: true, value: 0 })
  await list.trigger('scroll')
  await flushPromises()
}

const opsAsked = () => fake.requests.map((r) => {
  const url = new URL(r.url, 'http://x')
  const q = url.searchParams
  return [url.pathname.split('/').pop(), q.get('current'), q.get('page')].filter(Boolean).join(':')
})
const counts = ok({ childNum: 36, childActivateNum: 20, oneChildNum: 12, twoChildNum: 24 })
const member = (id: number) => ({
  id, avatar: '', name: `会员${id}`, hideMobile: '136****1011', mobile: '13610001011', childNum: 3, childActivateNum: 2, todayOrderProfitTotal: '100.00',
})
const invitee = (id: number, isActivate = false) => ({ id, avatar: '', name: `好友${id}`, isActivate, createdAt: '2024-05-01 10:00:00' })

describe('member list', () => {
  it('shows "--" in the header while the counts have not answered; the list\'s retry asks for them again', async () => {
    const busy = ok(null, { code: 500, msg: '忙' })
    // The first two replies fail the counts and the list; the last two answer the retry, which
    // must therefore ask for both again, in the same order.
    fake.reply(busy, busy, counts, pageOf([member(1)]))
    const w = await open('pages/friend/friend', FriendScreen)
    expect(w.find('.h-head-card__price').text()).toBe('--')
    expect(w.findAll('.h-head-card__figure-value').map(v => v.text())).toEqual(['--', '--', '--'])
    await w.find('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(opsAsked()).toEqual(['childUserCount', 'friendList:0:1', 'childUserCount', 'friendList:0:1'])
    expect(w.find('.h-head-card__price').text()).toBe('36')
    expect(w.findAll('.member')).toHaveLength(1)
  })

  it('loads the counts and the direct members once, and an early bottom-reach asks for nothing', async () => {
    // Page 1 is held so that the first bottom-reach happens while it is still loading. That reach
    // must not ask for page 2; only the one after the release may. Hiding and showing the page in
    // between must add no request either.
    const first = held(pageOf([member(1)], true))
    fake.reply(counts, first.answer, pageOf([member(2)]))
    const w = await open('pages/friend/friend', FriendScreen)
    await reachBottom(w, 0)
    first.release()
    await flushPromises()
    expect(w.find('.h-head-card__price').text()).toBe('36')
    expect(w.findAll('.h-head-card__figure-value').map(v => v.text())).toEqual(['20', '12', '24'])
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(opsAsked()).toEqual(['childUserCount', 'friendList:0:1'])
    await reachBottom(w, 0)
    expect(opsAsked()).toEqual(['childUserCount', 'friendList:0:1', 'friendList:0:2'])
  })

  it('loads page 1 of the other tab each time it is chosen, nothing for the chosen one', async () => {
    fake.reply(counts, pageOf([member(1)], true), pageOf([member(2)]), pageOf([member(3)]))
    const w = await open('pages/friend/friend', FriendScreen)
    // Tab 0 is already chosen, so this tap must use up no reply. If it did, the queue would shift
    // by one and the last visit to tab 0 would not show 会员3.
    await tabsOf(w)[0]!.trigger('click')
    await flushPromises()
    await swipeTo(w, 1)
    await swipeTo(w, 0)
    expect(opsAsked()).toEqual(['childUserCount', 'friendList:0:1', 'friendList:1:1', 'friendList:0:1'])
    expect(pane(w, 0).find('.member__name').text()).toBe('会员3')
  })

  it('dials the member\'s own number, not the masked one, and opens the performance board from the title bar', async () => {
    const dialled: string[] = []
    fake.device.call = (n) => { dialled.push(n) }
    fake.reply(counts, pageOf([member(1)]))
    const w = await open('pages/friend/friend', FriendScreen)
    expect(w.find('.member__mobile').text()).toBe('136****1011')
    await w.find('.member__call').trigger('click')
    expect(dialled).toEqual(['13610001011'])
    page.emit('navButton', 0)
    expect(pageStack().top?.route).toBe('pages/center/paihangbang/teamjixiao')
  })
})

describe('promotion list', () => {
  it('asks for the second pane only when it first comes to rest, and never again', async () => {
    fake.reply(pageOf([invitee(1, true), invitee(2)]), pageOf([invitee(3)]))
    const w = await open('pages/friend/tgfriend', TgfriendScreen)
    expect(opsAsked()).toEqual(['promoteUserList:0:1'])
    const names = pane(w, 0).findAll('.invitee').map(r => r.text())
    // The row's texts run together without spaces: "好友2" followed by its date reads "好友22024-05-01
    // 10:00:00". The second invitee is not active, so no "有效会员" stands between them.
    expect(names).toEqual(['好友1有效会员2024-05-01 10:00:00', '好友22024-05-01 10:00:00'])
    await swipeTo(w, 1)
    await swipeTo(w, 0)
    // The second visit to pane 1, and the hiding and showing after it, are where a repeated load
    // would appear. Unlike the member list, this screen keeps what each pane has loaded.
    await swipeTo(w, 1)
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(opsAsked()).toEqual(['promoteUserList:0:1', 'promoteUserList:1:1'])
    expect(pane(w, 1).find('.invitee__name').text()).toBe('好友3')
  })
})
