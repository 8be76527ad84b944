import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import type { Page } from '@contract/op'
import { ApiFailure, isApiFailure } from '@/common/http'
import { fakeShop } from '@/testing/shop'
import HSwipeTabs from '@/components/hSwipeTabs/hSwipeTabs.vue'
import type { FakePlatform } from '@/platform/testing'
import HReceiptOrders from './hReceiptOrders.vue'
import type { ReceiptEffect } from './receipt'

interface Row { id: number, orderSn: string, status: number }

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => { fake = fakeShop() })
// The list is attached to the document body, so a wrapper left mounted would stay in the page
// during the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Any text in `next` means that a further page exists, and null ends the paging. The value itself
 * is not looked at by this server.
 */
const pageOf = (rows: Row[], next = false): Page<Row> => ({ data: rows, links: { next: next ? 'p' : null } })
const row = (id: number, status = 1): Row => ({ id, orderSn: `SN${id}`, status })

/** The list over tabs whose pages `server` answers, recording what was asked. */
async function mountList(server: Record<number, Page<Row>[]>, received: ReceiptEffect<Row>, confirm: (r: Row) => Promise<unknown> = () => Promise.resolve(null)) {
  // Pairs of tab index and page number, in the order asked, so the tests can prove that a request
  // was not made as well as that it was.
  const asked: [number, number][] = []
  const confirmed: number[] = []
  const w = mount(HReceiptOrders<Row>, {
    attachTo: document.body,
    props: {
      tabs: ['待收货', '已完成'],
      list: (tab, page) => {
        asked.push([tab, page])
        // `shift` uses up one prepared page per request whatever page number is asked for, so the
        // pages of a tab must be listed in the order of the requests. When they run out, the reply
        // is an empty last page.
        return Promise.resolve(server[tab]!.shift() ?? pageOf([]))
      },
      confirm: (r: Row) => {
        confirmed.push(r.id)
        return confirm(r)
      },
      received,
      stateText: (r: Row) => (r.status === 1 ? '待收货' : '已完成'),
      // `receive` decides whether the card shows its button, here for status 1 only.
      foot: (r: Row) => ({ express: '顺丰速运', number: `SF${r.id}`, receive: r.status === 1 }),
    },
    slots: { body: ({ row: r }: { row: Row }) => h('span', { class: 'body' }, `body ${r.id}`) },
    global: { config: { errorHandler: (err) => { if (!isApiFailure(err)) throw err } } },
  })
  wrapper = w
  await flushPromises()
  const pane = (i: number) => w.findAll('[role="tabpanel"]')[i]!
  const settle = async (i: number) => {
    // Stands for a pane coming to rest after a swipe; loading hangs on this event.
    w.findComponent(HSwipeTabs).vm.$emit('settled', i)
    await flushPromises()
  }
  const sns = (i: number) => pane(i).findAll('.h-receipt-card__sn').map(e => e.text())
  return { w, asked, confirmed, pane, settle, sns }
}

