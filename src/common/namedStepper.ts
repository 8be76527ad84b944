import type { Directive } from 'vue'

/**
 * The kit's stepper draws its buttons and field without names; a screen reader needs them.
 * `v-named-stepper="'兑换数量'"` names the field by what it counts.
 */
export const vNamedStepper: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
    el.querySelector('.van-stepper__input')?.setAttribute('aria-label', value)
  },
}
