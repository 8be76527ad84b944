/*
 * Runs the fruit market in a browser: buying with the payment password, sorting, listing and
 * repricing one's own fruit, and consigning it to the platform. Purchases and consignments are
 * judged twice, by what the screen says and by the balance and fruit that the server reports
 * before and after. Recorded queries show when the market list was asked for again and with which
 * sort flags. A purchase whose reply is lost must end as one charge, which is followed through the
 * key sent with each attempt.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { DEMO, newPhone, open, queriesTo, screen, settled, shownRoute, signIn, toastSays, typeDigits, useShop } from './env'

/**
 * Fixed figures such as 80 fruit for sale and three seeded listings hold only while each test
 * starts from the same data. The token in `use` belongs to that state and is read inside the
 * tests.
 */
const use = useShop({ reset: true, signedIn: true })

const MARKET = 'pages/jindou/jindou'
const SALES = 'pages/jindou/jdlist'
/**
 * Other popups share the same class, so the payment chooser is told apart by its title.
 */
const chooser = (page: Page) => page.locator('.van-popup').filter({ hasText: '选择支付方式' })
const keyboard = (page: Page) => page.locator('.pay-keyboard')
/**
 * Makes a filter for waitForResponse. The path is compared whole, so 'goldBuy' does not match a
 * longer operation name, and the query is ignored.
 */
const isOp = (op: string) => (res: Response) => new URL(res.url()).pathname === `/api/${op}`

/** The market's requests so far, as `sortType`/`sortVal`/`page`. */
const asText = (asked: URLSearchParams[]) => asked.map(q => ['sortType', 'sortVal', 'page'].map(k => q.get(k)).join(' '))

/**
 * Reads the holdings from the server, not from a screen. Both figures become text so that a number
 * and a numeric string compare alike; callers convert them back for arithmetic.
 */
async function held(token: string): Promise<{ balance: string, gold: string }> {
  const { balance, gold } = (await use.shop.call('wallet', {}, token)).data
  return { balance: String(balance), gold: String(gold) }
}

async function openMarket() {
  const phone = await newPhone(use.browser)
  // Recording begins before sign-in, so the market's opening request is counted. The wait for its
  // reply is likewise set before the screen opens, and on return `asked` already holds that
  // request.
  const asked = queriesTo(phone.page, 'goldMarket')
  await signIn(phone.page, use.shop.base)
  const listed = phone.page.waitForResponse(isOp('goldMarket'))
  await open(phone.page, MARKET)
  await listed
  return { ...phone, asked, market: screen(phone.page, MARKET) }
}

