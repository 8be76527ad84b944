/*
 * Drives the voucher exchange screen and the promotion income screen against a fake shop. Each
 * test gives `open` its answers listed by operation name, and successive loads of one operation
 * take successive answers from its list. The tests then act on the markup and compare the
 * displayed text, the bodies sent and the toasts. `open` also stores the showAgain function of the
 * screen it mounted, which the promotion test uses to bring about a second load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held, sentTo, serve, toastTexts } from '@/testing/shop'
import CashScreen from './cash.vue'
import TuiguangScreen from './tuiguang.vue'

type Answers = Parameters<typeof serve>[1]

let fake: FakePlatform
/**
 * Assigned by `open`, so a test has to open a screen before it calls this.
 */
let showAgain: () => Promise<void>

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

async function open(url: string, screen: Component, answers: Answers) {
  // The answers must be in place before the screen opens, because opening already triggers the
  // first load.
  serve(fake, answers)
  const opened = await openScreen(url, screen)
  showAgain = opened.showAgain
  return opened.wrapper
}

describe('points for cash vouchers', () => {
  // `extra` is spread over the defaults, so a test names just the term it changes, such as the
  // ratio or isDisable.
  const terms = (extra: Record<string, unknown> = {}) => ok({ balancePower: '50000', ratio: 0.01, isDisable: false, ...extra })
  const button = (w: VueWrapper) => w.find('.voucher-exchange__footer button')
  const vouchers = (w: VueWrapper) => w.find('.voucher-exchange__notes b').text()

  // The result has two decimals: 150 × 0.01 is 1.50. The 0.1 × 3 row guards against binary
  // floating point, where the product is 0.30000000000000004. An empty input counts as zero and
  // gives 0.00.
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
    // The second set of terms answers the reload that follows a successful exchange: 50000 less
    // the 150 exchanged is 49850, the balance expected on screen below.
    const w = await open('/pages/power/cash', CashScreen, { powerExchange: [terms(), terms({ balancePower: '49850' })], powerExchangeSub: [slow.answer] })
    await w.find('input').setValue('150')
    await button(w).trigger('click')
    await button(w).trigger('click')
    slow.release()
    await flushPromises()
    // One body despite two taps, and the amount is still the string that was typed, not a number.
    expect(sentTo(fake, 'powerExchangeSub').map(r => r.body)).toEqual([{ amount: '150' }])
    expect(document.body.textContent).toContain('恭喜你，已成功兑换！')
    expect(w.text()).toContain('可提现账户余额额度：49850')
    // Replacing nav.open keeps the dialog from really navigating and records the path it asked
    // for.
    const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
    // The dialog is looked up in the document, not through the wrapper, because it is rendered
    // outside the screen's own element.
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
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  // The button is disabled for two different reasons in turn. After the failed load there are no
  // terms; after the retry there are terms, but isDisable is true.
  it('closed exchanging, or terms not known yet, cannot be pressed; a failed load offers a retry', async () => {
    const w = await open('/pages/power/cash', CashScreen, { powerExchange: [ok(null, { code: 500, msg: '服务器繁忙' }), terms({ isDisable: true })] })
    expect(button(w).attributes('disabled')).toBeDefined()
    await w.find('.h-load-more').trigger('click')
    await flushPromises()
    expect(button(w).attributes('disabled')).toBeDefined()
    await button(w).trigger('click')
    expect(sentTo(fake, 'powerExchangeSub')).toHaveLength(0)
  })
})

describe('promotion income', () => {
  const summary = (childAvatar: string) => ok({ childNum: 3, firstProfitTotal: '35.50', profitTotal: '37.30', todayProfitTotal: '15.00', childAvatar })

  // The two answers differ only in the avatar, so the image that appears after the second show can
  // come only from a fresh load. The large total is firstProfitTotal, 35.50, while the two smaller
  // values are profitTotal and then todayProfitTotal.
  it('fills the figures on every show; the avatar shows only when there is one', async () => {
    const w = await open('/pages/power/tuiguang', TuiguangScreen, { promote: [summary(''), summary('https://img.example/a.png')] })
    expect(w.find('.tuiguang__total').text()).toBe('35.50')
    expect(w.findAll('.tuiguang__value').map(v => v.text())).toEqual(['37.30', '15.00'])
    expect(w.find('.tuiguang__entry').text()).toBe('我的推广：3')
    expect(w.find('.tuiguang__avatar').exists()).toBe(false)
    await showAgain()
    expect(w.find('.tuiguang__avatar').attributes('src')).toBe('https://img.example/a.png')
    const opened = vi.spyOn(nav, 'open').mockImplementation(() => true)
    await w.find('.tuiguang__entry').trigger('click')
    expect(opened.mock.calls).toEqual([['/pages/friend/tgfriend']])
  })

  it('a failed first load offers a retry', async () => {
    const w = await open('/pages/power/tuiguang', TuiguangScreen, { promote: [ok(null, { code: 500, msg: '服务器繁忙' }), summary('')] })
    // Before any successful load the total reads as dashes, so a failure can't be mistaken for an
    // income of zero.
    expect(w.find('.tuiguang__total').text()).toBe('--')
    await w.find('.h-load-more').trigger('click')
    await flushPromises()
    expect([w.find('.tuiguang__total').text(), w.find('.h-load-more').exists()]).toEqual(['35.50', false])
  })
})
