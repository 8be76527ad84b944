/*
 * Checks the group-buying and flash-sale screens and the orders that come out of full-return
 * goods. The first two groups browse as a shopper would, from a home tab to a goods detail. The
 * order tests instead place the order through the server and use the phone only to see how it is
 * shown. Time and luck are controlled from the test: the server's clock is set to today's morning
 * and moved forward by hand, and a group's outcome is fixed in advance.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, newPhone, onScreen, shownRoute, signIn, useShop } from './env'

function today(time: string): number {
  const [h, m] = time.split(':').map(Number) as [number, number]
  const d = new Date()
  // The month from getMonth() counts from 0, as this constructor expects. "10:30" gives half past
  // ten today in local time, as epoch milliseconds.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime()
}

const use = useShop({
  reset: true,
  signedIn: true,
  each: async (shop) => {
    // Inside the morning window of the full-return goods.
    await shop.dev('/clock', { now: today('10:30') })
  },
})


describe('happy group', () => {
  it('shows one zone per price level, each with its goods, and a card opens the goods detail', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await page.getByRole('tab', { name: '开心团' }).click()
    const screen = onScreen(page)
    // The search is limited to the current screen, so the home tabs of the page before are not
    // counted among the price zones.
    await expect.poll(() => screen.getByRole('tab').allTextContents()).toEqual(['100元区', '300元区', '500元区', '1000元区', '1500元区'])
    await screen.getByText('开心团·坚果礼盒 10袋').waitFor()
    await screen.getByRole('tab', { name: '300元区' }).click()
    const zone = screen.getByRole('tabpanel', { name: '300元区' })
    await zone.getByText('开心团·降噪蓝牙耳机').waitFor()
    await expect.poll(() => zone.locator('.qf-card').count()).toBe(2)
    // A fifth zone: the strip scrolls to keep the chosen zone in view.
    await screen.locator('.h-swipe-tabs__panes').evaluate((el) => { el.scrollLeft = el.clientWidth * 4 })
    const last = screen.getByRole('tab', { name: '1500元区' })
    await expect.poll(() => last.getAttribute('aria-selected')).toBe('true')
    await screen.getByRole('tabpanel', { name: '1500元区' }).getByText('开心团·5G智能手机 6+128G').waitFor()
    // The tab's right edge must lie inside the window; the extra pixel allows for fractional
    // layout sizes.
    await expect.poll(() => last.evaluate(el => el.getBoundingClientRect().right <= window.innerWidth + 1)).toBe(true)
    // Goes back to the second zone, whose earphones are goods 104, so the id in the address proves
    // that the tapped card was the one opened.
    await screen.getByRole('tab', { name: '300元区' }).click()
    await zone.getByText('开心团·降噪蓝牙耳机').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    expect(page.url()).toContain('id=104')
    await context.close()
  })
})

describe('flash sale', () => {
  it('lists the flash-sale goods and a card opens the goods detail', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await page.getByRole('tab', { name: '秒杀专区' }).click()
    const screen = onScreen(page)
    // Ten cards are the first load; the hint to pull up for more says that the list goes on.
    await expect.poll(() => screen.locator('.ms-card').count()).toBe(10)
    await screen.getByText('上拉加载更多').waitFor()
    await screen.locator('.ms-card').first().click()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    await context.close()
  })
})

describe('full-return orders', () => {
  it('shows an order placed through the server in the reserved and running tabs', async () => {
    // Done before the order in both tests, with the code checked, so a failed preparation shows up
    // here and not as a missing order later.
    expect((await use.shop.call('signSub', {}, use.token)).code).toBe(200)
    // Placed with an appointmentNum of 2: the order shows under 预约成功 as well as under 正在拼团, where
    // 抢购券剩余 reads 1.
    const placed = await use.shop.call('orderReturnAdd', {
      addressId: 1, payType: 'balance', id: 106, note: '', type: '0', appointmentNum: '2', isExchangePoint: 0, pay_password: DEMO.payPassword,
    }, use.token)
    expect(placed.code).toBe(200)
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await page.getByRole('tab', { name: '开心团' }).click()
    // The title bar's button shows with the route; it answers once the screen has loaded.
    await onScreen(page).getByText('开心团·坚果礼盒 10袋').waitFor()
    await page.getByRole('button', { name: '拼团订单' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/order/qforder')
    const screen = onScreen(page)
    const reserved = screen.getByRole('tabpanel', { name: '预约成功' })
    // Found by the number the server returned, so another order for the same goods cannot pass for
    // it.
    await reserved.getByText(`订单号：${placed.data.orderSn}`).waitFor()
    expect(await reserved.locator('.qf-order').first().textContent()).toContain('开心团·坚果礼盒 10袋')
    await screen.getByRole('tab', { name: '正在拼团' }).click()
    const running = screen.getByRole('tabpanel', { name: '正在拼团' })
    await running.getByText('成团倒计时：').waitFor()
    await running.getByText('抢购券剩余：1').waitFor()
    await context.close()
  })

  it('shows a hit order with its tally under 成功拼团 and opens its logistics', async () => {
    expect((await use.shop.call('signSub', {}, use.token)).code).toBe(200)
    // The result is fixed before the order is placed and the clock moved, so it is already in
    // force when the group fills up.
    await use.shop.dev('/groups', { outcome: { userId: 1001, result: 'hit' } })
    const placed = await use.shop.call('orderReturnAdd', {
      addressId: 1, payType: 'balance', id: 106, note: '', type: '0', appointmentNum: '1', isExchangePoint: 0, pay_password: DEMO.payPassword,
    }, use.token)
    expect(placed.code).toBe(200)
    // Simulated shoppers fill the group of five, one every five seconds of the server clock.
    await use.shop.dev('/clock', { advanceMs: 60_000 })
    // Four more shoppers at five seconds each need 20 seconds, so after the 60 the group is
    // complete. Shipping comes after that and gives the order the logistics opened at the end.
    await use.shop.dev('/ship', { orderId: placed.data.orderId })
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await page.goto(`${use.shop.base}/#/pages/order/qforder`)
    const screen = onScreen(page)
    // The head shows the number directly before its label, and the text is polled because the
    // tally arrives with the loaded data.
    await expect.poll(() => screen.locator('.qforder__head').textContent()).toContain('1累计拼中次数')
    await screen.getByRole('tab', { name: '成功拼团' }).click()
    const done = screen.getByRole('tabpanel', { name: '成功拼团' })
    await done.getByText('当前单品已拼1次，拼中1次').waitFor()
    await done.getByRole('button', { name: '物流信息' }).click()
    await page.locator('.h-logistics').getByText('顺丰速运').waitFor()
    await context.close()
  })
})
