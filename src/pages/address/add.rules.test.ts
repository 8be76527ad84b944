/*
 * Checks the address form's rules as plain functions: the message each field shows, when the form
 * may be submitted, and how the area picker's choice turns into names and codes and back. The
 * cases start from one valid record and spoil one thing at a time.
 */
import { describe, expect, it } from 'vitest'
import { canSubmit, fieldRules, pickerValue, regionFromPicker, type AddressForm } from './add.rules'

const full: AddressForm = {
  name: '张三', mobile: '13800138000', region: '广东省深圳市南山区', region_code: '440000-440300-440305', address: '科技园一路 8 号', is_default: false,
}

/**
 * Returns the message of the first rule that fails, or undefined when all pass. An empty mobile
 * therefore gets '请输入手机号', since the filled rule stands before the format rule.
 */
const message = (field: keyof typeof fieldRules, value: string) => fieldRules[field].find(([test]) => !test(value))?.[1]

describe('address form rules', () => {
  it.each<[keyof typeof fieldRules, string, string | undefined]>([
    ['name', '', '请输入姓名'],
    ['name', '   ', '请输入姓名'],
    ['name', '李四', undefined],
    ['mobile', '', '请输入手机号'],
    ['mobile', '1380013800', '手机号码不正确'],
    ['mobile', '138001380001', '手机号码不正确'],
    ['mobile', '23800138000', '手机号码不正确'],
    ['mobile', '1380013800a', '手机号码不正确'],
    ['mobile', '13800138000', undefined],
    ['region', '', '请选择地区'],
    ['region', '北京市北京市东城区', undefined],
    ['address', '', '请输入详细地址'],
    ['address', '一号', undefined],
  ])('%s %j → %s', (field, value, want) => {
    expect(message(field, value)).toBe(want)
  })

  it.each<[string, Partial<AddressForm>, boolean]>([
    ['a full record', {}, true],
    ['switched to default', { is_default: true }, true],
    ['without a name', { name: '' }, false],
    ['with a bad mobile', { mobile: '1380013800' }, false],
    ['without a region', { region: '' }, false],
    ['with region names but no codes', { region_code: '' }, false],
    ['with two codes only', { region_code: '440000-440300' }, false],
    ['without a street address', { address: ' ' }, false],
  ])('submit with %s: %s', (_name, change, want) => {
    // The change is spread over the full record, so a false result comes from that one field
    // alone.
    expect(canSubmit({ ...full, ...change })).toBe(want)
  })
})

describe('region picker', () => {
  it('joins the codes with "-" and the names without a separator', () => {
    expect(regionFromPicker([
      { text: '广东省', value: '440000' }, { text: '深圳市', value: '440300' }, { text: '南山区', value: '440305' },
    ])).toEqual({ region: '广东省深圳市南山区', region_code: '440000-440300-440305' })
  })

  it('refuses a choice that lacks a level', () => {
    // This list has three entries, so the length check passes and the undefined level is what
    // refuses it; the next one is refused for its length.
    expect(regionFromPicker([{ text: '广东省', value: '440000' }, { text: '深圳市', value: '440300' }, undefined])).toBeUndefined()
    expect(regionFromPicker([{ text: '广东省', value: '440000' }])).toBeUndefined()
  })

  it.each([
    ['440000-440300-440305', '440305'],
    ['', ''],
    ['440000-440300', ''],
  ])('opens %j on %j', (code, want) => {
    // Only a complete triple yields its third code. Two codes give an empty string, not the city's
    // code.
    expect(pickerValue(code)).toBe(want)
  })
})
