/*
 * Mounts the payment panel over a shared set of amounts and checks the price line, the balance
 * texts and the event raised on confirming.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuanfanPayWay from './quanfanPayWay.vue'

const base = { show: true, payPrice: '99.00', balance: '20.00', giveBalance: '5.00', number: 8 }

describe('quanfanPayWay', () => {
  // The second part of the price is `num` times `needGroupBuy`, which counts as 1 when left out.
  // In floating point 3 × 1.1 is 3.3000000000000004, hence the expected 3.30; an empty `num`
  // counts as 0.
  it.each<[string, { num: number | string, needGroupBuy?: number | string }, string]>([
    ['one value per item by default', { num: '3' }, '￥99.00 + 拼购值*3'],
    ['decimal values without float noise, as the app writes amounts', { num: 3, needGroupBuy: '1.1' }, '￥99.00 + 拼购值*3.30'],
    ['nothing typed yet', { num: '' , needGroupBuy: 2 }, '￥99.00 + 拼购值*0'],
  ])('%s', (_name, props, price) => {
    const wrapper = mount(QuanfanPayWay, { props: { ...base, ...props } })
    expect(wrapper.find('.pay-way__price').text()).toBe(price)
  })

  it('shows the balance with the group-buy balance and the value available; confirm raises balance', async () => {
    const wrapper = mount(QuanfanPayWay, { props: { ...base, num: 1 } })
    expect(wrapper.text()).toContain('账户余额：20.00（优先使用拼团金额：5.00）')
    expect(wrapper.find('.pay-way__value').text()).toBe('当前可用拼购值：8')
    // The button is found by its label, so renaming it fails here.
    await wrapper.findAll('button').find(b => b.text() === '确认支付')!.trigger('click')
    expect(wrapper.emitted('sub')).toEqual([['balance']])
  })
})
