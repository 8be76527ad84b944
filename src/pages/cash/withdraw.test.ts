/*
 * Mounts the withdrawal, account list, voucher withdrawal and recharge screens against a fake shop
 * and checks what they show, send and keep. Each test queues answers per operation, opens a
 * screen, acts on it like a user, then reads the recorded requests, the toasts and the session.
 * The account picked in the list reaches the withdrawal screen through `session.state_bank`, so
 * that value is cleared before each test. Several cases hold a reply back or drop it, to fix what
 * happens when answers come late, twice or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { session, setState } from '@/common/session'
import Paykeyboard from '@/components/Paykeyboard/Paykeyboard.vue'
import { pageStack, type PageContext } from '@/platform/router'
import { unavailableWechat } from '@/platform/unavailable'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held, passRecheck, serve } from '@/testing/shop'
import AccountAtmScreen from './accountAtm.vue'
import AtmScreen from './atm.vue'
import BankScreen from './bank.vue'
import RechargeScreen from './recharge.vue'

let fake: FakePlatform
/**
 * Set by openWith to the page opened last; tests switch its visibility to play leaving the screen
 * and coming back.
 */
let page: PageContext

const card = { id: 7, type: 'bank' as const, account: '6222020200112233', bank: '中国银行' }
/**
 * Fields in `extra` override or add to the defaults. Without an `atmBank` in it the reply carries
 * no such key, which differs from a reply with `atmBank: null`.
 */
const info = (extra: Record<string, unknown> = {}) => ok({ balance: '100.00', fee: '0.6', fixedFee: '2.00', ...extra })

/**
 * Matches the whole last path segment: the leading slash and endsWith keep 'atm' from counting
 * 'atmAdd' requests, and 'wechat' from counting 'atmWechat'. The base address is there so that
 * relative request URLs parse too.
 */
const sent = (name: string) => fake.requests.filter(r => new URL(r.url, 'http://x').pathname.endsWith(`/${name}`))
/**
 * Keeps the toast texts in the order shown and drops other events, so an exact comparison also
 * proves that no further toast appeared.
 */
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
  // The session outlives a single test, so an account held by an earlier one would otherwise show
  // up in the next.
  setState('state_bank', null)
})
afterEach(() => { vi.restoreAllMocks() })

async function openWith(route: string, screen: Component, answers: Parameters<typeof serve>[1]) {
  // The answers must be queued before the screen opens, because opening it already sends the first
  // load.
  serve(fake, answers)
  const opened = await openScreen(route, screen)
  page = opened.page
  return opened.wrapper
}
const label = (w: VueWrapper) => w.find('.atm__way-label').text()
const confirmButton = (w: VueWrapper) => w.findAll('button').find(b => b.text() === '确认提现')!

