/*
 * Runs the wallet screen against a fake shop, then the wallet card on its own. Answers are queued
 * per operation, so `wallet` and `sign` each use up their own list, and the requests sent are
 * compared by operation name. The sign-in sheet is looked up in the document body, outside the
 * screen's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import HWalletCard from '@/components/hWalletCard/hWalletCard.vue'
import { nav, type PageContext } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held, opOf, serve } from '@/testing/shop'
import WalletScreen from './wallet.vue'

let fake: FakePlatform
let page: PageContext

/**
 * Five distinct values make a figure on the wrong card visible; `balance` varies to tell one reply
 * from the next.
 */
const holdings = (balance: string) => ({ balance, giveBalance: '2.00', gourp_buy: '3.00', point: '4.00', gold: '5.00', goldExchangePoint: 10 })

const sent = () => fake.requests.map(opOf)

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})
afterEach(() => {
  vi.restoreAllMocks()
  // The sheet sits directly in the body, so a leftover one could be found by the next test's
  // query.
  document.body.innerHTML = ''
})

async function openWallet(answers: Parameters<typeof serve>[1]) {
  serve(fake, answers)
  const opened = await openScreen('/pages/wallet/wallet', WalletScreen)
  page = opened.page
  return opened.wrapper
}

/**
 * The figures of all cards in page order; empty while no card is shown.
 */
const figures = (w: VueWrapper) => w.findAll('.h-wallet-card__figure-value').map(f => f.text())

/**
 * Taps the sign button of the third card and returns the sheet's own button. The wait for dynamic
 * imports lets code loaded by the tap arrive, and the second flush lets it render.
 */
async function openSign(w: VueWrapper) {
  await w.findAll('.h-wallet-card')[2]!.find('.wallet__btn').trigger('click')
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return document.body.querySelector<HTMLButtonElement>('.h-sign__btn')!
}

