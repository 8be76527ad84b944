/*
 * Exercises the address book and its form in a real browser, along with the one address the app
 * keeps for an order screen. Locators for the two screens are built per page, while the kept
 * address is read from the running app's store, since these screens do not show it. The first
 * group checks adding, editing and a refused save; the second follows the kept address through
 * choosing and deleting. The tests assume the starting book, with 演示用户 as id 1 and 王小明 as id 2.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, open, painted, screen, settled, shownRoute, signIn, toastSays, useShop } from './env'

/**
 * The reset matters because tests edit and delete the same rows: one leaves 王小明 at 建国路 99 号, and
 * the next expects 88 号 again.
 */
const use = useShop({ reset: true })


const BOOK = 'pages/address/address'
const FORM = 'pages/address/add'
const book = (page: Page) => screen(page, BOOK)
const form = (page: Page) => screen(page, FORM)
/**
 * hasText matches any part of a row, so the text passed in must belong to a single row, or a tap
 * would fail as ambiguous.
 */
const row = (page: Page, text: string) => book(page).locator('.address-book__row', { hasText: text })

/** The address an order screen would receive, read from the app's state store. */
function held(page: Page): Promise<{ id: number, address: string } | null> {
  // Vue puts the app instance on its mount element as __vue_app__, which gives access to the
  // global $state. The JSON round trip turns the reactive object into plain data that can leave
  // the page, and nothing held becomes null.
  return page.evaluate(() => {
    const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { $state: { state_address: unknown } } } } }) | null
    return JSON.parse(JSON.stringify(host?.__vue_app__?.config.globalProperties.$state.state_address ?? null)) as never
  })
}

/**
 * A new phone per test means no address is held at the start. The caller must close the returned
 * context.
 */
async function phone() {
  const p = await newPhone(use.browser)
  await signIn(p.page, use.shop.base)
  return p
}

/** Picks an address in choosing mode, as an order screen's address block asks. */
async function choose(page: Page, text: string) {
  // The type in the query is what makes a tap choose; the app then leaves the book, and the home
  // route shows that the choice went through.
  await open(page, `${BOOK}?type=choose`)
  await row(page, text).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
}

