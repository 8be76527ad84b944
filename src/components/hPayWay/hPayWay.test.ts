/*
 * Checks the payment method sheet: which methods it lists, which one it selects on opening and
 * when the balance can be chosen. The list depends on the operating system and on the balance-only
 * prop; the selection depends on comparing balance and price as numbers. `open` sets the system,
 * mounts the sheet already shown and returns readers that query the rows afresh at each call, so
 * they can be used again after a tap or a change of props.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OsName } from '@/platform'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import HPayWay from './hPayWay.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

type Props = { balance?: number | string, payPrice: number | string, onlyblabce?: boolean }

function open(props: Props, os: OsName = 'android') {
  // Set before mounting, so that the sheet finds the right system when it first builds its list.
  fake.setOs(os)
  const wrapper = mount(HPayWay, { props: { show: true, ...props }, slots: { default: '<p class="under">说明</p>' } })
  const rows = () => wrapper.findAll('[role="radio"]')
  const names = () => rows().map(r => r.find('.pay-way__name').text())
  // Gives a list rather than one name, so that two rows marked at once would fail the comparison.
  const chosen = () => rows().filter(r => r.attributes('aria-checked') === 'true').map(r => r.find('.pay-way__name').text())
  // Without a balance row this gives false, so it means something only where `names` includes that
  // row.
  const balanceDisabled = () => rows().find(r => r.text().includes('余额支付'))?.attributes('aria-disabled') === 'true'
  const confirm = () => wrapper.findAll('button').find(b => b.text() === '确认支付')!.trigger('click')
  return { wrapper, rows, names, chosen, balanceDisabled, confirm }
}

describe('hPayWay', () => {
  // A sufficient balance is selected, as 100.00 against 99.5. Otherwise the first row is, as with
  // 99 against 100. With the balance alone on offer it stays selected although 1.00 does not cover
  // 9.00, and its row is disabled all the same.
  it.each<[string, Props, OsName, { names: string[], chosen: string, disabled: boolean }]>([
    ['texts 99.00 < 100.00', { balance: '99.00', payPrice: '100.00' }, 'android',
      { names: ['支付宝支付', '微信支付', '余额支付'], chosen: '支付宝支付', disabled: true }],
    ['numbers 99 < 100', { balance: 99, payPrice: 100 }, 'android',
      { names: ['支付宝支付', '微信支付', '余额支付'], chosen: '支付宝支付', disabled: true }],
    // As texts "100.00" < "99.5"; as numbers it is enough.
    ['texts 100.00 >= 99.5', { balance: '100.00', payPrice: '99.5' }, 'android',
      { names: ['支付宝支付', '微信支付', '余额支付'], chosen: '余额支付', disabled: false }],
    ['equal amounts, text and number', { balance: '100', payPrice: 100 }, 'android',
      { names: ['支付宝支付', '微信支付', '余额支付'], chosen: '余额支付', disabled: false }],
    ['iOS offers no WeChat Pay', { balance: 5, payPrice: 10 }, 'ios',
      { names: ['支付宝支付', '余额支付'], chosen: '支付宝支付', disabled: true }],
    ['balance only, even when short', { balance: '1.00', payPrice: '9.00', onlyblabce: true }, 'android',
      { names: ['余额支付'], chosen: '余额支付', disabled: true }],
  ])('%s', (_name, props, os, want) => {
    const { names, chosen, balanceDisabled } = open(props, os)
    expect(names()).toEqual(want.names)
    expect(chosen()).toEqual([want.chosen])
    expect(balanceDisabled()).toBe(want.disabled)
  })

  it('shows the price, the balance note and the screen\'s content', () => {
    const { wrapper } = open({ balance: '12.30', payPrice: '45.60' })
    expect(wrapper.text()).toContain('选择支付方式')
    expect(wrapper.text()).toContain('金额：￥45.60')
    expect(wrapper.text()).toContain('账户余额：12.30')
    expect(wrapper.find('.under').exists()).toBe(true)
  })

  it('a balance not known yet reads "--" and cannot be chosen, as an empty one', () => {
    // No balance is passed at all. The note shows a dash instead of 0, but the row is disabled as
    // it would be for 0.
    const { wrapper, chosen, balanceDisabled } = open({ payPrice: '9.00' })
    expect(wrapper.text()).toContain('账户余额：--')
    expect(chosen()).toEqual(['支付宝支付'])
    expect(balanceDisabled()).toBe(true)
  })

  it('a tap chooses a row; the disabled balance row cannot be chosen; confirm raises the choice', async () => {
    const { wrapper, rows, chosen, confirm } = open({ balance: 1, payPrice: 2 })
    // On Android the rows are Alipay, WeChat Pay and balance, so index 1 is WeChat Pay and index 2
    // the balance, disabled because 1 is less than 2.
    await rows()[1]!.trigger('click')
    expect(chosen()).toEqual(['微信支付'])
    await rows()[2]!.trigger('click')
    // The tap on the disabled row must leave the earlier choice alone, not clear it.
    expect(chosen()).toEqual(['微信支付'])
    await confirm()
    // The event carries the method's key, not the name shown on the row.
    expect(wrapper.emitted('sub')).toEqual([['wechat']])
  })

  it('the choice is reset each time it opens', async () => {
    const { wrapper, rows, chosen } = open({ balance: 100, payPrice: 50 })
    // Moves away from the balance, which was selected because 100 covers 50. Otherwise the reset
    // could not be told from a choice that was merely kept.
    await rows()[0]!.trigger('click')
    expect(chosen()).toEqual(['支付宝支付'])
    // Hiding and showing are separate awaited steps; set together, the prop would end as it began
    // and the sheet would see no opening.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(chosen()).toEqual(['余额支付'])
    // The balance fell meanwhile: the next opening chooses Alipay.
    await wrapper.setProps({ show: false, balance: 10 })
    // The balance is now 10 against a price of 50, so the choice has to be worked out from the
    // current props and not from those at mounting.
    await wrapper.setProps({ show: true })
    expect(chosen()).toEqual(['支付宝支付'])
  })

  it('the close button raises close', async () => {
    const { wrapper } = open({ balance: 1, payPrice: 1 })
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
