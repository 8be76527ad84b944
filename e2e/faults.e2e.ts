// Every way a reply can go wrong, on the screens' first loads and on the actions: the screen stays
// usable, a busy button comes back, nothing blocks, nothing throws, and money moves only once.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { actionRows, type ActionRow } from './actions'
import { blocked, onScreen, painted, replyRead, settled, shownRoute, toastSays, useShop } from './env'

/**
 * Each test starts from the demo data with a fresh `use.token`, so the figures and the
 * before/after counts below don't depend on which test ran earlier. The token serves
 * `row.prepare`; a phone still signs in through the screen.
 */
const use = useShop({ reset: true, signedIn: true })

/**
 * The text expected for each fault without `says`, whatever its body holds.
 */
const NETWORK = '网络异常，请稍后重试'

/** A reply that goes wrong, as the phone's network or a broken server would give it. */
interface Fault {
  /**
   * Goes into the test titles, through `$name` in one table and the joined name in the other.
   */
  name: string
  /**
   * Runs for each intercepted request, so a client that asks again meets the same fault until the
   * route is removed.
   */
  answer(route: Route): Promise<void>
  /** The server's own message shows (a refusal is an answer). */
  says?: string
}

/**
 * Only an envelope under HTTP 200 counts as the server's answer: the HTTP 500 row also carries a
 * message, yet has no `says`, so the action test expects `NETWORK` for it. `fulfill` without a
 * status sends 200. A row's position matters too, as `faultOnAction` picks the action by index.
 */
