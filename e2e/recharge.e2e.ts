/*
 * Drives the recharge screen in a browser against a shop server and checks what the user sees,
 * which orders leave the page and what balance results. Each test starts from openRecharge, which
 * signs in, opens the screen and returns the page with arrays that its network listeners keep
 * filling. Most then call recharge to choose a method, type an amount and confirm, and finish the
 * payment in a second browser page or in the sandbox sheet. Server behaviour is changed through
 * use.shop.dev before the phone opens, so that the change is in place when the order arrives.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, newPhone, painted, shownRoute, signIn, toast, useShop } from './env'

/**
 * Demo-account tests expect 10000.00 at the start although others credit 50, 100 and 200, so no
 * balance may carry over from one test to the next.
 */
const use = useShop({ reset: true })

const RECHARGE_API = '/api/rechargeAdd'

/** A signed-in phone on the recharge screen, recording the recharge orders it sends and their answers. */
async function openRecharge(os: 'android' | 'ios' = 'android', account: { mobile: string, password: string } = DEMO) {
  const phone = await newPhone(use.browser, { os })
  const { page } = phone
  const orders: unknown[] = []
  // Attached before sign-in so that no order goes unrecorded. The array is handed out by reference
  // and keeps growing while the test runs.
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === RECHARGE_API) orders.push(req.postDataJSON())
  })
  const payloads: string[] = []
  // The body is read asynchronously, so an entry appears slightly after the response itself. Read
  // payloads only once the page has shown something that depends on the answer.
  page.on('response', async (res) => {
    if (res.request().method() === 'POST' && new URL(res.url()).pathname === RECHARGE_API) {
      payloads.push(((await res.json()) as { data: string }).data)
    }
  })
  await signIn(page, use.shop.base, account)
  await page.goto(`${use.shop.base}/#/pages/cash/recharge`)
  // The pattern matches the label with any amount after it, so this wait says nothing about the
  // figure. Tests poll for the exact balance themselves.
  await balanceText(page).waitFor()
  return { ...phone, orders, payloads }
}

/** The app tab goes to the background or comes back, as when the system browser opens and closes. */
async function setAppShown(page: Page, shown: boolean) {
  // The callback runs inside the page. An own property on document shadows the read-only
  // visibilityState of its prototype, and configurable lets a later call redefine it; without
  // that, switching from hidden to visible would throw. The event comes second so that its
  // listeners already read the new state.
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown ? 'visible' : 'hidden')
}

const balanceText = (page: Page) => page.getByText(/^当前账户余额：/)
const confirmButton = (page: Page) => page.getByRole('button', { name: '确认充值' })

async function recharge(page: Page, amount: string, method: string) {
  await page.getByRole('radio', { name: method }).click()
  await page.getByPlaceholder('输入充值金额').fill(amount)
  await confirmButton(page).click()
}

