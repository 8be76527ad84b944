// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demo, testServer } from './testing'

/**
 * The whole file shares one server, so what keeps the tests apart is the `/reset` before each of
 * them: the amounts below assume a balance of 10000.00 and vouchers of 350.00 at the start.
 * Requests go through `call`, or through `raw` where a test sends a malformed or unlisted value.
 */
const { call, raw, dev, signIn } = testServer()
let token: string

const card = { name: '张三', id_number: '110101199001011234', bank: '中国银行', branch_bank: '北京分行', account: '6222020200112233' }

beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

/**
 * Asserts that the binding succeeded, then takes the card from the list rather than from the
 * reply. It returns the first row, so a test that binds two cards relies on the newest one being
 * listed first.
 */
async function bindCard(extra: Partial<typeof card> = {}) {
  expect((await call('bankAdd', { ...card, ...extra }, token)).code).toBe(200)
  return (await call('bank', {}, token)).data.data[0]!
}
const balance = async () => (await call('wallet', {}, token)).data.balance
// Any amount, the malformed ones included: the server decides.
const withdraw = (bankId: number, amount: unknown, pay_password = '123456') =>
  raw('atmAdd', { amount, bankId, type: 'bank', pay_password }, token)

describe('bank cards', () => {
  it('lists a bound card with its identity number masked and proposes it for withdrawals', async () => {
    const bound = await bindCard()
    expect(bound).toMatchObject({ bank: '中国银行', account: card.account, idNumber: '1101**********1234' })
    expect((await call('atm', {}, token)).data.atmBank).toEqual({ id: bound.id, type: 'bank', account: card.account, bank: '中国银行' })
  })

  // Each row overwrites one field of an otherwise valid card, so the message can only come from
  // that field's rule. Values made of spaces must count as empty.
  it.each([
    [{ name: '   ' }, '请输入姓名'],
    [{ account: '   ' }, '请输入银行卡号'],
    [{ branch_bank: ' ' }, '请输入支行信息'],
    [{ account: '12ab' }, '请输入正确的银行卡号'],
    [{ id_number: '123' }, '请输入正确的身份证号码'],
    [{ bank: '不存在的银行' }, '请选择银行'],
  ])('refuses %j', async (extra, msg) => {
    expect(await call('bankAdd', { ...card, ...extra }, token)).toMatchObject({ code: 400, msg })
  })

  it('removes only the user\'s own card and names the one that takes its place', async () => {
    const first = await bindCard()
    const second = await bindCard({ account: '6222020200119999' })
    expect((await call('bankDel', { id: second.id }, token)).data).toEqual({ data: expect.objectContaining({ id: first.id }) })
    const other = await signIn('13900139000', 'demo456')
    // `first` is still bound at this point, so the refusal comes from the owner check and not from
    // a card that is already gone; the owner's own removal succeeds right after.
    expect(await call('bankDel', { id: first.id }, other)).toMatchObject({ code: 400 })
    expect((await call('bankDel', { id: first.id }, token)).data).toEqual({ data: null })
    expect((await call('bank', {}, token)).data.data).toEqual([])
  })
})

