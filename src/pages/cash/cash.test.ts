/*
 * Tests the balance screen, which combines a paged ledger with the wallet balance, and then the
 * small functions that shape ledger texts. `openLedger` queues answers per endpoint, mounts the
 * screen and keeps its page context, which `showAgain` and the emitted page events need. Most
 * cases compare the ledger requests with the rows, range label and footer that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Calendar } from 'vant'
import { nav, type PageContext } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, serve } from '@/testing/shop'
import CashScreen from './cash.vue'
import { pickRange } from '@/testing/ledger'
import { accountTail, ledgerBalance } from './ledger'

let fake: FakePlatform
let page: PageContext

/**
 * Type 1 is income, shown with a plus sign; the type 2 rows used below are spending, shown with a
 * minus.
 */
const row = (id: number, accountType = 1) => ({
  id, accountType, relationshipTypeTxt: accountType === 1 ? '余额充值' : '拼团支付', amount: '10.00', createdAt: '2024-05-01 10:00:00', remark: `备注${id}`,
})

/**
 * Keeps only ledger calls, since wallet calls land in the same list. Values come out as strings,
 * and a parameter that was not sent has no key, so an unwanted date would fail the comparison.
 */
const ledgerAsked = () => fake.requests
  .map(r => new URL(r.url, 'http://x'))
  .filter(u => u.pathname.endsWith('/balanceDetails'))
  .map(u => Object.fromEntries(u.searchParams))

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})
afterEach(() => { vi.restoreAllMocks() })

async function openLedger(answers: Parameters<typeof serve>[1]) {
  serve(fake, answers)
  const opened = await openScreen('/pages/cash/cash', CashScreen)
  page = opened.page
  return opened.wrapper
}

/**
 * Hides the page and shows it again, as when the user comes back to it, then lets the resulting
 * requests settle.
 */
async function showAgain() {
  page.setVisible(false)
  page.setVisible(true)
  await flushPromises()
}

const price = (w: VueWrapper) => w.find('.h-head-card__price').text()
const filters = [{ name: '全部', type: 3 }, { name: '收入', type: 1 }]

