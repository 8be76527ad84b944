/*
 * Exercises the home screen against a fake server that answers by operation, since one show sends
 * several requests. A test queues replies with `answer`, opens the screen, and may show it again,
 * which asks for `home` anew and so needs a further reply. The checks cover what is displayed, how
 * often each operation was called, and what happens to late, failed or missing answers. The last
 * group stops the clock to see that nothing moves while the screen is hidden.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ResultOf } from '@contract/index'
import { resetUpgradeCheck } from '@/common/upgrade'
import { installRouter } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { mountOnPage } from '@/testing/screen'
import { fakeShop, held, opOf, serve } from '@/testing/shop'
import HomeScreen from './index.vue'

type Home = ResultOf<'home'>

/**
 * A complete answer of `home`; a test overrides only the fields it is about. An override replaces
 * the whole field, so `categories: []` leaves no category at all.
 */
const home = (over: Partial<Home> = {}): Home => ({
  kefu: '400-800-8800',
  noticeNum: 0,
  categories: [{ id: 1, name: '数码家电' }, { id: 2, name: '美妆个护' }],
  startGroupTime: ['09:00', '22:00'],
  rewardNotice: ['恭喜'],
  announcements: ['公告'],
  pointList: [],
  banner: ['http://shop.test/b1.svg'],
  ...over,
})

const goodsRow = (id: number, over: Record<string, unknown> = {}) => ({
  id, image: `http://shop.test/g${id}.svg`, name: `商品${id}`, groupNum: 10, amount: '99.00', notAmount: '2.00', originalAmount: '120.00', ...over,
})

let fake: FakePlatform
/** Replies by operation, in order; a missing one fails the call. */
let replies: Parameters<typeof serve>[1]

beforeEach(() => {
  fake = fakeShop()
  installRouter([])
  // The upgrade check is meant to run once, so its memory is cleared before each test; otherwise
  // the count of `version.json` requests would depend on which tests ran before.
  resetUpgradeCheck()
  replies = {}
  // `serve` is given the object itself and `answer` fills it later, so `replies` must be assigned
  // before this call and not be replaced afterwards.
  serve(fake, replies)
})

function answer(op: string, ...list: Parameters<typeof serve>[1][string]) {
  // Appends to the queue of the operation, so several calls for one operation add up in order. The
  // retry test relies on this: a failed goods page is queued first, the good one behind it.
  replies[op] = [...(replies[op] ?? []), ...list]
}

const calls = (op: string) => fake.requests.filter(r => opOf(r) === op)

const openHome = () => mountOnPage('/pages/index/index', HomeScreen, { title: '首页', window: { tab: true }, attach: false })

const sign = (over: Partial<ResultOf<'sign'>> = {}) => ok({ count: 6, isSign: false, gourpBuy: '2.00', ...over })

