/*
 * Drives the saved-accounts screens of a running shop in a real browser and checks both what they
 * show and what they leave in storage. The helpers move between the list, add and delete routes
 * and hand back plain strings, so that a whole list can be compared in one assertion. Two tests
 * use them: one walks through adding, refusing, switching and deleting, the other plants a list
 * with readable passwords and watches it being converted. Both finish on storage, where no
 * password may be readable. Each test signs in on its own new phone before it opens the list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, newPhone, screen, shownRoute, signIn, toastSays, useShop } from './env'

const use = useShop()

const LIST = 'pages/center/changeuser/changeuser'
const ADD = 'pages/center/adduser/adduser'
const DELETE = 'pages/center/deluser/deluser'
const SECOND = { mobile: '13900139000', password: 'demo456' }

/**
 * The app stores the phone as JSON, so the quotes have to be parsed away before comparing. A
 * missing key is read as the text "null" and gives null instead of throwing.
 */
const userphone = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userphone') ?? 'null') as string | null)

/** The phones a list screen shows, the chosen one marked with "*"; read in one go, as the list may change. */
function rows(page: Page, route: string): Promise<string[]> {
  // evaluateAll does not wait for elements: a list that is not drawn yet gives an empty array.
  // That is why callers poll this function after a change.
  return screen(page, route).getByRole('radio').evaluateAll(cells => cells.map((cell) => {
    const checked = cell.getAttribute('aria-checked') === 'true'
    // A marked entry reads "13900139000*" and an unmarked one "13900139000". A radio without a
    // title would read "undefined" and fail the comparison, not throw.
    return `${cell.querySelector('.van-cell__title')?.textContent.trim()}${checked ? '*' : ''}`
  }))
}

/**
 * goto can return before the app's router has put the list on screen, so the shown route is polled
 * before anything is looked up there.
 */
async function openList(page: Page) {
  await page.goto(`${use.shop.base}/#/${LIST}`)
  await expect.poll(() => shownRoute(page)).toBe(LIST)
}

/**
 * Must start on the list and ends there again. It does not look at the rows, so the caller checks
 * whether an entry was added or replaced.
 */
async function addAccount(page: Page, phone: string, password: string) {
  await screen(page, LIST).getByRole('button', { name: '添加账号' }).click()
  const form = screen(page, ADD)
  await form.getByPlaceholder('请输出账号').fill(phone)
  await form.getByPlaceholder('请输出密码').fill(password)
  await form.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => shownRoute(page)).toBe(LIST)
}

/**
 * Leaves the outcome to the caller, because a tap may end in a refusal on this screen or in a
 * switch to the home screen.
 */
async function choose(page: Page, phone: string) {
  await screen(page, LIST).locator('.van-cell', { hasText: phone }).click()
}

/** Everything the page can read from local and session storage, and the secrets store as raw bytes. */
async function readableStorage(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use browser APIs but no variables of this module;
  // what comes back must be serialisable, hence one joined string.
  return page.evaluate(async () => {
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })]
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. The app must have created its
      // stores by now, or the transaction below would throw.
      const req = indexedDB.open('vellora-secure')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('secrets').objectStore('secrets').getAll()
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    // Non-fatal decoding replaces invalid bytes instead of throwing. A password stored as plain
    // text would still come through as readable characters and be found.
    const decoder = new TextDecoder('utf-8', { fatal: false })
    for (const sealed of all as { iv: Uint8Array, data: ArrayBuffer }[]) texts.push(decoder.decode(sealed.data))
    // An open connection could block a later upgrade or deletion of the database.
    db.close()
    return texts.join('\n')
  })
}

