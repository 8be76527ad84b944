// Draws the tab-bar icons (48×48 PNG, grey and selected red) with headless Chromium.
// Run by hand when an icon changes: node scripts/make-icons.mjs
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

/**
 * Each key becomes a file name. The stroke "C" is a placeholder for the colour; matching it with
 * its quotes would leave a capital C curve command inside path data untouched.
 */
const shapes = {
  index: '<path d="M4 11.5 12 4l8 7.5V20h-5.5v-5h-5v5H4z" fill="none" stroke="C" stroke-width="1.8" stroke-linejoin="round"/>',
  quanfan: '<circle cx="9" cy="8.5" r="3.2" fill="none" stroke="C" stroke-width="1.8"/><path d="M3 19.5c.4-3.6 2.8-5.6 6-5.6s5.6 2 6 5.6" fill="none" stroke="C" stroke-width="1.8" stroke-linecap="round"/><circle cx="16.5" cy="9" r="2.6" fill="none" stroke="C" stroke-width="1.6"/><path d="M17 13.9c2.3.3 3.7 2 4 4.6" fill="none" stroke="C" stroke-width="1.6" stroke-linecap="round"/>',
  ms: '<path d="M13.5 2.5 5 13.5h6l-1.5 8 8.5-11h-6z" fill="none" stroke="C" stroke-width="1.8" stroke-linejoin="round"/>',
  vip: '<path d="M3 9l3.5-5h11L21 9l-9 11z" fill="none" stroke="C" stroke-width="1.8" stroke-linejoin="round"/><path d="M3 9h18M9 4l3 16 3-16" fill="none" stroke="C" stroke-width="1.4" stroke-linejoin="round"/>',
  center: '<circle cx="12" cy="8" r="4" fill="none" stroke="C" stroke-width="1.8"/><path d="M4 20.5c.6-4.4 3.8-6.8 8-6.8s7.4 2.4 8 6.8" fill="none" stroke="C" stroke-width="1.8" stroke-linecap="round"/>',
}

const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * The screenshot covers just this viewport, so it has to match the 48-pixel svg. With a 24-unit
 * viewBox, one unit is two pixels and a 1.8 stroke comes out 3.6 pixels wide.
 */
const page = await browser.newPage({ viewport: { width: 48, height: 48 } })
mkdirSync('public/static/tabbar', { recursive: true })
for (const [name, body] of Object.entries(shapes)) {
  // Two files come from each shape: ms gives ms.png in grey and ms-selected.png in red.
  for (const [suffix, colour] of [['', '#999999'], ['-selected', '#FF4D4D']]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48">${body.replaceAll('"C"', `"${colour}"`)}</svg>`
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    // Without omitBackground Chromium would paint white behind the transparent body. The await
    // matters because the next turn replaces the content of this same page.
    await page.screenshot({ path: `public/static/tabbar/${name}${suffix}.png`, omitBackground: true })
  }
}
await browser.close()
