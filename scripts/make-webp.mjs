// Turns the first screens' pictures into WebP at the size they are shown (twice their CSS size),
// with headless Chromium's encoder. Run by hand when one of the PNGs changes: node scripts/make-webp.mjs
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

// file under public/static → [width, height, quality]
export const pictures = {
  // The sign-in screen's top picture, the full width of the app.
  'login/top.png': [750, 440, 0.82],
  // The home tab's entry icons, 44 px on screen.
  ...Object.fromEntries(['sign', 'order', 'kefu', 'allowance', 'life'].map(n => [`index/${n}.png`, [88, 88, 0.9]])),
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const [file, [width, height, quality]] of Object.entries(pictures)) {
  const png = readFileSync(`public/static/${file}`).toString('base64')
  const webp = await page.evaluate(async ({ png, width, height, quality }) => {
    const img = new Image()
    img.src = `data:image/png;base64,${png}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    g.imageSmoothingQuality = 'high'
    g.drawImage(img, 0, 0, width, height)
    return canvas.toDataURL('image/webp', quality).split(',')[1]
  }, { png, width, height, quality })
  const out = `public/static/${file.replace(/\.png$/, '.webp')}`
  writeFileSync(out, Buffer.from(webp, 'base64'))
  console.log(`${out}: ${Math.round(Buffer.from(webp, 'base64').length / 1024 * 10) / 10} KiB`)
}
await browser.close()
