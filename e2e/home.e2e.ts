import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, painted, replyRead, settled, shownRoute, signIn, toast, useShop } from './env'

// Every flow starts from the seeded shop: the demo user has not signed in today.
const use = useShop({ reset: true })

const cards = (page: Page) => page.locator('.home-card')
const cardNames = (page: Page) => page.locator('.home-card__title').allInnerTexts()

/** Scrolls the home screen to its end, where the next page is asked for. */
async function scrollToEnd(page: Page) {
  await page.locator('.v-page[data-route="pages/index/index"] .v-page__body').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** The names the server lists for a category, over all its pages. */
async function namesOf(category: number, token: string): Promise<string[]> {
  const names: string[] = []
  for (let page = 1; ; page++) {
    const reply = await use.shop.call('homeGoods', { page, id: category }, token)
    names.push(...reply.data.data.map(r => r.name))
    if (!reply.data.links.next) return names
  }
}

async function token(): Promise<string> {
  const reply = await use.shop.call('login', { mobile: '13800138000', password: 'demo123' })
  return reply.data.token
}

/** Requests of one operation path, as URLs. */
function watch(page: Page, path: string, method = 'GET') {
  const seen: URL[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === `/api${path}` && req.method() === method) seen.push(url)
  })
  return seen
}

async function openHome(page: Page) {
  await signIn(page, use.shop.base)
  await page.locator('[data-ready="home"]').waitFor()
}

