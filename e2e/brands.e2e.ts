/*
 * Drives the membership, brand and favourites screens in a browser and compares what they show
 * with the requests they send. Each test signs in on a phone of its own, opens a route and reads
 * the page through locators scoped to that route's screen. Where a reply matters, its promise is
 * created before the tap or reload that causes it, since a wait started afterwards could miss it.
 * Expected texts, ids and row counts come from the shop's demo data, so changing that data changes
 * these tests.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, open, replyRead, screen, settled, shownRoute, signIn, swipeLeft, useShop } from './env'

const use = useShop({ reset: true })

const MEMBER = 'pages/center/member/member'
const BRANDS = 'pages/brand/brand'
const BRAND_GOODS = 'pages/alcohol/brand'
const FAVOURITES = 'pages/collect/collect'


/**
 * Signs in before returning, so a test can open a member-only route straight away. The caller owns
 * the context and closes it at the end of the test.
 */
async function phone() {
  const p = await newPhone(use.browser)
  await signIn(p.page, use.shop.base)
  return p
}

describe('membership', () => {
  it('shows the level, the reward figure with "%收益" and the comparison table', async () => {
    const { context, page } = await phone()
    await open(page, MEMBER)
    const member = screen(page, MEMBER)
    await member.getByText('L1 · 会员').waitFor()
    expect(await member.locator('.member__name').innerText()).toBe('演示用户')
    expect(await member.locator('.h-member-reward').innerText()).toMatch(/L1 \.\s*会员权限及福利\s*已解锁\s*5%收益\s*分销佣金收益/)
    const rows = await member.locator('.member__table tr').allInnerTexts()
    // Cell texts arrive separated by tabs or line breaks depending on layout. Splitting on
    // whitespace and joining with one space turns the rebate row into "返利比例 5% 8% 12%" whatever
    // the separators were.
    expect(rows.map(r => r.split(/\s+/).join(' '))).toEqual([
      '权益 L1 L2 L3', '佣金比例', '返利比例 5% 8% 12%', '升级条件', '直推用户人数 3位 10位 30位',
    ])
    await member.getByText('直邀用户累计拼中4单；即可获取对应会员等级分红 比例的参团费奖励！').waitFor()
    await context.close()
  })

  it('with no levels from the server every cell reads 0 with its unit', async () => {
    const { context, page } = await phone()
    // The route must be in place before the screen opens, or the first member request would pass
    // unchanged. The real reply is fetched and only its level list is emptied, so the rest of the
    // screen still gets genuine data.
    await page.route('**/api/member', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json() as { data: { all_level: unknown[] } }
      body.data.all_level = []
      await route.fulfill({ response: reply, json: body })
    })
    await open(page, MEMBER)
    // Leaving out cells that span columns keeps two rows of one label and three level values, the
    // eight texts expected below.
    const cells = screen(page, MEMBER).locator('.member__table td:not([colspan])')
    await expect.poll(() => cells.allInnerTexts()).toEqual(['返利比例', '0%', '0%', '0%', '直推用户人数', '0位', '0位', '0位'])
    await context.close()
  })
})

