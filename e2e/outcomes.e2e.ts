// Money moves once and failures tell the truth: lost answers, answers that are not the envelope,
// and a sign-out that does not depend on the server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, newPhone, onScreen, settled, shownRoute, signIn, toastSays, typeDigits, useShop } from './env'

/** Today (local) at a time of day: the server's clock is put inside the day's group window. */
function today(time: string): number {
  // "12:00" becomes [12, 0]. The cast only satisfies the type checker, so the caller must pass
  // hours and minutes as digits; a missing part would make the resulting time NaN.
  const [h, m] = time.split(':').map(Number) as [number, number]
  const d = new Date()
  // Seconds and milliseconds are left out and so are 0: the result is epoch milliseconds at the
  // start of that minute, in the time zone of the test process.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

/**
 * The tests below compare exact amounts against a starting balance of 10000.00, so they cannot
 * live with money spent by an earlier test. One kettle at 89.00 leaves 9911.00; one withdrawal of
 * 100 leaves 9900.00.
 */
const use = useShop({
  reset: true,
  signedIn: true,
  each: async (shop) => {
    await shop.dev('/clock', { now: today('12:00') })
  },
})

const NETWORK = '网络异常，请稍后重试'
const chooser = (page: Page) => page.locator('.pay-way')
/**
 * The text filter leaves out dialogs without 订单支付, so a count of 0 means that no payment result is
 * shown, whatever else is open.
 */
const resultDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '订单支付' })

/**
 * Asked of the server and not read from the screen, so it tells what was really charged even when
 * the phone never got an answer. The amount is text with two decimals and is compared as such.
 */
const balance = async () => (await use.shop.call('wallet', {}, use.token)).data.balance
/**
 * Counts the rows returned for page 1, so a check for before + 1 needs that page to have room for
 * one more row.
 */
const withdrawals = async () => (await use.shop.call('atmList', { page: 1 }, use.token)).data.data.length
const orders = async () => (await use.shop.call('orderList', { current: 0, page: 1 }, use.token)).data.data.length

/** A signed-in phone that records the intent keys of the operation's requests. */
async function phone(op: string) {
  // The listeners go on before the sign-in, so no request of the operation can slip past them.
  const p = await newPhone(use.browser)
  const keys: string[] = []
  const answered: number[] = []
  p.page.on('request', (req) => {
    // The key is noted when the request leaves, so requests whose answer is lost count too.
    // Comparing the whole path keeps out operations whose names merely begin the same way.
    if (req.method() === 'POST' && new URL(req.url()).pathname === `/api/${op}`) keys.push((req.postDataJSON() as { intentKey: string }).intentKey)
  })
  // A request counts as finished once a response has arrived whole, whatever its content, and as
  // failed when the connection breaks. Two dropped replies therefore give [0, 0], and two HTML
  // pages give [1, 1].
  p.page.on('requestfinished', (req) => { if (new URL(req.url()).pathname === `/api/${op}`) answered.push(1) })
  p.page.on('requestfailed', (req) => { if (new URL(req.url()).pathname === `/api/${op}`) answered.push(0) })
  await signIn(p.page, use.shop.base)
  // Both arrays are the ones the listeners push into, so a test that reads them later also sees
  // the requests sent since.
  return { ...p, keys, answered }
}

/**
 * Stops after the balance payment is confirmed in the chooser; the caller types the password, and
 * thereby decides when the order request goes out.
 */
async function payForKettle(page: Page) {
  await page.goto(`${use.shop.base}/#/pages/order/createOrder?id=6&type=-1`)
  // The goods name shows that the confirmation has its data; only then is the order submitted.
  await onScreen(page).locator('.create-order__name').waitFor()
  await onScreen(page).getByRole('button', { name: '提交订单' }).click()
  await chooser(page).getByRole('button', { name: '确认支付' }).click()
}

/**
 * Leaves the withdrawal waiting for its payment password, which the caller types. The card is
 * added through the server before the screen opens, so the form has an account to offer.
 */
async function openWithdrawal(page: Page) {
  const card = { name: '张三', id_number: '110101199001011234', bank: '招商银行', branch_bank: '北京分行', account: '6222020200112233' }
  expect((await use.shop.call('bankAdd', card, use.token)).code).toBe(200)
  await page.goto(`${use.shop.base}/#/pages/cash/atm`)
  const atm = onScreen(page)
  // The label is the bank and the last four digits of the account: 6222020200112233 is shown as
  // 2233.
  await atm.getByText('招商银行(2233)').waitFor()
  await atm.getByPlaceholder('输入提现金额').fill('100')
  await atm.getByRole('button', { name: '确认提现' }).click()
  return atm
}

