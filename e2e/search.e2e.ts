/*
 * Checks the goods search, the categories screen and the search that keeps a history, by typing
 * and tapping as a user would and comparing the visible lists with the requests sent. watch
 * gathers the URLs of one operation into a live array, from which tests read the keywords asked
 * for, their order and their number. Where something must not happen, the test first waits for the
 * page to settle or for a later reply, so that a late request or result would still be noticed.
 * The history tests register the awaited reply before they type, then use it to tell a fresh
 * result list from an old one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, open, replyRead, screen, settled, shownRoute, signIn, toastSays, useShop } from './env'

const use = useShop({ reset: true })


/** Requests of one operation, as URLs. */
function watch(page: Page, path: string) {
  // The listener keeps pushing into this same array, so callers may take its length as a mark or
  // empty it in place, but must not work on a copy. It sees only requests made after watch was
  // called.
  const seen: URL[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === `/api${path}`) seen.push(url)
  })
  return seen
}

async function openHome(page: Page) {
  await signIn(page, use.shop.base)
  await page.locator('[data-ready="home"]').waitFor()
}

describe('goods search', () => {
  it('a keyword lists the matching goods, an emptied field keeps them, and a card opens its detail', async () => {
    const { context, page } = await newPhone(use.browser)
    const searches = watch(page, '/searchKey')
    await openHome(page)
    await page.locator('.home-bar__search').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/search')

    const field = page.getByPlaceholder('输入关键词搜索')
    // Types one character at a time, unlike fill, which sets the whole text at once. That is why
    // three keywords are expected below, each one character longer than the last.
    await field.pressSequentially('葡萄酒')
    const cards = page.locator('.search-card')
    await expect.poll(() => cards.count()).toBe(2)
    expect(searches.map(u => u.searchParams.get('keyword'))).toEqual(['葡', '葡萄', '葡萄酒'])
    const texts = await cards.allInnerTexts()
    // [\s\S]* also spans line breaks, so the pattern fixes the order of name, price and button but
    // not the layout between them.
    expect(texts[0]).toMatch(/六人团\s*法国进口干红葡萄酒 750ml×2[\s\S]*￥299[\s\S]*立即参团/)
    // The item launching tomorrow counts down to its opening.
    expect(texts[1]).toMatch(/智利赤霞珠红葡萄酒[\s\S]*开团倒计时/)
    expect(await page.locator('.goods-search .h-load-more').innerText()).toContain('没有更多了')

    await field.fill('')
    // Gives a request caused by the emptied field time to show up before the count is compared
    // with the three already sent.
    await settled(page)
    expect(searches).toHaveLength(3)
    expect(await cards.count()).toBe(2)

    await cards.first().click()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    expect(page.url()).toContain('#/pages/detail/detail?id=29')
    await context.close()
  })

  it('pinyin being composed searches nothing; the committed text is searched once', async () => {
    const { context, page } = await newPhone(use.browser)
    const searches = watch(page, '/searchKey')
    await openHome(page)
    await page.locator('.home-bar__search').click()
    const field = page.getByPlaceholder('输入关键词搜索')
    await field.focus()
    // Playwright's keyboard methods do not produce an input-method composition, so the test speaks
    // the DevTools protocol, which requires a Chromium browser.
    const ime = await context.newCDPSession(page)
    // Each key string replaces the text being composed, with the caret at its end; insertText then
    // commits the final characters in its place.
    const compose = async (keys: string[], committed: string) => {
      for (const text of keys) await ime.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
      await ime.send('Input.insertText', { text: committed })
    }
    await compose(['p', 'pu', 'put', 'puta'], '葡萄')
    // Waiting for the first results finishes the first search before the next composition begins.
    await page.locator('.search-card').first().waitFor()
    await compose(['j', 'ji', 'jiu'], '酒')
    // Seven intermediate strings, from "p" to "puta" and from "j" to "jiu", must send nothing;
    // only the two commits count. The second commit is appended, which makes 葡萄酒. The list is
    // compared after settling, so an extra late request would fail the test.
    await expect.poll(() => searches.length).toBe(2)
    await settled(page)
    expect(searches.map(u => u.searchParams.get('keyword'))).toEqual(['葡萄', '葡萄酒'])
    await context.close()
  })

  it('nothing shows below the field before a search; a keyword without hits shows the end picture and "无搜索结果~"', async () => {
    const { context, page } = await newPhone(use.browser)
    await openHome(page)
    await page.locator('.home-bar__search').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/search')
    // Without this pause the count of 0 could simply mean that the screen had not finished
    // loading.
    await settled(page)
    expect(await page.locator('.goods-search .h-empty').count()).toBe(0)
    await page.getByPlaceholder('输入关键词搜索').fill('不存在的商品')
    await page.getByText('无搜索结果~').waitFor()
    expect(await page.locator('.goods-search .h-empty').count()).toBe(1)
    expect(await page.locator('.search-card').count()).toBe(0)
    await context.close()
  })

  it('a search without an answer says "网络异常，请稍后重试" and no longer shows "无搜索结果~"', async () => {
    const { context, page } = await newPhone(use.browser)
    await openHome(page)
    await page.locator('.home-bar__search').click()
    const field = page.getByPlaceholder('输入关键词搜索')
    await field.fill('不存在的商品')
    await page.getByText('无搜索结果~').waitFor()
    // Armed only after the first search was answered, so the failure meets the next one, while the
    // empty picture is still on view.
    await use.shop.dev('/fail', { op: 'searchKey', mode: 'drop' })
    await field.fill('不存在的商品吗')
    await toastSays(page, '网络异常，请稍后重试')
    expect(await page.locator('.goods-search .h-empty').count()).toBe(0)
    await context.close()
  })
})

