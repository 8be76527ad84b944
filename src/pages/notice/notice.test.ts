/*
 * Mounts the notices screen on a fake shop and checks what it shows, deletes and opens. Replies
 * are queued on the shared `fake` in the order the requests go out, so each test queues an answer
 * before the step that asks for it. `openScreen` does this for the list, and `titles` reads back
 * which rows are left and in what order. The tests that tap rows replace `nav.open` with a spy and
 * restore it at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SwipeCell, type SwipeCellInstance } from 'vant'
import type { Notice } from '@contract/goods'
import { fakeShop, held } from '@/testing/shop'
import { installRouter, nav } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { mountOnPage } from '@/testing/screen'
import NoticeScreen from './notice.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  // No routes are registered here, which is why the tests that tap a row stub `nav.open`.
  installRouter([])
})

const notice = (id: number, status: boolean, orderId: number | null): Notice => ({
  id, image: `http://shop.test/n${id}.png`, title: `通知${id}`, createdAt: '2024-05-01 10:00:00', status, orderId,
})

async function openScreen(rows: Notice[]) {
  fake.reply(ok({ data: rows }))
  const { wrapper } = await mountOnPage('/pages/notice/notice', NoticeScreen, { title: '系统通知' })
  return wrapper
}

const titles = (wrapper: Awaited<ReturnType<typeof openScreen>>) => wrapper.findAll('.notice__title').map(t => t.text())

describe('system notices', () => {
  it('shows every notice in the server\'s order with its status text', async () => {
    const wrapper = await openScreen([notice(3, true, 41), notice(1, false, null)])
    expect(titles(wrapper)).toEqual(['通知3', '通知1'])
    // The class lists are compared whole, so a row carrying both tones would fail.
    expect(wrapper.findAll('.notice__status').map(s => [s.text(), s.classes()])).toEqual([
      ['拼中', ['notice__status', 'notice__status--hit']],
      ['未拼中', ['notice__status', 'notice__status--miss']],
    ])
    expect(wrapper.text()).not.toContain('系统通知为空')
  })

  it('shows the empty state for no notices', async () => {
    const wrapper = await openScreen([])
    expect(wrapper.text()).toContain('系统通知为空')
  })

  it('a failed first load offers "重新加载", not a blank screen or the empty state', async () => {
    // Mounted by hand, because `openScreen` would queue a successful list.
    fake.reply({ status: 0, headers: {}, body: undefined })
    const { wrapper } = await mountOnPage('/pages/notice/notice', NoticeScreen, { title: '系统通知' })
    expect(wrapper.find('.h-load-state__text').text()).toBe('加载失败，请检查网络后重试')
    expect(wrapper.text()).not.toContain('系统通知为空')
    // The answer for the retry has to be queued before the tap that sends it.
    fake.reply(ok({ data: [notice(1, true, 41)] }))
    await wrapper.get('.h-load-state__retry').trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['通知1'])
  })

  it('"删除" removes the row at once and does not wait for the server; a refusal puts it back in its place', async () => {
    const wrapper = await openScreen([notice(1, true, 41), notice(2, false, 42), notice(3, false, null)])
    // Holding the refusal shows that the row goes before the server has said anything.
    const refusal = held(ok(null, { code: 400, msg: '通知删除失败' }))
    // Answers are taken in order: the held refusal for notice 2, then the acceptance for notice 1.
    fake.reply(refusal.answer, ok(null))
    await wrapper.findAll('.h-swipe-list__delete')[1]!.trigger('click')
    expect(titles(wrapper)).toEqual(['通知1', '通知3'])
    // The deletion is already sent although its reply is held, and it names the notice by id.
    expect(fake.requests.map(r => [r.method, r.body])).toEqual([['GET', undefined], ['POST', { id: 2 }]])
    // Another row goes while the refusal is on its way.
    await wrapper.findAll('.h-swipe-list__delete')[0]!.trigger('click')
    expect(titles(wrapper)).toEqual(['通知3'])
    refusal.release()
    await flushPromises()
    // Notice 1 has gone for good in the meantime, so notice 2 returns ahead of notice 3. Putting
    // it back at its old index 1 would give 3, 2.
    expect(titles(wrapper)).toEqual(['通知2', '通知3'])
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '通知删除失败' }))
    // The list, deletion 2 and deletion 1 make three; a reload after the refusal would be a
    // fourth.
    expect(fake.requests).toHaveLength(3) // not reloaded
  })

  it('an accepted deletion keeps the row removed; the last one leaves the empty state', async () => {
    const wrapper = await openScreen([notice(1, true, 41)])
    fake.reply(ok(null))
    await wrapper.findAll('.h-swipe-list__delete')[0]!.trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('系统通知为空')
  })

  it('opens the outcome screen of a row with an order; a row without one does nothing', async () => {
    // The stub keeps the screen where it is, so all three rows can be tapped in turn.
    const open = vi.spyOn(nav, 'open').mockImplementation(() => true)
    const wrapper = await openScreen([notice(1, true, 41), notice(2, false, 42), notice(3, false, null)])
    const rows = wrapper.findAll('.notice__row')
    for (const row of rows) await row.trigger('click')
    // Three taps but two calls: notice 3 has no order.
    expect(open.mock.calls).toEqual([['/pages/order/detailHit?id=41'], ['/pages/order/detailNotHit?id=42']])
    open.mockRestore()
  })

  it('opening one row\'s actions closes the others\', and a tap on an open row only closes it', async () => {
    const open = vi.spyOn(nav, 'open').mockImplementation(() => true)
    const wrapper = await openScreen([notice(1, true, 41), notice(2, false, 42)])
    const [first, second] = wrapper.findAllComponents(SwipeCell)
    ;(first!.vm as unknown as SwipeCellInstance).open('right')
    // The first cell must have finished opening before the second one opens, or there would be
    // nothing to close.
    await flushPromises()
    ;(second!.vm as unknown as SwipeCellInstance).open('right')
    await flushPromises()
    expect(first!.emitted('close')).toHaveLength(1)
    // The second cell is still open here, which the tap below relies on.
    expect(second!.emitted('close')).toBeUndefined()
    // This row has order 42 and would lead to its screen if it were closed.
    await wrapper.findAll('.notice__row')[1]!.trigger('click')
    expect(open).not.toHaveBeenCalled()
    open.mockRestore()
  })
})
