import type { PaymentService, WechatAuthService } from '@/platform/types'
import type { NativePlugins } from './plugins'
import { PAYMENT_PLUGIN, WECHAT_PLUGIN } from './ownPlugins'

function orderRecord(orderInfo: unknown): string | Record<string, unknown> {
  if (typeof orderInfo === 'string' && orderInfo !== '') return orderInfo
  if (orderInfo && typeof orderInfo === 'object' && !Array.isArray(orderInfo)) return orderInfo as Record<string, unknown>
  throw new Error('the order information is neither text nor a record')
}

/**
 * The payment apps through our payment plug-in. A shell built without it keeps what the browser
 * build does (the development server's sandbox, or no payment at all).
 */
export function createNativePayment({ capacitor, payment }: Pick<NativePlugins, 'capacitor' | 'payment'>, fallback: PaymentService): PaymentService {
  return {
    async pay(provider, orderInfo) {
      if (!capacitor.hasNative(PAYMENT_PLUGIN)) return fallback.pay(provider, orderInfo)
      const reply = await payment.pay({ provider, orderInfo: orderRecord(orderInfo) })
      // Only the payment app's own word for this provider counts as paid.
      if (reply?.provider !== provider) throw new Error('the payment app did not confirm the payment')
    },
  }
}

export function createNativeWechat({ capacitor, wechat }: Pick<NativePlugins, 'capacitor' | 'wechat'>, fallback: WechatAuthService): WechatAuthService {
  return {
    async signIn() {
      if (!capacitor.hasNative(WECHAT_PLUGIN)) return fallback.signIn()
      const reply = await wechat.signIn()
      const profile = reply?.profile
      if (typeof reply?.code !== 'string' || reply.code === '' || !profile || typeof profile.openId !== 'string') {
        throw new Error('WeChat gave no authorisation')
      }
      return {
        code: reply.code,
        profile: { openId: profile.openId, nickName: String(profile.nickName ?? ''), avatarUrl: String(profile.avatarUrl ?? '') },
      }
    },
  }
}