describe('home screen', () => {
  it('shows banners, both tickers, the entries, the points strip, the categories and the first goods page; the bottom loads the next page and stops at the last', async () => {
    const { context, page } = await newPhone(use.browser)
    const goodsCalls = watch(page, '/homeGoods')
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(10)

    expect(await page.locator('.h-carousel__slide').count()).toBe(4)
    // The demo shop opens its regular goods all day.
    await expect.poll(() => page.locator('.home-ticker').first().innerText()).toContain('全天开团')
    expect(await page.locator('.home-ticker--reward').innerText()).toContain('恭喜 138****2468')
    for (const text of ['每日签到', '拼团订单', '联系客服', '团购津贴', '同城生活']) {
      await page.getByRole('button', { name: text }).waitFor()
    }
    expect(await page.locator('.home-points__item').count()).toBe(6)
    expect(await page.locator('.home-tags').getByRole('button').allInnerTexts()).toEqual(['数码家电', '美妆个护', '食品生鲜', '酒水茶饮', '家居日用', '服饰箱包'])
    expect(await page.locator('.home-tags').getByRole('button', { pressed: true }).innerText()).toBe('数码家电')

    const first = cards(page).first()
    expect(await first.innerText()).toMatch(/十人团\s*旗舰5G智能手机[\s\S]*开团时间 00:00~23:59:59[\s\S]*未拼中立补 ￥39\.90[\s\S]*￥1999\.00/)
    expect(await first.locator('img').getAttribute('loading')).toBe('lazy')

    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(14)
    expect(await cardNames(page)).toEqual(await namesOf(1, await token()))
    // At the last page a further scroll to the end asks for nothing.
    await scrollToEnd(page)
    await settled(page)
    expect(goodsCalls.map(u => [u.searchParams.get('id'), u.searchParams.get('page')])).toEqual([['1', '1'], ['1', '2']])
    await context.close()
  })

  it('switching category replaces the grid, also while a page of the old one is still on its way; the selected tag does not reload', async () => {
    const { context, page } = await newPhone(use.browser)
    const goodsCalls = watch(page, '/homeGoods')
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(10)

    // The second page of the first category is slow; the user switches meanwhile.
    await use.shop.dev('/fail', { op: 'homeGoods', mode: 'delayMs', ms: 1500 })
    const slowPage = replyRead(page, 'homeGoods', r => new URL(r.url()).searchParams.get('page') === '2')
    await scrollToEnd(page)
    await expect.poll(() => goodsCalls.length).toBe(2)
    await page.locator('.home-tags').getByRole('button', { name: '美妆个护' }).click()
    const beauty = await namesOf(2, await token())
    await expect.poll(() => cardNames(page)).toEqual(beauty)
    await slowPage // the slow page has landed, and was dropped
    expect(await cardNames(page)).toEqual(beauty)
    expect(await page.locator('.home-tags').getByRole('button', { pressed: true }).innerText()).toBe('美妆个护')

    const before = goodsCalls.length
    await page.locator('.home-tags').getByRole('button', { name: '美妆个护' }).click()
    await settled(page)
    expect(goodsCalls.length).toBe(before)
    await context.close()
  })

  it('a goods card opens its detail; back on home the screen reloads and keeps the category', async () => {
    const { context, page } = await newPhone(use.browser)
    const homeCalls = watch(page, '/home')
    await openHome(page)
    await page.locator('.home-tags').getByRole('button', { name: '食品生鲜' }).click()
    await expect.poll(() => page.locator('.home-card__title').first().innerText()).toContain('烟台红富士苹果')
    await cards(page).first().click()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    expect(page.url()).toContain('#/pages/detail/detail?id=22')
    await page.locator('.detail__name').getByText('烟台红富士苹果 5kg 当季鲜果').waitFor()

    const shows = homeCalls.length
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await expect.poll(() => homeCalls.length).toBe(shows + 1)
    expect(await page.locator('.home-tags').getByRole('button', { pressed: true }).innerText()).toBe('食品生鲜')
    await expect.poll(() => page.locator('.home-card__title').first().innerText()).toContain('烟台红富士苹果')
    await context.close()
  })

  it('the sign-in pop-up signs in once, then shows "已签到" and sends nothing more', async () => {
    const { context, page } = await newPhone(use.browser)
    const signSubs = watch(page, '/signSub', 'POST')
    await openHome(page)
    await page.getByRole('button', { name: '每日签到' }).click()
    const pop = page.getByRole('dialog', { name: '每日签到' })
    await pop.waitFor()
    expect(await pop.innerText()).toContain('已累计签到 6 天')
    expect(await pop.innerText()).toContain('每日签到可获得拼购值 * 2.00')

    await pop.getByRole('button', { name: '签到', exact: true }).dblclick()
    await expect.poll(() => toast(page).innerText()).toBe('签到成功')
    await expect.poll(() => pop.innerText()).toContain('已累计签到 7 天')
    // The button is marked disabled; a tap still reaches it and must send nothing.
    await pop.getByRole('button', { name: '已签到' }).dispatchEvent('click')
    await settled(page)
    expect(signSubs).toHaveLength(1)

    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => pop.isVisible()).toBe(false)
    // Reopened: the state came back from the server.
    await page.getByRole('button', { name: '每日签到' }).click()
    await expect.poll(() => pop.innerText()).toContain('已签到')
    await context.close()
  })

  it('customer service on Android: a contact number shows in the dialog and is copied', async () => {
    const { context, page } = await newPhone(use.browser)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: use.shop.base })
    await openHome(page)
    await page.getByRole('button', { name: '联系客服' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('客服联系方式')
    expect(await dialog.innerText()).toContain('400-800-8800')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-800-8800')
    await context.close()
  })

  it('customer service with a web address: Android opens it in the use.browser, iOS shows and copies its contact number', async () => {
    const kefu = 'https://wpa.qq.com/msgrd?v=3&uin=800123&site=qq&menu=yes'
    const withKefu = async (page: Page) => {
      await page.route('**/api/home', async (route) => {
        const res = await route.fetch()
        const body = await res.json() as { data: { kefu: string } }
        body.data.kefu = kefu
        await route.fulfill({ response: res, json: body })
      })
    }

    const android = await newPhone(use.browser)
    // The outside page itself is not fetched.
    await android.context.route('https://wpa.qq.com/**', route => route.fulfill({ contentType: 'text/html', body: '<p>客服</p>' }))
    await withKefu(android.page)
    await openHome(android.page)
    const opened = android.context.waitForEvent('page')
    await android.page.getByRole('button', { name: '联系客服' }).click()
    expect((await opened).url()).toBe(kefu)
    expect(await android.page.locator('.van-dialog:visible').count()).toBe(0)
    await android.context.close()

    const ios = await newPhone(use.browser, { os: 'ios' })
    await ios.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: use.shop.base })
    await withKefu(ios.page)
    await openHome(ios.page)
    await ios.page.getByRole('button', { name: '联系客服' }).click()
    const dialog = ios.page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('800123')
    expect(await dialog.innerText()).not.toContain('https://')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(ios.page).innerText()).toBe('已复制')
    expect(await ios.page.evaluate(() => navigator.clipboard.readText())).toBe('800123')
    await ios.context.close()
  })
})

