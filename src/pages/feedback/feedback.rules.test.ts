/*
 * Checks that blank or newline-only feedback may not be sent, and that the message field's rule
 * rejects empty text on blur with its own message.
 */
import { describe, expect, it } from 'vitest'
import { canSend, messageFieldRules } from './feedback.rules'

describe('feedback rules', () => {
  it.each<[string, boolean]>([['', false], ['   ', false], ['\n', false], ['无法提现，张三 138', true]])('%j may be sent: %s', (text, want) => {
    expect(canSend(text)).toBe(want)
  })

  it('tells "请输入问题描述" when the field loses focus empty', () => {
    expect(messageFieldRules).toEqual([expect.objectContaining({ message: '请输入问题描述', trigger: 'onBlur' })])
    expect(messageFieldRules[0]?.validator?.('', {})).toBe(false)
  })
})
