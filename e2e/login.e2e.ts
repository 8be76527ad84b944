/*
 * Runs sign-in, registration and password recovery in a browser, with the one-time codes read from
 * the shop's development endpoint. Each test opens a new phone, so the agreement tick and the
 * session start blank, and then follows a form from its checks in the page to the server's answer
 * and the screen shown next. Request counters show when a form must stop without calling the
 * server. The flows that end at sign-in also check that no earlier screen is left beneath it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screen, shownRoute, signIn, toastSays, useShop } from './env'

/**
 * The two registrations use different numbers, so neither needs the other's account to be absent.
 * The recovery test changes a seeded password and leaves it changed.
 */
const use = useShop()

/** One screen of the stack; screens beneath the top stay mounted. */
const agreeBox = (page: Page) => screen(page, 'pages/login/login').locator('.login__agree .van-checkbox')

/** Calls to one operation path, counted as the page sends them. */
function countCalls(page: Page, path: string) {
  // The count lives in the closure and the returned function reads it at the time of the call.
  // Call this before the action to be counted: earlier requests are missed. `path` needs its
  // leading slash because it is joined straight onto /api.
  let n = 0
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === `/api${path}`) n++
  })
  return () => n
}

async function smsCode(mobile: string): Promise<string> {
  // A code exists only after the form has asked for one, so callers wait for the sent toast before
  // reading it here.
  const reply = await use.shop.dev<{ data: { code: string } }>(`/sms?mobile=${mobile}`)
  return reply.data.code
}