describe('home screen', () => {
  it('asks for no goods without categories and shows the end-of-list picture', async () => {
    answer('home', ok(home({ categories: [] })))
    answer('sign', sign())
    const { wrapper } = await openHome()
    expect(calls('homeGoods')).toHaveLength(0)
    expect(wrapper.find('.h-empty').exists()).toBe(true)
    expect(wrapper.attributes('data-ready')).toBe('home')
  })

  it('shows 0 for a missing amount and compensation, and the window the server set on every card', async () => {
    answer('home', ok(home()))
    answer('sign', sign())
    // The explicit `undefined` overwrites the defaults of `goodsRow`; leaving the two fields out
    // would keep 99.00 and 2.00.
    answer('homeGoods', ok({ data: [goodsRow(1, { amount: undefined, notAmount: undefined })], links: { next: null } }))
    const { wrapper } = await openHome()
    const card = wrapper.find('.home-card').text()
    expect(card).toContain('十人团')
    expect(card).toContain('开团时间 09:00~22:00')
    expect(card).toContain('未拼中立补 ￥0')
    expect(card).toContain('￥0')
    expect(new URL(calls('homeGoods')[0]!.url, 'http://x').searchParams.get('id')).toBe('1')
  })

  it('picks the bell by the number of notices', async () => {
    // One `home` reply for each show: the first has no notices, the second has three, and the bell
    // must follow the second.
    answer('home', ok(home({ noticeNum: 0 })), ok(home({ noticeNum: 3 })))
    answer('sign', sign(), sign())
    answer('homeGoods', ok({ data: [], links: { next: null } }), ok({ data: [], links: { next: null } }))
    const { wrapper, showAgain } = await openHome()
    expect(wrapper.find('.home-bar__bell img').attributes('src')).toBe('/static/index/bell.png')
    await showAgain()
    expect(wrapper.find('.home-bar__bell img').attributes('src')).toBe('/static/index/bell-on.png')
  })

  it('drops an older show\'s reply that lands after a newer one, and keeps everything when home fails', async () => {
    const slow = held(ok(home({ announcements: ['旧公告'] })))
    // Three shows, three replies: the first is held, the second arrives at once, the third fails
    // with status 500. Released after the second, the first must not bring back 旧公告.
    answer('home', slow.answer, ok(home({ announcements: ['新公告'] })), { status: 500, headers: {}, body: undefined })
    answer('sign', sign(), sign(), sign())
    answer('homeGoods', ok({ data: [goodsRow(1)], links: { next: null } }))
    const { wrapper, showAgain } = await openHome()
    await showAgain()
    slow.release()
    await flushPromises()
    expect(wrapper.find('.home-ticker').text()).toContain('新公告')
    expect(wrapper.find('.home-ticker').text()).not.toContain('旧公告')
    // Only one goods reply is queued, and a single goods request is expected although `home` has
    // been asked twice by now.
    expect(calls('homeGoods')).toHaveLength(1)

    // This show gets the failed reply; the ticker and the card from before must both survive it.
    await showAgain()
    expect(wrapper.find('.home-ticker').text()).toContain('新公告')
    expect(wrapper.findAll('.home-card')).toHaveLength(1)
  })

  it('signs in once however often the button is tapped, then shows "已签到" and sends nothing more', async () => {
    answer('home', ok(home()))
    // The second `sign` reply, with `isSign: true`, stands ready for a fresh look at the state
    // after the sign-in has succeeded.
    answer('sign', sign(), sign({ count: 7, isSign: true }))
    answer('homeGoods', ok({ data: [], links: { next: null } }))
    // Held so that the second tap falls while the first request is still out; a reply that came at
    // once could not show that a pending sign-in blocks another.
    const pending = held(ok(null))
    answer('signSub', pending.answer)
    const { wrapper } = await openHome()
    await wrapper.findAll('.home-entries__item')[0]!.trigger('click')
    // The pop-up's code arrives on first use.
    await vi.waitFor(() => expect(wrapper.find('.h-sign__btn').exists()).toBe(true), { timeout: 10_000 }) // a cold transform of the pop-up can be slow
    const button = () => wrapper.find('.h-sign__btn')
    await button().trigger('click')
    await button().trigger('click')
    pending.release()
    await flushPromises()
    expect(calls('signSub')).toHaveLength(1)
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '签到成功' }))
    expect(button().text()).toBe('已签到')
    // A tap on the finished button, with nothing pending any more: now the signed state itself has
    // to stop the request.
    await button().trigger('click')
    await flushPromises()
    expect(calls('signSub')).toHaveLength(1)
  })

  it('a refused sign-in shows only the server\'s message', async () => {
    answer('home', ok(home()))
    answer('sign', sign())
    answer('homeGoods', ok({ data: [], links: { next: null } }))
    answer('signSub', ok(null, { code: 400, msg: '今日已签到，明天再来吧' }))
    const { wrapper } = await openHome()
    await wrapper.findAll('.home-entries__item')[0]!.trigger('click')
    // The pop-up's code arrives on first use.
    await vi.waitFor(() => expect(wrapper.find('.h-sign__btn').exists()).toBe(true), { timeout: 10_000 }) // a cold transform of the pop-up can be slow
    await wrapper.find('.h-sign__btn').trigger('click')
    await flushPromises()
    // The whole list of toasts is compared, so a success message beside the server's text would
    // fail the test. The `in` check is there because not every event type has a `text`.
    expect(fake.events.filter(e => e.kind === 'toast').map(e => 'text' in e && e.text)).toEqual(['今日已签到，明天再来吧'])
    // After a refusal the sign state is not asked for again, so the button below still reads "签到".
    expect(calls('sign')).toHaveLength(1)
    expect(wrapper.find('.h-sign__btn').text()).toBe('签到')
  })

  it('on iOS the contact number of a web address replaces it until the next reload', async () => {
    const kefu = 'https://kf.test/chat?v=3&uin=800123&site=qq'
    fake.setOs('ios')
    answer('home', ok(home({ kefu })), ok(home({ kefu: 'https://kf.test/chat?v=3&uin=900456' })))
    answer('sign', sign(), sign())
    answer('homeGoods', ok({ data: [], links: { next: null } }), ok({ data: [], links: { next: null } }))
    // One answer for each of the three taps on the contact entry, since each opens a dialog.
    fake.modalAnswers.push('cancel', 'cancel', 'cancel')
    const { wrapper, showAgain } = await openHome()
    const contact = async () => {
      await wrapper.findAll('.home-entries__item')[2]!.trigger('click')
      await flushPromises()
    }
    const shown = () => fake.events.flatMap(e => (e.kind === 'modal' ? [e.options.content] : []))
    await contact()
    // By this tap the contact text is already the bare number. It no longer starts with "http" and
    // must still lead to the same dialog.
    await contact()
    expect(shown()).toEqual(['800123', '800123'])
    await showAgain()
    await contact()
    expect(shown().at(-1)).toBe('900456')
    // On iOS nothing may be handed to the browser, though both contact texts began as web
    // addresses.
    expect(fake.opened).toEqual([])
  })

  it.each<[string, () => void]>([
    ['home', () => { answer('home', ok(null, { code: 500, msg: '忙' }), ok(home())) }],
    ['the first goods page', () => { answer('home', ok(home())); answer('homeGoods', ok(null, { code: 500, msg: '忙' })) }],
  ])('offers "重新加载" in place of the goods when %s failed, and the retry brings them', async (_what, failFirst) => {
    // Has to run before the good goods page is queued below: in the second case the failure must
    // be first in line, or the opening itself would succeed and no retry would appear.
    failFirst()
    answer('sign', sign())
    answer('homeGoods', ok({ data: [goodsRow(7)], links: { next: null } }))
    const { wrapper } = await openHome()
    expect(wrapper.find('.home-card').exists()).toBe(false)
    expect(wrapper.find('.h-empty').exists()).toBe(false)
    await wrapper.find('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.h-load-state').exists()).toBe(false)
    expect(wrapper.findAll('.home-card').map(c => c.find('.home-card__title').text())).toEqual(['商品7'])
  })

  it('starts the upgrade check once, on the first load only', async () => {
    answer('home', ok(home()), ok(home()))
    answer('sign', sign(), sign())
    answer('homeGoods', ok({ data: [], links: { next: null } }), ok({ data: [], links: { next: null } }))
    const { showAgain } = await openHome()
    await showAgain()
    expect(fake.requests.filter(r => r.url.includes('version.json'))).toHaveLength(1)
  })
})

