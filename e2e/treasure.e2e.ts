/*
 * Drives a signed-in phone through buying, selling and taking delivery of shares in wine, and
 * compares three views of each step: what the screen shows, which requests the page sent, and what
 * the shop itself holds. The last comes from direct API calls with the same user's token, so a
 * screen cannot vouch for itself. Every test opens its own phone, whose recorder collects requests
 * from before the sign-in, and closes its context at the end. Amounts are compared in whole cents.
 * Balances and holdings are read before an action and checked as differences or counts, so a test
 * need not know the starting amounts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { TreasureHolding } from '../contract/wine'
import { newPhone, onScreen, open, settled, shownRoute, signIn, toastSays, useShop } from './env'

const use = useShop({ reset: true, signedIn: true })

/**
 * Turns an amount in yuan into whole cents, "12.50" into 1250. The rounding is needed because the
 * product can fall just short: 0.29 * 100 gives 28.999999999999996, which becomes 29.
 */
const cents = (text: string | number) => Math.round(Number(text) * 100)
const balance = async () => cents((await use.shop.call('wallet', {}, use.token)).data.balance)
const vouchers = async () => cents((await use.shop.call('accountAtm', {}, use.token)).data.account)
// The collection's rows are holdings.
const holdings = async () => (await use.shop.call('treasure', { type: 1 }, use.token)).data.data as TreasureHolding[]
const chooser = (page: Page) => page.locator('.pay-way')
const dialog = (page: Page) => page.locator('.h-modal')

/** A signed-in phone recording which tab each `treasure` request asked for, and every POST of the treasure screens. */
async function phone() {
  const p = await newPhone(use.browser)
  const tabs: string[] = []
  const posts: { op: string, body: Record<string, unknown> }[] = []
  // Requests are recorded as they are sent, not when answered, so one whose reply gets lost still
  // counts. The listener is attached before the sign-in, which keeps the first load of the screens
  // from slipping past it.
  p.page.on('request', (req) => {
    const url = new URL(req.url())
    // Only the exact path counts as a tab request; selling, buying and the order calls merely
    // begin with it and are kept as posts. Cutting five characters takes "/api/" off, so
    // "/api/treasureSell" is recorded as "treasureSell".
    if (url.pathname === '/api/treasure') tabs.push(url.searchParams.get('type') ?? '')
    if (req.method() === 'POST' && url.pathname.startsWith('/api/treasure')) posts.push({ op: url.pathname.slice(5), body: req.postDataJSON() as Record<string, unknown> })
  })
  await signIn(p.page, use.shop.base)
  // The arrays are the ones the listener goes on filling, so a test sees later requests in them
  // without asking again.
  return { ...p, tabs, posts }
}

/**
 * Type 0 is the market and 1 the collection. The question mark in the path keeps out calls such as
 * `treasureSell`. Call this before the tap that causes the request and await it afterwards, or a
 * quick reply is missed.
 */
const treasureReply = (page: Page, type: 0 | 1) =>
  page.waitForResponse(res => res.url().includes('/api/treasure?') && new URL(res.url()).searchParams.get('type') === String(type))

/**
 * The query decides which tab opens and so which reply to wait for: "?type=collect" loads the
 * collection, an empty query the market. The route is compared without its query.
 */
async function openMain(page: Page, query = '') {
  const reply = treasureReply(page, query.includes('collect') ? 1 : 0)
  await open(page, `pages/treasure/treasure${query}`)
  await reply
  await expect.poll(() => shownRoute(page)).toBe('pages/treasure/treasure')
}

