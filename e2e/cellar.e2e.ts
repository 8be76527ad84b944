/*
 * Plays the wine cellar and the pick-up cards from order to settlement, checking the page, the
 * posted bodies and the account balances together. The browser acts as the user, while direct API
 * calls with the token read that user's money and rows. Dev calls stand in for what the user can't
 * do: moving the shop's clock, inspecting a return, shipping an order, delaying or dropping a
 * reply. After such a call the page has to ask the server again before it can show the new state,
 * so the order of dev call, request and check matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CellarShare } from '../contract/wine'
import { newPhone, onScreen, open, settled, shownRoute, signIn, toastSays, useShop } from './env'

/**
 * The token and the browser sign-in must belong to the same user, because balances read through
 * one are compared with payments made through the other.
 */
const use = useShop({ reset: true, signedIn: true })

const DAY = 24 * 60 * 60 * 1000
/**
 * Money is compared in whole cents, since decimal fractions are inexact: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (text: string | number) => Math.round(Number(text) * 100)
const balance = async () => cents((await use.shop.call('wallet', {}, use.token)).data.balance)
const vouchers = async () => cents((await use.shop.call('accountAtm', {}, use.token)).data.account)
const dialog = (page: Page) => page.locator('.h-modal')

/** A signed-in phone on `route`, recording the body of every POST of the cellar and card screens. */
async function phone(route: string) {
  const p = await newPhone(use.browser)
  const posts: { op: string, body: Record<string, unknown> }[] = []
  p.page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    // Cutting five characters removes "/api/", leaving the operation name. The pattern tests only
    // the start of the name, so cellarOrderAdd and pickupHonorable are both recorded, while GET
    // look-ups are not.
    if (req.method() === 'POST' && /^\/api\/(cellar|pick)/.test(pathname)) posts.push({ op: pathname.slice(5), body: req.postDataJSON() as Record<string, unknown> })
  })
  await signIn(p.page, use.shop.base)
  await open(p.page, route)
  // The shown route carries no query, so "pages/pickup/pickup?type=1" is compared by the part
  // before the question mark.
  await expect.poll(() => shownRoute(p.page)).toBe(route.split('?')[0])
  return { ...p, posts }
}

/**
 * The type has to be checked as well as the path, or a cellar reply of another type would end the
 * wait too early.
 */
const myCellarReply = (page: Page) =>
  page.waitForResponse(res => new URL(res.url()).pathname === '/api/cellar' && new URL(res.url()).searchParams.get('type') === '1')

/** Picks a my-cellar filter and waits for the reply it asks for. */
async function filterBy(page: Page, text: string) {
  await onScreen(page).locator('.cellar__filter').click()
  // The wait starts after the sheet opens but before the choice that sends the request. The reply
  // may still be undrawn when this helper returns, so callers wait for the text they expect.
  const reply = myCellarReply(page)
  await page.locator('.van-action-sheet').getByText(text, { exact: true }).click()
  await reply
}

