// Hostile input from the user and from links: free text shows inertly, amount fields refuse what
// is no amount before any call, payment payloads open only web addresses, and no route pays or
// changes anything from its query alone.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { intentOps } from '../contract/intent'
import { multiplyAmount } from '../src/common/money'
import { rows as ROUTES } from '../src/pages/routes'
import { returnableShare } from './actions'
import { blocked, DEMO, newPhone, onScreen, open, painted, settled, toastSays, useShop } from './env'

const use = useShop({ reset: true })

const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned)

const LONG = '长'.repeat(2_500) + 'x'.repeat(2_500)
const hostileTexts: [string, string][] = [
  ['5 000 characters', LONG],
  ['emoji', '👨‍👩‍👧‍👦🔥💯🇨🇳 拼团😀'],
  ['right-to-left text', 'مرحبا بالعالم \u202Eabc\u202C שלום'],
  ['a script', '<script>window.__pwned=1</script><img src=x onerror="window.__pwned=2">'],
  ['SQL-looking text', "1' OR '1'='1'; DROP TABLE users; --"],
]

// Every free-text field, by the screen it is on and its placeholder.
const textFields: [string, string, string][] = [
  ['feedback', 'pages/feedback/feedback', '请详情描述您的问题并留下您的姓名和联系方式'],
  ['address name', 'pages/address/add', '请输入姓名'],
  ['address street', 'pages/address/add', '请输入具体地址'],
  ['bank card holder', 'pages/cash/bankAdd', '请输入姓名'],
  ['bank branch', 'pages/cash/bankAdd', '请输入支行信息'],
  ['merchant goods name', 'pages/center/ruzhu', '请输入商品名称'],
  ['merchant goods spec', 'pages/center/ruzhu', '请输入商品规格'],
  ['merchant remark', 'pages/center/ruzhu', '请输入备注'],
  ['points order remark', 'pages/power/createOrder?id=14', '选填'],
  ['goods search', 'pages/index/search', '输入关键词搜索'],
  ['search with history', 'pages/search/search', '请输入搜索内容'],
]

/** Types each hostile text into the field: it holds each as text (a field with a length limit keeps the beginning that fits). */
async function holdsAsText(page: Page, name: string, field: Locator) {
  for (const [kind, text] of hostileTexts) {
    await field.fill('')
    await field.fill(text)
    await painted(page)
    const kept = await field.inputValue()
    expect(kept.length > 0 && text.startsWith(kept), `${name}: ${kind}: ${kept.slice(0, 60)}`).toBe(true)
  }
  expect(await pwned(page), name).toBeUndefined()
  expect(await blocked(page), name).toBe(false)
}

