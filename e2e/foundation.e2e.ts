import { describe, expect, it } from 'vitest'
import { gzipSync } from 'node:zlib'
import { bucketOf } from '../contract/bucket'
import { START_READS_KEY } from '../src/platform/early'
import { newPhone, queriesTo, settled, shownRoute, signIn, useShop } from './env'

const use = useShop()


describe('start-up', () => {
  it('without a token the sign-in screen is the only page, its requests carry no token, and back leaves the app', async () => {
    const { context, page } = await newPhone(use.browser)
    const authHeaders: (string | undefined)[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/')) authHeaders.push(req.headers().authorization)
    })
    await page.goto('about:blank')
    await page.goto(`${use.shop.base}/#/pages/order/detail?id=7`) // a shared link does not get past sign-in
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
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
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
    await page.goto(`${use.shop.base}/#/pages/order/order`)
    await expect.poll(() => shownRoute(page)).toBe('pages/order/order')
    // A reload there shows the order list first; home beneath asks for nothing until it is shown.
    const homeAsked = queriesTo(page, 'home')
    await page.reload()
    await page.getByText('暂无拼团订单').or(page.locator('.order-card').first()).waitFor()
    await settled(page)
    expect(homeAsked).toHaveLength(0)
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await page.locator('[data-ready="home"]').waitFor()
    expect(homeAsked).toHaveLength(1)
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('商城首页')
    await context.close()
  })

  it('no password or token can be read from local storage after sign-in', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    const dump = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    expect(dump).not.toContain('demo123')
    const token = await use.shop.call('login', { mobile: '13800138000', password: 'demo123' })
    expect(token.data.token.length).toBeGreaterThan(10)
    expect(dump).not.toMatch(/[A-Za-z0-9_-]{32,}/)
    await context.close()
  })

  it('after sign-in the next request carries the new token', async () => {
    const { context, page } = await newPhone(use.browser)
    let issued = ''
    const afterLogin: (string | undefined)[] = []
    page.on('response', async (res) => {
      if (res.url().endsWith('/api/login')) issued = ((await res.json()) as { data: { token: string } }).data.token
    })
    page.on('request', (req) => {
      if (issued && req.url().includes('/api/')) afterLogin.push(req.headers().authorization)
    })
    await signIn(page, use.shop.base)
    await expect.poll(() => afterLogin.length).toBeGreaterThan(0)
    expect(afterLogin[0]).toBe(`Bearer ${issued}`)
    await context.close()
  })
})

describe('first requests', () => {
  // A reply is applied only after its check: the part of the result shapes that holds it is asked
  // for no later than the request itself (by the early script), never once the screen's code runs.
  it.each([
    ['home', 'pages/index/index', ['home', 'homeGoods']],
    ['goods detail', 'pages/detail/detail?id=1', ['goodsInfo']],
    ['order list', 'pages/order/order', ['orderList']],
    ['wallet', 'pages/wallet/wallet', ['wallet']],
  ])('%s reloaded asks for the shapes of its first replies before their requests', async (_name, url, ops) => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await page.goto(`${use.shop.base}/#/${url}`)
    await page.locator(`.v-page[data-route="${url.split('?')[0]}"]`).waitFor()
    await page.waitForLoadState('networkidle')
    await (await context.newCDPSession(page)).send('Network.setCacheDisabled', { cacheDisabled: true })
    // The screen's own code sends its first requests: the reads a returning user's page sends
    // itself race the list of the screen's files (that start is a flow of its own).
    await page.evaluate(key => window.localStorage.removeItem(key), START_READS_KEY)
    const asked: string[] = []
    page.on('request', (req) => { asked.push(new URL(req.url()).pathname) })
    await page.reload()
    // Every first request of the reloaded page is out (a reply may still come for the page before).
    await expect.poll(() => ops.filter(op => !asked.includes(`/api/${op}`))).toEqual([])
    for (const op of ops) {
      const part = asked.findIndex(path => new RegExp(`/part${bucketOf(op)}-[^/]+\\.js$`).test(path))
      expect(part, op).toBeGreaterThanOrEqual(0)
      expect(part, op).toBeLessThan(asked.indexOf(`/api/${op}`))
    }
    await context.close()
  })
})

describe('expired session', () => {
  it('several 401 replies at once raise one login prompt; after it a later 401 prompts again', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    let unauthorized = 0
    page.on('response', async (res) => {
      if (res.url().includes('/api/') && ((await res.json().catch(() => ({}))) as { code?: number }).code === 401) unauthorized += 1
    })
    await use.shop.dev('/clock', { advanceMs: 8 * 24 * 3600 * 1000 }) // past the token's life
    await page.reload()
    const prompt = page.locator('.van-dialog', { hasText: '登录提示' })
    await prompt.waitFor()
    await expect.poll(() => unauthorized).toBeGreaterThan(1)
    expect(await prompt.count()).toBe(1)
    await expect(prompt.textContent()).resolves.toContain('您还未登录或登录已过期,请重新登录')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/login/login')
    // Back to the home tab, which reloads on every show and fails again: the prompt shows again.
    await page.goBack()
    await prompt.waitFor()
    await context.close()
  })
})

