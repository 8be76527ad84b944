// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { verifySecret } from './secrets'
import { demo, testServer } from './testing'

// Counts the password checks, which are slow on purpose: a burst must not get more of them than the throttle allows.
vi.mock('./secrets', async (original) => {
  const actual = await original<typeof import('./secrets')>()
  return { ...actual, verifySecret: vi.fn(actual.verifySecret) }
})
const checks = vi.mocked(verifySecret)

const server = testServer()
const { call, dev, signIn } = server
const MINUTE = 60_000
// Today at noon, local time: inside the day's group window.
const noon = () => new Date(new Date().setHours(12, 0, 0, 0)).getTime()

beforeEach(async () => {
  await dev('/reset', {})
  await dev('/clock', { now: noon() })
})

const advance = (ms: number) => dev('/clock', { advanceMs: ms })
const login = (password: string, mobile: string = demo.mobile) => call('login', { mobile, password })

describe('sign-in throttle', () => {
  it('five wrong passwords for a number block it, also for the right one, for a minute, then twice as long', async () => {
    for (let i = 0; i < 4; i++) expect(await login('wrong1')).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(await login('wrong1')).toMatchObject({ code: 429, msg: '登录失败次数过多，请稍后再试' })
    expect(await login(demo.password)).toMatchObject({ code: 429, msg: '登录失败次数过多，请稍后再试' })
    // Another number is not held up.
    expect(await login('demo456', '13900139000')).toMatchObject({ code: 200 })
    await advance(MINUTE)
    expect(await login('wrong1')).toMatchObject({ code: 429 })
    await advance(MINUTE)
    expect(await login(demo.password)).toMatchObject({ code: 429 })
    await advance(MINUTE)
    expect(await login(demo.password)).toMatchObject({ code: 200 })
    // A success starts the count again.
    expect(await login('wrong1')).toMatchObject({ code: 400 })
  })

  it('a burst of parallel wrong passwords gets five checked at most, and the right one sent among them does not get through', async () => {
    checks.mockClear()
    const burst = [...Array.from({ length: 11 }, () => 'wrong1'), demo.password]
    const replies = await Promise.all(burst.map(password => login(password)))
    expect(checks.mock.calls.length).toBeLessThanOrEqual(5)
    expect(replies.at(-1)).toMatchObject({ code: 429, msg: '登录失败次数过多，请稍后再试' })
    expect(replies.filter(r => r.code === 400)).toHaveLength(4)
  })

  it('a right password in parallel with wrong ones for other numbers counts for none of them', async () => {
    const replies = await Promise.all([login(demo.password), ...Array.from({ length: 4 }, (_, i) => login('wrong1', `1380013${String(i).padStart(4, '0')}`))])
    expect(replies[0]).toMatchObject({ code: 200 })
    // The client's count holds only the four wrong ones: sixteen more block it, fifteen do not.
    for (let i = 0; i < 15; i++) await login('wrong1', `1390013${String(i).padStart(4, '0')}`)
    expect(await login(demo.password)).toMatchObject({ code: 200 })
    await login('wrong1', '13900139999')
    expect(await login(demo.password)).toMatchObject({ code: 429 })
  })

  it('twenty wrong passwords from one client over many numbers block that client', async () => {
    for (let i = 0; i < 20; i++) await login('wrong1', `1380013${String(i).padStart(4, '0')}`)
    expect(await login(demo.password)).toMatchObject({ code: 429, msg: '登录失败次数过多，请稍后再试' })
    await advance(MINUTE)
    expect(await login(demo.password)).toMatchObject({ code: 200 })
  })
})

describe('payment password lockout', () => {
  it('five wrong ones lock balance payments for 15 minutes with a clear message; the right one clears the count', async () => {
    const token = await signIn(demo.mobile, demo.password)
    const order = (pay_password: string) => call('orderAdd', {
      addressId: 1, payType: 'balance', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password,
    }, token)
    for (let i = 0; i < 4; i++) expect(await order('000000')).toMatchObject({ msg: '支付密码错误' })
    expect(await order('123456')).toMatchObject({ code: 200 })
    for (let i = 0; i < 4; i++) expect(await order('000000')).toMatchObject({ msg: '支付密码错误' })
    expect(await order('000000')).toMatchObject({ code: 429, msg: '支付密码错误次数过多，余额支付已锁定15分钟，请稍后再试' })
    expect(await order('123456')).toMatchObject({ code: 429, msg: '余额支付已锁定，请15分钟后再试' })
    // Withdrawals are balance payments too.
    expect(await call('atmAdd', { amount: '100', bankId: 1, type: 'bank', pay_password: '123456' }, token)).toMatchObject({ code: 400, msg: '提现账户不存在' })
    await call('bankAdd', { name: '张三', id_number: '110101199001011234', bank: '中国银行', branch_bank: '北京分行', account: '6222020200112233' }, token)
    const bankId = (await call('bank', {}, token)).data.data[0]!.id
    expect(await call('atmAdd', { amount: '100', bankId, type: 'bank', pay_password: '123456' }, token)).toMatchObject({ msg: '余额支付已锁定，请15分钟后再试' })
    await advance(14 * MINUTE + 1000)
    expect(await order('123456')).toMatchObject({ msg: '余额支付已锁定，请1分钟后再试' })
    await advance(MINUTE)
    expect(await order('123456')).toMatchObject({ code: 200 })
  })

  it('a burst of parallel wrong ones gets five checked at most, and the right one sent among them is refused', async () => {
    const token = await signIn(demo.mobile, demo.password)
    const order = (pay_password: string) => call('orderAdd', {
      addressId: 1, payType: 'balance', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password,
    }, token)
    checks.mockClear()
    const replies = await Promise.all([...Array.from({ length: 11 }, () => order('000000')), order('123456')])
    expect(checks.mock.calls.length).toBeLessThanOrEqual(5)
    expect(replies.at(-1)).toMatchObject({ code: 429 })
    expect(replies.filter(r => r.msg === '支付密码错误')).toHaveLength(4)
  })
})

describe('SMS codes', () => {
  it('go to one number at most once a minute and five times an hour', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await call('sendSms', { mobile: demo.mobile })).toMatchObject({ code: 200 })
      expect(await call('sendSms', { mobile: demo.mobile })).toMatchObject({ msg: '请稍后再试' })
      await advance(MINUTE)
    }
    expect(await call('sendSms', { mobile: demo.mobile })).toMatchObject({ code: 429, msg: '验证码发送次数过多，请稍后再试' })
    await advance(56 * MINUTE)
    expect(await call('sendSms', { mobile: demo.mobile })).toMatchObject({ code: 200 })
  })

  it('go to all numbers together at most a hundred times in ten minutes', async () => {
    for (let i = 0; i < 100; i++) expect(await call('sendSms', { mobile: `1390000${String(i).padStart(4, '0')}` })).toMatchObject({ code: 200 })
    expect(await call('sendSms', { mobile: '13911112222' })).toMatchObject({ code: 429, msg: '短信发送繁忙，请稍后再试' })
    await advance(10 * MINUTE)
    expect(await call('sendSms', { mobile: '13911112222' })).toMatchObject({ code: 200 })
  })

  it('reset lifts every throttle', async () => {
    for (let i = 0; i < 5; i++) await login('wrong1')
    expect(await login(demo.password)).toMatchObject({ code: 429 })
    await dev('/reset', {})
    expect(await login(demo.password)).toMatchObject({ code: 200 })
  })
})
