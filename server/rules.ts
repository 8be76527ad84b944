// Field rules the server applies itself, whatever the client checked before.

/** An 11-digit mainland mobile number. */
export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** 6 to 12 characters without whitespace, starting with a letter or digit, holding both a letter and a digit. */
export function isLoginPassword(text: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]\S{5,11}$/u.test(text)
}

export function isPayPassword(text: string): boolean {
  return /^\d{6}$/.test(text)
}

export const messages = {
  mobile: '手机号码不正确',
  loginPassword: '需同时含有字母和数字，长度在6-12之间',
  payPassword: '请输入六位支付密码',
} as const
