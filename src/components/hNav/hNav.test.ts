/*
 * Checks that the two-button switch is controlled by its parent: taps are reported by index, and
 * the marked button follows the `value` prop alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HNav from './hNav.vue'

describe('two-button switch', () => {
  it('reports the index tapped and leaves the selection to its owner', async () => {
    const wrapper = mount(HNav, { props: { firstTitle: '酒宝市场', twoTitle: '我的收藏', value: 1 } })
    const [first, second] = wrapper.findAll('button')
    expect([first!.text(), second!.text()]).toEqual(['酒宝市场', '我的收藏'])
    // `value` is 1, so this taps the button that is not selected, and the next line the one that
    // is. Both are reported.
    await first!.trigger('click')
    await second!.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[0], [1]])
    // Still as its owner set it.
    expect(wrapper.findAll('[aria-selected="true"]').map(b => b.text())).toEqual(['我的收藏'])
    await wrapper.setProps({ value: 0 })
    expect(wrapper.findAll('[aria-selected="true"]').map(b => b.text())).toEqual(['酒宝市场'])
  })

  it('shows empty titles by default and the first button selected', () => {
    const wrapper = mount(HNav)
    // Without props the value counts as 0, so exactly one button is still marked.
    expect(wrapper.findAll('button').map(b => [b.text(), b.attributes('aria-selected')])).toEqual([['', 'true'], ['', 'false']])
  })
})