describe('a lost answer', () => {
  it('on a balance payment: checked with the server, a second tap asks again, one order and one charge', async () => {
    // Read before the phone does anything, so the later difference counts only what this test
    // ordered.
    const before = await orders()
    // The server takes the order, then neither the answer nor the automatic check gets back.
    await use.shop.dev('/fail', { op: 'orderAdd', mode: 'dropReply', times: 2 })
    const { context, page, keys, answered } = await phone('orderAdd')
    await payForKettle(page)
    const keyboard = page.locator('.pay-keyboard')
    expect(await keyboard.locator('.pay-keyboard__amount').textContent()).toBe('￥89.00')
    expect(await keyboard.locator('.pay-keyboard__payee').textContent()).toBe('家用电热水壶 1.7L 304不锈钢')
    await typeDigits(page, DEMO.payPassword)
    // The two messages mark the two lost answers: the first follows the order request, the second
    // the automatic check. Waiting for both means that the two dropped replies are used up and the
    // next request will be answered.
    await toastSays(page, '支付结果确认中…')
    await toastSays(page, NETWORK)
    expect(answered).toEqual([0, 0])
    expect(await resultDialog(page).count()).toBe(0)
    // 10000.00 less 89.00: the charge went through although the phone was told nothing, which is
    // why a repeat must not count as a new payment.
    expect(await balance()).toBe('9911.00')

    // The next tap asks about the same payment: no keyboard, the same key, the server's answer.
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await resultDialog(page).getByText('我已成功支付!').waitFor()
    expect(await page.locator('.pay-keyboard').count()).toBe(0)
    // Three requests went out: the order, the automatic check and the second tap. One shared key
    // is what lets the server see them as a single payment; a second charge would have left
    // 9822.00.
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    expect(await balance()).toBe('9911.00')
    expect(await orders()).toBe(before + 1)
    await context.close()
  })

  it('on a group-buy order left for the goods and opened again: the pay tap asks about it, one order on the server', async () => {
    const before = await orders()
    await use.shop.dev('/fail', { op: 'orderAdd', mode: 'dropReply', times: 2 })
    const { context, page, keys } = await phone('orderAdd')
    await page.goto(`${use.shop.base}/#/pages/detail/detail?id=6`)
    // A function, because the button is tapped once on each visit to the goods. The exact name
    // keeps out buttons that merely contain 参团.
    const join = () => onScreen(page).getByRole('button', { name: '参团', exact: true }).click()
    await join()
    await onScreen(page).locator('.create-order__name').waitFor()
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, DEMO.payPassword)
    await toastSays(page, NETWORK)

    // Back to the goods and into a new confirmation: the payment is still the one that went out.
    await page.goBack()
    // Going back does not wait for the app to change its screen, so the route is polled before the
    // next tap; otherwise the tap could look for the button on the confirmation being left.
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    await join()
    await expect.poll(() => shownRoute(page)).toBe('pages/order/createOrder')
    await onScreen(page).locator('.create-order__name').waitFor()
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await resultDialog(page).getByText('我已成功支付!').waitFor()
    expect(await page.locator('.pay-keyboard').count()).toBe(0)
    // The new confirmation sent the key of the first one, so the pending payment must outlive the
    // screen that started it.
    expect([keys.length, new Set(keys).size]).toEqual([3, 1])
    // Three requests, but acted on once: the repeats were answered without placing another order.
    expect((await settled(page)).acted.orderAdd).toBe(1)
    expect(await orders()).toBe(before + 1)
    expect(await balance()).toBe('9911.00')
    await context.close()
  })

  it('on a withdrawal: the same, one withdrawal and one debit, and the amount stays typed', async () => {
    const before = await withdrawals()
    await use.shop.dev('/fail', { op: 'atmAdd', mode: 'dropReply', times: 2 })
    const { context, page, keys } = await phone('atmAdd')
    const atm = await openWithdrawal(page)
    expect(await page.locator('.pay-keyboard__payee').textContent()).toBe('提现至 招商银行(2233)')
    await typeDigits(page, DEMO.payPassword)
    await toastSays(page, NETWORK)
    // The form keeps its amount after the failure, so the next tap can ask about the same
    // withdrawal without any typing.
    expect(await atm.getByPlaceholder('输入提现金额').inputValue()).toBe('100')
    expect(await balance()).toBe('9900.00')

    await atm.getByRole('button', { name: '确认提现' }).click()
    await toastSays(page, '提交成功')
    expect(await page.locator('.pay-keyboard').count()).toBe(0)
    await atm.getByText('可提现账户余额额度：9900.00').waitFor()
    // Equal sets mean that no key differs from the first one; the length check after it makes sure
    // that three requests were really sent.
    expect(new Set(keys)).toEqual(new Set([keys[0]]))
    expect(keys).toHaveLength(3)
    expect(await withdrawals()).toBe(before + 1)
    await context.close()
  })

  it('answered by the automatic check: the screen ends on the server\'s outcome at once', async () => {
    // Only the first reply is lost here, so the automatic check gets through. That makes two
    // requests with one key and no second tap.
    await use.shop.dev('/fail', { op: 'orderAdd', mode: 'dropReply' })
    const { context, page, keys } = await phone('orderAdd')
    await payForKettle(page)
    await typeDigits(page, DEMO.payPassword)
    await resultDialog(page).getByText('我已成功支付!').waitFor()
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(await balance()).toBe('9911.00')
    await context.close()
  })
})

