import { randomBytes } from 'node:crypto'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response as PageResponse } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest'
import type { Envelope, IntentField, OpName, ParamsOf, ResultOf } from '../contract/index'
import type { CallCounts } from '../server/calls'
import { wireOf } from '../contract/wire'
import { INTENT_KEY, isIntentOp } from '../contract/intent'
import { CONSENT_KEY, CONSENT_VERSION } from '../src/components/privacyPrompt/consent'
import { startServerProcess, type StartOptions } from './serverProcess'

export interface Shop {
  base: string
  /** Calls a development-only route of the server. */
  dev<T = unknown>(path: string, body?: unknown): Promise<T>
  /**
   * Calls an operation the way the app does, with its parameters as the contract types them (a
   * money-moving one with a fresh intent key); resolves with the envelope.
   */
  call<N extends OpName>(name: N, params: ParamsOf<N> & Partial<IntentField>, token?: string): Promise<Envelope<ResultOf<N>>>
  /** Sends any record to an operation, for what the server must refuse (a money-moving one with a fresh intent key unless it brings one). */
  raw(name: OpName, params: Record<string, unknown>, token?: string): Promise<Envelope<unknown>>
  stop(): Promise<void>
}

/** How the tests start the development server; `nodeArgs` go to Node before the server's own file. */
export const shopServer = (nodeArgs: string[] = [], env: NodeJS.ProcessEnv = {}): StartOptions => ({
  name: 'development server',
  args: ['--import', 'tsx', ...nodeArgs, 'server/main.ts'],
  env: { ...process.env, VELLORA_SERVER_PORT: '0', VELLORA_SERVER_HOST: '127.0.0.1', VELLORA_STATIC_DIR: process.env.VELLORA_E2E_DIST ?? 'dist', NODE_ENV: 'test', VELLORA_QUIET_START: '0', ...env },
})

/**
 * The development server serving the built app, its own instance for one test file, on a port the
 * system gives it (so a parallel run on this machine never meets it). A server that dies says why
 * in the test output at once, and a call that finds it gone, and `stop`, fail with that.
 */