describe('brand zone', () => {
  /** Group sizes and prices of the rows on screen, in order. */
  async function shownRows(page: Page) {
    const texts = await screen(page, BRAND_GOODS).locator('.brand-item').allInnerTexts()
    // A text that doesn't match gives NaN, and comparing with NaN is false, so a malformed row
    // makes the order check fail instead of slipping through.
    return texts.map(t => ({ num: Number(/(\d+)人拼团/.exec(t)?.[1]), price: Number(/￥\s*([\d.]+)/.exec(t)?.[1]) }))
  }
  // Sign 1 asks for rising values, -1 for falling ones, and equal neighbours pass: 10, 5, 5 with
  // -1 gives 5 and 0, so it is ordered. Empty and one-element lists pass too, which is why the
  // test waits for ten rows first.
  const ordered = (values: number[], sign: 1 | -1) => values.every((v, i) => i === 0 || sign * (v - values[i - 1]!) >= 0)

  it('a brand card opens its goods; each sort tap asks for page 1 of that sort and the rows follow it', async () => {
    const { context, page } = await phone()
    const asked: string[] = []
    // Listening starts before any screen opens, so the first entry is the list's default request.
    // An entry reads brand, sort field, direction and page, as in "1 num desc 1".
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname === '/api/goodsList') asked.push(['brandId', 'sortType', 'sortVal', 'page'].map(k => url.searchParams.get(k)).join(' '))
    })
    await open(page, BRANDS)
    const cards = screen(page, BRANDS).locator('.brand-card')
    await expect.poll(() => cards.count()).toBe(6)
    expect(await cards.first().innerText()).toMatch(/极光数码专区\s*官方旗舰 · 全国联保\s*查看详情/)
    // A broken image also counts as complete, so the natural width is needed to prove that the
    // picture loaded.
    expect(await cards.first().locator('.brand-card__image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    const first = replyRead(page, 'goodsList')
    await cards.first().click()
    await expect.poll(() => shownRoute(page)).toBe(BRAND_GOODS)
    expect(page.url()).toContain(`#/${BRAND_GOODS}?id=1`)
    await first
    const goods = screen(page, BRAND_GOODS)
    await expect.poll(() => goods.locator('.brand-item').count()).toBe(10)
    expect(ordered((await shownRows(page)).map(r => r.num), -1)).toBe(true)

    // The price tab appears twice because a second tap on it reverses the direction from asc to
    // desc. The rows must run in this order, and the last one leaves the list in the state the
    // checks after the loop rely on.
    const taps: [tab: string, sent: string, key: 'num' | 'price', sign: 1 | -1][] = [
      ['人数排序', '1 num asc 1', 'num', 1],
      ['价格排序', '1 price asc 1', 'price', 1],
      ['价格排序', '1 price desc 1', 'price', -1],
    ]
    for (const [tab, sent, key, sign] of taps) {
      const reply = replyRead(page, 'goodsList')
      await goods.getByRole('tab', { name: tab }).click()
      await reply
      expect(asked.at(-1)).toBe(sent)
      // The reply can arrive before the rows are redrawn, so the order is polled rather than read
      // once.
      await expect.poll(async () => ordered((await shownRows(page)).map(r => r[key]), sign)).toBe(true)
    }
    // The most expensive goods of the brand come first.
    expect(await goods.locator('.brand-item__name').first().innerText()).toContain('轻薄笔记本电脑')
    expect(asked[0]).toBe('1 num desc 1')

    // The end of the list brings the second page.
    const more = replyRead(page, 'goodsList')
    await goods.locator('.h-load-more').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await more
    // Ten rows from page 1 plus two from page 2; the new rows are appended, and the request keeps
    // the price desc sort.
    await expect.poll(() => goods.locator('.brand-item').count()).toBe(12)
    expect(asked.at(-1)).toBe('1 price desc 2')
    await context.close()
  })

  it('opened without a brand it says so, asks for nothing and leads to the brand list', async () => {
    const { context, page } = await phone()
    await open(page, BRAND_GOODS)
    await screen(page, BRAND_GOODS).getByText('未指定品牌，无法查看品牌商品').waitFor()
    await screen(page, BRAND_GOODS).getByRole('button', { name: '去品牌专区看看' }).click()
    await expect.poll(() => shownRoute(page)).toBe(BRANDS)
    // Waiting for the page to settle first gives a stray goods request time to show up. No entry
    // at all means that none arrived.
    expect((await settled(page)).arrived.goodsList).toBeUndefined()
    await context.close()
  })
})

describe('favourites', () => {
  const titles = (page: Page) => screen(page, FAVOURITES).locator('.favourite__title').allInnerTexts()
  // Finds the row by its title on every use, so it still points at the right favourite after the
  // list has shifted.
  const row = (page: Page, text: string) => screen(page, FAVOURITES).locator('.van-swipe-cell', { hasText: text })

  it('lists the favourites with their state; "删除" removes one at once and it stays gone after a reload', async () => {
    const { context, page } = await phone()
    await open(page, FAVOURITES)
    await expect.poll(() => titles(page)).toHaveLength(10)
    const [first, second] = (await titles(page)) as [string, string]
    expect(first).toBe('法国进口干红葡萄酒 750ml×2')
    expect(await row(page, second).innerText()).toContain('已结束')
    expect(await row(page, first).innerText()).toMatch(/￥ 299\.00\s*拼团中/)

    await swipeLeft(page, row(page, first))
    // Kept as a promise so that the list can be checked without waiting for the reply first.
    // Awaiting it twice further down yields the same response.
    const removal = replyRead(page, 'collectDel')
    await row(page, first).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => titles(page)).not.toContain(first)
    expect((await removal).request().postDataJSON()).toEqual({ id: 29 })
    expect((await (await removal).json()).code).toBe(200)

    const reloaded = replyRead(page, 'collect')
    await page.reload()
    await reloaded
    // Still ten after a removal, because a further favourite moves up into the list. The length
    // alone therefore proves nothing, and the next two checks look at the titles.
    await expect.poll(() => titles(page)).toHaveLength(10)
    expect(await titles(page)).not.toContain(first)
    expect((await titles(page))[0]).toBe(second)
    await context.close()
  })

  it('a user without favourites sees the empty state', async () => {
    const p = await newPhone(use.browser)
    await signIn(p.page, use.shop.base, { mobile: '13900139000', password: 'demo456' })
    await open(p.page, FAVOURITES)
    await screen(p.page, FAVOURITES).getByText('暂无收藏的商品').waitFor()
    await p.context.close()
  })
})
