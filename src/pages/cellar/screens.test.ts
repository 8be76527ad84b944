/*
 * Runs the cellar screens against a fake platform: the overview with its two tabs, an offer's
 * detail, sharing an offer and returning a share. Answers are queued in the order the requests
 * will be made, then the tests act on the screen and compare the requests, texts and session
 * flags. A successful share or return sets `state_cellar_refresh`, which makes the overview drop
 * the data it had asked for. The last group loses replies on purpose, to prove that a repeated
 * request carries the same intent key and body as the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Address } from '@contract/shared'
import type { CellarOfferDetail, CellarOrderPreview, CellarOverview, CellarReturnInfo, CellarShare } from '@contract/wine'
import { session, setState } from '@/common/session'
import HPayWay from '@/components/hPayWay/hPayWay.vue'
import { CHECKING_TEXT } from '@/composables/useIntent'
import { pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { buttonOf, installRoutes, openAnswered, openScreen } from '@/testing/screen'
import { DROPPED, fakeShop, held, intentKeysSent, paramsSent, passRecheck } from '@/testing/shop'
import HNav from '@/components/hNav/hNav.vue'
import Cellar from './cellar.vue'
import CreateOrder from './createOrder.vue'
import Detail from './detail.vue'
import Revert from './revert.vue'

const home: Address = { id: 1, region: '广东省深圳市南山区', address: '科技园南区 8 号', name: '演示用户', mobile: '13800138000' }
/**
 * The deposit of 99.90 and the minimum of 2 cases give the totals checked below: 199.80 at the
 * start and 299.70 after one step up.
 */
const preview = (over: Partial<CellarOrderPreview> = {}): CellarOrderPreview => ({
  address: home,
  balance: '1000.00',
  goods: { id: 2, image: 'http://shop.test/2.svg', title: '庄园干红', deposit: '99.90', dayAmount: '0.50', minNum: 2, minDay: 3 },
  ...over,
})
const offer: CellarOfferDetail = { mainImageUrl: ['http://shop.test/2.svg'], amount: '99.90', title: '庄园干红', dayAmount: '0.50', minNum: 2, minDay: 3, content: '<p>干红</p>' }
const returnable: CellarReturnInfo = { num: 3, amount: '99.9', addressData: { name: '酒窖仓储中心', mobile: '4008001234', info: '上海市浦东新区' } }

let fake: FakePlatform
// The refresh flag and the chosen address live in the shared session, so both are reset; a
// leftover flag would make the flag checks pass without the screen doing anything.
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
  setState('state_cellar_refresh', false)
  setState('state_address', null)
})

const sent = (op: string) => paramsSent(fake, op)
/**
 * Reads the whole document, since dialogs may be drawn outside the mounted screen's own element.
 */
const body = () => document.body.textContent