export async function startShop(): Promise<Shop> {
  const server = await startServerProcess(shopServer())
  const base = `http://127.0.0.1:${server.port}`
  const send = (url: string, init: RequestInit) => fetch(url, init).then(
    res => res.json() as Promise<never>,
    async (error: unknown) => { throw await server.explain(error) },
  )
  // A money-moving operation gets a fresh intent key unless the record brings one.
  const raw: Shop['raw'] = (name, params, token) => {
    const [method, path] = wireOf(name)
    if (isIntentOp(name) && !(INTENT_KEY in params)) params = { ...params, [INTENT_KEY]: randomBytes(16).toString('hex') }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}` : ''
    return send(`${base}/api${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined })
  }
  return {
    base,
    dev: (path, body) => send(`${base}/dev${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    call: (name, params, token) => raw(name, params as Record<string, unknown>, token) as never,
    raw,
    stop: () => server.stop(),
  }
}

/** The run's one Chromium (started by `e2e/global-setup.ts`, which reports it if it dies). */
export async function connectBrowser(): Promise<Browser> {
  const endpoint = inject('wsEndpoint')
  return chromium.connect(endpoint).catch((error: unknown) => {
    throw new Error(`cannot reach the run's Chromium at ${endpoint} (the run's output says why if it died)`, { cause: error })
  })
}

export interface Phone { context: BrowserContext, page: Page }

/**
 * Marks the first-start privacy prompt as agreed in this profile, before any page of it runs, so
 * flows start at the sign-in or home screen.
 */
export async function acceptPrivacy(context: BrowserContext): Promise<void> {
  await context.addInitScript(({ key, value }) => {
    try {
      window.localStorage.setItem(key, value)
    } catch {
      // pages without storage (about:blank) need no consent
    }
  }, { key: CONSENT_KEY, value: JSON.stringify(CONSENT_VERSION) })
}

/**
 * A fresh phone-sized browser profile (375×812, touch, device scale 2). The privacy prompt is
 * agreed beforehand unless `privacyConsent` is false.
 */
export async function newPhone(browser: Browser, options: { os?: 'android' | 'ios', privacyConsent?: boolean } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: options.os === 'ios'
      ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
      : 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  })
  if (options.privacyConsent !== false) await acceptPrivacy(context)
  const page = await context.newPage()
  return { context, page }
}

export const DEMO = { mobile: '13800138000', password: 'demo123', payPassword: '123456' } as const

/** Signs in through the sign-in screen and waits for the home tab (a pop-up it opens may lie over it). */
export async function signIn(page: Page, base: string, account: { mobile: string, password: string } = DEMO): Promise<void> {
  await page.goto(`${base}/`)
  await page.getByPlaceholder('请输入手机号').fill(account.mobile)
  await page.getByPlaceholder('请输入登录密码').fill(account.password)
  const box = page.locator('.login__agree .van-checkbox')
  if (!(await box.getAttribute('aria-checked').then(v => v === 'true'))) await box.click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.locator('.v-page[data-route="pages/index/index"]').waitFor()
}

/** Types digits on the secure keyboard, whose keys come in a new order each time. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.pay-keyboard .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/** Text of the toast now showing. */
export function toast(page: Page) {
  return page.locator('.v-toast')
}

/** Waits until the toast says `text`. */
export const toastSays = (page: Page, text: string) => expect.poll(() => toast(page).textContent()).toBe(text)

/** The page on view: the top of the stack, or the tab shown. */
export const onScreen = (page: Page) => page.locator('.v-page:visible').last()

/** The route of the page on view. */
export const shownRoute = (page: Page) => onScreen(page).getAttribute('data-route')

/** A page of the stack by its route, shown or not. */
export const screen = (page: Page, route: string) => page.locator(`.v-page[data-route="${route}"]`)

/** Types an address, as a shared link does: the screen opens on top. */
export const open = (page: Page, url: string) => page.evaluate((u) => { window.location.hash = `#/${u}` }, url)

/** The query of every request the page sends to `op`, collected from now on. */
export function queriesTo(page: Page, op: OpName): URLSearchParams[] {
  const asked: URLSearchParams[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === `/api/${op}`) asked.push(url.searchParams)
  })
  return asked
}

/** Scrolls the page on view from its top to its end, where a paged list asks for its next page. */
export async function scrollToEnd(page: Page): Promise<void> {
  await onScreen(page).locator('.v-page__body').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** Resolves once the page has drawn two frames: what a scroll or a tap did at once is on screen. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => { requestAnimationFrame(() => requestAnimationFrame(() => resolve())) }))
}

export type { CallCounts } from '../server/calls'

/**
 * Waits until every request the page has made so far is known: after two frames the page asks
 * the server for its call record, and the browser reports requests in the order the page makes
 * them. Resolves with the record, so a negative check ("nothing more was asked") can assert.
 */
export async function settled(page: Page): Promise<CallCounts> {
  await painted(page)
  const [reply] = await Promise.all([
    page.waitForResponse(r => new URL(r.url()).pathname === '/dev/calls'),
    page.evaluate(() => fetch('/dev/calls').then(() => undefined)),
  ])
  return ((await reply.json()) as Envelope<CallCounts>).data
}

/**
 * The next reply of an operation, once the page has read it and drawn what it does with it: a
 * negative check on a late reply ("it was dropped") waits here first, then asserts.
 */
export async function replyRead(page: Page, op: OpName, match: (response: PageResponse) => boolean = () => true): Promise<PageResponse> {
  const response = await page.waitForResponse(r => new URL(r.url()).pathname === `/api/${op}` && match(r), { timeout: 30_000 })
  await response.finished()
  await painted(page)
  return response
}

