/*
 * Drives the wallet, balance ledger and pending-amount screens through a real browser against the
 * shop that useShop provides. Each test opens its own phone, signs in, goes straight to a route
 * and closes the context at the end. Values that arrive with an answer are polled, while plain
 * one-time reads come only after something on screen proves the data is there. Besides what is
 * drawn, the tests count requests, so a repeated or needless call fails them too.
 */
import { describe, expect, it } from 'vitest'
import { newPhone, queriesTo, scrollToEnd, settled, shownRoute, signIn, useShop } from './env'

const use = useShop({ reset: true })

/**
 * Signs in as the default user and opens the route behind the hash. Recording of balanceDetails
 * queries starts before any navigation, so the screen's very first request is already in `asked`.
 */
async function openAt(route: string) {
  const phone = await newPhone(use.browser)
  const asked = queriesTo(phone.page, 'balanceDetails')
  await signIn(phone.page, use.shop.base)
  await phone.page.goto(`${use.shop.base}/#/${route}`)
  return { ...phone, asked }
}

describe('wallet', () => {
  it('shows the demo user\'s five holdings and leads to the balance screen', async () => {
    const { page, context } = await openAt('pages/wallet/wallet')
    const cards = page.locator('.h-wallet-card')
    await expect.poll(() => cards.locator('.h-wallet-card__title').allInnerTexts()).toEqual(['账户余额', '拼团余额', '拼购值', '积分', '水果'])
    await expect.poll(() => cards.first().locator('.h-wallet-card__figure-value').innerText()).toBe('10000.00')
    expect(await cards.nth(2).locator('.h-wallet-card__note').innerText()).toBe('拼购值用于全返拼团区拼团')

    await cards.first().getByRole('button', { name: '查看详情 >>' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/cash/cash')
    await expect.poll(() => page.locator('.h-head-card__price').innerText()).toBe('10000.00')
    await context.close()
  })

  it('a first load without an answer shows the retry and no figures; "重新加载" brings the holdings', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    // openAt would not do here: the failure has to be set after sign-in and before the wallet
    // loads. Nothing clears it before the retry, so the test counts on it hitting the first load
    // alone.
    await use.shop.dev('/fail', { op: 'wallet', mode: 'drop' })
    await page.goto(`${use.shop.base}/#/pages/wallet/wallet`)
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    // Read only once the failure text is up, because a count of zero would also hold while the
    // page is still loading.
    expect(await page.locator('.h-wallet-card').count()).toBe(0)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.locator('.h-wallet-card__figure-value').first().innerText()).toBe('10000.00')
    await context.close()
  })

  it('signs in from the group-purchase card once; the button then reads "已签到" and sends nothing', async () => {
    const { page, context } = await openAt('pages/wallet/wallet')
    const signs: string[] = []
    // Listens before the first tap and compares the path alone, so a query string on the request
    // would not hide it from the count.
    page.on('request', (req) => { if (new URL(req.url()).pathname === '/api/signSub') signs.push(req.url()) })
    const card = page.locator('.h-wallet-card').nth(2)
    // Playwright matches names by substring unless told otherwise, so without `exact` this would
    // also find "已签到".
    await card.getByRole('button', { name: '签到', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '每日签到' })
    await dialog.getByText(/^每日签到可获得抢购券\*/).waitFor()
    await dialog.getByRole('button', { name: '签到', exact: true }).click()
    await dialog.getByRole('button', { name: '已签到' }).waitFor()
    // Marked disabled for assistive technology, yet still tappable.
    await dialog.getByRole('button', { name: '已签到' }).click({ force: true })
    await dialog.getByText(/已累计签到 \d+ 天/).waitFor()
    // The counts are read after the second tap and after `settled`, so a second request would show
    // up in them. One is kept by `settled`, the other by the listener above.
    expect((await settled(page)).arrived.signSub).toBe(1)
    expect(signs).toHaveLength(1)
    expect(await card.getByRole('button', { name: '已签到' }).count()).toBe(1)
    await context.close()
  })
})

describe('balance ledger', () => {
  it('lists the rows, pages to the end, and asks nothing after the last page', async () => {
    const { page, context, asked } = await openAt('pages/cash/cash')
    const rows = page.locator('.ledger-row')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await page.locator('.h-ledger__range').innerText()).toBe('时间')
    // Ten rows are on screen, so the first page has been asked for and the entry exists.
    const first = asked[0]!
    // With no range chosen, startDate must be absent from the query altogether, not merely empty.
    expect([first.get('type'), first.get('current'), first.get('page'), first.has('startDate')]).toEqual(['0', '1', '1', false])

    await scrollToEnd(page)
    await page.getByText('没有更多了').waitFor()
    const total = await rows.count()
    // More than the ten rows of page 1 shows that page 2 was appended and did not replace them.
    expect(total).toBeGreaterThan(10)
    expect(asked.map(q => q.get('page'))).toEqual(['1', '2'])
    const credit = rows.filter({ hasText: '余额充值' }).first()
    expect(await credit.locator('.ledger-row__amount').innerText()).toMatch(/^\+ \d+\.\d{2}$/)
    expect(await credit.innerText()).toContain('状态：已到账')
    const debit = rows.filter({ hasText: '余额提现' }).first()
    expect(await debit.locator('.ledger-row__amount').innerText()).toMatch(/^- \d+\.\d{2}$/)
    // The arrival status belongs to credits; a withdrawal row must not carry it.
    expect(await debit.innerText()).not.toContain('状态：已到账')

    // Scrolls again with the end already reached: the queries must stay at two and the rows at
    // `total`.
    await scrollToEnd(page)
    await settled(page)
    expect(asked).toHaveLength(2)
    expect(await rows.count()).toBe(total)

    await page.getByRole('button', { name: '提现路径' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/cash/bank')
    await context.close()
  })
})

describe('pending amounts', () => {
  it('lists the amounts still counting down with their order numbers', async () => {
    const { page, context } = await openAt('pages/cash/notAmount')
    const rows = page.locator('.ledger-row')
    await expect.poll(() => rows.count()).toBe(2)
    // Rows are drawn as they come on view: their text is read once drawn.
    await expect.poll(() => rows.first().innerText()).toMatch(/单号：GB\d+/)
    await expect.poll(() => rows.first().locator('.ledger-row__amount').innerText()).toMatch(/^\+ \d+\.\d{2}$/)
    // The day part is optional, while hours, minutes and seconds have two digits: "1天02时03分04秒"
    // and "02时03分04秒" both match.
    await expect.poll(() => rows.first().getByRole('timer').innerText()).toMatch(/^(\d+天)?\d{2}时\d{2}分\d{2}秒$/)
    await context.close()
  })

  it('shows the empty state for a user who is owed nothing', async () => {
    // openAt signs in the default user, who has pending amounts, so this test signs in another one
    // itself.
    const phone = await newPhone(use.browser)
    await signIn(phone.page, use.shop.base, { mobile: '13900139000', password: 'demo456' })
    await phone.page.goto(`${use.shop.base}/#/pages/cash/notAmount`)
    await phone.page.getByAltText('暂无数据').waitFor()
    expect(await phone.page.locator('.ledger-row').count()).toBe(0)
    await phone.context.close()
  })
})