describe('first-screen budget', () => {
  // Sizes of what a screen loads do not vary between runs, so they can be held to the budget here.
  // `open` may hand back when (epoch ms, read in the page) the screen showed.
  async function loaded(open: (page: import('playwright-core').Page) => Promise<number | void>, prepare?: (page: import('playwright-core').Page) => Promise<void>) {
    const { context, page } = await newPhone(use.browser)
    if (prepare) await prepare(page)
    // Nothing from the cache: the screen is measured as a cold start.
    await (await context.newCDPSession(page)).send('Network.setCacheDisabled', { cacheDisabled: true })
    // Per file: a file asked for twice (a link opened, then reloaded) is one file of the screen.
    const files = new Map<string, { type: 'js' | 'css', bytes: number }>()
    const bodies: Promise<void>[] = []
    // What the screen asked for until it showed: code fetched ahead afterwards, while it is idle,
    // is for the screens it leads to.
    // Files asked for before `open` began (by what `prepare` did) are not this screen's.
    let shownAt = Infinity
    const openedAt = Date.now()
    page.on('response', (res) => {
      const type = res.request().resourceType()
      const startedAt = res.request().timing().startTime
      if (startedAt < openedAt) return
      // The page's own inline scripts are JS of the screen too.
      if (type === 'document') {
        bodies.push(res.text().then((html) => {
          const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(m => m[1]).join('')
          files.set(res.url(), { type: 'js', bytes: gzipSync(inline).length })
        }, () => undefined))
        return
      }
      if (type !== 'script' && type !== 'stylesheet') return
      bodies.push(res.body().then((b) => {
        if (startedAt <= shownAt) files.set(res.url(), { type: type === 'script' ? 'js' : 'css', bytes: gzipSync(b).length })
      }, () => undefined))
    })
    shownAt = await open(page) ?? await page.evaluate(() => Date.now())
    await page.waitForLoadState('networkidle')
    await Promise.all(bodies)
    await context.close()
    const sizes = { js: 0, css: 0 }
    for (const file of files.values()) sizes[file.type] += file.bytes
    return { jsKiB: sizes.js / 1024, cssKiB: sizes.css / 1024 }
  }

  it('the sign-in screen loads at most 60 KiB of JS and 30 KiB of CSS after gzip', async () => {
    const size = await loaded(async (page) => {
      await page.goto(`${use.shop.base}/`)
      await page.getByText('账号密码登录').waitFor()
    })
    expect(size.jsKiB).toBeLessThanOrEqual(60)
    expect(size.cssKiB).toBeLessThanOrEqual(30)
  })

  it('the home tab, the first screen after sign-in, stays within the same budget', async () => {
    const size = await loaded(async (page) => {
      await page.reload()
      await page.locator('[data-ready="home"]').waitFor()
    }, page => signIn(page, use.shop.base))
    expect(size.jsKiB).toBeLessThanOrEqual(60)
    expect(size.cssKiB).toBeLessThanOrEqual(30)
  })

  // A shared link or a reload opens them first; home beneath waits until it is shown. What a
  // screen asks for once its content is drawn (the description's sanitiser) is not its first load,
  // so the moment it showed is read in the page, on the frame that draws it.
  it.each([
    ['goods detail', 'pages/detail/detail?id=1', '.detail__name'],
    ['order list', 'pages/order/order', '.order-card, .h-empty'],
  ])('the %s opened by a link stays within the same budget', async (_name, url, content) => {
    const size = await loaded(async (page) => {
      await page.reload({ waitUntil: 'commit' })
      const shown = await page.waitForFunction(({ route, sel }) => {
        const e = document.querySelector(`.v-page[data-route="${route}"]`)?.querySelector(sel)
        return e && e.getBoundingClientRect().height > 0 ? Date.now() : 0
      }, { route: url.split('?')[0], sel: content }, { polling: 'raf' })
      return shown.jsonValue()
    }, async (page) => {
      await signIn(page, use.shop.base)
      await page.goto(`${use.shop.base}/#/${url}`)
      await page.locator(`.v-page[data-route="${url.split('?')[0]}"]`).waitFor()
      await page.waitForLoadState('networkidle')
    })
    expect(size.jsKiB).toBeLessThanOrEqual(60)
    expect(size.cssKiB).toBeLessThanOrEqual(30)
  })
})
