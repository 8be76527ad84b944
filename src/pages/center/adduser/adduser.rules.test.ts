/*
 * Runs the add-account rules through `firstFailure` with valid, malformed and empty input, pinning
 * the messages and their order: with both fields empty only the phone message comes back.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/validate'
import { addAccountRules } from './adduser.rules'

describe('add account form', () => {
  it.each([
    ['13800138000', 'x', undefined],
    ['19912345678', 'abc123', undefined],
    ['12800138000', 'abc123', '请输出正确的手机号'], // second digit below 3
    ['1380013800', 'abc123', '请输出正确的手机号'],
    ['138001380001', 'abc123', '请输出正确的手机号'],
    ['', '', '请输出正确的手机号'], // the number is checked first
    ['13800138000', '', '请输出密码'],
  ])('%j / %j → %s', (phone, password, message) => {
    expect(firstFailure(addAccountRules, { phone, password })).toBe(message)
  })
})
