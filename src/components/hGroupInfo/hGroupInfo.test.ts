/*
 * Reads the rendered text of the group rules, once with figures and once without props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HGroupInfo from './hGroupInfo.vue'

describe('hGroupInfo', () => {
  it('splits the group into hitting and missing participants', () => {
    const text = mount(HGroupInfo, { props: { describe: { groupNum: 10, hitNum: 3, notAmount: '39.90' } } }).text()
    expect(text).toContain('10人成团')
    expect(text).toContain('3人拼中获得商品+拼购值')
    // Derived rather than passed in: 10 participants less 3 hitting leaves 7. Without figures the
    // same subtraction would give NaN.
    expect(text).toContain('7人未拼中退还参团费用')
    expect(text).toContain('未拼中额外立补39.90元')
  })

  it('shows no made-up figure while the rules are missing', () => {
    const text = mount(HGroupInfo).text()
    expect(text).not.toContain('NaN')
    expect(text).toContain('人未拼中退还参团费用')
  })
})