type Closable = { close(): Promise<unknown> } | { stop(): Promise<unknown> } | Phone

/**
 * For a file's `afterAll`: closes phones, the browser connection and the shop, in that order.
 * Each may be missing (a `beforeAll` that failed leaves it unset); every one is closed even when
 * another fails.
 */
export async function closeAll(...items: (Closable | undefined)[]): Promise<void> {
  const results = []
  for (const item of items) {
    if (!item) continue
    const close = 'context' in item ? () => item.context.close() : 'stop' in item ? () => item.stop() : () => item.close()
    results.push(await close().then(() => undefined, (error: unknown) => error))
  }
  const failed = results.find(r => r !== undefined)
  if (failed !== undefined) throw failed
}

export interface ShopUse {
  readonly shop: Shop
  readonly browser: Browser
  /** The demo user's token, from a sign-in before each test (with `signedIn`). */
  readonly token: string
  /** The server's record of the calls it has had. */
  counts(): Promise<CallCounts>
  /**
   * A fresh phone signed in as the demo user, with a watch on what must never happen: an error of
   * the app, or a native dialog (what a script slipped into the page would open).
   */
  phone(): Promise<Phone & { errors: string[] }>
}

/**
 * A file's (or a describe's) own shop and the run's browser, started before its tests and closed
 * after them. Before each test the shop's data can go back to the demo data (`reset`), then `each`
 * sets the scene, then the demo user signs in through the server (`signedIn`, for `token`).
 */
export function useShop(options: { reset?: boolean, each?: (shop: Shop) => Promise<unknown>, signedIn?: boolean } = {}): ShopUse {
  let shop: Shop | undefined
  let browser: Browser | undefined
  let token: string | undefined
  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`no ${name}: the file's set-up has not run or failed`)
    return value
  }
  beforeAll(async () => {
    ;[shop, browser] = await Promise.all([startShop(), connectBrowser()])
  })
  afterAll(() => closeAll(browser, shop))
  const { reset = false, each, signedIn = false } = options
  if (reset || each || signedIn) {
    beforeEach(async () => {
      const s = started(shop, 'shop')
      if (reset) await s.dev('/reset', {})
      if (each) await each(s)
      if (signedIn) token = (await s.call('login', { mobile: DEMO.mobile, password: DEMO.password })).data.token
    })
  }
  return {
    get shop() { return started(shop, 'shop') },
    get browser() { return started(browser, 'browser') },
    get token() { return started(token, 'token (the file signs in with `signedIn`)') },
    counts: async () => (await started(shop, 'shop').dev<Envelope<CallCounts>>('/calls')).data,
    async phone() {
      const p = await newPhone(started(browser, 'browser'))
      const errors = appErrors(p.page)
      p.page.on('dialog', (d) => { errors.push(`dialog: ${d.message()}`); void d.dismiss() })
      await signIn(p.page, started(shop, 'shop').base)
      return { ...p, errors }
    },
  }
}

/** A finger drawn leftwards across `row`, as on a phone (opens a row's swipe actions). */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('no row to swipe')
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - step * 20, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Three quick taps of a finger on the middle of `target`, wherever it is then: what lands after the first is whatever lies there. */
export async function tapThrice(page: Page, target: Locator): Promise<void> {
  // Where the finger lands: the target once it has come to rest (a sheet slides in first).
  await target.click({ trial: true })
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Whether a loading indicator that blocks input is on the screen. */
export const blocked = (page: Page) => page.locator('.v-toast-layer--blocking').isVisible()

/** Picks province, city and county in the region picker, as far as it offers columns. */
export async function pickRegion(page: Page, names: string[]) {
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  const columns = picker.locator('.van-picker-column')
  for (const [i, name] of names.entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).click()
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * What must never happen on a page, as it happens: an uncaught error, or an error the app logged
 * (the browser's own line for a failed request is no error of the app).
 */
export function appErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  page.on('console', (m) => { if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text()) })
  return errors
}
