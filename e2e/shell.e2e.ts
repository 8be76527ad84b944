import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { withContentSecurityPolicy } from '../scripts/native.ts'
import { DEMO, newPhone, shownRoute, signIn, useShop } from './env'

// The built app inside a stand-in for the phone shell: the page gets the bridge object the shell
// injects before any script (plug-in list, calls, events), with plug-ins that answer like the real
// ones and record every call; the page carries the shell's content security policy. What the
// native halves do on a device is out of reach here.

const use = useShop({ reset: true })

type Call = [plugin: string, method: string, options: Record<string, unknown>]

declare global {
  interface Window {
    __shell: { calls: Call[], keychain: Record<string, string>, refused: string[], fire(event: string, data?: unknown): void }
  }
}

function installShell() {
  const keychain: Record<string, string> = JSON.parse(window.sessionStorage.getItem('test:keychain') ?? '{}')
  const calls: Call[] = []
  const listeners: Record<string, ((data: unknown) => void)[]> = {}
  const refused: string[] = []
  document.addEventListener('securitypolicyviolation', e => refused.push(`${e.effectiveDirective} ${e.blockedURI}`))
  // Each plug-in's native methods, as the shell lists them.
  const plugins: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    App: { exitApp: () => undefined },
    Browser: { open: () => undefined },
    Camera: {},
    Clipboard: { write: () => undefined },
    Device: { getInfo: () => ({ operatingSystem: 'android', platform: 'android' }) },
    Media: {},
    SplashScreen: { hide: () => undefined },
    StatusBar: { setOverlaysWebView: () => undefined },
    SecureStorage: {
      internalGetItem: o => ({ data: keychain[String(o.prefixedKey)] ?? null }),
      internalSetItem: (o) => {
        keychain[String(o.prefixedKey)] = String(o.data)
        // The keychain outlives a reload; the test keeps it in a place the app never reads.
        window.sessionStorage.setItem('test:keychain', JSON.stringify(keychain))
      },
      internalRemoveItem: (o) => {
        delete keychain[String(o.prefixedKey)]
        window.sessionStorage.setItem('test:keychain', JSON.stringify(keychain))
        return { success: true }
      },
    },
    VelloraPayment: { pay: o => ({ provider: o.provider }) },
  }
  ;(window as unknown as { androidBridge: object }).androidBridge = { postMessage: () => undefined }
  ;(window as unknown as { Capacitor: object }).Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map(m => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push([plugin, method, options])
      return plugins[plugin]?.[method]?.(options)
    },
    nativeCallback: (plugin: string, _method: string, options: { eventName: string }, callback: (data: unknown) => void) => {
      ;(listeners[`${plugin}.${options.eventName}`] ??= []).push(callback)
      return String(calls.length)
    },
  }
  window.__shell = {
    calls,
    keychain,
    refused,
    fire: (event, data = {}) => { for (const fn of listeners[event] ?? []) fn(data) },
  }
}

async function shellPhone() {
  const phone = await newPhone(use.browser, { os: 'android' })
  await phone.context.addInitScript(installShell)
  // The development server is the app's own origin here, as the shell's local files are on a phone.
  await phone.context.route(url => url.pathname === '/' || url.pathname === '/index.html', async (route) => {
    const reply = await route.fetch()
    // The shell loads the page from the app bundle: its policy is the page's own, not a server's header.
    const headers = Object.fromEntries(Object.entries(reply.headers()).filter(([name]) => name !== 'content-security-policy'))
    await route.fulfill({ response: reply, headers, body: withContentSecurityPolicy(await reply.text(), {}) })
  })
  return phone
}

const calls = (page: Page, plugin: string, method?: string) => page.evaluate(
  ([p, m]) => window.__shell.calls.filter(([cp, cm]) => cp === p && (!m || cm === m)),
  [plugin, method] as const,
)
const refused = (page: Page) => page.evaluate(() => window.__shell.refused)
const fire = (page: Page, event: string) => page.evaluate(e => window.__shell.fire(e), event)
/** What the web view keeps where any script (and anyone with the phone's files) can read it. */
const readable = (page: Page) => page.evaluate(async () => ({
  storage: JSON.stringify({ ...window.localStorage, ...Object.fromEntries(Object.entries(window.sessionStorage).filter(([k]) => !k.startsWith('test:'))) }),
  databases: (await indexedDB.databases()).map(d => d.name),
}))