describe('a returning user\'s start', () => {
  it('the page itself asks for home\'s first reads before the app\'s code has run, under the served policy; the app takes the replies', async () => {
    const { context, page, errors } = await use.phone()
    const homeReady = () => page.locator('.v-page[data-route="pages/index/index"] .home-card').first().waitFor()
    await homeReady()
    // A start with the app's start-up code held until the given reads have reached the server:
    // only the page itself can have sent them. Each is asked for once in the start.
    async function heldStart(ops: ('home' | 'homeGoods')[]) {
      const before = await settled(page)
      let release = () => undefined as void
      const held = new Promise<void>((resolve) => { release = resolve })
      await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
        await held
        await route.continue()
      })
      const reads = Promise.all(ops.map(op => page.waitForRequest(r => new URL(r.url()).pathname === `/api/${op}`)))
      await page.reload({ waitUntil: 'commit' })
      await reads
      release()
      await homeReady()
      await page.unroute(/\/assets\/start-[^/]+\.js$/)
      const after = await settled(page)
      for (const op of ['home', 'homeGoods'] as const) expect((after.arrived[op] ?? 0) - (before.arrived[op] ?? 0)).toBe(1)
    }
    // Home after sign-in noted its reads as a start would: `home`, and the goods page its answer led to.
    await heldStart(['home', 'homeGoods'])
    // And each start notes them again for the next.
    await heldStart(['home', 'homeGoods'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('upgrade check', () => {
  it('a newer published version opens the pop-up once per run; "稍后再说" closes it, "立即更新" loads the app again', async () => {
    const { context, page } = await newPhone(use.browser)
    let published = '9.9.0'
    let checks = 0
    await page.route('**/version.json*', async (route) => {
      checks++
      await route.fulfill({ json: { version: published, notes: '修复若干问题，体验更流畅' } })
    })
    await openHome(page)
    const pop = page.getByRole('dialog', { name: '发现新版本' })
    await pop.waitFor()
    expect(await pop.innerText()).toContain('V9.9.0')
    expect(await pop.innerText()).toContain('修复若干问题，体验更流畅')
    await pop.getByRole('button', { name: '稍后再说' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')

    // Other tabs and back: no second check in this run.
    await page.getByRole('tab', { name: '个人中心' }).click()
    await page.getByRole('tab', { name: '商城首页' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await settled(page)
    expect(checks).toBe(1)

    // A new run asks again; "立即更新" loads the files afresh and the new version asks nothing.
    await page.reload()
    await pop.waitFor()
    published = '1.1.0'
    const checkedAgain = page.waitForResponse(r => r.url().includes('version.json'))
    await Promise.all([page.waitForEvent('load'), pop.getByRole('button', { name: '立即更新' }).click()])
    await page.locator('[data-ready="home"]').waitFor()
    await (await checkedAgain).finished()
    await painted(page)
    expect(await pop.count()).toBe(0)
    expect(await shownRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('a failed check says nothing', async () => {
    const { context, page } = await newPhone(use.browser)
    await page.route('**/version.json*', route => route.abort())
    const failed = page.waitForEvent('requestfailed', r => r.url().includes('version.json'))
    await openHome(page)
    await failed
    await painted(page)
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    expect(await toast(page).isVisible()).toBe(false)
    await context.close()
  })
})
