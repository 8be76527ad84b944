// `npm run bench`: builds the app, serves it from the development server and measures, in Chromium
// at 375×812 (device scale 2, touch) with the CPU slowed 4× and 150 ms added latency:
// the gzip size of the JS and CSS a first screen loads, the time until its main content shows
// (5 cold runs: min/median/max), and the time from a tap to the next screen painted.
import { spawn, spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const RUNS = 5
const PORT = Number(process.env.VELLORA_BENCH_PORT ?? 8799)
const base = `http://127.0.0.1:${PORT}`
const demo = { mobile: '13800138000', password: 'demo123' }

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, VELLORA_SERVER_PORT: String(PORT), VELLORA_STATIC_DIR: 'dist', NODE_ENV: 'test' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/index.html`)).ok) break
  } catch {
    // not up yet
  }
  if (i > 300) throw new Error('development server did not start')
  await new Promise(r => setTimeout(r, 100))
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] })

async function phone() {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // A returning user: the first-start privacy prompt was agreed before.
  await context.addInitScript(() => { try { localStorage.setItem('vellora:privacy_consent', '1') } catch { /* about:blank */ } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return { context, page, cdp }
}

async function slow(cdp) {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

function track(page) {
  const sizes = { js: 0, css: 0 }
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      const gz = gzipSync(await res.body()).length
      if (type === 'script') sizes.js += gz
      else sizes.css += gz
    } catch {
      // body gone with a closed page
    }
  })
  return sizes
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { min: Math.round(s[0]), median: Math.round(s[Math.floor(s.length / 2)]), max: Math.round(s[s.length - 1]) }
}

async function signIn(page) {
  await page.goto(`${base}/`)
  await page.getByPlaceholder('请输入手机号').fill(demo.mobile)
  await page.getByPlaceholder('请输入登录密码').fill(demo.password)
  await page.locator('.login__agree .van-checkbox').click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.locator('.v-tabbar').waitFor()
}

/** Loads `url` cold and waits for `ready`; returns ms from navigation start and the bytes loaded. */
async function coldLoad({ prepare, ready }) {
  const times = []
  let sizes
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await phone()
    if (prepare) await prepare(page)
    const fresh = await context.newPage()
    await page.close()
    const freshCdp = await context.newCDPSession(fresh)
    await freshCdp.send('Network.enable')
    await freshCdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await slow(freshCdp)
    const loaded = track(fresh)
    await fresh.goto(`${base}/`, { waitUntil: 'commit' })
    // Checked on every animation frame in the page itself, so the time is not rounded up to a
    // poll interval of the test driver.
    times.push(await (await fresh.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 })).jsonValue())
    await fresh.waitForLoadState('networkidle')
    sizes = { js: loaded.js, css: loaded.css }
    void cdp
    await context.close()
  }
  return { jsGzipKiB: +(sizes.js / 1024).toFixed(1), cssGzipKiB: +(sizes.css / 1024).toFixed(1), contentMs: stats(times) }
}

async function tapToNext({ prepare, tap, next }) {
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await phone()
    if (prepare) await prepare(page)
    await page.goto(`${base}/`)
    await slow(cdp)
    const target = await tap(page)
    await target.waitFor()
    await page.evaluate(() => {
      window.addEventListener('click', () => { window.__tapAt = performance.now() }, { capture: true, once: true })
    })
    await target.click()
    const painted = await (await page.waitForFunction(next, undefined, { polling: 'raf', timeout: 60_000 })).jsonValue()
    times.push(painted - await page.evaluate(() => window.__tapAt))
    await context.close()
  }
  return stats(times)
}

const result = {}
// Page functions: the time (performance.now) at which the screen's main content is on view, or 0.
const signInShown = () => {
  const title = [...document.querySelectorAll('h2')].find(e => e.textContent === '账号密码登录')
  return title && title.getBoundingClientRect().height > 0 ? performance.now() : 0
}
const nextShown = () => {
  const pages = [...document.querySelectorAll('.v-page')].filter(p => p.getBoundingClientRect().height > 0)
  return pages.some(p => p.getAttribute('data-route') === 'pages/login/forgot' && p.querySelector('h2')) ? performance.now() : 0
}
const homeShown = () => (document.querySelector('[data-ready="home"]') ? performance.now() : 0)

result.signIn = await coldLoad({ ready: signInShown })
result.signIn.tapToNextMs = await tapToNext({
  tap: p => p.getByText('忘记密码'),
  next: nextShown,
})
result.home = await coldLoad({ prepare: signIn, ready: homeShown })

await browser.close()
server.kill('SIGTERM')
console.log(JSON.stringify({ budget: { jsGzipKiB: 60, cssGzipKiB: 30 }, runs: RUNS, cpuSlowdown: 4, addedLatencyMs: 150, ...result }, null, 2))
