/*
 * Tables of accepted and refused texts for the password and mobile tests, plus the order in which
 * form rules report.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, isLoginPassword, isMobile, type Rule } from './validate'

describe('login-password rule', () => {
  // The pattern takes one letter or digit and then 5 to 11 non-whitespace characters, so lengths 6
  // to 12 pass. Separate tests demand a letter and a digit, which is why abcdef and 123456 fail
  // despite a valid length.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['a1!@#$', true], // symbols after the first character
    ['1a_b-c.', true],
    ['abcdef', false], // letters only
    ['123456', false], // digits only
    ['a1', false], // 2 characters
    ['abc123abc1234', false], // 13 characters
    ['!abc123', false], // a leading symbol
    ['abc 123', false], // whitespace
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isLoginPassword(text)).toBe(ok)
  })
})

describe('mobile-number test', () => {
  // The pattern is anchored at both ends, so a leading space or a twelfth digit fails; nothing is
  // trimmed.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})

describe('form rules', () => {
  const rules: Rule<{ a: string }>[] = [[f => f.a !== '', 'empty'], [f => f.a.length > 2, 'short']]
  it('reports the first failing rule in order', () => {
    // An empty text breaks both rules, and the earlier one supplies the message.
    expect(firstFailure(rules, { a: '' })).toBe('empty')
    expect(firstFailure(rules, { a: 'x' })).toBe('short')
    expect(firstFailure(rules, { a: 'xyz' })).toBeUndefined()
  })
})
