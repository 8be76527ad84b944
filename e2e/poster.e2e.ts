// The canvas invitation poster, drawn in the browser from the seeded user, ends on the preview
// with a 250 × 445 picture (times the device pixel ratio).
//
// No built screen draws the poster yet, so this file builds the app together with a small harness
// page (e2e/poster/harness.html: the whole app plus a handle on the poster) into a directory of
// its own and serves that. The preview is the app's own screen, reached the way a screen reaches it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, connectBrowser, newPhone, signIn, startShop, type Phone, type Shop } from './env'


let outDir: string
let shop: Shop
let browser: Browser
let phone: Phone

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vellora-poster-'))
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { index: 'index.html', harness: 'e2e/poster/harness.html' } },
    },
  })
  process.env.VELLORA_E2E_DIST = outDir
  shop = await startShop()
  browser = await connectBrowser()
}, 120_000)

afterAll(async () => {
  try {
    await closeAll(phone, browser, shop)
  } finally {
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  }
})

declare global {
  interface Window {
    posterHarness?: {
      prepare(): Promise<{ name: string, inviteUrl: string, inviteBg: string }>
      make(): Promise<string | undefined>
    }
  }
}

/** Colour of one point of the shown picture, in the poster's 250 × 445 coordinates. */
function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  return page.locator('.poster-preview__img').evaluate((img: HTMLImageElement, [px, py]) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const k = img.naturalWidth / 250
    const [r, g, b] = ctx.getImageData(Math.round(px! * k), Math.round(py! * k), 1, 1).data
    return [r!, g!, b!] as [number, number, number]
  }, [x, y])
}

describe('canvas invitation poster', () => {
  it('draws the seeded user\'s poster and previews it at 250 × 445 times the pixel ratio', async () => {
    phone = await newPhone(browser)
    const { page } = phone
    await signIn(page, shop.base)
    await page.goto(`${shop.base}/e2e/poster/harness.html`)
    await page.waitForFunction(() => Boolean(window.posterHarness) && location.hash.includes('pages/index/index'))

    const user = await page.evaluate(() => window.posterHarness!.prepare())
    expect(user.inviteUrl).toContain('parent_id=1001')
    expect(user.inviteBg).not.toBe('')

    // A second tap while the first poster is being drawn opens no second preview.
    const files = await page.evaluate(() => Promise.all([window.posterHarness!.make(), window.posterHarness!.make()]))
    expect(files[0]).toMatch(/^blob:/)
    expect(files[1]).toBeUndefined()

    const img = page.locator('.poster-preview__img')
    await img.waitFor()
    expect(page.url()).toContain('pages/center/popup')
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    const size = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])
    const ratio = await page.evaluate(() => window.devicePixelRatio)
    expect(size).toEqual([250 * ratio, 445 * ratio])
    expect(await page.locator('.poster-preview').count()).toBe(1)
    expect(await page.getByRole('button', { name: '保存到本地' }).isVisible()).toBe(true)

    // The seeded background is drawn (red top); the card under the user's row fills the lower
    // part (white, no empty band); the seeded user has no avatar, so the app's blank avatar is
    // drawn (light grey, not the grey placeholder); the QR code has dark modules on white.
    const [r, g, b] = await pixel(page, 20, 20)
    expect(r).toBeGreaterThan(200)
    expect(g).toBeLessThan(140)
    expect(b).toBeLessThan(140)
    expect(await pixel(page, 20, 360)).toEqual([255, 255, 255])
    const face = await pixel(page, 40, 386)
    expect(face).not.toEqual([153, 153, 153])
    expect(Math.min(...face)).toBeGreaterThan(200)
    const qr = await Promise.all([...Array(25).keys()].map(i => pixel(page, 182 + (i % 5) * 11, 377 + Math.floor(i / 5) * 11)))
    expect(qr.some(([cr]) => cr < 80)).toBe(true)
    expect(qr.some(([cr]) => cr > 240)).toBe(true)
    // The indicator "正在生成海报" is gone.
    expect(await page.locator('.v-toast--loading').count()).toBe(0)
  })
})
