/*
 * Drives the account ledgers, the promotion income screen and the points-for-vouchers screen in a
 * browser and compares what they draw with exact seeded figures. A test opens its screen through a
 * helper that signs in, goes to the route and keeps the query of each call to one operation, so
 * paging and date ranges are checked by what was asked as well as by what is shown. Waits for a
 * reply are set up before the action that causes it, and forced failures before the request they
 * must hit. Tests that spend fruit or points count on starting from the seeded holdings, not on
 * what an earlier test left.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { OpName } from '../contract/index'
import { DEMO, newPhone, onScreen, queriesTo, replyRead, scrollToEnd, shownRoute, signIn, toastSays, useShop } from './env'

/**
 * The exact figures below need the same starting data each time: one exchange leaves 76.00 fruit,
 * yet the test after it expects to open on 80.00 again.
 */
const use = useShop({ reset: true })

/**
 * An account with no contribution entries, used for the empty state. When no account is passed,
 * the helper leaves the choice to signIn.
 */
const SECOND = { mobile: '13900139000', password: 'demo456' }

/** Signs in and opens `route`; `asked` collects the query of every call to `api`. */
async function openAt(route: string, api: OpName, account?: { mobile: string, password: string }) {
  // Recording starts before sign-in and navigation, so the screen's opening request is in `asked`
  // as its first entry. Tests rely on that when they compare whole page sequences or drop the
  // opening request with slice(1). The caller closes the returned context.
  const phone = await newPhone(use.browser)
  const asked = queriesTo(phone.page, api)
  await signIn(phone.page, use.shop.base, account)
  await phone.page.goto(`${use.shop.base}/#/${route}`)
  return { ...phone, asked }
}

/** Scrolls the screen to its bottom and waits for the page it asks for. */
async function nextPage(page: Page, api: OpName, pageNo: number) {
  // The wait is created before the scroll and awaited after it; a fast reply could otherwise pass
  // before anyone listens. Matching the page number keeps a late reply for another page from
  // ending the wait. The query value is text, hence String(pageNo).
  const reply = replyRead(page, api, res => new URL(res.url()).searchParams.get('page') === String(pageNo))
  await scrollToEnd(page)
  await reply
}

/** Picks the 1st of last month to today in the points ledger's calendar: the seeded month and more. */
async function pickRecentRange(page: Page) {
  await onScreen(page).getByRole('button', { name: /积分明细/ }).click()
  const calendar = page.locator('.van-calendar')
  await calendar.waitFor()
  // The range is found by position: the last month drawn is taken as the current one and the one
  // before it as last month. The calendar must therefore end at the current month and draw at
  // least two, or nth(count - 2) points at the wrong place.
  const months = calendar.locator('.van-calendar__month')
  const count = await months.count()
  const from = months.nth(count - 2)
  await from.scrollIntoViewIfNeeded()
  // The anchored pattern matches a day whose whole text is 1; a plain '1' would also match 10 to
  // 19, 21 and 31.
  await from.locator('.van-calendar__day', { hasText: /^1$/ }).first().click()
  // Days after today are expected to be disabled, so the last enabled day of the last month is
  // today. This avoids working out the date in the test, where the clock or time zone could differ
  // from the browser's.
  const today = months.nth(count - 1).locator('.van-calendar__day:not(.van-calendar__day--disabled)').last()
  await today.scrollIntoViewIfNeeded()
  await today.click()
  await calendar.getByRole('button', { name: '确认' }).click()
}

