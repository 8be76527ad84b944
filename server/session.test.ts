// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { isLoginPassword } from './rules'
import { SMS_RESEND_MS, SMS_TTL_MS } from './sms'
import { demo, testServer } from './testing'

const server = testServer()
const { call, raw, dev, signIn, smsCode } = server
const fresh = '13612345678'

// The tests share one server, and they move its clock, use up codes and change the demo password,
// so each one starts from a reset.
beforeEach(async () => {
  await dev('/reset', {})
})

/**
 * Expects the send to succeed, so a test can call this only once per number unless it first moves
 * the clock past the resend wait.
 */
async function codeFor(mobile: string): Promise<string> {
  expect((await call('sendSms', { mobile })).code).toBe(200)
  return smsCode(mobile)
}

/**
 * Gives a well-formed code that is certain to differ from the real one, so a wrong-code test
 * cannot pass or fail by chance.
 */
function otherThan(code: string): string {
  return code === '000000' ? '000001' : '000000'
}

describe('sendSms', () => {
  it('writes a six-digit code to the log and allows one code a minute per number', async () => {
    const code = await codeFor(fresh)
    // The code is drawn as a number and padded, so 42 must come out as 000042 and keep its leading
    // zeros.
    expect(code).toMatch(/^\d{6}$/)
    expect(server.log.lines).toContain(`[sms] ${fresh} → ${code}`)
    expect(await call('sendSms', { mobile: fresh })).toMatchObject({ code: 400, msg: '请稍后再试' })
    // The wait is kept per number, so the neighbouring number gets its code at once.
    expect((await call('sendSms', { mobile: '13612345679' })).code).toBe(200)
    // Exactly the resend time is enough, because a send is refused only while less than that has
    // passed.
    await dev('/clock', { advanceMs: SMS_RESEND_MS })
    expect((await call('sendSms', { mobile: fresh })).code).toBe(200)
  })

  // In order: one digit short, a wrong first digit, a letter at the end, and one digit too many.
  it.each(['1381234567', '23812345678', '1381234567a', '138123456789'])('refuses the number %j', async (mobile) => {
    expect(await call('sendSms', { mobile })).toEqual({ code: 400, msg: '手机号码不正确', data: null })
  })
})

