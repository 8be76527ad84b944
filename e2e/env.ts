import { spawn, type ChildProcess } from 'node:child_process'
import { createServer as createNetServer } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import type { Envelope, OpName, ParamsOf, ResultOf } from '../contract/index'
import { wireOf } from '../contract/wire'
import { CONSENT_KEY, CONSENT_VERSION } from '../src/components/privacyPrompt/consent'

/** A free port on the loopback interface. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export interface Shop {
  base: string
  /** Calls a development-only route of the server. */
  dev<T = unknown>(path: string, body?: unknown): Promise<T>
  /** Calls an operation the way the app does, with its parameters as the contract types them; resolves with the envelope. */
  call<N extends OpName>(name: N, params: ParamsOf<N>, token?: string): Promise<Envelope<ResultOf<N>>>
  /** Sends any record to an operation, for what the server must refuse. */
  raw(name: OpName, params: Record<string, unknown>, token?: string): Promise<Envelope<unknown>>
  stop(): Promise<void>
}

/** The development server serving the built app, its own instance for one test file. */
export async function startShop(): Promise<Shop> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, VELLORA_SERVER_PORT: String(port), VELLORA_SERVER_HOST: '127.0.0.1', VELLORA_STATIC_DIR: process.env.VELLORA_E2E_DIST ?? 'dist', NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`development server exited:\n${output}`)
    try {
      const res = await fetch(`${base}/index.html`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`development server did not start:\n${output}`)
    await new Promise(r => setTimeout(r, 100))
  }
  const json = async (res: Response) => res.json() as Promise<never>
  const raw: Shop['raw'] = (name, params, token) => {
    const [method, path] = wireOf(name)
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}` : ''
    return fetch(`${base}/api${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined }).then(json)
  }
  return {
    base,
    dev: (path, body) => fetch(`${base}/dev${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(json),
    call: (name, params, token) => raw(name, params as Record<string, unknown>, token) as never,
    raw,
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise(r => child.once('exit', r))
    },
  }
}

export async function connectBrowser(): Promise<Browser> {
  return chromium.connect(inject('wsEndpoint'))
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

/** Signs in through the sign-in screen and waits for the home tab. */
export async function signIn(page: Page, base: string, account: { mobile: string, password: string } = DEMO): Promise<void> {
  await page.goto(`${base}/`)
  await page.getByPlaceholder('请输入手机号').fill(account.mobile)
  await page.getByPlaceholder('请输入登录密码').fill(account.password)
  const box = page.locator('.login__agree .van-checkbox')
  if (!(await box.getAttribute('aria-checked').then(v => v === 'true'))) await box.click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.locator('.v-tabbar').waitFor()
}

/** Text of the toast now showing. */
export function toast(page: Page) {
  return page.locator('.v-toast')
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