describe('ledgers', () => {
  // Each row gives the route, the operation behind it, the holding exactly as the head card prints
  // it, and how many pages the seeded entries fill at ten rows a page.
  it.each<[string, OpName, string, number]>([
    ['pages/power/detail', 'pointDetails', '50000', 3],
    ['pages/power/gold', 'goldDetails', '80.00', 3],
    ['pages/power/qgq', 'gourpBuyDetails', '0.40', 3],
    ['pages/power/ptyue', 'giveBalanceDetails', '95.00', 3],
    ['pages/power/gongxian', 'contributionDetails', '5.75', 4],
  ])('%s shows its holding and pages to its end', async (route, api, holding, pages) => {
    const { page, context, asked } = await openAt(route, api)
    const screen = onScreen(page)
    await expect.poll(() => screen.locator('.h-head-card__price').innerText()).toBe(holding)
    await expect.poll(() => screen.locator('.ledger-row').count()).toBe(10)
    // Opening the screen has already asked for page 1, so scrolling starts at 2. Each page is
    // awaited before the next scroll, which keeps the requests in order.
    for (let n = 2; n <= pages; n++) await nextPage(page, api, n)
    await screen.getByText('没有更多了').waitFor()
    // Comparing the whole list catches a page asked twice, skipped, or asked for past the end. For
    // three pages it must be '1', '2', '3'.
    expect(asked.map(q => q.get('page'))).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    const rows = await screen.locator('.ledger-row').count()
    // The last page must bring at least one row and at most ten: three pages mean 21 to 30 rows,
    // four mean 31 to 40.
    expect(rows).toBeGreaterThan((pages - 1) * 10)
    expect(rows).toBeLessThanOrEqual(pages * 10)
    // Both forms of amount pass: whole points such as '+ 40' and two-decimal figures such as '-
    // 4.00'. The sign and the space after it are required.
    await expect.poll(() => screen.locator('.ledger-row__amount').first().innerText()).toMatch(/^[+-] \d+(\.\d{2})?$/)
    await context.close()
  })

  it('a range picked on the points ledger goes with its later pages', async () => {
    const { page, context, asked } = await openAt('pages/power/detail', 'pointDetails')
    const screen = onScreen(page)
    await expect.poll(() => screen.locator('.ledger-row').count()).toBe(10)
    // The opening request has no startDate, so this filter can be met only by a request made after
    // the range is picked.
    const ranged = replyRead(page, 'pointDetails', res => new URL(res.url()).searchParams.has('startDate'))
    await pickRecentRange(page)
    await ranged
    // Once the ranged reply is in, the newest recorded query is the one that carried the range.
    // Its dates become the expected values for the label and for page 2.
    const [start, end] = [asked.at(-1)!.get('startDate')!, asked.at(-1)!.get('endDate')!]
    expect(start).toMatch(/^\d{4}-\d{2}-01$/)
    expect(end).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await screen.getByText(`${start} ~ ${end}`).waitFor()
    await expect.poll(() => screen.locator('.ledger-row').count()).toBe(10)
    await nextPage(page, 'pointDetails', 2)
    // slice(1) drops the opening request without a range. What remains must be page 1 again, since
    // a new range restarts the paging, and then page 2 with the same two dates.
    expect(asked.slice(1).map(q => [q.get('page'), q.get('startDate'), q.get('endDate')])).toEqual([
      ['1', start, end], ['2', start, end],
    ])
    await context.close()
  })

  it('a picked range whose page gets no answer shows its retry, not the rows before; the retry asks with the range', async () => {
    const { page, context, asked } = await openAt('pages/power/detail', 'pointDetails')
    const screen = onScreen(page)
    await expect.poll(() => screen.locator('.ledger-row').count()).toBe(10)
    // Set after the first ten rows are in, so the drop hits the ranged request and not the opening
    // one. The retry further down needs the failure to be used up by then.
    await use.shop.dev('/fail', { op: 'pointDetails', mode: 'drop' })
    await pickRecentRange(page)
    await screen.getByText('加载失败，请检查网络后重试').waitFor()
    // Old rows left under a new range label would pass for its result, so the count must already
    // be zero when the error text shows.
    expect(await screen.locator('.ledger-row').count()).toBe(0)
    expect(await screen.locator('.h-ledger__range').innerText()).toMatch(/^\d{4}-\d{2}-01 ~ \d{4}-\d{2}-\d{2}$/)
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen.locator('.ledger-row').count()).toBe(10)
    // Exactly two requests follow the opening one, the dropped one and the retry, and both carry
    // the range.
    expect(asked.slice(1).map(q => q.has('startDate'))).toEqual([true, true])
    await context.close()
  })

  it('a fruit exchange adds its booking at once; the figures move at the next show', async () => {
    const { page, context } = await openAt('pages/wallet/wallet', 'goldDetails')
    // A locator is looked up afresh at each use, so this one still works after the test has left
    // the wallet and come back to it.
    const fruitCard = onScreen(page).locator('.h-wallet-card', { hasText: '水果可出售及兑换积分' })
    await fruitCard.getByRole('button', { name: '兑换积分' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/power/gold')
    const gold = onScreen(page)
    await expect.poll(() => gold.locator('.h-head-card__price').innerText()).toBe('80.00')
    await gold.getByText('1 水果可兑换成 10 积分').waitFor()
    await gold.locator('.ledger-row').first().waitFor()

    await gold.getByRole('button', { name: '兑换积分' }).click()
    const dialog = page.getByRole('dialog', { name: '兑换积分' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await toastSays(page, '请输入兑换数量')
    // 500 is more than the 80.00 held, so the exchange is refused. The dialog must keep the entry
    // so that it can be corrected.
    await dialog.getByPlaceholder('请输入兑换数量').fill('500')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toastSays(page, '水果余额不足')
    expect(await dialog.getByPlaceholder('请输入兑换数量').inputValue()).toBe('500')

    await dialog.getByPlaceholder('请输入兑换数量').fill('4')
    const reloaded = replyRead(page, 'goldDetails')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toastSays(page, '兑换成功')
    await reloaded
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => gold.locator('.ledger-row__amount').first().innerText()).toBe('- 4.00')
    // Read once, without polling, because the new row is already drawn while the card must still
    // show the old figure. The card changes when the screen is next opened.
    expect(await gold.locator('.h-head-card__price').innerText()).toBe('80.00')

    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/wallet/wallet')
    const pointCard = onScreen(page).locator('.h-wallet-card', { hasText: '积分可用于兑换积分商城的优质商品' })
    // 4 fruit at 10 points each add 40 to the seeded 50000, giving 50040.
    await expect.poll(() => pointCard.locator('.h-wallet-card__figure-value').innerText()).toBe('50040')
    await pointCard.getByRole('button', { name: '查看详情 >>' }).click()
    const points = onScreen(page)
    await expect.poll(() => points.locator('.h-head-card__price').innerText()).toBe('50040')
    await expect.poll(() => points.locator('.ledger-row').first().innerText()).toContain('+ 40')
    await page.goBack()
    await fruitCard.getByRole('button', { name: '兑换积分' }).click()
    // The reopened ledger asks for its holding again: 80.00 less 4 is 76.00.
    await expect.poll(() => onScreen(page).locator('.h-head-card__price').innerText()).toBe('76.00')
    await context.close()
  })

  it('a fruit exchange whose answer is lost is checked with the server: one exchange, one key, however often confirmed', async () => {
    // The server books the exchange, then neither its answer nor the automatic check gets back.
    await use.shop.dev('/fail', { op: 'goldExchangePoint', mode: 'dropReply', times: 2 })
    const { page, context } = await openAt('pages/power/gold', 'goldDetails')
    // Collects the intentKey of each exchange request, including those whose replies are dropped,
    // since the listener sees requests as they leave the page.
    const keys: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/goldExchangePoint') keys.push((req.postDataJSON() as { intentKey: string }).intentKey)
    })
    const gold = onScreen(page)
    await expect.poll(() => gold.locator('.h-head-card__price').innerText()).toBe('80.00')
    await gold.getByRole('button', { name: '兑换积分' }).click()
    const dialog = page.getByRole('dialog', { name: '兑换积分' })
    await dialog.getByPlaceholder('请输入兑换数量').fill('4')
    await dialog.getByRole('button', { name: '确认' }).click()
    // The order matters: the first toast belongs to the automatic check, the second appears when
    // that check gets no answer either.
    await toastSays(page, '支付结果确认中…')
    await toastSays(page, '网络异常，请稍后重试')
    expect(await dialog.getByPlaceholder('请输入兑换数量').inputValue()).toBe('4')

    const reloaded = replyRead(page, 'goldDetails')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toastSays(page, '兑换成功')
    await reloaded
    // The three requests are the first confirm, the automatic check and the second confirm. One
    // shared key lets the server treat them as a single exchange; a new key on the second confirm
    // could book another 4 fruit.
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    await expect.poll(() => gold.locator('.ledger-row__amount').first().innerText()).toBe('- 4.00')
    // Booked once on both holdings.
    const token = (await use.shop.call('login', { mobile: DEMO.mobile, password: DEMO.password })).data.token
    // Asked from the server directly, so the proof does not depend on what a screen has cached. A
    // double booking would show 72.00 and 50080 here.
    const held = (await use.shop.call('wallet', {}, token)).data
    expect([String(held.gold), String(held.point)]).toEqual(['76.00', '50040'])
    await context.close()
  })

  it('a user with nothing booked sees the empty state under the card', async () => {
    const { page, context } = await openAt('pages/power/gongxian', 'contributionDetails', SECOND)
    const screen = onScreen(page)
    await screen.getByText('暂无贡献值明细').waitFor()
    expect(await screen.locator('.h-head-card__price').innerText()).toBe('0.00')
    expect(await screen.locator('.ledger-row').count()).toBe(0)
    await context.close()
  })
})

