import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { connectBrowser, newPhone, signIn, startShop, type Shop } from './env'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  ;[shop, browser] = await Promise.all([startShop(), connectBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await shop?.stop()
})

const shownRoute = (page: import('playwright-core').Page) =>
  page.locator('.v-page:visible').last().getAttribute('data-route')

describe('start-up', () => {
  it('without a token the sign-in screen is the only page, its requests carry no token, and back leaves the app', async () => {
    const { context, page } = await newPhone(browser)
    const authHeaders: (string | undefined)[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/')) authHeaders.push(req.headers().authorization)
    })
    await page.goto('about:blank')
    await page.goto(`${shop.base}/#/pages/order/detail?id=7`) // a shared link does not get past sign-in
    await page.getByText('账号密码登录').waitFor()
    expect(await shownRoute(page)).toBe('pages/login/login')
    expect(await page.locator('.v-page').count()).toBe(1)
    expect(page.url()).toContain('#/pages/login/login')
    await expect.poll(() => authHeaders.length).toBeGreaterThan(0) // fedLogOut went out
    expect(authHeaders.every(h => h === undefined)).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  it('with a token held the app opens on the home tab, also after a reload, and tabs stay in step', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, shop.base)
    expect(await shownRoute(page)).toBe('pages/index/index')
    await page.reload()
    await page.locator('.v-tabbar').waitFor()
    expect(await shownRoute(page)).toBe('pages/index/index')
    for (const [text, route] of [['积分商城', 'pages/alcohol/alcohol'], ['个人中心', 'pages/center/center'], ['商城首页', 'pages/index/index']]) {
      await page.getByRole('tab', { name: text }).click()
      await expect.poll(() => shownRoute(page)).toBe(route)
      expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(text)
      expect(page.url()).toContain(`#/${route}`)
    }
    // A page opened from the address rebuilds above home, and back returns to home.
    await page.goto(`${shop.base}/#/pages/order/order`)
    await expect.poll(() => shownRoute(page)).toBe('pages/order/order')
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('商城首页')
    await context.close()
  })

  it('no password or token can be read from local storage after sign-in', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, shop.base)
    const dump = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    expect(dump).not.toContain('demo123')
    const token = await shop.call<{ token: string }>('POST', '/login', { mobile: '13800138000', password: 'demo123' })
    expect(token.data.token.length).toBeGreaterThan(10)
    expect(dump).not.toMatch(/[A-Za-z0-9_-]{32,}/)
    await context.close()
  })
})
