/*
 * Follows group-buy orders from purchase to outcome: missed, hit and shipped, or failed and
 * refunded. Time and the other shoppers are under the test's control: the hook sets the clock to
 * noon and keeps shoppers out, then a test lets them in and moves the clock forward to have the
 * group decided. What comes of it is read from the order list's tabs, the recharge screen's
 * balance, the notices and the detail screens. Since the list reloads when shown again, several
 * checks rely on leaving it and going back.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, newPhone, onScreen, open, shownRoute, signIn, typeDigits, useShop } from './env'

/** Today (local) at a time of day. */
function today(time: string): number {
  // '21:30' gives h = 21 and m = 30 on today's local date, so a test can count minutes from there.
  const [h, m] = time.split(':').map(Number) as [number, number]
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

const use = useShop({
  reset: true,
  signedIn: true,
  // With shoppers kept out, a new group stays at its buyer alone, and the counts and refunds below
  // are predictable.
  each: async (shop) => {
    await shop.dev('/clock', { now: today('12:00') })
    // Nobody else joins until a test lets the shoppers in.
    await shop.dev('/groups', { bots: false })
  },
})

// Goods 5: 199.00, groups of 5, one hit, 4.00 for a miss. Goods 6: 89.00, groups of 3.
const SPEAKER = '便携蓝牙音箱 防水重低音'
const ORDERS = 'pages/order/order'

const back = (page: Page) => onScreen(page).getByRole('button', { name: '返回' }).click()

async function phone() {
  const p = await newPhone(use.browser)
  await signIn(p.page, use.shop.base)
  return p
}

/** Places a balance order through the server, as order confirmation does. */
async function buy(id: number): Promise<{ orderId: number, orderSn: string }> {
  // The price leaves the balance at once, so a test that buys this way starts from the reduced
  // figure: 9911.00 after goods 6.
  const reply = await use.shop.call('orderAdd', {
    addressId: 1, payType: 'balance', id, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password: DEMO.payPassword,
  }, use.token)
  // Stop here on a refusal, before a missing order number makes a later step fail for an unclear
  // reason.
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * The exact match matters: '拼中' is also part of '未拼中', and a loose name would find both tabs.
 */
const pane = (page: Page, tab: string) => onScreen(page).getByRole('tabpanel', { name: tab, exact: true })
/**
 * Limited to one tab's panel, so finding a card also proves which tab the order is filed under.
 */
const card = (page: Page, tab: string, orderSn: string) => pane(page, tab).locator('.order-card', { hasText: orderSn })
const selectTab = (page: Page, tab: string) => onScreen(page).getByRole('tab', { name: tab, exact: true }).click()

/** The balance as the recharge screen shows it; back to where it was opened. */
async function shownBalance(page: Page): Promise<string> {
  // This leaves the current screen and returns to it. On the order list that round trip also
  // triggers a reload, which the callers make use of.
  await open(page, 'pages/cash/recharge')
  // The screen shows "0" until its reply has come: wait for the server's figure.
  const text = onScreen(page).getByText(/^当前账户余额：\d+\.\d{2}$/)
  await text.waitFor()
  const balance = (await text.textContent())!.replace('当前账户余额：', '')
  await back(page)
  return balance
}


describe('group-buy orders and their outcomes', () => {
  it('a balance purchase waits under "等待成团" with n/N, fills with the clock, misses with its reward, and its notice opens the missed screen', async () => {
    // The result is fixed before the order is placed, so that the group is decided as a miss when
    // it fills.
    await use.shop.dev('/groups', { outcome: { userId: 1001, result: 'miss' } })
    const { context, page } = await phone()
    await open(page, 'pages/order/createOrder?id=5&type=-1')
    await onScreen(page).locator('.create-order__name').waitFor()
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-way').getByRole('button', { name: '确认支付' }).click()
    // Listen before typing, because the last digit submits and the reply could come before a later
    // listener. The order number from it identifies the card in the tabs.
    const placed = page.waitForResponse(res => new URL(res.url()).pathname === '/api/orderAdd')
    await typeDigits(page, DEMO.payPassword)
    const { data: { orderSn } } = await (await placed).json() as { data: { orderSn: string } }
    await page.getByRole('dialog').getByRole('button', { name: '前往订单' }).click()
    await expect.poll(() => shownRoute(page)).toBe(ORDERS)

    const waiting = card(page, '等待成团', orderSn)
    // The buyer is the first of five, which also makes the bar one fifth, or 20%, wide.
    await expect.poll(() => waiting.locator('.order-card__outcome').textContent()).toBe('等待成团1/5')
    expect(await waiting.locator('.order-card__count').textContent()).toBe('等待成团：1/5')
    expect(await waiting.locator('.order-card__bar i').getAttribute('style')).toContain('width: 20%')
    // 10000.00 less the price of 199.00.
    expect(await shownBalance(page)).toBe('9801.00')

    // Shoppers join five seconds apart; a minute later the group is full and decided.
    await use.shop.dev('/groups', { bots: true, joinEveryMs: 5_000, payMs: 2_000 })
    // Four places are open and shoppers come 5 seconds apart, so about 20 seconds would fill them
    // and a minute leaves room. They must be let in before the clock moves.
    await use.shop.dev('/clock', { advanceMs: 60_000 })
    expect(await shownBalance(page)).toBe('10004.00') // 9801.00 + 199.00 back + 4.00 reward
    // Back on the list, the selected tab was reloaded.
    await expect.poll(() => waiting.count()).toBe(0)
    await selectTab(page, '未拼中')
    const missed = card(page, '未拼中', orderSn)
    await expect.poll(() => missed.locator('.order-card__outcome').textContent()).toBe('未拼中-奖励4.00')
    expect(await missed.locator('.order-card__count').textContent()).toBe('未拼中：5/5')
    await missed.getByRole('button', { name: '前往余额' }).waitFor()

    await open(page, 'pages/notice/notice')
    // The newest notice is expected on top, so the first row is the one this order caused.
    const notice = onScreen(page).locator('.notice__row').first()
    await expect.poll(() => notice.locator('.notice__title').textContent()).toBe(`「${SPEAKER}」未拼中，已获成团奖励4.00元`)
    expect(await notice.locator('.notice__status').textContent()).toBe('未拼中')
    await notice.click()
    await expect.poll(() => shownRoute(page)).toBe('pages/order/detailNotHit')
    const screen = onScreen(page)
    await screen.getByText('很遗憾！继续努力吧').waitFor()
    await screen.getByText('恭喜您获得成团奖励：4.00元').waitFor()
    await screen.getByText(orderSn).waitFor()
    // One cell for each member of the group of five.
    expect(await screen.locator('.h-order-user').last().locator('.h-order-user__cell').count()).toBe(5)
    await context.close()
  })

  it('the hit screen opened for a missed order ends on the missed screen, and back returns to the notices', async () => {
    // Nothing is bought here: the test needs the demo user to have a missed order from the start,
    // and fails on this line's successor if there is none.
    const missed = (await use.shop.call('orderList', { current: 2, page: 1 }, use.token)).data.data[0]!
    const { context, page } = await phone()
    await open(page, 'pages/notice/notice')
    // The notices must be in place before the next screen opens, as they are what back has to
    // return to.
    await onScreen(page).locator('.notice__row').first().waitFor()
    await open(page, `pages/order/detailHit?id=${missed.id}`)
    await expect.poll(() => shownRoute(page)).toBe('pages/order/detailNotHit')
    await onScreen(page).getByText('很遗憾！继续努力吧').waitFor()
    expect(page.url()).toContain(`id=${missed.id}`)
    // The hit screen was replaced and not kept underneath. Otherwise back would land on it and be
    // sent forward to the missed screen again.
    expect(await page.locator('.v-page[data-route="pages/order/detailHit"]').count()).toBe(0)
    await back(page)
    await expect.poll(() => shownRoute(page)).toBe('pages/notice/notice')
    await context.close()
  })

  it('a group still short when the day\'s window ends fails and refunds the price', async () => {
    // The demo shop opens all day; this day has opening hours.
    await use.shop.dev('/mall', { groupWindow: ['09:00', '22:00'] })
    // Half an hour before closing, so the order is still accepted. The hours have to be set before
    // buying.
    await use.shop.dev('/clock', { now: today('21:30') })
    const { orderSn } = await buy(6)
    const { context, page } = await phone()
    expect(await shownBalance(page)).toBe('9911.00')
    await open(page, ORDERS)
    await card(page, '等待成团', orderSn).waitFor()

    // 21:30 plus 31 minutes is one minute past closing. The group of three still has one member,
    // as no shoppers were let in.
    await use.shop.dev('/clock', { advanceMs: 31 * 60_000 }) // 22:01
    await selectTab(page, '成团失败')
    const failed = card(page, '成团失败', orderSn)
    await expect.poll(() => failed.locator('.order-card__outcome').textContent()).toBe('成团失败')
    expect(await failed.locator('.order-card__foot').textContent()).toContain('支付余额已退至账户余额')
    // 9911.00 plus the 89.00 returned; no reward is added for a failed group.
    expect(await shownBalance(page)).toBe('10000.00')
    await failed.getByRole('button', { name: '前往余额' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/cash/cash')
    await context.close()
  })

  it('a shipped hit order shows its logistics in the pop-up', async () => {
    // Shoppers are let in before the purchase. Two more are needed for a group of three, about 10
    // seconds at this pace, so the 30 seconds below are enough.
    await use.shop.dev('/groups', { bots: true, joinEveryMs: 5_000, payMs: 2_000, outcome: { userId: 1001, result: 'hit' } })
    const { orderId, orderSn } = await buy(6)
    await use.shop.dev('/clock', { advanceMs: 30_000 })
    const { context, page } = await phone()
    await open(page, ORDERS)
    await selectTab(page, '拼中')
    const hit = card(page, '拼中', orderSn)
    await expect.poll(() => hit.locator('.order-card__outcome').textContent()).toBe('已拼中-待发货')
    // Before shipping the card has no button at all, so the logistics button found later must come
    // from the shipment.
    expect(await hit.getByRole('button').count()).toBe(0)

    const shipped = await use.shop.dev<{ code: number }>('/ship', { orderId })
    expect(shipped.code).toBe(200)
    // The list reloads its selected tab when it is shown again.
    await open(page, `pages/order/detailHit?id=${orderId}`)
    await onScreen(page).getByText('恭喜您！终于拼到本次商品').waitFor()
    await back(page)
    await expect.poll(() => hit.locator('.order-card__outcome').textContent()).toBe('已拼中-已发货')
    await hit.getByRole('button', { name: '查看物流' }).click()
    const popup = page.locator('.h-logistics')
    await popup.getByText('顺丰速运').waitFor()
    await popup.getByText('快递员正在为您派送，请保持电话畅通').waitFor()
    expect(await popup.locator('.van-step').count()).toBeGreaterThan(3)
    await context.close()
  })
})