describe('promotion income', () => {
  it('shows the summary and leads to the promotions', async () => {
    const { page, context } = await openAt('pages/power/tuiguang', 'promote')
    const screen = onScreen(page)
    // The array comparison fixes the number of figures and their order as well as their text.
    await expect.poll(() => screen.locator('.tuiguang__value').allInnerTexts()).toEqual(['37.30', '15.00'])
    await screen.getByText('直推累计收益').waitFor()
    await screen.getByRole('button', { name: /我的推广：\d+/ }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/friend/tgfriend')
    await context.close()
  })
})

describe('points for cash vouchers', () => {
  it('150 points at 0.01 show 1.50; the exchange opens the result dialog, which leads to the balance screen', async () => {
    const { page, context } = await openAt('pages/power/cash', 'powerExchange')
    const screen = onScreen(page)
    await screen.getByText('可提现账户余额额度：50000').waitFor()
    await screen.getByText('兑换比例：1:0.01').waitFor()
    // 150 points at 0.01 come to 1.50, shown before anything is sent. After the exchange the quota
    // falls from 50000 to 49850.
    await screen.getByPlaceholder('输入兑换积分').fill('150')
    await screen.getByText('获得现金券：1.50').waitFor()
    await screen.getByRole('button', { name: '确认兑换' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('恭喜你，已成功兑换！').waitFor()
    await screen.getByText('可提现账户余额额度：49850').waitFor()
    await dialog.getByRole('button', { name: '前往现金卷账户' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/cash/cash')
    await context.close()
  })

  it('with exchanging closed the button cannot be pressed', async () => {
    // Closed before the screen opens, so its first load already carries the closed state.
    await use.shop.dev('/voucher-exchange', { open: false })
    const { page, context } = await openAt('pages/power/cash', 'powerExchange')
    const screen = onScreen(page)
    await screen.getByText('可提现账户余额额度：50000').waitFor()
    await expect.poll(() => screen.getByRole('button', { name: '确认兑换' }).isDisabled()).toBe(true)
    await context.close()
  })
})
