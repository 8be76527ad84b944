// `npm run bench`: builds the app and the bare page beside this file, serves both from the
// development server as it delivers them (compressed, with its cache headers) and measures them in
// one run in Chromium at 375×812 (device scale 2, touch), CPU 4× slower, 150 ms latency, 1.6 Mbps
// down and 750 kbps up, every load cold. Figures are medians of RUNS runs, each printed against
// its target; `--json` prints the figures as JSON too. `--no-build` measures the builds as they are.
//
// The app is the one in the current folder (its `dist/` and `server/main.ts`), so the same bench
// can measure an older checkout of the app.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const appRoot = process.cwd()
const RUNS = Number(process.env.VELLORA_BENCH_RUNS ?? 5)
const PORT = Number(process.env.VELLORA_BENCH_PORT ?? 8799)
const base = `http://127.0.0.1:${PORT}`
const bareBase = `http://127.0.0.1:${PORT + 1}`
const demo = { mobile: '13800138000', password: 'demo123' }
const NET = { latency: 150, downKbps: 1600, upKbps: 750 }
const CPU = 4
const LEDGER_ROWS = 2000
// `VELLORA_BENCH_PARTS=first,taps,ledger,deep` (any of them) measures only those parts.
const PARTS = new Set((process.env.VELLORA_BENCH_PARTS ?? 'first,taps,ledger,deep').split(','))

const vite = join(here, '..', 'node_modules', 'vite', 'bin', 'vite.js')
if (!process.argv.includes('--no-build')) {
  for (const args of [['build', '--logLevel', 'warn'], ['build', '--config', join(here, 'bare', 'vite.config.mjs')]]) {
    const built = spawnSync(process.execPath, [existsSync(join(appRoot, 'node_modules/vite/bin/vite.js')) && args.length === 3 ? join(appRoot, 'node_modules/vite/bin/vite.js') : vite, ...args], { stdio: 'inherit', cwd: args.length === 3 ? appRoot : here })
    if (built.status !== 0) process.exit(built.status ?? 1)
  }
}

function startServer(port, staticDir) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: appRoot,
    env: { ...process.env, VELLORA_SERVER_PORT: String(port), VELLORA_STATIC_DIR: staticDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}
for (const at of [base, bareBase]) {
  const taken = await fetch(`${at}/`).then(() => true, () => false)
  if (taken) throw new Error(`${at} is taken: set VELLORA_BENCH_PORT to a free pair of ports`)
}
const servers = [startServer(PORT, join(appRoot, 'dist')), startServer(PORT + 1, join(here, 'bare', 'dist'))]
// The servers end with the bench, however it ends.
process.on('exit', () => { for (const s of servers) s.kill('SIGTERM') })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1))
for (const at of [base, bareBase]) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${at}/index.html`)).ok) break
    } catch {
      // not up yet
    }
    if (i > 300) throw new Error('development server did not start')
    await new Promise(r => setTimeout(r, 100))
  }
}

async function api(name, params, token, method = 'GET') {
  const headers = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }
  const url = method === 'GET' ? `${base}/api/${name}?${new URLSearchParams(params)}` : `${base}/api/${name}`
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined })
  const body = await res.json()
  if (body.code !== 200 && body.code !== undefined) throw new Error(`${name}: ${body.msg}`)
  return body.data
}
const dev = (path, body) => fetch(`${base}/dev${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

// Midday on the server's clock: joining is open, so goods detail shows "参团"; no simulated
// shoppers, so the order placed below keeps waiting for its group.
const noon = new Date()
noon.setHours(12, 0, 0, 0)
await dev('/clock', { now: noon.getTime() })
await dev('/groups', { bots: false })
const token = (await api('login', demo, undefined, 'POST')).token
const home = await api('home', {}, token)
const goodsId = (await api('homeGoods', { page: 1, id: home.categories[0].id }, token)).data[0].id
// One order waiting for its group, so the order list opens on a row.
{
  const order = { addressId: 1, payType: 'balance', id: goodsId, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password: '123456' }
  await api('orderAdd', order, token, 'POST').catch(() => api('orderAdd', { ...order, intentKey: randomBytes(16).toString('hex') }, token, 'POST'))
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] })

