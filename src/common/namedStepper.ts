import type { Directive } from 'vue'

/**
 * The kit's stepper draws its buttons and field without names; a screen reader needs them.
 * `v-named-stepper="'兑换数量'"` names the field by what it counts.
 *
 * It also keeps a minus sign out of a box that counts from zero up: the kit keeps one as typed
 * until the field is left, so "-2" would stand in a box of cases meanwhile.
 */
export const vNamedStepper: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
    el.querySelector('.van-stepper__input')?.setAttribute('aria-label', value)
    // Capturing, so the kit's own handler on the field reads the cleaned text.
    el.addEventListener('input', dropMinus, true)
  },
  unmounted(el) {
    el.removeEventListener('input', dropMinus, true)
  },
}

function dropMinus(event: Event): void {
  const field = event.target
  if (!(field instanceof HTMLInputElement) || !field.value.includes('-')) return
  if (!(Number(field.getAttribute('aria-valuemin')) >= 0)) return
  field.value = field.value.replace(/-/g, '')
}
