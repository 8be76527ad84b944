/*
 * Buys goods through the order confirmation screen with the balance and with the sandbox's Alipay,
 * and checks what is sent, shown and charged. A test usually takes a phone from phone(), opens the
 * confirmation, submits, picks a way to pay in the chooser and ends at the result dialog or a
 * toast. Three sources are compared: the screen, the submissions recorded in the browser, and the
 * balance asked of the shop directly. The tests count on the demo user starting with 10000.00 and
 * on a clock set to noon.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, newPhone, onScreen, painted, settled, shownRoute, signIn, toast, typeDigits, useShop } from './env'

/** Today (local) at a time of day: the server's clock is put inside the day's group window. */
function today(time: string): number {
  // '10:30' becomes h = 10 and m = 30. The date parts come from the test process's own time zone,
  // and the seconds are left at zero.
  const [h, m] = time.split(':').map(Number) as [number, number]
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

const use = useShop({
  reset: true,
  signedIn: true,
  each: async (shop) => {
    await shop.dev('/clock', { now: today('12:00') })
  },
})

// Goods 6: a regular item at 89.00. Goods 101: a full-return item at 1000.00.
const KETTLE = '家用电热水壶 1.7L 304不锈钢'

/** The demo user's balance as the order preview gives it. */
async function balance(): Promise<string> {
  // Asked over the API with the shared token, so the figure doesn't depend on what the page has
  // loaded or cached.
  return String((await use.shop.call('order', { id: 6 }, use.token)).data.balance)
}

/** A signed-in phone that records the order submissions it sends. */
async function phone() {
  const p = await newPhone(use.browser)
  const orders: { op: string, body: Record<string, unknown> }[] = []
  // The listener is attached before signing in, so no submission from this page escapes it. The
  // caller gets the same array, which keeps filling while the test runs.
  p.page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (req.method() === 'POST' && /^\/api\/(orderAdd|orderReturnAdd)$/.test(path)) {
      // slice(5) cuts off '/api/', so '/api/orderAdd' is recorded as 'orderAdd'.
      orders.push({ op: path.slice(5), body: JSON.parse(req.postData() ?? '{}') as Record<string, unknown> })
    }
  })
  await signIn(p.page, use.shop.base)
  return { ...p, orders }
}


async function openConfirmation(page: Page, query: string) {
  // The query carries the goods id and the purchase type. Waiting for the goods name keeps a test
  // from pressing the submit button before the screen has its data.
  await page.goto(`${use.shop.base}/#/pages/order/createOrder?${query}`)
  await onScreen(page).locator('.create-order__name').waitFor()
}


const chooser = (page: Page) => page.locator('.pay-way')

/** The app tab goes to the background or comes back, as when the system browser opens and closes. */
async function setAppShown(page: Page, shown: boolean) {
  await page.evaluate((state) => {
    // An own property on document hides the browser's built-in getter. It has to be configurable,
    // because the second call, which brings the app back, defines it again and would otherwise
    // throw.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    // Overriding the value fires nothing by itself, so the event that the app listens for is sent
    // by hand.
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown ? 'visible' : 'hidden')
}
/**
 * The text filter is needed because the Alipay sandbox sheet has the dialog role too.
 */
const resultDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '订单支付' })