export const faults: Fault[] = [
  { name: 'HTTP 500', answer: r => r.fulfill({ status: 500, json: { code: 500, msg: '服务器繁忙', data: null } }) },
  { name: 'HTTP 502 from a proxy', answer: r => r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }) },
  { name: 'HTTP 404', answer: r => r.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }) },
  { name: 'dropped connection', answer: r => r.abort('connectionreset') },
  { name: '200 with an HTML page', answer: r => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>请先登录网络</body></html>' }) },
  { name: '200 with an empty body', answer: r => r.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  { name: '200 with JSON that is no envelope', answer: r => r.fulfill({ json: ['not', 'an', 'envelope'] }) },
  { name: '200 with a result of the wrong shape', answer: r => r.fulfill({ json: { code: 200, msg: 'ok', data: { unexpected: [42] } } }) },
  { name: '200 with code 500', answer: r => r.fulfill({ json: { code: 500, msg: '系统维护中', data: null } }), says: '系统维护中' },
]

/**
 * Compares the whole path, so the query is ignored and an operation whose name merely begins the
 * same isn't caught. Keep the returned function in a variable: `page.unroute` finds the route by
 * that very function, and a second `isOp(op)` would leave it in place.
 */
const isOp = (op: string) => (url: URL) => url.pathname === `/api/${op}`

interface ReadRow {
  name: string
  route: string
  op: string
  /**
   * What must become visible after recovery. The wallet and team rows look for exact amounts of
   * the demo data, so a change there has to be made here as well.
   */
  ready(page: Page): Locator
}

// One screen per way of loading: a record by its id, a screen record, a reload on every show, a
// paged list, a tabbed list, a dashboard.
const readRows: ReadRow[] = [
  { name: 'goods detail', route: 'pages/detail/detail?id=1', op: 'goodsInfo', ready: page => onScreen(page).getByText('商品详情') },
  { name: 'wallet', route: 'pages/wallet/wallet', op: 'wallet', ready: page => onScreen(page).getByText('10000.00') },
  { name: 'team', route: 'pages/team/team', op: 'team', ready: page => onScreen(page).getByText('1236.50') },
  { name: 'notices', route: 'pages/notice/notice', op: 'notice', ready: page => onScreen(page).locator('.notice__row, .h-swipe-list__row').first() },
  { name: 'balance ledger', route: 'pages/cash/cash', op: 'balanceDetails', ready: page => onScreen(page).getByText('没有更多了').or(onScreen(page).getByText('加载更多')).first() },
  { name: 'group-buy orders', route: 'pages/order/order', op: 'orderList', ready: page => onScreen(page).getByText('暂无拼团订单') },
]

describe('a first load that goes wrong', () => {
  it.each(faults)('$name: every screen stays usable, shows no success it did not get, and loads once the network is back', async (fault) => {
    // One phone goes through all the rows of a fault, and `errors` keeps growing across them;
    // checking it twice per row, labelled with the row's name, shows which screen raised an error.
    const { context, page, errors } = await use.phone()
    for (const row of readRows) {
      const mine = isOp(row.op)
      await page.route(mine, route => fault.answer(route))
      // Both waiters are set up before the navigation, or a quick reply could slip by. A fulfilled
      // fault ends as `requestfinished`, an aborted one as `requestfailed`, so one of the two goes
      // unmet; its `catch` keeps the later timeout or page close from surfacing as an unhandled
      // rejection.
      const settledReply = page.waitForEvent('requestfinished', { predicate: r => mine(new URL(r.url())) }).catch(() => undefined)
      const failedReply = page.waitForEvent('requestfailed', { predicate: r => mine(new URL(r.url())) }).catch(() => undefined)
      await page.goto(`${use.shop.base}/#/${row.route}`)
      await Promise.race([settledReply, failedReply])
      await painted(page)
      if (fault.says) await toastSays(page, fault.says)
      // The shown route carries no query: `pages/detail/detail?id=1` is compared as
      // `pages/detail/detail`.
      expect(await shownRoute(page), row.name).toBe(row.route.split('?')[0])
      expect(await blocked(page), row.name).toBe(false)
      expect(errors, row.name).toEqual([])

      // Back online: the screen's own retry, or the next show, loads it.
      await page.unroute(mine)
      const retry = onScreen(page).getByRole('button', { name: '重新加载' })
      // `isVisible` answers at once without waiting, which works because the failed state was
      // already drawn by `painted`. A screen without the button is loaded anew instead.
      if (await retry.isVisible()) await retry.click()
      else await page.reload()
      await row.ready(page).waitFor()
      expect(errors, row.name).toEqual([])
    }
    await context.close()
  })
})

/** Pairs each fault with one action in turn, so every fault and every action is met without the whole cross product. */
const faultOnAction = faults.map((fault, i): [string, Fault, ActionRow] => {
  // A stride of 5 keeps neighbouring faults on different actions. With seven rows, the nine faults
  // would take rows 0, 5, 3, 1, 6, 4, 2, 0, 5. Each row is reached only while their number is no
  // multiple of 5 and no larger than the number of faults.
  const row = actionRows[(i * 5) % actionRows.length]!
  return [`${fault.name} on ${row.name}`, fault, row]
})

describe('an action whose answer goes wrong', () => {
  it.each(faultOnAction)('%s: the screen says so, the button comes back, and the next tap ends with one effect', async (_name, fault, row) => {
    // Sets the scene on the server with the test's token before the phone opens, and gives the
    // path to visit.
    const path = await row.prepare(use.shop, use.token)
    const { context, page, errors } = await use.phone()
    await page.goto(`${use.shop.base}/#/${path}`)
    await row.reach(page)
    // Counted after `reach`, so whatever it took to get to the last button stays out of the
    // difference.
    const before = await use.counts()
    // Both the request and the client's own re-check go wrong.
    let answered = 0
    const mine = isOp(row.op)
    await page.route(mine, (route) => { answered += 1; return fault.answer(route) })
    await row.last(page).click()
    await toastSays(page, fault.says ?? NETWORK)
    await expect.poll(() => blocked(page)).toBe(false)
    // A refusal is final and is asked once. Any other fault leaves the outcome unknown, so the
    // client sends the operation a second time: 'dropped connection' gives 2, '200 with code 500'
    // gives 1.
    expect(answered).toBe(fault.says ? 1 : 2)
    expect(errors).toEqual([])
    // The faulty replies are made in the browser and the requests never reach the server, so its
    // count must stand still. An operation that has not acted may have no entry, hence `?? 0`.
    expect((await use.counts()).acted[row.op] ?? 0).toBe(before.acted[row.op] ?? 0)

    // The network is back: the user goes through the action again and it is done once.
    await page.unroute(mine)
    if (fault.says) {
      // A refusal ended that intent: this is a new one.
      await row.reach(page)
      await row.last(page).click()
    } else if (row.again) {
      await row.again(page)
    } else {
      await row.last(page).click()
    }
    await row.done(page)
    // An exact difference of 1 catches both an action that was lost and one that was carried out
    // twice.
    expect(((await use.counts()).acted[row.op] ?? 0) - (before.acted[row.op] ?? 0)).toBe(1)
    expect(await blocked(page)).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a reply that never comes', () => {
  it('on a first load: after 60 s the request gives up, the screen offers its retry, and nothing blocks', async () => {
    const { context, page, errors } = await use.phone()
    const mine = isOp('goodsInfo')
    // The handler neither fulfils, continues nor aborts, so the request stays pending until the
    // client gives up.
    await page.route(mine, () => undefined)
    // Installed before the screen asks, so that the request's timeout is set on the clock the test
    // moves.
    await page.clock.install()
    const asked = page.waitForRequest(r => mine(new URL(r.url())))
    await page.goto(`${use.shop.base}/#/pages/detail/detail?id=1`)
    await asked
    // The screen is there, waiting for the record it asked for, before the clock moves on.
    await onScreen(page).getByText('加载中...').waitFor()
    await page.clock.runFor(59_000)
    // No retry after 59 s, and one after the further 1 s, pins the limit at 60 s from both sides.
    expect(await onScreen(page).getByRole('button', { name: '重新加载' }).count()).toBe(0)
    await page.clock.runFor(1_000)
    const retry = onScreen(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    expect(await blocked(page)).toBe(false)
    await page.unroute(mine)
    await retry.click()
    await onScreen(page).getByText('商品详情').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('on an action: the busy button comes back once the request and its re-check have timed out, and the next tap files it once', async () => {
    const { context, page, errors } = await use.phone()
    await page.goto(`${use.shop.base}/#/pages/feedback/feedback`)
    const field = onScreen(page).getByPlaceholder('请详情描述您的问题并留下您的姓名和联系方式')
    await field.fill('客服电话打不通')
    const mine = isOp('feedbackAdd')
    const keys: unknown[] = []
    // Leaves the request hanging too, but notes its intent key first.
    await page.route(mine, (route) => { keys.push((route.request().postDataJSON() as { intentKey: string }).intentKey) })
    await page.clock.install()
    const submit = onScreen(page).getByRole('button', { name: '提交' })
    await submit.click()
    await expect.poll(() => keys.length).toBe(1)
    await page.clock.runFor(60_000)
    await toastSays(page, '提交结果确认中…')
    await page.clock.runFor(1_000)
    // The re-check must be on its way before the clock jumps again, or its own 60 s would not have
    // started. The whole course is 60 s for the request, 1 s of pause and 60 s for the re-check.
    await expect.poll(() => keys.length).toBe(2)
    await page.clock.runFor(60_000)
    await toastSays(page, NETWORK)
    expect(await blocked(page)).toBe(false)
    await expect.poll(() => submit.getAttribute('class')).not.toContain('van-button--loading')
    expect(await field.inputValue()).toBe('客服电话打不通')

    await page.unroute(mine)
    const before = await use.counts()
    await submit.click()
    await toastSays(page, '反馈成功')
    expect((await use.counts()).acted.feedbackAdd ?? 0).toBe((before.acted.feedbackAdd ?? 0) + 1)
    // `keys` holds the first request and its re-check only, since the route was gone before the
    // last tap. One distinct key means the re-check repeated the same intent.
    expect(new Set(keys).size).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a frozen account', () => {
  it('423 on several reads at once: one "账户已冻结" prompt, and the screen stays usable', async () => {
    const { context, page, errors } = await use.phone()
    let frozen = 0
    // Catches all operations but not `/dev/calls`, which `settled` needs to get through to the
    // server.
    await page.route(url => url.pathname.startsWith('/api/'), (route) => {
      frozen += 1
      return route.fulfill({ json: { code: 423, msg: '账户已冻结', data: null } })
    })
    await page.goto(`${use.shop.base}/#/pages/wallet/wallet`)
    const prompt = page.getByRole('dialog').filter({ hasText: '账户已冻结' })
    await prompt.waitFor()
    // `count` doesn't wait, so a second prompt from a slower reply could be missed; this lets the
    // requests made so far come in first.
    await settled(page)
    expect(frozen).toBeGreaterThan(0)
    expect(await prompt.count()).toBe(1)
    expect(await blocked(page)).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a slow reply that arrives after the user moved on', () => {
  it('left the screen: the goods detail\'s late record changes nothing and says nothing', async () => {
    const { context, page, errors } = await use.phone()
    await use.shop.dev('/fail', { op: 'goodsInfo', mode: 'delayMs', ms: 1200 })
    // Starts listening before the navigation and is awaited only after the user has left. By then
    // the reply has been read and two frames drawn, so the checks that nothing changed mean
    // something.
    const late = replyRead(page, 'goodsInfo')
    const asked = page.waitForRequest(r => new URL(r.url()).pathname === '/api/goodsInfo')
    await page.goto(`${use.shop.base}/#/pages/detail/detail?id=1`)
    await asked
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await late
    expect(await shownRoute(page)).toBe('pages/index/index')
    expect(await page.locator('.v-toast').isVisible()).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('switched tab: the first tab\'s late page does not land in the tab now shown', async () => {
    const { context, page, errors } = await use.phone()
    await use.shop.dev('/fail', { op: 'orderList', mode: 'delayMs', ms: 1200 })
    // Picks out the first tab's reply by `current=0`; the request of the tab switched to must not
    // satisfy the wait.
    const late = replyRead(page, 'orderList', r => new URL(r.url()).searchParams.get('current') === '0')
    await page.goto(`${use.shop.base}/#/pages/order/order`)
    const list = onScreen(page)
    await list.getByRole('tab', { name: '拼中', exact: true }).click()
    const hit = list.getByRole('tabpanel', { name: '拼中', exact: true })
    await expect.poll(() => hit.textContent()).toContain('订单')
    // Taken once the tab has its orders, to be compared with the text after the late reply.
    const shown = await hit.textContent()
    await late
    expect(await hit.textContent()).toBe(shown)
    expect(await list.getByRole('tab', { name: '拼中', exact: true }).getAttribute('aria-selected')).toBe('true')
    expect(errors).toEqual([])
    await context.close()
  })
})
