// Draws the app's own pictures (PNG) from small HTML scenes with headless Chromium.
// Run by hand when a picture changes: node scripts/make-pictures.mjs
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'

const font = "font-family:'Noto Sans CJK SC','Noto Sans SC',sans-serif"

export const pictures = {
  'login/top.png': [750, 440, `
    <div style="position:relative;width:750px;height:440px;overflow:hidden;background:linear-gradient(135deg,#ff6a5b,#ff4d4d 55%,#e8363f);${font}">
      <div style="position:absolute;right:-80px;top:-120px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
      <div style="position:absolute;left:-60px;bottom:-160px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,.08)"></div>
      <svg style="position:absolute;right:80px;top:120px" width="170" height="170" viewBox="0 0 24 24"><path d="M5 8h14l-1.2 12H6.2z" fill="rgba(255,255,255,.92)"/><path d="M9 8V6.5a3 3 0 016 0V8" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="12" cy="14" r="2.2" fill="#ff4d4d"/></svg>
      <div style="position:absolute;left:64px;top:140px;color:#fff;font-size:76px;font-weight:700;letter-spacing:2px;font-family:'Liberation Sans',sans-serif">Vellora</div>
      <div style="position:absolute;left:68px;top:250px;color:rgba(255,255,255,.9);font-size:32px">拼团好物 · 未拼中立补</div>
    </div>`],
  'pop/close.png': [152, 152, `
    <svg width="152" height="152" viewBox="0 0 152 152"><circle cx="76" cy="76" r="70" fill="rgba(0,0,0,.25)" stroke="#fff" stroke-width="6"/><path d="M52 52l48 48M100 52l-48 48" stroke="#fff" stroke-width="8" stroke-linecap="round"/></svg>`],
  'article/steps.png': [690, 260, `
    <div style="display:flex;align-items:center;justify-content:space-around;width:690px;height:260px;border-radius:16px;background:linear-gradient(135deg,#fff1f0,#ffe3e0);${font}">
      ${['选商品', '参团支付', '满团开奖', '拼中发货'].map((t, i) => `<div style="display:flex;flex-direction:column;align-items:center;color:#ff4d4d"><div style="width:84px;height:84px;border-radius:50%;background:#ff4d4d;color:#fff;font-size:40px;font-weight:700;line-height:84px;text-align:center;font-family:'Liberation Sans',sans-serif">${i + 1}</div><div style="margin-top:18px;font-size:28px;color:#333">${t}</div></div>`).join('<div style="color:#ffb3ab;font-size:40px">›</div>')}
    </div>`],
  // Payment method icons.
  'order/alipay.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="#1677ff"/><text x="48" y="66" font-size="54" font-weight="700" fill="#fff" text-anchor="middle" style="${font}">支</text></svg>`],
  'order/wechat.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#09bb07"/><ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M26 56l-4 10 12-6z" fill="#fff"/><ellipse cx="60" cy="58" rx="18" ry="15" fill="#fff" stroke="#09bb07" stroke-width="3"/><path d="M70 70l5 8-11-4z" fill="#fff"/><circle cx="33" cy="40" r="3" fill="#09bb07"/><circle cx="47" cy="40" r="3" fill="#09bb07"/><circle cx="54" cy="56" r="2.5" fill="#09bb07"/><circle cx="66" cy="56" r="2.5" fill="#09bb07"/></svg>`],
  'order/b.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="#ff4d4d"/><rect x="18" y="28" width="60" height="44" rx="8" fill="#fff"/><path d="M18 38h60" stroke="#ff4d4d" stroke-width="4"/><rect x="54" y="48" width="24" height="14" rx="4" fill="#ffd1cc"/><circle cx="61" cy="55" r="3" fill="#ff4d4d"/></svg>`],
  'order/gold.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="54" r="34" fill="#ff9f1a"/><circle cx="38" cy="44" r="8" fill="rgba(255,255,255,.35)"/><path d="M48 22c2-8 8-12 16-12-1 8-7 13-16 12z" fill="#3cb043"/><path d="M48 22v-8" stroke="#8a5a2b" stroke-width="4" stroke-linecap="round"/></svg>`],
  'wallet/kuaijie.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="#ff8a00"/><rect x="16" y="26" width="64" height="44" rx="7" fill="#fff"/><path d="M16 38h64" stroke="#ff8a00" stroke-width="6"/><path d="M52 46l-10 12h8l-4 10 12-14h-8l4-8z" fill="#ff8a00"/></svg>`],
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
