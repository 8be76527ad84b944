// `npm run lighthouse`: Lighthouse 13 (mobile: Moto G Power, simulated slow 4G and 4× CPU) over the
// sign-in screen, the home tab and goods detail of the built app, as the development server delivers
// it, in Debian's Chromium. Prints each score against its target and the audits that cost points.
// `--no-build` measures the build as it is. Not part of `npm test`.
//
// Lighthouse 13 is written for Node 22: core-js brings what Node 20 lacks, before Lighthouse loads.
import 'core-js/actual/index.js'
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

const chromePath = findChromium()
const TARGETS = { performance: 95, accessibility: 98, 'best-practices': 100 }

// One audit per process: a second Lighthouse run in the same process cannot reach its browser.
if (process.argv[2] === '--one') {
  const [url, userDataDir] = process.argv.slice(3)
  const lhr = await audit(url, userDataDir)
  // Only what the report reads: the scores, and per audit its score and value.
  const audits = Object.fromEntries(Object.entries(lhr.audits).map(([id, a]) => [id, { id, score: a.score, displayValue: a.displayValue }]))
  const categories = Object.fromEntries(Object.entries(lhr.categories).map(([id, c]) => [id, { title: c.title, score: c.score, auditRefs: c.auditRefs }]))
  await new Promise(resolve => process.stdout.write(JSON.stringify({ audits, categories }), resolve))
  process.exit(0)
}

const PORT = Number(process.env.VELLORA_LIGHTHOUSE_PORT ?? 8797)
const base = `http://127.0.0.1:${PORT}`
const demo = { mobile: '13800138000', password: 'demo123' }

if (!process.argv.includes('--no-build')) {
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}
if (await fetch(`${base}/`).then(() => true, () => false)) throw new Error(`${base} is taken: set VELLORA_LIGHTHOUSE_PORT to a free port`)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, VELLORA_SERVER_PORT: String(PORT), VELLORA_STATIC_DIR: 'dist', NODE_ENV: 'test' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const profiles = []
process.on('exit', () => {
  server.kill('SIGTERM')
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true })
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1))
for (let i = 0; !(await fetch(`${base}/index.html`).then(r => r.ok, () => false)); i++) {
  if (i > 300) throw new Error('development server did not start')
  await new Promise(r => setTimeout(r, 100))
}

// A returning user's browser profile: the first-start prompt agreed, signed in or not. Lighthouse
// keeps the profile's storage (the token) but the HTTP cache is emptied before each run: cold loads.
async function profile(signedIn) {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-lh-'))
  profiles.push(dir)
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath, viewport: { width: 412, height: 823 } })
  await context.addInitScript(() => { try { localStorage.setItem('vellora:privacy_consent', '1') } catch { /* about:blank */ } })
  const page = context.pages()[0] ?? await context.newPage()
  await page.goto(`${base}/`)
  if (signedIn) {
    await page.getByPlaceholder('请输入手机号').fill(demo.mobile)
    await page.getByPlaceholder('请输入登录密码').fill(demo.password)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '提交' }).click()
    await page.locator('.v-tabbar').waitFor()
  } else {
    await page.getByPlaceholder('请输入手机号').waitFor()
  }
  await context.close()
  return dir
}

async function audit(url, profileDir) {
  // Each run on a copy of the profile: a profile a browser has just left is not reliably free.
  const userDataDir = mkdtempSync(join(tmpdir(), 'vellora-lh-run-'))
  cpSync(profileDir, userDataDir, { recursive: true })
  process.on('exit', () => rmSync(userDataDir, { recursive: true, force: true }))
  const warm = await chromium.launchPersistentContext(userDataDir, { executablePath: chromePath })
  const cdp = await warm.newCDPSession(warm.pages()[0] ?? await warm.newPage())
  await cdp.send('Network.clearBrowserCache')
  await warm.close()
  // A port file or profile lock left behind would point the launcher at a browser that is gone.
  for (const left of ['DevToolsActivePort', 'SingletonLock', 'SingletonSocket', 'SingletonCookie']) rmSync(join(userDataDir, left), { force: true })
  const chrome = await chromeLauncher.launch({ chromePath, userDataDir, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(TARGETS),
      // The profile holds the session; the cache was emptied above.
      disableStorageReset: true,
    })
    return lhr
  } finally {
    chrome.kill()
  }
}

const signedOut = await profile(false)
const signedIn = await profile(true)
const goodsId = 1
const only = process.env.VELLORA_LIGHTHOUSE_ONLY
const pages = [
  ['sign-in', `${base}/`, signedOut],
  ['home', `${base}/`, signedIn],
  ['goods detail', `${base}/#/pages/detail/detail?id=${goodsId}`, signedIn],
]
const lines = [`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, simulated throttling`]
let missed = 0
for (const [name, url, dir] of pages) {
  if (only && name !== only) continue
  const one = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--one', url, dir], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  if (one.status !== 0) throw new Error(`Lighthouse failed on ${url}:\n${one.stderr}`)
  const lhr = JSON.parse(one.stdout)
  lines.push('', name)
  for (const [id, target] of Object.entries(TARGETS)) {
    const category = lhr.categories[id]
    const score = Math.round((category?.score ?? 0) * 100)
    if (score < target) missed++
    lines.push(`  ${category?.title.padEnd(16) ?? id}${String(score).padStart(4)}   ≥ ${target}${score >= target ? '  ok' : '  MISSED'}`)
    // What costs points: weighted audits that did not pass.
    for (const ref of category?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) lines.push(`      ${a.id}: ${a.displayValue ?? ''} (score ${Math.round(a.score * 100)})`)
    }
  }
  const m = id => lhr.audits[id]?.displayValue ?? '-'
  lines.push(`  FCP ${m('first-contentful-paint')}, LCP ${m('largest-contentful-paint')}, TBT ${m('total-blocking-time')}, CLS ${m('cumulative-layout-shift')}, SI ${m('speed-index')}`)
}
console.log(lines.join('\n'))
process.exit(missed ? 1 : 0)
