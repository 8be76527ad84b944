// A scripted journey through sign-in, home, goods detail, an order paid from the balance, the
// wallet, the wine market, a feedback and back, with a fifth of the server calls going wrong at
// random (seeded). It must end with nothing blocking, no error on the page, no typed text lost,
// books that add up, and holdings changed only by what the screens said was done.
// VELLORA_CHAOS_SEEDS=7,8 runs other seeds; a failing run names its seed.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import type { Envelope } from '../contract/index'
import { appErrors, blocked, DEMO, newPhone, onScreen, painted, settled, toast, typeDigits, useShop, type CallCounts } from './env'

const use = useShop()

const SEEDS = (process.env.VELLORA_CHAOS_SEEDS ?? '11,23,47').split(',').map(Number)
const FAILURE_SHARE = 0.2

/** A small seeded generator (mulberry32): the same seed gives the same draws. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// The ways a call goes wrong; "acted, answer lost" lets the server act and drops its answer.
const faults: [string, (route: Route) => Promise<void>][] = [
  ['HTTP 500', r => r.fulfill({ status: 500, body: '' })],
  ['HTTP 502', r => r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' })],
  ['dropped', r => r.abort('connectionreset')],
  ['HTML page', r => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>portal</p>' })],
  ['empty body', r => r.fulfill({ status: 200, body: '' })],
  ['wrong shape', r => r.fulfill({ json: { code: 200, msg: 'ok', data: { unexpected: [42] } } })],
  ['code 500', r => r.fulfill({ json: { code: 500, msg: '系统繁忙，请稍后再试', data: null } })],
  ['acted, answer lost', async (r) => { await r.fetch(); await r.abort('connectionreset') }],
]

/** Makes a fifth of the page's server calls go wrong, drawn from `seed`; the draws are kept for the report. */
async function chaos(page: Page, seed: number) {
  const draw = seeded(seed)
  const log: string[] = []
  await page.route(url => url.pathname.startsWith('/api/'), async (route) => {
    const op = new URL(route.request().url()).pathname.slice(5)
    if (draw() >= FAILURE_SHARE) return route.continue()
    const [name, fault] = faults[Math.floor(draw() * faults.length)]!
    log.push(`${op}: ${name}`)
    return fault(route)
  })
  return log
}

/** Once every call made so far is answered and drawn: whether `goal` shows. */
async function shows(page: Page, goal: Locator): Promise<boolean> {
  await settled(page)
  await painted(page)
  return goal.first().isVisible()
}

/** Tries `step` until `goal` shows, as a user would: the screen's retry if it offers one, else the screen again. */
async function reach(page: Page, goal: Locator, step: () => Promise<unknown>, what: string) {
  await step()
  for (let attempt = 0; attempt < 12; attempt++) {
    if (await shows(page, goal)) return
    const retry = onScreen(page).getByRole('button', { name: '重新加载' })
    if (await retry.isVisible()) await retry.click()
    else await step()
  }
  throw new Error(`${what}: not reached`)
}

/** Until the last message has gone, so the next one is the answer to what comes next. */
const noToast = (page: Page) => expect.poll(() => toast(page).isVisible()).toBe(false)

// What a screen says when an intent ends without being done: no answer, or the server's refusal.
const FAILURE_TEXTS = ['网络异常，请稍后重试', '系统繁忙，请稍后再试']

/** The screen's answer once it has one: done (as `done` tells), or a failure it has said and left behind. */
async function outcome(page: Page, done: () => Promise<boolean>): Promise<'done' | 'failed'> {
  let result: 'done' | 'failed' | undefined
  await expect.poll(async () => {
    const text = await toast(page).isVisible() ? await toast(page).textContent() : ''
    if (await done()) result = 'done'
    else result = FAILURE_TEXTS.includes(text ?? '') && !(await blocked(page)) ? 'failed' : undefined
    return result
  }, { timeout: 20_000 }).toBeDefined()
  return result!
}

async function signInThroughFaults(page: Page) {
  const home = page.locator('.v-page[data-route="pages/index/index"]')
  await reach(page, home, async () => {
    await page.goto(`${use.shop.base}/`)
    const mobile = page.getByPlaceholder('请输入手机号')
    // A sign-in that went through on an earlier try leaves the home tab on view.
    await mobile.or(home).first().waitFor()
    if (!(await mobile.isVisible())) return
    await mobile.fill(DEMO.mobile)
    await page.getByPlaceholder('请输入登录密码').fill(DEMO.password)
    const box = page.locator('.login__agree .van-checkbox')
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
    await page.getByRole('button', { name: '提交' }).click()
  }, 'sign-in')
}

