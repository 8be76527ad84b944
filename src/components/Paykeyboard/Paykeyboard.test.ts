/*
 * Mounts the payment keyboard in the document and works it through its rendered keys, as a user
 * would. `open` returns helpers that find a key by its text, tap it by touch or click, and count
 * the filled places. Results are read from the emitted events `success`, `forgot` and `close`. The
 * last wrapper is kept outside the tests so that it can be unmounted even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Paykeyboard from './Paykeyboard.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function open() {
  wrapper = mount(Paykeyboard, { props: { title: '安全键盘' }, attachTo: document.body })
  const w = wrapper
  // Keys are looked up by text because the digits change place with each opening, so an index
  // would hit a different digit.
  const key = (text: string) => w.findAll('.van-key').find(k => k.text() === text)!
  // A finger on a key, the way a phone delivers it.
  const touch = async (text: string) => {
    // The touch events go to the element around the key, not to the key itself.
    const el = key(text).element.parentElement!
    const start = new Event('touchstart', { bubbles: true })
    // A plain Event has no `touches`, so one finger position is added by hand.
    Object.defineProperty(start, 'touches', { value: [{ clientX: 10, clientY: 10 }] })
    el.dispatchEvent(start)
    el.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }))
    await w.vm.$nextTick()
  }
  const click = async (text: string) => key(text).trigger('click')
  // Counts the mask dots by their inline visibility; each typed digit should turn one visible.
  const filled = () => w.findAll('.van-password-input__item i')
    .filter(i => (i.element as HTMLElement).style.visibility === 'visible').length
  return { wrapper: w, key, touch, click, filled }
}

describe('Paykeyboard', () => {
  it('shows its title and ten digit keys, 1 to 9 in a new order each time', () => {
    const orders = new Set<string>()
    for (let i = 0; i < 5; i++) {
      const { wrapper: w } = open()
      expect(w.text()).toContain('安全键盘')
      // The filter drops the keys without a digit, such as delete and hide. Sorting a copy below
      // checks the set of digits and leaves the displayed order for `orders`.
      const digits = w.findAll('.van-key').map(k => k.text()).filter(t => /^\d$/.test(t))
      expect([...digits].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
      orders.add(digits.join(''))
      w.unmount()
    }
    // Two shuffles may coincide, so the test asks for more than one distinct order among the five,
    // not for five.
    expect(orders.size).toBeGreaterThan(1)
  })

  it('raises success once with the six digits, masked meanwhile, and keeps none of them', async () => {
    const { wrapper: w, touch, click, filled } = open()
    // Five digits come by touch and the sixth by click, so both ways of input must feed the same
    // entry, and each touch must count once.
    for (const d of ['1', '2', '3', '4', '5']) await touch(d)
    expect(filled()).toBe(5)
    expect(w.text()).not.toContain('12345')
    await click('6')
    expect(w.emitted('success')).toEqual([['123456']])
    expect(filled()).toBe(0)
    // Taps after the sixth digit start nothing new.
    for (const d of ['1', '2', '3', '4', '5', '6']) await click(d)
    // Six further digits would make a second full entry, so a count still at one shows that input
    // stops after the first.
    expect(w.emitted('success')).toHaveLength(1)
    expect(filled()).toBe(0)
  })

  it('the delete key takes back the last digit', async () => {
    const { wrapper: w, click, filled } = open()
    await click('1')
    await click('2')
    await w.find('.van-key--delete').trigger('click')
    expect(filled()).toBe(1)
    // After the delete 1 remains, and five more digits complete the six: 134567. The deleted 2 is
    // absent.
    for (const d of ['3', '4', '5', '6', '7']) await click(d)
    expect(w.emitted('success')).toEqual([['134567']])
  })

  it('"忘记密码？" raises forgot; the close button, Escape and the hide key raise close', async () => {
    const { wrapper: w } = open()
    await w.find('.pay-keyboard__forgot').trigger('click')
    expect(w.emitted('forgot')).toHaveLength(1)
    await w.find('.pay-keyboard__close').trigger('click')
    // The event is dispatched on the window itself, so a listener on an element inside the page
    // would not hear it.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // The kit's "hide keyboard" key, the one key without a digit.
    await w.findAll('.van-key').find(k => k.text() === '' && !k.classes('van-key--delete'))!.trigger('click')
    // One close for each of the three ways: button, Escape and hide key.
    expect(w.emitted('close')).toHaveLength(3)
    expect(w.emitted('success')).toBeUndefined()
  })
})
