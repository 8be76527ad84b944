/*
 * Runs the login field rules through the shared `firstFailure` and `formFlag`, then the
 * registration check as a whole. The table takes one rule list and one value per row and expects
 * the first failing message, or undefined when all rules pass. The later groups vary complete
 * forms, so each outcome follows from the fields changed.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, formFlag } from '@/common/validate'
import { accountRules, registerRefusal, signInRules, type RegisterForm } from './login.rules'

/**
 * Repeats the message of the rules, which do not export it, so changing the text in one place
 * alone fails the table.
 */
const PASSWORD = '需同时含有字母和数字，长度在6-12之间'

describe('field rules, first failing message in order', () => {
  // '23800138000' appears under both rule lists on purpose: sign-in counts digits only and accepts
  // it, while `accountRules` use `isMobile` and refuse it.
  it.each([
    ['sign-in mobile', signInRules.mobile, '', '请输入手机号'],
    ['sign-in mobile', signInRules.mobile, '1380013800', '账号格式错误'],
    ['sign-in mobile', signInRules.mobile, '23800138000', undefined], // 11 digits is all sign-in asks
    ['sign-in mobile', signInRules.mobile, '1380013800a', '账号格式错误'],
    ['sign-in password', signInRules.password, '', '请输入密码'],
    ['sign-in password', signInRules.password, 'abcdef', PASSWORD],
    ['sign-in password', signInRules.password, 'abc123', undefined],
    ['mobile', accountRules.mobile, '', '请输入手机号'],
    ['mobile', accountRules.mobile, '23800138000', '手机号码不正确'],
    ['mobile', accountRules.mobile, '13800138000', undefined],
    ['code', accountRules.code, '', '请输入验证码'],
    ['code', accountRules.code, '12a4', '验证码只能为数字'],
    ['code', accountRules.code, '1234', undefined],
    ['password', accountRules.password, '', '请输入登录密码'],
    ['password', accountRules.password, '123456', PASSWORD],
    ['password', accountRules.password, '!abc123', PASSWORD],
    ['password', accountRules.password, 'a1!@#$', undefined],
  ] as const)('%s %j → %s', (_name, rules, value, message) => {
    expect(firstFailure(rules, value)).toBe(message)
  })
})

/**
 * Only the invitation field is empty, being the one field listed as optional.
 */
const valid: RegisterForm = { mobile: '13800138000', code: '123456', password: 'abc123', parent_id: '', pay_password: '123456' }

describe('submit flag', () => {
  it('is on only while every required field is filled and every rule passes', () => {
    expect(formFlag({ mobile: '13800138000', password: 'abc123' }, signInRules)).toBe(true)
    expect(formFlag({ mobile: '13800138000', password: '' }, signInRules)).toBe(false)
    expect(formFlag({ mobile: '1380013800', password: 'abc123' }, signInRules)).toBe(false)
    expect(formFlag(valid, accountRules, ['parent_id'])).toBe(true)
    expect(formFlag({ ...valid, parent_id: '1001' }, accountRules, ['parent_id'])).toBe(true)
    // `accountRules` have no entry for the payment password, yet leaving it empty turns the flag
    // off: a field not named as optional has to be filled.
    expect(formFlag({ ...valid, pay_password: '' }, accountRules, ['parent_id'])).toBe(false)
    expect(formFlag({ ...valid, code: '' }, accountRules, ['parent_id'])).toBe(false)
    expect(formFlag(valid, accountRules)).toBe(false) // an empty invitation code counts where it is required
  })
})

describe('registration tap', () => {
  it.each([
    [valid, undefined],
    [{ ...valid, pay_password: '12345' }, '请输入六位支付密码'],
    [{ ...valid, pay_password: '' }, '请输入六位支付密码'],
    [{ ...valid, pay_password: '12345', code: '' }, '请输入六位支付密码'], // the payment password is checked first
    [{ ...valid, code: '' }, '请规范注册信息'],
    [{ ...valid, password: 'abcdef' }, '请规范注册信息'],
  ])('%j → %s', (form, message) => {
    // 'abcdef' is filled but has no digit, so it is refused by its rule, with the same general
    // message as the empty code.
    expect(registerRefusal(form)).toBe(message)
  })
})
