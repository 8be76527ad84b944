/*
 * Tests two paged lists side by side, the withdrawal log and the pending amounts. They differ in
 * what a later show does: the log starts again from page 1, while the pending list keeps its rows
 * and continues where it was. `openList` must run before `showAgain` or any page event, because it
 * sets the shared `page`. The last group checks that both recover from a failed first page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { PageContext } from '@/platform/router'
import type { FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { ok } from '@/platform/testing'
import { fakeShop, pageOf, pagesAsked } from '@/testing/shop'
import NotAmountScreen from './notAmount.vue'
import TxlogScreen from './txlog.vue'

let fake: FakePlatform
let page: PageContext

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

async function openList(route: string, screen: Component) {
  const opened = await openScreen(`/${route}`, screen, { attach: false })
  page = opened.page
  return opened.wrapper
}

async function showAgain() {
  page.setVisible(false)
  page.setVisible(true)
  await flushPromises()
}

const withdrawal = (id: number, status: number, bankAccount: string, accountType = 0) => ({
  id, status, statusTxt: status === 2 ? '已到账' : '审核中', bankType: '工商银行', bankAccount, amount: '50.00', createdAt: '2024-05-01 10:00:00', accountType, remark: '',
})

describe('withdrawal log', () => {
  it('names the channel with the account\'s last four characters, or all of a shorter one', async () => {
    // The first record is settled with account type 1, the second under review with type 0, so
    // each check below expects opposite results for the two rows.
    fake.reply(pageOf([withdrawal(1, 2, '6222000011112222', 1), withdrawal(2, 0, 'ab')], true))
    const w = await openList('pages/cash/txlog', TxlogScreen)
    const rows = w.findAll('.ledger-row')
    expect(rows.map(r => r.find('.ledger-row__kind').text())).toEqual(['已到账:工商银行(2222)', '审核中:工商银行(ab)'])
    expect(rows.map(r => r.find('.ledger-row__amount').classes().includes('ledger-row__amount--in'))).toEqual([true, false])
    expect(rows.map(r => r.text().includes('状态：已到账'))).toEqual([true, false])
  })

  it('pages on, and every show starts again from page 1', async () => {
    fake.reply(pageOf([withdrawal(1, 0, '1234')], true), pageOf([withdrawal(2, 0, '1234')]), pageOf([withdrawal(3, 0, '1234')]))
    const w = await openList('pages/cash/txlog', TxlogScreen)
    page.emit('reachBottom')
    await flushPromises()
    expect(w.findAll('.ledger-row')).toHaveLength(2)
    // Page 2 was the last, so this must send nothing; otherwise a 3 would appear among the pages
    // asked.
    page.emit('reachBottom')
    await showAgain()
    expect(pagesAsked(fake)).toEqual(['1', '2', '1'])
    // The log held two rows before the show, so a single row means the new page 1 replaced them.
    expect(w.findAll('.ledger-row')).toHaveLength(1)
  })
})

describe('pending amounts', () => {
  const pending = (id: number, expireSecond: number) => ({
    id, relationshipTypeTxt: '拼团奖励', amount: '6.00', createdAt: '2024-05-01 10:00:00', expireSecond, orderSn: `GB${id}`,
  })

  it('loads once per opening, counts down in Chinese units and shows the order number', async () => {
    // 90061 seconds is 86400 + 3600 + 60 + 1, which reads as 1 day, 1 hour, 1 minute and 1 second.
    // Zero seconds shows no day part, only zeros.
    fake.reply(pageOf([pending(1, 90061), pending(2, 0)], true), pageOf([pending(3, 5)]))
    const w = await openList('pages/cash/notAmount', NotAmountScreen)
    const rows = w.findAll('.ledger-row')
    expect(rows.map(r => r.find('[role="timer"]').text())).toEqual(['1天01时01分01秒', '00时00分00秒'])
    expect(rows.map(r => r.find('.ledger-row__amount').text())).toEqual(['+ 6.00', '+ 6.00'])
    expect(rows[0]!.find('.ledger-row__remark').text()).toBe('单号：GB1')
    await showAgain()
    page.emit('reachBottom')
    await flushPromises()
    // A reload on the second show would add another 1 between these two pages.
    expect(pagesAsked(fake)).toEqual(['1', '2'])
    expect(w.findAll('.ledger-row')).toHaveLength(3)
  })

  it('an empty list shows the empty-state picture', async () => {
    fake.reply(pageOf([]))
    const w = await openList('pages/cash/notAmount', NotAmountScreen)
    expect(w.find('.h-empty').exists()).toBe(true)
  })
})

describe('a list whose first page failed', () => {
  it.each<[string, Component]>([
    ['pages/cash/txlog', TxlogScreen],
    ['pages/cash/notAmount', NotAmountScreen],
  ])('%s offers "重新加载" (no footer, no empty picture), and the retry loads page 1', async (route, screen) => {
    // The first reply fails the opening load; the second is an empty page for the retry.
    fake.reply(ok(null, { code: 500, msg: '忙' }), pageOf([]))
    const w = await openList(route, screen)
    expect(w.find('.h-load-more').exists()).toBe(false)
    // A failed load must not look like an empty list, so the empty picture may appear only after
    // the retry succeeds.
    expect(w.find('.h-empty').exists()).toBe(false)
    await w.find('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(pagesAsked(fake)).toEqual(['1', '1'])
    expect(w.find('.h-empty').exists()).toBe(true)
  })
})
