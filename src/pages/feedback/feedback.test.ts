/*
 * Mounts the feedback page on a fake platform and drives its form from typing to leaving. Each
 * test queues the server's answer, submits, lets the promises settle and then compares the
 * recorded requests, the toasts and the calls of `nav.back`. The clock is faked before each mount,
 * so the delay before going back is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeShop, held } from '@/testing/shop'
import { installRouter, nav } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { mountOnPage } from '@/testing/screen'
import Feedback from './feedback.vue'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = fakeShop()
  installRouter([])
})
afterEach(() => { vi.useRealTimers() })

async function openForm() {
  const { wrapper } = await mountOnPage('/pages/feedback/feedback', Feedback, { title: '用户反馈' })
  return wrapper
}

const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

describe('feedback', () => {
  it('enables "提交" only with text, sends it once however often tapped, then goes back after 2000 ms', async () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => true)
    const wrapper = await openForm()
    const button = () => wrapper.find('.feedback__submit button')
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.find('textarea').setValue('   ')
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.find('textarea').setValue('提现一直没到账，张三 13800138000')
    expect(button().attributes('disabled')).toBeUndefined()
    // The answer is held back so that three submits arrive while the first is still out. The
    // fourth comes after the answer, during the wait before leaving; all four together must leave
    // one request.
    const reply = held(ok(null))
    fake.reply(reply.answer)
    for (let i = 0; i < 3; i++) await wrapper.find('form').trigger('submit')
    await flushPromises()
    reply.release()
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.requests.map(r => r.body)).toEqual([{ message: '提现一直没到账，张三 13800138000', intentKey: expect.any(String) }])
    expect(toasts()).toEqual(['反馈成功'])
    // Stepping 1999 ms and then 1 ms pins the delay at 2000 ms: one step earlier nothing may have
    // happened yet.
    vi.advanceTimersByTime(1999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  it('keeps the text after a refusal and stays', async () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => true)
    const wrapper = await openForm()
    await wrapper.find('textarea').setValue('无法登录')
    fake.reply(ok(null, { code: 500, msg: '服务器繁忙' }))
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // 3000 ms is longer than the delay after a successful send, so a wrongly scheduled return
    // would show up below.
    vi.advanceTimersByTime(3000)
    expect(toasts()).toEqual(['服务器繁忙'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('无法登录')
    expect(wrapper.find('.feedback__submit button').attributes('disabled')).toBeUndefined()
    expect(back).not.toHaveBeenCalled()
    back.mockRestore()
  })
})