describe('free text', () => {
  it('every free-text field takes 5 000 characters, emoji, right-to-left text, a script and SQL-looking text, and holds them as text', async () => {
    const { context, page, errors } = await use.phone()
    for (const [name, route, placeholder] of textFields) {
      await page.goto(`${use.shop.base}/#/${route}`)
      const field = onScreen(page).getByPlaceholder(placeholder)
      await field.waitFor()
      await holdsAsText(page, name, field)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a saved address with a hostile name and street shows them as plain text', async () => {
    const { context, page, errors } = await use.phone()
    const token = (await use.shop.call('login', DEMO)).data.token
    const name = '<b>王</b>😀\u202Eעברית'
    const street = `<img src=x onerror="window.__pwned=1">${"' OR 1=1 --"}`
    const saved = await use.shop.call('addressAdd', { name, mobile: '13611112222', region: '上海市上海市徐汇区', region_code: '310000-310100-310104', address: street, is_default: false }, token)
    expect(saved.code).toBe(200)
    await page.goto(`${use.shop.base}/#/pages/address/address`)
    const row = onScreen(page).getByText(name, { exact: true })
    await row.waitFor()
    await onScreen(page).getByText(street, { exact: false }).first().waitFor()
    expect(await onScreen(page).locator('.address b, .address img').count()).toBe(0)
    expect(await pwned(page)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the cellar return', () => {
  const fields: [string, string][] = [
    ['sender name', '请输入发货人姓名'],
    ['sender phone', '请输入电话号'],
    ['courier', '请输入物流公司'],
    ['waybill', '请输入物流单号'],
  ]
  // What is typed into the cases box, what it keeps as typed, and what it holds once left: a
  // whole count from 1 to the limit (2 cases here).
  const cases: [string, string, string][] = [
    ['abc', '', '1'],
    ['-2', '2', '2'],
    ['1.5', '15', '2'],
    ['2a', '2', '2'],
    ['99', '99', '2'],
    ['0', '0', '1'],
  ]

  it('its four fields hold hostile text as text and send it as typed; the cases box keeps a whole count within its limit', async () => {
    const { context, page, errors } = await use.phone()
    const token = (await use.shop.call('login', DEMO)).data.token
    const share = await returnableShare(use.shop, token)
    const { amount } = (await use.shop.call('revertIndex', { id: share }, token)).data.data
    await page.goto(`${use.shop.base}/#/pages/cellar/revert?id=${share}`)
    const form = onScreen(page)
    await form.getByText('此次储存归还数量上限').waitFor()
    for (const [name, placeholder] of fields) await holdsAsText(page, name, form.getByPlaceholder(placeholder))

    const box = form.getByLabel('退回箱数')
    const total = form.locator('.h-trade-form__total')
    for (const [text, typed, left] of cases) {
      await box.fill('')
      await box.pressSequentially(text)
      expect(await box.inputValue(), `typed ${text}`).toBe(typed)
      await box.blur()
      expect(await box.inputValue(), `left ${text}`).toBe(left)
      await expect.poll(() => total.textContent()).toContain(`￥${multiplyAmount(amount, Number(left), true)}`)
    }

    // Sent as typed: the server checks the phone and the waybill and says what is wrong; the form keeps every text.
    const hostile = ['<script>window.__pwned=1</script>', "1' OR '1'='1", 'مرحبا \u202Eabc\u202C 顺丰', '👨‍👩‍👧‍👦SF😀123']
    const fill = async (texts: string[]) => {
      for (const [i, [, placeholder]] of fields.entries()) await form.getByPlaceholder(placeholder).fill(texts[i]!)
    }
    const held = () => Promise.all(fields.map(([, placeholder]) => form.getByPlaceholder(placeholder).inputValue()))
    const sent = () => page.waitForRequest(r => new URL(r.url()).pathname === '/api/cellarRevert').then(r => r.postDataJSON() as unknown)
    const returned = (texts: string[]) => ({ name: texts[0], mobile: texts[1], express: texts[2], number: texts[3], num: 1, id: share, intentKey: expect.any(String) })
    await fill(hostile)
    const typed = await held()
    expect(typed).toEqual(hostile)
    let request = sent()
    await form.getByRole('button', { name: '归还' }).click()
    expect(await request).toEqual(returned(typed))
    await toastSays(page, '请输入正确的11位手机号')
    expect(await held()).toEqual(typed)
    expect(await blocked(page)).toBe(false)

    // With a phone number and a waybill the server takes, the hostile name and courier go through as they stand.
    await fill([hostile[0]!, '13800138000', hostile[2]!, 'SF1234567890'])
    const accepted = await held()
    request = sent()
    await form.getByRole('button', { name: '归还' }).click()
    expect(await request).toEqual(returned(accepted))
    await page.getByText('烦请耐心等待平台验视并退款').waitFor()
    expect(await pwned(page)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('amount fields', () => {
  const fields: [string, string, string][] = [
    ['recharge', 'pages/cash/recharge', '输入充值金额'],
    ['withdrawal', 'pages/cash/atm', '输入提现金额'],
    ['merchant supply price', 'pages/center/ruzhu', '请输入拼团价格'],
    ['fruit sale count', 'pages/jindou/jdadd', '出售数量'],
    ['fruit sale price', 'pages/jindou/jdadd', '出售价格'],
    ['fruit consignment count', 'pages/jindou/jdsell', '请输入数量'],
    ['points to exchange', 'pages/power/cash', '输入兑换积分'],
  ]
  const typed: [string, string][] = [['abc', ''], ['-50', '50'], ['12.345', '12.34'], ['1a0.5b', '10.5'], ['8.8.8', '8.88']]

  it('refuse letters, minus signs and a third decimal as they are typed, before any call', async () => {
    const { context, page, errors } = await use.phone()
    for (const [name, route, placeholder] of fields) {
      await page.goto(`${use.shop.base}/#/${route}`)
      const field = onScreen(page).getByPlaceholder(placeholder)
      await field.waitFor()
      const before = await settled(page)
      for (const [text, kept] of typed) {
        await field.fill('')
        await field.pressSequentially(text)
        expect(await field.inputValue(), `${name}: ${text}`).toBe(kept)
      }
      const after = await settled(page)
      expect(after.arrived, name).toEqual(before.arrived)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('payment payloads', () => {
  const payloads = [
    'javascript:window.__pwned=1',
    'data:text/html,<script>window.__pwned=1</script>',
    'http://evil.example\\@use.shop.example/pay',
    'https://user:secret@evil.example/pay',
    'intent://pay#Intent;scheme=alipays;end',
    '//evil.example/pay',
  ]

  it.each(payloads)('a quick-pay answer %j opens nothing and runs nothing', async (payload) => {
    const { context, page, errors } = await use.phone()
    await page.route(url => url.pathname === '/api/rechargeAdd', route => route.fulfill({ json: { code: 200, msg: 'ok', data: payload } }))
    await page.goto(`${use.shop.base}/#/pages/cash/recharge`)
    await onScreen(page).getByPlaceholder('输入充值金额').fill('10')
    await page.getByRole('radio', { name: '快捷支付' }).click()
    const answered = page.waitForResponse(r => new URL(r.url()).pathname === '/api/rechargeAdd')
    await onScreen(page).getByRole('button', { name: '确认充值' }).click()
    await answered
    await painted(page)
    await expect.poll(() => blocked(page), { timeout: 3000 }).toBe(false)
    expect(context.pages()).toHaveLength(1)
    expect(page.url()).toContain(use.shop.base)
    expect(await pwned(page)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('links', () => {
  // Every field a screen might be tempted to act on, with values that would pay or change data.
  const query = new URLSearchParams({
    id: '1', type: 'balance', payType: 'balance', pay_password: DEMO.payPassword, amount: '100', num: '1',
    addressId: '1', intentKey: 'k'.repeat(32), auto: '1', confirm: '1', submit: '1', pay: '1', url: 'https://evil.example/',
  }).toString()

  it('no route pays, submits or changes anything from its query alone', async () => {
    const { context, page, errors } = await use.phone()
    const before = await use.counts()
    const posts: string[] = []
    page.on('request', (req) => { if (req.method() === 'POST') posts.push(new URL(req.url()).pathname) })
    for (const [route] of ROUTES) {
      await open(page, `${route}?${query}`)
      // Whatever the screen asks for on opening is known before the next one opens.
      await settled(page)
    }
    await settled(page)
    const after = await use.counts()
    // Only the sign-in screen's own sign-out of a stale session may be sent by opening a screen.
    expect(posts.filter(p => p !== '/api/fedLogOut')).toEqual([])
    for (const op of intentOps) expect(after.acted[op] ?? 0, op).toBe(before.acted[op] ?? 0)
    expect(context.pages()).toHaveLength(1)
    expect(await page.getByRole('dialog', { name: /支付宝|微信/ }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the sign-in screen', () => {
  it('the number field keeps digits only, the password field holds hostile text as it is', async () => {
    const { context, page } = await newPhone(use.browser)
    await page.goto(`${use.shop.base}/`)
    const mobile = page.getByPlaceholder('请输入手机号')
    await mobile.fill("138' OR '1'='1")
    expect(await mobile.inputValue()).toBe('13811')
    const password = page.getByPlaceholder('请输入登录密码')
    await password.fill("<script>window.__pwned=1</script>' OR '1'='1' --")
    expect(await password.inputValue()).toBe("<script>window.__pwned=1</script>' OR '1'='1' --")
    expect(await pwned(page)).toBeUndefined()
    await context.close()
  })
})
