// Personal center and settings: the profile from the server, a new nickname, a new payment
// password by SMS code (then accepted by a balance payment), and sign-out.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, connectBrowser, DEMO, newPhone, signIn, startShop, toast, type Phone, type Shop } from './env'

let shop: Shop
let browser: Browser
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  browser = await connectBrowser()
}, 60_000)

afterAll(() => closeAll(phone, browser, shop))

/** Today at noon, inside the day's group window, so a balance order may be placed. */
function noon(): number {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 0).getTime()
}

describe('personal center and settings', () => {
  it('shows the user, renames them, resets the payment password and signs out', async () => {
    await shop.dev('/clock', { now: noon() })
    phone = await newPhone(browser)
    const { page } = phone
    await signIn(page, shop.base)
    // The bearer the app sends, to check afterwards that sign-out ended it on the server.
    let bearer = ''
    page.on('request', (req) => {
      const auth = req.headers().authorization
      if (auth?.startsWith('Bearer ')) bearer = auth.slice('Bearer '.length)
    })

    await page.locator('.v-tabbar').getByText('个人中心').click()
    const head = page.locator('.center__head')
    await expect.poll(() => head.textContent()).toContain('演示用户')
    expect(await head.textContent()).toContain('ID: 1001')
    expect(await head.textContent()).toContain('黄金会员')

    // The invitation poster opens in its preview; back returns to the tab.
    await page.getByRole('button', { name: '邀请好友' }).click()
    await page.locator('.poster-preview__img').waitFor()
    expect(page.url()).toContain('pages/center/popup')
    await page.goBack()
    await page.locator('.poster-preview__img').waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '设置' }).click()
    await page.getByText('退出登录').waitFor()
    await page.locator('.van-cell').filter({ hasText: '昵称' }).click()
    const input = page.locator('.setting__name-input input')
    await input.fill('新昵称')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-cell').filter({ hasText: '昵称' }).textContent()).toContain('新昵称')

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => head.textContent()).toContain('新昵称')

    await page.getByRole('button', { name: '设置' }).click()
    await page.getByText('修改支付密码').click()
    const mobile = page.getByPlaceholder('请输入手机号码')
    await expect.poll(() => mobile.inputValue()).toBe(DEMO.mobile)
    expect(await mobile.isDisabled()).toBe(true)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('验证码已发送')
    const { data } = await shop.dev<{ data: { code: string } }>(`/sms?mobile=${DEMO.mobile}`)
    await page.getByPlaceholder('请输入验证码').fill(data.code)
    await page.getByPlaceholder('请输入新的支付密码').fill('975310')
    await page.getByRole('button', { name: '确认重置' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('重置成功')
    // Back on the settings screen a second later.
    await page.getByText('退出登录').waitFor()
    expect(page.url()).toContain('pages/center/setting/setting')

    // A balance payment takes the new password and refuses the old one.
    const login = await shop.call('login', { mobile: DEMO.mobile, password: DEMO.password })
    const order = (pay_password: string) => shop.call('orderAdd', {
      addressId: 1, payType: 'balance', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, pay_password,
    }, login.data.token)
    expect((await order(DEMO.payPassword)).msg).toBe('支付密码错误')
    expect(await order('975310')).toMatchObject({ code: 200 })

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByPlaceholder('请输入登录密码').waitFor()
    expect(page.url()).toContain('pages/login/login')
    // The session is over on the server too.
    expect(bearer).not.toBe('')
    expect((await shop.call('getInfo', {}, bearer)).code).toBe(401)
  })
})