async function phone() {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // A returning user: the first-start privacy prompt was agreed before.
  await context.addInitScript(() => {
    try { localStorage.setItem('vellora:privacy_consent', '1') } catch { /* about:blank */ }
    window.__lcp = 0
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  return context
}

async function throttled(context, page, { network = true } = {}) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: NET.latency, downloadThroughput: NET.downKbps * 1000 / 8, uploadThroughput: NET.upKbps * 1000 / 8,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return cdp
}

/**
 * Bytes of a page load: gzip size of the JS and CSS (the budget's measure) and what crossed the
 * wire, for the requests made until the screen was ready (`readyAt`, epoch ms, set by the caller);
 * what was asked for after that, while the screen was idle, is code fetched ahead for the next one.
 */
function track(page, cdp) {
  const seen = { js: 0, css: 0, wire: 0, wireJs: 0, wireCss: 0, requests: 0, aheadRequests: 0, aheadWire: 0, readyAt: Infinity }
  const sent = new Map()
  cdp.on('Network.requestWillBeSent', e => sent.set(e.requestId, { at: e.wallTime * 1000, type: e.type }))
  const early = id => (sent.get(id)?.at ?? 0) <= seen.readyAt
  cdp.on('Network.responseReceived', (e) => { const s = sent.get(e.requestId); if (s) s.type = e.type })
  cdp.on('Network.loadingFinished', (e) => {
    if (!early(e.requestId)) {
      seen.aheadRequests += 1
      seen.aheadWire += e.encodedDataLength
      return
    }
    const type = sent.get(e.requestId)?.type
    seen.requests += 1
    seen.wire += e.encodedDataLength
    if (type === 'Script') seen.wireJs += e.encodedDataLength
    if (type === 'Stylesheet') seen.wireCss += e.encodedDataLength
  })
  cdp.on('Network.loadingFailed', (e) => { if (early(e.requestId)) seen.requests += 1 })
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    // The page's own inline scripts are JS of the screen too.
    if (type === 'document') {
      try {
        for (const [, text] of (await res.text()).matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) seen.js += gzipSync(text).length
      } catch {
        // body gone with a closed page
      }
      return
    }
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      const gz = gzipSync(await res.body()).length
      if (res.request().timing().startTime > seen.readyAt) return
      if (type === 'script') seen.js += gz
      else seen.css += gz
    } catch {
      // body gone with a closed page
    }
  })
  return seen
}

/**
 * Heap taken by compiled code (a snapshot's code nodes: bytecode, machine code and what describes
 * them). Script sources are external strings outside the heap's used size, so they are not counted.
 */
async function codeMiB(cdp) {
  const chunks = []
  const take = e => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot: { meta }, nodes } = JSON.parse(chunks.join(''))
  const width = meta.node_fields.length
  const [typeAt, sizeAt] = ['type', 'self_size'].map(f => meta.node_fields.indexOf(f))
  const types = meta.node_types[0]
  let bytes = 0
  for (let i = 0; i < nodes.length; i += width) {
    if (types[nodes[i + typeAt]] === 'code') bytes += nodes[i + sizeAt]
  }
  return bytes / 1024 / 1024
}

/**
 * The heap's used size after full collections, repeated until it stops shrinking: some garbage
 * (entries of weak maps whose keys died in the collection before, say) goes only in a later one.
 */
async function heapMiB(cdp) {
  let used = Infinity
  for (let i = 0; i < 10; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    if (usedSize >= used) break
    used = usedSize
  }
  return used / 1024 / 1024
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function signIn(context) {
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.getByPlaceholder('请输入手机号').fill(demo.mobile)
  await page.getByPlaceholder('请输入登录密码').fill(demo.password)
  const box = page.locator('.login__agree [role="checkbox"]')
  if (await box.getAttribute('aria-checked') !== 'true') await box.click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.locator('.v-tabbar').waitFor()
  await page.close()
}

/** Loads `url` once, cold, and waits for `ready`: its times and sizes. */
async function coldRun({ at = base, url = '/', signedIn = false, ready }) {
  const context = await phone()
  if (signedIn) await signIn(context)
  const page = await context.newPage()
  const cdp = await throttled(context, page)
  const seen = track(page, cdp)
  await page.goto(`${at}${url}`, { waitUntil: 'commit' })
  // Checked on every animation frame in the page itself, so the time is not rounded up to a
  // poll interval of the test driver.
  const readyMs = await (await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 }).catch(async (error) => {
    const shot = join(appRoot, '.bench', 'not-ready.png')
    await page.screenshot({ path: shot }).catch(() => undefined)
    throw new Error(`${at}${url} not ready (screenshot: ${shot})`, { cause: error })
  })).jsonValue()
  seen.readyAt = await page.evaluate(ms => performance.timeOrigin + ms, readyMs)
  // The heap of the screen as it shows, before any code is fetched ahead.
  const heap = await heapMiB(cdp)
  await settle(page)
  const paint = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: window.__lcp,
  }))
  await context.close()
  return { readyMs, fcpMs: paint.fcp, lcpMs: paint.lcp, ...seen, heapMiB: heap }
}