describe('inside the phone shell', () => {
  it('closes the splash on the first page, keeps the token in the keychain only, and the back key leaves from home', async () => {
    const { context, page } = await shellPhone()
    await page.goto(`${use.shop.base}/`)
    await page.getByText('账号密码登录').waitFor()
    await expect.poll(() => calls(page, 'SplashScreen', 'hide').then(c => c.length)).toBe(1)

    await signIn(page, use.shop.base)
    const keptToken = () => page.evaluate(() => window.__shell.keychain['capacitor-storage_vellora:state_token'] ?? '')
    await expect.poll(keptToken).not.toBe('')
    const secret = await keptToken()
    const kept = await readable(page)
    expect(kept.storage).not.toContain(secret)
    expect(kept.storage).not.toContain(DEMO.password)
    expect(kept.databases).not.toContain('vellora-secure')

    // A new start finds the session in the keychain.
    await page.reload()
    await page.locator('.v-tabbar').waitFor()
    expect(await shownRoute(page)).toBe('pages/index/index')

    await page.evaluate(() => { window.location.hash = '#/pages/cash/recharge' })
    await expect.poll(() => shownRoute(page)).toBe('pages/cash/recharge')
    await fire(page, 'App.backButton')
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    expect(await calls(page, 'App', 'exitApp')).toEqual([])
    await fire(page, 'App.backButton')
    await expect.poll(() => calls(page, 'App', 'exitApp').then(c => c.length)).toBe(1)

    expect(await refused(page)).toEqual([])
    // The policy is in force: script written into the page does not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.head.append(script)
      return (window as { injected?: boolean }).injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => refused(page)).toEqual(['script-src-elem inline'])
    await context.close()
  })

  it('hands an Alipay recharge to the payment plug-in, and reloads the screen when the use.browser sheet closes', async () => {
    const { context, page } = await shellPhone()
    await signIn(page, use.shop.base)
    const openRecharge = async () => {
      await page.evaluate(() => { window.location.hash = '#/pages/cash/recharge' })
      await page.getByText(/^当前账户余额：/).waitFor()
    }
    await openRecharge()
    const order = page.waitForResponse(res => new URL(res.url()).pathname === '/api/rechargeAdd')
    await page.getByRole('radio', { name: '支付宝' }).click()
    await page.getByPlaceholder('输入充值金额').fill('100')
    await page.getByRole('button', { name: '确认充值' }).click()
    const { data } = await (await order).json() as { data: string }
    await expect.poll(() => calls(page, 'VelloraPayment', 'pay')).toEqual([['VelloraPayment', 'pay', { provider: 'alipay', orderInfo: data }]])
    await expect.poll(() => page.locator('.v-toast').textContent()).toBe('充值成功')
    // The browser build's sandbox sheet stays out of the shell.
    expect(await page.getByRole('dialog', { name: '支付宝（沙箱）' }).count()).toBe(0)
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')

    await openRecharge()
    await page.getByRole('radio', { name: '快捷支付' }).click()
    await page.getByPlaceholder('输入充值金额').fill('50')
    await page.getByRole('button', { name: '确认充值' }).click()
    await expect.poll(() => calls(page, 'Browser', 'open').then(c => c.map(([, , o]) => String(o.url)))).toEqual([expect.stringMatching(/\/sandbox\/zlb\?out_trade_no=/)])
    const reload = page.waitForRequest(req => new URL(req.url()).pathname === '/api/recharge')
    await fire(page, 'Browser.browserFinished')
    await reload
    expect(await page.getByPlaceholder('输入充值金额').inputValue()).toBe('50')
    expect(await refused(page)).toEqual([])
    await context.close()
  })
})
