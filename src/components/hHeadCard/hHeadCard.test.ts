/*
 * Checks the header card's two ways of reacting to a tap: a button only raises an event for the
 * parent, whereas a figure's question mark navigates by itself. The second therefore needs a
 * platform and a router with the target route registered, while the first mounts the card alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { installRouter } from '@/platform/router'
import { createFakePlatform } from '@/platform/testing'
import HHeadCard from './hHeadCard.vue'

describe('ledger header card', () => {
  it('raises click with the index of the button tapped', async () => {
    const wrapper = mount(HHeadCard, { props: { price: '88.00', title: '当前账户余额', btns: ['充值', '提现'] } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map(b => b.text())).toEqual(['充值', '提现'])
    await buttons[1]!.trigger('click')
    await buttons[0]!.trigger('click')
    // The second button is tapped first, so the order 1, 0 shows that the index belongs to the
    // button and not to the number of taps.
    expect(wrapper.emitted('click')).toEqual([[1], [0]])
    expect(wrapper.text()).toContain('88.00')
    // No height was passed, so this is the default.
    expect(wrapper.attributes('style')).toContain('height: calc(var(--rpx) * 200)')
  })

  it('shows sub-figures, a question mark only where there is a route, and opens that route', async () => {
    installPlatform(createFakePlatform())
    const stack = installRouter([
      { route: 'pages/index/guide', title: '', window: {} },
      { route: 'pages/power/gold', title: '', window: {} },
      { route: 'pages/article/play', title: '', window: {} },
    ])
    stack.relaunch('/pages/power/gold')
    const wrapper = mount(HHeadCard, {
      props: {
        price: 12,
        height: '250rpx',
        prices: [{ title: '1 水果可兑换成 ', value: '10 积分' }, { title: '规则', value: '', markUrl: '/pages/article/play' }],
      },
    })
    expect(wrapper.findAll('.h-head-card__figure').map(f => f.text())).toEqual(['1 水果可兑换成 10 积分', '规则'])
    const marks = wrapper.findAll('.h-head-card__mark')
    // Two figures but one `markUrl`, hence a single mark.
    expect(marks).toHaveLength(1)
    await marks[0]!.trigger('click')
    expect(stack.top?.route).toBe('pages/article/play')
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
