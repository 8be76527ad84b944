import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { rows } from '../src/pages/routes'
import { closeAll, connectBrowser, newPhone, painted, signIn, startShop, type Shop } from './env'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  ;[shop, browser] = await Promise.all([startShop(), connectBrowser()])
})
afterAll(() => closeAll(browser, shop))

// Screens that close themselves without something to show are opened with it.
const queries: Record<string, string> = { 'pages/upgrade/upgrade': '?version=99.0.0' }

describe('page registry', () => {
  it('opens every registered route, built or not yet, without an error; an unknown route opens nothing', async () => {
    const { context, page } = await newPhone(browser)
    const errors: string[] = []
    page.on('pageerror', e => errors.push(e.message))
    await signIn(page, shop.base)
    for (const [route] of rows) {
      if (route === 'pages/index/guide') continue // the entry page moves on by itself
      await page.evaluate(url => { window.location.hash = url }, `#/${route}${queries[route] ?? ''}`)
      // A screen shows with its own route once it has mounted (a tab, or a page on top of the stack).
      await page.locator(`.v-page[data-route="${route}"]`).waitFor({ state: 'visible', timeout: 10_000 })
      await expect.poll(() => page.locator('.v-page__failed').count()).toBe(0)
    }
    const before = await page.locator('.v-page').count()
    await page.evaluate(() => { window.location.hash = '#/pages/nowhere/page' })
    await painted(page)
    expect(await page.locator('.v-page').count()).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })
})
