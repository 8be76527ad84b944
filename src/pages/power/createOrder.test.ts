/*
 * Checks the points total on its own and then through the mounted order screen. The table calls
 * powerTotal directly. The screen tests go through openExchange, which queues the preview on a
 * fake platform before the screen opens, then act on the rendered controls. Results are read from
 * three places: the markup, the requests the fake recorded and the events it logged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PointOrderPreview } from '@contract/points'
import { setState } from '@/common/session'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop, held } from '@/testing/shop'
import CreateOrder from './createOrder.vue'
import { powerTotal } from './createOrder'

// The quantity is clamped before multiplying: 4 with a maxNum of 1 becomes 1, so 1800 stays 1800.
// The result is a string even for a numeric amount, and it keeps the decimals of the input: 0.10 ×
// 3 gives 0.30.
describe('points total', () => {
  it.each([
    ['one', '1800', 1, 5, '1800'],
    ['the quantity times the price', '1800', 3, 5, '5400'],
    ['held to maxNum', '1800', 4, 1, '1800'],
    ['decimal points in hundredths', '0.10', 3, 5, '0.30'],
    ['a numeric amount', 990, 2, 5, '1980'],
  ])('%s', (_case, amount, num, max, total) => {
    expect(powerTotal(amount, num, max)).toBe(total)
  })
})

const home = { id: 1, region: '广东省深圳市南山区', address: '科技园南区 8 号', name: '演示用户', mobile: '13800138000' }
/**
 * `over` is spread last and replaces whole top-level fields, so `address: null` removes the
 * address and leaves the goods as they are.
 */
const preview = (over: Partial<PointOrderPreview> = {}): PointOrderPreview => ({
  address: home,
  goods: { id: 3, image: 'http://shop.test/3.svg', title: '蓝牙运动耳机', amount: '3600' },
  maxNum: 5,
  isDisabled: false,
  ...over,
})

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  installRoutes()
  // Session state is shared by the tests in this file, so it is put back to null to give each one
  // the same start.
  setState('state_address', null)
})

async function openExchange(data: PointOrderPreview) {
  fake.reply(ok(data))
  const { wrapper: w } = await openScreen('/pages/power/createOrder?id=3', CreateOrder, { beneath: ['/pages/alcohol/alcohol'] })
  // Looks the button up on each call, so assertions made after an update read the current render.
  const confirm = () => w.findAll('button').find(b => b.text() === '确定')!
  return { w, confirm }
}

/**
 * The fake records the preview request as well, so the exchange calls are picked out by their
 * path.
 */
const sent = () => fake.requests.filter(r => r.url.includes('/pointOrderAdd'))

describe('points order screen', () => {
  it('sends one exchange however often 确定 is tapped, with the quantity and remark, then opens the result dialog', async () => {
    const { w, confirm } = await openExchange(preview())
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('textarea').setValue('放门口')
    expect(w.find('.point-order__total').text()).toBe('7200积分')
    // The answer is held back so that the second tap lands while the first request is still
    // pending. One press of plus has raised the quantity from 1 to 2, hence 3600 × 2 = 7200 and
    // num 2 in the body.
    const answer = held(ok(null))
    fake.reply(answer.answer)
    const button = confirm()
    await button.trigger('click')
    await button.trigger('click')
    answer.release()
    await flushPromises()
    expect(sent().map(r => r.body)).toEqual([{ addressId: 1, id: 3, note: '放门口', num: 2, intentKey: expect.any(String) }])
    expect(document.body.textContent).toContain('恭喜你，已成功兑换！')
  })

  it('asks for an address and sends nothing without one', async () => {
    const { confirm } = await openExchange(preview({ address: null }))
    await confirm().trigger('click')
    await flushPromises()
    expect(fake.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: '请选择收货地址' }))
    expect(sent()).toEqual([])
  })

  it('keeps the stepper at 1 when maxNum is 1, and cannot be confirmed while disabled', async () => {
    const { w, confirm } = await openExchange(preview({ maxNum: 1, isDisabled: true }))
    await w.find('.van-stepper__plus').trigger('click')
    expect(w.find('.point-order__total').text()).toBe('3600积分')
    expect(confirm().attributes('disabled')).toBeDefined()
    await confirm().trigger('click')
    expect(sent()).toEqual([])
  })

  it('stays usable after a refused exchange, without the dialog', async () => {
    const { confirm } = await openExchange(preview())
    // The HTTP status is 200 and the refusal is carried by `code` in the body, so this exercises
    // the business error and not a transport failure.
    fake.reply({ status: 200, headers: {}, body: { code: 400, msg: '积分不足', data: null } })
    await confirm().trigger('click')
    await flushPromises()
    expect(document.body.textContent).not.toContain('恭喜你，已成功兑换！')
    expect(confirm().attributes('disabled')).toBeUndefined()
    expect(confirm().classes()).not.toContain('van-button--loading')
  })
})
