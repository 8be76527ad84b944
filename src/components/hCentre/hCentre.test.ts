/*
 * Mounts the membership panel with its payment chooser inside a page context and drives both
 * through their buttons, checking what reaches the sending function, the toasts and the `done`
 * event. A tap on the panel's button runs `check` and, if that returns nothing, opens the chooser;
 * its 确认支付 button then sends the request. The first group covers a failed check, a refusal and a
 * success. The second loses two replies under fake timers and checks that the next try still
 * concerns the first purchase. Toasts are read from the event log of a fake platform built anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiFailure } from '@/common/http'
import HPayGold from '@/components/hPayGold/hPayGold.vue'
import { RECHECK_DELAY_MS } from '@/composables/useIntent'
import { nav, PAGE_KEY, PageContext } from '@/platform/router'
import type { FakePlatform } from '@/platform/testing'
import { fakeShop } from '@/testing/shop'
import HCentre from './hCentre.vue'

let fake: FakePlatform
beforeEach(() => {
  // The intent sends through the catalogue a request an earlier screen left open.
  fake = fakeShop()
  // Puts back the spy on `nav.open`, whose stub answers true without navigating and would
  // otherwise stay in force for the tests that follow.
  vi.restoreAllMocks()
})

const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

/**
 * `order` hands back the same `send` at each call, so a test can count calls on one mock. The
 * lost-reply test mounts the panel itself because its `order` has to remember the level chosen.
 */
function frame(check: () => string | undefined, send: (intentKey: string) => Promise<unknown>) {
  const page = new PageContext({ route: 'pages/center/tdz', title: '', window: {} }, {})
  const wrapper = mount(HCentre, {
    props: { title: '我的会员', link: '团购津贴', background: '', price: '200.00', balance: '500.00', action: '开通', check, order: () => send, result: 'unknown' },
    global: { provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  const chooser = () => wrapper.findComponent(HPayGold)
  const confirm = async () => {
    await chooser().findAll('button').find(b => b.text() === '确认支付')!.trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await wrapper.find('.h-centre__pay button').trigger('click')
    await flushPromises()
  }
  return { wrapper, chooser, confirm, submit }
}

describe('hCentre', () => {
  it('a failed check is a toast and opens nothing', async () => {
    const send = vi.fn(() => Promise.resolve(null))
    const { chooser, submit } = frame(() => '需大于当前等级', send)
    await submit()
    expect(toasts()).toEqual(['需大于当前等级'])
    // The chooser component is present even while closed, so its `show` prop is what tells the two
    // states apart.
    expect(chooser().props('show')).toBe(false)
    expect(send).not.toHaveBeenCalled()
  })

  it('a refusal keeps the chooser open; a success closes it, says "开通成功" and reports done, one call per confirmation', async () => {
    // The two answers are used in order, one per call. Each rejection is created inside its
    // function, so no rejected promise exists before the panel is there to handle it.
    const send = vi.fn()
      .mockImplementationOnce(() => Promise.reject(new ApiFailure('refused', 200, '水果余额不足')))
      .mockImplementationOnce(() => Promise.resolve(null))
    const { wrapper, chooser, confirm, submit } = frame(() => undefined, send)
    await submit()
    expect(chooser().props()).toMatchObject({ show: true, payPrice: '200.00', balance: '500.00' })
    await confirm()
    // `emitted` gives undefined for an event that was never raised, and `[[]]` for one raised once
    // without arguments.
    expect([send.mock.calls.length, chooser().props('show'), wrapper.emitted('done')]).toEqual([1, true, undefined])
    await confirm()
    expect([send.mock.calls.length, chooser().props('show'), wrapper.emitted('done')]).toEqual([2, false, [[]]])
    expect(toasts()).toEqual(['开通成功'])
  })

  it('the chooser\'s "购买" opens the fruit market', async () => {
    const open = vi.spyOn(nav, 'open').mockImplementation(() => true)
    const { chooser, submit } = frame(() => undefined, () => Promise.resolve(null))
    await submit()
    chooser().vm.$emit('go')
    expect(open).toHaveBeenCalledWith('/pages/jindou/jindou')
  })
})

describe('hCentre after a lost reply', () => {
  // Only these two functions are replaced: the recheck delay is under the test's control, while
  // the date and the other timers stay real.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })

  it('asks about the purchase it sent, under its key and at its price, whatever the screen selected since', async () => {
    const lost = () => Promise.reject(new ApiFailure('network', 0, 'dropped'))
    const sent: [level: number, key: string][] = []
    // Three answers serve two confirmations, since a lost reply leads to one more send after the
    // recheck delay. The success comes last, for the second confirmation.
    const answers = [lost, lost, () => Promise.resolve(null)]
    let level = 2
    const page = new PageContext({ route: 'pages/center/tdz', title: '', window: {} }, {})
    const wrapper = mount(HCentre, {
      props: {
        title: '我的会员', link: '团购津贴', background: '', price: '200.00', balance: '500.00', action: '开通',
        result: 'unknown',
        check: () => undefined,
        // The screen's state as it stands when the chooser opens.
        order: () => {
          // The level is copied when `order` runs, not when the request is sent. Read inside the
          // returned function, it would record 4 for the last send and hide which purchase was
          // meant.
          const chosen = level
          return (key: string) => {
            sent.push([chosen, key])
            return answers.shift()!()
          }
        },
      },
      global: { provide: { [PAGE_KEY as symbol]: page } },
      attachTo: document.body,
    })
    const chooser = () => wrapper.findComponent(HPayGold)
    const tap = async (el: ReturnType<typeof wrapper.find>) => {
      await el.trigger('click')
      await flushPromises()
    }
    const confirm = () => tap(chooser().findAll('button').find(b => b.text() === '确认支付')!)

    await tap(wrapper.find('.h-centre__pay button'))
    await confirm()
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS)
    await flushPromises()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(wrapper.emitted('done')).toBeUndefined()

    // The user closes the chooser and selects another level before trying again.
    chooser().vm.$emit('close')
    // Both the level and the price now differ from the open purchase, so a chooser built from the
    // current props would show 600.00 instead of 200.00.
    level = 4
    await wrapper.setProps({ price: '600.00' })
    await tap(wrapper.find('.h-centre__pay button'))
    expect(chooser().props()).toMatchObject({ show: true, payPrice: '200.00' })
    await confirm()
    expect(sent.map(([l]) => l)).toEqual([2, 2, 2])
    // A set of one means that all three sends carried the same key, so they can be recognised as
    // one purchase.
    expect(new Set(sent.map(([, key]) => key)).size).toBe(1)
    expect(toasts().at(-1)).toBe('开通成功')
    expect(wrapper.emitted('done')).toEqual([[]])
  })
})