describe('recharge screen', () => {
  it('shows the balance, the promotion and the methods of the phone\'s system', async () => {
    const android = await openRecharge('android')
    const { page } = android
    await expect.poll(() => balanceText(page).textContent()).toBe('当前账户余额：10000.00')
    await page.getByText('账户首次充值满500.00元赠送60.00拼团余额').waitFor()
    // The demo user has recharged before: the promotion is not theirs to take.
    expect(await page.getByText('当前账号活动可参与').count()).toBe(0)
    // The order matters as well as the set: 支付宝 comes first and is the one preselected. The iOS
    // list below is the same without 微信.
    expect(await page.getByRole('radio').allTextContents()).toEqual(['支付宝', '微信', '快捷支付'])
    expect(await page.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true')
    await android.context.close()

    // A second account is needed here because the demo user can no longer show the promotion on
    // offer.
    const ios = await openRecharge('ios', { mobile: '13900139000', password: 'demo456' })
    await expect.poll(() => ios.page.getByRole('radio').allTextContents()).toEqual(['支付宝', '快捷支付'])
    // A user who never recharged is offered it.
    await ios.page.getByText('当前账号活动可参与').waitFor()
    expect(await balanceText(ios.page).textContent()).toBe('当前账户余额：0.00')
    await ios.context.close()
  })

  it('a refused amount shows the server\'s message and starts no payment', async () => {
    const { context, page, orders } = await openRecharge()
    await confirmButton(page).click()
    await expect.poll(() => toast(page).textContent()).toBe('请输入充值金额')
    // The empty amount does reach the server, so the refusal is the server's and not a check in
    // the form. The preselected 支付宝 travels as "alipay"; intentKey only has to be a string, as its
    // value differs from run to run.
    expect(orders).toEqual([{ amount: '', type: 'alipay', intentKey: expect.any(String) }])
    expect(await page.getByText('支付宝（沙箱）').count()).toBe(0)
    await context.close()
  })
})

describe('quick pay', () => {
  it('opens the payment page in the use.browser; its pay button credits the balance, seen at the next show', async () => {
    const { context, page } = await openRecharge()
    // The wait is set up before the click, because the new page could open before a later listener
    // was in place.
    const opened = context.waitForEvent('page')
    await recharge(page, '50', '快捷支付')
    const payPage = await opened
    await payPage.waitForLoadState()
    await setAppShown(page, false)
    expect(payPage.url()).toMatch(new RegExp(`^${use.shop.base}/sandbox/zlb\\?out_trade_no=SB[0-9a-f]+$`))
    await payPage.getByText('￥50.00').waitFor()
    const pageUrl = payPage.url()
    await payPage.getByRole('button', { name: '确认支付' }).click()
    await payPage.getByText('支付成功').waitFor()
    // The app stayed as it was.
    expect(await page.getByPlaceholder('输入充值金额').inputValue()).toBe('50')
    // The payment is already credited on the server at this point, but the app is still hidden and
    // keeps the old figure until it is shown again.
    expect(await balanceText(page).textContent()).toBe('当前账户余额：10000.00')
    // Confirming the page again credits nothing more.
    const tradeNo = new URL(pageUrl).searchParams.get('out_trade_no') ?? ''
    // Sends the trade number of the paid order once more, form-encoded, directly from the test
    // process.
    await fetch(`${use.shop.base}/sandbox/zlb`, { method: 'POST', body: new URLSearchParams({ out_trade_no: tradeNo }) })
    await payPage.goto(pageUrl)
    await payPage.getByText('该订单已支付').waitFor()
    await payPage.close()
    // Back in the app, the screen shows again and reloads the balance.
    await setAppShown(page, true)
    // 10000.00 + 50.00 = 10050.00. A second credit from the repeated confirmation would give
    // 10100.00.
    await expect.poll(() => balanceText(page).textContent()).toBe('当前账户余额：10050.00')
    expect(await page.getByPlaceholder('输入充值金额').inputValue()).toBe('50')
    await context.close()
  })

  it('a payment that completes at once: "请稍后..." for a second, then "支付成功" and the new balance', async () => {
    await use.shop.dev('/sandbox/quick-pay', { instant: true })
    const { context, page } = await openRecharge()
    await recharge(page, '100', '快捷支付')
    await expect.poll(() => toast(page).textContent()).toBe('请稍后...')
    // The clock starts when polling notices the first toast, which is a little after it appeared.
    // The measured gap is therefore shorter than the real one, and the bound below is 700 ms
    // rather than a full second.
    const shownAt = Date.now()
    await expect.poll(() => toast(page).textContent(), { timeout: 3000 }).toBe('支付成功')
    expect(Date.now() - shownAt).toBeGreaterThan(700)
    await expect.poll(() => balanceText(page).textContent()).toBe('当前账户余额：10100.00')
    expect(await page.getByPlaceholder('输入充值金额').inputValue()).toBe('100')
    // Only the app's own page exists: an instant payment opens no payment page.
    expect(context.pages()).toHaveLength(1)
    await context.close()
  })
})

describe('sandbox Alipay', () => {
  it('paying credits the balance once, says "充值成功" and goes back', async () => {
    const { context, page, payloads } = await openRecharge()
    await recharge(page, '200', '支付宝')
    const sheet = page.getByRole('dialog', { name: '支付宝（沙箱）' })
    await sheet.getByText('￥200.00').waitFor()
    const confirmations: string[] = []
    // Registered before the click so that each confirmation the three clicks may cause is counted.
    page.on('request', (req) => { if (req.url().endsWith('/sandbox/pay')) confirmations.push(req.postData() ?? '') })
    await sheet.getByRole('button', { name: '支付' }).click({ clickCount: 3 })
    await expect.poll(() => toast(page).textContent()).toBe('充值成功')
    // The screen goes back about 2 s after the success toast, hence the longer timeout. Counting
    // confirmations after this wait also catches a late duplicate.
    await expect.poll(() => shownRoute(page), { timeout: 4000 }).toBe('pages/index/index')
    expect(confirmations).toHaveLength(1)

    // A replayed confirmation of the same payment credits nothing more.
    const tradeNo = new URLSearchParams(payloads[0]).get('out_trade_no')
    // The trade number comes from the recorded order answer, whose data is read as a query string.
    const replay = await fetch(`${use.shop.base}/sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ out_trade_no: tradeNo, provider: 'alipay' }),
    }).then(r => r.json() as Promise<{ data: { credited: boolean } }>)
    expect(replay.data.credited).toBe(false)

    await page.goto(`${use.shop.base}/#/pages/cash/recharge`)
    // 10000.00 + 200.00 = 10200.00, so three clicks and one replay together credited the amount
    // once.
    await expect.poll(() => balanceText(page).textContent()).toBe('当前账户余额：10200.00')
    // The first recharge used up the promotion.
    expect(await page.getByText('当前账号活动可参与').count()).toBe(0)
    await context.close()
  })

  it('a cancelled payment says "支付失败", stays, and credits nothing', async () => {
    const { context, page } = await openRecharge()
    await recharge(page, '300', '支付宝')
    // The page's clock: a success goes back 2 s later, which must not happen here.
    await page.clock.install()
    await page.getByRole('dialog', { name: '支付宝（沙箱）' }).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('支付失败')
    // Advances the page's timers by 2.5 s, past the 2 s after which a success would leave the
    // screen, without waiting in real time.
    await page.clock.runFor(2_500)
    await painted(page)
    expect(await shownRoute(page)).toBe('pages/cash/recharge')
    // Reloading makes the screen fetch the balance afresh, so the figure is the server's and not
    // one left on display.
    await page.reload()
    await expect.poll(() => balanceText(page).textContent()).toBe('当前账户余额：10000.00')
    await context.close()
  })

  it('a triple tap on "确认充值" sends one request', async () => {
    // A slow answer keeps the first request pending while the other taps arrive.
    await use.shop.dev('/fail', { op: 'rechargeAdd', mode: 'delayMs', ms: 1200 })
    const { context, page, orders } = await openRecharge()
    await page.getByPlaceholder('输入充值金额').fill('10')
    const button = confirmButton(page)
    await button.tap()
    // Playwright waits until the button can receive a tap, and fails the test if that takes more
    // than 3 s.
    await button.tap({ timeout: 3000 })
    await button.tap({ timeout: 3000 })
    const sheet = page.getByRole('dialog', { name: '支付宝（沙箱）' })
    // first() keeps the wait from failing if two sheets were open; the count below then reports
    // the duplicate.
    await sheet.first().waitFor()
    expect(orders).toEqual([{ amount: '10', type: 'alipay', intentKey: expect.any(String) }])
    expect(await sheet.count()).toBe(1)
    // The sheet covers the screen; once it is gone a new tap is a new payment.
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('支付失败')
    await button.tap()
    await sheet.waitFor()
    expect(orders).toHaveLength(2)
    await context.close()
  })
})