describe('wine cellar', () => {
  it('shares three cases of the 99.90 offer, earns a day\'s subsidy, returns them past the period and gets the deposit back', async () => {
    const { page, context, posts } = await phone('pages/cellar/cellar')
    const market = onScreen(page)
    await market.locator('.cellar-card', { hasText: '庄园干红' }).getByRole('button', { name: '前往下单' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/cellar/createOrder')
    const order = onScreen(page)
    // The form starts at two cases, 2 × 99.90 = 199.80, and one tap on plus makes three, 299.70.
    await expect.poll(() => order.locator('.h-trade-form__total').textContent()).toBe('共计：￥199.80')
    await order.locator('.van-stepper__plus').click()
    await expect.poll(() => order.locator('.h-trade-form__total').textContent()).toBe('共计：￥299.70')
    const before = await balance()

    await order.getByRole('button', { name: '确定' }).click()
    await page.getByText('金额：￥299.70').waitFor()
    // The double click checks that an impatient user pays once: the list of posts below must hold
    // exactly one order, and the balance must fall by 29,970 cents, not twice that.
    await page.getByRole('button', { name: '确认支付' }).dblclick()
    await page.getByText('恭喜，已成功共享！').waitFor()
    expect(posts).toEqual([{ op: 'cellarOrderAdd', body: { payType: 'balance', id: 2, num: 3, day: 3, addressId: 1, intentKey: expect.any(String) } }])
    expect(await balance()).toBe(before - 29_970)

    await page.getByRole('button', { name: '返回酒窖' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/cellar/cellar')
    const cellar = onScreen(page)
    await cellar.getByRole('tab', { name: '我的酒窖' }).click()
    // The locator is looked up afresh on each use, so this one constant follows the share through
    // every filter and state below.
    const share = cellar.locator('.cellar-card', { hasText: '庄园干红' })
    await share.getByText('共享中').waitFor()
    expect(await share.getByRole('button', { name: '归还' }).isDisabled()).toBe(true)
    await share.getByText('共享数量3箱').waitFor()

    // Past the next midnight: one day of three cases at 0.50.
    const { now } = (await use.shop.dev<{ data: { now: number } }>('/clock')).data
    const midnight = new Date(now)
    // Hour 24 rolls over to the next day, so 15:00 on the 5th becomes 00:01 on the 6th, in the
    // time zone of the test process. The extra minute puts the clock clearly past midnight.
    midnight.setHours(24, 1, 0, 0)
    await use.shop.dev('/clock', { now: midnight.getTime() })
    // Moving the clock doesn't redraw the page; choosing a filter makes it ask the server again
    // and pick up the 3 × 0.50 = 1.50 subsidy.
    await filterBy(page, '共享中')
    await expect.poll(() => cellar.locator('.h-head-card__price').textContent()).toBe('1.50')
    await share.getByText('¥ 1.50').waitFor()

    // Past the period the return opens.
    await use.shop.dev('/clock', { advanceMs: 3 * DAY })
    await filterBy(page, '可归还')
    await share.getByText('可归还').waitFor()
    await share.getByRole('button', { name: '归还' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/cellar/revert')
    const revert = onScreen(page)
    await revert.getByText('此次储存归还数量上限').waitFor()
    // The return form starts at one case, so two taps reach the three that were shared, and the
    // total equals the full deposit.
    await revert.locator('.van-stepper__plus').click()
    await revert.locator('.van-stepper__plus').click()
    await expect.poll(() => revert.locator('.h-trade-form__total').textContent()).toBe('合计：￥299.70')
    await revert.getByPlaceholder('请输入发货人姓名').fill('演示用户')
    await revert.getByPlaceholder('请输入电话号').fill('13800138000')
    await revert.getByPlaceholder('请输入物流公司').fill('顺丰速运')
    await revert.getByPlaceholder('请输入物流单号').fill('SF1234567890')
    await revert.getByRole('button', { name: '归还' }).click()
    await page.getByText('烦请耐心等待平台验视并退款').waitFor()
    // Created before going back, because returning to the cellar reloads the list. The filter
    // still asks for returnable shares, so the share now under review drops out and the empty text
    // appears.
    const reload = myCellarReply(page)
    await page.getByRole('button', { name: '返回酒窖' }).click()
    await reload
    await cellar.getByText('暂无共享').waitFor()
    await filterBy(page, '审核中')
    await share.getByText('仓储审核确认后，共享押金将退回余额').waitFor()
    expect(await share.getByRole('button', { name: '审核中' }).isDisabled()).toBe(true)
    expect(await share.locator('.h-count-down').count()).toBe(0)

    // Inspection needs the share's id, which is read over the API here. The first row is taken, so
    // the share just returned has to be the first one under this filter.
    const [row] = (await use.shop.call('cellar', { type: 1, searchType: 3 }, use.token)).data.data as CellarShare[]
    // Read again just before the inspection, so the rise of 29,970 cents is due to the deposit
    // alone and not to anything credited on the days in between.
    const held = await balance()
    await use.shop.dev('/cellar/inspect', { shareId: row!.id })
    expect(await balance()).toBe(held + 29_970)
    await filterBy(page, '已完成')
    await share.getByText('共享押金已退回余额').waitFor()
    await context.close()
  })
})

describe('pick-up cards', () => {
  it('a look-up selects the first wine; 提货成功 leads to the history, whose receipt turns 已完成 without a list request', async () => {
    const { page, context, posts } = await phone('pages/pickup/pickup')
    const pane = onScreen(page).getByRole('tabpanel', { name: '提货卡提货' })
    await pane.getByPlaceholder('请输入提货卡号').fill('TK20250002')
    await pane.getByPlaceholder('请输入提货密码').fill('880002')
    await pane.getByRole('button', { name: '酒品查询' }).click()
    // Nothing is tapped between the look-up and this check, so the first wine must have been
    // selected by the reply itself. Its id is the 3 in the post below.
    await expect.poll(() => pane.getByRole('radio').first().getAttribute('aria-checked')).toBe('true')
    expect(await pane.getByRole('radio').count()).toBe(3)

    await pane.getByRole('button', { name: '确认提货' }).dblclick()
    await page.getByText('恭喜，已成功提货！').waitFor()
    expect(posts).toEqual([{ op: 'pickup', body: { card: 'TK20250002', password: '880002', addressId: 1, id: 3, intentKey: expect.any(String) } }])

    // The order is shipped before the history opens, so the receipt is already waiting to be
    // received when it is first drawn. The newest order is expected in the first row.
    const [pickup] = (await use.shop.call('pickOrder', { current: 0, page: 1 }, use.token)).data.data
    await use.shop.dev('/pickup/ship', { orderId: pickup!.id })
    await page.getByRole('button', { name: '前往订单' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/pickup/order')
    const history = onScreen(page).getByRole('tabpanel', { name: '提货历史' })
    const card = history.locator('.h-receipt-card').first()
    await card.getByText('待收货').waitFor()
    await card.getByText('TK20250002').waitFor()
    // The number of list replies so far. Finding the same number after the confirmation proves
    // that the receipt was changed in place and not by loading the list again.
    const asked = (await settled(page)).arrived.pickOrder
    await card.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('确认收货吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).last().click()
    await toastSays(page, '确认收货成功')
    await card.getByText('已完成').waitFor()
    expect(await card.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    expect((await settled(page)).arrived.pickOrder).toBe(asked)
    await context.close()
  })

  it('an activation confirmed before swiping to 尊贵卡回收 still shows 激活成功 when its delayed reply lands', async () => {
    const { page, context } = await phone('pages/pickup/pickup?type=1')
    const screen = onScreen(page)
    const pane = screen.getByRole('tabpanel', { name: '尊贵卡激活' })
    await pane.getByPlaceholder('请输入卡号').fill('ZG20250001')
    await pane.getByPlaceholder('请输入密码').fill('660001')
    await pane.getByRole('button', { name: '激活查询' }).click()
    await pane.getByText('500', { exact: true }).waitFor()
    // One look-up fills the recycling tab too.
    await screen.getByRole('tabpanel', { name: '尊贵卡回收' }).getByText('300.00', { exact: true }).waitFor()

    // Set after the look-up and just before the confirmation. The 1.5 seconds leave room to switch
    // tabs while the activation is still unanswered.
    await use.shop.dev('/fail', { op: 'pickupHonorable', mode: 'delayMs', ms: 1500 })
    const reply = page.waitForResponse(res => new URL(res.url()).pathname === '/api/pickupHonorable')
    await pane.getByRole('button', { name: '确认激活' }).click()
    await screen.getByRole('tab', { name: '尊贵卡回收' }).click()
    await expect.poll(() => screen.getByRole('tab', { name: '尊贵卡回收' }).getAttribute('aria-selected')).toBe('true')
    await reply
    await dialog(page).getByText('恭喜，已成功激活！').waitFor()
    // With the recycling tab in front, a dialog chosen by the current tab would show this text.
    // Its absence shows that the wording follows the request that was sent.
    expect(await page.getByText('恭喜你，已成功回收！').count()).toBe(0)
    await dialog(page).getByRole('button', { name: '前往兑换商品' }).waitFor()
    await context.close()
  })

  it('recycles a premium card once though its reply is lost: 恭喜你，已成功回收！ and the vouchers rise once', async () => {
    // The card is recycled, and the answer never reaches the phone.
    await use.shop.dev('/fail', { op: 'pickupHonorable', mode: 'dropReply' })
    const { page, context, posts } = await phone('pages/pickup/pickup?type=2')
    const pane = onScreen(page).getByRole('tabpanel', { name: '尊贵卡回收' })
    // Read before the card is used, so the comparison at the end covers the whole recycling,
    // repeat included.
    const before = await vouchers()
    await pane.getByPlaceholder('请输入卡号').fill('ZG20250002')
    await pane.getByPlaceholder('请输入密码').fill('660002')
    const confirm = pane.getByRole('button', { name: '确认回收' })
    expect(await confirm.isDisabled()).toBe(true)
    await pane.getByRole('button', { name: '回收查询' }).click()
    await pane.getByText('680.00', { exact: true }).waitFor()
    // The double click and the lost reply could each cause a second recycling. Two posts are
    // expected, one from the tap and one from the retry.
    await confirm.dblclick()
    await toastSays(page, '支付结果确认中…')
    await dialog(page).getByText('恭喜你，已成功回收！').waitFor()
    // Asked again under the same key, and recycled once.
    expect(posts.map(p => p.op)).toEqual(['pickupHonorable', 'pickupHonorable'])
    expect(posts[0]!.body).toEqual({ card: 'ZG20250002', password: '660002', type: 'recovery', intentKey: expect.any(String) })
    // The intent key has to be the same in both posts, as it is what lets the server recognise the
    // repeat. A new key would look like a new request.
    expect(posts[1]!.body).toEqual(posts[0]!.body)
    // 680.00 is 68,000 cents, added once although the request was sent twice.
    expect(await vouchers()).toBe(before + 68_000)
    await dialog(page).getByRole('button', { name: '前往余额账户' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/wallet/wallet')
    await context.close()
  })
})