/** Medians of the runs' times and sizes. */
function summary(runs) {
  const pick = key => median(runs.map(r => r[key]))
  return {
    readyMs: pick('readyMs'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    jsGzipKiB: pick('js') / 1024,
    cssGzipKiB: pick('css') / 1024,
    wireKiB: pick('wire') / 1024,
    wireJsKiB: pick('wireJs') / 1024,
    wireCssKiB: pick('wireCss') / 1024,
    requests: pick('requests'),
    heapMiB: pick('heapMiB'),
    aheadRequests: pick('aheadRequests'),
    aheadWireKiB: pick('aheadWire') / 1024,
  }
}

/** A user who has looked at the screen for a moment: its requests are done and the page is idle. */
async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise(r => requestIdleCallback(() => r(), { timeout: 3000 })))
  await page.waitForLoadState('networkidle')
}

/**
 * A screen left on view until nothing more arrives: `settle`, then no request for longer than a
 * screen waits before it fetches code ahead (800 ms on view, then one file per idle moment).
 */
async function atRest(page) {
  const QUIET_MS = 3000
  await settle(page)
  for (let seen = -1; ;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (now === seen) return
    seen = now
    await page.evaluate(ms => new Promise(r => setTimeout(r, ms)), QUIET_MS)
    await page.waitForLoadState('networkidle')
  }
}

/** From a tap to the next screen shown (`shown`) and to its content shown (`content`), RUNS times. */
async function tapToNext({ url, before, tap, shown, content }) {
  const shownMs = []
  const contentMs = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phone()
    await signIn(context)
    const page = await context.newPage()
    await throttled(context, page)
    await page.goto(`${base}${url}`)
    if (before) await before(page)
    const target = tap(page)
    await target.waitFor()
    await settle(page)
    await page.evaluate(() => {
      window.addEventListener('click', () => { window.__tapAt = performance.now() }, { capture: true, once: true })
    })
    const whenShown = page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 60_000 })
    const whenContent = page.waitForFunction(content, undefined, { polling: 'raf', timeout: 60_000 })
    await target.click()
    const [s, c] = await Promise.all([whenShown, whenContent].map(p => p.then(h => h.jsonValue())))
    const tapAt = await page.evaluate(() => window.__tapAt)
    shownMs.push(s - tapAt)
    contentMs.push(c - tapAt)
    await context.close()
  }
  return { shownMs: median(shownMs), contentMs: median(contentMs) }
}

// Page functions: the time (performance.now) at which something is on view, or 0.
const visible = sel => `(() => { const e = document.querySelector(${JSON.stringify(sel)}); return e && e.getBoundingClientRect().height > 0 && getComputedStyle(e).visibility !== 'hidden' })()`
const when = cond => new Function(`return (${cond}) ? performance.now() : 0`)
const onPage = (route, sel) => `(() => { const p = [...document.querySelectorAll('.v-page[data-route="${route}"]')].find(x => x.getBoundingClientRect().height > 0); const e = p && p.querySelector(${JSON.stringify(sel)}); return !!e && e.getBoundingClientRect().height > 0 })()`

const SCREENS = {
  signIn: { url: '/', ready: when(`[...document.querySelectorAll('h2')].some(e => e.textContent === '账号密码登录' && e.getBoundingClientRect().height > 0) && ${visible('.login-shell__submit button')}`) },
  home: { url: '/', signedIn: true, ready: when(onPage('pages/index/index', '.home-card')) },
  detail: { url: `/#/pages/detail/detail?id=${goodsId}`, signedIn: true, ready: when(onPage('pages/detail/detail', '.detail__name')) },
  orderList: { url: '/#/pages/order/order', signedIn: true, ready: when(onPage('pages/order/order', '.order-card')) },
  wallet: { url: '/#/pages/wallet/wallet', signedIn: true, ready: when(onPage('pages/wallet/wallet', '.h-wallet-card__figure-value')) },
}

