/*
 * Checks hash navigation in a browser, from inside the running app and from links opened in a
 * fresh tab. The first part walks the route registry on one page while collecting uncaught errors,
 * then tries a route that is not registered. The second part uses linkTab to open a link beside a
 * signed-in page and inspects which screens are stacked, what was requested and where the back or
 * close button leads.
 */
import { describe, expect, it } from 'vitest'
import { rows } from '../src/pages/routes'
import { newPhone, painted, screen, settled, shownRoute, signIn, useShop } from './env'

const use = useShop()

// Screens that close themselves without something to show are opened with it.
const queries: Record<string, string> = { 'pages/upgrade/upgrade': '?version=99.0.0' }

describe('page registry', () => {
  it('opens every registered route, built or not yet, without an error; an unknown route opens nothing', async () => {
    const { context, page } = await newPhone(use.browser)
    const errors: string[] = []
    // Collects uncaught exceptions from sign-in to the end of the walk; the list is checked once,
    // after the unknown route.
    page.on('pageerror', e => errors.push(e.message))
    await signIn(page, use.shop.base)
    for (const [route] of rows) {
      if (route === 'pages/index/guide') continue // the entry page moves on by itself
      // Changing the hash navigates within the loaded document, so the app keeps its state between
      // routes. The upgrade screen, for example, is opened as
      // #/pages/upgrade/upgrade?version=99.0.0.
      await page.evaluate(url => { window.location.hash = url }, `#/${route}${queries[route] ?? ''}`)
      // A screen shows with its own route once it has mounted (a tab, or a page on top of the stack).
      await page.locator(`.v-page[data-route="${route}"]`).waitFor({ state: 'visible', timeout: 10_000 })
      await expect.poll(() => page.locator('.v-page__failed').count()).toBe(0)
    }
    // How many pages are mounted after the walk depends on the registry, so the unknown route is
    // compared with the count just before it instead of a fixed number.
    const before = await page.locator('.v-page').count()
    await page.evaluate(() => { window.location.hash = '#/pages/nowhere/page' })
    await painted(page)
    expect(await page.locator('.v-page').count()).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('links and reloads', () => {
  /** A signed-in phone and a fresh tab of it that opens `url` as a shared link. */
  async function linkTab(url: string) {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    // A tab of the same context shares its stored data, so the sign-in made on the first page
    // holds here too.
    const tab = await context.newPage()
    // Baseline of goodsInfo requests, taken before the link opens; an operation not yet asked for
    // has no entry and counts as 0.
    const goodsAsked = (await settled(page)).arrived.goodsInfo ?? 0
    await tab.goto(`${use.shop.base}/#/${url}`)
    return { context, tab, goodsAsked }
  }

  it('a link opened in a fresh tab shows its screen above home, and its back arrow leads there; a reload keeps both', async () => {
    const { context, tab } = await linkTab('pages/detail/detail?id=1')
    await expect.poll(() => shownRoute(tab)).toBe('pages/detail/detail')
    // The list follows document order: home was put beneath the detail, which is what gives the
    // back arrow somewhere to lead.
    expect(await tab.locator('.v-page').evaluateAll(pages => pages.map(p => p.getAttribute('data-route'))))
      .toEqual(['pages/index/index', 'pages/detail/detail'])
    await tab.reload()
    await expect.poll(() => shownRoute(tab)).toBe('pages/detail/detail')
    await screen(tab, 'pages/detail/detail').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => shownRoute(tab)).toBe('pages/index/index')
    await context.close()
  })

  it('a link whose id is missing or malformed says so, asks nothing, and leads back home', async () => {
    const { context, tab, goodsAsked } = await linkTab('pages/detail/detail?id=abc')
    const detail = screen(tab, 'pages/detail/detail')
    await detail.getByText('链接缺少必要信息，无法打开此页面').waitFor()
    expect(await detail.innerText()).not.toContain('应为')
    // Equal to the baseline means that the bad id was caught before a request was made.
    expect((await settled(tab)).arrived.goodsInfo ?? 0).toBe(goodsAsked)
    // Scoped to the status message because the screen can hold another button named 返回, its back
    // arrow.
    await detail.getByRole('status').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => shownRoute(tab)).toBe('pages/index/index')
    await context.close()
  })

  it('a pop-up opened by a link lies over its opener\'s root and closes onto it', async () => {
    const { context, tab } = await linkTab('pages/index/pop')
    await expect.poll(() => shownRoute(tab)).toBe('pages/index/pop')
    // The home tab stays on view beneath the pop-up.
    await expect.poll(() => screen(tab, 'pages/index/index').isVisible()).toBe(true)
    await tab.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => shownRoute(tab)).toBe('pages/index/index')
    await context.close()
  })
})
