/*
 * Mounts the team dashboards over a fake shop and reads their figures from the rendered text.
 * Replies are queued before the screen opens, because opening it sends the first request; later
 * replies serve a retry or another show of the same page. `open` also stores the `showAgain` of
 * the page it opened, so a test calls it after opening. The shared cases check that no figure
 * appears before an answer, and the others check how each screen turns its record into text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held } from '@/testing/shop'
import DailiScreen from './daili.vue'
import DlScreen from './dl.vue'
import FenhongScreen from './fenhong.vue'
import FxdetailScreen from './fxdetail.vue'
import GudongScreen from './gudong.vue'
import LsdetailScreen from './lsdetail.vue'
import TeamScreen from './team.vue'

let fake: FakePlatform
/**
 * Assigned by `open`, so it belongs to the screen opened last and has no usable value before that.
 */
let showAgain: () => Promise<void>
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

async function open(route: string, screen: Component): Promise<VueWrapper> {
  // The centre page lies beneath, so the stack has an entry below the dashboard; the "VIP升级" test
  // relies on this to tell replacing from opening on top.
  const opened = await openScreen(`/${route}`, screen, { attach: false, beneath: ['/pages/center/center'] })
  showAgain = opened.showAgain
  return opened.wrapper
}

const user = { name: '演示用户', avatar: '', inviteUrl: 'http://x/#/r?parent_id=1', inviteBg: '/static/user/invite-bg.png' }
/**
 * A full answer with overridable fields: `extra` is spread last, so a test can give just the field
 * it is about, such as `parent` or `childAvatar`.
 */
const teamRecord = (extra: Record<string, unknown> = {}) => ok({
  childNum: 36, childAvatar: '', todayOrderProfitTotal: '1236.50', todayFirstProfitTotal: '452.50', profitTotal: '3268.40', rate: '0.18',
  rateAmounts: ['0.10', '0.12'], user, parent: null, todayProfitTotal: '36.80', oneProfit: '128.50', twoProfit: '86.20', ...extra,
})
/**
 * The smaller figures of the head card, in screen order; the large one is read separately through
 * `.h-head-card__price`.
 */
const headValues = (w: VueWrapper) => w.findAll('.h-head-card__figure-value').map(v => v.text())

describe('team overview', () => {
  it('shows the figures, no picture beside an empty childAvatar, and empty ratios past a short list', async () => {
    fake.reply(teamRecord())
    const w = await open('pages/team/team', TeamScreen)
    expect(w.find('.h-head-card__price').text()).toBe('1236.50')
    expect(headValues(w)).toEqual(['452.50', '3268.40', '0.18元/值'])
    expect(w.find('.dash-row').text()).toBe('我的团队：36')
    expect(w.find('.dash-row__avatar').exists()).toBe(false)
    // The table has eight brackets and the record two ratios, so six rows are left with the unit
    // alone.
    expect(w.findAll('.team-rates__row b').map(b => b.text())).toEqual(['0.10元/值', '0.12元/值', ...Array(6).fill('元/值')])
  })

  it('shows "--", the retry and no cards until the first answer; a failed show later keeps the figures', async () => {
    // The three replies serve the first load, which fails, the retry, which succeeds, and the
    // later show, which fails again.
    fake.reply(ok(null, { code: 500, msg: '忙' }), teamRecord({ childAvatar: '/a.png' }), ok(null, { code: 500, msg: '忙' }))
    const w = await open('pages/team/team', TeamScreen)
    expect(w.find('.h-head-card__price').text()).toBe('--')
    expect(w.find('.team-rates').exists()).toBe(false)
    await w.find('.h-load-state__retry').trigger('click')
    await flushPromises()
    await showAgain()
    // Confirms that showing the page again did ask the server; otherwise the kept figures below
    // would prove nothing.
    expect(fake.requests).toHaveLength(3)
    // A failed reload must not put the error state over figures that are already loaded.
    expect(w.find('.h-load-state').exists()).toBe(false)
    expect(w.find('.dash-row__avatar').attributes('src')).toBe('/a.png')
    expect(w.find('.h-head-card__price').text()).toBe('1236.50')
  })
})

describe('a dashboard before its first answer', () => {
  it.each<[string, Component]>([
    ['pages/team/team', TeamScreen],
    ['pages/team/gudong', GudongScreen],
    ['pages/team/daili', DailiScreen],
    ['pages/team/dl', DlScreen],
    ['pages/team/fenhong', FenhongScreen],
    ['pages/team/fxdetail', FxdetailScreen],
    ['pages/team/lsdetail', LsdetailScreen],
  ])('%s shows no figure while it waits nor after its first load failed', async (route, screen) => {
    // The failure is held back so that the same mounted screen can be checked twice: while it
    // waits, and after the failure has arrived.
    const answer = held(ok(null, { code: 500, msg: '忙' }))
    fake.reply(answer.answer)
    const w = await open(route, screen)
    // Not one digit: every figure of the screen comes from the server.
    expect(w.text()).not.toMatch(/\d/)
    // The placeholder has to be there as well, since a blank card would also pass the check for
    // digits.
    expect(w.find('.h-head-card__price').text()).toBe('--')
    expect(headValues(w).every(v => v === '--')).toBe(true)
    // From here the load counts as failed, which brings the retry but still no digit.
    answer.release()
    await flushPromises()
    expect(w.find('.h-load-state__retry').exists()).toBe(true)
    expect(w.text()).not.toMatch(/\d/)
  })
})

