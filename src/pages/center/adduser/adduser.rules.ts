import type { Rule } from '@/common/validate'

export interface AddAccountForm {
  phone: string
  password: string
}

/** Checked in order on "确认"; the first failure is shown as a toast. */
export const addAccountRules: readonly Rule<AddAccountForm>[] = [
  [f => /^1[3-9]\d{9}$/.test(f.phone), '请输出正确的手机号'],
  [f => f.password !== '', '请输出密码'],
]