describe('wallet screen', () => {
  it('shows the load\'s spinner until the reply comes, then the five holdings; every show reloads them', async () => {
    const first = held(ok(holdings('1.00')))
    const w = await openWallet({
      wallet: [first.answer, ok(holdings('9.00'))],
      sign: [ok({ count: 2, isSign: false, gourpBuy: 1 }), ok({ count: 2, isSign: false, gourpBuy: 1 })],
    })
    // Before the reply there are no figures at all, not zeros.
    expect([w.find('.h-load-state').text(), figures(w)]).toEqual(['加载中...', []])
    first.release()
    await flushPromises()
    expect(figures(w)).toEqual(['1.00', '2.00', '3.00', '4.00', '5.00'])
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(figures(w)[0]).toBe('9.00')
  })

  // Three `wallet` requests meet two answers: the first load is refused, the retry gets 1.00, and
  // the later show gets nothing, so 1.00 must stay without a load state in its place.
  it('a failed first load shows the retry, never zeros; a failed later show keeps the figures last answered', async () => {
    const sign = () => ok({ count: 2, isSign: false, gourpBuy: 1 })
    const w = await openWallet({
      wallet: [ok(null, { code: 500, msg: '服务器繁忙' }), ok(holdings('1.00'))],
      sign: [sign(), sign()],
    })
    expect(figures(w)).toEqual([])
    const retry = w.find('.h-load-state__retry')
    expect(retry.text()).toBe('重新加载')
    await retry.trigger('click')
    await flushPromises()
    expect(figures(w)).toEqual(['1.00', '2.00', '3.00', '4.00', '5.00'])
    // The queue is empty now: the next show's request gets no answer.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect([figures(w)[0], w.find('.h-load-state').exists()]).toEqual(['1.00', false])
    expect(sent().filter(op => op === 'wallet')).toHaveLength(3)
  })

  it('each card\'s details link and buttons go where they lead', async () => {
    const w = await openWallet({ wallet: [ok(holdings('1.00'))], sign: [ok({ count: 0, isSign: false, gourpBuy: 1 })] })
    // Both calls are replaced, so the wallet stays on view while every card is tapped through.
    const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
    const tabbed = vi.spyOn(nav, 'switchTab').mockImplementation(() => true)
    for (const card of w.findAll('.h-wallet-card')) {
      await card.find('.h-wallet-card__link').trigger('click')
      // "签到" is skipped because it opens the sheet instead of going to a page.
      for (const btn of card.findAll('.wallet__btn')) if (btn.text() !== '签到') await btn.trigger('click')
    }
    // Per card the details link comes first, then its buttons. The gold page appears twice because
    // the last card's link and its "兑换积分" button both lead there.
    expect(opened.mock.calls.map(c => c[0])).toEqual([
      '/pages/cash/cash', '/pages/cash/atm', '/pages/cash/recharge',
      '/pages/power/ptyue', '/pages/power/qgq', '/pages/power/detail',
      '/pages/power/gold', '/pages/power/gold', '/pages/jindou/jindou',
    ])
    expect(tabbed.mock.calls.map(c => c[0])).toEqual(['/pages/quanfan/alcohol', '/pages/alcohol/alcohol'])
  })

  it('signing in: one request, the toast, then sign and wallet again; "已签到" sends nothing', async () => {
    const w = await openWallet({
      wallet: [ok(holdings('1.00')), ok(holdings('1.00'))],
      sign: [ok({ count: 2, isSign: false, gourpBuy: 3 }), ok({ count: 3, isSign: true, gourpBuy: 3 })],
      signSub: [ok(null)],
    })
    const btn = await openSign(w)
    expect(document.body.querySelector('.h-sign__reward')?.textContent).toBe('每日签到可获得抢购券*3')
    btn.click()
    // The second click falls while the first request is still under way and must not send another.
    btn.click()
    await flushPromises()
    // The first two requests, `wallet` and `sign`, belong to opening the screen and are left out.
    expect(sent().slice(2)).toEqual(['signSub', 'sign', 'wallet'])
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '签到成功' }))
    expect(document.body.querySelector('.h-sign__count')?.textContent).toBe('已累计签到 3 天')
    expect(btn.textContent.trim()).toBe('已签到')
    expect(w.findAll('.h-wallet-card')[2]!.find('.wallet__btn').text()).toBe('已签到')
    btn.click()
    await flushPromises()
    // Two on opening and three for signing in make five; the click on "已签到" adds none.
    expect(fake.requests).toHaveLength(5)
  })

  it('a refused sign-in shows no toast and reloads nothing', async () => {
    const w = await openWallet({
      wallet: [ok(holdings('1.00'))],
      sign: [ok({ count: 2, isSign: false, gourpBuy: 3 })],
      signSub: [ok(null, { code: 400, msg: '今日已签到' })],
    })
    const btn = await openSign(w)
    btn.click()
    await flushPromises()
    expect(sent()).toEqual(['wallet', 'sign', 'signSub'])
    // The reply's own `msg` is the only toast: the success text is absent, and no second `sign` or
    // `wallet` request follows.
    expect(fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))).toEqual(['今日已签到'])
  })
})

describe('wallet card', () => {
  it('figures above the slot; without figures the slot stands in its own row; the link raises click', async () => {
    const card = mount(HWalletCard, {
      props: { title: '账户余额', note: '说明', prices: [{ title: '余额', value: '1.00' }] },
      slots: { default: '<button>提现</button>' },
    })
    expect(card.find('.h-wallet-card__body .h-wallet-card__btns').text()).toBe('提现')
    await card.find('.h-wallet-card__link').trigger('click')
    expect(card.emitted('click')).toHaveLength(1)
    // The same card is given an empty list, so this also covers the slot moving when the figures
    // go away.
    await card.setProps({ prices: [] })
    expect(card.find('.h-wallet-card__body').exists()).toBe(false)
    expect(card.find('.h-wallet-card__btns--row').text()).toBe('提现')
  })
})
