/*
 * Renders the order details from one sample record and compares the text of the goods block and of
 * the rows below it. The tests vary only the two optional parts, the completion time and the group
 * size.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HOrderDetail from './hOrderDetail.vue'

const record = {
  groupNum: 5, goodsImage: 'http://shop.test/g.png', goodsName: '便携蓝牙音箱', amount: '199.00', payType: '余额支付',
  note: '放门口', orderSn: 'GB20240501000007', createdAt: '2024-05-01 10:00:00',
}

/**
 * The text of a row joins its label and value without a gap, hence expectations such as
 * 参团价格￥199.00.
 */
const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('dl > div').map(d => d.text())

describe('hOrderDetail', () => {
  it('shows the goods, the price rows and the order lines, with the completion time once set', () => {
    const wrapper = mount(HOrderDetail, { props: { data: { ...record, finish_at: '2024-05-01 10:20:00' } } })
    // The size tag stands inside the name element, with 5 written as 五.
    expect(wrapper.find('.h-order-detail__name').text()).toBe('五人团便携蓝牙音箱')
    expect(wrapper.find('.h-order-detail__tags').text()).toBe('红包奖励正品保真公排返现')
    expect(rows(wrapper)).toEqual([
      '参团价格￥199.00', '支付方式余额支付', '运费包邮', '备注放门口',
      '拼团订单号：GB20240501000007', '开团时间：2024-05-01 10:00:00', '拼团完成时间：2024-05-01 10:20:00',
    ])
  })

  it('leaves out the completion row without `finish_at` and the size tag without `groupNum`', () => {
    // A size of 0 counts as no group, and `record` itself has no `finish_at`, so both optional
    // parts are absent.
    const wrapper = mount(HOrderDetail, { props: { data: { ...record, groupNum: 0 } } })
    expect(wrapper.text()).not.toContain('拼团完成时间')
    expect(wrapper.find('.h-order-detail__size').exists()).toBe(false)
  })
})
