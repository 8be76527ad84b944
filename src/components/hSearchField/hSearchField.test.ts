/*
 * Types into a mounted search field and checks which texts it reports through its `input` event.
 * `type` imitates the browser, setting the element's value before dispatching the event, and the
 * update handler feeds each new value back into the prop as `v-model` would.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HSearchField from './hSearchField.vue'

function field() {
  const w = mount(HSearchField, { props: { 'modelValue': '', 'placeholder': '输入关键词搜索', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
  const input = w.find('input')
  const type = (value: string, init: InputEventInit = {}) => {
    ;(input.element as HTMLInputElement).value = value
    input.element.dispatchEvent(new InputEvent('input', { bubbles: true, ...init }))
  }
  const reported = () => (w.emitted('input') ?? []).map(e => e[0])
  return { w, input, type, reported }
}

describe('search field', () => {
  it('reports every committed change, and each text once', () => {
    const { type, reported } = field()
    type('酒')
    type('酒')
    type('')
    // The repeated 酒 is dropped, while clearing the field counts as a change and is reported.
    expect(reported()).toEqual(['酒', ''])
  })

  it.each([
    ['the last keystroke comes before compositionend (Chromium)', true],
    ['compositionend comes before a last plain input (Safari)', false],
  ])('ignores an unfinished pinyin composition and searches its committed text: %s', async (_name, lastIsComposing) => {
    const { w, input, type, reported } = field()
    await input.trigger('compositionstart')
    type('h', { isComposing: true })
    type('hong', { isComposing: true })
    if (lastIsComposing) type('红', { isComposing: true })
    else (input.element as HTMLInputElement).value = '红'
    await input.trigger('compositionend')
    // In this order the committed text arrives again as a plain input, yet 红 must still be
    // reported once.
    if (!lastIsComposing) type('红')
    expect(reported()).toEqual(['红'])
    expect(w.props('modelValue')).toBe('红')
  })
})