describe('allowance', () => {
  it('shows levels 1 to 5 of the list (not its first entry), reloading on every show', async () => {
    // Puts the varying amount at index 1, the place of level 1. The "0.00" at index 0 must not be
    // drawn, so six entries give five cards.
    const bonus = (first: string) => ok({ BonusTotal: '1268.00', todayExpectProfit: '18.60', yesterdayProfit: '15.20', levelProfit: ['0.00', first, '2', '3', '4', '5'] })
    fake.reply(bonus('12.80'), bonus('13.00'))
    const w = await open('pages/team/fxdetail', FxdetailScreen)
    expect(w.find('.h-head-card__price').text()).toBe('18.60元')
    expect(headValues(w)).toEqual(['15.20元', '1268.00元'])
    expect(w.findAll('.h-figure-card__figure').map(f => f.text())).toEqual(['12.80VIP·1', '2VIP·2', '3VIP·3', '4VIP·4', '5VIP·5'])
    await showAgain()
    // The first card going from 12.80 to 13.00 shows that the second reply was fetched and drawn.
    expect(w.find('.h-figure-card__figure').text()).toBe('13.00VIP·1')
  })

  it('"VIP升级" replaces the screen by the VIP centre', async () => {
    fake.reply(ok({ BonusTotal: 0, todayExpectProfit: 0, yesterdayProfit: 0, levelProfit: [] }))
    const w = await open('pages/team/fxdetail', FxdetailScreen)
    await w.find('.h-head-card__btn').trigger('click')
    // Two entries, not three: the dashboard is gone from the stack, so going back from the VIP
    // centre leads to the centre page.
    expect(pageStack().pages.map(p => p.route)).toEqual(['pages/center/center', 'pages/center/tdz'])
  })
})

describe('shareholder earnings', () => {
  it('says the background is missing when invited before `team` answers', async () => {
    // This promise never settles, which keeps the screen without a team record for the whole test.
    fake.reply(() => new Promise(() => undefined))
    const w = await open('pages/team/daili', DailiScreen)
    await w.find('.h-head-card__btn').trigger('click')
    expect(fake.events).toContainEqual({ kind: 'toast', text: '背景图不存在，暂无法生成', icon: 'none', duration: undefined })
  })

  it('shows the inviter only when there is one', async () => {
    // The first record has `parent: null`; the second brings an inviter, so one mounted screen
    // goes through both states.
    fake.reply(teamRecord(), teamRecord({ parent: { avatar: '', name: '演示用户', incomeTotal: '5120.00' } }))
    const w = await open('pages/team/gudong', GudongScreen)
    expect(w.find('.dash-row').text()).toBe('团队成员 36')
    expect(w.find('.gd-parent').exists()).toBe(false)
    await showAgain()
    // The expected string has no gap between the name and the income because the text of
    // neighbouring elements is joined.
    expect(w.find('.gd-parent').text()).toBe('我的邀请人：演示用户累计收入：5120.00元')
    expect(w.find('.h-head-card__price').text()).toBe('36.80元')
    expect(w.find('.dash-row').text()).toBe('团队成员 36')
  })
})

describe('regional agent and turnover dividend', () => {
  // `%j` prints both values as JSON in the test name, so a region without text stays visible
  // there.
  it.each<[string, string]>([['', '暂未开通代理'], ['杭州市西湖区', '杭州市西湖区代理']])('names the region %j as %j', async (regionName, shown) => {
    fake.reply(ok({ regionName, todayProfit: '0.00', yesterdayProfit: '0.00', cumulativeProfit: '0.00', activeUserCount: 0, normalGroupCount: 0, returnGroupCount: 0 }))
    const w = await open('pages/team/dl', DlScreen)
    // The region is the third value of the head card, after two others.
    expect(headValues(w)[2]).toBe(shown)
  })

  it('numbers the queued orders by position; an empty queue shows only the card head', async () => {
    // `serial` is the server's queue number, kept apart from the position so that the two cannot
    // be confused in the checks.
    const row = (id: number, serial: number) => ({ id, expected_profit: '1.50', order_sn: `GB${id}`, serial_number: serial, createdAt: '2024-05-01 10:00:00' })
    // `inline_total_num` follows the list length, so an empty list also gives the 0 expected in
    // the card title.
    const water = (data: unknown[]) => ok({ inline_profit: '3.00', water_total_profit: '9.00', allline_total_num: 7, inline_total_num: data.length, inline_data: data })
    fake.reply(water([row(8, 1086), row(3, 1127)]), water([]))
    const w = await open('pages/team/lsdetail', LsdetailScreen)
    // The badges count 1 and 2 while the serials are 1086 and 1127, so the badge comes from the
    // place in the list.
    expect(w.findAll('.ls-row__badge').map(b => b.text())).toEqual(['1', '2'])
    expect(w.find('.ls-row').text()).toContain('+1.50')
    expect(w.find('.ls-row').text()).toContain('排队序列号：1086')
    await showAgain()
    expect(w.find('.dash-card__title').text()).toBe('排队中订单：0')
    expect(w.findAll('.ls-row')).toHaveLength(0)
  })
})
