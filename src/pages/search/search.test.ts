/*
 * Tests the keyword split on its own, then the search screen mounted on its page over a fake shop.
 * Replies are queued before the typing or tap that asks for them, and the requests recorded by the
 * fake show what was sent. Stored history is shared session state, so it is set again before each
 * test, and `nav.open` is replaced so that opening goods is recorded while the search screen stays
 * on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SearchGoodsRow } from '@contract/goods'
import { session, setState } from '@/common/session'
import { fakeShop } from '@/testing/shop'
import { mountOnPage } from '@/testing/screen'
import { nav } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { splitFirst } from './highlight'
import Search from './search.vue'

describe('splitFirst', () => {
  it.each([
    ['the first occurrence only', '红酒配红酒杯', '红酒', ['', '红酒', '配红酒杯']],
    ['in the middle', '法国红酒礼盒', '红酒', ['法国', '红酒', '礼盒']],
    ['no occurrence', '白酒', '红酒', ['白酒', '', '']],
    ['an empty keyword', '白酒', '', ['白酒', '', '']],
  ])('%s', (_case, name, keyword, parts) => {
    // For "法国红酒礼盒" the keyword starts at index 2 and is two characters long, so the parts are
    // slices 0 to 2 and 4 onward.
    const { before, match, after } = splitFirst(name, keyword)
    expect([before, match, after]).toEqual(parts)
  })
})

/**
 * A group of six with a fixed price, which the screen is expected to show as "六人团" and "￥299.00".
 */
const row = (groupId: number, name: string): SearchGoodsRow => ({ groupId, image: `http://shop.test/${groupId}.svg`, name, groupNum: 6, amount: '299.00', startAt: 0 })

let fake: FakePlatform
let open: MockInstance<typeof nav.open>
beforeEach(() => {
  fake = fakeShop()
  setState('state_search_history', ['茶叶', '大米'])
  // Returning true stands for a successful opening; the calls are then compared by their exact
  // URL.
  open = vi.spyOn(nav, 'open').mockImplementation(() => true)
})
afterEach(() => { open.mockRestore() })

const openSearch = async () => (await mountOnPage('/pages/search/search', Search)).wrapper
/**
 * `searchParams` decodes the value, so spaces and Chinese text compare as they were typed. The
 * base address only serves to parse a relative URL.
 */
const keywords = () => fake.requests.map(r => new URL(r.url, 'http://x').searchParams.get('keyword'))
const tags = (w: VueWrapper) => w.findAll('.history-search__tag').map(t => t.text())
/**
 * Setting the value fires the input event, and the flush lets the search and its reply settle
 * before the test looks at the screen.
 */
async function type(w: VueWrapper, text: string) {
  await w.get('input').setValue(text)
  await flushPromises()
}

describe('search with history', () => {
  it('sends the text as typed, marks the first match in red from text alone, and a blank field clears without asking', async () => {
    const w = await openSearch()
    expect(tags(w)).toEqual(['茶叶', '大米'])
    // The name carries tags as plain characters. They must appear in the text, with no `b` element
    // created, while the first keyword alone is wrapped in `em`.
    fake.reply(ok({ data: [row(29, '<b>红酒</b> 红酒礼盒')] }))
    await type(w, ' 红酒 ')
    expect(keywords()).toEqual([' 红酒 '])
    const name = w.get('.found__name')
    expect(name.element.textContent).toBe('<b>红酒</b> 红酒礼盒')
    expect(name.findAll('b')).toHaveLength(0)
    expect(name.findAll('em').map(e => e.text())).toEqual(['红酒'])
    expect(w.find('.found').text()).toContain('六人团')
    expect(w.find('.found__price').text()).toBe('￥299.00')
    expect(w.find('.history-search__history').exists()).toBe(false)

    await type(w, '   ')
    // Still one request, the one from the first text: three spaces removed the results and brought
    // the history back without a new search.
    expect(keywords()).toHaveLength(1)
    expect(w.findAll('.found')).toHaveLength(0)
    expect(tags(w)).toEqual(['茶叶', '大米'])
    expect(w.find('.h-empty').exists()).toBe(false)
  })

  it('shows "无搜索结果~" only once a search has come back empty', async () => {
    const w = await openSearch()
    expect(w.text()).not.toContain('无搜索结果~')
    fake.reply(ok({ data: [] }))
    await type(w, '不存在')
    expect(w.find('.h-empty__text').text()).toBe('无搜索结果~')
  })

  it('opening a result puts the trimmed text first in the stored history, once, and opens the goods by groupId', async () => {
    const w = await openSearch()
    fake.reply(ok({ data: [row(29, '红酒')] }))
    await type(w, ' 大米 ')
    await w.get('.found').trigger('click')
    // The second tap on the same row proves that the history does not gain a duplicate, although
    // the goods open twice. "大米" moves from second place to first.
    await w.get('.found').trigger('click')
    expect(session.state_search_history).toEqual(['大米', '茶叶'])
    expect(open.mock.calls).toEqual([['/pages/detail/detail?id=29'], ['/pages/detail/detail?id=29']])
  })

  it('a history tag fills the field and searches for it', async () => {
    const w = await openSearch()
    fake.reply(ok({ data: [row(31, '明前龙井茶叶')] }))
    await w.findAll('.history-search__tag')[0]!.trigger('click')
    await flushPromises()
    expect((w.get('input').element as HTMLInputElement).value).toBe('茶叶')
    expect(keywords()).toEqual(['茶叶'])
    expect(w.get('.found__name em').text()).toBe('茶叶')
  })

  it('"确认清空？" empties the stored history once confirmed; cancelling keeps it', async () => {
    const w = await openSearch()
    // The answers are used in order: the first tap is cancelled and keeps both tags, the second is
    // confirmed and clears them.
    fake.modalAnswers.push('cancel', 'confirm')
    await w.get('[aria-label="清空搜索历史"]').trigger('click')
    await flushPromises()
    expect(tags(w)).toEqual(['茶叶', '大米'])
    await w.get('[aria-label="清空搜索历史"]').trigger('click')
    await flushPromises()
    expect(fake.events.filter(e => e.kind === 'modal').map(e => e.options.content)).toEqual(['确认清空？', '确认清空？'])
    expect(tags(w)).toEqual([])
    expect(session.state_search_history).toEqual([])
    expect(w.text()).toContain('暂无搜索历史')
  })
})
