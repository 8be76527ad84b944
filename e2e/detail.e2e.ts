/*
 * Follows the goods detail screen through the day's group-buying windows, then through a slow
 * reply, repeated opening and an unknown item. Time is the state that matters: openAt puts the
 * server's clock and the page's clock at the same moment before sign-in, and the tests then jump
 * the page's clock alone. The count-down patterns leave some slack because the page's clock keeps
 * running while a screen loads. The small locator helpers keep to the visible detail page and
 * supply the parts that most checks read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, open, queriesTo, settled, shownRoute, signIn, toast, useShop } from './env'

const use = useShop({
  reset: true,
  each: async (shop) => {
    // The demo shop opens all day; these flows follow a day with opening hours.
    await shop.dev('/mall', { groupWindow: ['09:00', '22:00'] })
  },
})

/** Today (local) at a time of day, in ms. */
function today(time: string): number {
  // The seconds may be left out: "12:00" gives 12, 0, 0 and "08:59:30" gives 8, 59, 30.
  const [h, m, s = 0] = time.split(':').map(Number) as [number, number, number?]
  const d = new Date()
  // Built from calendar parts instead of adding to midnight, so the wall-clock time is right even
  // on a day when the clocks change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s).getTime()
}

/**
 * Limited to a visible page, so a detail page lying beneath another screen does not match.
 */
const detail = (page: Page) => page.locator('.v-page[data-route="pages/detail/detail"]:visible')
const bar = (page: Page) => detail(page).locator('[role="progressbar"]')
/**
 * Resolves to the attribute's text, so the checks compare with '50', not 50.
 */
const barWidth = (page: Page) => bar(page).getAttribute('aria-valuenow')
const bottom = (page: Page) => detail(page).locator('.detail__bar')

/**
 * A phone whose clock, and the server's, stand at `time` of today and run on from there; the
 * goods detail of `id` is open above home.
 */
async function openAt(time: string, id: number) {
  // Computed once and given to both clocks, so server and page agree on the time. The page's clock
  // is installed before sign-in loads the app, so its count-downs run on that clock from the
  // start.
  const at = today(time)
  await use.shop.dev('/clock', { now: at })
  const phone = await newPhone(use.browser)
  await phone.page.clock.install({ time: at })
  await signIn(phone.page, use.shop.base)
  await phone.page.goto(`${use.shop.base}/#/pages/detail/detail?id=${id}`)
  await expect.poll(() => shownRoute(phone.page)).toBe('pages/detail/detail')
  await detail(phone.page).locator('.detail__name').waitFor()
  return phone
}