describe('fruit market', () => {
  it('buys a listing with the payment password: "购买成功", the balance down by its amount, its fruit on the fruit ledger', async () => {
    const { page, context, asked, market } = await openMarket()
    const { token } = use
    const before = await held(token)
    const row = market.locator('.market-row').first()
    // Rows are drawn as they come on view: their text is read once drawn.
    await expect.poll(() => row.innerText()).toContain('立即购买')
    // Without its currency sign the text serves both as a number for the balance check and as the
    // exact amount expected in the chooser.
    const amount = (await row.locator('.market-row__amount').innerText()).replace('￥', '')
    const fruit = (await row.locator('.market-row__num').innerText()).replace('水果*', '')

    await row.getByRole('button', { name: '立即购买' }).click()
    await chooser(page).getByText(`金额：￥${amount}`).waitFor()
    await chooser(page).getByText(`账户余额：${before.balance}`).waitFor()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    // Closing the keyboard leaves the chooser open with the same listing; confirming opens it again.
    await keyboard(page).waitFor()
    await page.keyboard.press('Escape')
    await keyboard(page).waitFor({ state: 'detached' })
    expect(await chooser(page).getByText(`金额：￥${amount}`).isVisible()).toBe(true)
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await keyboard(page).waitFor()

    // Set before the digits are typed because the last digit sends the purchase, with no further
    // button. Asking for page 1 shows that the list restarts from the top after buying.
    const reloaded = page.waitForResponse(res => isOp('goldMarket')(res) && new URL(res.url()).searchParams.get('page') === '1')
    await typeDigits(page, DEMO.payPassword)
    await toastSays(page, '购买成功')
    await reloaded
    await chooser(page).waitFor({ state: 'hidden' })
    // One request from opening and one from the reload, the second with the sort unchanged.
    expect(asText(asked)).toEqual(['num desc 1', 'num desc 1'])

    const after = await held(token)
    // Compared in whole cents, because decimal fractions are inexact in floating point: 1.1 * 100
    // gives 110.00000000000001, which rounds to 110.
    expect(Math.round(Number(before.balance) * 100) - Math.round(Number(after.balance) * 100)).toBe(Math.round(Number(amount) * 100))
    expect(Number(after.gold) - Number(before.gold)).toBe(Number(fruit))
    const ledger = await use.shop.call('goldDetails', { page: 1 }, token)
    // The newest entry comes first on the ledger. The market prints whole fruit while the ledger
    // prints two decimals, hence the added .00.
    expect(ledger.data.data[0]).toMatchObject({ relationshipTypeTxt: '集市购买', amount: `${fruit}.00`, accountType: 1 })
    await context.close()
  })

  it('a wrong password closes the chooser, reloads nothing and moves nothing', async () => {
    const { page, context, asked, market } = await openMarket()
    const { token } = use
    const before = await held(token)
    await market.locator('.market-row').first().getByRole('button', { name: '立即购买' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await keyboard(page).waitFor()
    // Waiting for the purchase reply shows that the refusal came from the server. The wait is set
    // before typing since the sixth digit sends the request.
    const bought = page.waitForResponse(isOp('goldBuy'))
    await typeDigits(page, '111111')
    await bought
    await toastSays(page, '支付密码错误')
    await chooser(page).waitFor({ state: 'hidden' })
    // A request that must not happen cannot be awaited, so the page is left to settle before
    // counting. The single entry is the opening load.
    await settled(page)
    expect(asked).toHaveLength(1)
    expect(await held(token)).toEqual(before)
    await context.close()
  })

  it('sends the sort flags of every tap: "数量" selects, then switches the key; "价格" selects, then switches the direction', async () => {
    const { page, context, asked, market } = await openMarket()
    for (const tab of ['数量', '数量', '价格', '价格', '综合推荐']) {
      // Each tap waits for its own reply before the next one, so the recorded order matches the
      // order of the taps.
      const answered = page.waitForResponse(isOp('goldMarket'))
      await market.getByRole('tab', { name: tab }).click()
      await answered
    }
    // The first entry is the opening load. Then 数量 keeps num desc and, tapped again, changes the
    // key to amount; 价格 keeps amount desc and, tapped again, turns it to asc; 综合推荐 sends the flags
    // as they then stand.
    expect(asText(asked)).toEqual(['num desc 1', 'num desc 1', 'amount desc 1', 'amount desc 1', 'amount asc 1', 'amount asc 1'])
    await expect.poll(() => market.getByRole('tab', { selected: true }).innerText()).toBe('综合推荐')
    await context.close()
  })
})

describe('a lost reply', () => {
  it('of a purchase is checked with the server under the same key: one charge, "购买成功" once', async () => {
    // Two lost replies cover the purchase and the automatic check after it. The third request,
    // made by the second confirm, gets its answer.
    await use.shop.dev('/fail', { op: 'goldBuy', mode: 'dropReply', times: 2 })
    const { page, context, market } = await openMarket()
    // Keys are taken from the requests as they leave, so attempts without a reply are counted too.
    const keys: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/goldBuy') keys.push((req.postDataJSON() as { intentKey: string }).intentKey)
    })
    const { token } = use
    const before = await held(token)
    const row = market.locator('.market-row').first()
    // Rows are drawn as they come on view: their text is read once drawn.
    await expect.poll(() => row.innerText()).toContain('立即购买')
    const amount = (await row.locator('.market-row__amount').innerText()).replace('￥', '')
    await row.getByRole('button', { name: '立即购买' }).click()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await typeDigits(page, DEMO.payPassword)
    // Asked once more, still no answer: the outcome stays unknown and the chooser closes.
    await toastSays(page, '网络异常，请稍后重试')
    await chooser(page).waitFor({ state: 'hidden' })

    // Another row's button asks about the same purchase, without the password.
    await market.locator('.market-row').nth(3).getByRole('button', { name: '立即购买' }).click()
    // The chooser shows the first row's amount although the fourth row was tapped: while an
    // outcome is unknown, the pending purchase takes precedence over a new one.
    await chooser(page).getByText(`金额：￥${amount}`).waitFor()
    await chooser(page).getByRole('button', { name: '确认支付' }).click()
    await toastSays(page, '购买成功')
    expect(await keyboard(page).count()).toBe(0)
    // The purchase, the automatic check and the second confirm make three requests. The same key
    // on all of them is what keeps the server from charging again; the balance below must fall by
    // one amount.
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    const after = await held(token)
    expect(Math.round(Number(before.balance) * 100) - Math.round(Number(after.balance) * 100)).toBe(Math.round(Number(amount) * 100))
    await context.close()
  })
})

