/*
 * Checks the address row of the order screen and the reading of the address held in the session.
 * The row is tested against a real page stack: a tap counts as working when the address book
 * becomes the top page, and as ignored when the order page stays there. The `heldAddress` cases go
 * through `setState`, so they exercise the shared session state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setState } from '@/common/session'
import type { Address } from '@contract/shared'
import { installRouter, pageStack } from '@/platform/router'
import HAddress from './hAddress.vue'
import { heldAddress } from '@/common/heldAddress'

const address = { id: 4, region: '广东省深圳市南山区', address: '科技园一路 8 号', name: '张三', mobile: '13800138000' }

// Both routes are registered because the tap leads from one to the other. Opening the order page
// gives every test a known top page.
beforeEach(() => {
  installRouter([
    { route: 'pages/order/createOrder', title: '创建订单', window: {} },
    { route: 'pages/address/address', title: '收货地址', window: {} },
  ])
  pageStack().open('/pages/order/createOrder')
})

/**
 * A function, so that each use reads the current top page rather than the one before the tap.
 */
const top = () => pageStack().top

describe('hAddress', () => {
  it('shows the address with its tag and opens the address book in choosing mode', async () => {
    const wrapper = mount(HAddress, { props: { address } })
    expect(wrapper.text()).toBe('默认广东省深圳市南山区科技园一路 8 号张三13800138000')
    expect(wrapper.find('.van-icon-arrow').exists()).toBe(true)
    await wrapper.trigger('click')
    // The query is compared along with the route, since `type=choose` is what asks the address
    // book for its choosing mode.
    expect([top()?.route, top()?.query.type]).toEqual(['pages/address/address', 'choose'])
  })

  it('asks for an address when there is none', () => {
    expect(mount(HAddress, { props: { address: null } }).text()).toBe('添加收货地址')
  })

  it('disabled: no arrow and a tap does nothing', async () => {
    const wrapper = mount(HAddress, { props: { address, disabled: true } })
    expect(wrapper.find('.van-icon-arrow').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(top()?.route).toBe('pages/order/createOrder')
  })
})

describe('heldAddress', () => {
  // Each case sets the held value itself, so none depends on what the one before left behind. A
  // record without an id reads as no address at all, even with its other fields filled.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['a chosen address', { ...address, isDefault: true }, { ...address, isDefault: true }],
    ['nothing held', null, null],
    ['a record without an id', { region: 'x', address: 'y', name: 'z', mobile: '1' }, null],
  ])('%s', (_name, value, want) => {
    setState('state_address', value as Address | null) // a malformed record may still arrive from storage or a server reply
    expect(heldAddress()).toEqual(want)
  })
})