describe('home screen hidden', () => {
  it('the carousel and both tickers stand still while the screen is hidden, and turn again once it shows', async () => {
    // Only the timers: the replies still settle on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      // Two entries in each list, so that the carousel and both tickers have something to move on
      // to.
      const moving = home({ banner: ['http://shop.test/b1.svg', 'http://shop.test/b2.svg'], announcements: ['一', '二'], rewardNotice: ['甲', '乙'] })
      answer('home', ok(moving), ok(moving))
      answer('sign', sign(), sign())
      answer('homeGoods', ok({ data: [], links: { next: null } }), ok({ data: [], links: { next: null } }))
      // A turn of the carousel is seen as a call of `scrollTo`, a step of a ticker as a change in
      // the list's `style`; the two need separate checks.
      const turns = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
      const { wrapper, page } = await openHome()
      const tickers = () => wrapper.findAll('.h-ticker__list').map(list => list.attributes('style'))
      const still = tickers()

      page.setVisible(false)
      // 20 seconds is five times the 4 seconds that are enough for a turn once the screen shows,
      // so standing still here is not just too short a wait.
      await vi.advanceTimersByTimeAsync(20_000)
      expect(turns).not.toHaveBeenCalled()
      expect(tickers()).toEqual(still)

      page.setVisible(true)
      await flushPromises()
      await vi.advanceTimersByTimeAsync(4_000)
      expect(turns).toHaveBeenCalled()
      expect(tickers()).not.toEqual(still)
    } finally {
      // Restored even when an expectation fails, so that the fake timers don't reach later tests.
      vi.useRealTimers()
    }
  })
})
