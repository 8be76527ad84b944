/*
 * Runs the five leaderboard screens on a fake platform and checks the podium, the rows, the user's
 * own line, the tabs and the failure states. Replies are queued first and answer requests in the
 * order these go out; the `current` values recorded on the fake then show which tab was asked for.
 * Three screens answer with `ranks` and `user`, while `teamjixiao` and `goodshot` answer with
 * `data`, so those two build their own replies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held } from '@/testing/shop'
import goodshot from './goodshot.vue'
import teamactive from './teamactive.vue'
import teamgongxian from './teamgongxian.vue'
import teamjixiao from './teamjixiao.vue'
import teamself from './teamself.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

/**
 * `satisfies` checks the values but keeps the literal keys, so `open` accepts just these five
 * names. Each key is also the last part of the page's path.
 */
const screens = { goodshot, teamactive, teamgongxian, teamjixiao, teamself } satisfies Record<string, Component>

async function open(route: keyof typeof screens) {
  return (await openScreen(`/pages/center/paihangbang/${route}`, screens[route], { attach: false })).wrapper
}

/**
 * Totals fall by one from 100: five people get 100, 99, 98, 97 and 96. An element's text joins
 * name and total, so 人1 with 100 reads `人1100`.
 */
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ avatar: '', name: `人${from + i}`, total: 100 - i }))
const board = (n: number, user: { rank: number | string | null, value: string | number } = { rank: 0, value: 0 }) => ok({ ranks: people(n), user })
/**
 * The base address is there because `URL` cannot parse a relative address without one; it plays no
 * part in the result.
 */
const currents = () => fake.requests.map(r => new URL(r.url, 'http://x').searchParams.get('current'))
const tab = (w: VueWrapper, name: string) => w.findAll('[role="tab"]').find(t => t.text() === name)!
/**
 * Places come in screen order, not rank order: second, first, third.
 */
const podiumText = (w: VueWrapper) => w.findAll('.h-board__place').map(p => p.text())

describe('leaderboard screen', () => {
  it('puts one entry in the middle of the podium and waits for the other two places, with no rows', async () => {
    fake.reply(board(1))
    const w = await open('teamactive')
    expect(podiumText(w)).toEqual(['虚位以待', '人1100', '虚位以待'])
    expect(w.findAll('.h-board__row')).toHaveLength(0)
  })

  it('shows the fourth entry on from a row numbered 4', async () => {
    fake.reply(board(5, { rank: 2, value: 99 }))
    const w = await open('teamgongxian')
    // 人2 has 99, 人1 has 100 and 人3 has 98, which shows the winner standing in the middle.
    expect(podiumText(w)).toEqual(['人299', '人1100', '人398'])
    expect(w.findAll('.h-board__row').map(r => r.text())).toEqual(['4人4团队贡献值收益：97', '5人5团队贡献值收益：96'])
    expect(w.find('.h-board__mine').text()).toBe('我的排名：2团队贡献值收益：99')
  })

  // The three values a user without a place may come with must read the same.
  it.each<[number | string | null]>([[0], [''], [null]])('shows "未上榜" for a place of %j, and the user\'s figure all the same', async (rank) => {
    fake.reply(board(3, { rank, value: '3.20' }))
    const w = await open('teamself')
    expect(w.find('.h-board__mine').text()).toBe('我的排名：未上榜累计个人收入：3.20')
  })

  it('asks again for another tab, never for the selected one, and drops a reply for a tab the user has left', async () => {
    const slow = held(board(2))
    // The first reply meets the opening request. Tapping 累计榜单, already selected, sends nothing, so
    // the held reply goes to 本日榜单 and the last one to 本周榜单.
    fake.reply(board(1), slow.answer, board(4))
    const w = await open('teamactive')
    await tab(w, '累计榜单').trigger('click')
    await tab(w, '本日榜单').trigger('click')
    await tab(w, '本周榜单').trigger('click')
    await flushPromises()
    // Released after the newer answer has been drawn, so a screen that took replies as they land
    // would now show the wrong board.
    slow.release()
    await flushPromises()
    expect(currents()).toEqual(['0', '1', '2'])
    // Tells the two answers apart: four entries leave one row below the podium, while the late
    // answer's two would leave none.
    expect(w.findAll('.h-board__row')).toHaveLength(1)
    expect(tab(w, '本周榜单').attributes('aria-selected')).toBe('true')
  })

  it.each([
    ['refused', ok(null, { code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['without an answer', { status: 0, headers: {}, body: undefined }, '网络异常，请稍后重试'],
  ])('keeps the tapped tab and the previous answer when a request fails (%s), and says why', async (_name, reply, text) => {
    // The opening answer has four entries and rank 4. Both must still be on screen after the
    // second reply fails.
    fake.reply(board(4, { rank: 4, value: 97 }), reply)
    const w = await open('teamactive')
    await tab(w, '本月排名').trigger('click')
    await flushPromises()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text }))
    expect(tab(w, '本月排名').attributes('aria-selected')).toBe('true')
    expect(w.findAll('.h-board__row')).toHaveLength(1)
    expect(w.find('.h-board__mine').text()).toContain('我的排名：4')
  })

  it('offers a retry when the first answer failed', async () => {
    fake.reply(ok(null, { code: 500, msg: '服务繁忙' }), board(1))
    const w = await open('teamactive')
    await w.find('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(w.find('.h-load-state').exists()).toBe(false)
    expect(podiumText(w)[1]).toBe('人1100')
  })

  it('performance board: no tabs, no line of the user, hits on the rows, always asked with 0', async () => {
    // Hits are 10 minus the position, so the one entry below the podium, 队4, shows 6.
    fake.reply(ok({ data: [1, 2, 3, 4].map(i => ({ avatar: '', name: `队${i}`, hitNum: 10 - i })) }))
    const w = await open('teamjixiao')
    expect(currents()).toEqual(['0'])
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
    expect(w.find('.h-board__mine').exists()).toBe(false)
    expect(w.find('.h-board__row').text()).toBe('4队4今日拼中次数：6')
  })

  it('best-seller board: medals for the first three, then positions, the price and thousands with "K"', async () => {
    // Item 1 gets amount 19.90 and total 4.1, item 4 gets 49.90 and 1.1. The second reply is empty
    // for the tab change further down.
    const goods = [1, 2, 3, 4].map(i => ({ image: `/g${i}.png`, name: `货${i}`, amount: `${i}9.90`, total: `${5 - i}.1` }))
    fake.reply(ok({ data: goods }), ok({ data: [] }))
    const w = await open('goodshot')
    const rows = w.findAll('.h-board__good')
    expect(rows.map(r => r.find('.h-board__medal').exists())).toEqual([true, true, true, false])
    expect(rows[3]!.find('.h-board__pos').text()).toBe('4')
    expect(rows[0]!.find('.h-board__good-amount').text()).toBe('￥19.90')
    expect(rows[0]!.find('.h-board__good-total').text()).toBe('4.1K')
    expect(w.find('.h-board__podium').exists()).toBe(false)
    await tab(w, 'VIP专区').trigger('click')
    await flushPromises()
    // VIP专区 is the third tab, so its index 2 is sent.
    expect(currents()).toEqual(['0', '2'])
    expect(w.find('.h-empty').exists()).toBe(true)
  })
})
