/*
 * Checks the order header's title, icon path and second line, which begins with the group size
 * written in Chinese numerals.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HOrderHead from './hOrderHead.vue'

describe('hOrderHead', () => {
  // The text 3 works like a number, while 0 and an empty text give no tag, leaving just 说明.
  it.each<[number | string, string]>([
    [5, '五人团'],
    [10, '十人团'],
    ['3', '三人团'],
    [0, ''],
    ['', ''],
  ])('a group of %s shows the tag "%s"', (num, tag) => {
    const wrapper = mount(HOrderHead, { props: { icon: 'waiting', title: '标题', num, subTitle: '说明' } })
    expect(wrapper.find('.h-order-head__title').text()).toBe('标题')
    expect(wrapper.find('.h-order-head__sub').text()).toBe(`${tag}说明`)
    expect(wrapper.find('img').attributes('src')).toBe('/static/order/icon-waiting.png')
  })
})
