// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demo, testServer } from './testing'

/**
 * The quick pay test depends on this origin: it expects the order's address to begin with it, then
 * strips it to get the path that `app.request` takes.
 */
const server = testServer({ siteUrl: 'http://127.0.0.1:4321' })
const { app, call, dev, signIn } = server
let token: string

// The reset comes first, so each test starts from the same balances and its token is issued on the
// state it will run against.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

/**
 * Reads `token` at call time, so once a test signs in as somebody else the same helper reports
 * that user's balance and offers.
 */
const info = async () => (await call('recharge', {}, token)).data
/**
 * Works for orders that are a bare query string. A `zlb` order is a whole address, whose first key
 * would parse as everything before the `=`, so this would give '' and that test uses `new URL`
 * instead.
 */
const tradeNo = (order: string) => new URLSearchParams(order).get('out_trade_no') ?? ''
/**
 * Posts straight to the sandbox without a bearer token, as the payment side rather than the user.
 * Refusals are read from `code` in the body, so the HTTP status is not looked at.
 */
async function confirm(body: Record<string, unknown>) {
  const res = await app.request('/sandbox/pay', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<{ code: number, data: { credited: boolean } | null }>
}

describe('rechargeAdd amount', () => {
  // Each row pairs an amount with the one message it must get. `1e3` is refused although
  // JavaScript reads it as 1000, and 50000.01 is one cent over the limit.
  it.each<[string | number, string]>([
    ['', '请输入充值金额'],
    ['  ', '请输入充值金额'],
    ['0', '充值金额需大于0'],
    ['0.00', '充值金额需大于0'],
    ['-5', '充值金额需大于0'],
    ['abc', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    ['12.345', '充值金额最多保留两位小数'],
    ['50000.01', '单笔充值金额不能超过50000元'],
    ['99999999999999', '单笔充值金额不能超过50000元'],
  ])('refuses %j', async (amount, msg) => {
    expect(await call('rechargeAdd', { amount, type: 'alipay' }, token)).toEqual({ code: 400, msg, data: null })
  })

  // Both ends of the range are allowed, 0.01 and 50000. Numbers are taken as well as strings, and
  // the total is normalised to two decimals without leading zeros: `007.1` becomes 7.10.
  it.each<[string | number, string]>([['0.01', '0.01'], ['50000', '50000.00'], [12.5, '12.50'], ['007.1', '7.10']])('accepts %j', async (amount, total) => {
    const reply = await call('rechargeAdd', { amount, type: 'alipay' }, token)
    expect(reply.code).toBe(200)
    expect(new URLSearchParams(reply.data).get('total_amount')).toBe(total)
  })
})

describe('sandbox payment', () => {
  it('credits the balance once per payment, with the first-recharge bonus for a user who never recharged', async () => {
    // The demo user has recharged before: the promotion is not offered.
    expect(await info()).toMatchObject({ balance: '10000.00', isHave: false })
    token = await signIn('13900139000', 'demo456')
    const before = await info()
    expect(before).toMatchObject({ balance: '0.00', isHave: true })
    expect(before.gives).toEqual([
      { satisfied_amount: '100.00', amount: '10.00' },
      { satisfied_amount: '500.00', amount: '60.00' },
      { satisfied_amount: '1000.00', amount: '150.00' },
    ])
    // 600 lies between the 500 and 1000 tiers, so the bonus checked below is the 500 tier's 60.00:
    // neither 10 + 60 added up nor a share of the amount.
    const order = (await call('rechargeAdd', { amount: '600', type: 'wechat' }, token)).data
    // Not credited before the payment is confirmed.
    expect((await info()).balance).toBe('0.00')
    // An order placed as `wechat` is confirmed as `wxpay`. Another provider's confirmation is
    // refused and leaves the order payable, which the next line relies on.
    expect(await confirm({ out_trade_no: tradeNo(order), provider: 'alipay' })).toMatchObject({ code: 400 })
    expect(await confirm({ out_trade_no: tradeNo(order), provider: 'wxpay' })).toMatchObject({ code: 200, data: { credited: true } })
    // A repeated confirmation still answers 200, with `credited` false, so a payment notice may
    // arrive twice without the balance going past 600.00.
    expect(await confirm({ out_trade_no: tradeNo(order), provider: 'wxpay' })).toMatchObject({ code: 200, data: { credited: false } })
    expect(await info()).toMatchObject({ balance: '600.00', isHave: false })
    expect((await call('wallet', {}, token)).data.giveBalance).toBe('60.00')
    expect((await call('giveBalanceDetails', { page: 1 }, token)).data.data).toEqual([
      expect.objectContaining({ relationshipTypeTxt: '首充赠送', accountType: 1, amount: '60.00' }),
    ])

    // The promotion is over: a second recharge earns no bonus.
    const again = (await call('rechargeAdd', { amount: '1000', type: 'alipay' }, token)).data
    // 1000 would reach the 150.00 tier if the offer still held. The balance grows to 600 + 1000
    // while the bonus stays at 60.00.
    await confirm({ out_trade_no: tradeNo(again), provider: 'alipay' })
    expect((await info()).balance).toBe('1600.00')
    expect((await call('wallet', {}, token)).data.giveBalance).toBe('60.00')
  })

  it('refuses an unknown trade number', async () => {
    expect(await confirm({ out_trade_no: 'SBnope', provider: 'alipay' })).toMatchObject({ code: 404 })
  })

  it('quick pay: a page on the server\'s origin whose button credits once', async () => {
    const url = (await call('rechargeAdd', { amount: '50', type: 'zlb' }, token)).data
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:4321\/sandbox\/zlb\?out_trade_no=SB[0-9a-f]+$/)
    const path = url.replace('http://127.0.0.1:4321', '')
    const pageHtml = await (await app.request(path)).text()
    expect(pageHtml).toContain('￥50.00')
    expect(pageHtml).toContain('确认支付')
    const no = new URL(url).searchParams.get('out_trade_no')!
    // A function rather than a stored request, so the button can be pressed twice; the
    // `URLSearchParams` body is sent as a form, unlike the JSON of `confirm`.
    const pay = () => app.request('/sandbox/zlb', { method: 'POST', body: new URLSearchParams({ out_trade_no: no }) })
    expect(await (await pay()).text()).toContain('支付成功')
    // The second press must add nothing: 10000 + 50 gives 10050.00, where a double credit would
    // show 10100.00.
    await pay()
    expect((await info()).balance).toBe('10050.00')
    expect(await (await app.request(path)).text()).toContain('该订单已支付')
  })

  it('quick pay switched to instant has paid when the order is placed', async () => {
    await dev('/sandbox/quick-pay', { instant: true })
    // No confirmation follows, so the 100 can only have been credited while the order was placed.
    const reply = await call('rechargeAdd', { amount: '100', type: 'zlb' }, token)
    expect(reply.data).not.toMatch(/^http/)
    expect((await info()).balance).toBe('10100.00')
  })
})