describe('balance withdrawal', () => {
  it('the reply of the load decides the first display, even over a held account', async () => {
    // The held card is put there before opening, yet the reply's null account wins on the first
    // display. The card shows up once the page is hidden and shown again.
    setState('state_bank', card)
    const w = await openWith('/pages/cash/atm', AtmScreen, { atm: [info({ atmBank: null })] })
    expect(label(w)).toBe('请选择提现方式')
    expect(w.text()).toContain('注意事项1：账户余额提现每笔手续￥2.00+0.6%提现金额')
    await confirmButton(w).trigger('click')
    // The amount is empty as well, but the missing account is reported first and alone.
    expect(toasts()).toEqual(['请选择银行卡'])
    expect(w.findComponent(Paykeyboard).exists()).toBe(false)
    // A return from the list takes the held account.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(label(w)).toBe('中国银行(2233)')
  })

  it('a late first reply never replaces the account picked meanwhile: the pick is shown and paid to', async () => {
    // The first reply stays pending until release(), so the pick and the return happen before it
    // lands, carrying another account.
    const slow = held(info({ atmBank: card }))
    const picked = { id: 9, type: 'alipay' as const, account: 'zhang@alipay' }
    const w = await openWith('/pages/cash/atm', AtmScreen, { atm: [slow.answer], atmAdd: [ok(null)] })
    setState('state_bank', picked)
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    slow.release()
    await flushPromises()
    expect(label(w)).toBe('zhang@alipay（支付宝收款）')
    // The late reply is not thrown away as a whole: its balance is displayed, while its account 7
    // gives way to the picked 9.
    expect(w.text()).toContain('可提现账户余额额度：100.00')
    await w.find('.atm__input').setValue('50')
    await confirmButton(w).trigger('click')
    w.findComponent(Paykeyboard).vm.$emit('success', '123456')
    await flushPromises()
    // The request must name the account on display. An id and type taken from the late reply would
    // send the money to card 7.
    expect(sent('atmAdd').map(r => r.body)).toMatchObject([{ bankId: 9, type: 'alipay' }])
  })

  it('sends one withdrawal with the amount and the password, shown on the keyboard, then refreshes the figures', async () => {
    // The second `atm` answer has the new balance but no `atmBank`, so the refresh must change the
    // figure and leave the shown account as it is.
    const w = await openWith('/pages/cash/atm', AtmScreen, {
      atm: [info({ atmBank: card }), info({ balance: '50.00' })],
      atmAdd: [ok(null)],
    })
    expect(label(w)).toBe('中国银行(2233)')
    await w.find('.atm__input').setValue('50.5')
    await confirmButton(w).trigger('click')
    const keyboard = w.findComponent(Paykeyboard)
    expect(keyboard.props()).toMatchObject({ title: '安全键盘', amount: '50.5', payee: '提现至 中国银行(2233)' })
    // Two success events in a row stand for a repeated keyboard completion; a single atmAdd
    // request may come of them.
    keyboard.vm.$emit('success', '123456')
    keyboard.vm.$emit('success', '123456')
    await flushPromises()
    // The amount goes out as the typed string '50.5', not as a number. The intent key differs from
    // run to run, so just its type is compared.
    expect(sent('atmAdd').map(r => r.body)).toEqual([{ amount: '50.5', bankId: 7, type: 'bank', pay_password: '123456', intentKey: expect.any(String) }])
    expect(toasts()).toContain('提交成功')
    expect(w.text()).toContain('可提现账户余额额度：50.00')
    expect(label(w)).toBe('中国银行(2233)')
  })

  it.each([
    ['', '请输入提现金额'],
    ['  ', '请输入提现金额'],
    // Letters never stay in the field.
    ['abc', '请输入提现金额'],
    ['0', '提现金额需大于0'],
    ['0.00', '提现金额需大于0'],
  ])('refuses the amount %j before the keyboard opens: %s', async (amount, message) => {
    // An account is present, so the refusal comes from the amount. For '0.00' the pattern check
    // passes, as digits may follow the dot, and then Number('0.00') > 0 fails.
    const w = await openWith('/pages/cash/atm', AtmScreen, { atm: [info({ atmBank: card })] })
    await w.find('.atm__input').setValue(amount)
    await confirmButton(w).trigger('click')
    expect(toasts()).toEqual([message])
    expect(w.findComponent(Paykeyboard).exists()).toBe(false)
    expect(sent('atmAdd')).toEqual([])
  })

  // Extra decimals are cut, not rounded: '10.005' becomes '10.00'. Letters and the minus sign drop
  // out wherever they stand, so '1a2b.3c' leaves '12.3'.
  it.each([['-5', '5'], ['10.005', '10.00'], ['1a2b.3c', '12.3']])('the field keeps of %j only what a decimal keypad types: %j', async (typed, kept) => {
    const w = await openWith('/pages/cash/atm', AtmScreen, { atm: [info({ atmBank: card })] })
    await w.find('.atm__input').setValue(typed)
    // Reads the live value of the input element, which is what the user sees after the screen has
    // rewritten the typed text.
    expect((w.find('.atm__input').element as HTMLInputElement).value).toBe(kept)
    expect(sent('atmAdd')).toEqual([])
  })

  it('a refused withdrawal closes the keyboard and refreshes nothing', async () => {
    const w = await openWith('/pages/cash/atm', AtmScreen, {
      atm: [info({ atmBank: card })],
      atmAdd: [ok(null, { code: 400, msg: '可提现余额不足' })],
    })
    await w.find('.atm__input').setValue('999')
    await confirmButton(w).trigger('click')
    w.findComponent(Paykeyboard).vm.$emit('success', '123456')
    await flushPromises()
    expect(w.findComponent(Paykeyboard).exists()).toBe(false)
    // One request means the opening load and no refresh. The amount below stays in the field, so
    // the user can correct it without typing it anew.
    expect(sent('atm')).toHaveLength(1)
    expect((w.find('.atm__input').element as HTMLInputElement).value).toBe('999')
  })
})

