/*
 * Checks the fruit payment chooser: confirming compares the holding with the price, then either
 * raises `sub` or shows a toast, never both. The `open` helper mounts it already shown and reads
 * toasts from the fake platform, which is replaced before each test so that no toast carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import HPayGold from './hPayGold.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

function open(balance: number | string | undefined, payPrice: number | string) {
  const wrapper = mount(HPayGold, { props: { show: true, balance, payPrice } })
  // The `!` means a missing button fails at the tap that follows, not here.
  const button = (text: string) => wrapper.findAll('button').find(b => b.text() === text)!
  const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))
  return { wrapper, button, toasts }
}

describe('hPayGold', () => {
  // The last column says whether confirming submits. A holding equal to the price is enough, 5.00
  // against 5, and an unknown one is treated as too small.
  it.each<[string, number | string | undefined, number | string, boolean]>([
    ['holding not known yet', undefined, 5, false],
    ['3 fruit for a price of 5', 3, 5, false],
    // As texts "10" < "9"; as numbers it is enough.
    ['texts 10 against 9', '10', '9', true],
    ['exactly enough', '5.00', 5, true],
  ])('%s', async (_name, balance, price, submits) => {
    const { wrapper, button, toasts } = open(balance, price)
    await button('确认支付').trigger('click')
    // The event carries the payment method, and its absence shows that the button itself holds
    // back a payment that cannot be covered.
    expect(wrapper.emitted('sub')).toEqual(submits ? [['balance']] : undefined)
    expect(toasts()).toEqual(submits ? [] : ['余额不足'])
  })

  it('shows the fruit price and holding; "购买" raises go and nothing else', async () => {
    const { wrapper, button } = open('7', '12')
    expect(wrapper.text()).toContain('水果*12')
    expect(wrapper.text()).toContain('当前可用水果7')
    await button('购买').trigger('click')
    expect(wrapper.emitted('go')).toHaveLength(1)
    // 7 is less than 12 here, yet buying more fruit must stay possible, as it does not depend on
    // the holding.
    expect(wrapper.emitted('sub')).toBeUndefined()
  })

  it('a holding not known yet reads "--"', () => {
    expect(open(undefined, 5).wrapper.text()).toContain('当前可用水果--')
  })
})
