/*
 * Types into the goods search on a fake server and checks which keywords are sent and which
 * results stay on screen. Each change of the field that leaves text in it uses up one queued
 * reply, so replies are queued before the typing. The cases differ in how the answer comes back:
 * in time, too late, empty, refused or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SearchGoodsRow } from '@contract/goods'
import { pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held } from '@/testing/shop'
import Search from './search.vue'

const row = (groupId: number, over: Partial<SearchGoodsRow> = {}): SearchGoodsRow => ({
  groupId, image: `http://shop.test/${groupId}.png`, name: `商品${groupId}`, groupNum: 10, amount: '9.90', startAt: 0, ...over,
})

let fake: FakePlatform

beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

const openSearch = async () => (await openScreen('/pages/index/search', Search)).wrapper

/**
 * The keyword of each request in order; an emptied field must leave this list as it was.
 */
const keywords = () => fake.requests.map(r => new URL(r.url, 'http://x').searchParams.get('keyword'))
const names = (w: VueWrapper) => w.findAll('.search-card').map(c => c.text())

describe('goods search', () => {
  it('searches on every change, keeps the results when the field is emptied, and opens by groupId', async () => {
    const w = await openSearch()
    // Nothing below the field until a search has returned.
    expect(w.find('.h-empty').exists()).toBe(false)
    // `row` sets `startAt` to 0 by default; the 90 here goes with the "开团倒计时" expected on the
    // card.
    fake.reply(ok({ data: [row(7, { name: '红酒', startAt: 90 })] }))
    await w.find('input').setValue('酒')
    await flushPromises()
    expect(keywords()).toEqual(['酒'])
    expect(names(w)[0]).toMatch(/十人团红酒[\s\S]*￥9\.90[\s\S]*立即参团[\s\S]*开团倒计时/)

    await w.find('input').setValue('')
    await flushPromises()
    expect(keywords()).toEqual(['酒'])
    expect(w.findAll('.search-card')).toHaveLength(1)

    await w.find('.search-card').trigger('click')
    expect(pageStack().top?.route).toBe('pages/detail/detail')
    // Query values are strings, so the numeric `groupId` 7 arrives as "7".
    expect(pageStack().top?.query).toEqual({ id: '7' })
  })

  it('drops the reply to an older keyword that lands after the newer one', async () => {
    const w = await openSearch()
    const older = held(ok({ data: [row(1, { name: '旧' })] }))
    fake.reply(older.answer, ok({ data: [row(2, { name: '新' })] }))
    // The field changes twice with the first reply still held, so two searches are out at once.
    // The newer one is answered first, and the older must not replace or extend its list.
    await w.find('input').setValue('a')
    await w.find('input').setValue('ab')
    await flushPromises()
    older.release()
    await flushPromises()
    expect(keywords()).toEqual(['a', 'ab'])
    expect(names(w)).toHaveLength(1)
    expect(names(w)[0]).toContain('新')
  })

  it('shows the empty picture and "无搜索结果~" once a search returned nothing; a failure keeps the list', async () => {
    const w = await openSearch()
    fake.reply(ok({ data: [] }))
    await w.find('input').setValue('无')
    await flushPromises()
    expect(w.find('.h-empty').exists()).toBe(true)
    expect(w.find('.h-empty__text').text()).toBe('无搜索结果~')

    // This search fills the list with one card, so that the refused search after it has something
    // to keep. The text grows each time because only a changed field starts a new search.
    fake.reply(ok({ data: [row(3)] }))
    await w.find('input').setValue('无a')
    await flushPromises()
    fake.reply({ status: 200, headers: {}, body: { code: 500, msg: '搜索失败' } })
    await w.find('input').setValue('无ab')
    await flushPromises()
    expect(w.findAll('.search-card')).toHaveLength(1)
  })

  it('a search without an answer says so and takes back "无搜索结果~"', async () => {
    const w = await openSearch()
    // Status 0 without a body stands for no answer at all, unlike the refusal above, which has
    // status 200 and a code. Here the earlier empty result is withdrawn, as it says nothing about
    // the new keyword.
    fake.reply(ok({ data: [] }), { status: 0, headers: {}, body: undefined })
    await w.find('input').setValue('无')
    await flushPromises()
    expect(w.find('.h-empty__text').text()).toBe('无搜索结果~')
    await w.find('input').setValue('无人')
    await flushPromises()
    expect(w.find('.h-empty').exists()).toBe(false)
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '网络异常，请稍后重试' }))
  })
})
