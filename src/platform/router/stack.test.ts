/*
 * Drives the page stack without mounting a screen: a change listener hooks each new page and marks
 * it ready, so the order of lifecycle events can be read from a log. The stack tests cover moves
 * between pages, rebuilding a stack and when pages ask for their data. The remaining tests cover
 * the address helpers the stack relies on, record ids, and the loading indicator that goes when a
 * page closes.
 */
import { describe, expect, it } from 'vitest'
import type { PageContext } from './context'
import { PageStack } from './stack'
import type { RouteDef } from './types'
import { formatUrl, parseUrl, queryId } from './url'

const def = (route: string, window: RouteDef['window'] = {}): RouteDef => ({ route, title: route, window })
/**
 * The flags pick the branch each move takes: tab routes are switched to, pop-ups leave the page
 * beneath on view, and a route not listed here resolves to nothing.
 */
const table = [
  def('pages/index/guide', { root: true }),
  def('pages/index/index', { tab: true, root: true }),
  def('pages/center/center', { tab: true, root: true }),
  def('pages/login/login'),
  def('pages/login/register'),
  def('pages/order/detail'),
  def('pages/order/detailHit'),
  def('pages/center/popup', { popup: true, under: 'pages/center/center' }),
  def('pages/index/xieyi', { popup: true }),
]

