import type { PaymentService, WechatAuthService } from './types'

// The browser build has no payment app and no WeChat; their real implementations come with the
// screens that pay and with the native shell.
export const unavailablePayment: PaymentService = {
  pay: () => Promise.reject(new Error('payment unavailable')),
}

export const unavailableWechat: WechatAuthService = {
  signIn: () => Promise.reject(new Error('wechat unavailable')),
}
