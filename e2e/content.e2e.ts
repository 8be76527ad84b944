/*
 * Runs browser phones through the privacy prompt, the article screens and two pop-up pages,
 * checking what shows, what is stored and where links lead. The tests share one shop but each
 * takes a phone of its own and closes its context at the end, so storage and tabs do not pass from
 * one test to the next. Most begin signed in; the first two begin with consent withheld. Checks
 * first wait for a route or an element, then read counts and attributes once, so the order of
 * waiting and reading matters. The hostile article test replaces the server's reply and inspects
 * the rendered result inside the page.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { CONSENT_KEY } from '../src/components/privacyPrompt/consent'
import { xssCorpus } from './xss'
import { newPhone, onScreen, open, painted, screen, settled, shownRoute, signIn, toast, useShop } from './env'

const use = useShop()

/** Opens a screen above the one on view, as a shared link does. */

async function signedInPhone(): Promise<{ context: BrowserContext, page: Page }> {
  // Taken with the default options, so privacyConsent is not switched off and sign-in can start
  // straight away. The caller owns the returned context and closes it.
  const phone = await newPhone(use.browser)
  await signIn(phone.page, use.shop.base)
  return phone
}

describe('privacy prompt', () => {
  it('comes first on a fresh phone; "不同意" leaves the app and stores nothing', async () => {
    const { context, page } = await newPhone(use.browser, { privacyConsent: false })
    await page.goto(`${use.shop.base}/`)
    await page.getByText('感谢您信任并使用Vellora').waitFor()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/guide')
    await page.getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => page.url()).toBe('about:blank')
    // Local storage belongs to an origin, so the key cannot be read from about:blank; the app has
    // to be loaded again first. The prompt's heading coming back also shows that the refusal did
    // not count as consent.
    await page.goto(`${use.shop.base}/`)
    await page.getByRole('heading', { name: '用户协议及隐私政策' }).waitFor()
    // getItem gives null only for a key that is absent, so even an empty value stored under it
    // would fail here.
    expect(await page.evaluate(k => window.localStorage.getItem(k), CONSENT_KEY)).toBeNull()
    await context.close()
  })

  it('its agreements open above it, and "同意" goes on to sign-in and is remembered', async () => {
    const { context, page } = await newPhone(use.browser, { privacyConsent: false })
    await page.goto(`${use.shop.base}/`)
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/article/privacy')
    await screen(page, 'pages/article/privacy').getByText('Vellora 隐私政策').waitFor()
    // The agreement lies above the prompt, so going back must uncover it with its buttons still
    // usable for the next step.
    await page.goBack()
    // Without `exact` the name would match as a substring and find "不同意" as well, and the click
    // would fail on two buttons.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.getByText('账号密码登录').waitFor()
    await page.reload()
    await page.getByText('账号密码登录').waitFor()
    // count() does not wait, so it is read only after the sign-in text has shown; before that,
    // zero could just mean the app had not started.
    expect(await page.getByText('感谢您信任并使用Vellora').count()).toBe(0)
    await context.close()
  })

  it('the prompt page goes back on "同意" and stores nothing', async () => {
    const { context, page } = await signedInPhone()
    // Takes every key and value, sorted, as one string: two snapshots are equal when the contents
    // are, in whatever order the browser lists the keys.
    const stored = () => page.evaluate(() => JSON.stringify(Object.entries(window.localStorage).sort()))
    // Home has stored what it keeps (its category) once its reply is in.
    await page.locator('[data-ready="home"]').waitFor()
    await settled(page)
    // Taken after home's own write; an earlier snapshot would blame that write on the prompt page.
    const before = await stored()
    await open(page, 'pages/index/xieyi')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    expect(await stored()).toBe(before)
    await context.close()
  })
})

