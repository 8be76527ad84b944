/*
 * Drives the SMS code button against a fake platform and fake timers, covering number check,
 * request, count-down and clean-up. Each test queues its answers with `fake.reply` before tapping,
 * then reads the requests and events the platform recorded. Time moves only when a test advances
 * it, so the 60 seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { isApiFailure } from '@/common/http'
import { ok, type FakePlatform } from '@/platform/testing'
import { fakeShop } from '@/testing/shop'
import SmsCode from './smsCode.vue'

let fake: FakePlatform

beforeEach(() => {
  // The clock is replaced before any component is mounted, so the count-down runs on fake timers
  // and `getTimerCount` can see it.
  vi.useFakeTimers()
  fake = fakeShop()
})
afterEach(() => { vi.useRealTimers() })

function setup(mobile = '13800138000') {
  const wrapper = mount(SmsCode, {
    props: { mobile },
    // As in the app: a failed call has told the user already.
    global: { config: { errorHandler: (error) => { if (!isApiFailure(error)) throw error } } },
  })
  const tap = async () => {
    // The trigger waits for Vue's update; the flush then lets the answered request and what
    // follows it finish.
    await wrapper.trigger('click')
    await flushPromises()
  }
  const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))
  return { wrapper, tap, toasts }
}

describe('SMS code button', () => {
  it('refuses a wrong mobile number without sending', async () => {
    const { wrapper, tap, toasts } = setup('1380013800')
    await tap()
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(fake.requests).toHaveLength(0)
    expect(wrapper.text()).toBe('获取验证码')
  })

  it('sends once, counts down 60 s, refuses taps meanwhile and may send again afterwards', async () => {
    const { wrapper, tap, toasts } = setup()
    // One answer for each of the two requests this test expects.
    fake.reply(ok(null), ok(null))
    await tap()
    expect(fake.events.slice(0, 3)).toEqual([
      { kind: 'loading', text: '正在获取验证码' },
      { kind: 'hideLoading' },
      expect.objectContaining({ kind: 'toast', text: '验证码已发送' }),
    ])
    expect(fake.requests.map(r => r.body)).toEqual([{ mobile: '13800138000' }])
    expect(wrapper.text()).toBe('60秒后重新获取')

    // 59 of the 60 seconds are gone, so the button shows 1 and must still refuse the tap without a
    // second request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.text()).toBe('1秒后重新获取')
    await tap()
    expect(toasts().at(-1)).toBe('请稍后再试')
    expect(fake.requests).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1_000)
    expect(wrapper.text()).toBe('重新获取')
    await tap()
    expect(fake.requests).toHaveLength(2)
  })

  it('keeps one request in flight however often it is tapped', async () => {
    const { wrapper } = setup()
    // Holds the request open: the reply's promise stays pending until the test calls `answer`, so
    // both taps fall within the same request.
    let answer: (r: ReturnType<typeof ok>) => void = () => undefined
    fake.reply(() => new Promise(resolve => { answer = resolve }))
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    await flushPromises()
    expect(fake.requests).toHaveLength(1)
    expect(fake.events.filter(e => e.kind === 'toast')).toEqual([]) // the indicator stays up
    answer(ok(null))
    await flushPromises()
    expect(wrapper.text()).toBe('60秒后重新获取')
  })

  it('starts no count-down when the server refuses, and shows its message instead of the indicator', async () => {
    const { wrapper, tap, toasts } = setup()
    // The HTTP status is 200; the refusal lies in the body's code 400. The second answer serves
    // the tap below, which must reach the server because no count-down is running.
    fake.reply({ status: 200, headers: {}, body: { code: 400, msg: '请求过于频繁', data: null } }, ok(null))
    await tap()
    expect(toasts()).toEqual(['请求过于频繁'])
    expect(fake.loadingShown()).toBe(false)
    expect(wrapper.text()).toBe('获取验证码')
    await tap()
    expect(fake.requests).toHaveLength(2)
  })

  it('stops counting and drops its indicator when it goes away', async () => {
    const { wrapper, tap } = setup()
    fake.reply(ok(null))
    await tap()
    wrapper.unmount()
    // A timer left over here would go on ticking for a button that no longer exists.
    expect(vi.getTimerCount()).toBe(0)

    const second = setup()
    // This promise never settles, so the indicator can disappear only through unmounting.
    fake.reply(() => new Promise(() => undefined))
    await second.wrapper.trigger('click')
    expect(fake.loadingShown()).toBe(true)
    second.wrapper.unmount()
    expect(fake.loadingShown()).toBe(false)
  })
})
