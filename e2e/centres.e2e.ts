/*
 * Buys a regional agency and a VIP level with the user's fruit balance and checks prices, posted
 * bodies and the header afterwards. Each test opens a centre once its record has arrived, submits,
 * and deals with the payment chooser, a popup looked up on the page and not inside the centre's
 * screen. Balances are topped up through dev calls before the centre opens, so the chooser reads
 * the new amount. Two different users are involved, so the agency purchases don't touch the VIP
 * buyer's balance.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { newPhone, open, pickRegion, screen, settled, shownRoute, signIn, toastSays, useShop } from './env'

const use = useShop({ reset: true })

const AGENT = 'pages/center/daili'
/**
 * Filtering by the title keeps other popups on the page from matching.
 */
const chooser = (page: Page) => page.locator('.van-popup').filter({ hasText: '选择支付方式' })
/**
 * The whole path is compared, so waiting for "region" isn't ended by a "regionUp" reply, nor
 * "member" by "memberUp".
 */
const isOp = (op: string) => (res: Response) => new URL(res.url()).pathname === `/api/${op}`

/** Signs the demo user in and opens a centre once its record has come. */
async function openCentre(route: string, op: 'region' | 'member') {
  const phone = await newPhone(use.browser)
  await signIn(phone.page, use.shop.base)
  // Registered before the route opens, since the centre asks for its record on opening and a later
  // wait could miss the reply.
  const loaded = phone.page.waitForResponse(isOp(op))
  await open(phone.page, route)
  await loaded
  return { ...phone, centre: screen(phone.page, route) }
}

describe('regional agent centre', () => {
  it('a user without an agency chooses a region first, then opens a county agency and reads it in the header', async () => {
    // Adds 1000.00 to the holding. The chooser later shows 1080.00, so this user already had
    // 80.00.
    await use.shop.dev('/book', { userId: 1001, holding: 'gold', cents: 100_000 })
    const { page, context, centre } = await openCentre(AGENT, 'region')
    await centre.getByText('您暂未开通代理').waitFor()
    await centre.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '请先选择地区')

    await centre.getByText('请选择地区').click()
    await pickRegion(page, ['北京市', '北京市', '东城区'])
    await centre.getByText('北京市-北京市-东城区').waitFor()
    expect(await centre.locator('.h-centre__price').innerText()).toBe('支付水果：800')
    await centre.getByRole('button', { name: '提交' }).click()
    await chooser(page).getByText('当前可用水果1080.00').waitFor()
    const opened = page.waitForResponse(isOp('regionUp'))
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    // Only the listed fields are compared, so the body may hold more. All three levels of the
    // region are sent, each with its code and name.
    expect((await opened).request().postDataJSON()).toMatchObject({
      type: 'area', provinceCode: '110000', cityCode: '110100', areaCode: '110101', provinceName: '北京市', cityName: '北京市', areaName: '东城区',
    })
    await toastSays(page, '开通成功')
    // The doubled 区 is right: the region's name 东城区 is followed directly by the level 区县级代理.
    await centre.getByText('您已是东城区区县级代理').waitFor()
    expect(await centre.getByText(/^生效至：\d{4}-\d{2}-\d{2}$/).count()).toBe(1)
    await chooser(page).waitFor({ state: 'hidden' })
    // Now a county agent: the city card is offered for the difference.
    await expect.poll(() => centre.locator('.h-centre__price').innerText()).toBe('支付水果：1200')
    // The agent's earnings name the region.
    await centre.getByRole('button', { name: '代理收益' }).click()
    await screen(page, 'pages/team/dl').getByText('北京市东城区代理').waitFor()
    await context.close()
  })

  it('too little fruit: the chooser says "余额不足", sends nothing, and its "购买" opens the market', async () => {
    const { page, context, centre } = await openCentre(AGENT, 'region')
    const sent: string[] = []
    page.on('request', (req) => { if (new URL(req.url()).pathname === '/api/regionUp') sent.push(req.url()) })
    await centre.getByRole('radio', { name: /省级代理/ }).click()
    await centre.getByText('请选择地区').click()
    // A provincial agency needs only the first level of the region, so a single name is picked.
    await pickRegion(page, ['浙江省'])
    await centre.getByRole('button', { name: '提交' }).click()
    // The price of 5000 is far above the 1080 that this user held at most in the test before, so
    // the payment can't be covered whichever of the two runs first.
    await chooser(page).getByText('水果*5000').waitFor()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await toastSays(page, '余额不足')
    // A request sent just after the toast would still be caught, because the list is checked only
    // once the page has settled.
    await settled(page)
    expect(sent).toEqual([])
    await chooser(page).getByRole('button', { name: '购买' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/jindou/jindou')
    await context.close()
  })
})

describe('VIP centre', () => {
  it('buys VIP·1; VIP·2 then costs the difference and VIP·1 answers "需大于当前等级"', async () => {
    await use.shop.dev('/book', { userId: 1002, holding: 'gold', cents: 100_000 })
    // Done by hand and not through openCentre, which signs in the demo user; this test needs the
    // second account, the one credited above.
    const phone = await newPhone(use.browser)
    const { page, context } = phone
    await signIn(page, use.shop.base, { mobile: '13900139000', password: 'demo456' })
    const loaded = page.waitForResponse(isOp('member'))
    await open(page, 'pages/center/tdz')
    await loaded
    const centre = screen(page, 'pages/center/tdz')
    await centre.getByText('您暂不是平台VIP').waitFor()
    // The name is matched from its start, so a level mentioned later in another card's text
    // doesn't count.
    const card = (level: number) => centre.getByRole('radio', { name: new RegExp(`^VIP·${level}`) })
    expect(await card(1).getAttribute('aria-checked')).toBe('true')
    expect(await centre.locator('.h-centre__price').innerText()).toBe('支付水果：100.00')

    await centre.getByRole('button', { name: '开通' }).click()
    await chooser(page).getByText('当前可用水果1000.00').waitFor()
    const bought = page.waitForResponse(isOp('memberUp'))
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    expect((await bought).request().postDataJSON()).toMatchObject({ level: 1 })
    await toastSays(page, '开通成功')
    await centre.getByText('会员等级：VIP·1').waitFor()
    expect(await centre.getByText(/^生效至：\d{4}-\d{2}-\d{2}$/).count()).toBe(1)
    // After the purchase the selection moves on to the next level by itself, which may take a
    // redraw, hence the poll.
    await expect.poll(() => card(2).getAttribute('aria-checked')).toBe('true')
    // The card already shows the difference: with 100.00 paid for VIP·1, a further 200.00 is due,
    // while the card of the level held keeps its own price.
    expect(await card(2).locator('.h-centre-offers__price').innerText()).toBe('200.00水果')
    expect(await card(1).locator('.h-centre-offers__price').innerText()).toBe('100.00水果')
    expect(await centre.locator('.h-centre__price').innerText()).toBe('支付水果：200.00')

    await card(1).click()
    await centre.getByRole('button', { name: '开通' }).click()
    await toastSays(page, '需大于当前等级')
    await settled(page)
    // This visibility check answers at once without waiting, so the page must settle first or a
    // chooser that opens late would go unnoticed.
    expect(await chooser(page).isVisible()).toBe(false)
    await context.close()
  })
})
