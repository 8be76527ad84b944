// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { INTENT_KEY } from '../contract/index'
import type { CallCounts } from './calls'
import { demo, newIntentKey, testServer } from './testing'

/**
 * One in-process server answers the whole file, and each test starts from a fresh reset. The tests
 * send withdrawals with a chosen key, then judge the outcome by the balance and the withdrawal log
 * as well as by the reply.
 */
const server = testServer()
const { call, dev, signIn, app } = server
let token: string
let bankId: number

// Reset comes first because the tests assert absolute balances counted from 10000.00. The card's
// id is read back from the list, since a withdrawal must name an existing card.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
  await call('bankAdd', { name: '张三', id_number: '110101199001011234', bank: '中国银行', branch_bank: '北京分行', account: '6222020200112233' }, token)
  bankId = (await call('bank', {}, token)).data.data[0]!.id
})

/**
 * The default `t = token` is evaluated on each call, so it picks up the token of the current
 * test's sign-in.
 */
const balance = async (t = token) => (await call('wallet', {}, t)).data.balance
/**
 * Counts the rows of the first page only. The `before + 1` checks therefore need the log to stay
 * shorter than a page.
 */
const withdrawals = async () => (await call('atmList', { page: 1 }, token)).data.data.length
const withdrawal = (key: string, amount = '100', pay_password = '123456') =>
  call('atmAdd', { amount, bankId, type: 'bank', pay_password, [INTENT_KEY]: key }, token)

/** A raw POST, for the answers that are not an envelope. */
const post = (op: string, body: unknown) => app.request(`/api/${op}`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  body: JSON.stringify(body),
})

describe('intent keys', () => {
  it('a repeated key gets the first answer and moves the money once, also while the first is still at work', async () => {
    const before = await withdrawals()
    const key = newIntentKey()
    // Both requests are sent before either is awaited. `IntentStore` keeps the promise of the
    // answer, not its value, so the second can share it while the first is unfinished.
    const [first, second] = await Promise.all([withdrawal(key), withdrawal(key)])
    expect(first).toMatchObject({ code: 200 })
    expect(second).toEqual(first)
    expect(await withdrawal(key)).toEqual(first)
    // Three requests with one key cost 100 once: 10000.00 - 100.00 = 9900.00.
    expect(await balance()).toBe('9900.00')
    expect(await withdrawals()).toBe(before + 1)
    // A new key is a new intent.
    expect(await withdrawal(newIntentKey())).toMatchObject({ code: 200 })
    expect(await balance()).toBe('9800.00')
  })

  it('a refusal is the first answer too; the same key with other parameters is refused', async () => {
    const key = newIntentKey()
    expect(await withdrawal(key, '100', '000000')).toMatchObject({ code: 400, msg: '支付密码错误' })
    expect(await withdrawal(key, '100', '000000')).toMatchObject({ code: 400, msg: '支付密码错误' })
    // The amount is now 200, so the digest differs from the remembered one and the outcome is a
    // mismatch, even though the first answer was a refusal.
    expect(await withdrawal(key, '200')).toMatchObject({ code: 409, msg: '请求标识已用于另一笔请求' })
    expect(await balance()).toBe('10000.00')
  })

  // The number has 16 digits, so its type is what makes it invalid, not its length.
  it.each([
    ['missing', {}],
    ['too short', { [INTENT_KEY]: 'abc' }],
    ['not text', { [INTENT_KEY]: 1234567890123456 }],
  ])('a %s key is refused before anything moves', async (_name, extra) => {
    const res = await post('atmAdd', { amount: '100', bankId, type: 'bank', pay_password: '123456', ...extra })
    expect(await res.json()).toMatchObject({ code: 422, msg: `${INTENT_KEY}: 缺少有效的请求标识` })
    expect(await balance()).toBe('10000.00')
  })

  it('keys belong to their user: the same key of another user is another intent', async () => {
    const key = newIntentKey()
    const other = await signIn('13900139000', 'demo456')
    await call('bankAdd', { name: '李四', id_number: '110101199001011234', bank: '中国银行', branch_bank: '北京分行', account: '6222020200114455' }, other)
    const otherCard = (await call('bank', {}, other)).data.data[0]!.id
    expect(await withdrawal(key)).toMatchObject({ code: 200 })
    // The store's id joins scope and key. If users shared a scope, this call with another card
    // would get the 409 mismatch; the balance refusal shows that it was worked on as a new
    // request.
    const theirs = await call('atmAdd', { amount: '100', bankId: otherCard, type: 'bank', pay_password: '654321', [INTENT_KEY]: key }, other)
    expect(theirs).toMatchObject({ code: 400, msg: '可提现余额不足' })
  })

  it('a reply dropped after the server acted is answered again by the repeat, without a second withdrawal', async () => {
    const before = await withdrawals()
    const key = newIntentKey()
    await dev('/fail', { op: 'atmAdd', mode: 'dropReply' })
    const body = { amount: '100', bankId, type: 'bank', pay_password: '123456', [INTENT_KEY]: key }
    // `type` is 'error' on a network-error response, which carries no envelope to read.
    expect((await post('atmAdd', body)).type).toBe('error')
    expect(await balance()).toBe('9900.00')
    expect(await withdrawal(key)).toMatchObject({ code: 200 })
    expect(await withdrawals()).toBe(before + 1)
    // Two requests reached the server but one acted: the repeat was answered from the kept
    // promise.
    expect((await dev<CallCounts>('/calls')).data).toMatchObject({ arrived: { atmAdd: 2 }, acted: { atmAdd: 1 } })
  })

  it.each([
    ['html', 'text/html', '请先登录网络'],
    ['empty', null, ''],
  ])('a %s fault answers 200 without an envelope and acts on nothing, for as many calls as asked', async (mode, type, text) => {
    // `times: 2` matches the two loop rounds, so the third post below, with the same key, is the
    // first to act.
    await dev('/fail', { op: 'atmAdd', mode, times: 2 })
    const body = { amount: '100', bankId, type: 'bank', pay_password: '123456', [INTENT_KEY]: newIntentKey() }
    for (let i = 0; i < 2; i++) {
      const res = await post('atmAdd', body)
      expect(res.status).toBe(200)
      // The empty fault has no content type to compare, so its row passes null and skips this
      // check.
      if (type) expect(res.headers.get('content-type')).toContain(type)
      expect(await res.text()).toContain(text)
    }
    expect(await balance()).toBe('10000.00')
    expect(await (await post('atmAdd', body)).json()).toMatchObject({ code: 200 })
    expect(await balance()).toBe('9900.00')
  })

  it('reset forgets the keys', async () => {
    const key = newIntentKey()
    await withdrawal(key)
    // Exactly one entry, so the sign-in and the card added in `beforeEach` leave none in the
    // store.
    expect(server.state.intents.size).toBe(1)
    await dev('/reset', {})
    expect(server.state.intents.size).toBe(0)
  })
})