describe('tabbed receipt list', () => {
  it('loads the first tab at once and another the first time its pane comes to rest, each paging on its own', async () => {
    const { asked, pane, settle, sns } = await mountList({ 0: [pageOf([row(1)], true), pageOf([row(2)])], 1: [pageOf([row(3, 2)])] }, { remove: true })
    expect(sns(0)).toEqual(['订单号：SN1'])
    expect(pane(0).find('.h-receipt-card__state').text()).toBe('待收货')
    expect(pane(0).find('.h-receipt-card__courier').text()).toBe('快递：【顺丰速运】SF1')
    expect(pane(0).find('.body').text()).toBe('body 1')
    // Tab 1 settles twice and tab 0 once more, yet each has been asked for a single time: a loaded
    // tab is not loaded again.
    await settle(1)
    await settle(1)
    await settle(0)
    expect(asked).toEqual([[0, 1], [1, 1]])
    // The first page of tab 0 named a next one, so this asks for page 2. That page is the last, so
    // the second `bottom` event asks for nothing.
    wrapper!.findComponent(HSwipeTabs).vm.$emit('bottom', 0)
    await flushPromises()
    wrapper!.findComponent(HSwipeTabs).vm.$emit('bottom', 0)
    await flushPromises()
    expect(asked).toEqual([[0, 1], [1, 1], [0, 2]])
    expect(sns(0)).toEqual(['订单号：SN1', '订单号：SN2'])
    expect(sns(1)).toEqual(['订单号：SN3'])
    // Completed rows carry no button.
    expect(pane(1).findAll('button').filter(b => b.text() === '确认收货')).toHaveLength(0)
  })

  it('asks first; one confirmation however often it is tapped; then the row leaves and the named tab starts afresh', async () => {
    // Tab 1 has two prepared replies: the one before the confirmation, and the one after it, where
    // order 1 has joined the completed ones.
    const { asked, confirmed, pane, settle, sns } = await mountList({ 0: [pageOf([row(1), row(2)])], 1: [pageOf([row(9, 2)]), pageOf([row(1, 2), row(9, 2)])] }, { remove: true, reset: [1] })
    // Loads tab 1 beforehand, as a tab never loaded would have nothing to reset.
    await settle(1)
    await settle(0)
    const button = pane(0).findAll('button').find(b => b.text() === '确认收货')!
    // The second tap comes before the promises are flushed, so it can fall while the first
    // confirmation is still under way. One dialog and one call must result.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(fake.events.filter(e => e.kind === 'modal')).toEqual([
      { kind: 'modal', options: expect.objectContaining({ title: '提示', content: '确认收货吗？', showCancel: true }) },
    ])
    // No answer was queued for the dialog, so the fake platform's default is to confirm.
    expect(confirmed).toEqual([1])
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '确认收货成功' }))
    expect(sns(0)).toEqual(['订单号：SN2'])
    // Resetting drops the rows at once, but no request follows until the pane settles, as the
    // unchanged `asked` shows.
    expect(sns(1)).toEqual([])
    expect(asked).toEqual([[0, 1], [1, 1]])
    await settle(1)
    // Page 1 is asked for again, so the reset put the paging back to its start as well.
    expect(asked).toEqual([[0, 1], [1, 1], [1, 1]])
    expect(sns(1)).toEqual(['订单号：SN1', '订单号：SN9'])
    expect(wrapper!.emitted('received')).toEqual([[expect.objectContaining({ id: 1 })]])
  })

  it('changes the row in place where the screen says so, reloading nothing', async () => {
    // Changes the list's own row object. The state text and the button are both worked out from
    // `status`, so moving it from 1 to 2 changes the two together.
    const update = (r: Row) => { r.status = 2 }
    const { asked, pane } = await mountList({ 0: [pageOf([row(1)])], 1: [] }, { update })
    await pane(0).findAll('button').find(b => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(pane(0).find('.h-receipt-card__state').text()).toBe('已完成')
    expect(pane(0).findAll('button').filter(b => b.text() === '确认收货')).toHaveLength(0)
    expect(asked).toEqual([[0, 1]])
  })

  // The last column lists the orders sent to the server: none when the dialog is cancelled, order
  // 1 when the server refuses. The row stays in both cases.
  it.each([
    ['cancelled in the dialog', 'cancel' as const, () => Promise.resolve(null), []],
    ['refused by the server', 'confirm' as const, () => Promise.reject(new ApiFailure('refused', 400, '订单尚未发货')), [1]],
  ])('keeps the row when %s', async (_case, answer, confirm, sent) => {
    // Queued before the tap, so that it is waiting when the dialog opens.
    fake.modalAnswers.push(answer)
    const { confirmed, pane, sns } = await mountList({ 0: [pageOf([row(1)])], 1: [] }, { remove: true, reset: [1] }, confirm)
    await pane(0).findAll('button').find(b => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(confirmed).toEqual(sent)
    expect(sns(0)).toEqual(['订单号：SN1'])
    // Just the success toast is ruled out; a refusal may well show a toast of its own.
    expect(fake.events.filter(e => e.kind === 'toast' && e.text === '确认收货成功')).toEqual([])
  })

  // `fail` is read at each request, so switching it between the first load and the retry turns the
  // same list from failing to answering with an empty page.
  it('shows the empty picture with its line after an empty reply, and a retry after a failed first load', async () => {
    let fail = true
    const w = mount(HReceiptOrders<Row>, {
      props: {
        tabs: ['待收货', '已完成'],
        list: () => (fail ? Promise.reject(new ApiFailure('status', 500, '')) : Promise.resolve(pageOf([]))),
        confirm: () => Promise.resolve(null),
        received: { remove: true },
      },
    })
    wrapper = w
    await flushPromises()
    expect(w.text()).toContain('加载失败')
    fail = false
    await w.findAll('button').find(b => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect(w.text()).toContain('暂无订单')
    // The failure line must give way to the empty one, as a list with no orders is a valid answer
    // and not an error.
    expect(w.text()).not.toContain('加载失败')
  })
})
