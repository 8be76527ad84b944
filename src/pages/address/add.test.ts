/*
 * Mounts the address form against a fake platform and checks what it sends, what it shows and what
 * it leaves in the shared session. Replies are queued with `fake.reply` and used up in order, so
 * the one for the opening load must be queued before the one for a delete or submit. The delete
 * cases follow `session.state_address`; the submit cases follow the request body, repeated taps,
 * late or failed loads and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { session, setState } from '@/common/session'
import type { Address } from '@contract/shared'
import { formatUrl, installRouter } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { mountOnPage } from '@/testing/screen'
import { fakeShop, held as heldReply } from '@/testing/shop'
import { Area } from 'vant'
import AddressAdd from './add.vue'

let fake: FakePlatform

beforeEach(() => {
  // No test moves the clock forward, so timers the form starts stay pending; `afterEach` hands the
  // real ones back.
  vi.useFakeTimers()
  fake = fakeShop()
  installRouter([])
  setState('state_address', null)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The record as the server sends it, with `region_code` and `is_default`. `held` is the same
 * address, id 7, in the session's shape, which has `isDefault` and no region code; `other` differs
 * by id.
 */
const saved = { id: 7, name: '张三', mobile: '13800138000', region: '广东省深圳市南山区', region_code: '440000-440300-440305', address: '科技园一路 8 号', is_default: true }
const held = { id: 7, name: '张三', mobile: '13800138000', region: '广东省深圳市南山区', address: '科技园一路 8 号', isDefault: true }
const other = { id: 9, name: '李四', mobile: '13900139000', region: '北京市北京市东城区', address: '东华门大街 1 号', isDefault: false }

async function openForm(query: Record<string, string>) {
  // Queued before mounting because the form asks for its record as it opens. Tests that need this
  // reply late or failing mount the page themselves.
  fake.reply(ok({ data: saved }))
  const { wrapper } = await mountOnPage(`/${formatUrl('pages/address/add', query)}`, AddressAdd, { title: '新增收货地址' })
  return wrapper
}

const sent = (path: string) => fake.requests.filter(r => r.url.includes(path))
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

describe('address form: delete', () => {
  // Columns after the name: the address held beforehand, the reply to the delete, the `address`
  // flag expected in the request, and the address held afterwards. The flag is true only when the
  // held id is the deleted one: holding 7 while deleting 7 sends true, holding 9 sends false and
  // the null suggestion is then ignored.
  it.each<[string, object | null, unknown, boolean, unknown]>([
    ['the held address is replaced by the server suggestion', held, { data: other }, true, other],
    ['the held address is cleared when the server suggests none', held, { data: null }, true, null],
    ['another held address is kept', other, { data: null }, false, other],
  ])('%s', async (_name, holding, reply, flag, after) => {
    setState('state_address', holding as Address | null)
    const wrapper = await openForm({ id: '7' })
    fake.reply(ok(reply))
    // No modal answer is queued, so this relies on the fake confirming by default. If the button
    // were missing, `?.` would skip the click and the modal check below would fail.
    await wrapper.findAll('button').find(b => b.text() === '删除')?.trigger('click')
    await flushPromises()
    expect(fake.events.find(e => e.kind === 'modal')).toMatchObject({ options: { title: '提示', content: '确认删除吗？' } })
    expect(sent('/addressDel').map(r => r.body)).toEqual([{ id: 7, address: flag }])
    expect(session.state_address).toEqual(after)
    expect(toasts()).toEqual(['删除成功'])
    wrapper.unmount()
  })

  it('a cancelled confirmation sends nothing and changes nothing', async () => {
    setState('state_address', held)
    const wrapper = await openForm({ id: '7' })
    // Must be queued before the click, because the dialog opened by the click takes its answer
    // from here.
    fake.modalAnswers.push('cancel')
    await wrapper.findAll('button').find(b => b.text() === '删除')?.trigger('click')
    await flushPromises()
    expect(sent('/addressDel')).toEqual([])
    expect(session.state_address).toEqual(held)
    wrapper.unmount()
  })
})

