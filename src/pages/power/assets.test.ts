/*
 * Drives the asset screens (ledgers, exchanges, promotion income and the points goods list)
 * against a fake shop and checks both what is shown and what is sent. `open` queues the replies
 * per operation, mounts the screen and stores its page handle, which `bottom` and the title-bar
 * check use afterwards. Replies are used up in order, so each list in a test reads as the sequence
 * of requests expected. Dialogs are reached through the document instead of the wrapper. Tests of
 * lost answers also fake the timeouts, to run through the delay before an exchange is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { INTENT_KEY_PATTERN } from '@contract/intent'
import { NETWORK_TEXT } from '@/common/http'
import { CHECKING_TEXT, RECHECK_DELAY_MS } from '@/composables/useIntent'
import { nav, type PageContext } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { pickRange } from '@/testing/ledger'
import { fakeShop, held, queryOf, sentTo, serve, toastTexts } from '@/testing/shop'
import DetailScreen from './detail.vue'
import GoldScreen from './gold.vue'
import GongxianScreen from './gongxian.vue'
import PtyueScreen from './ptyue.vue'
import QgqScreen from './qgq.vue'
import CashScreen from './cash.vue'
import TuiguangScreen from './tuiguang.vue'
import PowerScreen from './power.vue'

/**
 * Taken from `serve` itself, so the tables below follow its signature.
 */
type Answers = Parameters<typeof serve>[1]

let fake: FakePlatform
/**
 * Set by `open`, as is `showAgain`; helpers that use them work only once a screen is open.
 */
let page: PageContext
let showAgain: () => Promise<void>

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

/**
 * The replies are queued before the screen is mounted, because its first requests go out while it
 * opens.
 */
async function open(url: string, screen: Component, answers: Answers) {
  serve(fake, answers)
  const opened = await openScreen(url, screen)
  ;({ page, showAgain } = opened)
  return opened.wrapper
}

/**
 * `accountType` decides the sign: 1 is money in, 2 is money out, and '1' as text must count the
 * same as the number.
 */
const row = (id: number, accountType: number | string = 1) => ({
  id, accountType, relationshipTypeTxt: `记录${id}`, amount: '10.00', createdAt: '2024-05-01 10:00:00',
})
/**
 * Another page follows as long as `links.next` holds something; the default null ends the ledger.
 */
const pageOf = (rows: unknown[], next: string | null = null) => ok({ data: rows, links: { next } })
/**
 * One reply carries the holdings of several screens, each picking its own field. `extra` overrides
 * single figures.
 */
const wallet = (extra: Record<string, unknown> = {}) => ok({
  balance: '1.00', giveBalance: '95.00', gourp_buy: '0.40', point: '50000', gold: '80.00', goldExchangePoint: 10, ...extra,
})

const price = (w: VueWrapper) => w.find('.h-head-card__price').text()
const amounts = (w: VueWrapper) => w.findAll('.ledger-row__amount').map(a => a.text())
/**
 * The query of each request to one operation, in the order sent.
 */
const asked = (op: string) => sentTo(fake, op).map(queryOf)
/**
 * The screen loads further pages on this page event, so no scrolling has to be imitated.
 */
async function bottom() {
  page.emit('reachBottom')
  await flushPromises()
}
async function pickMay(w: VueWrapper) {
  // Months count from 0 in `Date`, so 4 is May.
  await pickRange(w, new Date(2024, 4, 1), new Date(2024, 4, 31))
}