describe('purchase from the home screen', () => {
  it('goods, "参团", an address from the book, the balance with the password, the dialog, the order list', async () => {
    const { context, page, orders } = await phone()
    await page.getByText(KETTLE).first().click()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    await onScreen(page).getByRole('button', { name: '参团', exact: true }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/order/createOrder')
    expect(page.url()).toContain('type=-1')
    // A locator is looked up afresh at each use, so this one still works after the trip to the
    // address book and back.
    const screen = onScreen(page)
    await screen.getByText('科技园南区粤海街道 8 号').waitFor()

    await screen.locator('.h-address').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/address/address')
    await onScreen(page).getByText('王小明').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/order/createOrder')
    await screen.getByText('建国路 88 号 2 单元 301').waitFor()

    await screen.getByRole('button', { name: '提交订单' }).click()
    // The balance is preselected; the test confirms without choosing a way to pay.
    await expect.poll(() => chooser(page).getByRole('radio', { checked: true }).textContent()).toContain('余额支付')
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, DEMO.payPassword)
    await resultDialog(page).getByText('我已成功支付!').waitFor()
    // The whole body is compared, so an added or missing field fails the test. addressId 2 proves
    // that the address picked from the book replaced the one shown at first; the intent key
    // differs from run to run, so just its type is checked.
    expect(orders).toEqual([{ op: 'orderAdd', body: { addressId: 2, id: 6, note: '', type: '-1', isExchangePoint: 0, payType: 'balance', pay_password: DEMO.payPassword, appointmentNum: '', intentKey: expect.any(String) } }])
    // 10000.00 less the price of 89.00.
    expect(await balance()).toBe('9911.00')

    await resultDialog(page).getByRole('button', { name: '前往订单' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/order/order')
    // Replaced, not stacked: back leaves the order list for the goods detail.
    expect(await page.locator('.v-page[data-route="pages/order/createOrder"]').count()).toBe(0)
    // Checked again after leaving the dialog: moving on to the order list must neither submit nor
    // charge a second time.
    expect(orders).toHaveLength(1)
    expect(await balance()).toBe('9911.00')
    await context.close()
  })
})

describe('balance payment', () => {
  it('a wrong payment password shows the server\'s message and charges nothing', async () => {
    const { context, page, orders } = await phone()
    await openConfirmation(page, 'id=6&type=-1')
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, '000000')
    await expect.poll(() => toast(page).textContent()).toBe('支付密码错误')
    // The order did go out, so the refusal is the server's and not a check in the page.
    expect(orders).toHaveLength(1)
    expect(await balance()).toBe('10000.00')
    // The chooser has closed; the screen is ready for another try.
    await expect.poll(() => chooser(page).isVisible()).toBe(false)
    expect(await resultDialog(page).count()).toBe(0)
    // Submitting again must bring the chooser back, which shows that the failed attempt left
    // nothing locked.
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).waitFor()
    await context.close()
  })

  it('a triple tap on the keyboard\'s last digit creates one order', async () => {
    // A slow answer keeps the submission pending while the other taps land.
    await use.shop.dev('/fail', { op: 'orderAdd', mode: 'delayMs', ms: 1000 })
    const { context, page, orders } = await phone()
    await openConfirmation(page, 'id=6&type=-1')
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    // Five digits go in normally; the sixth completes the password and submits, so that is the key
    // to tap three times.
    await typeDigits(page, DEMO.payPassword.slice(0, 5))
    // The anchored pattern picks the key whose text is exactly this digit, where a plain string
    // would match any key containing it.
    const last = page.locator('.pay-keyboard .van-key', { hasText: new RegExp(`^${DEMO.payPassword.slice(5)}$`) })
    const box = (await last.boundingBox())!
    // Taps go to fixed coordinates measured beforehand. A locator click would wait for the key to
    // be ready again and could hide the very race being tested.
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await resultDialog(page).getByText('我已成功支付!').waitFor()
    // Two independent counts must agree: what arrived, and what the page sent.
    expect((await settled(page)).arrived.orderAdd).toBe(1)
    expect(orders).toHaveLength(1)
    expect(await balance()).toBe('9911.00')
    await context.close()
  })
})

describe('full-return goods', () => {
  it('more reservations than the group-purchase value allows are refused on the client', async () => {
    await use.shop.dev('/clock', { now: today('10:30') })
    // The daily sign-in earns 2 of group-purchase value: two reservations.
    expect((await use.shop.call('signSub', {}, use.token)).code).toBe(200)
    const { context, page, orders } = await phone()
    await openConfirmation(page, 'id=101&type=0')
    // Finding the field by its placeholder also asserts the limit of 2 that the sign-in earned.
    const count = onScreen(page).getByPlaceholder('当前最高可预约数量：2次')
    await count.fill('3')
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('不能超过最大可预约次数')
    expect(await chooser(page).isVisible()).toBe(false)
    // 3 was one too many; 2 is exactly the limit and must pass.
    await count.fill('2')
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    // The price stays at 1000.00 for two reservations; the count multiplies the group-purchase
    // value alone.
    await expect.poll(() => chooser(page).locator('.pay-way__price').textContent()).toBe('￥1000.00 + 拼购值*2')
    expect(orders).toEqual([])
    await context.close()
  })
})

