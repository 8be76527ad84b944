/*
 * Mounts the kit's real stepper under the directive and checks the names it sets and what a typed
 * minus sign leaves in the field and the model.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import { vNamedStepper } from './namedStepper'

function box(min: number) {
  const count = ref<number | string>(1)
  // The update handler writes back to `count`, so a test can compare the model with the field's
  // text.
  const w = mount(defineComponent({
    setup: () => () => withDirectives(h(Stepper, { modelValue: count.value, 'onUpdate:modelValue': (v: number | string) => { count.value = v }, min, max: 9, integer: true }), [[vNamedStepper, '退回箱数']]),
  }), { attachTo: document.body })
  return { w, count, field: w.get<HTMLInputElement>('input').element }
}

describe('vNamedStepper', () => {
  it('names the buttons and the field', () => {
    const { w } = box(1)
    expect(w.get('.van-stepper__minus').attributes('aria-label')).toBe('减少数量')
    expect(w.get('.van-stepper__plus').attributes('aria-label')).toBe('增加数量')
    expect(w.get('input').attributes('aria-label')).toBe('退回箱数')
    w.unmount()
  })

  // The minimum decides: from 1 or 0 the minus is removed before the kit reads the field, so "-2"
  // counts as 2; from -5 it stays.
  it.each([
    [1, '-2', '2', 2],
    [0, '3-', '3', 3],
    [-5, '-2', '-2', -2],
  ])('a box from %i typed %j keeps %j', async (min, typed, kept, count) => {
    const { w, count: model, field } = box(min)
    await w.get('input').setValue(typed)
    expect(field.value).toBe(kept)
    expect(model.value).toBe(count)
    w.unmount()
  })
})