describe('an HTML page in place of the answer', () => {
  it('on a withdrawal: "网络异常，请稍后重试", no success, nothing taken', async () => {
    const before = await withdrawals()
    // Two times covers both the first request and the automatic check; with one, the check would
    // get a real answer.
    await use.shop.dev('/fail', { op: 'atmAdd', mode: 'html', times: 2 })
    const { context, page, answered } = await phone('atmAdd')
    await openWithdrawal(page)
    await typeDigits(page, DEMO.payPassword)
    await toastSays(page, NETWORK)
    // Both answers did arrive, so the app cannot go by the connection alone: it has to notice that
    // the body is not the envelope.
    expect(answered).toEqual([1, 1])
    expect(await page.getByText('提交成功').count()).toBe(0)
    expect([await balance(), await withdrawals()]).toEqual(['10000.00', before])
    await context.close()
  })

  it('on an order: "网络异常，请稍后重试", no result dialog, nothing charged', async () => {
    const before = await orders()
    await use.shop.dev('/fail', { op: 'orderAdd', mode: 'html', times: 2 })
    const errors: string[] = []
    const { context, page, answered } = await phone('orderAdd')
    // Collects uncaught errors from the payment on, so a page that copes on screen but throws
    // while reading the HTML still fails the test.
    page.on('pageerror', e => errors.push(e.message))
    await payForKettle(page)
    await typeDigits(page, DEMO.payPassword)
    await toastSays(page, NETWORK)
    expect(answered).toEqual([1, 1])
    expect(await resultDialog(page).count()).toBe(0)
    expect([await balance(), await orders()]).toEqual(['10000.00', before])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('sign-out', () => {
  it('offline: the device forgets the session, sign-in replaces every page and back shows no wallet', async () => {
    const { context, page } = await phone('logout')
    await page.goto(`${use.shop.base}/#/pages/wallet/wallet`)
    // The balance has to be on the screen once, or its absence after the sign-out would prove
    // nothing.
    await onScreen(page).getByText('10000.00').first().waitFor()
    // Changing the hash inside the page keeps the app running with the wallet behind the settings,
    // so there is a page for the sign-out to remove.
    await page.evaluate(() => { window.location.hash = '#/pages/center/setting/setting' })
    await onScreen(page).getByRole('button', { name: '退出登录' }).waitFor()
    // Cut off before the tap, so the sign-out has to succeed without any answer from the server.
    await context.setOffline(true)
    await onScreen(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/login/login')
    expect(await page.locator('.v-page').count()).toBe(1)
    // The text 'null' is a stored JSON null: the key is still there but holds no user. A missing
    // key would give null itself and fail this check.
    expect(await page.evaluate(() => window.localStorage.getItem('vellora:state_user'))).toBe('null')
    await page.goBack()
    await expect.poll(() => page.url()).not.toContain('pages/wallet')
    expect(await page.getByText('10000.00').count()).toBe(0)

    // Back online, a fresh start finds no token: the sign-in screen, not home.
    await context.setOffline(false)
    await page.goto(`${use.shop.base}/`)
    await page.getByPlaceholder('请输入登录密码').waitFor()
    expect(await page.locator('.v-tabbar').count()).toBe(0)
    await context.close()
  })
})

describe('a careful server\'s throttles', () => {
  it('five wrong sign-in passwords block the number, also for the right one, until the back-off has passed', async () => {
    const { context, page } = await newPhone(use.browser)
    await page.goto(`${use.shop.base}/`)
    await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    const password = page.getByPlaceholder('请输入登录密码')
    const box = page.locator('.login__agree .van-checkbox')
    // A click toggles the box, so it is clicked only when it is not ticked yet.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
    const submit = page.getByRole('button', { name: '提交' })
    for (let i = 0; i < 4; i++) {
      await password.fill(`wrong${i}x`)
      // The wait is set up before the click, so a quick answer is not missed. Since the four
      // toasts read the same, awaiting the response ties each round to its own request.
      const answer = page.waitForResponse(r => r.url().endsWith('/api/login'))
      await submit.click()
      await answer
      await toastSays(page, '账号或密码错误')
    }
    // The fifth wrong password, after four in the loop, is the one that changes the message from a
    // plain refusal to the block.
    await password.fill('wrong9x')
    await submit.click()
    await toastSays(page, '登录失败次数过多，请稍后再试')
    await password.fill(DEMO.password)
    const blocked = page.waitForResponse(r => r.url().endsWith('/api/login'))
    await submit.click()
    // The right password is refused as well, so the block goes by the number and not by what was
    // typed.
    expect(await (await blocked).json()).toMatchObject({ code: 429, msg: '登录失败次数过多，请稍后再试' })
    expect(await page.locator('.v-tabbar').count()).toBe(0)

    // The server's clock is moved by 60 seconds instead of waiting. The field still holds the
    // right password, so a tap is enough.
    await use.shop.dev('/clock', { advanceMs: 60_000 })
    await submit.click()
    await page.locator('.v-tabbar').waitFor()
    await context.close()
  })

  it('five wrong payment passwords lock balance payments for 15 minutes, with the server\'s message on the screen', async () => {
    // Four wrong ones already went to the server.
    const order = (pay_password: string) => use.shop.call('orderAdd', {
      addressId: 1, payType: 'balance', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password,
    }, use.token)
    // Sent straight to the server to save typing. The lock counts these together with the one
    // typed on the phone: 4 + 1 = 5.
    for (let i = 0; i < 4; i++) expect((await order('000000')).msg).toBe('支付密码错误')
    const { context, page } = await phone('orderAdd')
    await payForKettle(page)
    await typeDigits(page, '000000')
    await toastSays(page, '支付密码错误次数过多，余额支付已锁定15分钟，请稍后再试')
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, DEMO.payPassword)
    // A different message from the one that set the lock: the right password now meets a lock
    // already in force.
    await toastSays(page, '余额支付已锁定，请15分钟后再试')
    expect(await resultDialog(page).count()).toBe(0)
    expect(await balance()).toBe('10000.00')

    // 15 × 60,000 ms is the full lock time. The payment then starts over with the keyboard, since
    // a refused password leaves nothing pending.
    await use.shop.dev('/clock', { advanceMs: 15 * 60_000 })
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, DEMO.payPassword)
    await resultDialog(page).getByText('我已成功支付!').waitFor()
    expect(await balance()).toBe('9911.00')
    await context.close()
  })
})

describe('the served app', () => {
  it('comes with its security headers, and the app runs under its policy without a violation', async () => {
    const res = await fetch(`${use.shop.base}/`)
    // A missing header becomes empty text, which then fails the checks on its content.
    const policy = res.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')

    const { context, page } = await newPhone(use.browser)
    // An init script runs before the page's own scripts, so violations during start-up are
    // recorded too; it has to be added before the sign-in opens the app.
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { cspSeen: string[] }).cspSeen = seen
      document.addEventListener('securitypolicyviolation', e => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    await signIn(page, use.shop.base)
    await page.locator('.v-page:visible img').first().waitFor()
    await page.goto(`${use.shop.base}/#/pages/center/center`)
    await page.getByRole('button', { name: '设置' }).waitFor()
    // The list belongs to the loaded document. Moving on by hash keeps it, while a full page load
    // would begin again with an empty one.
    expect(await page.evaluate(() => (window as unknown as { cspSeen: string[] }).cspSeen)).toEqual([])
    await context.close()
  })

  it('takes the payment app\'s sheet away with the screen that opened it', async () => {
    const { context, page } = await phone('orderAdd')
    await page.goto(`${use.shop.base}/#/pages/order/createOrder?id=6&type=-1`)
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('radio', { name: '支付宝支付' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝（沙箱）' })
    await sheet.waitFor()
    await page.goBack()
    await expect.poll(() => shownRoute(page)).not.toBe('pages/order/createOrder')
    // Detached, not merely hidden: no sheet may stay behind in the page once its order screen is
    // gone.
    await sheet.waitFor({ state: 'detached' })
    await context.close()
  })
})
