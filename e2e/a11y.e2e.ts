import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { rows } from '../src/pages/routes'
import { newPhone, painted, settled, signIn, useShop } from './env'

const use = useShop()

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding { id: string, impact: string, nodes: string[] }

/** What axe finds critical or serious on the screen on view (hidden pages are not looked at). */
async function findings(page: Page): Promise<Finding[]> {
  // Evaluated through the driver, so the app's content security policy does not stand in the way.
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    type Result = { violations: { id: string, impact?: string | null, nodes: { target: unknown[], failureSummary?: string }[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Result> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter(v => v.impact === 'critical' || v.impact === 'serious')
      .map(v => ({
        id: v.id,
        impact: v.impact ?? '',
        // Where, and axe's own words on what is wrong there (colours and sizes for contrast).
        nodes: v.nodes.map(n => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/^Fix (any|all) of the following:\s*/, '').replace(/\s+/g, ' ')}`),
      }))
  })
}

// Every screen opens with a record id (screens that take none ignore it; one the shop does not know
// shows its missing state, a state of the screen too), so a new record screen is looked at with its
// content; these need more than an id.
const queries: Record<string, string> = {
  'pages/order/createOrder': '?id=1&type=-1',
  'pages/upgrade/upgrade': '?version=99.0.0',
}
const built = rows.map(([route]) => route).filter(route => route !== 'pages/index/guide' && existsSync(`src/${route}.vue`))
const SIGNED_OUT = ['pages/login/login', 'pages/login/register', 'pages/login/forgot']

/** Opens `route`; false when its page does not show (a screen that sends elsewhere at once). */
async function show(page: Page, route: string): Promise<boolean> {
  await page.evaluate((url) => { window.location.hash = url }, `#/${route}${queries[route] ?? '?id=1'}`)
  // The newest page of the route (an earlier one may still lie beneath).
  const shown = await page.locator(`.v-page[data-route="${route}"]`).last().waitFor({ state: 'visible', timeout: 10_000 }).then(() => true, () => false)
  if (!shown) return false
  await settled(page)
  await painted(page)
  // Colours are read once the transitions under way (a button turning enabled) have ended.
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter(a => a.effect?.getTiming().iterations !== Infinity)
    .map(a => a.finished.catch(() => undefined))))
  return true
}

describe('accessibility', () => {
  // Time grows with the screens there are: a few seconds each at most.
  it('axe finds nothing critical or serious on any built screen', { timeout: 60_000 + built.length * 3_000 }, async () => {
    const { context, page: signedOut } = await newPhone(use.browser)
    const found: Record<string, Finding[]> = {}
    const look = async (page: Page, route: string) => {
      if (!(await show(page, route))) {
        found[route] = [{ id: 'not shown', impact: 'its page did not show within 10 s', nodes: [] }]
        return
      }
      const list = await findings(page)
      if (list.length) found[route] = list
    }
    await signedOut.goto(`${use.shop.base}/`)
    for (const route of SIGNED_OUT) await look(signedOut, route)
    await signedOut.close()
    const page = await context.newPage()
    await signIn(page, use.shop.base)
    for (const route of built.filter(r => !SIGNED_OUT.includes(r))) await look(page, route)
    expect(found).toEqual({})
    await context.close()
  })
})