describe('account list', () => {
  // Each account number ends in the entry's id, which keeps the rows apart. This list comes
  // wrapped in `data`, while the WeChat list further down is a bare array.
  const cards = (...ids: number[]) => ok({ data: ids.map(id => ({ id, bank: '中国银行', idNumber: '1101****1234', account: `62220202001${id}` })) })

  it('without a query, tapping an account neither stores it nor goes back', async () => {
    const w = await openWith('/pages/cash/bank', BankScreen, { bank: [cards(1)] })
    await w.find('.bank__text').trigger('click')
    // Waits in real time, because going back may follow the tap with a delay; checked at once, the
    // two expectations could hold merely by being early.
    await new Promise(r => setTimeout(r, 150))
    expect(session.state_bank).toBeNull()
    expect(pageStack().top?.route).toBe('pages/cash/bank')
  })

  it('in pick mode stores the entry marked with its kind and goes back', async () => {
    // The `type=select` query turns picking on. Two operations are served since each tab loads its
    // own kind of account.
    const w = await openWith('/pages/cash/bank?type=select', BankScreen, { bank: [cards(1)], atmWechat: [ok([{ id: 5, account: 'wx_1' }])] })
    await w.findAll('.bank__tab')[1]!.trigger('click')
    await flushPromises()
    await w.find('.bank__text').trigger('click')
    await new Promise(r => setTimeout(r, 150))
    // The served entry has no type, so 'wechat' comes from the tab it was tapped on; the
    // withdrawal screen needs it to build the label and the request.
    expect(session.state_bank).toEqual({ id: 5, account: 'wx_1', type: 'wechat' })
    expect(pageStack().top?.route).not.toBe('pages/cash/bank')
  })

  // The held account has id 1. Removing it leaves null, or the account the server names as
  // replacement; removing id 2 must not touch it.
  it.each([
    ['the picked one without a replacement', 1, {}, null],
    ['the picked one with a replacement', 1, { data: { id: 2, type: 'bank', account: '62220202002', bank: '中国银行' } }, { id: 2, type: 'bank', account: '62220202002', bank: '中国银行' }],
    ['another one', 2, {}, { ...card, id: 1 }],
  ])('removing %s', async (_what, removed, reply, after) => {
    setState('state_bank', { ...card, id: 1 })
    // No modal answer is queued, and the removal goes ahead, so the fake confirms by default. The
    // second list serves a load after the removal.
    const w = await openWith('/pages/cash/bank', BankScreen, { bank: [cards(1, 2), cards(1)], bankDel: [ok(reply)] })
    // Ids start at 1 and the rows follow the order 1, 2, so id minus one is the row's index.
    await w.findAll('.bank__unbind')[removed - 1]!.trigger('click')
    await flushPromises()
    expect(sent('bankDel').map(r => r.body)).toEqual([{ id: removed }])
    expect(toasts()).toContain('解除成功')
    expect(session.state_bank).toEqual(after)
  })

  it('a cancelled confirmation removes nothing', async () => {
    const w = await openWith('/pages/cash/bank', BankScreen, { bank: [cards(1)] })
    // Must be queued before the tap, since the tap is what raises the confirmation.
    fake.modalAnswers.push('cancel')
    await w.find('.bank__unbind').trigger('click')
    await flushPromises()
    expect(sent('bankDel')).toHaveLength(0)
  })
})

