/*
 * Covers the card screen in two layers: table tests call the pure helpers of the form, the tabs
 * and the history rows, then the mounted screen is driven against a fake shop. Each screen test
 * queues its replies with `serve` before opening, acts through `fill` and `button`, and reads the
 * sent parameters back with `sent`. Replies made with `held` stay pending until released, which
 * leaves room to tap again or edit the form meanwhile. The last test needs both a faked recheck
 * delay and a second `serve` call to follow one activation across two tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setState } from '@/common/session'
import { RECHECK_DELAY_MS } from '@/composables/useIntent'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held, paramsSent, serve, toastTexts } from '@/testing/shop'
import { layOutPanes, pane, swipeTo } from '@/testing/swipe'
import { historyFoot, historyState } from './order'
import Pickup from './pickup.vue'
import { applyLookup, formReady, tabOf, type LookupState } from './pickup'

/**
 * The screen before any look-up: no wines, none selected, both amounts zero.
 */
const start: LookupState = { wines: [], wineId: null, powerAmount: 0, amount: 0 }
const wine = (id: number) => ({ id, title: `酒${id}`, subTitle: '', image: '' })

describe('pick-up cards', () => {
  // The last column lists only the fields that change. With '0' and '300.00' one amount is
  // non-zero, so both are taken over, the '0' included. With 0 and '0.00' neither is, and the
  // earlier '500' survives.
  it.each<[string, LookupState, Parameters<typeof applyLookup>[1], Partial<LookupState>]>([
    ['wines select the first', start, { goods: [wine(3), wine(4)] }, { wines: [wine(3), wine(4)], wineId: 3 }],
    ['no wines select none', { ...start, wines: [wine(1)], wineId: 1 }, { goods: [] }, { wines: [], wineId: null }],
    ['either amount non-zero sets both', start, { powerAmount: '0', amount: '300.00' }, { powerAmount: '0', amount: '300.00' }],
    ['zero amounts change nothing', { ...start, powerAmount: '500' }, { powerAmount: 0, amount: '0.00' }, { powerAmount: '500' }],
    ['an empty answer changes nothing', { ...start, wines: [wine(1)], wineId: 1 }, {}, { wines: [wine(1)], wineId: 1 }],
  ])('a look-up: %s', (_name, before, answer, after) => {
    // Compares the whole state, so a field changed by mistake fails the case too.
    expect(applyLookup(before, answer)).toEqual({ ...before, ...after })
  })

  // A card number of blanks counts as empty because the rule trims before it compares.
  it.each([
    [{ card: 'TK1', password: '1' }, true],
    [{ card: 'TK1', password: '' }, false],
    [{ card: '  ', password: '1' }, false],
  ])('the form %j is ready: %s', (form, ready) => {
    expect(formReady(form)).toBe(ready)
  })

  it('opens the tab a link names, else the first', () => {
    // '3' equals the number of tabs and is out of range. The empty string needs its own check,
    // since `Number('')` is 0 and would pass as a tab number.
    expect(['1', '2', '3', '', undefined, 'x'].map(tabOf)).toEqual([1, 2, 0, 0, 0, 0])
  })

  // The last row is a shipped pick-up read on another tab: state and courier line are both
  // withheld there. With status 1 the courier line stays, but `receive` turns false.
  it.each([
    [{ status: 0, deliverExpress: '', deliverNumber: '' }, 0, '待发货', null],
    [{ status: 0, deliverExpress: 'EMS', deliverNumber: 'E1' }, 0, '待收货', { express: 'EMS', number: 'E1', receive: true }],
    [{ status: 1, deliverExpress: 'EMS', deliverNumber: 'E1' }, 0, '已完成', { express: 'EMS', number: 'E1', receive: false }],
    [{ status: 0, deliverExpress: 'EMS', deliverNumber: 'E1' }, 1, '', null],
  ])('history row %j on tab %i reads %j', (row, tab, state, foot) => {
    expect([historyState(row, tab), historyFoot(row, tab)]).toEqual([state, foot])
  })
})

