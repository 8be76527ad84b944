/*
 * Checks which buttons a points order card gets on each tab, then the order list itself. The list
 * tests share openOnReceiptTab, which opens the screen, moves it to the third tab and returns the
 * wrapper. Confirming receipt passes through a modal answered by the fake platform, so those tests
 * follow the tap from question to request to the change in the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import HSwipeTabs from '@/components/hSwipeTabs/hSwipeTabs.vue'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, pageOf } from '@/testing/shop'
import Order from './order.vue'
import { cardButtons } from './order'

// Logistics stays available on tab 3 after receipt, whereas the receipt button exists on tab 2
// alone.
describe('points order card buttons', () => {
  it.each([
    [0, { logistics: false, receive: false }],
    [1, { logistics: false, receive: false }],
    [2, { logistics: true, receive: true }],
    [3, { logistics: true, receive: false }],
  ])('tab %i', (tab, buttons) => {
    expect(cardButtons(tab)).toEqual(buttons)
  })
})

const row = (id: number) => ({ id, orderSn: `JF${id}`, deliverStatusTxt: '已发货', goodsImage: '', goodsName: `好物${id}`, num: 1, total: '990' })

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
})

// Nothing is laid out in the test document, so the "待收货" pane comes to rest as the strip says it did.
async function openOnReceiptTab(rows: ReturnType<typeof row>[]) {
  // Replies are used in request order: the first tab, loaded at opening, takes the empty page and
  // the receipt tab takes `rows`. Swapping them would put the orders on the wrong tab.
  fake.reply(pageOf([]), pageOf(rows))
  const { wrapper: w } = await openScreen('/pages/power/order', Order, { beneath: ['/pages/alcohol/alcohol'] })
  w.findComponent(HSwipeTabs).vm.$emit('settled', 2)
  await flushPromises()
  return w
}

const receipt = (w: VueWrapper) => w.findAll('button').filter(b => b.text() === '确认收货')

describe('points order list', () => {
  it('an empty tab shows the empty-state picture with its line, not only the end footer', async () => {
    const w = await openOnReceiptTab([])
    // The line appears twice because both loaded tabs are empty: the first one by the helper's
    // fixed reply, the receipt tab by the argument.
    expect(w.findAll('.h-empty__text').map(t => t.text())).toEqual(['暂无积分订单', '暂无积分订单'])
    expect(w.findAll('.h-load-more').filter(f => f.text() === '没有更多了')).toHaveLength(0)
  })

  it('loads the first tab at opening', async () => {
    await openOnReceiptTab([row(1)])
    // The missing '1' shows that a tab is loaded when it is settled on and not in advance. The
    // base passed to URL lets a relative request address be parsed too.
    expect(fake.requests.map(r => new URL(r.url, 'http://x').searchParams.get('current'))).toEqual(['0', '2'])
  })

  it('sends nothing when the receipt question is cancelled', async () => {
    const w = await openOnReceiptTab([row(1)])
    // The answer is queued before the tap, since the fake needs it at the moment the question is
    // asked.
    fake.modalAnswers.push('cancel')
    await receipt(w)[0]!.trigger('click')
    await flushPromises()
    expect(fake.requests.some(r => r.url.includes('/pointDeliver'))).toBe(false)
    expect(receipt(w)).toHaveLength(1)
  })

  it('confirms receipt once, says so and takes the order out of the tab', async () => {
    const w = await openOnReceiptTab([row(1), row(2)])
    // This reply is for the receipt request. No modal answer is queued here, so the question is
    // accepted by the fake's default.
    fake.reply(ok(null))
    await receipt(w)[0]!.trigger('click')
    await flushPromises()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'modal', options: expect.objectContaining({ title: '提示', content: '确认收货吗？' }) }))
    expect(fake.requests.filter(r => r.url.includes('/pointDeliver')).map(r => r.body)).toEqual([{ id: 1 }])
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '确认收货成功' }))
    // Order 1 has left the tab and order 2 is still there, so only the confirmed row is removed.
    expect(w.findAll('.point-order-card__name').map(n => n.text())).toEqual(['好物2'])
  })
})
