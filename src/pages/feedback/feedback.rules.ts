import type { FieldRule } from 'vant'
import type { Rule } from '@/common/validate'

/** Blank text counts as empty: a feedback of spaces tells the operator nothing. */
export const filled = (text: string): boolean => text.trim() !== ''

/** The problem description's rules, in order, with the message shown under the field. */
export const messageRules: readonly Rule<string>[] = [
  [filled, '请输入问题描述'],
]

/** The rules for the kit's field: checked when the field loses focus. */
export const messageFieldRules: FieldRule[] = messageRules.map(([test, message]) => ({
  validator: (value: unknown) => test(typeof value === 'string' ? value : ''),
  message,
  trigger: 'onBlur',
}))

/** "提交" is enabled only while the field holds text and its rules pass. */
export const canSend = (message: string): boolean => messageRules.every(([test]) => test(message))