const result = { runs: RUNS, cpuSlowdown: CPU, network: NET, first: {}, taps: {}, bare: undefined }
if (PARTS.has('first')) {
  // Runs interleaved (the bare page, then each screen, RUNS times over), so a machine that gets
  // busier or quieter during the bench moves the bare page and the screens alike.
  const cases = { bare: { at: bareBase, url: '/', ready: when(visible('.van-button')) }, ...SCREENS }
  const runs = Object.fromEntries(Object.keys(cases).map(name => [name, []]))
  for (let i = 0; i < RUNS; i++) {
    for (const [name, c] of Object.entries(cases)) runs[name].push(await coldRun(c))
  }
  result.bare = summary(runs.bare)
  for (const name of Object.keys(SCREENS)) result.first[name] = summary(runs[name])
}

// A bar is up when the page section is on view with its layout: title bar or own top, and body.
const pageShown = (route, sel) => when(onPage(route, sel))
if (PARTS.has('taps')) {
  result.taps.homeToDetail = await tapToNext({
    url: '/',
    tap: p => p.locator('.home-card').first(),
    shown: pageShown('pages/detail/detail', '.detail__bar'),
    content: pageShown('pages/detail/detail', '.detail__name'),
  })
  result.taps.detailToConfirm = await tapToNext({
    url: `/#/pages/detail/detail?id=${goodsId}`,
    tap: p => p.locator('.v-page[data-route="pages/detail/detail"]').getByRole('button', { name: '参团', exact: true }),
    shown: pageShown('pages/order/createOrder', '.v-bar__title'),
    content: pageShown('pages/order/createOrder', '.create-order__name'),
  })
  result.taps.centerToOrders = await tapToNext({
    url: '/#/pages/center/center',
    tap: p => p.getByText('参团订单', { exact: true }),
    shown: pageShown('pages/order/order', '.v-bar__title'),
    content: pageShown('pages/order/order', '.order-card'),
  })
  result.taps.tabSwitch = await tapToNext({
    url: '/',
    tap: p => p.locator('.v-tabbar').getByText('个人中心'),
    shown: pageShown('pages/center/center', '.center__head'),
    content: pageShown('pages/center/center', '.center__id'),
  })
}

// The balance ledger grown to LEDGER_ROWS rows: each page appended at the start and at the end,
// from the reply's last byte to the rows painted. No network throttling here (200 round trips at
// 150 ms would only add waiting); the CPU stays 4× slower.
async function ledgerAppends() {
  for (let i = 0; i < LEDGER_ROWS; i++) await dev('/book', { holding: 'balance', cents: i % 2 ? 100 : 200, remark: `流水 ${i + 1}` })
  const context = await phone()
  await signIn(context)
  const page = await context.newPage()
  await throttled(context, page, { network: false })
  await page.goto(`${base}/#/pages/cash/cash`)
  const rowsSel = '.v-page[data-route="pages/cash/cash"] .ledger-row'
  await page.locator(rowsSel).first().waitFor()
  const times = []
  for (let n = 0; n < 400; n++) {
    const ms = await page.evaluate(async () => {
      const screen = document.querySelector('.v-page[data-route="pages/cash/cash"]')
      const body = screen.querySelector('.v-page__body')
      if (screen.querySelector('.h-load-more--end')) return -1
      // New rows are seen as they are added, not by counting the list on every frame (which
      // would itself cost more the longer the list).
      const added = new Promise((resolve) => {
        const seen = new MutationObserver((records) => {
          if (!records.some(r => [...r.addedNodes].some(n => n.nodeType === 1 && (n.matches('.ledger-row') || n.querySelector('.ledger-row'))))) return
          seen.disconnect()
          resolve()
        })
        seen.observe(screen.querySelector('.ledger-rows'), { childList: true, subtree: true })
      })
      performance.clearResourceTimings()
      body.scrollTop = body.scrollHeight - body.clientHeight - 400
      await new Promise(r => requestAnimationFrame(r))
      body.scrollTop = body.scrollHeight
      body.dispatchEvent(new Event('scroll'))
      const late = new Promise(r => setTimeout(() => r('late'), 30_000))
      if (await Promise.race([added, late]) === 'late') return -2
      // The frame with the new rows is drawn once this frame's tasks are done.
      await new Promise(r => requestAnimationFrame(() => setTimeout(r, 0)))
      const reply = performance.getEntriesByType('resource').filter(e => e.name.includes('/api/balanceDetails')).pop()
      return reply ? performance.now() - reply.responseEnd : -3
    })
    if (ms === -1) break
    if (ms < 0) throw new Error(`ledger append failed (${ms})`)
    times.push(ms)
  }
  const shown = await page.locator(rowsSel).count()
  await context.close()
  const first = times.slice(0, 10)
  const last = times.slice(-10)
  return { rows: shown, pages: times.length + 1, firstTenMs: median(first), lastTenMs: median(last), ratio: median(last) / median(first) }
}