describe('the cellar', () => {
  const share = (id: number): CellarShare => ({
    id, cellarId: 2, orderSn: `JJ${id}`, statusTxt: '共享中', status: 1, title: '庄园干红', image: 'http://shop.test/2.svg', num: 2, day: 3, dayAmount: '0.00', isNotRevert: true, isCanRevert: false, expireSecond: 3600,
  })
  const overview = (data: CellarOverview['data']): CellarOverview => ({ todayTotal: '0', cumulativeTotal: '0', depositTotal: '0', data })

  it('my cellar asked for before leaving, and answering after a return set the flag, is dropped for a fresh one', async () => {
    const before = held(ok(overview([share(1)])))
    // Answers are matched by order: the market's load, the held my-cellar reply, then the fresh
    // one that lists the new share 2 first.
    fake.reply(ok(overview([])), before.answer, ok(overview([share(2), share(1)])))
    const { wrapper: w, page } = await openScreen('/pages/cellar/cellar', Cellar)
    const tap = async (i: number) => {
      w.findComponent(HNav).vm.$emit('click', i)
      await flushPromises()
    }
    // Tapping my cellar sends the request that stays pending; going back to the market leaves it
    // unanswered when the page is hidden.
    await tap(1)
    await tap(0)
    page.setVisible(false)
    // Set while the page is hidden, as a share made on another screen would do it. The old reply
    // is released after the return, when it is already out of date.
    setState('state_cellar_refresh', true)
    page.setVisible(true)
    before.release()
    await flushPromises()
    await tap(1)
    // The third request is the proof: had the late reply been accepted, the last tap would have
    // shown it and asked nothing.
    expect(sent('cellar')).toEqual(['type=0&searchType=0', 'type=1&searchType=0', 'type=1&searchType=0'])
    expect(w.findAll('.cellar-card__name').map(e => e.text())).toEqual(['JJ2', 'JJ1'])
  })

  it('shows "--" and the spinner until my cellar answers, and "暂无共享" only after an empty answer', async () => {
    const answer = held(ok({ todayTotal: '1.50', cumulativeTotal: '30.00', depositTotal: '299.70', data: [] }))
    // With `type=collect` the screen opens on my cellar at once, so the one queued answer belongs
    // to that tab.
    const w = await openAnswered(fake, Cellar, '/pages/cellar/cellar?type=collect', answer.answer)
    expect(w.find('.h-head-card__price').text()).toBe('--')
    // Dashes keep "not known yet" apart from a real zero, and the empty text is withheld for the
    // same reason.
    expect(w.findAll('.h-head-card__figure-value').map(v => v.text())).toEqual(['--', '--'])
    expect(w.find('.h-load-state').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无共享')
    answer.release()
    await flushPromises()
    expect(w.find('.h-head-card__price').text()).toBe('1.50')
    expect(w.text()).toContain('暂无共享')
  })
})

describe('offer detail', () => {
  it('shows the terms and opens the share screen of the same offer', async () => {
    const w = await openAnswered(fake, Detail, '/pages/cellar/detail?id=2', ok({ data: offer }))
    expect(sent('cellarDetail')).toEqual(['id=2'])
    expect(w.findAll('.cellar-detail__line').map(l => l.text())).toEqual(['补贴金额¥ 0.50/箱/日', '最低存储数量2箱', '存储周期3天'])
    await buttonOf(w, '立刻共享').trigger('click')
    expect(pageStack().top!.route).toBe('pages/cellar/createOrder')
    // The id arrives as the string '2', since it travels in the page's query.
    expect(pageStack().top!.query).toEqual({ id: '2' })
  })

  it('without an id asks nothing; a failed load retries with the same id', async () => {
    let w = await openAnswered(fake, Detail, '/pages/cellar/detail')
    // No request may leave without an id; the screen explains the broken link instead.
    expect(fake.requests).toEqual([])
    expect(w.text()).toContain('链接缺少必要信息')
    // The first screen has to go before the second opens, or both would be mounted in the same
    // document.
    w.unmount()
    w = await openAnswered(fake, Detail, '/pages/cellar/detail?id=2', ok(null, { code: 400, msg: '酒窖商品不存在' }), ok({ data: offer }))
    // With no offer loaded there is nothing to share, so the button is absent until the retry
    // succeeds.
    expect(w.text()).not.toContain('立刻共享')
    await buttonOf(w, '重新加载').trigger('click')
    await flushPromises()
    expect(sent('cellarDetail')).toEqual(['id=2', 'id=2'])
    expect(w.text()).toContain('立刻共享')
  })
})

describe('sharing an offer', () => {
  it('starts at the fewest cases, 99.90 × 3 is 299.70; the balance pays once without a password, with the period; the flag is set', async () => {
    const w = await openAnswered(fake, CreateOrder, '/pages/cellar/createOrder?id=2', ok(preview()))
    expect(w.find('.h-trade-form__total').text()).toBe('共计：￥199.80')
    await w.find('.van-stepper__plus').trigger('click')
    // One step up from the minimum of 2 gives 3 cases: 3 × 99.90 = 299.70, the price the chooser
    // must show too.
    expect(w.find('.h-trade-form__total').text()).toBe('共计：￥299.70')
    await buttonOf(w, '确定').trigger('click')
    const chooser = w.findComponent(HPayWay)
    expect(chooser.props()).toMatchObject({ show: true, payPrice: '299.70', balance: '1000.00' })
    // Holding the reply keeps the first payment under way while the second "sub" event arrives;
    // that is the moment when a double payment could happen.
    const reply = held(ok(null))
    fake.reply(reply.answer)
    chooser.vm.$emit('sub', 'balance')
    chooser.vm.$emit('sub', 'balance')
    await flushPromises()
    reply.release()
    await flushPromises()
    // `day` is the offer's own period of 3, and `num` the stepper's 3, not the minimum of 2.
    expect(sent('cellarOrderAdd')).toEqual([{ addressId: 1, payType: 'balance', id: 2, num: 3, day: 3, intentKey: expect.any(String) }])
    expect(document.querySelector('.pay-keyboard')).toBeNull()
    expect(body()).toContain('恭喜，已成功共享！')
    expect(session.state_cellar_refresh).toBe(true)
  })

  it('without an address: "请选择收货地址", no chooser, nothing sent', async () => {
    // The address is null in the reply and the session holds none either, so the check has to stop
    // before the payment chooser opens.
    const w = await openAnswered(fake, CreateOrder, '/pages/cellar/createOrder?id=2', ok(preview({ address: null })))
    await buttonOf(w, '确定').trigger('click')
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '请选择收货地址' }))
    expect(w.findComponent(HPayWay).props('show')).toBe(false)
    expect(sent('cellarOrderAdd')).toEqual([])
  })
})