describe('balance screen', () => {
  // The first reply brings filters starting with type 3, so page 2 asks for 3. Page 2 carries no
  // filter list, which leaves the old one in force for the next show. That show receives an empty
  // list, so the one after it falls back to 0.
  it('first asks with type 0 and no dates; later requests use the first option of the latest list', async () => {
    const w = await openLedger({
      balanceDetails: [
        ok({ data: [row(1), row(2, 2)], links: { next: 'p2' }, searchType: filters }),
        ok({ data: [row(3)], links: { next: null } }),
        ok({ data: [row(9)], links: { next: null }, searchType: [] }),
        ok({ data: [row(10)], links: { next: null } }),
      ],
      wallet: [ok({ balance: '88.00' }), ok({ balance: '88.00' }), ok({ balance: '88.00' }), ok({ balance: '88.00' })],
    })
    expect(w.find('.h-ledger__range').text()).toBe('时间')
    page.emit('reachBottom')
    await flushPromises()
    await showAgain()
    // An empty list leaves no option: the next request goes back to type 0, and its rows still show.
    expect(w.findAll('.ledger-row__remark').map(r => r.text())).toEqual(['备注9'])
    await showAgain()
    expect(ledgerAsked()).toEqual([
      { type: '0', current: '1', page: '1' },
      { type: '3', current: '1', page: '2' },
      { type: '3', current: '1', page: '1' },
      { type: '0', current: '1', page: '1' },
    ])
  })

  it('rows show sign, status and remark; after the last page the bottom sends nothing', async () => {
    const w = await openLedger({
      balanceDetails: [ok({ data: [row(1), row(2, 2)], links: { next: null } })],
      wallet: [ok({ balance: '1.00' })],
    })
    const rows = w.findAll('.ledger-row')
    expect(rows.map(r => r.find('.ledger-row__amount').text())).toEqual(['+ 10.00', '- 10.00'])
    expect(rows.map(r => r.text().includes('状态：已到账'))).toEqual([true, false])
    expect(w.find('.h-load-more').text()).toBe('没有更多了')
    // Counts every request, so a wallet call triggered by reaching the bottom would fail the test
    // too.
    const sent = fake.requests.length
    page.emit('reachBottom')
    await flushPromises()
    expect(fake.requests).toHaveLength(sent)
  })

  it.each([
    ['absent', undefined, '66.00'],
    ['the number 0', 0, '66.00'],
    ['empty', '', '66.00'],
    ['a figure', '12.50', '12.50'],
  ])('a ledger balance that is %s: header shows %#', async (_what, balance, shown) => {
    // The wallet reply lands first, the ledger's after it.
    let release!: () => void
    // The promise callback runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => { release = r })
    // Answers go out in the order of the requests, so this relies on the screen asking for the
    // ledger before the wallet.
    fake.reply(
      async () => { await gate; return ok({ data: [], links: {}, balance }) },
      () => ok({ balance: '66.00' }),
    )
    const { wrapper: w } = await openScreen('/pages/cash/cash', CashScreen, { attach: false })
    expect(price(w)).toBe('66.00')
    release()
    await flushPromises()
    // A real figure from the ledger replaces the wallet's 66.00, while an absent, empty or zero
    // one leaves it standing.
    expect(price(w)).toBe(shown)
  })

  it('a chosen range reloads page 1 with its dates and is kept on later shows', async () => {
    const page1 = () => ok({ data: [row(1)], links: { next: null } })
    const w = await openLedger({
      balanceDetails: [page1(), page1(), page1()],
      wallet: [ok({ balance: '1.00' }), ok({ balance: '1.00' }), ok({ balance: '1.00' })],
    })
    // The ledger shows without the calendar: it loads with the first tap on the section head.
    expect(w.findComponent(Calendar).exists()).toBe(false)
    // Months count from 0, so 4 is May and the range runs from 1 to 31 May.
    await pickRange(w, new Date(2024, 4, 1), new Date(2024, 4, 31))
    expect(w.find('.h-ledger__range').text()).toBe('2024-05-01 ~ 2024-05-31')
    await showAgain()
    // The first request, made on opening without dates, is left out. The two that remain are the
    // pick and the later show.
    expect(ledgerAsked().slice(1)).toEqual([
      { type: '0', current: '1', page: '1', startDate: '2024-05-01', endDate: '2024-05-31' },
      { type: '0', current: '1', page: '1', startDate: '2024-05-01', endDate: '2024-05-31' },
    ])
  })

  it('a picked range whose page fails shows the retry under its label, not the rows of the range before', async () => {
    const may = { type: '0', current: '1', page: '1', startDate: '2024-05-01', endDate: '2024-05-31' }
    const w = await openLedger({
      balanceDetails: [ok({ data: [row(1)], links: { next: null } }), ok(null, { code: 500, msg: '服务器繁忙' }), ok({ data: [row(5)], links: { next: null } })],
      wallet: [ok({ balance: '1.00' }), ok({ balance: '1.00' }), ok({ balance: '1.00' })],
    })
    await pickRange(w, new Date(2024, 4, 1), new Date(2024, 4, 31))
    expect(w.find('.h-ledger__range').text()).toBe('2024-05-01 ~ 2024-05-31')
    // The label already names the new range, so keeping the old rows would show them under the
    // wrong dates.
    expect(w.findAll('.ledger-row')).toHaveLength(0)
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '服务器繁忙' }))
    await w.find('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.ledger-row__remark').map(r => r.text())).toEqual(['备注5'])
    // The retry repeats the failed request with the same dates and page.
    expect(ledgerAsked().slice(1)).toEqual([may, may])
  })

  it('header buttons and the title-bar button open their screens', async () => {
    const w = await openLedger({ balanceDetails: [ok({ data: [], links: {} })], wallet: [ok({ balance: '1.00' })] })
    // Set after the screen has opened, so only the three taps below are recorded.
    const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
    const buttons = w.findAll('.h-head-card__btn')
    expect(buttons.map(b => b.text())).toEqual(['充值', '提现'])
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    page.emit('navButton', 0)
    expect(opened.mock.calls).toEqual([['/pages/cash/recharge'], ['/pages/cash/atm'], ['/pages/cash/bank']])
  })

  it('a failed ledger page leaves rows and status as they were', async () => {
    const w = await openLedger({
      balanceDetails: [ok({ data: [row(1)], links: { next: 'p2' } }), ok(null, { code: 500, msg: '服务器繁忙' })],
      wallet: [ok({ balance: '1.00' }), ok({ balance: '1.00' })],
    })
    page.emit('reachBottom')
    await flushPromises()
    expect(w.findAll('.ledger-row')).toHaveLength(1)
    // The footer still invites another pull, because a failed page 2 does not count as the end of
    // the list.
    expect(w.find('.h-load-more').text()).toBe('上拉加载更多')
  })
})

describe('ledger texts', () => {
  it.each([
    ['6222020200112233445', '3445'],
    ['1234', '1234'],
    ['wx8', 'wx8'],
    ['', ''],
  ])('account %j ends in %j', (account, tail) => {
    expect(accountTail(account)).toBe(tail)
  })

  // Only the number 0 is dropped: the text "0.00" counts as a figure, and the number 3 passes
  // through unchanged.
  it.each([
    [undefined, undefined], [null, undefined], ['', undefined], [0, undefined], ['0.00', '0.00'], [3, 3],
  ])('ledger balance %j counts as %j', (balance, counted) => {
    expect(ledgerBalance(balance)).toBe(counted)
  })
})
