import type { PaymentService, WechatAuthService } from './types'

// A build without a payment app (a web build served by a real server): every payment fails.
export const unavailablePayment: PaymentService = {
  pay: () => Promise.reject(new Error('payment unavailable')),
}

export const unavailableWechat: WechatAuthService = {
  signIn: () => Promise.reject(new Error('wechat unavailable')),
}
