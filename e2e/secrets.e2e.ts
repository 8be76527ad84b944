// After a journey that signs in, pays with the payment password and moves around, neither password
// nor the token can be found anywhere the page or its user can read: storage, IndexedDB, the
// addresses it went through, the console, the addresses it asked. Sign-out forgets the session.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, newPhone, onScreen, shownRoute, signIn, typeDigits, useShop } from './env'

const use = useShop()

/** Everything script of the app's origin can read back: both storages and every IndexedDB record (binary as hex). */
function readable(page: Page): Promise<{ storage: string, indexedDb: string, secretIds: string[] }> {
  return page.evaluate(async () => {
    const storage = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })
    const hex = (buffer: ArrayBuffer | ArrayBufferView) => Array.from(new Uint8Array(buffer instanceof ArrayBuffer ? buffer : buffer.buffer), b => b.toString(16).padStart(2, '0')).join('')
    const plain = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return hex(value as ArrayBuffer)
      if (Array.isArray(value)) return value.map(plain)
      if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
      return value
    }
    const dumps: string[] = []
    const secretIds: string[] = []
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error ?? new Error('open failed'))
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()].map(req => new Promise<unknown[]>((resolve) => { req.onsuccess = () => resolve(req.result as unknown[]) })))
        if (storeName === 'secrets') secretIds.push(...(keys ?? []).map(String))
        dumps.push(JSON.stringify({ name, storeName, keys, values: (values ?? []).map(plain) }))
      }
      db.close()
    }
    return { storage, indexedDb: dumps.join('\n'), secretIds }
  })
}

/** A text as it could be written down: plain, base64, base64url and URL-encoded. */
function forms(secret: string): string[] {
  const b64 = Buffer.from(secret).toString('base64')
  return [secret, b64, b64.replace(/=+$/, ''), Buffer.from(secret).toString('base64url'), encodeURIComponent(secret)]
}

/** Whether `text` holds the secret in any of its forms; digits only count as a whole number. */
function holds(text: string, secret: string): boolean {
  return forms(secret).some(form => (/^\d+$/.test(form) ? new RegExp(`(?<!\\d)${form}(?!\\d)`).test(text) : text.includes(form)))
}

describe('secrets', () => {
  it('after a journey the passwords are found nowhere and the token only sealed in its key; sign-out forgets both the token and the user', async () => {
    const { context, page } = await newPhone(use.browser)
    const consoleLines: string[] = []
    const addresses: string[] = []
    const asked: string[] = []
    let token = ''
    page.on('console', m => consoleLines.push(m.text()))
    page.on('framenavigated', frame => addresses.push(frame.url()))
    page.on('request', req => asked.push(req.url()))
    page.on('response', async (res) => {
      if (new URL(res.url()).pathname === '/api/login') token = ((await res.json()) as { data: { token: string } }).data.token
    })
    await signIn(page, use.shop.base)
    expect(token.length).toBeGreaterThan(10)

    // Pay from the balance with the payment password, then look around.
    await page.goto(`${use.shop.base}/#/pages/order/createOrder?id=6&type=-1`)
    await onScreen(page).locator('.create-order__name').waitFor()
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-way').getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, DEMO.payPassword)
    await page.getByText('我已成功支付!').waitFor()
    await page.goto(`${use.shop.base}/#/pages/wallet/wallet`)
    await onScreen(page).getByText('9911.00').waitFor()
    await page.goto(`${use.shop.base}/#/pages/search/search`)
    await onScreen(page).getByPlaceholder('请输入搜索内容').fill('保温杯')
    await page.waitForResponse(r => r.url().includes('/api/searchKey'))
    addresses.push(...await page.evaluate(() => [window.location.href, String(history.length)]))

    const { storage, indexedDb, secretIds } = await readable(page)
    const everywhere = { storage, indexedDb, addresses: addresses.join('\n'), console: consoleLines.join('\n'), asked: asked.join('\n') }
    for (const [where, text] of Object.entries(everywhere)) {
      expect(holds(text, DEMO.password), `login password in ${where}`).toBe(false)
      expect(holds(text, DEMO.payPassword), `payment password in ${where}`).toBe(false)
      expect(holds(text, token), `token in ${where}`).toBe(false)
    }
    // The token is kept, sealed, under the state store's persisted key.
    expect(secretIds).toContain('vellora:state_token')

    await page.goto(`${use.shop.base}/#/pages/center/setting/setting`)
    await onScreen(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/login/login')
    const after = await readable(page)
    expect(after.secretIds).not.toContain('vellora:state_token')
    expect(await page.evaluate(() => localStorage.getItem('vellora:state_user'))).toBe('null')
    // The server has forgotten the token as well.
    expect((await use.shop.call('getInfo', {}, token)).code).toBe(401)
    await context.close()
  })
})
