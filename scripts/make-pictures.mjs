// Draws the app's own pictures (PNG) from small HTML scenes with headless Chromium.
// Run by hand when a picture changes: node scripts/make-pictures.mjs
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'

const font = 'font-family:"Noto Sans CJK SC","Noto Sans SC",sans-serif'

export const pictures = {
  'login/top.png': [750, 440, `
    <div style="position:relative;width:750px;height:440px;overflow:hidden;background:linear-gradient(135deg,#ff6a5b,#ff4d4d 55%,#e8363f);${font}">
      <div style="position:absolute;right:-80px;top:-120px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
      <div style="position:absolute;left:-60px;bottom:-160px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,.08)"></div>
      <svg style="position:absolute;right:80px;top:120px" width="170" height="170" viewBox="0 0 24 24"><path d="M5 8h14l-1.2 12H6.2z" fill="rgba(255,255,255,.92)"/><path d="M9 8V6.5a3 3 0 016 0V8" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="12" cy="14" r="2.2" fill="#ff4d4d"/></svg>
      <div style="position:absolute;left:64px;top:140px;color:#fff;font-size:76px;font-weight:700;letter-spacing:2px;font-family:"DejaVu Sans",sans-serif">Vellora</div>
      <div style="position:absolute;left:68px;top:250px;color:rgba(255,255,255,.9);font-size:32px">拼团好物 · 未拼中立补</div>
    </div>`],
}

if (process.argv[1]?.endsWith('make-pictures.mjs')) {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage()
  for (const [file, [width, height, html]] of Object.entries(pictures)) {
    await page.setViewportSize({ width, height })
    await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`)
    const path = `public/static/${file}`
    mkdirSync(dirname(path), { recursive: true })
    await page.screenshot({ path, omitBackground: true })
  }
  await browser.close()
}
