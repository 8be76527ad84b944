/*
 * Checks the result dialog together with the success or failure content placed in its slot.
 * `setup` writes the dialog's three events into one shared log, so a test sees their order as well
 * as their number, and it finds buttons by their text. The last test mounts the content alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import HModal from './hModal.vue'
import HModalSuccess from '@/components/hModalSuccess/hModalSuccess.vue'

function setup(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const wrapper = mount(HModal, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => { log.push(`show:${v}`) },
      // The handlers are passed as props, and `setup` spreads its own argument after them, so a
      // test can replace any of these defaults.
      onConfirm: () => { log.push('confirm') },
      onCancel: () => { log.push('cancel') },
      ...props,
    },
    slots: { default: () => h(HModalSuccess, { title: '订单支付', content: '我已成功支付!' }) },
    attachTo: document.body,
  })
  const button = (text: string) => wrapper.findAll('button').find(b => b.text() === text)
  return { wrapper, log, button }
}

describe('result dialog', () => {
  it('closes, then reports the button tapped', async () => {
    const { log, button } = setup({ confirmText: '前往订单', showCancelButton: true, cancelText: '返回首页' })
    await nextTick()
    await button('前往订单')!.trigger('click')
    // The closing comes first, so a parent that navigates on `confirm` has already been told to
    // hide the dialog.
    expect(log).toEqual(['show:false', 'confirm'])
    // Empties the array in place, because the handlers and the test hold the same one. The `show`
    // prop is still true, as the log handler does not change it, so the second button can be
    // tapped without opening the dialog again.
    log.length = 0
    await button('返回首页')!.trigger('click')
    expect(log).toEqual(['show:false', 'cancel'])
  })

  it('offers only the confirm button unless asked, with its default text', async () => {
    const { wrapper, button } = setup()
    await nextTick()
    expect(wrapper.findAll('button').map(b => b.text())).toEqual(['确认'])
    expect(button('取消')).toBeUndefined()
  })

  it('shows the success picture by default and the failure picture for "fail"', () => {
    const ok = mount(HModalSuccess, { props: { title: '兑换成功', content: '恭喜你，已成功兑换！' } })
    expect(ok.find('img').attributes('src')).toBe('/static/order/success.png')
    expect(ok.text()).toBe('兑换成功恭喜你，已成功兑换！')
    const fail = mount(HModalSuccess, { props: { imgtype: 'fail', title: 't' } })
    expect(fail.find('img').attributes('src')).toBe('/static/order/fail.png')
  })
})