describe('cash-voucher withdrawal', () => {
  // `wechat: null` means that no WeChat profile is held yet, so a withdrawal has to be preceded by
  // the authorisation.
  const voucher = (extra: Record<string, unknown> = {}) => ok({ account: '120.00', fee: 1, wechat: null, ...extra })
  const profile = { openId: 'o1', nickName: '小张', avatarUrl: 'https://wx.example/a.png' }
  const button = (w: VueWrapper) => w.find('.voucher-atm__footer button')
  // Compares the whole amount text, so choosing 5 cannot land on a choice such as 50 that merely
  // contains the digit.
  const choose = (w: VueWrapper, yuan: number) => w.findAll('.voucher-atm__choice').find(c => c.find('b').text() === String(yuan))!.trigger('click')

  it('a voucher figure of 3 leaves every amount too large', async () => {
    const w = await openWith('/pages/cash/accountAtm', AccountAtmScreen, { accountAtm: [voucher({ account: '3' })] })
    // Disabled before anything is chosen, and still so after choosing 5, since 5 is more than the
    // 3 available.
    expect(button(w).attributes('disabled')).toBeDefined()
    await choose(w, 5)
    expect(button(w).attributes('disabled')).toBeDefined()
  })

  it('authorises once, holds the profile even when the server call fails, then withdraws the chosen amount', async () => {
    // A mock function, so that the number of sign-ins can be counted further down.
    const signIn = vi.fn(async () => ({ code: 'c', profile }))
    fake.wechat = { signIn }
    const w = await openWith('/pages/cash/accountAtm', AccountAtmScreen, {
      accountAtm: [voucher()],
      wechat: [{ status: 500, headers: {}, body: undefined }],
      accountAtmSub: [ok(null)],
    })
    await choose(w, 100)
    await button(w).trigger('click')
    // The first tap has an amount but no profile: it leads to a toast, not a request.
    expect(toasts()).toEqual(['请先微信授权'])
    await w.find('.voucher-atm__way').trigger('click')
    await flushPromises()
    expect(w.find('.voucher-atm__name').text()).toBe('小张')
    // The body equals the profile exactly, so the sign-in code 'c' is not part of it.
    expect(sent('wechat').map(r => r.body)).toEqual([profile])
    await w.find('.voucher-atm__way').trigger('click')
    // The second tap finds the profile held and answers with a toast instead of signing in again.
    expect(signIn).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('已授权')
    // Two taps without waiting between them must end in one submission, as the single body below
    // shows.
    await button(w).trigger('click')
    await button(w).trigger('click')
    await flushPromises()
    expect(sent('accountAtmSub').map(r => r.body)).toEqual([{ amount: 100, intentKey: expect.any(String) }])
    expect(toasts()).toContain('申请提现成功')
  })

  it('a profile authorised before the first reply lands stays held', async () => {
    fake.wechat = { signIn: async () => ({ code: 'c', profile }) }
    // The pending reply says `wechat: null`. Applied blindly after the sign-in, it would wipe the
    // profile just authorised; its voucher figure must be taken all the same.
    const slow = held(voucher())
    const w = await openWith('/pages/cash/accountAtm', AccountAtmScreen, { accountAtm: [slow.answer], wechat: [ok(null)] })
    await w.find('.voucher-atm__way').trigger('click')
    await flushPromises()
    slow.release()
    await flushPromises()
    expect(w.find('.voucher-atm__name').text()).toBe('小张')
    expect(w.text()).toContain('可提现账户余额额度：120.00')
  })

  it('a build without WeChat says so', async () => {
    fake.wechat = unavailableWechat
    const w = await openWith('/pages/cash/accountAtm', AccountAtmScreen, { accountAtm: [voucher()] })
    await w.find('.voucher-atm__way').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['当前环境不支持微信授权'])
  })

  it('a cancelled sign-in holds nothing and says nothing', async () => {
    // A rejected sign-in is how the fake reports the user backing out. It must not surface as an
    // error toast, nor send a profile to the server.
    fake.wechat = { signIn: () => Promise.reject(new Error('cancelled')) }
    const w = await openWith('/pages/cash/accountAtm', AccountAtmScreen, { accountAtm: [voucher()] })
    await w.find('.voucher-atm__way').trigger('click')
    await flushPromises()
    expect(w.find('.voucher-atm__name').text()).toBe('请先微信授权')
    expect(sent('wechat')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})

describe('a failed first load', () => {
  // Status 0 with no body stands for a request that got no reply at all, unlike the 500 used
  // above.
  const dropped = { status: 0, headers: {}, body: undefined }
  // Each row queues a dropped reply and then a good one for the same operation, and ends with text
  // that the good one alone can put on the screen.
  it.each<[string, string, Component, string, Parameters<typeof serve>[1], string]>([
    ['recharge', '/pages/cash/recharge', RechargeScreen, 'recharge', { recharge: [dropped, ok({ balance: '88.00', gives: [], isHave: false })] }, '当前账户余额：88.00'],
    ['withdrawal', '/pages/cash/atm', AtmScreen, 'atm', { atm: [dropped, info()] }, '可提现账户余额额度：100.00'],
    ['voucher withdrawal', '/pages/cash/accountAtm', AccountAtmScreen, 'accountAtm', { accountAtm: [dropped, ok({ account: '120.00', fee: 1, wechat: null })] }, '可提现账户余额额度：120.00'],
    ['account list', '/pages/cash/bank', BankScreen, 'bank', { bank: [dropped, ok({ data: [{ id: 1, bank: '中国银行', idNumber: '1101****1234', account: '622202020011' }] })] }, '1101****1234'],
  ])('of the %s screen offers a retry, never figures it made up', async (_name, route, screen, op, answers, figure) => {
    const w = await openWith(route, screen, answers)
    // Catches a placeholder zero after a full-width colon, such as '：0' or '：0.00', and a fee
    // shown as '0%'. A user could take either for a real balance or rate.
    expect(w.text()).not.toMatch(/：0(?!\d)|0%/)
    expect(w.text()).toContain('加载失败，请检查网络后重试')
    await w.findAll('button').find(b => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    // The opening load plus one retry; a larger count would mean that the screen also retried by
    // itself.
    expect(sent(op)).toHaveLength(2)
    expect(w.text()).toContain(figure)
    expect(w.text()).not.toContain('重新加载')
  })

  it('of one payout kind shows its retry there, and the next tab its own entries', async () => {
    // The bank list fails and the WeChat list comes back empty. A failure kept for the screen as a
    // whole would leave the retry standing on the second tab.
    const w = await openWith('/pages/cash/bank', BankScreen, { bank: [dropped], atmWechat: [ok([])] })
    expect(w.text()).toContain('重新加载')
    await w.findAll('.bank__tab')[1]!.trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain('重新加载')
    expect(w.text()).toContain('暂未绑定微信收款码')
  })
})

describe('a recharge whose reply is lost', () => {
  // Replaces just the two timeout functions, so the wait before a recheck can be skipped while
  // other scheduling stays real. The hook below gives the real timers back.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })

  it('is asked about with the amount it was sent with, though another was typed since', async () => {
    const dropped = { status: 0, headers: {}, body: undefined }
    const w = await openWith('/pages/cash/recharge', RechargeScreen, {
      recharge: [ok({ balance: '88.00', gives: [], isHave: false })],
      rechargeAdd: [dropped, dropped, ok('order-text')],
    })
    const input = w.find('.recharge__input')
    await input.setValue('100')
    await w.findAll('button').find(b => b.text() === '确认充值')!.trigger('click')
    // Moves past the wait, so the screen asks again by itself; that gets no reply either, and the
    // network toast appears.
    await passRecheck()
    expect(toasts()).toContain('网络异常，请稍后重试')
    await input.setValue('200')
    await w.findAll('button').find(b => b.text() === '确认充值')!.trigger('click')
    await flushPromises()
    const bodies = sent('rechargeAdd').map(r => r.body)
    expect(bodies).toHaveLength(3)
    // The three bodies collapse to one string, so amount and key were repeated exactly. Sending
    // 200 under the old key, or 100 under a new one, could charge a different or a second
    // recharge.
    expect(new Set(bodies.map(b => JSON.stringify(b))).size).toBe(1)
    expect(bodies[0]).toMatchObject({ amount: '100', type: 'alipay' })
  })
})
