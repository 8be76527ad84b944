/*
 * Checks the row of participants in a group order: one cell for each entry of `users`, where null
 * stands for a free place. The `user` helper builds a participant who is not paying unless a
 * status of 0 is given, with an avatar address made from the name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Participant } from '@contract/orders'
import HOrderUser from './hOrderUser.vue'

const user = (name: string, status = 1, avatar = `http://shop.test/${name}.png`): Participant => ({ avatar, name, status, hitStatus: 0 })

describe('hOrderUser', () => {
  it('shows a cell per participant, "支付中" over a paying one, and "等待中" for each free place', () => {
    const wrapper = mount(HOrderUser, { props: { users: [user('甲'), user('乙', 0), user('丙'), null, null] } })
    const cells = wrapper.findAll('.h-order-user__cell')
    // The paying mark lies over the avatar, which comes before the name, so the two read as one
    // text.
    expect(cells.map(c => c.text())).toEqual(['甲', '支付中乙', '丙', '等待中', '等待中'])
    expect(cells[1]!.find('.h-order-user__avatar').text()).toBe('支付中')
    // Five cells but three pictures, as a free place shows no image.
    expect(wrapper.findAll('img').map(i => i.attributes('src'))).toEqual(['http://shop.test/甲.png', 'http://shop.test/乙.png', 'http://shop.test/丙.png'])
    expect(wrapper.classes()).not.toContain('h-order-user--hit')
  })

  it('highlights the hit form and falls back to the default avatar', () => {
    // An empty avatar text is enough to bring in the default picture.
    const wrapper = mount(HOrderUser, { props: { users: [user('甲', 1, '')], hit: true } })
    expect(wrapper.classes()).toContain('h-order-user--hit')
    expect(wrapper.find('img').attributes('src')).toBe('/static/user/def_avatar.png')
    expect(wrapper.text()).not.toContain('支付中')
  })
})
