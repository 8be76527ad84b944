import type { FieldRule } from 'vant'
import { firstFailure, isDigits, isLoginPassword, isMobile, type Rule } from '@/common/validate'

/** One field's rules: tests over its value, in order, each with the message shown under the field. */
export type FieldRules = readonly Rule<string>[]

const filled = (v: string) => v !== ''
const PASSWORD_MESSAGE = '需同时含有字母和数字，长度在6-12之间'

export const signInRules = {
  mobile: [[filled, '请输入手机号'], [v => /^\d{11}$/.test(v), '账号格式错误']],
  password: [[filled, '请输入密码'], [isLoginPassword, PASSWORD_MESSAGE]],
} satisfies Record<string, FieldRules>

/** Registration and recovery share these fields. */
export const accountRules = {
  mobile: [[filled, '请输入手机号'], [isMobile, '手机号码不正确']],
  code: [[filled, '请输入验证码'], [isDigits, '验证码只能为数字']],
  password: [[filled, '请输入登录密码'], [isLoginPassword, PASSWORD_MESSAGE]],
} satisfies Record<string, FieldRules>

/** The message under a field, or undefined when its value passes. */
export function fieldMessage(rules: FieldRules, value: string): string | undefined {
  return firstFailure(rules, value)
}

/** The same rules for the kit's form field, run when the field changes and when it loses focus. */
export function toFieldRules(rules: FieldRules): FieldRule[] {
  return rules.map(([test, message]) => ({
    validator: (value: unknown) => test(typeof value === 'string' ? value : String(value ?? '')),
    message,
    trigger: ['onChange', 'onBlur'],
  }))
}

/**
 * The submit flag: false while a required field is empty (without validating), else whether every
 * field passes its rules. Fields named in `optional` may stay empty.
 */
export function formFlag<F extends { [K in keyof F]: string }>(
  form: F,
  rules: { readonly [K in keyof F]?: FieldRules },
  optional: readonly (keyof F)[] = [],
): boolean {
  const keys = Object.keys(form) as (keyof F)[]
  if (keys.some(k => !optional.includes(k) && form[k] === '')) return false
  return keys.every(k => fieldMessage(rules[k] ?? [], form[k]) === undefined)
}

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  parent_id: string
  pay_password: string
}

export const registerOptional = ['parent_id'] as const satisfies readonly (keyof RegisterForm)[]

/** Why a registration tap sends nothing, checked in this order; undefined when it may go out. */
export function registerRefusal(form: RegisterForm): string | undefined {
  if (form.pay_password.length !== 6) return '请输入六位支付密码'
  if (!formFlag(form, accountRules, registerOptional)) return '请规范注册信息'
  return undefined
}