describe('my sales', () => {
  it('lists fruit on the market, reprices it and takes it off', async () => {
    const { page, context } = await openMarket()
    await page.getByRole('button', { name: '我的出售' }).click()
    const sales = screen(page, SALES)
    await sales.locator('.sale').first().waitFor()
    await sales.getByRole('button', { name: '上架集市' }).click()

    const form = screen(page, 'pages/jindou/jdadd')
    await form.getByText('当前可出售数量：80').waitFor()
    await form.getByText('当前可设置价格区间：1.00元/个—5.00元/个').waitFor()
    await form.getByRole('button', { name: '确认上架' }).click()
    // Submitting the empty form first checks the quantity rule before any fruit is listed.
    await toastSays(page, '水果数量不能为空')
    await form.getByPlaceholder('出售数量').fill('12')
    await form.getByPlaceholder('出售价格').fill('2.5')
    await form.getByRole('button', { name: '确认上架' }).click()
    await toastSays(page, '出售成功')
    await expect.poll(() => shownRoute(page)).toBe(SALES)

    // The new listing is expected at the top. The locator is resolved at each use, so it goes on
    // meaning the first row after the edit screen closes and the list reloads.
    const mine = sales.locator('.sale').first()
    await expect.poll(() => mine.locator('.sale__num').innerText()).toBe('水果*12')
    expect(await mine.locator('.sale__price').innerText()).toBe('￥2.50')
    expect(await mine.locator('.sale__status').innerText()).toBe('出售中')
    await mine.getByRole('button', { name: '信息修改' }).click()

    const edit = screen(page, 'pages/jindou/jdedit')
    // The entered 2.5 comes back as 2.50. Polling gives the form time to load the listing; once
    // the price is in, the quantity can be read directly.
    await expect.poll(() => edit.getByPlaceholder('请输入出售价格').inputValue()).toBe('2.50')
    expect(await edit.getByPlaceholder('请输入出售数量').inputValue()).toBe('12')
    // getAttribute gives null when the attribute is absent and a string when it is present, so not
    // being null is the test for read-only.
    expect(await edit.getByPlaceholder('请输入出售数量').getAttribute('readonly')).not.toBeNull()
    await edit.getByPlaceholder('请输入出售价格').fill('3.2')
    await edit.getByRole('button', { name: '确定' }).click()
    await toastSays(page, '操作成功')
    await expect.poll(() => shownRoute(page)).toBe(SALES)
    await expect.poll(() => mine.locator('.sale__price').innerText()).toBe('￥3.20')

    const off = page.waitForResponse(isOp('goldOff'))
    await mine.getByRole('button', { name: '商品下架' }).click()
    await off
    await toastSays(page, '操作成功')
    await expect.poll(() => mine.locator('.sale__status').innerText()).toBe('已下架')
    // A listing taken off can be neither repriced nor taken off again, so its row must lose both
    // buttons.
    expect(await mine.getByRole('button').count()).toBe(0)
    await context.close()
  })

  it('pages in its own scroll area; only listings on the market carry buttons', async () => {
    const phone = await newPhone(use.browser)
    const { page, context } = phone
    const asked = queriesTo(page, 'goldMySale')
    await signIn(page, use.shop.base)
    // Eleven listings in all: eight more on the market beside the seeded three.
    const { token } = use
    // The listings are added one after another, and each must be accepted, or the count of eleven
    // below fails for a reason unrelated to paging.
    for (let i = 0; i < 8; i++) expect((await use.shop.call('goldSale', { num: '1', amount: 2 }, token)).msg).toBe('ok')
    await open(page, SALES)
    const sales = screen(page, SALES)
    await expect.poll(() => sales.locator('.sale').count()).toBe(10)
    // All ten rows of the first page are on the market, so each must have the take-off button. The
    // one listing already off is the oldest and falls on page 2.
    expect(await sales.locator('.sale').filter({ has: page.getByRole('button', { name: '商品下架' }) }).count()).toBe(10)
    const second = page.waitForResponse(res => isOp('goldMySale')(res) && new URL(res.url()).searchParams.get('page') === '2')
    // The list scrolls inside its own element, so the position is set there and not on the window.
    // The scroll event is also sent by hand, so that listeners run without waiting for the
    // browser's own.
    await sales.locator('.sales__list').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await second
    await expect.poll(() => sales.locator('.sale').count()).toBe(11)
    // The last row, taken off, has no buttons.
    expect(await sales.locator('.sale').last().getByRole('button').count()).toBe(0)
    await sales.getByText('没有更多了').waitFor()
    // Eleven rows at ten a page need two requests; a third would mean the list went on asking
    // after its end.
    expect(asked.map(q => q.get('page'))).toEqual(['1', '2'])
    // The buttons stay in view below the list.
    expect(await sales.getByRole('button', { name: '上架集市' }).isVisible()).toBe(true)
    await context.close()
  })

  it('consigns fruit to the platform at its price: the balance grows', async () => {
    const phone = await newPhone(use.browser)
    const { page, context } = phone
    await signIn(page, use.shop.base)
    const { token } = use
    const before = await held(token)
    await open(page, SALES)
    await screen(page, SALES).getByRole('button', { name: '寄售平台' }).click()
    const form = screen(page, 'pages/jindou/jdsell')
    await form.getByText('当前平台寄售价格：0.80').waitFor()
    await form.getByText('当前可寄售数量：80').waitFor()
    await form.getByPlaceholder('请输入数量').fill('10')
    await form.getByRole('button', { name: '确认寄售' }).click()
    await toastSays(page, '出售成功')
    await expect.poll(() => shownRoute(page)).toBe(SALES)
    const after = await held(token)
    // 10 fruit at 0.80 bring 8.00, which is 800 cents. Rounding both balances to cents first keeps
    // floating-point error out of the comparison.
    expect(Math.round(Number(after.balance) * 100) - Math.round(Number(before.balance) * 100)).toBe(800)
    expect(Number(before.gold) - Number(after.gold)).toBe(10)
    // The wallet shows the balance grown by 10 × 0.80.
    await open(page, 'pages/wallet/wallet')
    const balanceCard = screen(page, 'pages/wallet/wallet').locator('.h-wallet-card').first()
    // The expected text is built in cents and printed with two decimals, as the card shows it.
    // Polling allows for the wallet's figures arriving after the screen opens.
    await expect.poll(() => balanceCard.locator('.h-wallet-card__figure-value').innerText())
      .toBe(((Math.round(Number(before.balance) * 100) + 800) / 100).toFixed(2))
    await context.close()
  })
})