describe('categories screen', () => {
  it('lists the first category, pages to its end, switches category and opens the search and a card', async () => {
    const { context, page } = await newPhone(use.browser)
    const goods = watch(page, '/homeGoods')
    await openHome(page)
    // Drops the requests the home screen made for itself. Emptying the array in place keeps it the
    // one the listener fills.
    goods.length = 0
    await page.locator('.home-section__more').nth(1).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/alcohol')

    // Within this test the name hides the imported screen helper: here it is a locator, not a
    // function.
    const screen = page.locator('.v-page[data-route="pages/index/alcohol"]')
    const entries = screen.locator('.cats__entry')
    await expect.poll(() => entries.allInnerTexts()).toEqual(['数码家电', '美妆个护', '食品生鲜', '酒水茶饮', '家居日用', '服饰箱包'])
    expect(await screen.locator('.cats__entry--on').innerText()).toBe('数码家电')
    const cards = screen.locator('.cat-card')
    await expect.poll(() => cards.count()).toBe(10)
    expect(await cards.first().innerText()).toMatch(/十人团\s*旗舰5G智能手机[\s\S]*1999\.00元\s*2699\.00/)

    const grid = screen.locator('.cats__grid-scroll')
    // Setting scrollTop to the value it already has fires no scroll event, so one is dispatched by
    // hand. The second call, made when the grid is already at its end, depends on that.
    const toEnd = () => grid.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await toEnd()
    // The first page brings 10 cards and the second the remaining 4.
    await expect.poll(() => cards.count()).toBe(14)
    await expect.poll(() => screen.locator('.h-load-more').innerText()).toContain('没有更多了')
    // The list has ended, so another scroll to the bottom must leave this number unchanged.
    const asked = goods.length
    await toEnd()
    await settled(page)
    expect(goods.length).toBe(asked)

    await entries.nth(3).click()
    await expect.poll(() => screen.locator('.cats__entry--on').innerText()).toBe('酒水茶饮')
    await expect.poll(() => cards.first().innerText()).toContain('法国进口干红葡萄酒')
    // The fourth entry, index 3, is asked for with id 4, and paging starts again at 1 although the
    // previous category had reached its end.
    expect(goods.at(-1)?.searchParams.get('id')).toBe('4')
    expect(goods.at(-1)?.searchParams.get('page')).toBe('1')
    await page.screenshot({ path: '/tmp/h17/alcohol.png' })

    await cards.first().click()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    expect(page.url()).toContain('#/pages/detail/detail?id=29')
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/alcohol')

    await screen.locator('.cats__search').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/search')
    await page.getByPlaceholder('输入关键词搜索').fill('苹果')
    await expect.poll(() => page.locator('.search-card').count()).toBe(2)
    await page.screenshot({ path: '/tmp/h17/search.png' })
    await context.close()
  })
})

