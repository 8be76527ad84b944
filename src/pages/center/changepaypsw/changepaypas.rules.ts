import type { Rule } from '@/common/validate'

export interface PayPasswordForm {
  code: string
  pay_password: string
}

// Only presence is checked here: the server decides what a payment password may be.
export const payPasswordRules: Rule<PayPasswordForm>[] = [
  [f => f.code !== '', '请输入验证码'],
  [f => f.pay_password !== '', '请输入新的支付密码'],
]
