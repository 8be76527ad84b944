// Draws the app's own pictures (PNG) from small HTML scenes with headless Chromium.
// Run by hand when a picture changes: node scripts/make-pictures.mjs [folder/ ...]
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * A CSS declaration to be dropped into a style attribute. The family names use single quotes
 * because those attributes are in double quotes, and a double quote here would end the attribute
 * early. It has no closing semicolon, so it goes last in a style, or needs one added before a
 * further declaration. Child elements inherit it unless they name a family of their own, as the
 * Latin titles and numerals do with Liberation Sans. If neither Noto family is installed, the
 * browser falls back to its sans-serif, so the drawn text depends on the machine's fonts. It must
 * stay above the table, whose templates read it while the module loads.
 */
const font = "font-family:'Noto Sans CJK SC','Noto Sans SC',sans-serif"

/**
 * Maps each output path below public/static/ to [width, height, html], with the size in pixels.
 * The size must agree with the one written inside the scene, since the drawing loop captures
 * exactly that area: a larger scene is cut off and a smaller one leaves an empty margin. The
 * spread blocks build families of pictures from short lists. In the avatar list, for example, the
 * first colour pair has i = 0 and becomes user/avatar-1.png. A key that occurs again further down,
 * written out or generated, replaces the earlier entry without an error, so names have to stay
 * unique across the lists.
 */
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
  // The wallet's card icons: balance, group-buy balance, group-purchase value, points, fruit.
  ...Object.fromEntries([
    ['balance', '#ff4d4d', '<rect x="22" y="32" width="52" height="36" rx="6" fill="#fff"/><path d="M22 42h52" stroke="#ff4d4d" stroke-width="5"/><rect x="52" y="50" width="16" height="10" rx="3" fill="#ffd1cc"/>'],
    ['give', '#ff8a00', '<rect x="26" y="42" width="44" height="30" rx="4" fill="#fff"/><rect x="22" y="34" width="52" height="11" rx="3" fill="#fff"/><path d="M48 34v38" stroke="#ff8a00" stroke-width="5"/>'],
    ['groupbuy', '#ff5e8a', '<circle cx="38" cy="40" r="9" fill="#fff"/><circle cx="60" cy="40" r="9" fill="#fff"/><path d="M22 70c2-12 8-18 16-18s14 6 16 18zM44 70c2-12 8-18 16-18s14 6 16 18z" fill="#fff"/>'],
    ['point', '#9b51e0', '<path d="M48 22l7.6 16.4 17.9 2.1-13.2 12.2 3.5 17.7L48 61.6l-15.8 8.8 3.5-17.7-13.2-12.2 17.9-2.1z" fill="#fff"/>'],
    ['gold', '#17b37c', '<circle cx="48" cy="54" r="20" fill="#fff"/><path d="M48 34c2-8 8-12 16-12-1 8-7 13-16 12z" fill="#fff"/>'],
  ].map(([name, color, art]) => [`wallet/${name}.png`, [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${color}"/>${art}</svg>`]])),
  // Result dialog, ledger header card, empty lists, the default avatar, the invitation background.
  'order/success.png': [240, 240, `
    <svg width="240" height="240" viewBox="0 0 240 240"><circle cx="120" cy="120" r="112" fill="#ffeceb"/><circle cx="120" cy="120" r="84" fill="#ff4d4d"/><path d="M82 122l26 26 50-56" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  'order/fail.png': [240, 240, `
    <svg width="240" height="240" viewBox="0 0 240 240"><circle cx="120" cy="120" r="112" fill="#f2f2f2"/><circle cx="120" cy="120" r="84" fill="#b3b3b3"/><path d="M90 90l60 60M150 90l-60 60" stroke="#fff" stroke-width="16" stroke-linecap="round"/></svg>`],
  'user/bg.png': [750, 300, `
    <div style="position:relative;width:750px;height:300px;overflow:hidden;background:linear-gradient(120deg,#ff6a4d,#ff4d4d 45%,#d9313c)">
      <div style="position:absolute;right:-90px;top:-140px;width:380px;height:380px;border-radius:50%;background:rgba(255,255,255,.10)"></div>
      <div style="position:absolute;right:150px;bottom:-170px;width:300px;height:300px;border-radius:50%;background:rgba(255,255,255,.07)"></div>
      <div style="position:absolute;left:-60px;bottom:-120px;width:260px;height:260px;border-radius:50%;background:rgba(0,0,0,.05)"></div>
    </div>`],
  'user/def_avatar.png': [240, 240, `
    <svg width="240" height="240" viewBox="0 0 240 240"><circle cx="120" cy="120" r="120" fill="#e6e6e6"/><circle cx="120" cy="96" r="44" fill="#fff"/><path d="M44 206c10-42 40-64 76-64s66 22 76 64a120 120 0 01-152 0z" fill="#fff"/></svg>`],
  // The empty-state picture: no words of its own, the screen's line goes under it.
  'nomore.png': [300, 300, `
    <div style="display:flex;flex-direction:column;align-items:center;justify-content:center;width:300px;height:300px;${font}">
      <svg width="220" height="200" viewBox="0 0 220 200"><ellipse cx="110" cy="182" rx="86" ry="12" fill="#f0f0f0"/><path d="M40 70l70-34 70 34v88l-70 30-70-30z" fill="#f7f7f7" stroke="#dcdcdc" stroke-width="4" stroke-linejoin="round"/><path d="M40 70l70 32 70-32M110 102v86" fill="none" stroke="#dcdcdc" stroke-width="4" stroke-linejoin="round"/><path d="M58 44l-18 26M162 44l18 26" stroke="#e6e6e6" stroke-width="4" stroke-linecap="round"/><circle cx="110" cy="20" r="6" fill="#ffb3ab"/><circle cx="86" cy="30" r="4" fill="#ffd1cc"/><circle cx="136" cy="28" r="4" fill="#ffd1cc"/></svg>
    </div>`],
  'user/invite-bg.png': [750, 1335, `
    <div style="position:relative;width:750px;height:1335px;overflow:hidden;background:linear-gradient(180deg,#ff4d4d 0%,#ff7a59 52%,#fff1ec 52%,#fff7f4 100%);${font}">
      <div style="position:absolute;right:-120px;top:-160px;width:520px;height:520px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
      <div style="position:absolute;left:-100px;top:420px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,.08)"></div>
      <div style="position:absolute;left:70px;top:150px;color:#fff;font-size:92px;font-weight:700;letter-spacing:2px;font-family:'Liberation Sans',sans-serif">Vellora</div>
      <div style="position:absolute;left:74px;top:290px;color:#fff;font-size:56px;font-weight:700">邀你一起拼好物</div>
      <div style="position:absolute;left:76px;top:380px;color:rgba(255,255,255,.9);font-size:32px">拼团省钱 · 未拼中立补</div>
      <svg style="position:absolute;left:235px;top:470px" width="280" height="200" viewBox="0 0 280 200"><rect x="20" y="50" width="240" height="140" rx="18" fill="#fff"/><rect x="0" y="24" width="280" height="48" rx="14" fill="#ffe3dc"/><rect x="126" y="24" width="28" height="166" fill="#ff4d4d"/><path d="M140 24c-30-34-70-20-56 0M140 24c30-34 70-20 56 0" fill="none" stroke="#ff4d4d" stroke-width="10" stroke-linecap="round"/></svg>
      <div style="position:absolute;left:0;right:0;top:790px;text-align:center;color:#ff4d4d;font-size:34px;font-weight:700">扫码注册 · 好友同享</div>
    </div>`],
  // Home: title-bar bells, ticker icons, entry icons, the end of the points strip, the sign-in art.
  'index/bell.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 24 24"><path d="M6 17v-6a6 6 0 0112 0v6l1.5 1.5h-15z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M10 20.5h4" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/></svg>`],
  'index/bell-on.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 24 24"><path d="M6 17v-6a6 6 0 0112 0v6l1.5 1.5h-15z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M10 20.5h4" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><circle cx="18.2" cy="5.6" r="3.4" fill="#ffd23f" stroke="#ff3b30" stroke-width="1.2"/></svg>`],
  'index/announce.png': [80, 80, `
    <svg width="80" height="80" viewBox="0 0 24 24"><path d="M3.5 9.5h3.5l6-4.5v14l-6-4.5H3.5z" fill="#ff6a3d"/><path d="M16 9a4 4 0 010 6M18.5 6.5a7.5 7.5 0 010 11" fill="none" stroke="#ff6a3d" stroke-width="1.8" stroke-linecap="round"/></svg>`],
  'index/reward.png': [80, 80, `
    <svg width="80" height="80" viewBox="0 0 24 24"><path d="M7 3.5h10v5a5 5 0 01-10 0z" fill="#ffb020"/><path d="M7 5H4v1.5a3.5 3.5 0 003.6 3.5M17 5h3v1.5a3.5 3.5 0 01-3.6 3.5" fill="none" stroke="#ffb020" stroke-width="1.6"/><path d="M10.5 13h3v4h-3z" fill="#ff9800"/><rect x="7.5" y="17" width="9" height="3.5" rx="1" fill="#ff8a00"/><path d="M12 5.5l.8 1.6 1.7.2-1.3 1.2.4 1.7-1.6-.9-1.6.9.4-1.7-1.3-1.2 1.7-.2z" fill="#fff"/></svg>`],
  ...Object.fromEntries([
    ['sign', '#ff9a3d', '#ff5a36', '<rect x="5" y="6.5" width="14" height="12.5" rx="2" fill="none" stroke="#fff" stroke-width="1.7"/><path d="M5 10.5h14M9 4.5v4M15 4.5v4" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/><path d="M9.3 14.6l1.9 1.9 3.6-3.8" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>'],
    ['order', '#ff6b6b', '#ff3b5c', '<path d="M6.5 4.5h11v15h-11z" fill="none" stroke="#fff" stroke-width="1.7" stroke-linejoin="round"/><path d="M9 9h6M9 12.5h6M9 16h3.5" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>'],
    ['kefu', '#4fa8ff', '#3a6bff', '<path d="M5 13v-1.5a7 7 0 0114 0V13" fill="none" stroke="#fff" stroke-width="1.7"/><rect x="4" y="12" width="3.6" height="5.6" rx="1.4" fill="#fff"/><rect x="16.4" y="12" width="3.6" height="5.6" rx="1.4" fill="#fff"/><path d="M18 17.5c0 1.6-1.8 2.5-5 2.5" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>'],
    ['allowance', '#ffc23d', '#ff8f1f', '<circle cx="12" cy="12" r="7.2" fill="none" stroke="#fff" stroke-width="1.7"/><path d="M9.2 8.6l2.8 3.4 2.8-3.4M12 12v4.6M9.6 12.6h4.8M9.6 14.8h4.8" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>'],
    ['life', '#3ed3a0', '#17b37c', '<path d="M4.5 11L12 5l7.5 6" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/><path d="M6.5 10v9h11v-9" fill="none" stroke="#fff" stroke-width="1.7" stroke-linejoin="round"/><path d="M10.2 19v-4.5h3.6V19" fill="none" stroke="#fff" stroke-width="1.7"/>'],
  ].map(([name, from, to, glyph]) => [`index/${name}.png`, [176, 176, `
    <svg width="176" height="176" viewBox="0 0 24 24"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="1" y="1" width="22" height="22" rx="7.5" fill="url(#g)"/>${glyph}</svg>`]])),
  'index/strip-end.png': [128, 560, `
    <div style="display:flex;flex-direction:column;align-items:center;justify-content:center;width:128px;height:560px;border-radius:20px;background:#f6f6f8;color:#b5b5bb;font-size:26px;line-height:34px;${font}">
      <div style="writing-mode:vertical-rl;letter-spacing:6px">没有更多了</div>
      <div style="margin-top:14px;font-size:30px">›</div>
    </div>`],
  'index/sign-top.png': [1120, 480, `
    <div style="position:relative;width:1120px;height:480px;overflow:hidden;background:linear-gradient(135deg,#ff9a3d,#ff3b30);${font}">
      <div style="position:absolute;right:-90px;top:-150px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
      <div style="position:absolute;left:-80px;bottom:-180px;width:380px;height:380px;border-radius:50%;background:rgba(255,255,255,.08)"></div>
      <div style="position:absolute;left:80px;top:120px;color:#fff;font-size:84px;font-weight:700;letter-spacing:4px">每日签到</div>
      <div style="position:absolute;left:84px;top:240px;color:rgba(255,255,255,.92);font-size:38px">天天签到 · 领拼购值</div>
      <svg style="position:absolute;right:110px;top:90px" width="300" height="300" viewBox="0 0 24 24"><rect x="3" y="5" width="18" height="16" rx="3" fill="#fff"/><path d="M3 10h18" stroke="#ffd7c9" stroke-width="1.2"/><rect x="3" y="5" width="18" height="5" rx="3" fill="#ffe3d6"/><path d="M8 3v4M16 3v4" stroke="#fff" stroke-width="2" stroke-linecap="round"/><path d="M8.2 15.2l2.6 2.6 5-5.4" fill="none" stroke="#ff3b30" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>
    </div>`],
  // Goods detail: the window badges and the bottom bar's home icon.
  'detail/ing.png': [240, 88, `
    <div style="display:flex;align-items:center;justify-content:center;gap:10px;width:240px;height:88px;border-radius:44px;background:linear-gradient(90deg,#ff8a3d,#ff3b30);color:#fff;font-size:34px;font-weight:700;${font}"><span style="width:16px;height:16px;border-radius:50%;background:#fff"></span>进行中</div>`],
  'detail/end.png': [240, 88, `
    <div style="display:flex;align-items:center;justify-content:center;width:240px;height:88px;border-radius:44px;background:#d2d2d7;color:#fff;font-size:34px;font-weight:700;${font}">已结束</div>`],
  'detail/home.png': [88, 88, `
    <svg width="88" height="88" viewBox="0 0 24 24"><path d="M3.5 11L12 4l8.5 7" fill="none" stroke="#555" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M6 9.5V20h12V9.5" fill="none" stroke="#555" stroke-width="1.8" stroke-linejoin="round"/><path d="M10 20v-5h4v5" fill="none" stroke="#ff3b30" stroke-width="1.8" stroke-linejoin="round"/></svg>`],
  // Order detail screens: the header picture, its three icons, the simulated shoppers' avatars.
  'order/head-bg.png': [750, 240, `
    <div style="position:relative;width:750px;height:240px;overflow:hidden;background:linear-gradient(120deg,#ff7a4d,#ff4d4d 50%,#e8363f)">
      <div style="position:absolute;right:-70px;top:-130px;width:340px;height:340px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
      <div style="position:absolute;right:170px;bottom:-150px;width:260px;height:260px;border-radius:50%;background:rgba(255,255,255,.07)"></div>
      <div style="position:absolute;left:-80px;bottom:-120px;width:240px;height:240px;border-radius:50%;background:rgba(0,0,0,.05)"></div>
    </div>`],
  'order/icon-waiting.png': [192, 192, `
    <svg width="192" height="192" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#fff"/><circle cx="48" cy="48" r="30" fill="none" stroke="#ff4d4d" stroke-width="6"/><path d="M48 30v19l12 8" fill="none" stroke="#ff4d4d" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  'order/icon-success.png': [192, 192, `
    <svg width="192" height="192" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#fff"/><path d="M30 49l12 12 24-26" fill="none" stroke="#19be6b" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  'order/icon-failure.png': [192, 192, `
    <svg width="192" height="192" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#fff"/><path d="M34 34l28 28M62 34L34 62" stroke="#ff9800" stroke-width="8" stroke-linecap="round"/></svg>`],
  ...Object.fromEntries([
    ['#ffb199', '#ff6a3d'], ['#9fc3ff', '#3a6bff'], ['#a5e6c8', '#17b37c'], ['#ffd27a', '#ff9f1a'],
    ['#e3b8ff', '#9b51e0'], ['#ffb3c7', '#e0245e'], ['#a8e4ef', '#00a6c2'], ['#d7ccc8', '#8d6e63'],
  ].map(([from, to], i) => [`user/avatar-${i + 1}.png`, [196, 196, `
    <svg width="196" height="196" viewBox="0 0 96 96"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><circle cx="48" cy="48" r="48" fill="url(#a)"/><circle cx="48" cy="38" r="17" fill="rgba(255,255,255,.92)"/><path d="M18 84c4-17 16-26 30-26s26 9 30 26a48 48 0 01-60 0z" fill="rgba(255,255,255,.92)"/></svg>`]])),
  // Personal center: the four cards (a picture filling the card, text drawn over it) and the leaderboard icons.
  ...Object.fromEntries([
    ['bg1', '#fff4ec', '#ffe1cc', '#ff8a3d', '<rect x="4" y="7" width="16" height="11" rx="2.2" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M4 10.5h16" stroke="currentColor" stroke-width="1.6"/><rect x="13" y="13" width="4.5" height="2.4" rx="1" fill="currentColor"/>'],
    ['bg2', '#fff8e6', '#ffedb8', '#e0a100', '<path d="M5 8l3.5 3L12 5.5 15.5 11 19 8l-1.6 9H6.6z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M7 19.5h10" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>'],
    ['pin', '#fff0f0', '#ffd9d9', '#ff4d4d', '<path d="M6.5 4.5h11v15h-11z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M9 9h6M9 12.5h6M9 16h3.5" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>'],
    ['shang', '#eef5ff', '#d6e6ff', '#3a6bff', '<path d="M12 3.5a5.5 5.5 0 015.5 5.5c0 4.2-5.5 10.5-5.5 10.5S6.5 13.2 6.5 9A5.5 5.5 0 0112 3.5z" fill="none" stroke="currentColor" stroke-width="1.6"/><circle cx="12" cy="9" r="2" fill="currentColor"/>'],
  ].map(([name, from, to, ink, glyph]) => [`user/${name}.png`, [670, 300, `
    <div style="position:relative;width:670px;height:300px;overflow:hidden;border-radius:32px;background:linear-gradient(135deg,${from},${to})">
      <div style="position:absolute;right:-60px;bottom:-90px;width:280px;height:280px;border-radius:50%;background:rgba(255,255,255,.45)"></div>
      <svg style="position:absolute;right:40px;top:70px;color:${ink};opacity:.85" width="160" height="160" viewBox="0 0 24 24">${glyph}</svg>
    </div>`]])),
  ...Object.fromEntries([
    ['b1', '#ff9a3d', '#ff5a36', '<circle cx="9" cy="9" r="3" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="16" cy="10" r="2.4" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M3.5 19c.8-3.5 3-5.5 5.5-5.5s4.7 2 5.5 5.5M14 14.2c2.6-.6 5 1 5.8 4.8" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>'],
    ['b2', '#ffc23d', '#ff8f1f', '<path d="M12 4l2.3 4.7 5.2.8-3.8 3.6.9 5.2L12 15.9l-4.6 2.4.9-5.2-3.8-3.6 5.2-.8z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>'],
    ['b3', '#4fa8ff', '#3a6bff', '<circle cx="12" cy="12" r="7.2" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M9.2 8.6l2.8 3.4 2.8-3.4M12 12v4.6M9.6 12.6h4.8M9.6 14.8h4.8" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>'],
    ['b4', '#ff6b6b', '#ff3b5c', '<path d="M12 3.5c1 3 4.5 4.8 4.5 9a4.5 4.5 0 01-9 0c0-2 1-3.2 2-4 .2 1.6 1 2.4 1.8 2.6C11 8.5 11 6 12 3.5z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/><path d="M6 20h12" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>'],
  ].map(([name, from, to, glyph]) => [`index/${name}.png`, [160, 160, `
    <svg width="160" height="160" viewBox="0 0 24 24"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><circle cx="12" cy="12" r="11" fill="url(#g)"/>${glyph}</svg>`]])),
  // The app's logo (small avatars where the app itself stands in).
  'logo.png': [120, 120, `
    <svg width="120" height="120" viewBox="0 0 120 120"><defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a59"/><stop offset="1" stop-color="#ff3b3b"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="url(#l)"/><path d="M34 46h52l-5 48H39z" fill="#fff"/><path d="M48 46v-6a12 12 0 0124 0v6" fill="none" stroke="#fff" stroke-width="6"/><path d="M48 62l12 16 12-16" fill="none" stroke="#ff4d4d" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  // Team and earnings: the earnings entry screen's picture and foot, the shareholder ledger's row icon.
  'team/shouyi.png': [750, 720, `
    <div style="position:relative;width:750px;height:720px;overflow:hidden;${font}">
      <div style="position:absolute;left:0;right:0;top:150px;text-align:center;color:#fff;font-size:84px;font-weight:700;letter-spacing:8px;text-shadow:0 6px 0 rgba(180,20,30,.35)">我的收益</div>
      <div style="position:absolute;left:0;right:0;top:270px;text-align:center;color:rgba(255,255,255,.92);font-size:32px;letter-spacing:4px">分销有佣金 · 公排享分红</div>
      <svg style="position:absolute;left:175px;top:350px" width="400" height="340" viewBox="0 0 400 340">
        <ellipse cx="200" cy="318" rx="170" ry="18" fill="rgba(120,0,10,.18)"/>
        <path d="M70 170h260l-22 140H92z" fill="#ffd36b"/><path d="M70 170h260l-6 36H76z" fill="#ffb53d"/>
        <rect x="50" y="140" width="300" height="44" rx="14" fill="#ffe29a"/>
        <circle cx="200" cy="250" r="40" fill="#ff8a00"/><text x="200" y="266" font-size="46" font-weight="700" fill="#fff" text-anchor="middle" style="font-family:'Liberation Sans',sans-serif">¥</text>
        ${[[110, 96], [160, 70], [215, 84], [270, 62], [300, 108]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="34" ry="13" fill="#ffc233" stroke="#e89a00" stroke-width="4"/>`).join('')}
        <path d="M40 60l10-22 10 22-22-10 24 0z" fill="#fff" opacity=".8"/><path d="M350 40l7-16 7 16-16-7 18 0z" fill="#fff" opacity=".7"/>
      </svg>
    </div>`],
  'team/shouyi-foot.png': [750, 220, `
    <div style="position:relative;width:750px;height:220px;overflow:hidden;${font}">
      <svg style="position:absolute;left:0;bottom:0" width="750" height="220" viewBox="0 0 750 220"><path d="M0 120c120-60 260-60 375-10s255 50 375-10v120H0z" fill="rgba(255,255,255,.16)"/><path d="M0 160c140-40 250-30 375 0s250 30 375-10v70H0z" fill="rgba(255,255,255,.22)"/></svg>
      <div style="position:absolute;left:0;right:0;bottom:40px;text-align:center;color:rgba(255,255,255,.85);font-size:26px;letter-spacing:2px">点击空白处返回商城首页</div>
    </div>`],
  'team/log.png': [80, 80, `
    <svg width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="#fff4e8"/><path d="M24 50l10-12 8 7 14-17" fill="none" stroke="#fe9536" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M48 28h8v8" fill="none" stroke="#fe9536" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M22 58h36" stroke="#ffc58f" stroke-width="4" stroke-linecap="round"/></svg>`],
  // Leaderboards: the podium's three places (the first larger) and the best-seller board's medals.
  ...Object.fromEntries([
    ['first', 220, 300, '#ffe58a', '#ffb020', '#c77800'],
    ['second', 200, 250, '#eef2f7', '#b8c4d3', '#6b7a8f'],
    ['third', 200, 250, '#ffd9bf', '#e59a6a', '#9c5a31'],
  ].map(([name, w, h, from, to, ink], i) => [`rank/${name}.png`, [w, h, `
    <div style="position:relative;width:${w}px;height:${h}px;overflow:hidden;border-radius:24px 24px 8px 8px;background:linear-gradient(180deg,${from},${to});${font}">
      <div style="position:absolute;left:-30px;top:-40px;width:140px;height:140px;border-radius:50%;background:rgba(255,255,255,.25)"></div>
      <div style="position:absolute;left:0;right:0;bottom:-18px;text-align:center;color:${ink};opacity:.2;font-size:${i === 0 ? 150 : 120}px;font-weight:700;font-family:'Liberation Sans',sans-serif">${i + 1}</div>
    </div>`]])),
  ...Object.fromEntries([
    ['#ffd54f', '#f5a300', '#ff5252'],
    ['#e3e8ee', '#a7b3c2', '#4f8cff'],
    ['#ffcaa6', '#d98450', '#26a69a'],
  ].map(([from, to, ribbon], i) => [`rank/medal-${i + 1}.png`, [72, 88, `
    <svg width="72" height="88" viewBox="0 0 72 88"><defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><path d="M18 0h14l8 30H26zM54 0H40l-8 30h14z" fill="${ribbon}"/><circle cx="36" cy="56" r="30" fill="url(#m)"/><circle cx="36" cy="56" r="22" fill="none" stroke="rgba(255,255,255,.6)" stroke-width="3"/><text x="36" y="67" font-size="30" font-weight="700" fill="#fff" text-anchor="middle" style="font-family:'Liberation Sans',sans-serif">${i + 1}</text></svg>`]])),
  // Ledger rows: a credit, a debit.
  'wallet/detail-add.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#ffeceb"/><circle cx="48" cy="48" r="34" fill="#ff4d4d"/><path d="M48 33v30M33 48h30" stroke="#fff" stroke-width="7" stroke-linecap="round"/></svg>`],
  'wallet/detail-sub.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#eef1f6"/><circle cx="48" cy="48" r="34" fill="#8f9bb3"/><path d="M33 48h30" stroke="#fff" stroke-width="7" stroke-linecap="round"/></svg>`],
  // Promotion income: the banner behind its two lines and figures.
  'team/team-bg.png': [750, 420, `
    <div style="position:relative;width:750px;height:420px;overflow:hidden;background:linear-gradient(135deg,#ff7a4d,#ff4d4d 50%,#e0303f)">
      <div style="position:absolute;right:-110px;top:-150px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.10)"></div>
      <div style="position:absolute;left:-80px;bottom:-170px;width:340px;height:340px;border-radius:50%;background:rgba(255,255,255,.07)"></div>
      <svg style="position:absolute;right:56px;top:44px;opacity:.9" width="200" height="150" viewBox="0 0 200 150"><circle cx="62" cy="46" r="22" fill="rgba(255,255,255,.85)"/><path d="M22 128c4-34 20-50 40-50s36 16 40 50z" fill="rgba(255,255,255,.85)"/><circle cx="126" cy="54" r="18" fill="rgba(255,255,255,.6)"/><path d="M94 128c3-28 16-42 32-42s29 14 32 42z" fill="rgba(255,255,255,.6)"/><circle cx="170" cy="30" r="20" fill="#ffd23f"/><text x="170" y="38" font-size="22" font-weight="700" fill="#e0303f" text-anchor="middle" style="font-family:'Liberation Sans',sans-serif">¥</text></svg>
    </div>`],
  // The fruit market: a listing's picture, the fixed sort mark of the "数量" and "价格" tabs, my sales' row icon.
  'jindou/fruit.png': [240, 240, `
    <svg width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" rx="28" fill="#fff7e8"/><circle cx="104" cy="138" r="58" fill="#ff9f1a"/><circle cx="152" cy="150" r="46" fill="#ff7a1a"/><circle cx="86" cy="118" r="14" fill="rgba(255,255,255,.4)"/><circle cx="140" cy="134" r="10" fill="rgba(255,255,255,.35)"/><path d="M112 82c4-20 20-30 40-30-2 20-18 32-40 30z" fill="#3cb043"/><path d="M108 84v-22" stroke="#8a5a2b" stroke-width="7" stroke-linecap="round"/></svg>`],
  'jindou/sort.png': [48, 48, `
    <svg width="48" height="48" viewBox="0 0 48 48"><path d="M16 6l-10 12h20zM32 42l10-12H22z" fill="#999"/><path d="M16 18v24M32 6v24" stroke="#999" stroke-width="4"/></svg>`],
  'jindou/listing.png': [96, 96, `
    <svg width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#fff1e0"/><circle cx="48" cy="56" r="22" fill="#ff9536"/><circle cx="40" cy="48" r="6" fill="rgba(255,255,255,.4)"/><path d="M50 34c2-9 9-14 18-14-1 9-8 15-18 14z" fill="#3cb043"/></svg>`],
  // The agent and VIP centres: the artwork behind their top areas, and the comparison's check mark.
  'center/daili-head.png': [750, 420, `
    <div style="position:relative;width:750px;height:420px;overflow:hidden;background:linear-gradient(135deg,#ff7a45,#ff4d4d 55%,#d9363e)">
      <div style="position:absolute;right:-100px;top:-150px;width:460px;height:460px;border-radius:50%;background:rgba(255,255,255,.10)"></div>
      <div style="position:absolute;left:-80px;bottom:-200px;width:380px;height:380px;border-radius:50%;background:rgba(255,255,255,.07)"></div>
      <svg style="position:absolute;right:56px;top:150px;opacity:.28" width="180" height="180" viewBox="0 0 24 24"><path d="M12 2.5a6.5 6.5 0 016.5 6.5c0 5-6.5 12.5-6.5 12.5S5.5 14 5.5 9A6.5 6.5 0 0112 2.5z" fill="#fff"/><circle cx="12" cy="9" r="2.6" fill="#ff4d4d"/></svg>
    </div>`],
  'center/vip-head.png': [750, 420, `
    <div style="position:relative;width:750px;height:420px;overflow:hidden;background:linear-gradient(135deg,#3a3a46,#24242c 60%,#17171d)">
      <div style="position:absolute;right:-120px;top:-160px;width:480px;height:480px;border-radius:50%;background:rgba(240,200,130,.10)"></div>
      <div style="position:absolute;left:-90px;bottom:-210px;width:400px;height:400px;border-radius:50%;background:rgba(240,200,130,.06)"></div>
      <svg style="position:absolute;right:60px;top:150px;opacity:.45" width="180" height="150" viewBox="0 0 24 20"><path d="M2 6l5 4 5-8 5 8 5-4-2 11H4z" fill="#e9c27a"/><rect x="4" y="17.5" width="16" height="2" rx="1" fill="#e9c27a"/></svg>
    </div>`],
  'center/check.png': [64, 64, `
    <svg width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#e0a33a"/><path d="M19 33l9 9 17-19" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  // Round pictures of the notices: the shop's messages, a hit, a miss.
  'notice/system.png': [120, 120, `
    <svg width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#fff1f0"/><path d="M60 30a20 20 0 00-20 20v14l-7 10h54l-7-10V50a20 20 0 00-20-20z" fill="#ff4d4d"/><path d="M52 78a8 8 0 0016 0" fill="#ff4d4d"/><circle cx="76" cy="38" r="7" fill="#ffb020" stroke="#fff1f0" stroke-width="3"/></svg>`],
  'notice/hit.png': [120, 120, `
    <svg width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#e8f8ef"/><rect x="32" y="50" width="56" height="40" rx="5" fill="#19be6b"/><rect x="28" y="40" width="64" height="14" rx="4" fill="#2fd17f"/><path d="M60 40v50" stroke="#fff" stroke-width="6"/><path d="M60 40c-6-12-22-12-20-2 1 5 12 4 20 2zm0 0c6-12 22-12 20-2-1 5-12 4-20 2z" fill="#19be6b"/></svg>`],
  'notice/miss.png': [120, 120, `
    <svg width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#fff1f0"/><rect x="30" y="36" width="60" height="50" rx="8" fill="#fa3534"/><path d="M30 50h60" stroke="#fff" stroke-width="4"/><circle cx="60" cy="66" r="11" fill="#ffd666"/><text x="60" y="71" font-size="14" font-weight="700" fill="#fa3534" text-anchor="middle" style="font-family:'Liberation Sans',sans-serif">¥</text></svg>`],
}

// Drawing happens just when this module is the script node was started with. Another module can
// import the table without launching a browser or writing files, because argv[1] then holds the
// path of the other script. The optional chaining covers a process with no script path, such as
// code run with node -e: the test gives undefined and the block is skipped. The check compares the
// end of the path with the file name, so renaming the script means changing this string too;
// otherwise a run would finish without drawing and without a message.
if (process.argv[1]?.endsWith('make-pictures.mjs')) {
  // findChromium runs before launch is called, so a missing browser ends the run with its install
  // message while the existing pictures are still untouched. The path has to be passed because
  // playwright-core, unlike the full playwright package, does not download a browser of its own.
  // The top-level await works because this is an ES module.
  const browser = await chromium.launch({ executablePath: findChromium() })
  // One page serves all the pictures, which saves opening a new one for each. That makes the loop
  // strictly sequential: size, content and screenshot of one picture must be finished before the
  // next begins, and running the turns in parallel would mix one scene with another's size or file
  // name. No viewport is given here because each turn sets its own. The device scale factor stays
  // at Playwright's default of 1, so one CSS pixel becomes one pixel in the PNG, and a 750 by 440
  // scene gives a 750 by 440 file.
  const page = await browser.newPage()
  // `node scripts/make-pictures.mjs rank/ team/` draws only the pictures under those folders.
  const only = process.argv.slice(2)
  // Entries come in the order they stand in the table, with generated ones at the place of their
  // spread. The first turn therefore has file 'login/top.png', width 750, height 440 and that
  // scene's markup. An error in any step leaves the loop at that picture: those drawn before it
  // are already on disk, and those after it keep whatever file they had.
  for (const [file, [width, height, html]] of Object.entries(pictures)) {
    // With no arguments the list is empty and nothing is skipped. Otherwise a picture is drawn
    // when its key begins with at least one argument. The match is on plain text, not on whole
    // folders: index/b selects index/bell.png, index/bell-on.png and index/b1.png to index/b4.png,
    // while a full key such as logo.png selects a single picture. Arguments are compared with the
    // table's keys, so they must not include public/static/; public/static/order/ matches no key,
    // and the run then ends normally with nothing drawn.
    if (only.length && !only.some(prefix => file.startsWith(prefix))) continue
    // The screenshot takes the viewport and not the full page, so this call decides the size of
    // the PNG. The page still has the previous picture's size: after login/top.png it is 750 by
    // 440, and without this step the 152-pixel pop/close.png would sit in the top left corner of a
    // 750 by 440 image. In the other direction, a scene taller than the old viewport would lose
    // its lower part. Setting the size before the content means the scene is laid out once, at its
    // final size.
    await page.setViewportSize({ width, height })
    // The browser's default body margin of 8 pixels would push the scene right and down and cut
    // its far edges, so it is set to zero. setContent replaces the whole document, which is why
    // gradient ids can repeat between pictures: index/sign.png and index/b1.png both define "g"
    // but never share a page. Within one scene an id must still be unique. The markup goes in
    // unescaped, so a literal < or & in a caption has to be written as an entity. The scenes carry
    // their drawings inline and load no image files, so nothing arrives late.
    await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`)
    // The path is relative to the directory the command is run from, not to this script, so it has
    // to be started at the project root. The key's folder is kept: order/gold.png goes to
    // public/static/order/gold.png, and logo.png, which has no folder, directly into
    // public/static. The key's extension matters as well, because Playwright picks the image
    // format from it; a .jpg key would produce a JPEG, which cannot hold the transparency these
    // pictures use.
    const path = `public/static/${file}`
    // dirname drops the file name, so public/static/rank/first.png gives public/static/rank and
    // public/static/nomore.png gives public/static. The recursive option creates missing parents
    // and also accepts a folder that already exists. The second part is needed on nearly every
    // turn, since many pictures share a folder: without it the second picture of a folder would
    // stop the run with an EEXIST error. A new folder in the table therefore needs no preparation
    // by hand.
    mkdirSync(dirname(path), { recursive: true })
    // By default Chromium puts white behind a page; omitBackground removes it, so whatever the
    // scene leaves unpainted stays transparent in the PNG. The corners around the round
    // user/def_avatar.png and the pill shape of detail/ing.png depend on this, and index/bell.png,
    // drawn in white strokes alone, would vanish on a white ground. It works together with the
    // transparent body above, since a coloured body would still be captured. An existing file at
    // the path is overwritten. The await keeps the next turn from resizing or refilling the page
    // before this picture has been captured.
    await page.screenshot({ path, omitBackground: true })
  }
  // Closing the browser closes its page too, so this has to come after the last screenshot. It is
  // also what lets the command end: while Chromium is running, node's connection to it keeps the
  // process alive. The line is reached as well when the arguments matched no picture, since
  // skipped entries just move the loop on.
  await browser.close()
}
