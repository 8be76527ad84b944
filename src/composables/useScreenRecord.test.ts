import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import type { StarDividends } from '@contract/team'
import { useApi } from '@/common/api'
import { ok, type FakePlatform } from '@/platform/testing'
import { useScreenRecord } from './useScreenRecord'
import { fakeShop, held, inPage } from '@/testing/shop'

let fake: FakePlatform
beforeEach(() => { fake = fakeShop() })

const star = (starName: string) => ok({ oneStarReward: '1', twoStarReward: '2', threeStarReward: '3', fourStarReward: '4', fiveStarReward: '5', starName })

function dividends(reloadOn: 'load' | 'show') {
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
    slow.release()
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(result.shown.value?.starName).toBe('二星')
    expect(result.record.loading.value).toBe(false)
  })

  it('asks once when loaded only; a failure before any reply offers a retry, a later one keeps the record', async () => {
    const { page, result, open } = dividends('load')
    fake.reply(ok(null, { code: 500, msg: '忙' }), star('三星'), ok(null, { code: 500, msg: '忙' }))
    open()
    await flushPromises()
    expect([result.record.failed.value, result.record.loaded.value]).toEqual([true, false])
    page.setVisible(false)
    page.setVisible(true)
    await result.record.reload()
    expect([result.record.failed.value, result.shown.value?.starName]).toEqual([false, '三星'])
    await result.record.reload()
    expect([result.record.failed.value, result.shown.value?.starName]).toEqual([false, '三星'])
    expect(fake.requests).toHaveLength(3)
  })
})