describe('wine treasure', () => {
  it('with type "collect" asks for the collection only; each tab is asked for once', async () => {
    const { context, page, tabs } = await phone()
    await openMain(page, '?type=collect')
    const main = onScreen(page)
    await main.getByText('酒宝-五粮液系列').waitFor()
    expect(tabs).toEqual(['1'])
    const market = treasureReply(page, 0)
    await main.getByRole('tab', { name: '酒宝市场' }).click()
    await market
    await main.getByText('酒宝-汾酒系列').waitFor()
    // Both tabs have been loaded by now, so going to and fro must show their cards without a new
    // request. Each wait looks for a text of the tab just chosen.
    await main.getByRole('tab', { name: '我的收藏' }).click()
    await main.getByText('此单持仓').first().waitFor()
    await main.getByRole('tab', { name: '酒宝市场' }).click()
    await main.getByText('收藏单价').first().waitFor()
    // Gives a superfluous request time to show up in the record before the list is compared.
    await settled(page)
    expect(tabs).toEqual(['1', '0'])
    await context.close()
  })

  it('buys 3 shares at 12.50 from the balance: 37.50 in the chooser, "共享成功", the collection asked again only when chosen', async () => {
    const { context, page, tabs, posts } = await phone()
    const before = await balance()
    await openMain(page)
    await onScreen(page).locator('.treasure-card', { hasText: '酒宝-汾酒系列' }).locator('.treasure-card__body').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/detail')
    const detail = onScreen(page)
    await detail.getByText('商品详情').waitFor()
    expect(await detail.locator('.h-goods-detail__price').innerText()).toMatch(/^12\.50元\s*7\.30% 增值率\/日$/)
    await detail.getByText('邮费：包邮').waitFor()
    expect(await detail.locator('.h-gallery__indicator').textContent()).toBe('1/3')
    await detail.getByRole('button', { name: '立刻收藏' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/collect')
    const collect = onScreen(page)
    await collect.getByText('最小买入数量为1份').waitFor()
    // The form starts at the smallest purchase, one share, so two taps make three: 3 x 12.50 =
    // 37.50.
    await collect.locator('.van-stepper__plus').click()
    await collect.locator('.van-stepper__plus').click()
    await expect.poll(() => collect.locator('.h-trade-form__total').textContent()).toBe('合计：￥37.50')
    await collect.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => chooser(page).locator('.pay-way__price').textContent()).toBe('金额：￥37.50')
    expect(await chooser(page).getByRole('radio', { name: /余额支付/ }).getAttribute('aria-checked')).toBe('true')
    // A double tap on purpose: the single entry expected in `posts` below shows that the second
    // tap sent no further order.
    await chooser(page).getByRole('button', { name: '确认支付' }).dblclick()
    await dialog(page).getByText('共享成功').waitFor()
    await dialog(page).getByText('恭喜，已成功共享！').waitFor()
    expect(posts).toEqual([{ op: 'treasureCollect', body: { id: 4, num: 3, payType: 'balance', intentKey: expect.any(String) } }])
    // 37.50 yuan in cents, taken off once. The balance comes from the shop, so this also proves
    // that the payment was really booked.
    expect(await balance()).toBe(before - 3_750)

    await dialog(page).getByRole('button', { name: '返回' }).click()
    // The dialog leads back to the detail, past the purchase form, so one more step back reaches
    // the market.
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/detail')
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/treasure')
    const collection = treasureReply(page, 1)
    await onScreen(page).getByRole('tab', { name: '我的收藏' }).click()
    await collection
    // Back on the market (through the detail), nothing was asked; choosing the collection asked for it once.
    expect(tabs).toEqual(['0', '1'])
    const card = onScreen(page).locator('.treasure-card', { hasText: '酒宝-汾酒系列' })
    await card.waitFor()
    expect(await card.locator('.treasure-card__figures dd').first().textContent()).toBe('￥37.50')
    expect(await card.locator('.treasure-card__held').textContent()).toBe('此单持仓3')
    await context.close()
  })

  it('a cancelled sandbox payment says "支付失败", stays, and makes no holding', async () => {
    const { context, page } = await phone()
    // Only the number of holdings matters here, since earlier tests may have changed what they
    // contain.
    const before = (await holdings()).length
    await open(page, 'pages/treasure/collect?id=4')
    const collect = onScreen(page)
    await collect.getByText('最小买入数量为1份').waitFor()
    await collect.getByRole('button', { name: '收藏' }).click()
    await chooser(page).getByRole('radio', { name: '支付宝支付' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝（沙箱）' })
    // The amount is that of one share, as the stepper is left alone.
    await sheet.getByText('￥12.50').waitFor()
    await sheet.getByRole('button', { name: '取消' }).click()
    await toastSays(page, '支付失败')
    expect(await shownRoute(page)).toBe('pages/treasure/collect')
    // This check looks once and does not wait. It means something only after the failure toast,
    // when the outcome of the payment has been settled.
    expect(await dialog(page).filter({ hasText: '共享成功' }).isVisible()).toBe(false)
    expect(await holdings()).toHaveLength(before)
    await context.close()
  })

  it('sells one share once however often tapped and though its reply is lost: back on the collection it is asked again, and the history shows the sale', async () => {
    // The sale is made, and its answer never reaches the phone.
    await use.shop.dev('/fail', { op: 'treasureSell', mode: 'dropReply' })
    const { context, page, tabs, posts } = await phone()
    // Read before anything is tapped, so the sale below has to account for the whole difference.
    const before = await balance()
    await openMain(page, '?type=collect')
    // The test needs a holding of this series with a share left. Its figures come from the shop
    // and the expected texts are worked out from them.
    const held = (await holdings()).find(h => h.type === '五粮液')!
    const card = onScreen(page).locator('.treasure-card', { hasText: '酒宝-五粮液系列' })
    await card.getByRole('button', { name: '卖出' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/sell')
    const sell = onScreen(page)
    await sell.getByText(`现持仓数量 ${held.surplusNum}`).waitFor()
    // The price of one share in cents is the present value of the holding divided by the shares
    // still held: 30.00 for 2 shares would give 1500, shown as 15.00. The value has to divide
    // evenly for the balance check to hold.
    const price = cents(held.nowAmount) / held.surplusNum
    await expect.poll(() => sell.locator('.h-trade-form__total').textContent()).toBe(`合计：￥${(price / 100).toFixed(2)}`)
    await sell.getByRole('button', { name: '卖出' }).dblclick()
    await dialog(page).getByText('恭喜，已成功卖出！').waitFor()
    // Asked again under the same key, and sold once.
    expect(posts.map(p => p.op)).toEqual(['treasureSell', 'treasureSell'])
    expect(posts[0]!.body).toEqual({ id: held.id, num: 1, intentKey: expect.any(String) })
    // The whole body is equal, `intentKey` included. That sameness lets the second request stand
    // for the same sale, and the balance below rises by one price, not two.
    expect(posts[1]!.body).toEqual(posts[0]!.body)
    expect(await balance()).toBe(before + price)

    const again = treasureReply(page, 1)
    await dialog(page).getByRole('button', { name: '返回酒宝' }).click()
    // Returning from a sale has to load the collection again, hence the second "1" among the tabs;
    // the copy loaded before would still show the sold share.
    await again
    expect(tabs).toEqual(['1', '1'])
    // `card` was made before the sale, but a locator looks its element up at each use, so it finds
    // the card as it stands after the reload.
    await expect.poll(() => card.locator('.treasure-card__held').textContent()).toBe(`此单持仓${held.surplusNum - 1}`)

    await onScreen(page).getByRole('button', { name: '查看历史' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/history')
    const first = onScreen(page).locator('.treasure-history__card').first()
    await expect.poll(() => first.locator('.treasure-history__head').textContent()).toBe(`酒宝-五粮液售出+ ${(price / 100).toFixed(2)}`)
    await context.close()
  })

  it('delivers to a chosen address: "提货成功", waits as "待发货", shows the courier once shipped, and moves to "已完成" on receipt', async () => {
    const { context, page, posts } = await phone()
    const held = (await holdings()).find(h => h.type === '五粮液')!
    // The gain of one share: today's price less the price paid.
    const gain = (cents(held.nowAmount) - cents(held.buyAmount)) / held.surplusNum
    // A precondition of the voucher check further down: with a gain of zero, an amount that was
    // never credited would look the same as a correct one.
    expect(gain).toBeGreaterThan(0)
    const before = await vouchers()
    await openMain(page, '?type=collect')
    await onScreen(page).locator('.treasure-card', { hasText: '酒宝-五粮液系列' }).getByRole('button', { name: '提货' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/createOrder')
    const delivery = onScreen(page)
    await delivery.getByText('科技园南区粤海街道 8 号').waitFor()
    await delivery.locator('.h-address').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/address/address')
    await onScreen(page).getByText('王小明').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/createOrder')
    // The chosen address must be on the form before it is confirmed, or the order could still go
    // out with the one shown first. The `addressId` of 2 in the recorded request confirms the
    // choice was taken over.
    await delivery.getByText('建国路 88 号 2 单元 301').waitFor()
    await delivery.getByRole('button', { name: '确定' }).dblclick()
    await dialog(page).getByText('提货成功').waitFor()
    await dialog(page).getByText('恭喜，已成功提货！').waitFor()
    expect(posts).toEqual([{ op: 'treasureOrderAdd', body: { addressId: 2, id: held.id, num: 1, intentKey: expect.any(String) } }])
    // Delivery pays the gain out as vouchers: a share bought at 10.00 and now worth 12.00 would
    // add 200 cents, once, despite the double tap.
    expect(await vouchers()).toBe(before + gain)

    await dialog(page).getByRole('button', { name: '前往酒宝订单' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/treasure/order')
    const waiting = onScreen(page).getByRole('tabpanel', { name: '待收货' }).locator('.h-receipt-card')
    // The exact list also demands that this is the only order awaiting receipt.
    await expect.poll(() => waiting.locator('.h-receipt-card__state').allTextContents()).toEqual(['待发货'])
    expect(await waiting.locator('.h-receipt-card__foot').count()).toBe(0)

    // The order is fetched from the shop because its id is needed to ship it and its number to
    // recognise its cards.
    const [order] = (await use.shop.call('treasureOrderList', { current: 0, page: 1 }, use.token)).data.data
    await use.shop.dev('/treasure/ship', { orderId: order!.id })
    // The extra query makes this address differ from the one already open, so the list is opened
    // anew and can show the courier.
    await open(page, 'pages/treasure/order?again=1')
    const list = onScreen(page)
    await expect.poll(() => list.getAttribute('data-route')).toBe('pages/treasure/order')
    const shipped = list.getByRole('tabpanel', { name: '待收货' }).locator('.h-receipt-card')
    // The courier number is the order number with its leading TH turned into SF: TH123 would be
    // shown as SF123.
    await expect.poll(() => shipped.locator('.h-receipt-card__courier').allTextContents()).toEqual([`快递：【顺丰速运】${order!.orderSn.replace(/^TH/, 'SF')}`])
    expect(await shipped.locator('.h-receipt-card__state').textContent()).toBe('待收货')
    await shipped.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('确认收货吗？').waitFor()
    // More than one button may carry this label, so the last one in the page is taken, which is
    // the one of the question just opened.
    await page.getByRole('button', { name: '确定' }).last().click()
    await toastSays(page, '确认收货成功')
    await expect.poll(() => shipped.count()).toBe(0)
    await list.getByRole('tab', { name: '已完成' }).click()
    // Looked up by its order number, so another finished order cannot pass for this one.
    const done = list.getByRole('tabpanel', { name: '已完成' }).locator('.h-receipt-card', { hasText: order!.orderSn })
    await done.waitFor()
    expect(await done.locator('.h-receipt-card__state').textContent()).toBe('已完成')
    expect((await use.shop.dev<{ data: unknown[] }>('/audit')).data).toEqual([])
    await context.close()
  })
})
