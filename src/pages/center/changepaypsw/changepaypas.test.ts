/*
 * Covers the payment password form twice: its rules alone, then the mounted screen with a fake
 * platform and fake timers. The screen takes the mobile number from `getInfo`, checks code and
 * password, sends `forgetPayPassword` and goes back one second after a success. Held replies keep
 * a request open, so the tests can act while it is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { firstFailure } from '@/common/validate'
import { fakeShop, held } from '@/testing/shop'
import { installRouter, nav } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { mountOnPage } from '@/testing/screen'
import Changepaypas from './changepaypas.vue'
import { payPasswordRules } from './changepaypas.rules'

const info = { id: 7, name: '老王', avatar: '', mobile: '13800138000', levelTxt: '', isSvip: false, kefu: '', inviteUrl: '', inviteBg: '' }

let fake: FakePlatform
beforeEach(() => {
  // Installed before any mount, so the delay before going back runs only when a test advances the
  // clock.
  vi.useFakeTimers()
  fake = fakeShop()
  installRouter([])
})
afterEach(() => { vi.useRealTimers() })

/**
 * `first` answers the `getInfo` sent on opening; pass a held answer to keep the number from
 * arriving.
 */
async function openScreen(first: Parameters<FakePlatform['reply']>[0] = ok({ user: info })) {
  fake.reply(first)
  const { wrapper } = await mountOnPage('/pages/center/changepaypsw/changepaypas', Changepaypas, { title: '修改支付密码' })
  return wrapper
}

type Screen = Awaited<ReturnType<typeof openScreen>>
/**
 * By position: 0 is the disabled mobile number, 1 the code, 2 the new password.
 */
const inputs = (w: Screen) => w.findAll('input')
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))
/**
 * Filtering by the end of the URL leaves `getInfo` out, so the length is the number of resets
 * sent.
 */
const resets = () => fake.requests.filter(r => r.url.endsWith('/forgetPayPassword')).map(r => r.body)
const confirm = (w: Screen) => w.find('.paypsw__submit button')

describe('payment password rules', () => {
  it.each([
    ['no code', { code: '', pay_password: '' }, '请输入验证码'],
    ['no password', { code: '123456', pay_password: '' }, '请输入新的支付密码'],
    // Fewer than six digits go to the server, which decides.
    ['a short password', { code: '123456', pay_password: '12' }, undefined],
  ])('%s', (_, form, expected) => {
    expect(firstFailure(payPasswordRules, form)).toBe(expected)
  })
})

describe('payment password screen', () => {
  it('shows the number of getInfo, disabled', async () => {
    const w = await openScreen()
    const mobile = inputs(w)[0]!.element as HTMLInputElement
    expect(mobile.value).toBe('13800138000')
    expect(mobile.disabled).toBe(true)
  })

  it('before the number arrives the code button asks for a correct number and sends nothing', async () => {
    // This answer is never released, so the number stays empty for the whole test.
    const w = await openScreen(held(ok({ user: info })).answer)
    await w.find('.sms-code').trigger('click')
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(fake.requests.map(r => r.url.split('/').pop())).toEqual(['getInfo'])
  })

  it('checks before sending, then resets once however often it is tapped and goes back after 1000 ms', async () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => true)
    const w = await openScreen()
    // With everything empty the code is reported first. Once it is filled in, the second tap
    // reports the password.
    await confirm(w).trigger('click')
    await inputs(w)[1]!.setValue('246810')
    await confirm(w).trigger('click')
    expect(toasts()).toEqual(['请输入验证码', '请输入新的支付密码'])
    await inputs(w)[2]!.setValue('1357')
    // Keeps the first request open, so the two further taps arrive while it is pending.
    const reply = held(ok(null))
    fake.reply(reply.answer)
    for (let i = 0; i < 3; i++) await confirm(w).trigger('click')
    reply.release()
    await flushPromises()
    // A tap after the success, before the screen has gone back, must not send a second reset
    // either.
    await confirm(w).trigger('click')
    // The form's `pay_password` travels as `password` in the request body.
    expect(resets()).toEqual([{ mobile: '13800138000', code: '246810', password: '1357' }])
    expect(toasts()).toEqual(['请输入验证码', '请输入新的支付密码', '重置成功'])
    // Tests both sides of the limit: nothing at 999 ms, exactly one return at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  it('keeps the fields after a refusal and may be sent again', async () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => true)
    const w = await openScreen()
    await inputs(w)[1]!.setValue('000000')
    await inputs(w)[2]!.setValue('135790')
    // Two replies are queued: the refusal for the first tap and a success for the second.
    fake.reply(ok(null, { code: 400, msg: '验证码错误' }), ok(null))
    await confirm(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误'])
    expect((inputs(w)[2]!.element as HTMLInputElement).value).toBe('135790')
    // Twice the delay used after a success, which shows that a refusal schedules no return.
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
    await confirm(w).trigger('click')
    await flushPromises()
    expect(resets()).toHaveLength(2)
    back.mockRestore()
  })
})