describe('address book', () => {
  it('adds an address: rules under the fields, the region picker, the submit flag and "添加地址成功"', async () => {
    const { context, page } = await phone()
    await open(page, BOOK)
    await row(page, '演示用户').waitFor()
    await page.getByRole('button', { name: '新建收货地址' }).click()
    await expect.poll(() => shownRoute(page)).toBe(FORM)
    const submit = form(page).getByRole('button', { name: '提交' })
    expect(await submit.isDisabled()).toBe(true)

    const name = form(page).getByPlaceholder('请输入姓名')
    // Typing and then clearing makes the required rule speak up. getByText does not look at
    // placeholders, so the match below is the error message itself.
    await name.fill('赵')
    await name.fill('')
    await form(page).getByText('请输入姓名').waitFor()
    await name.fill('赵六')
    const mobile = form(page).getByPlaceholder('请输入手机号')
    // Ten digits, one short. Leaving the field is part of the step, as the message is expected
    // after blur.
    await mobile.fill('1361111222')
    await mobile.blur()
    await form(page).getByText('手机号码不正确').waitFor()
    await mobile.fill('13611112222')
    await form(page).getByPlaceholder('请输入具体地址').fill('漕溪北路 1 号')
    // Every field but the region is filled now, so the region alone keeps the button disabled.
    expect(await submit.isDisabled()).toBe(true)

    await form(page).getByPlaceholder('请选择地区').click()
    const picker = form(page).locator('.van-picker')
    // Province and city are both called 上海市, so first() picks the province column. The other
    // columns then fall to their first entries, which gives 黄浦区.
    await picker.getByRole('button', { name: '上海市' }).first().click()
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toEqual(['上海市', '上海市', '黄浦区'])
    await picker.getByRole('button', { name: '徐汇区' }).click()
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toEqual(['上海市', '上海市', '徐汇区'])
    await picker.getByRole('button', { name: '确认' }).click()
    expect(await form(page).getByPlaceholder('请选择地区').inputValue()).toBe('上海市上海市徐汇区')
    expect(await submit.isDisabled()).toBe(false)

    // The listener is attached before the tap so that no request is missed.
    const adds: unknown[] = []
    page.on('request', (req) => { if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/addressAdd') adds.push(req.postDataJSON()) })
    await submit.click()
    // A second tap in quick succession. force skips the wait for an enabled button, and the catch
    // covers a button that refuses or is already gone; what counts is the single request checked
    // below.
    await submit.click({ force: true }).catch(() => undefined)
    await toastSays(page, '添加地址成功')
    // The form stays up for a while after the message, so the poll gets more time than its
    // default.
    await expect.poll(() => shownRoute(page), { timeout: 4000 }).toBe(BOOK)
    // One element proves that the second tap sent nothing. The three region codes are joined with
    // hyphens while the names have no separator. The intent key is generated, so just its type is
    // checked.
    expect(adds).toEqual([{ name: '赵六', mobile: '13611112222', region: '上海市上海市徐汇区', region_code: '310000-310100-310104', address: '漕溪北路 1 号', is_default: false, intentKey: expect.any(String) }])
    await row(page, '赵六').getByText('上海市上海市徐汇区 漕溪北路 1 号').waitFor()

    // The picker opens on the codes the address holds.
    await row(page, '赵六').getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => form(page).getByPlaceholder('请选择地区').inputValue()).toBe('上海市上海市徐汇区')
    await form(page).getByPlaceholder('请选择地区').click()
    await expect.poll(() => form(page).locator('.van-picker-column__item--selected').allTextContents()).toEqual(['上海市', '上海市', '徐汇区'])
    await context.close()
  })

  it('edits an address with "修改地址成功", and the list shows the change', async () => {
    const { context, page } = await phone()
    await open(page, BOOK)
    await row(page, '王小明').getByRole('button', { name: '编辑' }).click()
    const street = form(page).getByPlaceholder('请输入具体地址')
    // Waits for the stored street to load; filling earlier could be undone when the answer
    // arrives.
    await expect.poll(() => street.inputValue()).toBe('建国路 88 号 2 单元 301')
    await form(page).getByRole('button', { name: '删除' }).waitFor()
    await street.fill('建国路 99 号')
    await form(page).getByRole('button', { name: '提交' }).click()
    await toastSays(page, '修改地址成功')
    await expect.poll(() => shownRoute(page), { timeout: 4000 }).toBe(BOOK)
    await row(page, '王小明').getByText('北京市北京市朝阳区 建国路 99 号').waitFor()
    await context.close()
  })

  it('a server refusal leaves the form open with its input', async () => {
    const { context, page } = await phone()
    await open(page, `${FORM}?id=2`)
    const street = form(page).getByPlaceholder('请输入具体地址')
    await expect.poll(() => street.inputValue()).toBe('建国路 88 号 2 单元 301')
    await street.fill('建国路 100 号')
    // The answer is given in the browser, so the server never sees the save. The refusal is in the
    // body's code, while the HTTP status stays 200.
    await page.route('**/api/addressAdd', route => route.fulfill({ json: { code: 400, msg: '请选择正确的所在地区', data: null } }))
    // The page's clock, so that "goes back a while after saving" can be ruled out without waiting.
    await page.clock.install()
    await form(page).getByRole('button', { name: '提交' }).click()
    await toastSays(page, '请选择正确的所在地区')
    // Fires the timers that fall due within 2.5 seconds of page time, so a delayed return to the
    // list would have happened by the check below.
    await page.clock.runFor(2_500)
    await painted(page)
    expect(await shownRoute(page)).toBe(FORM)
    expect(await street.inputValue()).toBe('建国路 100 号')
    // The button must be usable again after a refusal, or the user could not correct the input and
    // retry.
    expect(await form(page).getByRole('button', { name: '提交' }).isDisabled()).toBe(false)
    await context.close()
  })
})

describe('the held address', () => {
  it('choosing mode holds the tapped address; without type a tap changes nothing', async () => {
    const { context, page } = await phone()
    expect(await held(page)).toBeNull()
    await choose(page, '王小明')
    expect(await held(page)).toMatchObject({ id: 2, address: '建国路 88 号 2 单元 301' })
    await open(page, BOOK)
    await row(page, '演示用户').click()
    // No change is expected, so there is nothing to poll for; the page gets time to draw before
    // the route and the held address are read.
    await painted(page)
    expect(await shownRoute(page)).toBe(BOOK)
    expect(await held(page)).toMatchObject({ id: 2 })
    await context.close()
  })

  it('deleting the held address holds the server suggestion, then nothing once the book is empty', async () => {
    const { context, page } = await phone()
    await choose(page, '演示用户')
    expect(await held(page)).toMatchObject({ id: 1 })

    await open(page, BOOK)
    await row(page, '演示用户').getByRole('button', { name: '编辑' }).click()
    await form(page).getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('确认删除吗？').waitFor()
    expect(await dialog.textContent()).toContain('提示')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toastSays(page, '删除成功')
    // Address 1 was held and is gone, so address 2 takes its place without a tap. It is polled
    // because the replacement may land after the message.
    await expect.poll(() => held(page)).toMatchObject({ id: 2, address: '建国路 88 号 2 单元 301' })
    await expect.poll(() => shownRoute(page), { timeout: 3000 }).toBe(BOOK)
    await expect.poll(() => book(page).locator('.address-book__row').count()).toBe(1)

    await row(page, '王小明').getByRole('button', { name: '编辑' }).click()
    await form(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await toastSays(page, '删除成功')
    // With the last address deleted there is nothing left to suggest, and the held one must be
    // cleared, not left pointing at a deleted entry.
    await expect.poll(() => held(page)).toBeNull()
    await expect.poll(() => shownRoute(page), { timeout: 3000 }).toBe(BOOK)
    await expect.poll(() => book(page).locator('.address-book__row').count()).toBe(0)
    await context.close()
  })

  it('deleting another address leaves the held one alone; the confirmation can be cancelled', async () => {
    const { context, page } = await phone()
    await choose(page, '演示用户')
    const deletes: unknown[] = []
    page.on('request', (req) => { if (req.url().endsWith('/api/addressDel')) deletes.push(req.postDataJSON()) })
    await open(page, `${FORM}?id=2`)
    // The confirmation can be left without deleting.
    await form(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await page.getByRole('dialog').waitFor({ state: 'hidden' })
    // An operation that never reached the server has no counter, so the missing value is read as
    // 0.
    expect(await settled(page).then(c => c.arrived.addressDel ?? 0)).toBe(0)
    await form(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await toastSays(page, '删除成功')
    // The single entry also confirms that cancelling sent nothing. The address flag is false here,
    // where id 2 is deleted while id 1 is held.
    expect(deletes).toEqual([{ id: 2, address: false }])
    expect(await held(page)).toMatchObject({ id: 1 })
    await context.close()
  })
})