describe('asset ledgers', () => {
  // The last column says whether the ledger's request carries the picked dates. The two screens
  // marked false still show the range and reload, but send the page alone.
  it.each([
    ['pages/power/detail', DetailScreen, 'pointDetails', '50000', '当前积分', true],
    ['pages/power/gold', GoldScreen, 'goldDetails', '80.00', '当前水果余额', true],
    ['pages/power/qgq', QgqScreen, 'gourpBuyDetails', '0.40', '我的拼购值', false],
    ['pages/power/ptyue', PtyueScreen, 'giveBalanceDetails', '95.00', '当前拼团余额', false],
  ])('%s: the holding, signed rows, and a picked range that reloads page 1 and stays', async (route, screen, op, holding, title, sendsRange) => {
    // The list replies serve, in turn, the first load, the picked range, its second page and the
    // second show. The fifth is spare: an unexpected extra request would be answered and then show
    // up in the request check.
    const w = await open(`/${route}`, screen, {
      [op]: [pageOf([row(1), row(2, 2), row(3, '1')], 'p2'), pageOf([row(4)], 'p2'), pageOf([row(5)], 'p2'), pageOf([row(6)]), pageOf([row(7)])],
      wallet: [wallet(), wallet()],
    })
    expect(price(w)).toBe(holding)
    expect(w.find('.h-head-card__title').text()).toBe(title)
    // Row 3 has its type as text and still gets a plus sign.
    expect(amounts(w)).toEqual(['+ 10.00', '- 10.00', '+ 10.00'])
    expect(w.findAll('.ledger-row__amount--in')).toHaveLength(2)
    expect(w.findAll('.ledger-row__icon').map(i => i.attributes('src'))).toEqual([
      '/static/wallet/detail-add.png', '/static/wallet/detail-sub.png', '/static/wallet/detail-add.png',
    ])

    await pickMay(w)
    expect(w.find('.h-ledger__range').text()).toBe('2024-05-01 ~ 2024-05-31')
    // The range reload replaces the three rows by the single one of its reply.
    expect(amounts(w)).toEqual(['+ 10.00'])
    await bottom()
    await showAgain()
    expect(w.find('.h-ledger__range').text()).toBe('2024-05-01 ~ 2024-05-31')
    const range = sendsRange ? { startDate: '2024-05-01', endDate: '2024-05-31' } : {}
    // The first request carries no dates, as nothing was picked yet. The last one, on the second
    // show, starts again at page 1 but keeps the range.
    expect(asked(op)).toEqual([{ page: '1' }, { page: '1', ...range }, { page: '2', ...range }, { page: '1', ...range }])
    // One wallet request per show; picking a range and loading another page add none.
    expect(sentTo(fake, 'wallet')).toHaveLength(2)
  })

  it('a wallet reply of an earlier show that lands late is dropped', async () => {
    // The first show's wallet reply is held, so that the second show's reply overtakes it.
    const late = held(wallet({ point: '1' }))
    const w = await open('/pages/power/detail', DetailScreen, {
      pointDetails: [pageOf([]), pageOf([])],
      wallet: [late.answer, wallet({ point: '700' })],
    })
    await showAgain()
    expect(price(w)).toBe('700')
    late.release()
    await flushPromises()
    // If the latest arrival won, the price would now read 1 instead of 700.
    expect(price(w)).toBe('700')
  })

  it('no bookings: the card, the empty picture, and no second page', async () => {
    const w = await open('/pages/power/qgq', QgqScreen, { gourpBuyDetails: [pageOf([])], wallet: [wallet({ gourp_buy: '0.00' })] })
    expect(price(w)).toBe('0.00')
    expect(w.find('.h-empty').text()).toBe('暂无拼购值明细')
    // Reaching the bottom of a ledger that ended with its first page must not ask for more.
    await bottom()
    expect(asked('gourpBuyDetails')).toHaveLength(1)
  })

  it('a failed later page keeps the rows; the footer asks for that page again', async () => {
    const w = await open('/pages/power/ptyue', PtyueScreen, {
      giveBalanceDetails: [pageOf([row(1)], 'p2'), ok(null, { code: 500, msg: '服务器繁忙' }), pageOf([row(2)])],
      wallet: [wallet()],
    })
    await bottom()
    expect([amounts(w), toastTexts(fake)]).toEqual([['+ 10.00'], ['服务器繁忙']])
    await w.find('.h-load-more').trigger('click')
    await flushPromises()
    expect(amounts(w)).toEqual(['+ 10.00', '+ 10.00'])
    // The failed page is not skipped: the retry asks for 2 again, not for 3.
    expect(asked('giveBalanceDetails').map(q => q.page)).toEqual(['1', '2', '2'])
  })

  it('points: "兑换商品" switches to the points mall, the title-bar button opens the points orders', async () => {
    const w = await open('/pages/power/detail', DetailScreen, { pointDetails: [pageOf([])], wallet: [wallet()] })
    // Both navigation calls are replaced, so the screen stays put and only the targets are
    // compared.
    const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
    const switched = vi.spyOn(nav, 'switchTab').mockImplementation(() => true)
    await w.find('.h-head-card__btn').trigger('click')
    page.emit('navButton', 0)
    expect([switched.mock.calls, opened.mock.calls]).toEqual([[['/pages/alcohol/alcohol']], [['/pages/power/order']]])
  })
})

