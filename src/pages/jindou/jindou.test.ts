/*
 * Drives the four fruit-market screens against a fake shop and checks the requests they send, the
 * toasts and the text shown. `beforeEach` rebuilds the shared `fake`, `openWith` queues answers
 * per operation before it opens the screen, and `sent` and `toasts` read back what was recorded.
 * Held replies let a test act while a request is still out. The last group drops replies instead
 * and uses fake timers to reach the recheck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { RECHECK_DELAY_MS } from '@/composables/useIntent'
import type { HttpReply } from '@/platform'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held, opOf, serve } from '@/testing/shop'
import JdaddScreen from './jdadd.vue'
import JdeditScreen from './jdedit.vue'
import JdlistScreen from './jdlist.vue'
import JdsellScreen from './jdsell.vue'

let fake: FakePlatform

const sent = (name: string) => fake.requests.filter(r => opOf(r) === name)
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

async function openWith(route: string, screen: Component, answers: Parameters<typeof serve>[1]) {
  // The answers have to be in place first, because a screen may ask for its data while it opens.
  serve(fake, answers)
  return (await openScreen(route, screen)).wrapper
}

/**
 * Matches the whole text. A missing button comes back as undefined despite the `!`, so the test
 * fails at its first use.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find(b => b.text() === text)!
/**
 * The comparison is strict: the text '0' gets the sold wording, just as 1 does.
 */
const sale = (id: number, status: number | string) => ({ id, num: 5, amount: '3.00', status, statusTxt: status === 0 ? '出售中' : '已售出', createdAt: '2026-12-24 10:00:00' })

