/*
 * Mounts the membership screen on a fake platform and checks what it renders from a `/member`
 * answer: the card, the reward block, the comparison table and the notes. Replies are queued
 * before mounting because the screen asks as it opens. `fake` is replaced before each test, so the
 * request counts asserted here belong to one test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { MemberInfo } from '@contract/session'
import { fakeShop } from '@/testing/shop'
import { mountOnPage } from '@/testing/screen'
import { ok, type FakePlatform } from '@/platform/testing'
import Member from './member.vue'

/**
 * `over` is spread last, so a test names just the fields it changes and the rest stay a valid
 * answer.
 */
const info = (over: Partial<MemberInfo> = {}): MemberInfo => ({
  name: '演示用户', avatar: '', level: 1, level_name: 'L1', level_rate: 12, isMaxLevel: false, nextLevelAmount: '299.00',
  all_level: [{ rate: 5, active_num: 3 }, { rate: 8, active_num: 10 }, { rate: 12, active_num: 30 }],
  user: { avatar: '', name: '演示用户', level: 0, levelTxt: '', gold: '0' }, profitRate: {}, upGold: {},
  ...over,
})

let fake: FakePlatform
beforeEach(() => { fake = fakeShop() })

/**
 * One array per table row, label cell included. Section rows such as 佣金比例 have a single cell,
 * which puts the rates in row 2 and the head counts in row 4.
 */
const cells = (w: VueWrapper) => w.findAll('.member__table tr').map(tr => tr.findAll('th, td').map(c => c.text()))

describe('membership screen', () => {
  it('asks once and shows the card, the reward block and the comparison table', async () => {
    fake.reply(ok(info()))
    const { wrapper: w } = await mountOnPage('/pages/center/member/member', Member)
    expect(fake.requests.map(r => r.url)).toEqual(['/member'])
    expect(w.find('.member__level').text()).toBe('L1 · 会员')
    expect(w.find('.member__name').text()).toBe('演示用户')
    expect(w.find('.member__avatar').attributes('src')).toBe('/static/user/def_avatar.png')
    expect(w.find('.h-member-reward__title').text()).toBe('L1 .')
    expect(w.find('.h-member-reward__entry--on').text()).toBe('12%收益分销佣金收益')
    expect(cells(w)).toEqual([
      ['权益', 'L1', 'L2', 'L3'],
      ['佣金比例'],
      ['返利比例', '5%', '8%', '12%'],
      ['升级条件'],
      ['直推用户人数', '3位', '10位', '30位'],
    ])
    // The notes keep their inner blanks.
    expect(w.findAll('.member__note').map(n => n.element.textContent)).toEqual([
      '直邀用户累计拼中2单、间邀用户累计拼中4单、玩 家自身累计拼中1单；即可获取对应会员等级分红比 例的参团费奖励！',
      '直邀用户累计拼中4单；即可获取对应会员等级分红 比例的参团费奖励！',
    ])
  })

  it.each([
    ['no levels', [], ['0%', '0%', '0%'], ['0位', '0位', '0位']],
    ['two levels', [{ rate: 5, active_num: 3 }, { rate: 8, active_num: 10 }], ['5%', '8%', '0%'], ['3位', '10位', '0位']],
  ])('with %s, a level missing reads 0 with its unit', async (_case, all_level, rates, counts) => {
    fake.reply(ok(info({ all_level })))
    const { wrapper: w } = await mountOnPage('/pages/center/member/member', Member)
    // `slice(1)` drops the row's label and leaves the three level columns. With two levels sent,
    // the third column falls back to 0%.
    expect(cells(w)[2]!.slice(1)).toEqual(rates)
    expect(cells(w)[4]!.slice(1)).toEqual(counts)
  })

  it('a failed first load offers a retry that loads again', async () => {
    // Replies are used in order: the 500 meets the request made on mount, the second meets the
    // retry.
    fake.reply({ status: 500, headers: {}, body: '' }, ok(info({ level_name: 'L2' })))
    const { wrapper: w } = await mountOnPage('/pages/center/member/member', Member)
    expect(w.find('.member__card').exists()).toBe(false)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.find('.member__level').text()).toBe('L2 · 会员')
    expect(fake.requests).toHaveLength(2)
  })
})
