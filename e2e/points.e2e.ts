/*
 * Drives the points mall in a browser, from browsing through an exchange to confirming receipt.
 * Each test enters through the same helper, which signs in on a new phone and opens the mall tab,
 * and then follows the app's own routes. The exchange is checked from two sides: what the screens
 * show, and the requests and the points balance on the server. The figures and goods names come
 * from the shop's seeded data, so the tests rely on the shop being reset.
 */
import { describe, expect, it } from 'vitest'
import { newPhone, onScreen, shownRoute, signIn, toast, useShop } from './env'

const use = useShop({ reset: true, signedIn: true })

const points = async () => (await use.shop.call('wallet', {}, use.token)).data.point

async function toPointsTab() {
  const phone = await newPhone(use.browser)
  await signIn(phone.page, use.shop.base)
  await phone.page.locator('.v-tabbar').getByText('积分商城').click()
  // Returning only once a card is shown lets the tests use the list at once. The caller owns the
  // phone and closes its context.
  await onScreen(phone.page).locator('.points-card').first().waitFor()
  return phone
}

describe('points mall', () => {
  it('shows the categories and the first category\'s goods; another category loads its own; a card opens its detail', async () => {
    const { page, context } = await toPointsTab()
    const screen = onScreen(page)
    expect(await screen.locator('.points-mall__category').allTextContents()).toEqual(['居家生活', '数码配件', '美食饮品', '同城好物'])
    // Polled, because the goods may arrive after the category buttons.
    await expect.poll(() => screen.locator('.points-card__name').allTextContents()).toContain('真空保温杯 500ml')
    await screen.getByRole('button', { name: '同城好物' }).click()
    // The whole list has to match, so the first category's goods must be gone and not just joined
    // by the new ones.
    await expect.poll(() => screen.locator('.points-card__name').allTextContents()).toEqual(['同城鲜果篮', '门店红酒品鉴券'])
    expect(await screen.locator('.points-card__tag').allTextContents()).toEqual(['同城核销', '同城核销'])

    await screen.locator('.points-card', { hasText: '同城鲜果篮' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/power/powerDetail')
    // The screen is looked up again after the route change, so the checks are made on the detail
    // and not on the mall behind it.
    const detail = onScreen(page)
    await detail.getByText('2000', { exact: true }).waitFor()
    await detail.getByText('邮费：包邮').waitFor()
    await detail.getByText('商品详情').waitFor()
    expect(await detail.locator('.h-gallery__indicator').textContent()).toBe('1/3')
    await context.close()
  })

  it('exchanges a goods item once however often 确定 is tapped, and lists the order under 待发货', async () => {
    const { page, context } = await toPointsTab()
    const before = await points()
    await onScreen(page).locator('.points-card', { hasText: '香薰蜡烛礼盒' }).click()
    await onScreen(page).getByRole('button', { name: '立刻兑换' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/power/createOrder')
    const order = onScreen(page)
    await order.getByText('商品信息').waitFor()
    await order.locator('.van-stepper__plus').click()
    // One tap on plus takes the quantity from 1 to 2, so a total of 1980 means 990 points for each
    // piece.
    await expect.poll(() => order.locator('.point-order__total').textContent()).toBe('1980积分')

    const adds: unknown[] = []
    // Listening starts before the button is tapped, so both taps of the double click would be
    // noticed if each sent a request.
    page.on('request', (req) => { if (req.url().includes('/api/pointOrderAdd')) adds.push(req.postDataJSON()) })
    await order.getByRole('button', { name: '确定' }).dblclick()
    await page.getByText('恭喜你，已成功兑换！').waitFor()
    expect(adds).toHaveLength(1)
    // Both sides are turned into numbers for the subtraction. A second exchange would have taken
    // 3960 points.
    expect(Number(await points())).toBe(Number(before) - 1980)

    await page.getByRole('button', { name: '前往积分订单' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/power/order')
    const list = onScreen(page)
    await list.getByRole('tab', { name: '待发货', exact: true }).click()
    // Looked for inside the panel of this tab, since a card under another tab would not prove the
    // order's state.
    const pane = list.getByRole('tabpanel', { name: '待发货', exact: true })
    const card = pane.locator('.point-order-card', { hasText: '香薰蜡烛礼盒' })
    await card.waitFor()
    expect(await card.locator('.point-order-card__num').textContent()).toBe('x2')
    expect(await card.locator('.point-order-card__total').textContent()).toBe('1980积分')
    await context.close()
  })

  it('confirms receipt of a shipped order and shows it under 已完成', async () => {
    const { page, context } = await toPointsTab()
    await page.evaluate(() => { window.location.hash = '#/pages/power/order' })
    await expect.poll(() => shownRoute(page)).toBe('pages/power/order')
    const list = onScreen(page)
    await list.getByRole('tab', { name: '待收货', exact: true }).click()
    const shipped = list.getByRole('tabpanel', { name: '待收货', exact: true }).locator('.point-order-card')
    await shipped.first().waitFor()
    // The order number is read now, because the card leaves this list once receipt is confirmed.
    const sn = (await shipped.first().locator('.point-order-card__sn').textContent())!
    await shipped.first().getByRole('button', { name: '查看物流' }).click()
    await page.getByText('物流信息').waitFor()
    // The logistics popup is closed first, as it would otherwise lie over the button needed next.
    await page.locator('.h-logistics .van-popup__close-icon').click()
    await shipped.first().getByRole('button', { name: '确认收货' }).click()
    await page.getByText('确认收货吗？').waitFor()
    // The last matching button in the document is taken, because other buttons named 确定 may exist
    // in the page besides the one in this dialog.
    await page.getByRole('button', { name: '确定' }).last().click()
    await expect.poll(() => toast(page).textContent()).toContain('确认收货成功')
    // Falls to 0 only if the seed holds a single shipped order; another one would keep this poll
    // waiting until it fails.
    await expect.poll(() => shipped.count()).toBe(0)
    await list.getByRole('tab', { name: '已完成', exact: true }).click()
    // The label is cut off so that the search goes by the bare number, however the finished card
    // words the rest.
    await list.getByRole('tabpanel', { name: '已完成', exact: true }).locator('.point-order-card', { hasText: sn.replace('订单号：', '') }).waitFor()
    await context.close()
  })
})
