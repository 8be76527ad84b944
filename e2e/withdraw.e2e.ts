/*
 * Walks through withdrawing money to a bank card and through binding and unbinding a WeChat payout
 * code, in a real browser. Each test moves between screens by tapping as a user would and keeps a
 * locator per route, which Playwright resolves anew at each use, so it still works after coming
 * back. Toasts mark the outcome of a step, and recorded POST bodies show what was really sent. The
 * steps build on each other: the card bound first is the one picked, charged and found in the log.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, newPhone, open, screen, signIn, toastSays, typeDigits, useShop } from './env'

const use = useShop({ reset: true })

const ATM = 'pages/cash/atm'
const BANK = 'pages/cash/bank'

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')


/**
 * Returns an array that goes on filling as the page sends POSTs to exactly `/api/<op>`. Call it
 * before the tap under test, since earlier requests are not recovered.
 */
function sent(page: Page, op: string) {
  const bodies: unknown[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === `/api/${op}`) bodies.push(req.postDataJSON())
  })
  return bodies
}

describe('balance withdrawal', () => {
  it('binds a card, picks it, withdraws once, shows it in the log and refuses a too-large amount', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await open(page, ATM)
    const atm = screen(page, ATM)
    await atm.getByText('可提现账户余额额度：10000.00').waitFor()
    expect(await atm.locator('.atm__way-label').textContent()).toBe('请选择提现方式')
    await atm.getByRole('button', { name: '确认提现' }).click()
    await toastSays(page, '请选择银行卡')

    await atm.locator('.atm__way').click()
    await screen(page, BANK).getByText('添加银行卡').click()
    const form = screen(page, 'pages/cash/bankAdd')
    const submit = form.getByRole('button', { name: '提交' })
    await form.getByPlaceholder('请输入姓名').fill('张三')
    await form.getByPlaceholder('请输入身份证号码').fill('110101199001011234')
    await form.getByPlaceholder('请输入支行信息').fill('北京分行')
    await form.getByPlaceholder('请输入银行卡号').fill('6222020200112233')
    // Four fields are filled and only the bank is missing, which must be enough to keep the button
    // disabled.
    expect(await submit.isDisabled()).toBe(true)
    await form.getByPlaceholder('请选择银行').click()
    await form.locator('.van-picker-column__item', { hasText: '招商银行' }).click()
    await form.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => submit.isDisabled()).toBe(false)
    await form.getByPlaceholder('请输入支行信息').fill('')
    await expect.poll(() => submit.isDisabled()).toBe(true)
    // getByText does not look at placeholders, so the single match is the error message and not
    // the hint inside the emptied field.
    expect(await form.getByText('请输入支行信息', { exact: true }).count()).toBe(1)
    await form.getByPlaceholder('请输入支行信息').fill('北京分行')
    await submit.click()
    await toastSays(page, '添加成功')

    const list = screen(page, BANK)
    await list.getByText('招商银行').waitFor({ timeout: 5000 })
    // The list shows the first and last four of the 18 digits with ten stars between:
    // 110101199001011234 becomes 1101**********1234.
    expect(await list.getByText('1101**********1234').count()).toBe(1)
    await list.locator('.bank__text').first().click()
    // Picking a card leads back to the withdrawal screen, whose label ends in the card's last four
    // digits: 6222020200112233 gives 2233.
    await expect.poll(() => atm.locator('.atm__way-label').textContent(), { timeout: 3000 }).toBe('招商银行(2233)')

    const adds = sent(page, 'atmAdd')
    await atm.getByPlaceholder('输入提现金额').fill('100')
    await atm.getByRole('button', { name: '确认提现' }).click()
    await typeDigits(page, DEMO.payPassword)
    await toastSays(page, '提交成功')
    // 10000.00 less the 100 withdrawn leaves 9900.00, read from the screen without reopening it.
    await atm.getByText('可提现账户余额额度：9900.00').waitFor()
    expect(adds).toHaveLength(1)
    // The amount travels as the typed string, not as a number. toMatchObject lets the body hold
    // further fields.
    expect(adds[0]).toMatchObject({ amount: '100', type: 'bank', pay_password: DEMO.payPassword })

    // 50000 is above the 9900.00 left. The refusal must close the keyboard, keep the typed amount
    // for correction and leave the quota unchanged.
    await atm.getByPlaceholder('输入提现金额').fill('50000')
    await atm.getByRole('button', { name: '确认提现' }).click()
    await typeDigits(page, DEMO.payPassword)
    await toastSays(page, '可提现余额不足')
    expect(await page.locator('.pay-keyboard').count()).toBe(0)
    expect(await atm.getByPlaceholder('输入提现金额').inputValue()).toBe('50000')
    expect(await atm.getByText('可提现账户余额额度：9900.00').count()).toBe(1)

    await atm.getByRole('button', { name: '提现明细' }).click()
    const log = screen(page, 'pages/cash/txlog')
    await log.locator('.ledger-row').first().waitFor()
    expect(await log.locator('.ledger-row').first().textContent()).toContain('审核中:招商银行')
    expect(await log.locator('.ledger-row__amount').first().textContent()).toBe('100.00')
    await context.close()
  })
})

describe('payout codes', () => {
  it('binds a WeChat payout code after the checks and unbinds it', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await open(page, BANK)
    const list = screen(page, BANK)
    await list.getByRole('tab', { name: '微信收款' }).click()
    await list.getByText('添加微信收款码').click()
    const form = screen(page, 'pages/cash/wxadd')
    const bind = form.getByRole('button', { name: '确认绑定' })
    // Tapping with an empty form shows that the name is checked first; the missing image is
    // reported only after name and account are filled.
    await bind.click()
    await toastSays(page, '请输入真实姓名')
    await form.getByPlaceholder('请输入真实姓名').fill('张三')
    await form.getByPlaceholder('请输入微信账号').fill('wx_zhang')
    const adds = sent(page, 'atmWechatAdd')
    await bind.click()
    await toastSays(page, '请上传收款码')
    // The toast has appeared by now, so the check has run, and it must have stopped the request.
    expect(adds).toHaveLength(0)

    // Waiting starts before the tap and is awaited after it. Awaiting it here would hang, because
    // the chooser opens only on that tap.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传收款码' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
    // The preview shows that the picked file has reached the form; binding before that could meet
    // the missing-image check again.
    await form.locator('.code-add__image').waitFor()
    await bind.click()
    await toastSays(page, '绑定成功')
    // toEqual on the whole array demands exactly one request with just these three fields. The
    // image may be any string.
    expect(adds).toEqual([{ name: '张三', account: 'wx_zhang', image: expect.any(String) }])

    await list.getByText('wx_zhang').waitFor({ timeout: 3000 })
    await list.getByRole('button', { name: '解除绑定' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('确认解除吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await toastSays(page, '解除成功')
    await expect.poll(() => list.locator('.bank__entry').count(), { timeout: 3000 }).toBe(0)
    await context.close()
  })
})