describe('my sales', () => {
  it('offers its buttons only where status is the number 0', async () => {
    const w = await openWith('/pages/jindou/jdlist', JdlistScreen, {
      goldMySale: [ok({ data: [sale(1, 0), sale(2, '0'), sale(3, 1)], links: { next: null } })],
    })
    // One inner array per row, so a row without buttons shows as [] instead of dropping out of the
    // comparison.
    const buttons = w.findAll('.sale').map(row => row.findAll('.sale__buttons button').map(b => b.text()))
    expect(buttons).toEqual([['商品下架', '信息修改'], [], []])
  })

  it('takes a listing off at once, one request while it is on its way, then reloads page 1', async () => {
    // The reply is held back so that all three taps below fall while the first request is out.
    const gate = held(ok(null))
    const w = await openWith('/pages/jindou/jdlist', JdlistScreen, {
      goldMySale: [ok({ data: [sale(1, 0), sale(4, 0)], links: { next: null } }), ok({ data: [sale(4, 0)], links: { next: null } })],
      goldOff: [gate.answer],
    })
    const [first, second] = w.findAll('.sale').map(row => button(row as unknown as VueWrapper, '商品下架'))
    await first!.trigger('click')
    await first!.trigger('click')
    await second!.trigger('click')
    // Two taps on listing 1 and one on listing 4 leave a single body, for id 1. Of the key only
    // the form is checked: 32 lowercase hex digits.
    expect(sent('goldOff').map(r => r.body)).toEqual([{ id: 1, intentKey: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    gate.release()
    await flushPromises()
    expect(toasts()).toEqual(['操作成功'])
    expect(sent('goldMySale').map(r => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(['1', '1'])
    expect(w.findAll('.sale')).toHaveLength(1)
  })
})

describe('list on the market', () => {
  it('shows 0 and 100 to 500 until the settings come; sends the quantity as typed and the price as a number, once', async () => {
    const settings = held(ok({ gold: 40, sellMinAmount: '1.00', sellMaxAmount: '5.00', sellSysAmount: '0.80' }))
    const listed = held(ok(null))
    const w = await openWith('/pages/jindou/jdadd', JdaddScreen, { goldSaleIndex: [settings.answer], goldSale: [listed.answer] })
    // These figures are `SETTINGS_BEFORE_ANSWER`: gold 0, prices 100 to 500.
    expect(w.text()).toContain('当前可出售数量：0')
    expect(w.text()).toContain('当前可设置价格区间：100元/个—500元/个')
    settings.release()
    await flushPromises()
    expect(w.text()).toContain('当前可设置价格区间：1.00元/个—5.00元/个')

    // With both fields empty only the quantity rule speaks. Once '012' is in, the next tap gets as
    // far as the price rule.
    await button(w, '确认上架').trigger('click')
    await w.find('input[placeholder="出售数量"]').setValue('012')
    await button(w, '确认上架').trigger('click')
    expect(toasts()).toEqual(['水果数量不能为空', '请输入出售价格'])
    // The range is a hint: a price outside it goes to the server.
    await w.find('input[placeholder="出售价格"]').setValue('9.50')
    const submit = w.find('.sale-form__submit button')
    await submit.trigger('click')
    // `listed` is still held, so this second tap meets the `busy` flag of the submit and is
    // ignored.
    await submit.trigger('click')
    listed.release()
    await flushPromises()
    // '012' keeps its leading zero as text, while '9.50' becomes the number 9.5, which lies
    // outside the 1.00 to 5.00 shown.
    expect(sent('goldSale').map(r => r.body)).toEqual([{ num: '012', amount: 9.5, intentKey: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(toasts().at(-1)).toBe('出售成功')
  })
})

describe('edit a listing', () => {
  it('sends the values as they came, or the price as typed', async () => {
    const w = await openWith('/pages/jindou/jdedit?id=7', JdeditScreen, {
      goldInfo: [ok({ data: { num: 5, amount: '3.00' } })],
      goldEdit: [ok(null), ok(null)],
    })
    expect(sent('goldInfo').map(r => new URL(r.url, 'http://x').searchParams.get('id'))).toEqual(['7'])
    expect(w.find('input[placeholder="请输入出售数量"]').attributes('readonly')).toBeDefined()
    await button(w, '确定').trigger('click')
    await flushPromises()
    // Untouched values go back in the types they came in, 5 as a number and '3.00' as text, and
    // the id from the query goes as the number 7. An edit carries no `intentKey`.
    expect(sent('goldEdit').map(r => r.body)).toEqual([{ num: 5, amount: '3.00', id: 7 }])
    expect(toasts()).toEqual(['操作成功'])
  })

  it('opened without an id asks for nothing and offers the way back', async () => {
    const w = await openWith('/pages/jindou/jdedit', JdeditScreen, {})
    expect(fake.requests).toHaveLength(0)
    expect(w.text()).toContain('链接缺少必要信息')
    expect(button(w, '返回').exists()).toBe(true)
  })
})

describe('a lost reply', () => {
  // Only timeouts are faked, so the recheck delay can be skipped while promises settle as usual.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })

  // Status 0 without a body stands for a request that got no answer.
  const dropped: HttpReply = { status: 0, headers: {}, body: undefined }
  const bodies = (op: string) => sent(op).map(r => r.body as Record<string, unknown>)
  // Settles the dropped request, lets the recheck delay pass, then settles the recheck, for which
  // the tests queue a second drop.
  const recheck = async () => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS)
    await flushPromises()
  }
  const settings = ok({ gold: 40, sellMinAmount: '1.00', sellMaxAmount: '5.00', sellSysAmount: '0.80' })

  // Each form with what is typed before the first tap and after the outcome stayed unknown.
  it.each<{ op: string, route: string, screen: Component, tap: string, first: Record<string, string>, then: Record<string, string>, body: Record<string, unknown> }>([
    { op: 'goldSale', route: '/pages/jindou/jdadd', screen: JdaddScreen, tap: '确认上架', first: { 出售数量: '12', 出售价格: '2.5' }, then: { 出售数量: '30', 出售价格: '4' }, body: { num: '12', amount: 2.5 } },
    { op: 'goldSellSys', route: '/pages/jindou/jdsell', screen: JdsellScreen, tap: '确认寄售', first: { 请输入数量: '10' }, then: { 请输入数量: '25' }, body: { num: '10' } },
  ])('$op: the next tap asks about the request sent, under its key, whatever was typed since', async ({ op, route, screen, tap, first, then, body }) => {
    // The three answers are for the first send, its recheck and the next tap, in that order.
    const w = await openWith(route, screen, { goldSaleIndex: [settings], [op]: [dropped, dropped, ok(null)] })
    const type = async (fields: Record<string, string>) => {
      for (const [placeholder, text] of Object.entries(fields)) await w.find(`input[placeholder="${placeholder}"]`).setValue(text)
    }
    await type(first)
    await button(w, tap).trigger('click')
    await recheck()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    // From here the form differs from the request that was sent, which shows whether the next tap
    // reads the form or repeats the request.
    await type(then)
    await button(w, tap).trigger('click')
    await flushPromises()
    // All three bodies must carry the first values and the first key. For `goldSale` that is '12'
    // and 2.5, although 30 and 4 have been typed by then.
    expect(bodies(op)).toEqual([0, 1, 2].map(() => ({ ...body, intentKey: bodies(op)[0]!.intentKey })))
    expect(toasts().at(-1)).toBe('出售成功')
  })

  it('goldOff: a tap on another row asks about the listing sent', async () => {
    const rows = ok({ data: [sale(1, 0), sale(4, 0)], links: { next: null } })
    // The rows are queued twice, for the first load and for the reload after the listing is taken
    // off.
    const w = await openWith('/pages/jindou/jdlist', JdlistScreen, { goldMySale: [rows, rows], goldOff: [dropped, dropped, ok(null)] })
    const off = (i: number) => button(w.findAll('.sale')[i] as unknown as VueWrapper, '商品下架').trigger('click')
    await off(0)
    await recheck()
    await off(1)
    await flushPromises()
    // The second tap was on listing 4, yet the third body still names id 1 under the first key.
    expect(bodies('goldOff')).toEqual([0, 1, 2].map(() => ({ id: 1, intentKey: bodies('goldOff')[0]!.intentKey })))
    expect(toasts().at(-1)).toBe('操作成功')
  })
})
