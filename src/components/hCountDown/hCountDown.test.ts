/*
 * Checks the count-down in two layers: first the plain conversion of seconds to text, then the
 * component ticking under fake timers. `inPage` mounts it below a page context, so that unloading
 * the page can stop it, while the restart test mounts it without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PAGE_KEY, PageContext } from '@/platform/router'
import { formatCountDown, type CountDownFormat } from '@/composables/useCountDown'
import HCountDown from './hCountDown.vue'

describe('count-down text', () => {
  // 90061 is 86400 + 3600 + 60 + 1, hence one day and 01:01:01. The day part is left out below one
  // day, and a negative number reads as zero.
  it.each<[number, CountDownFormat, string]>([
    [59, 'seconds', '59'],
    [3725, 'clock', '01:02:05'],
    [90061, 'clock', '1天 01:01:01'],
    [90061, 'chinese', '1天01时01分01秒'],
    [3725, 'chinese', '01时02分05秒'],
    [0, 'chinese', '00时00分00秒'],
    [-5, 'clock', '00:00:00'],
  ])('%i seconds as %s: %s', (seconds, format, text) => {
    expect(formatCountDown(seconds, format)).toBe(text)
  })
})

describe('count-down', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  function inPage(seconds: number) {
    const page = new PageContext({ route: 'pages/test/cd', title: '', window: {} }, {})
    const finished = vi.fn()
    const wrapper = mount(defineComponent({
      setup: () => () => h(HCountDown, { seconds, format: 'seconds', onFinish: finished }),
    }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
    return { page, wrapper, finished }
  }

  it('ticks each second and reports zero once', async () => {
    const { wrapper, finished } = inPage(3)
    expect(wrapper.text()).toBe('3')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('2')
    // Five seconds are more than the two left, so a count that ran below zero or reported its end
    // again would show here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('0')
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('stops when its screen unloads', async () => {
    const { page, wrapper, finished } = inPage(2)
    // The component stays mounted, so it is the page's unload alone that has to stop the ticking.
    page.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('2')
    expect(finished).not.toHaveBeenCalled()
  })

  it('starts again from a new number of seconds', async () => {
    // No format is given, and the expected texts show that the clock form is the default.
    const wrapper = mount(HCountDown, { props: { seconds: 5 } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).toBe('00:00:03')
    await wrapper.setProps({ seconds: 3600 })
    await nextTick()
    expect(wrapper.text()).toBe('01:00:00')
  })
})