// Twenty screens opened one over the other (as a shared link or the address bar would) and
// closed again with the back key: home after the trip against home at the start. The trip loads
// the screens' code, which stays (reported apart); the same trip again shows what a trip leaves.
// Every measuring point is home at rest: its own requests done and the code it fetches ahead
// arrived (that is home's, whether or not a trip follows), and the driver's helper in the page
// (injected by the first wait on a page function) already there, as it is after a trip.
async function deepAndBack() {
  const urls = [
    `pages/detail/detail?id=${goodsId}`, 'pages/order/order', 'pages/wallet/wallet', 'pages/cash/cash', 'pages/notice/notice',
    'pages/address/address', 'pages/power/detail', 'pages/article/play', 'pages/cash/txlog', `pages/detail/detail?id=${goodsId + 1}`,
  ]
  const context = await phone()
  await signIn(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}/`)
  await page.locator('.home-card').first().waitFor()
  await page.waitForFunction(() => document.querySelector('.v-page[data-route="pages/index/index"]'))
  const measure = async ({ home = true } = {}) => {
    if (home) await atRest(page)
    const heap = await heapMiB(cdp)
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    return { heapMiB: heap, domNodes: nodes, codeMiB: await codeMiB(cdp) }
  }
  const depth = () => page.evaluate(() => document.querySelectorAll('.v-page').length)
  async function trip() {
    const start = await depth()
    for (let i = 0; i < 20; i++) {
      const url = urls[i % urls.length]
      await page.evaluate((u) => { window.location.hash = `#/${u}` }, url)
      await page.waitForFunction(n => document.querySelectorAll('.v-page').length === n, start + i + 1)
      await page.waitForLoadState('networkidle')
    }
    const deep = await measure({ home: false })
    for (let i = 0; i < 20; i++) {
      await page.evaluate(() => window.history.back())
      await page.waitForFunction(n => document.querySelectorAll('.v-page').length === n, start + 19 - i)
    }
    await page.locator('.v-page[data-route="pages/index/index"]').waitFor()
    return deep
  }
  const start = await measure()
  const firstDeep = await trip()
  const afterFirst = await measure()
  const secondDeep = await trip()
  const afterSecond = await measure()
  await context.close()
  return { start, firstDeep, afterFirst, secondDeep, afterSecond }
}

if (PARTS.has('ledger')) result.ledger = await ledgerAppends()
if (PARTS.has('deep')) result.deep = await deepAndBack()

await browser.close()
for (const s of servers) s.kill('SIGTERM')