/** A stack whose pages mount at once and log their hooks. */
function setup() {
  const stack = new PageStack(table)
  const log: string[] = []
  // The listener runs after every move and tab screens stay alive between moves; without this set
  // their hooks would be added again and each event logged twice.
  const seen = new Set<PageContext>()
  stack.onChange(() => {
    for (const page of stack.alive) {
      if (seen.has(page)) continue
      seen.add(page)
      const name = page.route.split('/').pop()
      page.on('load', q => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      for (const hook of ['show', 'hide', 'unload'] as const) page.on(hook, () => log.push(`${name}:${hook}`))
      // Comes after the hooks are added, so the page's load and first show reach the log.
      page.ready()
    }
  })
  const routes = () => stack.pages.map(p => p.route.split('/').pop())
  return { stack, log, routes }
}

describe('page stack', () => {
  it('opens, replaces and goes back with the lifecycle hooks in order', () => {
    const { stack, log, routes } = setup()
    stack.relaunch('/pages/index/guide')
    // The guide is a root page but not a tab, so the switch closes it instead of keeping it
    // beneath.
    stack.switchTab('/pages/index/index')
    expect(routes()).toEqual(['index'])
    stack.open('/pages/order/detail?id=7')
    stack.replace('detailHit?id=7') // relative to the current page's folder
    expect(routes()).toEqual(['index', 'detailHit'])
    expect(stack.top?.query).toEqual({ id: '7' })
    expect(stack.back()).toBe(true)
    expect(stack.back()).toBe(false) // at the root
    // A closed page is unloaded before the stack settles, so its hide and unload come before the
    // next page's load. When a page opens on top, settling hides the old one before the listener
    // readies the new one, hence index:hide before detail:load.
    expect(log).toEqual([
      'guide:load', 'guide:show', 'guide:hide', 'guide:unload',
      'index:load', 'index:show', 'index:hide',
      'detail:load{"id":"7"}', 'detail:show', 'detail:hide', 'detail:unload',
      'detailHit:load{"id":"7"}', 'detailHit:show', 'detailHit:hide', 'detailHit:unload',
      'index:show',
    ])
  })

  it('keeps tab screens alive as single instances and closes pages above them on a switch', () => {
    const { stack, log, routes } = setup()
    stack.switchTab('/pages/index/index')
    const home = stack.top
    stack.open('/pages/order/detail?id=1')
    stack.open('/pages/order/detail?id=2')
    stack.switchTab('/pages/center/center')
    expect(routes()).toEqual(['center'])
    stack.open('/pages/index/index') // a tab route opened is switched to
    // The same object, not just the same route: the tab map still held the first instance while
    // the other tab was on view.
    expect(stack.top).toBe(home)
    expect(stack.tabs.size).toBe(2)
    expect(log.filter(l => l.startsWith('index:load'))).toHaveLength(1)
    expect(log.filter(l => l === 'detail:unload')).toHaveLength(2)
  })

  it('relaunch empties everything, tab screens included', () => {
    const { stack, routes } = setup()
    stack.switchTab('/pages/index/index')
    stack.open('/pages/order/detail')
    stack.relaunch('/pages/login/login')
    expect(routes()).toEqual(['login'])
    expect(stack.tabs.size).toBe(0)
    expect(stack.atRoot()).toBe(true)
  })

  it('back with a count stops at the root; unknown routes open nothing', () => {
    const { stack, routes } = setup()
    stack.switchTab('/pages/index/index')
    stack.open('/pages/order/detail')
    stack.open('/pages/login/login')
    // A well-formed path, but absent from the table.
    expect(stack.open('/pages/nowhere/page')).toBe(false)
    // Read as relative to pages/login/login, so it becomes pages/login/javascript:alert(1); the
    // colon and brackets fail the path pattern.
    expect(stack.open('javascript:alert(1)')).toBe(false)
    // Three pages are held, so the count of 5 is cut to 2 and the root stays.
    expect(stack.back(5)).toBe(true)
    expect(routes()).toEqual(['index'])
  })

  it('keeps the page under a pop-up style page on view', () => {
    const { stack } = setup()
    stack.switchTab('/pages/index/index')
    stack.open('/pages/order/detail')
    const under = stack.top!
    stack.open('/pages/center/popup')
    // Only pop-ups lie above this page, so settling keeps it visible although it is not the top.
    expect(under.visible).toBe(true)
    expect(stack.isUnderPopup(under)).toBe(true)
    stack.back()
    stack.open('/pages/login/login')
    expect(under.visible).toBe(false)
  })

  // The root beneath comes from the first page: none is added for a tab or root page, otherwise
  // its own under route wins over the base. The center pop-up therefore gets center although the
  // base is index, and a base equal to the first route is not added twice.
  it.each([
    ['a reload starting at a tab keeps its stack', ['pages/index/index', 'pages/order/detail?id=7'], 'pages/index/index', ['index', 'detail']],
    ['a link to a screen puts the base beneath it', ['pages/order/detail?id=7'], 'pages/index/index', ['index', 'detail']],
    ['a pop-up lies over its opener\'s root', ['pages/center/popup?url=x'], 'pages/index/index', ['center', 'popup']],
    ['a pop-up without an opener lies over the base', ['pages/index/xieyi'], 'pages/login/login', ['login', 'xieyi']],
    ['an invitation lies over sign-in', ['pages/login/register?parent_id=1001'], 'pages/login/login', ['login', 'register']],
    ['a link to the base itself is alone', ['pages/login/login'], 'pages/login/login', ['login']],
  ])('restore: %s', (_name, urls, base, want) => {
    const { stack, routes } = setup()
    // Gives restore an existing page to clear; the expected routes show that nothing of it
    // remains.
    stack.relaunch('/pages/index/guide')
    expect(stack.restore(urls, base)).toBe(true)
    expect(routes()).toEqual(want)
    // Back leads into the app, to the root beneath, and stops there.
    if (want.length > 1) {
      expect(stack.back()).toBe(true)
      expect(routes()).toEqual([want[0]])
    }
    expect(stack.atRoot()).toBe(true)
  })

  // A page asks at once only if everything above it is a pop-up. In the second case index is put
  // beneath, giving index, detail, detailHit: only detailHit starts, and going back starts detail.
  // In the third, center has already started under its pop-up, so going back starts nothing.
  it.each([
    ['a screen over home', ['pages/index/index', 'pages/order/detail?id=7'], ['detail{"id":"7"}'], ['index']],
    ['two screens over home', ['pages/order/detail?id=7', 'pages/order/detailHit?id=7'], ['detailHit{"id":"7"}'], ['detail{"id":"7"}']],
    ['a pop-up and the tab on view beneath it', ['pages/center/popup?url=x'], ['center', 'popup{"url":"x"}'], []],
  ])('restore: only the pages on view ask for their data (%s); the rest ask once first shown', (_name, urls, want, afterBack) => {
    const started: string[] = []
    const logged = table.map(d => ({ ...d, start: (q: Record<string, string>) => { started.push(`${d.route.split('/').pop()}${Object.keys(q).length ? JSON.stringify(q) : ''}`) } }))
    const stack = new PageStack(logged)
    stack.restore(urls, 'pages/index/index')
    expect(started).toEqual(want)
    started.length = 0
    // The page host begins a page when it first shows; once only.
    stack.back()
    stack.top?.begin()
    stack.top?.begin()
    expect(started).toEqual(afterBack)
  })

  it('an unloaded page runs its cleanups and no further hooks', () => {
    const { stack } = setup()
    stack.switchTab('/pages/index/index')
    stack.open('/pages/order/detail')
    const page = stack.top!
    let cleaned = 0
    let shown = 0
    page.addCleanup(() => { cleaned += 1 })
    // Added after the page's first show, so the count could only rise from the emit that follows
    // the unload.
    page.on('show', () => { shown += 1 })
    stack.back()
    page.emit('show')
    expect([cleaned, shown, page.alive]).toEqual([1, 0, false])
  })
})

describe('urls', () => {
  // The third row drops the last part of pages/order/order, steps up from pages/order to pages,
  // then adds login/login. The second starts with pages/, so it is not joined to the current
  // folder.
  it.each([
    ['/pages/order/detail?id=7', 'pages/order/detail', { id: '7' }],
    ['pages/order/detail', 'pages/order/detail', {}],
    ['../login/login', 'pages/login/login', {}],
  ])('reads %s', (url, route, query) => {
    expect(parseUrl(url, 'pages/order/order')).toEqual({ route, query })
  })

  it('writes the query in the order held', () => {
    expect(formatUrl('pages/order/detail', { id: '7', type: '2' })).toBe('pages/order/detail?id=7&type=2')
    expect(formatUrl('pages/order/detail', {})).toBe('pages/order/detail')
  })
})

describe('leaving a page', () => {
  it('takes down a loading indicator the closed page left, but not when a page opens on top', async () => {
    const { createFakePlatform } = await import('../testing')
    const { closeLoadingWithPage } = await import('./leaveGuard')
    const fake = createFakePlatform()
    const { stack } = setup()
    closeLoadingWithPage(stack, fake.feedback)
    stack.switchTab('/pages/index/index')
    // Shown after the tab switch, because that move also takes the indicator down.
    fake.feedback.showLoading('提交中')
    stack.open('/pages/order/detail')
    expect(fake.loadingShown()).toBe(true)
    stack.back()
    expect(fake.loadingShown()).toBe(false)
  })
})

describe('addresses with encoded values', () => {
  it('keeps an encoded "&" or "%" inside its value and survives a broken escape', () => {
    // The query is split at its separators before escapes are decoded, so %26 becomes part of the
    // value and does not start a new pair.
    expect(parseUrl('/pages/order/detail?q=a%26b%25c&id=7')).toEqual({ route: 'pages/order/detail', query: { q: 'a&b%c', id: '7' } })
    expect(parseUrl(formatUrl('pages/order/detail', { q: 'x&y=z' }))?.query).toEqual({ q: 'x&y=z' })
    // The last escape is cut short; decodeURIComponent would throw on it, while URLSearchParams
    // does not.
    expect(() => parseUrl('/pages/order/detail?q=%E0%A4%A')).not.toThrow()
  })
})

describe('queryId', () => {
  // Signs, points and letters fail the digits-only pattern. 0 passes it but is below 1, and the
  // twenty-digit value passes it but is beyond the safe integer range.
  it.each([
    [{ id: '7' }, 7],
    [{ id: ' 12 ' }, 12],
    [{}, undefined],
    [{ id: '' }, undefined],
    [{ id: '0' }, undefined],
    [{ id: '-3' }, undefined],
    [{ id: '2.5' }, undefined],
    [{ id: '7abc' }, undefined],
    [{ id: '99999999999999999999' }, undefined],
  ])('%j reads %s', (query, id) => {
    expect(queryId(query)).toBe(id)
  })
})
