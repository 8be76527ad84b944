/*
 * Drives the feedback form and the merchant application on a signed-in phone, from the first
 * validation message to the return to the home tab. Each test opens its form by address over the
 * home tab, so going back lands there. Request bodies are recorded in the browser and compared
 * whole, which shows both what was sent and that it was sent once. Successful submissions go to
 * the real development server, while the refused one is answered by a route in the browser.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, open, painted, screen, shownRoute, signIn, toastSays, useShop } from './env'

/**
 * No `signedIn` here: these tests work through the screens and never use `use.token`.
 */
const use = useShop({ reset: true })

const FEEDBACK = 'pages/feedback/feedback'
const RUZHU = 'pages/center/ruzhu'
const HOME = 'pages/index/index'

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Unlike `use.phone()`, this keeps no watch on errors or dialogs. The caller closes the context.
 */
async function phone() {
  const p = await newPhone(use.browser)
  await signIn(p.page, use.shop.base)
  return p
}

/** Sent bodies of one operation. */
function sent(page: Page, op: string): unknown[] {
  // The array is returned empty and fills as requests go out, so call this before the tap that
  // sends.
  const bodies: unknown[] = []
  page.on('request', (req) => { if (req.method() === 'POST' && new URL(req.url()).pathname === `/api/${op}`) bodies.push(req.postDataJSON()) })
  return bodies
}

describe('feedback', () => {
  it('enables "提交" with text, sends it once, shows "反馈成功" and goes back', async () => {
    const { context, page } = await phone()
    await open(page, FEEDBACK)
    const form = screen(page, FEEDBACK)
    const submit = form.getByRole('button', { name: '提交' })
    const field = form.getByPlaceholder('请详情描述您的问题并留下您的姓名和联系方式')
    expect(await submit.isDisabled()).toBe(true)
    // Leaving the field empty is what brings up its message; the disabled button can't be tapped
    // to ask for it.
    await field.focus()
    await field.blur()
    await form.getByText('请输入问题描述').waitFor()
    await field.fill('提现一直没有到账，张三 13800138000')
    expect(await submit.isDisabled()).toBe(false)
    const bodies = sent(page, 'feedbackAdd')
    await submit.click()
    // A second tap straight after the first. `force` skips the wait for an enabled button, and the
    // `catch` allows for one that can no longer be clicked; the single entry in `bodies` then
    // proves nothing went out twice.
    await submit.click({ force: true, timeout: 500 }).catch(() => undefined)
    await toastSays(page, '反馈成功')
    // The screen goes back some time after the toast, hence a poll with its own limit.
    await expect.poll(() => shownRoute(page), { timeout: 4000 }).toBe(HOME)
    expect(bodies).toEqual([{ message: '提现一直没有到账，张三 13800138000', intentKey: expect.any(String) }])
    await context.close()
  })
})

describe('merchant application', () => {
  it('takes six pictures and no seventh, checks in order, accepts an empty contact and sends the keys in upload order', async () => {
    const { context, page } = await phone()
    await open(page, RUZHU)
    const form = screen(page, RUZHU)
    const submit = form.getByRole('button', { name: '确认提交' })
    await submit.click()
    await toastSays(page, '请输入商品名称')

    // Upload keys in the order their replies are read, to be joined with commas and matched
    // against `image`.
    const keys: string[] = []
    page.on('response', async (res) => {
      if (new URL(res.url()).pathname === '/oss/upload' && res.ok()) keys.push(((await res.json()) as { key: string }).key)
    })
    const tile = form.getByRole('button', { name: '图片上传' })
    for (let i = 1; i <= 6; i++) {
      // Wait for the chooser before tapping, since the event could otherwise fire unheard.
      const chooser = page.waitForEvent('filechooser')
      await tile.click()
      await (await chooser).setFiles({ name: `q${i}.png`, mimeType: 'image/png', buffer: PNG })
      await expect.poll(() => form.locator('.ruzhu__thumb').count()).toBe(i)
    }
    // The tile is gone at six pictures, so a seventh can't be chosen.
    expect(await tile.count()).toBe(0)
    // Reading a reply's body takes a moment longer than the thumbnail may, so all six keys are
    // awaited before they are used.
    await expect.poll(() => keys).toHaveLength(6)

    await form.getByPlaceholder('请输入商品名称').fill('赣南脐橙')
    await form.getByPlaceholder('请输入商品规格').fill('5kg/箱')
    // Each submission names the first field still missing: price now, then the remark. The contact
    // is never filled and never asked for, and is sent as an empty string.
    await submit.click()
    await toastSays(page, '请输入拼团价格')
    await form.getByPlaceholder('请输入拼团价格').fill('39.9')
    await submit.click()
    await toastSays(page, '请输入备注')
    await form.getByPlaceholder('请输入备注').fill('联系人王五\n微信 wangwu')

    const bodies = sent(page, 'feedbackGoodsAdd')
    await submit.click()
    await toastSays(page, '提交成功')
    await expect.poll(() => shownRoute(page), { timeout: 3000 }).toBe(HOME)
    expect(bodies).toEqual([{
      image: keys.join(','), goodsName: '赣南脐橙', attr: '5kg/箱', amount: '39.9', mobile: '', remark: '联系人王五\n微信 wangwu',
      intentKey: expect.any(String),
    }])
    await context.close()
  })

  it('a tapped picture opens the full-screen preview; a refused application keeps the form', async () => {
    const { context, page } = await phone()
    await open(page, RUZHU)
    const form = screen(page, RUZHU)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '图片上传' }).click()
    await (await chooser).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: PNG })
    await form.getByRole('button', { name: '查看第1张图片' }).click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await form.getByPlaceholder('请输入商品名称').fill('赣南脐橙')
    await form.getByPlaceholder('请输入商品规格').fill('5kg/箱')
    await form.getByPlaceholder('请输入拼团价格').fill('39.9')
    await form.getByPlaceholder('请输入商家联系方式').fill('13800138000')
    await form.getByPlaceholder('请输入备注').fill('王五')
    // A refusal under HTTP 200, so its own message must show and the form must stay.
    await page.route('**/api/feedbackGoodsAdd', route => route.fulfill({ json: { code: 400, msg: '图片不存在，请重新上传', data: null } }))
    // The page's clock, so that "goes back a while after sending" can be ruled out without waiting.
    await page.clock.install()
    await form.getByRole('button', { name: '确认提交' }).click()
    await toastSays(page, '图片不存在，请重新上传')
    // Moves past the delay after which a successful submission would have gone back; only then
    // does still being on the form count as proof.
    await page.clock.runFor(2_500)
    await painted(page)
    expect(await shownRoute(page)).toBe(RUZHU)
    expect(await form.getByPlaceholder('请输入商品名称').inputValue()).toBe('赣南脐橙')
    expect(await form.getByRole('button', { name: '确认提交' }).isDisabled()).toBe(false)
    await context.close()
  })
})