describe('the card screen', () => {
  layOutPanes()
  let fake: FakePlatform
  beforeEach(() => {
    fake = fakeShop()
    installRoutes()
    // Clears the address kept in the session, so that one test's address cannot reach the next.
    setState('state_address', null)
  })
  afterEach(() => { vi.useRealTimers() })

  // Its id 1 is the `addressId` expected in the pick-up request.
  const home = { id: 1, region: '广东省深圳市南山区', address: '科技园南区 8 号', name: '演示用户', mobile: '13800138000' }
  const sent = (op: string) => paramsSent(fake, op)
  // Matches the whole label within one pane and searches again on each call, so it finds the
  // button as currently rendered.
  const button = (w: VueWrapper, tab: number, text: string) => pane(w, tab).findAll('button').find(b => b.text() === text)!
  // Relies on the card number being the pane's first input and the password its second.
  async function fill(w: VueWrapper, tab: number, card: string, password: string) {
    const [cardField, passwordField] = pane(w, tab).findAll('input')
    await cardField!.setValue(card)
    await passwordField!.setValue(password)
  }

  it('an empty card number looks nothing up; a pick-up is sent once however often tapped, with its key', async () => {
    // Held back so that the first pick-up is still under way when the second tap comes.
    const reply = held(ok(null))
    serve(fake, { pick: [ok({ address: home })], pickSearch: [ok({ goods: [wine(3), wine(4)] })], pickup: [reply.answer] })
    const { wrapper: w } = await openScreen('/pages/pickup/pickup', Pickup)
    await button(w, 0, '酒品查询').trigger('click')
    expect(sent('pickSearch')).toEqual([])
    // The blanks around the number are deliberate: both requests below carry it trimmed.
    await fill(w, 0, ' TK20250002 ', '880002')
    await button(w, 0, '酒品查询').trigger('click')
    await flushPromises()
    expect(sent('pickSearch')).toEqual(['cardNo=TK20250002&type=default'])
    const confirm = button(w, 0, '确认提货')
    await confirm.trigger('click')
    await confirm.trigger('click')
    reply.release()
    await flushPromises()
    // One entry for two taps. Wine 3 was never tapped; it is the first of the look-up and so
    // selected already.
    expect(sent('pickup')).toEqual([{ card: 'TK20250002', password: '880002', addressId: 1, id: 3, intentKey: expect.any(String) }])
    expect(document.body.textContent).toContain('恭喜，已成功提货！')
  })

  it('a look-up that gets no answer says so and leaves the wines as they were', async () => {
    // An empty queue leaves the look-up without an answer, which the screen reports as a network
    // failure.
    serve(fake, { pick: [ok({ address: home })], pickSearch: [] })
    const { wrapper: w } = await openScreen('/pages/pickup/pickup', Pickup)
    await fill(w, 0, 'TK20250002', '880002')
    await button(w, 0, '酒品查询').trigger('click')
    await flushPromises()
    expect(toastTexts(fake)).toEqual(['网络异常，请稍后重试'])
    expect(pane(w, 0).text()).toContain('请先查询酒品')
  })

  it('a look-up answered after the card number was changed is dropped: no wine of another card goes with this one', async () => {
    const reply = held(ok({ goods: [wine(3)] }))
    serve(fake, { pick: [ok({ address: home })], pickSearch: [reply.answer] })
    const { wrapper: w } = await openScreen('/pages/pickup/pickup', Pickup)
    await fill(w, 0, 'TK20250002', '880002')
    await button(w, 0, '酒品查询').trigger('click')
    // The pane's first input is the card number, changed here while its look-up is still pending.
    await pane(w, 0).find('input').setValue('TK20250003')
    reply.release()
    await flushPromises()
    expect(pane(w, 0).text()).toContain('请先查询酒品')
    // With the late answer dropped no wine is selected, so there is nothing to confirm.
    expect(button(w, 0, '确认提货').attributes('disabled')).toBeDefined()
  })

  it('an activation whose outcome stays unknown is asked about again from the recycling tab, and its own dialog shows', async () => {
    // Only the timeouts are faked, enough to run through the recheck delay without waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The activation and its check get no answer.
    serve(fake, { pick: [ok({ address: home })], pickSearch: [ok({ powerAmount: '500', amount: '300.00' })], pickupHonorable: [] })
    // `type=1` goes through `tabOf` and opens the activation tab.
    const { wrapper: w } = await openScreen('/pages/pickup/pickup?type=1', Pickup)
    await fill(w, 1, 'ZG20250001', '660001')
    await button(w, 1, '激活查询').trigger('click')
    await flushPromises()
    await button(w, 1, '确认激活').trigger('click')
    await flushPromises()
    // Runs out the wait before the check, which finds no answer either; only then does the network
    // toast appear.
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS)
    await flushPromises()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '网络异常，请稍后重试' }))

    // From here the server does answer, so the next send settles the activation.
    serve(fake, { pickupHonorable: [ok(null)] })
    await swipeTo(w, 2)
    // The tap is on the recycling button, yet the open activation takes precedence and nothing is
    // recycled.
    await button(w, 2, '确认回收').trigger('click')
    await flushPromises()
    const sends = sent('pickupHonorable') as { type: string, intentKey: string }[]
    // The activation, its check and the tap on the recycling tab, in that order.
    expect(sends.map(s => s.type)).toEqual(['activate', 'activate', 'activate'])
    // One key for all three sends marks them as the same activation rather than new ones.
    expect(new Set(sends.map(s => s.intentKey)).size).toBe(1)
    expect(document.body.textContent).toContain('恭喜，已成功激活！')
    expect(document.body.textContent).not.toContain('恭喜你，已成功回收！')
  })
})
