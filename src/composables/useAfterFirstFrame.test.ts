/*
 * Mounts a probe that renders the returned ref as text, checking that it flips after mounting and
 * that unmounting cancels the pending frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useAfterFirstFrame } from './useAfterFirstFrame'

const Probe = defineComponent(() => {
  const after = useAfterFirstFrame()
  return () => h('p', after.value ? 'below' : 'first')
})

describe('useAfterFirstFrame', () => {
  it('is false for the first frame and true once it is drawn', async () => {
    const wrapper = mount(Probe)
    expect(wrapper.text()).toBe('first')
    await vi.waitUntil(() => wrapper.text() === 'below')
  })

  it('does nothing once its screen is gone', async () => {
    const frames = vi.spyOn(window, 'cancelAnimationFrame')
    mount(Probe).unmount()
    // Unmounting directly follows mounting, so the first frame callback is still pending and gets
    // cancelled.
    expect(frames).toHaveBeenCalledTimes(1)
    frames.mockRestore()
  })
})
