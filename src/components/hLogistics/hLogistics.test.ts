import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HLogistics from './hLogistics.vue'

describe('logistics pop-up', () => {
  it('shows courier, waybill and every trace newest first, and closes through its button', async () => {
    const record = {
      express: '顺丰速运',
      number: 'SF1234567890',
      traces: [
        { time: '2024-05-02 10:00', context: '已签收' },
        { time: '2024-05-01 08:00', context: '已揽收' },
      ],
    }
    const wrapper = mount(HLogistics, { props: { show: true, record }, attachTo: document.body })
    await nextTick()
    expect(wrapper.text()).toContain('顺丰速运')
    expect(wrapper.text()).toContain('运单号：SF1234567890')
    expect(wrapper.findAll('.van-step').map(s => s.find('.h-logistics__context').text())).toEqual(['已签收', '已揽收'])
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('says so when there is no trace yet', async () => {
    const wrapper = mount(HLogistics, { props: { show: true, record: { express: '', number: '', traces: [] } }, attachTo: document.body })
    await nextTick()
    expect(wrapper.text()).toContain('暂无物流信息')
  })
})
