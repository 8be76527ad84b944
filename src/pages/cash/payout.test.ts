/*
 * Pins the rules of the payout module without mounting a screen: the label text for a chosen
 * account, the kind put on a picked record, the splitting of the bank list, and the checks of the
 * two account forms. Each case calls a function and compares its plain result, so the cases share
 * no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { PayoutAccount } from '@contract/wallet'
import { firstFailure } from '@/common/validate'
import { accountLabel, bankFormReady, bankOptions, codeRules, pickedAccount, type BankForm } from './payout'

describe('accountLabel', () => {
  it.each<[PayoutAccount | null, string]>([
    [null, '请选择提现方式'],
    [{ id: 1, type: 'alipay', account: 'a@b.cn' }, 'a@b.cn（支付宝收款）'],
    [{ id: 2, type: 'wechat', account: 'wx_1' }, 'wx_1（微信收款）'],
    [{ id: 3, type: 'bank', account: '6222020200112233', bank: '中国银行' }, '中国银行(2233)'],
    [{ id: 4, type: 'bank', account: '123', bank: '交通银行' }, '交通银行(123)'],
  ])('%j → %s', (account, label) => {
    expect(accountLabel(account)).toBe(label)
  })
})

describe('pickedAccount', () => {
  it('marks the entry with the tab kind unless it carries its own', () => {
    // The entry has no type here, so the tab's 'wechat' is filled in; in the next case the entry's
    // 'alipay' beats the tab's 'bank'.
    expect(pickedAccount({ id: 1, account: 'x' }, 'wechat')).toEqual({ id: 1, account: 'x', type: 'wechat' })
    expect(pickedAccount({ id: 1, account: 'x', type: 'alipay' }, 'bank')).toMatchObject({ type: 'alipay' })
  })
})

describe('bankOptions', () => {
  it.each([
    ['中国银行|招商银行', ['中国银行', '招商银行']],
    ['招商银行', ['招商银行']],
  ])('%s', (text, options) => {
    expect(bankOptions(text)).toEqual(options)
  })
})

describe('bankFormReady', () => {
  const full: BankForm = { name: '张三', id_number: '110101199001011234', bank: '中国银行', branch_bank: '北京分行', account: '6222' }
  it.each<[keyof BankForm | undefined, boolean]>([
    [undefined, true],
    ['name', false],
    // No message of its own, yet the form is not ready without it.
    ['id_number', false],
    ['bank', false],
    ['branch_bank', false],
    ['account', false],
  ])('cleared %s → %s', (cleared, ready) => {
    // One field at a time is blanked in a copy, so `full` stays complete for the next row.
    expect(bankFormReady(cleared ? { ...full, [cleared]: '' } : full)).toBe(ready)
  })
})

describe('payout-code checks', () => {
  it.each([
    ['wechat', { name: '', account: '', image: '' }, '请输入真实姓名'],
    ['wechat', { name: '张三', account: '', image: '' }, '请输入微信账号'],
    ['alipay', { name: '张三', account: '', image: 'k' }, '请输入支付宝账号'],
    ['alipay', { name: '张三', account: 'a@b.cn', image: '' }, '请上传收款码'],
    ['wechat', { name: '张三', account: 'wx', image: 'k' }, undefined],
  ] as const)('%s %j → %s', (kind, form, message) => {
    // With all three fields empty the name message wins, which fixes the order of the rules;
    // undefined means that every rule passed.
    expect(firstFailure(codeRules(kind), form)).toBe(message)
  })
})