describe('saved accounts', () => {
  it('adds accounts, switches with the stored password, survives a refused one, and guards the signed-in entry', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await openList(page)
    // Nothing saved yet: the account signed in is listed, marked, and the add button.
    await expect.poll(() => rows(page, LIST)).toEqual([`${DEMO.mobile}*`])
    // textContent needs exactly one matching cell, which holds here because the list has a single
    // entry.
    expect(await screen(page, LIST).locator('.van-cell').textContent()).toContain('当前账号')
    await expect.poll(() => screen(page, LIST).getByRole('button', { name: '添加账号' }).isVisible()).toBe(true)

    // The add form checks the number, then the password.
    await screen(page, LIST).getByRole('button', { name: '添加账号' }).click()
    const form = screen(page, ADD)
    // Eleven digits, but starting with 128, which the form refuses: length alone is not enough.
    await form.getByPlaceholder('请输出账号').fill('12800138000')
    await form.getByRole('button', { name: '确认' }).click()
    await toastSays(page, '请输出正确的手机号')
    // With the number now accepted and the password still empty, the second check is the one that
    // answers.
    await form.getByPlaceholder('请输出账号').fill(DEMO.mobile)
    await form.getByRole('button', { name: '确认' }).click()
    await toastSays(page, '请输出密码')
    // Saves the account that is already signed in. The next list comparison shows it once, still
    // marked.
    await form.getByPlaceholder('请输出密码').fill(DEMO.password)
    await form.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shownRoute(page)).toBe(LIST)

    // The second account is saved with a wrong password first.
    await addAccount(page, SECOND.mobile, 'wrong456')
    // The wrong password is accepted here: saving does not try it, and the refusal comes when the
    // account is chosen.
    await expect.poll(() => rows(page, LIST)).toEqual([`${DEMO.mobile}*`, SECOND.mobile])
    await choose(page, SECOND.mobile)
    await toastSays(page, '账号或密码错误')
    await expect.poll(() => rows(page, LIST)).toEqual([`${DEMO.mobile}*`, SECOND.mobile])
    expect(await shownRoute(page)).toBe(LIST)
    expect(await userphone(page)).toBe(DEMO.mobile)
    // Still signed in as before: a reload keeps the screen instead of going to sign-in.
    await page.reload()
    await expect.poll(() => shownRoute(page)).toBe(LIST)

    // Saving the same phone again replaces its password and keeps one entry.
    await addAccount(page, SECOND.mobile, SECOND.password)
    await expect.poll(() => rows(page, LIST)).toEqual([`${DEMO.mobile}*`, SECOND.mobile])
    await choose(page, SECOND.mobile)
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    expect(await userphone(page)).toBe(SECOND.mobile)

    await openList(page)
    // The order of entries stays the same after a switch; just the mark moves.
    await expect.poll(() => rows(page, LIST)).toEqual([DEMO.mobile, `${SECOND.mobile}*`])
    await choose(page, DEMO.mobile)
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    expect(await userphone(page)).toBe(DEMO.mobile)

    // The signed-in entry cannot be deleted; another one can.
    await openList(page)
    await page.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => shownRoute(page)).toBe(DELETE)
    await expect.poll(() => rows(page, DELETE)).toEqual([`${DEMO.mobile}*`, SECOND.mobile])
    // Nothing has been tapped on this screen yet, so the delete applies to the entry marked on
    // arrival, the signed-in one.
    await screen(page, DELETE).getByRole('button', { name: '确定删除' }).click()
    await toastSays(page, '不能删除当前账号')
    expect(await rows(page, DELETE)).toEqual([`${DEMO.mobile}*`, SECOND.mobile])
    await screen(page, DELETE).locator('.van-cell', { hasText: SECOND.mobile }).click()
    await screen(page, DELETE).getByRole('button', { name: '确定删除' }).click()
    await expect.poll(() => rows(page, DELETE)).toEqual([`${DEMO.mobile}*`])
    await page.goBack()
    await expect.poll(() => rows(page, LIST)).toEqual([`${DEMO.mobile}*`])

    const stored = await readableStorage(page)
    // The replaced password is looked for too, as overwriting an entry must not leave the old
    // value behind.
    for (const secret of [DEMO.password, SECOND.password, 'wrong456']) expect(stored).not.toContain(secret)
    // Exact equality also proves that the entry has no password field left, not even an encrypted
    // one.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('userlist') ?? '[]'))).toEqual([{ phone: DEMO.mobile }])
    await context.close()
  })

  it('moves passwords of an older list out of local storage on first read, sealed under a key that cannot be read out', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    // Planted after sign-in and before the list opens, because opening the list is what sets off
    // the conversion.
    await page.evaluate(list => localStorage.setItem('userlist', JSON.stringify(list)), [
      { phone: DEMO.mobile, psw: DEMO.password },
      { phone: SECOND.mobile, psw: SECOND.password },
    ])
    await openList(page)
    // Polling the rows first gives the first read time to finish; the storage checks after it look
    // just once.
    await expect.poll(() => rows(page, LIST)).toEqual([`${DEMO.mobile}*`, SECOND.mobile])
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('userlist') ?? '[]'))).toEqual([{ phone: DEMO.mobile }, { phone: SECOND.mobile }])
    const stored = await readableStorage(page)
    for (const secret of [DEMO.password, SECOND.password]) expect(stored).not.toContain(secret)

    // A CryptoKey cannot be handed over to the test process as such, so its properties are reduced
    // to plain values inside the page.
    const key = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('vellora-secure')
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      const found = await new Promise<CryptoKey>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').get('master')
        req.onsuccess = () => resolve(req.result as CryptoKey)
        req.onerror = () => reject(req.error)
      })
      db.close()
      // Exporting a non-extractable key rejects. Both outcomes become a boolean, so the expected
      // rejection does not fail the test.
      const exported = await crypto.subtle.exportKey('raw', found).then(() => true, () => false)
      return { algorithm: found.algorithm.name, extractable: found.extractable, exported }
    })
    expect(key).toEqual({ algorithm: 'AES-GCM', extractable: false, exported: false })

    // The moved password still signs in.
    await choose(page, SECOND.mobile)
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    expect(await userphone(page)).toBe(SECOND.mobile)
    await context.close()
  })
})