// The report: every figure beside its target.
const lines = []
const ok = pass => (pass === undefined ? '' : pass ? '  ok' : '  MISSED')
const f0 = x => String(Math.round(x))
const f1 = x => x.toFixed(1)
const row = (label, value, target, pass) => lines.push(`  ${label.padEnd(28)}${value.padStart(16)}   ${target.padEnd(26)}${ok(pass)}`)
const bare = result.bare
lines.push(`Chromium 375×812, CPU ${CPU}× slower, ${NET.latency} ms latency, ${NET.downKbps / 1000} Mbps down / ${NET.upKbps} kbps up, cold, median of ${RUNS}`)
if (bare) {
lines.push('')
lines.push('Bare Vue 3 + Vant page (bench/bare)')
row('ready', `${f0(bare.readyMs)} ms`, '')
row('FCP / LCP', `${f0(bare.fcpMs)} / ${f0(bare.lcpMs)} ms`, '')
row('JS / CSS gzip', `${f1(bare.jsGzipKiB)} / ${f1(bare.cssGzipKiB)} KiB`, '')
row('wire (all / JS / CSS)', `${f1(bare.wireKiB)} / ${f1(bare.wireJsKiB)} / ${f1(bare.wireCssKiB)}`, 'KiB')
row('requests', f0(bare.requests), '')
row('heap', `${f1(bare.heapMiB)} MiB`, '')
const ratio = (v, b) => (b > 0 ? ` (${(v / b).toFixed(2)}×)` : '')
for (const [name, s] of Object.entries(result.first)) {
  lines.push('')
  lines.push(`First screen: ${name}`)
  row('ready', `${f0(s.readyMs)} ms${ratio(s.readyMs, bare.readyMs)}`, `≤ 1.4× bare (${f0(bare.readyMs * 1.4)} ms)`, s.readyMs <= bare.readyMs * 1.4)
  row('FCP', `${f0(s.fcpMs)} ms${ratio(s.fcpMs, bare.fcpMs)}`, '')
  row('LCP', `${f0(s.lcpMs)} ms${ratio(s.lcpMs, bare.lcpMs)}`, '')
  row('JS gzip', `${f1(s.jsGzipKiB)} KiB${ratio(s.jsGzipKiB, bare.jsGzipKiB)}`, '≤ 60 KiB', s.jsGzipKiB <= 60)
  row('CSS gzip', `${f1(s.cssGzipKiB)} KiB${ratio(s.cssGzipKiB, bare.cssGzipKiB)}`, '≤ 30 KiB', s.cssGzipKiB <= 30)
  row('wire, all', `${f1(s.wireKiB)} KiB${ratio(s.wireKiB, bare.wireKiB)}`, '')
  row('wire, JS / CSS', `${f1(s.wireJsKiB)} / ${f1(s.wireCssKiB)} KiB`, '')
  row('requests', `${f0(s.requests)}${ratio(s.requests, bare.requests)}`, '')
  row('heap', `${f1(s.heapMiB)} MiB${ratio(s.heapMiB, bare.heapMiB)}`, '')
  row('then fetched ahead, idle', `${f0(s.aheadRequests)} req, ${f1(s.aheadWireKiB)} KiB`, '(the next screens\' code)')
}
}
if (PARTS.has('taps')) {
lines.push('')
lines.push('Tap to next screen (after the first screen has settled)')
for (const [name, t] of Object.entries(result.taps)) {
  row(`${name}: screen shown`, `${f0(t.shownMs)} ms`, '≤ 150 ms', t.shownMs <= 150)
  row(`${name}: content shown`, `${f0(t.contentMs)} ms`, '≤ 500 ms', t.contentMs <= 500)
}
}
const L = result.ledger
if (L) {
lines.push('')
lines.push(`Balance ledger grown to ${L.rows} rows (${L.pages} pages of 10), reply to rows painted, CPU ${CPU}×`)
row('first ten appends', `${f1(L.firstTenMs)} ms`, '')
row('last ten appends', `${f1(L.lastTenMs)} ms (${L.ratio.toFixed(2)}×)`, '≤ 1.2× the first ten', L.ratio <= 1.2)
}
const D = result.deep
if (D) {
lines.push('')
lines.push('Twenty screens deep and back to home (heap after a collection; DOM nodes)')
const sign = x => `${x >= 0 ? '+' : ''}${f1(x)}`
row('home at start', `${f1(D.start.heapMiB)} MiB, ${D.start.domNodes}`, '')
row('20 deep', `${f1(D.firstDeep.heapMiB)} MiB, ${D.firstDeep.domNodes}`, '')
const growth = D.afterFirst.heapMiB - D.start.heapMiB
row('home after the trip', `${f1(D.afterFirst.heapMiB)} MiB, ${D.afterFirst.domNodes}`, `≤ +1 MB of start (${sign(growth)} MiB)`, growth * 1.048576 <= 1)
row('  DOM nodes', `${D.afterFirst.domNodes >= D.start.domNodes ? '+' : ''}${D.afterFirst.domNodes - D.start.domNodes}`, '')
row('  of it, compiled code', `${sign((D.afterFirst.codeMiB ?? 0) - (D.start.codeMiB ?? 0))} MiB`, '(the screens\' and the engine\'s, kept)')
const again = D.afterSecond.heapMiB - D.afterFirst.heapMiB
row('home after the same trip again', `${f1(D.afterSecond.heapMiB)} MiB, ${D.afterSecond.domNodes}`, `what a trip leaves (${sign(again)} MiB)`)
}

console.log(lines.join('\n'))
if (process.argv.includes('--json')) console.log(JSON.stringify(result, null, 2))