describe('search with history', () => {
  // A different screen from pages/index/search used above, with its own field, result list and
  // stored history.
  const SEARCH = 'pages/search/search'
  // Limits the locators below to this screen, since other pages of the stack can be in the
  // document at the same time.
  const search = (page: Page) => screen(page, SEARCH)
  const field = (page: Page) => search(page).getByPlaceholder('请输入搜索内容')
  const results = (page: Page) => search(page).locator('.found__name')
  // Reads the tags once, without retrying; poll it where the list may still be changing.
  const tags = (page: Page) => search(page).locator('.history-search__tag').allInnerTexts()
  // Call this before the action that triggers the search and await it afterwards, or a quick reply
  // could be missed. Matching on the keyword ignores replies to other searches.
  const replyFor = (page: Page, keyword: string) =>
    replyRead(page, 'searchKey', r => new URL(r.url()).searchParams.get('keyword') === keyword)

  async function openSearch(page: Page) {
    await open(page, SEARCH)
    await field(page).waitFor()
  }

  /** Types a keyword, opens its first result and comes back. */
  async function openFirstResult(page: Page, keyword: string) {
    const reply = replyFor(page, keyword)
    await field(page).fill(keyword)
    // Results of the previous keyword may still be listed, and waiting for a visible result would
    // accept those. The reply for this keyword has to arrive first, or the click could open the
    // wrong goods.
    await reply
    await results(page).first().waitFor()
    await results(page).first().click()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe(SEARCH)
  }

  it('opening the same result twice keeps one entry at the front; blanks clear the results and send nothing', async () => {
    const { context, page } = await newPhone(use.browser)
    const searches = watch(page, '/searchKey')
    await openHome(page)
    await openSearch(page)
    expect(await tags(page)).toEqual([])
    await search(page).getByText('暂无搜索历史').waitFor()

    await openFirstResult(page, '苹果')
    // The first occurrence of the keyword is marked in red.
    expect(await results(page).first().locator('em').innerText()).toBe('苹果')
    expect(await results(page).first().locator('em').evaluate(el => getComputedStyle(el).color)).toBe('rgb(228, 31, 25)')
    await openFirstResult(page, '葡萄酒')
    expect(page.url()).toContain('#/pages/search/search')
    // Opens the same result again without typing, so the keyword 葡萄酒 is used twice in a row.
    await results(page).first().click()
    await expect.poll(() => shownRoute(page)).toBe('pages/detail/detail')
    expect(page.url()).toContain('#/pages/detail/detail?id=29')
    await page.goBack()

    // Marks how many searches were sent so far; the slice below looks only at those after the
    // blanks.
    const sent = searches.length
    await field(page).fill('   ')
    await expect.poll(() => results(page).count()).toBe(0)
    // Three openings left two entries: 葡萄酒 came last and stands first, and its repetition added
    // nothing. Blanks do not enter the history either.
    expect(await tags(page)).toEqual(['葡萄酒', '苹果'])
    // The next keyword is the first request since the blanks.
    const next = replyFor(page, '茶')
    await field(page).fill('茶')
    await next
    expect(searches.slice(sent).map(u => u.searchParams.get('keyword'))).toEqual(['茶'])
    await context.close()
  })

  it('a first reply that comes back late does not overwrite the second keyword\'s results', async () => {
    const { context, page } = await newPhone(use.browser)
    await openHome(page)
    await openSearch(page)
    await use.shop.dev('/fail', { op: 'searchKey', mode: 'delayMs', ms: 1500 })
    // Registered before typing but awaited only at the end, because this delayed reply should come
    // in after the one for 葡萄酒.
    const late = replyFor(page, '苹果')
    await field(page).fill('苹果')
    const second = replyFor(page, '葡萄酒')
    await field(page).fill('葡萄酒')
    await second
    await expect.poll(() => results(page).allInnerTexts()).toEqual(['法国进口干红葡萄酒 750ml×2', '智利赤霞珠红葡萄酒 750ml'])
    // Proves that the late reply did arrive and carried goods. With an empty or absent reply, the
    // unchanged list below would show nothing about the order of replies.
    expect((await (await late).json()).data.data.length).toBeGreaterThan(0)
    expect(await results(page).allInnerTexts()).toEqual(['法国进口干红葡萄酒 750ml×2', '智利赤霞珠红葡萄酒 750ml'])
    await context.close()
  })

  it('the history survives a reload, a tag searches again, and "确认清空？" empties it for good', async () => {
    const { context, page } = await newPhone(use.browser)
    await openHome(page)
    await openSearch(page)
    await openFirstResult(page, '茶')
    await page.reload()
    await field(page).waitFor()
    await expect.poll(() => tags(page)).toEqual(['茶'])

    // Registered before the tag is tapped, since the tap itself starts the search.
    const reply = replyFor(page, '茶')
    await search(page).locator('.history-search__tag', { hasText: '茶' }).click()
    await reply
    expect(await field(page).inputValue()).toBe('茶')
    await expect.poll(() => results(page).count()).toBeGreaterThan(0)

    await field(page).fill('')
    await search(page).getByRole('button', { name: '清空搜索历史' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('确认清空？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await search(page).getByText('暂无搜索历史').waitFor()
    // The first 暂无搜索历史 shows that the list on screen was emptied; after a reload the history is
    // read afresh, so this checks that the stored copy is gone too.
    await page.reload()
    await field(page).waitFor()
    await search(page).getByText('暂无搜索历史').waitFor()
    expect(await tags(page)).toEqual([])
    await context.close()
  })
})
