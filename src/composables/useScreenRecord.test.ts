/*
 * Runs `useScreenRecord` inside a test page against a fake platform and checks when it asks, which
 * reply it applies and what state it ends in. Replies are queued on `fake` before the request that
 * takes them, `open` starts the page, and `setVisible` hides and shows it again. The number of
 * entries in `fake.requests` then tells whether a step asked the server or was held back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import type { StarDividends } from '@contract/team'
import { useApi } from '@/common/api'
import { ok, type FakePlatform } from '@/platform/testing'
import { queryId, type Query } from '@/platform/router'
import { useScreenRecord } from './useScreenRecord'
import { fakeShop, held, inPage } from '@/testing/shop'

let fake: FakePlatform
beforeEach(() => { fake = fakeShop() })

const star = (starName: string) => ok({ oneStarReward: '1', twoStarReward: '2', threeStarReward: '3', fourStarReward: '4', fiveStarReward: '5', starName })
/**
 * A reply that arrives but carries a refusing code, so the record fails with the message 忙 rather
 * than as a lost connection.
 */
const busy = ok(null, { code: 500, msg: '忙' })

function dividends(reloadOn: 'load' | 'show' | 'manual') {
  return inPage(() => {
    const api = useApi()
    const shown = ref<StarDividends | null>(null)
    const record = useScreenRecord(() => api.star(), (res) => { shown.value = res }, { reloadOn })
    return { shown, record }
  })
}

describe('screen record', () => {
  it('asks on every show and applies only the latest reply', async () => {
    const { page, result, open } = dividends('show')
    const slow = held(star('一星'))
    fake.reply(slow.answer, star('二星'))
    open()
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // The first request is answered after the second has been applied, so 一星 must be dropped. Its
    // `finally` sees 1 against `asked` = 2 and leaves `loading` alone; the second request has
    // already cleared it.
    slow.release()
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(result.shown.value?.starName).toBe('二星')
    expect(result.record.loading.value).toBe(false)
  })

  it('asks once when loaded only; a failure before any reply offers a retry, a later one keeps the record', async () => {
    const { page, result, open } = dividends('load')
    fake.reply(busy, star('三星'), busy)
    open()
    await flushPromises()
    expect(result.record.status.value).toBe('failed')
    page.setVisible(false)
    page.setVisible(true)
    await result.record.retry()
    expect([result.record.status.value, result.shown.value?.starName]).toEqual(['ready', '三星'])
    await result.record.reload()
    expect([result.record.status.value, result.shown.value?.starName]).toEqual(['ready', '三星'])
    // Opening, `retry` and `reload` make three: hiding and showing the page sent nothing.
    expect(fake.requests).toHaveLength(3)
  })

  it('sends one retry at a time, showing the spinner meanwhile; a manual record asks only when told', async () => {
    const { result, open } = dividends('manual')
    const slow = held(star('四星'))
    fake.reply(busy, slow.answer)
    open()
    await flushPromises()
    expect(fake.requests).toHaveLength(0)
    await result.record.reload()
    expect(result.record.status.value).toBe('failed')
    const first = result.record.retry()
    // `reload` sets `loading` before its first await, so this second call finds it true and
    // resolves without asking. The held reply must stay unreleased until here, or there would be
    // no request out to block it.
    void result.record.retry()
    expect(result.record.status.value).toBe('loading')
    slow.release()
    await first
    expect(fake.requests).toHaveLength(2)
    expect([result.record.status.value, result.shown.value?.starName]).toEqual(['ready', '四星'])
  })

  it.each<[string, Query, RegExp | null]>([
    ['an id', { id: '7' }, /id=7/],
    ['no id', {}, null],
    ['an id that is no number', { id: 'x' }, null],
  ])('reads the record named by the link: %s', async (_case, query, asked) => {
    const { result, open } = inPage(() => {
      const api = useApi()
      const named = ref(0)
      const record = useScreenRecord(id => api.goodsInfo({ id }), (_res, id) => { named.value = id }, { reloadOn: 'load', link: queryId })
      return { named, record }
    }, 'pages/test/list', query)
    fake.reply(ok({ data: {} }))
    open()
    await flushPromises()
    if (asked) {
      expect(fake.requests[0]!.url).toMatch(asked)
      expect([result.record.status.value, result.named.value]).toEqual(['ready', 7])
      return
    }
    // No request is out, so `retry` does reach `reload`, which stops at the "missing" status; the
    // queued reply stays unused.
    await result.record.retry()
    expect(fake.requests).toHaveLength(0)
    expect(result.record.status.value).toBe('missing')
  })

  it('keeps a refusal apart from a lost reply: the server\'s message until the next ask; refused as missing, it asks no more', async () => {
    // Status 0 with no body stands for a request that got no answer: the record still fails, but
    // with no server message to keep in `refusal`.
    const lost = { status: 0, headers: {}, body: undefined }
    const { result, open } = inPage(() => {
      const api = useApi()
      const often = useScreenRecord(() => api.star(), () => undefined, { reloadOn: 'manual' })
      const once = useScreenRecord(() => api.star(), () => undefined, { reloadOn: 'manual', refusedAs: 'missing' })
      return { often, once }
    })
    open()
    fake.reply(busy, lost)
    await result.often.reload()
    expect([result.often.status.value, result.often.refusal.value]).toEqual(['failed', '忙'])
    await result.often.retry()
    expect([result.often.status.value, result.often.refusal.value]).toEqual(['failed', null])

    fake.reply(ok(null, { code: 400, msg: '订单不存在' }))
    await result.once.reload()
    await result.once.retry()
    expect([result.once.status.value, result.once.refusal.value]).toEqual(['missing', '订单不存在'])
    // Two from `often` and one from `once`: the retry after "missing" returns before `refusal` is
    // cleared, which is why 订单不存在 is still there.
    expect(fake.requests).toHaveLength(3)
  })
})