const dialogOpen = () => document.querySelector<HTMLElement>('.van-dialog')?.style.display !== 'none'
/**
 * Looked up anew on each call, so it reads the field as it stands in the document at that moment.
 */
const input = () => document.querySelector<HTMLInputElement>('.van-dialog input')!
/**
 * Sets the value and fires the event by hand, because assigning `value` alone does not notify the
 * component.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function tap(selector: string) {
  document.querySelector<HTMLButtonElement>(selector)!.click()
  await flushPromises()
}
const confirm = () => tap('.van-dialog__confirm')

/**
 * Opens the fruit ledger with its exchange dialog showing. `exchange` queues the replies to the
 * confirmation. The second ledger reply, with booking 9 on top, is there for the reload after a
 * success.
 */
async function openGold(exchange: Answers[string]) {
  const w = await open('/pages/power/gold', GoldScreen, {
    goldDetails: [pageOf([row(1)]), pageOf([row(9), row(1)])],
    wallet: [wallet()],
    goldExchangePoint: exchange,
  })
  await w.find('.h-head-card__btn').trigger('click')
  return w
}

describe('fruit for points', () => {
  it('shows the rate beside the holding', async () => {
    const w = await openGold([])
    // The 10 comes from `goldExchangePoint` in the wallet reply.
    expect(w.find('.h-head-card__figure-title').text()).toBe('1 水果可兑换成 10 积分')
    expect(dialogOpen()).toBe(true)
  })

  it('an empty input is refused on the spot; a refusal keeps the dialog and its input', async () => {
    await openGold([ok(null, { code: 422, msg: '水果余额不足' })])
    await confirm()
    expect(toastTexts(fake)).toEqual(['请输入兑换数量'])
    // The empty input is stopped on the screen; no request leaves it.
    expect(sentTo(fake, 'goldExchangePoint')).toHaveLength(0)
    await type('5000')
    await confirm()
    // Toasts add up over the test, so the earlier message is still first in the list.
    expect(toastTexts(fake)).toEqual(['请输入兑换数量', '水果余额不足'])
    expect([dialogOpen(), input().value]).toEqual([true, '5000'])
  })

  it('an exchange closes the dialog and shows its booking at once; the holding waits for the next show', async () => {
    const w = await openGold([ok(null)])
    await type('3')
    await confirm()
    // The amount goes out as the text typed, '3', together with a key in the contract's format.
    expect(sentTo(fake, 'goldExchangePoint').map(r => r.body)).toEqual([{ gold: '3', intentKey: expect.stringMatching(INTENT_KEY_PATTERN) }])
    expect(toastTexts(fake)).toEqual(['兑换成功'])
    expect(dialogOpen()).toBe(false)
    // One row before, two now: the ledger was loaded again after the exchange.
    expect(w.findAll('.ledger-row')).toHaveLength(2)
    expect(sentTo(fake, 'wallet')).toHaveLength(1)
    // Still the figure from before the 3 were exchanged, since the wallet was asked only once.
    expect(price(w)).toBe('80.00')
  })
})