describe('address form: submit', () => {
  it('an edit sends the whole record once however often it is tapped, and says "修改地址成功"', async () => {
    const wrapper = await openForm({ id: '7' })
    // Does nothing until the request goes out; the reply function then swaps in its `resolve`.
    // That keeps the submit in flight while further taps arrive, and the flush before `answer`
    // makes sure the swap has happened.
    let answer: (v: ReturnType<typeof ok>) => void = () => undefined
    fake.reply(() => new Promise(resolve => { answer = resolve }))
    const submit = wrapper.findAll('button').find(b => b.text() === '提交')
    await submit?.trigger('click')
    await submit?.trigger('click')
    await submit?.trigger('click')
    await flushPromises()
    answer(ok(null))
    await flushPromises()
    // A fourth tap, now after the success, must not send a second POST either.
    await submit?.trigger('click')
    await flushPromises()
    expect(sent('/addressAdd').filter(r => r.method === 'POST').map(r => r.body)).toEqual([{ ...saved, intentKey: expect.any(String) }])
    expect(toasts()).toEqual(['修改地址成功'])
    wrapper.unmount()
  })

  it('editing the held address keeps what the order screen shows current', async () => {
    setState('state_address', held)
    const wrapper = await openForm({ id: '7' })
    await wrapper.find('input[name="address"]').setValue('科技园二路 9 号')
    fake.reply(ok(null))
    await wrapper.findAll('button').find(b => b.text() === '提交')?.trigger('click')
    await flushPromises()
    // No reload is queued, so the new text reaches the session from the form itself.
    expect(session.state_address).toMatchObject({ id: 7, address: '科技园二路 9 号' })
    wrapper.unmount()
  })

  it('what the user typed or picked before the address arrived stays; the rest is filled in', async () => {
    // The load stays unanswered until `release`, which leaves time to type a name and pick a
    // region first.
    const reply = heldReply(ok({ data: saved }))
    fake.reply(reply.answer)
    const { wrapper } = await mountOnPage('/pages/address/add?id=7', AddressAdd, { title: '新增收货地址' })
    await wrapper.find('input[name="name"]').setValue('李四')
    await wrapper.find('input[name="region"]').trigger('click')
    // Stands for the user confirming the picker. The three texts are joined into `region`,
    // 北京市北京市东城区, and the values with dashes into `region_code`, 110000-110100-110101.
    wrapper.findComponent(Area).vm.$emit('confirm', {
      selectedOptions: [{ text: '北京市', value: '110000' }, { text: '北京市', value: '110100' }, { text: '东城区', value: '110101' }],
    })
    reply.release()
    await flushPromises()
    const value = (name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value
    expect([value('name'), value('region'), value('mobile'), value('address')]).toEqual(['李四', '北京市北京市东城区', saved.mobile, saved.address])
    fake.reply(ok(null))
    await wrapper.findAll('button').find(b => b.text() === '提交')?.trigger('click')
    await flushPromises()
    expect(sent('/addressAdd').map(r => r.body)).toEqual([{ ...saved, name: '李四', region: '北京市北京市东城区', region_code: '110000-110100-110101', intentKey: expect.any(String) }])
    wrapper.unmount()
  })

  it('an address that could not be loaded offers "重新加载" in place of the form; the retry fills it, keeping what was typed', async () => {
    const failed = heldReply(ok(null, { code: 500, msg: '忙' }))
    // The first answer fails the opening load, the second serves the retry.
    fake.reply(failed.answer, ok({ data: saved }))
    const { wrapper } = await mountOnPage('/pages/address/add?id=7', AddressAdd, { title: '新增收货地址' })
    await wrapper.find('input[name="name"]').setValue('李四')
    failed.release()
    await flushPromises()
    // The inputs are gone at this point, so the typed name has to survive outside them to be there
    // again after the retry.
    expect(wrapper.find('form').exists()).toBe(false)
    await wrapper.find('.h-load-state__retry').trigger('click')
    await flushPromises()
    const value = (name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value
    expect([value('name'), value('mobile')]).toEqual(['李四', saved.mobile])
    wrapper.unmount()
  })

  it('a refused submit leaves the form open and usable', async () => {
    const wrapper = await openForm({ id: '7' })
    fake.reply(ok(null, { code: 500, msg: '地区不正确' }), ok(null))
    const submit = () => wrapper.findAll('button').find(b => b.text() === '提交')?.trigger('click')
    await submit()
    await flushPromises()
    await submit()
    await flushPromises()
    // Two POSTs show that a refusal lifts the block on repeated taps, unlike the success in the
    // first submit test.
    expect(sent('/addressAdd').filter(r => r.method === 'POST')).toHaveLength(2)
    expect(toasts()).toEqual(['地区不正确', '修改地址成功'])
    wrapper.unmount()
  })
})