describe('register and login', () => {
  // A valid registration with a code really sent to the number. Overrides are spread last, so a
  // test can spoil one field and leave the rest good.
  async function form(overrides: Record<string, unknown> = {}) {
    const code = await codeFor(fresh)
    return { mobile: fresh, code, password: 'abc123', parent_id: '', pay_password: '246810', ...overrides }
  }

  it('registers a user who can then sign in and read their profile', async () => {
    expect(await call('register', await form({ parent_id: '1001' }))).toEqual({ code: 200, msg: 'ok', data: null })
    const login = await call('login', { mobile: fresh, password: 'abc123' })
    expect(login.data).toMatchObject({ mobile: fresh, avatar: '', token: expect.any(String) })
    const { user } = (await call('getInfo', {}, login.data.token)).data
    expect(user).toMatchObject({ id: login.data.id, name: login.data.name, mobile: fresh, isSvip: false })
    expect(user.inviteUrl).toContain(String(user.id))
    const stored = server.state.db.users.get(login.data.id)
    // The invitation code travels as text but is stored as a numeric user id, which the team tree
    // compares with `===`.
    expect(stored?.parentId).toBe(1001)
    expect(JSON.stringify(stored)).not.toMatch(/abc123|246810/)
  })

  // Each row spoils one field, so the message shows which check refused. The wrong code is a
  // function because it depends on the code just issued. The first row keeps a code sent to
  // another number, so its message also shows that the registered-number check comes before the
  // code check.
  it.each<[string, Record<string, unknown> | ((code: string) => Record<string, unknown>), string]>([
    ['a registered number', { mobile: demo.mobile }, '手机号已注册'],
    ['a malformed number', { mobile: '1361234567' }, '手机号码不正确'],
    ['a wrong code', code => ({ code: otherThan(code) }), '验证码错误'],
    ['letters only', { password: 'abcdef' }, '需同时含有字母和数字，长度在6-12之间'],
    ['a five-digit payment password', { pay_password: '12345' }, '请输入六位支付密码'],
    ['a payment password with a letter', { pay_password: '12345a' }, '请输入六位支付密码'],
    ['an unknown inviter', { parent_id: '999999' }, '邀请码不存在'],
    ['an inviter that is no id', { parent_id: 'abc' }, '邀请码不存在'],
  ])('refuses %s', async (_label, change, msg) => {
    const base = await form()
    const record = { ...base, ...(typeof change === 'function' ? change(base.code) : change) }
    expect(await raw('register', record)).toEqual({ code: 400, msg, data: null })
  })

  // Three ways for a code to die, all answered with the same message. Moving the clock by exactly
  // the lifetime is enough, since a code is live only while now is before `expiresAt`.
  it.each([
    ['spent', async (record: Record<string, unknown>) => { await raw('register', record) }],
    ['expired', async () => { await dev('/clock', { advanceMs: SMS_TTL_MS }) }],
    ['guessed at too often', async (record: Record<string, unknown>) => {
      // Five wrong guesses reach `MAX_MISSES` in sms.ts, after which even the right code is
      // refused. Change this count together with that limit.
      for (let i = 0; i < 5; i++) await raw('forgetPassword', { ...record, code: otherThan(String(record.code)) })
    }],
  ])('refuses a code that is %s', async (_label, spoil) => {
    const record = await form()
    await spoil(record)
    expect((await call('forgetPassword', { mobile: fresh, code: record.code, password: 'xyz789' })).msg).toBe('验证码错误')
  })

  it('keeps the code when another field is refused', async () => {
    const record = await form({ pay_password: '1' })
    expect((await call('register', record)).msg).toBe('请输入六位支付密码')
    // The same code works a second time because `checkCode` does not spend it; only `useCode`
    // does. Asking for a new one here would run into the resend wait.
    expect((await call('register', { ...record, pay_password: '135790' })).code).toBe(200)
  })

  // A wrong password and an unregistered number must get the identical answer, so the reply does
  // not tell which numbers have accounts.
  it.each([
    [demo.mobile, 'demo1234'],
    ['13512345678', demo.password],
  ])('refuses the sign-in %s / %s alike', async (mobile, password) => {
    expect(await call('login', { mobile, password })).toEqual({ code: 400, msg: '账号或密码错误', data: null })
  })
})

describe('forgetPassword', () => {
  it('sets a new password and ends the sessions of the old one', async () => {
    const old = await signIn(demo.mobile, demo.password)
    const code = await codeFor(demo.mobile)
    expect((await call('forgetPassword', { mobile: demo.mobile, code, password: 'new456' })).code).toBe(200)
    // The token was issued before the change and had not expired, so the 401 comes from the
    // password change itself.
    expect((await call('getInfo', {}, old)).code).toBe(401)
    expect((await call('login', { mobile: demo.mobile, password: demo.password })).msg).toBe('账号或密码错误')
    await signIn(demo.mobile, 'new456')
  })

  // Both rows carry a valid code, so the refusal can only come from the number or the password.
  it.each([
    [fresh, 'abc123', '该手机号未注册'],
    [demo.mobile, '123456', '需同时含有字母和数字，长度在6-12之间'],
  ])('refuses %s with password %s', async (mobile, password, msg) => {
    const code = await codeFor(mobile)
    expect((await call('forgetPassword', { mobile, code, password })).msg).toBe(msg)
  })
})

describe('login-password rule', () => {
  // The limits are inclusive: 6 and 12 characters pass, 2 and 13 do not. Symbols are accepted
  // after the first character but not as the first, and a space is refused.
  it.each([
    ['abc123', true],
    ['a1!@#$', true],
    ['1abcdefghijk', true],
    ['abcdef', false],
    ['123456', false],
    ['a1', false],
    ['abcdefghij123', false],
    ['!abc123', false],
    ['abc 123', false],
  ])('%j passes: %s', (password, passes) => {
    expect(isLoginPassword(password)).toBe(passes)
  })
})