describe('articles', () => {
  it('shows the rules with its picture in the article style, and the invoice screen shows the beginner guide', async () => {
    const { context, page } = await signedInPhone()
    await open(page, 'pages/article/play')
    const rules = screen(page, 'pages/article/play').locator('.rich-text')
    await rules.getByRole('heading', { name: '参团规则' }).waitFor()
    const picture = rules.locator('img')
    // `complete` is also true for a picture that failed to load, whose naturalWidth is 0. Both are
    // asked, so only a decoded picture ends the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await picture.getAttribute('class')).toBe('rich-text__img')
    expect(await rules.locator('ol > li').count()).toBe(5)
    expect(await rules.locator('strong').first().textContent()).toBe('拼中')

    await open(page, 'pages/article/new')
    await screen(page, 'pages/article/new').getByRole('heading', { name: '欢迎来到 Vellora' }).waitFor()
    // Kept as a string once the heading has shown, to compare with the invoice screen when that
    // one is on view.
    const guide = await screen(page, 'pages/article/new').locator('.rich-text').innerHTML()
    await open(page, 'pages/article/fapiao')
    await expect.poll(() => screen(page, 'pages/article/fapiao').locator('.rich-text').innerHTML()).toBe(guide)

    await open(page, 'pages/article/kefu')
    await screen(page, 'pages/article/kefu').getByRole('cell', { name: '400-800-8800' }).waitFor()
    await context.close()
  })

  it('the help article opened first, by a link, has the article look of its own', async () => {
    const { context, page } = await signedInPhone()
    // No other article screen has been opened on this phone, so the look cannot come from styles
    // that another one brought in.
    await open(page, 'pages/article/help?id=6')
    const card = screen(page, 'pages/article/help').locator('.article-view__card')
    await card.locator('.rich-text a').waitFor()
    // Computed values show that the style rules really apply, which a class name alone would not.
    // Browsers report colours here in rgb() form, whatever form the stylesheet uses.
    expect(await card.evaluate(el => [getComputedStyle(el).borderTopLeftRadius, getComputedStyle(el).backgroundColor]))
      .toEqual(['8px', 'rgb(255, 255, 255)'])
    expect(await screen(page, 'pages/article/help').locator('.article-view').evaluate(el => getComputedStyle(el).backgroundColor))
      .toBe('rgb(245, 245, 245)')
    await context.close()
  })

  it('help list → article; every query parameter reaches the server; links open outside the app', async () => {
    const { context, page } = await signedInPhone()
    await open(page, 'pages/index/help')
    const cards = screen(page, 'pages/index/help').locator('.help__card')
    await cards.first().waitFor()
    expect(await cards.locator('.help__title').allTextContents()).toEqual(['如何参与拼团？', '未拼中立补什么时候到账？', '如何修改收货地址？', '忘记支付密码怎么办？'])
    await cards.first().getByText('查看详情').click()
    const article = screen(page, 'pages/article/help').locator('.rich-text')
    await article.locator('a').waitFor()

    // The wait starts before the screen opens and is awaited after, otherwise a quick request
    // could pass unseen.
    const detail = page.waitForRequest(req => req.url().includes('/api/articleDetail'))
    await open(page, 'pages/article/help?id=6&from=home')
    const query = new URL((await detail).url()).searchParams
    expect([query.get('id'), query.get('from')]).toEqual(['6', 'home'])

    // The system browser is a new browsing context; the app stays where it was.
    await context.route('https://vellora.example/**', route => route.fulfill({ body: 'help page' }))
    // Listening starts before the click, so the new page cannot be missed. Its address is answered
    // by a route on the context, because a route on `page` would not cover another page's
    // requests.
    const outside = context.waitForEvent('page')
    await onScreen(page).locator('.rich-text a').click()
    const opened = await outside
    expect(opened.url()).toBe('https://vellora.example/help/group-buy')
    // With a null opener the outside page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    expect(await shownRoute(page)).toBe('pages/article/help')
    expect(page.url()).toContain(use.shop.base)
    await context.close()
  })

  it('the sanitiser lives in a hidden frame while a text is on a screen, and goes when the last one closes', async () => {
    const { context, page } = await signedInPhone()
    const frames = page.locator('iframe[aria-hidden="true"]')
    await open(page, 'pages/article/play')
    await onScreen(page).locator('.rich-text > *').first().waitFor()
    await open(page, 'pages/article/kefu')
    await onScreen(page).locator('.rich-text > *').first().waitFor()
    // Two screens with a text are open by now, yet they share a single frame.
    expect(await frames.count()).toBe(1)
    expect(await frames.isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/article/play')
    // The rules screen still shows its text, so closing the one above it must leave the frame in
    // place.
    expect(await frames.count()).toBe(1)
    await page.goBack()
    await expect.poll(() => frames.count()).toBe(0)
    await context.close()
  })

  // Each case replaces the server's article; nothing in it may run, stay active or load from elsewhere.
  it(`a hostile article renders as inert text and markup: ${xssCorpus.length} known payloads`, async () => {
    const { context, page } = await signedInPhone()
    const dialogs: string[] = []
    // Once a listener is attached, an unanswered dialog would block the page, so each is noted and
    // dismissed at once.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
    const foreign: string[] = []
    // The app's own page; a tapped link opens in the system browser, which may go anywhere on the web.
    page.on('request', (req) => { if (new URL(req.url()).hostname.endsWith('evil.example')) foreign.push(req.url()) })
    const own = new URL(use.shop.base).origin
    let article = ''
    // The handler reads `article` at each request, so one route serves every case as long as the
    // variable is set before the screen opens.
    await page.route('**/api/article?*', route => route.fulfill({ json: { code: 200, msg: 'ok', data: { content: article } } }))
    for (const [name, html] of xssCorpus) {
      article = `<h3>${name}</h3>${html}`
      // The name in the query gives each case its own address, and the same name as a heading
      // tells when that case's text is on view.
      await open(page, `pages/article/play?case=${encodeURIComponent(name)}`)
      const box = onScreen(page).locator('.rich-text')
      await box.getByRole('heading', { name }).waitFor()
      // Only the first candidate is tapped, and a case without any goes on. The click is
      // dispatched directly, so it does not wait for the element to be visible or uncovered as a
      // normal click would.
      const active = box.locator('a, button, input').first()
      // A tap on what looks tappable, at once: whatever it does must be harmless.
      if (await active.count()) await active.dispatchEvent('click')
      // A link opened the system browser: close it, so the app's tab draws at full speed again.
      for (const other of context.pages()) if (other !== page) await other.close()
      await page.bringToFront()
      await painted(page)
      // This function runs in the browser and cannot see the test's variables, so the origin is
      // passed in. It returns descriptions, not elements, so a failure names the offending tag or
      // attribute.
      const found = await box.evaluate((root, origin) => {
        const allowed = new Set(['p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup'])
        const bad: string[] = []
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (!allowed.has(el.localName)) bad.push(`<${el.localName}>`)
          for (const { name: attr, value } of Array.from(el.attributes)) {
            // "on" counts as a prefix and "action" as a suffix, so onerror, action and formaction
            // are all reported; style and srcdoc must match whole.
            if (/^on|^style$|^srcdoc$|action$/i.test(attr)) bad.push(`${el.localName}[${attr}]`)
            // Tests the attribute as written, not as the browser resolves it: a javascript: or
            // data: address is reported, and so is a relative path.
            if (/^(href|src)$/.test(attr) && !/^https?:\/\//.test(value)) bad.push(`${el.localName}[${attr}=${value}]`)
            // A picture on another host passes the check above but is reported here. Links are
            // exempt, since they may lead outside the app.
            if (attr === 'src' && new URL(value).origin !== origin) bad.push(`${el.localName}[${attr}=${value}]`)
          }
        }
        return bad
      }, own)
      expect(found, name).toEqual([])
      // Nothing ran in the page, nor in the sanitiser's own frame.
      for (const frame of page.frames()) expect(await frame.evaluate(() => (window as { __pwned?: unknown }).__pwned), name).toBeUndefined()
      expect(await page.locator('.v-app').isVisible(), name).toBe(true)
      expect(page.url(), name).toContain(use.shop.base)
    }
    // Both lists gather over all cases, so they are checked once after the loop.
    expect(dialogs).toEqual([])
    expect(foreign).toEqual([])
    await context.close()
  })
})

describe('pop-up pages', () => {
  it('the poster preview shows a picture this app drew and saves it; anything else shows nothing', async () => {
    const { context, page } = await signedInPhone()
    await open(page, `pages/center/popup?url=${encodeURIComponent('https://evil.example/poster.png')}`)
    await expect.poll(() => shownRoute(page)).toBe('pages/center/popup')
    // The screen has mounted (a tap before that lands on the page beneath).
    await screen(page, 'pages/center/popup').locator('.poster-preview').waitFor()
    await painted(page)
    expect(await screen(page, 'pages/center/popup').locator('img').count()).toBe(0)
    expect(await page.getByRole('button', { name: '保存到本地' }).count()).toBe(0)
    // The page shows with its route; a tap closes it once its screen is there.
    await screen(page, 'pages/center/popup').locator('.poster-preview').waitFor()
    await page.mouse.click(180, 400)
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')

    // Drawn inside the page because a blob: address lives only as long as the document that made
    // it; a full reload before the preview opens would make it useless.
    const drawn = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 500
      canvas.height = 890
      const g = canvas.getContext('2d')
      if (g) { g.fillStyle = '#ff4d4d'; g.fillRect(0, 0, 500, 890) }
      const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/png'))
      return blob ? URL.createObjectURL(blob) : ''
    })
    await open(page, `pages/center/popup?url=${encodeURIComponent(drawn)}`)
    const poster = page.getByRole('img', { name: '邀请海报' })
    // A width of 500 matches the canvas, so the picture shown is the one just drawn.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(500)
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存到本地' }).click()
    await download
    await expect.poll(() => toast(page).textContent()).toBe('已保存到相册')
    // The message must appear while the preview is still open; the next line then gives the screen
    // up to 3 seconds to close by itself.
    expect(await shownRoute(page)).toBe('pages/center/popup')
    await expect.poll(() => shownRoute(page), { timeout: 3000 }).toBe('pages/index/index')
    await context.close()
  })

  it('the promotion pop-up ignores its mask and closes by its picture', async () => {
    const { context, page } = await signedInPhone()
    await open(page, 'pages/index/pop')
    const close = page.getByRole('button', { name: '关闭' })
    await close.waitFor()
    const box = await close.boundingBox()
    // boundingBox gives null for an element that is not visible; `box &&` lets that null reach the
    // comparison and fail there.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([38, 38])
    await page.mouse.click(20, 700)
    // That nothing happened cannot be polled for, as the first read would already pass. Waiting
    // for a paint gives a wrong close time to show.
    await painted(page)
    expect(await shownRoute(page)).toBe('pages/index/pop')
    await close.click()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await context.close()
  })
})