describe('atmAdd', () => {
  it('takes the amount from the balance once and writes the withdrawal and the ledger row', async () => {
    const { id } = await bindCard()
    expect(await balance()).toBe('10000.00')
    expect((await withdraw(id, '100.50')).code).toBe(200)
    expect(await balance()).toBe('9899.50')
    const [row] = (await call('atmList', { page: 1 }, token)).data.data
    expect(row).toMatchObject({ amount: '100.50', bankType: '中国银行', bankAccount: card.account, statusTxt: '审核中' })
    const [log] = (await call('balanceDetails', { type: 2, current: 1, page: 1 }, token)).data.data
    expect(log).toMatchObject({ relationshipTypeTxt: '余额提现', amount: '100.50' })
  })

  it('lets only one of two simultaneous withdrawals of the whole balance through', async () => {
    const { id } = await bindCard()
    // Both requests are sent before either is answered, and the 10000.00 would cover each of them
    // alone. Which one wins is not fixed, hence the sort; the final 0.00 shows that the amount
    // left the balance once.
    const replies = await Promise.all([withdraw(id, '10000'), withdraw(id, '10000')])
    expect(replies.map(r => r.code).sort()).toEqual([200, 400])
    expect(await balance()).toBe('0.00')
  })

  // A row without a third element passes `undefined` as the password, which brings in the default
  // '123456' of `withdraw`. The amounts sit at the limits: 9.99 is 0.01 under the minimum of
  // 10.00, 10000.01 is 0.01 over the balance, and 10.001 clears the minimum so that only its third
  // decimal is refused.
  it.each<[unknown, string, string?]>([
    ['', '请输入提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['-20', '请输入正确的提现金额'],
    ['10.001', '提现金额最多保留两位小数'],
    ['9.99', '单笔提现金额不能低于10.00元'],
    ['10000.01', '可提现余额不足'],
    ['100', '支付密码错误', '000000'],
  ])('refuses %j and leaves the balance', async (amount, msg, password) => {
    const { id } = await bindCard()
    expect(await withdraw(id, amount, password)).toMatchObject({ code: 400, msg })
    expect(await balance()).toBe('10000.00')
  })

  it('refuses an account of another kind or another user', async () => {
    const { id } = await bindCard()
    expect(await call('atmAdd', { amount: '100', bankId: id, type: 'wechat', pay_password: '123456' }, token)).toMatchObject({ code: 400, msg: '提现账户不存在' })
    const other = await signIn('13900139000', 'demo456')
    expect(await call('atmAdd', { amount: '100', bankId: id, type: 'bank', pay_password: '654321' }, other)).toMatchObject({ code: 400, msg: '提现账户不存在' })
  })
})

describe('payout codes', () => {
  it.each([
    ['atmWechatAdd', { name: '  ' }, '请输入真实姓名'],
    ['atmWechatAdd', { account: ' \t' }, '请输入微信账号'],
    ['atmAlipayAdd', { name: '\u3000' }, '请输入真实姓名'],
    ['atmAlipayAdd', { account: '   ' }, '请输入支付宝账号'],
  ] as const)('%s refuses %j with a clear message', async (op, blank, msg) => {
    expect(await call(op, { name: '张三', account: 'wx_zhang', image: 'nothing/here.png', ...blank }, token)).toMatchObject({ code: 400, msg })
    expect((await call(op === 'atmWechatAdd' ? 'atmWechat' : 'atmAlipay', {}, token)).data).toEqual([])
  })

  it('needs a picture the user uploaded', async () => {
    expect(await call('atmWechatAdd', { name: '张三', account: 'wx_zhang', image: 'nothing/here.png' }, token)).toMatchObject({ code: 400, msg: '请上传收款码' })
    expect((await call('atmWechat', {}, token)).data).toEqual([])
  })
})

describe('cash-voucher withdrawal', () => {
  const profile = { openId: 'o1', nickName: '小张', avatarUrl: 'https://wx.example/a.png' }

  it('needs the WeChat profile, then takes the chosen amount from the vouchers', async () => {
    expect((await call('accountAtm', {}, token)).data).toEqual({ account: '350.00', fee: 1, wechat: null })
    expect(await call('accountAtmSub', { amount: 100 }, token)).toMatchObject({ code: 400, msg: '请先微信授权' })
    expect((await call('wechat', profile, token)).code).toBe(200)
    expect((await call('accountAtmSub', { amount: 300 }, token)).code).toBe(200)
    expect(await call('accountAtmSub', { amount: 100 }, token)).toMatchObject({ code: 400, msg: '可提现现金券不足' })
    // The vouchers stand at 350 − 300 = 50, so a lack of vouchers cannot be why 7 is refused. The
    // closing 50.00 also shows that the fee of 1 is reported but not taken from the vouchers.
    expect((await raw('accountAtmSub', { amount: 7 }, token)).code).not.toBe(200)
    expect((await call('accountAtm', {}, token)).data).toEqual({ account: '50.00', fee: 1, wechat: profile })
  })
})
