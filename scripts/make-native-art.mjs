// Draws the phone apps' launcher icons and splash screens (a white "V" with a bag handle on the
// title bar's red) with headless Chromium. Run by hand when the art changes:
// node scripts/make-native-art.mjs
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const RED = '#FF4D4D'
// The mark on a 108-unit square; it stays inside the middle 66 units that every launcher mask keeps.
const MARK = '<path d="M46.5 39a7.5 7.5 0 0 1 15 0" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>'
  + '<path d="M37 43l17 30 17-30" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>'

const icon = ({ shape }) => {
  const background = shape === 'round' ? `<circle cx="54" cy="54" r="54" fill="${RED}"/>`
    : shape === 'square' ? `<rect width="108" height="108" fill="${RED}"/>`
      : shape === 'rounded' ? `<rect width="108" height="108" rx="22" fill="${RED}"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="100%" height="100%">${background}${MARK}</svg>`
}

// `share` of the shorter side for the mark. The iOS launch screen fills a portrait phone with the
// middle of its square picture, so the mark there is drawn smaller.
const splash = (width, height, share = 0.42) => {
  const size = Math.min(width, height) * share
  return `<div style="width:${width}px;height:${height}px;background:${RED};display:flex;flex-direction:column;align-items:center;justify-content:center">
    <div style="width:${size}px;height:${size}px">${icon({ shape: 'none' })}</div>
    <div style="color:#fff;font:600 ${Math.round(size * 0.16)}px/1.2 'Noto Sans','DejaVu Sans',sans-serif;letter-spacing:${Math.round(size * 0.01)}px;margin-top:-${Math.round(size * 0.12)}px">Vellora</div>
  </div>`
}

const android = 'android/app/src/main/res'
const ios = 'ios/App/App/Assets.xcassets'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

const jobs = []
for (const [name, scale] of Object.entries(densities)) {
  jobs.push({ path: `${android}/mipmap-${name}/ic_launcher.png`, size: [48 * scale, 48 * scale], html: icon({ shape: 'rounded' }) })
  jobs.push({ path: `${android}/mipmap-${name}/ic_launcher_round.png`, size: [48 * scale, 48 * scale], html: icon({ shape: 'round' }) })
  // The adaptive icon's front layer; its background is the colour in values/ic_launcher_background.xml.
  jobs.push({ path: `${android}/mipmap-${name}/ic_launcher_foreground.png`, size: [108 * scale, 108 * scale], html: icon({ shape: 'none' }) })
}
const splashes = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480], 'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280], 'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320], 'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720], 'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
}
for (const [file, [w, h]] of Object.entries(splashes)) jobs.push({ path: `${android}/${file}`, size: [w, h], html: splash(w, h) })
jobs.push({ path: `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, size: [1024, 1024], html: icon({ shape: 'square' }) })
for (const suffix of ['', '-1', '-2']) {
  jobs.push({ path: `${ios}/Splash.imageset/splash-2732x2732${suffix}.png`, size: [2732, 2732], html: splash(2732, 2732, 0.16) })
}

const browser = await chromium.launch({ executablePath: findChromium() })
for (const { path, size: [width, height], html } of jobs) {
  const page = await browser.newPage({ viewport: { width, height } })
  await page.setContent(`<body style="margin:0;background:transparent;overflow:hidden"><div style="width:${width}px;height:${height}px">${html}</div></body>`)
  await page.screenshot({ path, omitBackground: true })
  await page.close()
}
await browser.close()
console.log(`${jobs.length} pictures drawn`)
