/*
 * Drives the system notices screen in a browser: opening rows with a swipe, deleting them, and
 * undoing a deletion the server refuses. The useShop hook puts two known rows into the shop, and
 * notices() then signs in a new phone and waits for both. The tests read the titles off the screen
 * and use them as handles for finding rows from then on.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, open, painted, replyRead, shownRoute, signIn, swipeLeft, useShop } from './env'

const use = useShop({
  reset: true,
  // The ages fix the order on the screen: the first test expects the two-hour-old row above the
  // three-day-old one.
  each: async (shop) => {
    // Two rows without an order in place of the demo user's seeded outcomes.
    await shop.dev('/notices', { rows: [
      { title: '拼团规则：每日09:00-22:00开团，满团即开奖，未拼中立补', status: false, ageMs: 2 * 60 * 60_000 },
      { title: '欢迎来到Vellora：新人首单参团，拼中包邮到家', status: false, ageMs: 3 * 24 * 60 * 60_000 },
    ] })
  },
})

const NOTICES = 'pages/notice/notice'
const list = (page: Page) => page.locator(`[data-route="${NOTICES}"]:visible`)
const titles = (page: Page) => list(page).locator('.notice__title').allTextContents()
/**
 * hasText matches a substring, so the titles must stay distinct; if one contained the other, this
 * would find two cells and a click would fail.
 */
const row = (page: Page, text: string) => list(page).locator('.van-swipe-cell', { hasText: text })

/** How far the row's content is pushed aside (0 while its actions are closed). */
const offset = (page: Page, text: string) =>
  row(page, text).locator('.van-swipe-cell__wrapper').evaluate(el => new DOMMatrix(getComputedStyle(el).transform).m41)

/**
 * allTextContents answers at once with whatever is rendered, so the poll is what guarantees that
 * callers can destructure two titles. The caller closes the returned context.
 */
async function notices() {
  const p = await newPhone(use.browser)
  await signIn(p.page, use.shop.base)
  await open(p.page, NOTICES)
  await expect.poll(() => titles(p.page)).toHaveLength(2)
  return p
}

describe('system notices', () => {
  it('swiping a row reveals "删除" and closes the other row; a row without order stays put when tapped', async () => {
    const { context, page } = await notices()
    const [first, second] = (await titles(page)) as [string, string]
    expect(first).toContain('拼团规则')
    await swipeLeft(page, row(page, first))
    // A row pushed to the left has a negative horizontal translation; polling allows for the slide
    // to finish.
    await expect.poll(() => offset(page, first)).toBeLessThan(0)
    await row(page, first).getByRole('button', { name: '删除' }).waitFor()
    await swipeLeft(page, row(page, second))
    await expect.poll(() => offset(page, second)).toBeLessThan(0)
    await expect.poll(() => offset(page, first)).toBe(0)

    await row(page, second).locator('.notice__row').click() // closes the open actions
    await expect.poll(() => offset(page, second)).toBe(0)
    // With the actions closed by the click before, this one tests the tap itself: a row without an
    // order must not navigate.
    await row(page, second).locator('.notice__row').click()
    await painted(page)
    expect(await shownRoute(page)).toBe(NOTICES)
    await context.close()
  })

  it('"删除" removes the row at once and it stays gone after a reload; the last one leaves the empty state', async () => {
    const { context, page } = await notices()
    const [first, second] = (await titles(page)) as [string, string]
    const deletes: unknown[] = []
    page.on('request', (req) => { if (new URL(req.url()).pathname === '/api/noticeDel') deletes.push(req.postDataJSON()) })
    // The server's answer is held back: the row is gone before it comes.
    let answer!: () => void
    // The request waits on this promise inside the route handler until the test calls answer().
    const held = new Promise<void>((resolve) => { answer = resolve })
    await page.route('**/api/noticeDel', async (route) => {
      await held
      await route.continue()
    })
    await swipeLeft(page, row(page, first))
    await row(page, first).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => titles(page), { timeout: 1000 }).toEqual([second])
    await expect.poll(() => deletes).toHaveLength(1)
    // Start listening before the answer is released, or the reply could slip past. Waiting for it
    // also keeps the reload from cutting off a deletion still under way.
    const answered = replyRead(page, 'noticeDel')
    answer()
    await answered

    await page.reload()
    await expect.poll(() => titles(page)).toEqual([second])
    await page.unroute('**/api/noticeDel')
    await swipeLeft(page, row(page, second))
    await row(page, second).getByRole('button', { name: '删除' }).click()
    await list(page).getByText('系统通知为空').waitFor()
    await expect.poll(() => deletes).toHaveLength(2)
    await page.reload()
    await list(page).getByText('系统通知为空').waitFor()
    await context.close()
  })

  it('a refused deletion puts the row back in its place and says why', async () => {
    const { context, page } = await notices()
    const [first, second] = (await titles(page)) as [string, string]
    // The refusal travels in the body's code; the HTTP status stays 200, and the shop itself gets
    // no request.
    await page.route('**/api/noticeDel', route => route.fulfill({ json: { code: 400, msg: '通知删除失败', data: null } }))
    await swipeLeft(page, row(page, first))
    await row(page, first).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.locator('.v-toast').textContent()).toBe('通知删除失败')
    // Read once without polling: the row must already be back, above the second one, when the
    // toast is up.
    expect(await titles(page)).toEqual([first, second])
    await context.close()
  })
})
