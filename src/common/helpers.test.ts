/*
 * Checks the shared helpers in two ways. The routing, poster and picture helpers are pure, so
 * tables of inputs and results are enough. `openURL` and the sign-in helpers act on the platform
 * and the page stack, so those tests install a fake platform first and then read what it recorded
 * or which pages are left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { installRouter } from '@/platform/router'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import {
  DEFAULT_AVATAR, forceLogin, getCurrentRoute, image, inviteBase, openURL, orderRedirect, orderStatusUrl, toLogin,
} from './helpers'

describe('order-status routing', () => {
  // The empty text needs its own row because Number('') is 0 and would otherwise pick the first
  // route. 5 and -1 are whole numbers but index nothing in the route list, while 1.5 is turned
  // away before the lookup.
  it.each<[number | string | undefined, string | undefined]>([
    [0, 'pages/order/detail'],
    [1, 'pages/order/detailHit'],
    ['2', 'pages/order/detailNotHit'],
    [3, 'pages/order/detailFail'],
    [4, 'pages/order/detailFinish'],
    [5, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('orderStatusUrl(%j) is %j', (index, route) => {
    expect(orderStatusUrl(index)).toBe(route)
  })

  // No route means "stay here": either the status matches the screen already open, or no route
  // exists for it, as with 7.
  it.each<[number | string, number, string | undefined]>([
    [1, 1, undefined],
    [2, 0, 'pages/order/detailNotHit'],
    ['1', 1, undefined], // compared as numbers
    ['3', 1, 'pages/order/detailFail'],
    [0, 3, 'pages/order/detail'],
    [7, 0, undefined], // no route for the status
  ])('orderRedirect(%j, screen %j) is %j', (status, screen, route) => {
    expect(orderRedirect(status, screen)).toBe(route)
  })
})

describe('inviteBase', () => {
  it('lays out background, avatar, greeting and QR code in that order', () => {
    const layout = inviteBase('小明', 'https://cdn.test/a.png', 'https://shop.test/r?c=9', 'https://cdn.test/bg.png')
    expect(layout).toMatchObject({ width: 750, height: 1114, background: '#F6F7FB' })
    // Exact equality on the list fixes the drawing order too: the background comes first, so the
    // avatar, text and code are painted over it.
    expect(layout.views).toEqual([
      { type: 'image', url: 'https://cdn.test/bg.png', left: 0, top: 0, width: 754, height: 1114, mode: 'widthFix' },
      {
        type: 'image', url: 'https://cdn.test/a.png', left: 64, top: 930, width: 120, height: 120,
        mode: 'widthFix', round: true, placeholder: '#999',
      },
      { type: 'text', text: 'Hi，我是小明', left: 210, top: 930, color: '#333', fontSize: 32, bold: true },
      {
        type: 'qrcode', content: 'https://shop.test/r?c=9', left: 550, top: 920, width: 140, height: 140,
        color: '#000', background: 'rgba(25,137,250,.1)', border: { width: 10, color: 'rgba(25,137,250,.1)' },
      },
    ])
  })

  it('uses the default avatar and the bare greeting when avatar and name are empty', () => {
    const layout = inviteBase('', '', 'u', 'b')
    expect(layout.views[1]).toMatchObject({ type: 'image', url: DEFAULT_AVATAR })
    expect(layout.views[2]).toMatchObject({ type: 'text', text: 'Hi，我是' })
  })
})

// The view goes after an existing query with & and before a fragment, which has to stay last; an
// address ending in ? gets no second separator.
describe('image', () => {
  it.each([
    ['https://cdn.test/p/1.png', 'https://cdn.test/p/1.png?imageView2/1/w/200/h/100'],
    ['https://cdn.test/p/1.png?v=3', 'https://cdn.test/p/1.png?v=3&imageView2/1/w/200/h/100'],
    ['https://cdn.test/p/1.png?', 'https://cdn.test/p/1.png?imageView2/1/w/200/h/100'],
    ['https://cdn.test/p/1.png#top', 'https://cdn.test/p/1.png?imageView2/1/w/200/h/100#top'],
    ['', ''],
  ])('%s', (url, want) => {
    expect(image(url, 200, 100)).toBe(want)
  })
})

describe('openURL', () => {
  let fake: FakePlatform
  // A new fake for each row keeps `opened` from carrying over addresses of earlier rows.
  beforeEach(() => {
    fake = createFakePlatform()
    installPlatform(fake)
  })

  it.each([
    ['https://pay.test/cashier?o=1', 'https://pay.test/cashier?o=1'],
    ['http://127.0.0.1:8787/x', 'http://127.0.0.1:8787/x'],
    ['  HTTPS://Shop.Test/a  ', 'https://shop.test/a'],
  ])('opens %j', (url, opened) => {
    expect(openURL(url)).toBe(true)
    // The browser gets the parsed form, not the raw text: blanks trimmed, scheme and host in lower
    // case, path case kept.
    expect(fake.opened).toEqual([opened])
  })

  // Most rows fail the pattern, which wants http(s), two forward slashes and a host character,
  // with no blank or backslash. The two with an @ pass it and are refused only after parsing,
  // because `good.test` there is a user name and the host is `evil.test`.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    '/pages/index/index',
    'shop.test/a',
    '//evil.test/a',
    '/\\evil.test',
    'https:\\\\evil.test',
    'https:/\\evil.test',
    'https://',
    'https://user:pw@evil.test/',
    'https://good.test@evil.test/',
    'https://evil.test/a b',
    'https://evil.test/\nx',
    '',
    undefined,
    42,
  ])('ignores %j', (url) => {
    expect(openURL(url)).toBe(false)
    expect(fake.opened).toEqual([])
  })
})

describe('sign-in helpers and the current route', () => {
  const def = (route: string) => ({ route, title: route, window: {} })
  // Returns the stack the helpers act on through `nav` and `pageStack`, so a test can drive it and
  // read it directly.
  function stack() {
    installPlatform(createFakePlatform())
    return installRouter([def('pages/index/guide'), def('pages/login/login'), def('pages/order/detail'), def('pages/cash/cash')])
  }

  it('forceLogin replaces the screen and toLogin opens on top, only without a token', () => {
    const s = stack()
    s.relaunch('/pages/order/detail?id=7')
    // With a token both helpers return false and leave the stack alone, as the single page below
    // confirms.
    expect(forceLogin('tok')).toBe(false)
    expect(toLogin('tok')).toBe(false)
    expect(s.pages.map(p => p.route)).toEqual(['pages/order/detail'])
    expect(toLogin('')).toBe(true)
    expect(s.pages.map(p => p.route)).toEqual(['pages/order/detail', 'pages/login/login'])
    // Starts again from one page; otherwise the replacement would act on the sign-in page opened
    // above and leave the detail page under it.
    s.relaunch('/pages/order/detail')
    expect(forceLogin('')).toBe(true)
    expect(s.pages.map(p => p.route)).toEqual(['pages/login/login'])
  })

  it('getCurrentRoute gives the route and its query in the order held', () => {
    const s = stack()
    s.relaunch('/pages/order/detail?id=7')
    expect(getCurrentRoute()).toBe('pages/order/detail?id=7')
    // `type` before `id` shows that the query keeps its given order rather than being sorted.
    s.open('/pages/cash/cash?type=2&id=9')
    expect(getCurrentRoute()).toBe('pages/cash/cash?type=2&id=9')
    s.open('/pages/login/login')
    expect(getCurrentRoute()).toBe('pages/login/login')
  })
})