describe('a return', () => {
  it('sends the fields as typed, once however often tapped; a success sets the flag, the dialog goes back', async () => {
    const w = await openAnswered(fake, Revert, '/pages/cellar/revert?id=9', ok({ data: returnable }))
    expect(w.text()).toContain('收货地址：上海市浦东新区')
    await w.find('.van-stepper__plus').trigger('click')
    // The return starts at one case, so one step up makes 2 × 99.9 = 199.80, with both decimals
    // kept.
    expect(w.find('.h-trade-form__total').text()).toBe('合计：￥199.80')
    // An incomplete number on purpose: the body below carries '138' and three empty strings, so
    // the screen neither checks nor fills these fields.
    await w.find('input[placeholder="请输入电话号"]').setValue('138')
    const reply = held(ok(null))
    fake.reply(reply.answer)
    const submit = buttonOf(w, '归还')
    // Both taps fall while the reply is held, and a single request must result.
    await submit.trigger('click')
    await submit.trigger('click')
    reply.release()
    await flushPromises()
    expect(sent('cellarRevert')).toEqual([{ name: '', mobile: '138', express: '', number: '', num: 2, id: 9, intentKey: expect.any(String) }])
    expect(body()).toContain('烦请耐心等待平台验视并退款')
    // Already set: the back key leaves the dialog's button untapped.
    expect(session.state_cellar_refresh).toBe(true)
    await buttonOf(w, '返回酒窖').trigger('click')
    expect(session.state_cellar_refresh).toBe(true)
    expect(pageStack().top!.route).toBe('pages/index/index')
  })
})

describe('a share or return whose reply is lost', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })

  const actions = {
    share: {
      op: 'cellarOrderAdd', url: '/pages/cellar/createOrder?id=2', screen: CreateOrder, record: ok(preview()), done: '恭喜，已成功共享！',
      // Sharing takes two steps, the button that opens the chooser and the chosen way of payment;
      // a return needs just the button. Hiding this behind `tap` lets both run through the same
      // test.
      tap: async (w: VueWrapper) => {
        await buttonOf(w, '确定').trigger('click')
        w.findComponent(HPayWay).vm.$emit('sub', 'balance')
      },
    },
    return: { op: 'cellarRevert', url: '/pages/cellar/revert?id=9', screen: Revert, record: ok({ data: returnable }), tap: (w: VueWrapper) => buttonOf(w, '归还').trigger('click'), done: '归还成功' },
  } as const

  it('share: while the outcome is unknown the chooser shows the price confirmed, not the number box\'s new total', async () => {
    // Two dropped replies cover the payment and its automatic recheck, which leaves the outcome
    // open.
    const w = await openAnswered(fake, CreateOrder, '/pages/cellar/createOrder?id=2', ok(preview()), DROPPED, DROPPED)
    await actions.share.tap(w)
    await passRecheck()
    await w.find('.van-stepper__plus').trigger('click')
    await buttonOf(w, '确定').trigger('click')
    // The stepper now stands at 3 cases, worth 299.70, but the open payment was for 2 × 99.90 =
    // 199.80, and that is what another tap would ask about.
    expect(w.findComponent(HPayWay).props('payPrice')).toBe('199.80')
  })

  it.each(Object.keys(actions) as (keyof typeof actions)[])('%s: "支付结果确认中…", asked again under the same key; still unknown, the next tap asks once more, as it was sent', async (name) => {
    const a = actions[name]
    // After the screen's record come two lost replies and then a success, one for each of the
    // three requests expected below.
    const w = await openAnswered(fake, a.screen, a.url, a.record, DROPPED, DROPPED, ok(null))
    await a.tap(w)
    await flushPromises()
    // Checked before the timers move on: the checking text must appear while the screen waits to
    // ask again.
    expect(fake.events).toContainEqual({ kind: 'loading', text: CHECKING_TEXT })
    await passRecheck()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '网络异常，请稍后重试' }))
    // After two lost replies the screen must not claim success, as nothing has confirmed it.
    expect(body()).not.toContain(a.done)
    // Cases changed meanwhile belong to a later intent: this one is asked about as it was sent.
    await w.find('.van-stepper__plus').trigger('click')
    await a.tap(w)
    await flushPromises()
    expect(intentKeysSent(fake, a.op)).toHaveLength(3)
    // One key over three requests marks them as the same intent, so asking again need not count as
    // a second share or return.
    expect(new Set(intentKeysSent(fake, a.op)).size).toBe(1)
    // The whole body is compared, not just the key: the case count sent first is repeated although
    // the stepper was moved in between.
    expect(new Set(sent(a.op).map(b => JSON.stringify(b))).size).toBe(1)
    expect(body()).toContain(a.done)
  })
})
