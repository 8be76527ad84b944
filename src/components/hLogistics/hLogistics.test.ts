/*
 * Opens the logistics pop-up on a given record and checks the text, the order of the traces and
 * the closing event. The `opened` helper has to wait for content that is imported on demand before
 * a test can look at it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HLogistics from './hLogistics.vue'

// The sheet loads when the pop-up first opens.
async function opened(props: InstanceType<typeof HLogistics>['$props']) {
  const wrapper = mount(HLogistics, { props, attachTo: document.body })
  // Waits for the import itself; the flush after it lets the loaded content render. Without both,
  // the assertions could run on an empty pop-up.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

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
    const wrapper = await opened({ show: true, record })
    expect(wrapper.text()).toContain('顺丰速运')
    expect(wrapper.text()).toContain('运单号：SF1234567890')
    // The record already lists the later time first, and the steps must keep that order.
    expect(wrapper.findAll('.van-step').map(s => s.find('.h-logistics__context').text())).toEqual(['已签收', '已揽收'])
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('says so when there is no trace yet', async () => {
    const wrapper = await opened({ show: true, record: { express: '', number: '', traces: [] } })
    expect(wrapper.text()).toContain('暂无物流信息')
  })
})