describe('sign-in', () => {
  it('first run: empty number, unticked box, and a valid form only asks to read the agreements', async () => {
    const { context, page } = await newPhone(use.browser)
    const logins = countCalls(page, '/login')
    await page.goto(`${use.shop.base}/`)
    const login = screen(page, 'pages/login/login')
    await login.getByText('账号密码登录').waitFor()
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe('')
    expect(await agreeBox(page).getAttribute('aria-checked')).toBe('false')
    // Both fields hold valid values, which leaves the unticked box as the one thing that can stop
    // the submit.
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.getByPlaceholder('请输入登录密码').fill('demo123')
    await login.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '请先阅读相关协议')
    // Zero calls show that the page itself stopped the form, not a refusal from the server.
    expect(logins()).toBe(0)
    expect(await shownRoute(page)).toBe('pages/login/login')
    await context.close()
  })

  it('keeps the tick of the agreement box across a reload', async () => {
    const { context, page } = await newPhone(use.browser)
    await page.goto(`${use.shop.base}/`)
    await agreeBox(page).click()
    expect(await agreeBox(page).getAttribute('aria-checked')).toBe('true')
    await page.reload()
    // After a reload the page is built anew. Waiting for the title makes sure the tick is read
    // from the rebuilt screen, where it can only have come from storage.
    await screen(page, 'pages/login/login').getByText('账号密码登录').waitFor()
    expect(await agreeBox(page).getAttribute('aria-checked')).toBe('true')
    await context.close()
  })

  it('registers with an SMS code, goes back, signs in on the home tab, and stays signed in after a reload', async () => {
    const { context, page } = await newPhone(use.browser)
    const sends = countCalls(page, '/sendSms')
    const mobile = '13612345678'
    await page.goto(`${use.shop.base}/`)
    await screen(page, 'pages/login/login').getByText('账号密码登录').waitFor()
    await page.getByRole('button', { name: '注册' }).click()
    const form = screen(page, 'pages/login/register')
    await form.getByText('账号密码注册').waitFor()

    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toastSays(page, '验证码已发送')
    // The seconds left depend on timing, so the pattern accepts any number.
    await expect.poll(() => form.locator('.sms-code').textContent()).toMatch(/^\d+秒后重新获取$/)
    // A tap during the countdown must answer with a toast and send nothing, which is why the
    // counter still reads 1 below.
    await form.locator('.sms-code').click()
    await toastSays(page, '请稍后再试')
    expect(sends()).toBe(1)

    await form.getByPlaceholder('请输入验证码').fill(await smsCode(mobile))
    await form.getByPlaceholder('请输入登录密码').fill('newpass1')
    // Five digits, one short of six, with all other fields valid: the refusal can only concern the
    // payment password.
    await form.getByPlaceholder('支付密码为6位数字').fill('12345')
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '请输入六位支付密码')
    await form.getByPlaceholder('支付密码为6位数字').fill('123456')
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '注册成功')
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe('pages/login/login')
    // One mounted page means registration was replaced, not covered, so going back cannot return
    // to the finished form.
    expect(await page.locator('.v-page').count()).toBe(1)

    await signIn(page, use.shop.base, { mobile, password: 'newpass1' })
    expect(await shownRoute(page)).toBe('pages/index/index')
    // The value is stored as JSON, so the number sits in storage with quotes around it and has to
    // be compared in that form.
    expect(await page.evaluate(() => localStorage.getItem('userphone'))).toBe(JSON.stringify(mobile))
    await page.reload()
    // The tab bar stands for a restored session: a lost one would lead to the sign-in screen
    // instead.
    await page.locator('.v-tabbar').waitFor()
    expect(await shownRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('an invitation link without a session opens registration with the code filled in, sent with the registration, then back to sign-in', async () => {
    const { context, page } = await newPhone(use.browser)
    const mobile = '13612345600'
    // The route and its parent_id follow the #, so they are read by the page's own router and are
    // not sent to the server when the page loads.
    await page.goto(`${use.shop.base}/#/pages/login/register?parent_id=1001`)
    const form = screen(page, 'pages/login/register')
    await form.getByText('账号密码注册').waitFor()
    expect(await form.getByPlaceholder('请输入邀请码').inputValue()).toBe('1001')
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toastSays(page, '验证码已发送')
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(mobile))
    await form.getByPlaceholder('请输入登录密码').fill('newpass1')
    await form.getByPlaceholder('支付密码为6位数字').fill('123456')
    // Listening starts before the tap so that the request cannot slip by. The body must carry the
    // code as the text '1001', as it stood in the link; other fields are left open by
    // toMatchObject.
    const sent = page.waitForRequest(r => new URL(r.url()).pathname === '/api/register')
    await form.getByRole('button', { name: '提交' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ mobile, parent_id: '1001' })
    await toastSays(page, '注册成功')
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe('pages/login/login')
    expect(await page.locator('.v-page').count()).toBe(1)
    await context.close()
  })

  it('shows the server refusal for a wrong password and keeps the fields', async () => {
    const { context, page } = await newPhone(use.browser)
    await page.goto(`${use.shop.base}/`)
    const login = screen(page, 'pages/login/login')
    // Without the tick the form would stop at the agreement prompt and the wrong password would
    // not reach the server.
    await agreeBox(page).click()
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.getByPlaceholder('请输入登录密码').fill('wrong123')
    await login.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '账号或密码错误')
    expect(await shownRoute(page)).toBe('pages/login/login')
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe('13800138000')
    expect(await login.getByPlaceholder('请输入登录密码').inputValue()).toBe('wrong123')
    // The button must be usable again after the refusal, or the user could not correct the
    // password and retry.
    expect(await login.getByRole('button', { name: '提交' }).isEnabled()).toBe(true)
    await context.close()
  })
})

describe('password recovery', () => {
  it('changes the login password with an SMS code and relaunches sign-in', async () => {
    const { context, page } = await newPhone(use.browser)
    const account = { mobile: '13900139000', password: 'demo456' }
    // This sign-in leaves the number behind that the recovery form is expected to fill in. It also
    // gives the session that the change must end.
    await signIn(page, use.shop.base, account)
    await page.goto(`${use.shop.base}/#/pages/login/forgot`)
    const form = screen(page, 'pages/login/forgot')
    await form.getByText('修改登录密码').waitFor()
    // The number of the last sign-in is filled in.
    await expect.poll(() => form.getByPlaceholder('请输入手机号').inputValue()).toBe(account.mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toastSays(page, '验证码已发送')
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(account.mobile))
    await form.getByPlaceholder('请输入登录密码').fill('fresh789')
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(page, '修改成功')
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe('pages/login/login')
    expect(await page.locator('.v-page').count()).toBe(1)
    // The sign-in screen ended the device session without a login prompt.
    expect(await page.getByText('登录提示').count()).toBe(0)

    // Asked from the server directly: the old password must fail there, which the screen alone
    // would not prove. The sign-in after it shows that the new one works.
    expect((await use.shop.call('login', account)).msg).toBe('账号或密码错误')
    await signIn(page, use.shop.base, { mobile: account.mobile, password: 'fresh789' })
    expect(await shownRoute(page)).toBe('pages/index/index')
    await context.close()
  })
})
