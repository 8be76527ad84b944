/*
 * Holds the field rules for sign-in and for the account forms as ordered pairs of test and
 * message, and decides whether a registration may be sent. Each list tests for an empty value
 * first, so a blank field is reported as missing, not as malformed.
 */
import { formFlag, isDigits, isLoginPassword, isMobile, type FieldRules } from '@/common/validate'

/**
 * Nothing is trimmed, so a value of spaces counts as filled and is left to the next rule.
 */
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
  // `accountRules` have no entry for this field, so its length is tested here: '12345' gets this
  // message even when the code is empty too.
  if (form.pay_password.length !== 6) return '请输入六位支付密码'
  // One general message, whichever field failed.
  if (!formFlag(form, accountRules, registerOptional)) return '请规范注册信息'
  return undefined
}