describe('goods detail: regular goods and the day\'s window (09:00-22:00)', () => {
  it('before the window: a count-down to its start; at zero the bar shows full and "参团" takes the count-down button\'s place', async () => {
    const { context, page } = await openAt('08:59:30', 1)
    const section = detail(page).locator('.time-progress')
    // 30 seconds remain at 08:59:30, less what sign-in and loading took, so the seconds are
    // matched loosely.
    await expect.poll(() => section.innerText()).toMatch(/开始时间：09:00\s*开始抢购倒计时：00:00:[0-3]\d/)
    expect(await bottom(page).innerText()).toMatch(/参团倒计时\s*00:00:[0-3]\d/)
    // `exact` matters here: the count-down text "参团倒计时" also contains "参团".
    expect(await bottom(page).getByRole('button', { name: '参团', exact: true }).count()).toBe(0)

    // Jumps to at least 09:00:10. Some 10 of the window's 46,800 seconds are then gone, so the
    // share that remains still reads 100.
    await page.clock.fastForward(40_000)
    await expect.poll(() => barWidth(page)).toBe('100')
    expect(await section.innerText()).toMatch(/开始时间：09:00\s*结束时间：22:00/)
    expect(await section.locator('img').getAttribute('alt')).toBe('进行中')
    await bottom(page).getByRole('button', { name: '参团', exact: true }).waitFor()
    await context.close()
  })

  it('inside the window the bar shows the part that remains; "参团" opens order confirmation with type -1', async () => {
    const { context, page } = await openAt('15:30:00', 1)
    // 6.5 of 13 hours gone: half remains.
    await expect.poll(() => barWidth(page)).toBe('50')
    expect(await detail(page).locator('.time-progress img').getAttribute('alt')).toBe('进行中')
    await bottom(page).getByRole('button', { name: '参团', exact: true }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/order/createOrder')
    expect(page.url()).toContain('#/pages/order/createOrder?id=1&type=-1')
    await context.close()
  })

  it('after the window the bar is empty with the ended badge', async () => {
    const { context, page } = await openAt('22:30:00', 3)
    await expect.poll(() => detail(page).locator('.time-progress img').getAttribute('alt')).toBe('已结束')
    // Read once, which is enough because the ended badge has already shown.
    expect(await barWidth(page)).toBe('0')
    await context.close()
  })

  it('a tap from home shows the screen\'s frame at once and its content when the reply comes', async () => {
    // Inside the day's window, whatever the hour the test runs at.
    const at = today('12:00')
    // The clock steps are repeated here instead of calling openAt, since that opens the detail
    // screen itself and this test must hold the reply before the tap.
    await use.shop.dev('/clock', { now: at })
    const { context, page } = await newPhone(use.browser)
    await page.clock.install({ time: at })
    await signIn(page, use.shop.base)
    // The Promise constructor runs its function at once, so `release` is the real resolver before
    // anything can call it; the first value only gives the variable its type.
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => { release = resolve })
    // The request waits here until `release` is called, which keeps the screen in its loading
    // state for as long as the checks need.
    await page.route('**/api/goodsInfo?*', async (route) => { await held; await route.continue() })
    await page.locator('.home-card').first().click()
    await bottom(page).waitFor()
    expect(await detail(page).getByRole('status').innerText()).toContain('加载中')
    // The reply is still held, so a single read is enough: the name cannot arrive in between.
    expect(await detail(page).locator('.detail__name').count()).toBe(0)
    release()
    await detail(page).locator('.detail__name').waitFor()
    expect(await bottom(page).getByRole('button', { name: '参团', exact: true }).isEnabled()).toBe(true)
    await context.close()
  })

  it('opened again with its code at hand, a screen asks for its content once', async () => {
    const { context, page } = await newPhone(use.browser)
    await signIn(page, use.shop.base)
    await page.locator('.home-card').first().waitFor()
    // The list fills as requests are made. Listening begins once home is showing, and the lists
    // are read only after the last screen has settled.
    const goods = queriesTo(page, 'goodsInfo')
    const wallet = queriesTo(page, 'wallet')
    // Each of the two screens opens twice, alternating, so the second opening finds its code
    // already loaded.
    for (const [at, shows] of [['pages/detail/detail?id=1', '.detail__name'], ['pages/wallet/wallet', '.h-wallet-card'], ['pages/detail/detail?id=2', '.detail__name'], ['pages/wallet/wallet', '.h-wallet-card']] as const) {
      await open(page, at)
      await page.locator(`.v-page[data-route="${at.split('?')[0]}"]:visible ${shows}`).first().waitFor()
      // Waits out the calls of this opening, so a repeated request would be counted before the
      // next screen opens.
      await settled(page)
    }
    // Asking twice on one opening would add an entry, such as 1, 2, 2, and fail.
    expect(goods.map(q => q.get('id'))).toEqual(['1', '2'])
    expect(wallet).toHaveLength(2)
    await context.close()
  })

  it('shows the carousel with its indicator, the price band, the tag line, the rules and the sanitised description', async () => {
    const { context, page } = await openAt('12:00:00', 1)
    const d = detail(page)
    expect(await d.locator('.h-carousel__slide').count()).toBe(3)
    expect(await d.locator('.detail__indicator').innerText()).toBe('1/3')
    // [\s\S]* is used because a plain dot does not match the line breaks between the two prices.
    expect(await d.locator('.detail__price').innerText()).toMatch(/1999\.00\s*元[\s\S]*未拼中得：\s*39\.90\s*元/)
    expect(await d.locator('.detail__tags').innerText()).toMatch(/十人团\s*邮费：包邮\s*历史成团：128/)
    const rules = await d.locator('.h-group-info').innerText()
    expect(rules).toContain('10人成团')
    expect(rules).toContain('3人拼中获得商品+拼购值')
    expect(rules).toContain('7人未拼中退还参团费用')
    expect(await d.innerText()).toContain('每参与一次常规商品拼购，拼中可获得拼购值奖励')
    // The description's renderer loads after the screen shows.
    const pictures = d.locator('.rich-text img')
    // Waits for the element to be attached, not visible, as a picture without its data may have no
    // size yet. Its loading is checked separately below.
    await pictures.first().waitFor({ state: 'attached' })
    expect(await pictures.count()).toBe(2)
    expect(await pictures.first().getAttribute('class')).toBe('detail__desc-img')
    expect(await pictures.first().getAttribute('src')).toBe(`${use.shop.base}/oss/catalogue/desc-1-1.svg`)
    await expect.poll(() => pictures.first().evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await context.close()
  })

  it('an item launched tomorrow counts down on the button and turns to "参团" at zero; an ended one shows a disabled "已结束"', async () => {
    const { context, page } = await openAt('12:00:00', 12)
    // Just under 22 hours remain from 12:00, so the count-down reads 22:00:00 or 21:59 and some
    // seconds.
    await expect.poll(() => bottom(page).innerText()).toMatch(/参团倒计时\s*2[12]:\d\d:\d\d/)
    // 22 hours and a second after 12:00 is just past 10:00 tomorrow, which also lies inside the
    // 09:00-22:00 window, so joining is open.
    await page.clock.fastForward(22 * 3600 * 1000 + 1000)
    await bottom(page).getByRole('button', { name: '参团', exact: true }).waitFor()

    await page.goto(`${use.shop.base}/#/pages/detail/detail?id=7`)
    // The route is the same for both items, so only the name tells that the new one has replaced
    // the old.
    await expect.poll(() => detail(page).locator('.detail__name').innerText()).toContain('微单数码相机')
    const ended = bottom(page).getByRole('button', { name: '已结束' })
    expect(await ended.isDisabled()).toBe(true)
    await context.close()
  })
})

describe('goods detail: full-return goods (10:00-12:00 and 14:00-18:00)', () => {
  it('at the end of the first window it waits for the second; at the end of the second the day is over', async () => {
    const { context, page } = await openAt('11:59:30', 101)
    const section = detail(page).locator('.time-group')
    expect(await section.innerText()).toMatch(/开团时间：\s*10:00~12:00\s*14:00~18:00/)
    await expect.poll(() => section.innerText()).toMatch(/开始时间：10:00\s*拼团还有00:00:[0-3]\d结束/)

    // 31 seconds take the clock just past 12:00. Almost two hours then remain until 14:00, hence
    // 01:59 and some seconds.
    await page.clock.fastForward(31_000)
    await expect.poll(() => section.innerText()).toMatch(/开团倒计时：0[12]:\d\d:\d\d\s*结束时间：18:00/)

    // Two more hours lead just past 14:00, with a little under four hours left until 18:00; the
    // next jump of four hours passes that end too.
    await page.clock.fastForward(2 * 3600 * 1000)
    await expect.poll(() => section.innerText()).toMatch(/开始时间：14:00\s*拼团还有0[34]:\d\d:\d\d结束/)
    await page.clock.fastForward(4 * 3600 * 1000)
    await expect.poll(() => section.innerText()).toContain('今日拼团已结束，明天再来吧！')
    await context.close()
  })

  it('offers the two grab buttons with their types, no "参团"; an ended item shows only "已结束"', async () => {
    const { context, page } = await openAt('10:30:00', 101)
    expect(await detail(page).innerText()).not.toContain('每参与一次常规商品拼购')
    await bottom(page).getByRole('button', { name: '手动抢购' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/order/createOrder')
    expect(page.url()).toContain('#/pages/order/createOrder?id=101&type=0')
    // The second button can be found only when the detail page is visible again, so the route is
    // awaited before the next tap.
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    await bottom(page).getByRole('button', { name: '自动抢购' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/order/createOrder?id=101&type=1')

    await page.goto(`${use.shop.base}/#/pages/detail/detail?id=107`)
    await expect.poll(() => detail(page).locator('.detail__name').innerText()).toContain('珐琅铸铁锅')
    // The whole list is compared, so a leftover grab button or "参团" would fail as surely as a
    // missing "已结束".
    expect(await bottom(page).getByRole('button').allInnerTexts()).toEqual(['首页', '已结束'])
    await context.close()
  })
})

describe('goods detail: failures and the way home', () => {
  it('an unknown goods item shows the server\'s message and the failed state, with a retry and a way back, and nothing to join', async () => {
    const { context, page } = await newPhone(use.browser)
    // Neither clock is set, as an unknown item fails the same way at any hour.
    await signIn(page, use.shop.base)
    await page.goto(`${use.shop.base}/#/pages/detail/detail?id=9999`)
    await expect.poll(() => toast(page).innerText()).toBe('商品不存在')
    const goods = page.locator('.v-page[data-route="pages/detail/detail"]')
    await goods.getByRole('button', { name: '重新加载' }).waitFor()
    expect(await goods.getByRole('button', { name: '参团', exact: true }).count()).toBe(0)
    // Looked up inside the status region, so a back button elsewhere on the page would not match.
    // Home lies beneath after sign-in, so going back lands there.
    await goods.getByRole('status').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('"首页" switches to the home tab', async () => {
    const { context, page } = await openAt('12:00:00', 2)
    await bottom(page).getByRole('button', { name: '首页' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await context.close()
  })
})
