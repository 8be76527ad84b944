/*
 * Runs `useLogistics` inside a fake page against queued server answers and checks the requests
 * sent, the toasts and the two refs. `view` returns nothing to wait for, so the cases flush
 * promises before they look at the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, type FakePlatform } from '@/platform/testing'
import { fakeShop, held, inPage } from '@/testing/shop'
import { useLogistics } from './useLogistics'

let fake: FakePlatform
beforeEach(() => { fake = fakeShop() })

const record = { express: '顺丰速运', number: 'SF1', traces: [] }

describe('logistics pop-up', () => {
  it('asks once however often it is tapped, then shows the record', async () => {
    const { result: logistics } = inPage(() => useLogistics())
    const answer = held(ok(record))
    fake.reply(answer.answer)
    logistics.view({ id: 31, type: 'normal' })
    // The first tap set `asking` before its await, so this one returns at once; the held answer
    // keeps the first request out meanwhile.
    logistics.view({ id: 31, type: 'normal' })
    answer.release()
    await flushPromises()
    expect(fake.requests).toHaveLength(1)
    expect([logistics.show.value, logistics.record.value]).toEqual([true, record])
  })

  it.each([
    ['a dropped connection', { status: 0, headers: {}, body: undefined }],
    ['a 5xx', { status: 502, headers: {}, body: '' }],
    ['an HTML page', { status: 200, headers: {}, body: '<html>portal</html>' }],
  ])('%s says so, and the next tap asks again', async (_name, reply) => {
    const { result: logistics } = inPage(() => useLogistics())
    // One answer per tap: the failing one first, then the record for the retry.
    fake.reply(reply, ok(record))
    logistics.view({ id: 31, type: 'normal' })
    await flushPromises()
    expect(logistics.show.value).toBe(false)
    expect(fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))).toEqual(['网络异常，请稍后重试'])
    // This tap is sent only because `finally` cleared `asking` after the failure; otherwise it
    // would be ignored.
    logistics.view({ id: 31, type: 'normal' })
    await flushPromises()
    expect(logistics.show.value).toBe(true)
  })

  it('a refusal shows only the server\'s message, no pop-up, and the next tap asks again', async () => {
    const { result: logistics } = inPage(() => useLogistics())
    // The refusal is a delivered reply whose code is 400; the rejected call skips `show.value =
    // true`.
    fake.reply(ok(null, { code: 400, msg: '暂无物流信息' }), ok(record))
    logistics.view({ id: 7, type: 'point' })
    await flushPromises()
    expect(logistics.show.value).toBe(false)
    expect(fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))).toEqual(['暂无物流信息'])
    logistics.view({ id: 7, type: 'point' })
    await flushPromises()
    expect(logistics.show.value).toBe(true)
  })
})