/** Pays for the kettle from the balance until the screen says it is paid; resolves with how often it said so. */
async function payForKettle(page: Page): Promise<number> {
  const ready = onScreen(page).locator('.create-order__name')
  await reach(page, ready, () => page.goto(`${use.shop.base}/#/pages/order/createOrder?id=6&type=-1`), 'order confirmation')
  const paid = page.getByRole('dialog').filter({ hasText: '订单支付' }).getByText('我已成功支付!')
  const keyboard = page.locator('.pay-keyboard')
  for (let attempt = 0; attempt < 12; attempt++) {
    await noToast(page)
    await onScreen(page).getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-way').getByRole('button', { name: '确认支付' }).click()
    // An intent whose outcome is unknown is asked about again without the keyboard.
    await expect.poll(async () => (await keyboard.isVisible()) || (await blocked(page)) || (await toast(page).isVisible()) || (await paid.isVisible())).toBe(true)
    if (await keyboard.isVisible()) await typeDigits(page, DEMO.payPassword)
    if (await outcome(page, () => paid.isVisible()) === 'done') return 1
    await expect.poll(() => blocked(page)).toBe(false)
  }
  throw new Error('payment: never confirmed')
}

/** Sends a feedback until the screen says it was sent; after every failure the typed text is still there. */
async function sendFeedback(page: Page, text: string) {
  const field = onScreen(page).getByPlaceholder('请详情描述您的问题并留下您的姓名和联系方式')
  await reach(page, field, () => page.goto(`${use.shop.base}/#/pages/feedback/feedback`), 'feedback')
  await field.fill(text)
  const submit = onScreen(page).getByRole('button', { name: '提交' })
  // Once sent the button stays disabled, with the text still in the field, until the screen goes back.
  const sent = async () => (await toast(page).textContent().catch(() => '')) === '反馈成功' || (await submit.isDisabled() && await field.inputValue() === text)
  for (let attempt = 0; attempt < 12; attempt++) {
    await noToast(page)
    await submit.click()
    if (await outcome(page, sent) === 'done') return
    await expect.poll(() => blocked(page)).toBe(false)
    expect(await field.inputValue()).toBe(text)
  }
  throw new Error('feedback: never sent')
}

describe('a chaos run', () => {
  it.each(SEEDS)('seed %i: the journey ends with nothing blocked, no error, no text lost, and books that add up', async (seed) => {
    await use.shop.dev('/reset', {})
    const { context, page } = await newPhone(use.browser)
    const errors = appErrors(page)
    const log = await chaos(page, seed)
    try {
      await signInThroughFaults(page)
      await reach(page, onScreen(page).locator('[data-ready="home"]'), () => page.reload(), 'home')
      await reach(page, onScreen(page).getByText('商品详情'), () => page.goto(`${use.shop.base}/#/pages/detail/detail?id=6`), 'goods detail')
      const orders = await payForKettle(page)
      const balance = (10_000 * 100 - orders * 89 * 100) / 100
      await reach(page, onScreen(page).getByText(balance.toFixed(2)), () => page.goto(`${use.shop.base}/#/pages/wallet/wallet`), 'wallet')
      await reach(page, onScreen(page).getByText('酒宝-汾酒系列'), () => page.goto(`${use.shop.base}/#/pages/treasure/treasure`), 'wine market')
      await sendFeedback(page, `chaos ${seed}: 页面卡住了 😀`)
      for (let i = 0; i < 3; i++) await page.goBack()
      await settled(page)
      await painted(page)

      expect(await blocked(page)).toBe(false)
      expect(errors).toEqual([])
      const token = (await use.shop.call('login', DEMO)).data.token
      // One order and one feedback, as the screens said; the books add up.
      expect((await use.shop.call('wallet', {}, token)).data.balance).toBe(balance.toFixed(2))
      const calls = (await use.shop.dev<Envelope<CallCounts>>('/calls')).data
      expect([calls.acted.orderAdd, calls.acted.feedbackAdd]).toEqual([1, 1])
      expect((await use.shop.dev<Envelope<unknown[]>>('/audit')).data).toEqual([])
    } catch (error) {
      // The seed and the faults drawn, to run it again with VELLORA_CHAOS_SEEDS.
      throw new Error(`chaos seed ${seed} failed: ${String(error)}\nfaults drawn: ${log.join('; ')}`, { cause: error })
    } finally {
      await context.close()
    }
  })
})