describe('contribution ledger', () => {
  // This operation nests its rows and `next` under `details` and brings the balance in the same
  // reply, so these tests queue no wallet reply.
  const details = (rows: unknown[], next: string | null, balance = '5.75') => ok({ balance, details: { data: rows, next } })

  // Page 2 ends the ledger with an empty `next`, which has to count as the end just as null does.
  it('pages on details.next, shows its balance, and keeps a picked range without sending it', async () => {
    const w = await open('/pages/power/gongxian', GongxianScreen, {
      contributionDetails: [details([row(1)], 'p2'), details([row(2, 2)], ''), details([row(3)], null, '6.00')],
    })
    expect(price(w)).toBe('5.75')
    expect(w.find('.h-head-card__figure-title').text()).toBe('当前金币兑换比值：1.6元/值')
    await bottom()
    expect(amounts(w)).toEqual(['+ 10.00', '- 10.00'])
    expect(w.find('.h-load-more').text()).toBe('没有更多了')
    // The ledger has ended, so this adds no request; the list below goes straight from page 2 to
    // the range reload.
    await bottom()
    await pickMay(w)
    // The balance follows the newest reply, so the reload moves it from 5.75 to 6.00.
    expect([price(w), w.find('.h-ledger__range').text()]).toEqual(['6.00', '2024-05-01 ~ 2024-05-31'])
    // The third request is the range reload: page 1 again, without dates.
    expect(asked('contributionDetails')).toEqual([{ page: '1' }, { page: '2' }, { page: '1' }])
  })

  it('a first reply without a next page ends the ledger at once', async () => {
    const w = await open('/pages/power/gongxian', GongxianScreen, { contributionDetails: [details([row(1)], '')] })
    expect(w.find('.h-load-more').text()).toBe('没有更多了')
    await bottom()
    expect(asked('contributionDetails')).toHaveLength(1)
  })
})