describe('sandbox Alipay', () => {
  it('a cancelled payment says "支付取消", stays, and leaves the balance alone', async () => {
    const { context, page, orders } = await phone()
    await openConfirmation(page, 'id=6&type=-1')
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('radio', { name: '支付宝支付' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝（沙箱）' })
    await sheet.getByText('￥89.00').waitFor()
    // The page's clock, so that nothing happening a while later can be ruled out without waiting.
    await page.clock.install()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('支付取消')
    // The order exists before the payment is decided, so cancelling leaves one submission behind.
    // It carries no payment password, as the balance isn't used.
    expect(orders.map(o => o.body.payType)).toEqual(['alipay'])
    expect(orders[0]!.body).not.toHaveProperty('pay_password')
    // Runs the page's timers 2.5 seconds ahead, so a delayed redirect or result dialog would show
    // up now and fail the checks below.
    await page.clock.runFor(2_500)
    await painted(page)
    expect(await shownRoute(page)).toBe('pages/order/createOrder')
    expect(await resultDialog(page).count()).toBe(0)
    expect(await balance()).toBe('10000.00')
    await context.close()
  })

  it('a triple tap on "确认支付" creates one order; paying shows the result dialog', async () => {
    await use.shop.dev('/fail', { op: 'orderAdd', mode: 'delayMs', ms: 1000 })
    const { context, page, orders } = await phone()
    await openConfirmation(page, 'id=6&type=-1')
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('radio', { name: '支付宝支付' }).click()
    const box = (await chooser(page).getByRole('button', { name: '确认支付' }).boundingBox())!
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const sheet = page.getByRole('dialog', { name: '支付宝（沙箱）' })
    // first() lets the wait succeed even if two sheets had opened; the count after it is what then
    // reports the duplicate.
    await sheet.first().waitFor()
    expect(await sheet.count()).toBe(1)
    expect(orders).toHaveLength(1)
    await sheet.getByRole('button', { name: '支付' }).click()
    await resultDialog(page).getByText('我已成功支付!').waitFor()
    expect(orders).toHaveLength(1)
    // Paid through the sandbox: the balance was not touched.
    expect(await balance()).toBe('10000.00')
    await context.close()
  })

  it('a payment page in the browser: coming back only asks "已完成支付？"', async () => {
    // Every fourth Alipay or WeChat Pay order pays on the sandbox's web page: three go first.
    for (let i = 0; i < 3; i++) {
      const placed = await use.shop.call('orderAdd', { addressId: 1, payType: 'alipay', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0 }, use.token)
      // A refused order here would upset the count of four, and the purchase below would not get
      // the web page.
      expect(placed.code).toBe(200)
    }
    const { context, page } = await phone()
    await openConfirmation(page, 'id=6&type=-1')
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await chooser(page).getByRole('radio', { name: '支付宝支付' }).click()
    // Listen before the click, since the new tab may open before a later listener is in place.
    const opened = context.waitForEvent('page')
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    const payPage = await opened
    await payPage.waitForLoadState()
    // The opened tab stands for the system browser, so the app's own page is told that it went to
    // the background.
    await setAppShown(page, false)
    expect(payPage.url()).toMatch(new RegExp(`^${use.shop.base}/sandbox/zlb\\?out_trade_no=SB[0-9a-f]+$`))
    expect(await resultDialog(page).count()).toBe(0)
    // The user leaves the page without paying: the dialog must not claim success.
    await payPage.close()
    // Coming back is what raises the dialog; the check above found none while the app was hidden.
    await setAppShown(page, true)
    await resultDialog(page).getByText('已完成支付？').waitFor()
    expect(await page.getByText('我已成功支付!').count()).toBe(0)
    await resultDialog(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await context.close()
  })
})