describe('points for cash vouchers', () => {
  // The terms of the exchange: the points available, the vouchers given per point and whether
  // exchanging is closed.
  const terms = (extra: Record<string, unknown> = {}) => ok({ balancePower: '50000', ratio: 0.01, isDisable: false, ...extra })
  const button = (w: VueWrapper) => w.find('.voucher-exchange__footer button')
  const vouchers = (w: VueWrapper) => w.find('.voucher-exchange__notes b').text()

  // 150 × 0.01 gives 1.50. The second case guards the rounding, as 0.1 × 3 is 0.30000000000000004
  // in floating point and must read 0.30. An empty input counts as zero.
  it.each([
    ['150', 0.01, '1.50'],
    ['0.1', 3, '0.30'],
    ['', 0.01, '0.00'],
  ])('%j at the ratio %j gives %s', async (typed, ratio, shown) => {
    const w = await open('/pages/power/cash', CashScreen, { powerExchange: [terms({ ratio })] })
    await w.find('input').setValue(typed)
    expect(vouchers(w)).toBe(shown)
    expect(w.text()).toContain(`兑换比例：1:${ratio}`)
    expect(w.text()).toContain('可提现账户余额额度：50000')
  })

  it('sends the number as typed once, however often it is tapped; the dialog leads to the balance screen', async () => {
    const slow = held(ok(null))
    // The second terms reply is for the reload after the exchange: 50000 less the 150 exchanged
    // leaves 49850.
    const w = await open('/pages/power/cash', CashScreen, { powerExchange: [terms(), terms({ balancePower: '49850' })], powerExchangeSub: [slow.answer] })
    await w.find('input').setValue('150')
    await button(w).trigger('click')
    // The first request is still held at this point, so the second tap must not send another.
    await button(w).trigger('click')
    slow.release()
    await flushPromises()
    expect(sentTo(fake, 'powerExchangeSub').map(r => r.body)).toEqual([{ amount: '150', intentKey: expect.stringMatching(INTENT_KEY_PATTERN) }])
    expect(document.body.textContent).toContain('恭喜你，已成功兑换！')
    expect(w.text()).toContain('可提现账户余额额度：49850')
    const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
    // The dialog's confirm button is what leads on; the exchange itself does not navigate.
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(opened.mock.calls).toEqual([['/pages/cash/cash']])
  })

  it('a refusal leaves the input and opens no dialog', async () => {
    const w = await open('/pages/power/cash', CashScreen, { powerExchange: [terms()], powerExchangeSub: [ok(null, { code: 422, msg: '可兑换积分不足' })] })
    await w.find('input').setValue('999999')
    await button(w).trigger('click')
    await flushPromises()
    expect(toastTexts(fake)).toEqual(['可兑换积分不足'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('999999')
    expect(document.body.textContent).not.toContain('恭喜你，已成功兑换！')
    // After a refusal the button can be pressed again, so the user can correct the amount and
    // retry.
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  // `isDisable` comes from the server with the terms and blocks the button whatever is typed.
  it('closed exchanging cannot be pressed', async () => {
    const w = await open('/pages/power/cash', CashScreen, { powerExchange: [terms({ isDisable: true })] })
    expect(button(w).attributes('disabled')).toBeDefined()
    await button(w).trigger('click')
    expect(sentTo(fake, 'powerExchangeSub')).toHaveLength(0)
  })
})

describe('promotion income', () => {
  // Only the avatar varies; an empty string stands for having none.
  const summary = (childAvatar: string) => ok({ childNum: 3, firstProfitTotal: '35.50', profitTotal: '37.30', todayProfitTotal: '15.00', childAvatar })

  it('fills the figures on every show; the avatar shows only when there is one', async () => {
    const w = await open('/pages/power/tuiguang', TuiguangScreen, { promote: [summary(''), summary('https://img.example/a.png')] })
    expect(w.find('.tuiguang__total').text()).toBe('35.50')
    expect(w.findAll('.tuiguang__value').map(v => v.text())).toEqual(['37.30', '15.00'])
    expect(w.find('.tuiguang__entry').text()).toBe('我的推广：3')
    expect(w.find('.tuiguang__avatar').exists()).toBe(false)
    // The second show loads again and brings the avatar, which the first reply left empty.
    await showAgain()
    expect(w.find('.tuiguang__avatar').attributes('src')).toBe('https://img.example/a.png')
    const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
    await w.find('.tuiguang__entry').trigger('click')
    expect(opened.mock.calls).toEqual([['/pages/friend/tgfriend']])
  })

  it('a later show that fails keeps the figures', async () => {
    const w = await open('/pages/power/tuiguang', TuiguangScreen, { promote: [summary(''), ok(null, { code: 500, msg: '服务器繁忙' })] })
    await showAgain()
    // The load-state notice belongs to a screen with nothing to show; once figures are there, a
    // failed reload leaves them alone.
    expect([w.find('.tuiguang__total').text(), w.find('.h-load-state').exists()]).toEqual(['35.50', false])
  })
})

describe('a first load that fails', () => {
  const fail = () => ok(null, { code: 500, msg: '服务器繁忙' })
  // Each queue starts with a failure and goes on with a good reply, so the retry has something to
  // load. The last column is an element that exists only once content is shown.
  it.each<[string, Component, Answers, string]>([
    ['/pages/power/ptyue', PtyueScreen, { giveBalanceDetails: [fail(), pageOf([row(1)])], wallet: [wallet()] }, '.ledger-row'],
    ['/pages/power/cash', CashScreen, { powerExchange: [fail(), ok({ balancePower: '1', ratio: 0.01, isDisable: false })] }, '.voucher-exchange__card'],
    ['/pages/power/tuiguang', TuiguangScreen, { promote: [fail(), ok({ childNum: 0, firstProfitTotal: '0.00', profitTotal: '0.00', todayProfitTotal: '0.00', childAvatar: '' })] }, '.tuiguang__entry'],
  ])('%s: says so and loads again on "重新加载"', async (url, screen, answers, content) => {
    const w = await open(url, screen, answers)
    // The empty picture must be missing too: a failed load is not the same as a ledger without
    // bookings.
    expect([w.find(content).exists(), w.find('.h-empty').exists()]).toEqual([false, false])
    await w.findAll('button').find(b => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect([w.find(content).exists(), w.find('.h-load-state').exists()]).toEqual([true, false])
  })
})

describe('an exchange whose answer is lost', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })

  // Status 0 without a body is how these tests write a request that got no answer, unlike a
  // refusal, which arrives with a code and a message.
  const lost = () => ({ status: 0, headers: {}, body: undefined })
  const loadingTexts = () => fake.events.flatMap(e => (e.kind === 'loading' ? [e.text] : []))
  // The first flush lets the lost answer arrive and the delay start. The timers then run it out,
  // and the last flush delivers the outcome of the check.
  async function recheck() {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS)
    await flushPromises()
  }
  const keysOf = (op: string) => sentTo(fake, op).map(r => (r.body as { intentKey: string }).intentKey)

  it('fruit: checked with the server; still unknown, the dialog stays and the next confirm asks again as sent', async () => {
    // Two lost answers cover the exchange and its automatic check; the success is left for the
    // next confirmation.
    const w = await openGold([lost, lost, ok(null)])
    await type('3')
    await confirm()
    // While the outcome is open, the loading text says that it is being checked. The network
    // message follows only after the check has failed as well.
    expect(loadingTexts()).toEqual([CHECKING_TEXT])
    await recheck()
    expect(toastTexts(fake)).toEqual([NETWORK_TEXT])
    expect([dialogOpen(), input().value]).toEqual([true, '3'])
    // Closed and opened again, the number stays: confirming asks about that exchange.
    await tap('.van-dialog__cancel')
    await w.find('.h-head-card__btn').trigger('click')
    expect(input().value).toBe('3')
    await confirm()
    expect(sentTo(fake, 'goldExchangePoint').map(r => r.body)).toEqual(Array.from({ length: 3 }, () => expect.objectContaining({ gold: '3' })))
    // The same key on all three requests lets them count as one exchange, so 3 fruits are not
    // spent twice.
    expect(new Set(keysOf('goldExchangePoint')).size).toBe(1)
    expect([toastTexts(fake).at(-1), dialogOpen(), w.findAll('.ledger-row').length]).toEqual(['兑换成功', false, 2])
  })

  it('vouchers: still unknown after the check, no success; the next tap asks about that exchange, as sent', async () => {
    const terms = ok({ balancePower: '50000', ratio: 0.01, isDisable: false })
    const w = await open('/pages/power/cash', CashScreen, { powerExchange: [terms, terms], powerExchangeSub: [lost, lost, ok(null)] })
    await w.find('input').setValue('150')
    await w.find('.voucher-exchange__footer button').trigger('click')
    await recheck()
    expect(toastTexts(fake)).toEqual([NETWORK_TEXT])
    expect(document.body.textContent).not.toContain('恭喜你，已成功兑换！')
    // The field now says 200, but the exchange of 150 is still undecided. The tap below therefore
    // repeats 150 instead of starting a new one.
    await w.find('input').setValue('200')
    await w.find('.voucher-exchange__footer button').trigger('click')
    await flushPromises()
    expect(sentTo(fake, 'powerExchangeSub').map(r => (r.body as { amount: string }).amount)).toEqual(['150', '150', '150'])
    // Same amount and same key: all three requests speak about a single exchange.
    expect(new Set(keysOf('powerExchangeSub')).size).toBe(1)
    expect(document.body.textContent).toContain('恭喜你，已成功兑换！')
    // What was typed since stays; a new tap is a new exchange with a new key.
    expect((w.find('input').element as HTMLInputElement).value).toBe('200')
  })
})

describe('points goods list', () => {
  it('a failed first page offers "重新加载", which asks for page 1 again and shows the goods', async () => {
    const goods = { id: 5, image: 'http://shop.test/5.svg', title: '保温杯', powerAmount: '300' }
    // The first reply is a lost one, written out in full; the second holds one item and no next
    // page.
    const w = await open('/pages/power/power', PowerScreen, { power: [{ status: 0, headers: {}, body: undefined }, pageOf([goods])] })
    // With no first page loaded, the footer must not invite the user to pull for more.
    expect(w.text()).not.toContain('上拉加载更多')
    await w.findAll('button').find(b => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    // The retry starts at page 1 again, as the failed load did not advance the page.
    expect(asked('power')).toEqual([{ page: '1' }, { page: '1' }])
    expect(w.text()).toContain('保温杯')
    expect(w.text()).toContain('没有更多了')
  })
})
