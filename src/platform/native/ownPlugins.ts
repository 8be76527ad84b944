// Payment and WeChat sign-in go through two plug-ins of our own: the payment and WeChat SDKs are
// the operator's to add to the native projects (keys, merchant ids). docs/native-plugins.md is the
// contract a native implementation follows; these types are its JavaScript side.
import { registerPlugin } from '@capacitor/core'
import type { PayProvider, WechatProfile } from '@/platform/types'

export const PAYMENT_PLUGIN = 'VelloraPayment'
export const WECHAT_PLUGIN = 'VelloraWechat'

export interface VelloraPaymentPlugin {
  /**
   * Hands the server's order information to the payment app and resolves once it reports the
   * payment made. Rejects with code "cancelled" when the user backs out, "failed" when the payment
   * app refuses, "unavailable" when that app is not installed.
   */
  pay(options: { provider: PayProvider, orderInfo: string | Record<string, unknown> }): Promise<NativeReply<{ provider: PayProvider }>>
}

export interface VelloraWechatPlugin {
  /** Asks WeChat for an authorisation code and the user's profile; rejects like `pay`. */
  signIn(): Promise<NativeReply<{ code: string, profile: WechatProfile }>>
}

/**
 * What a native implementation answers, read with care: the operator writes it, so any field
 * may be missing or of another type (the nested record too).
 */
export type NativeReply<T> = { [K in keyof T]?: T[K] extends object ? NativeReply<T[K]> | null : unknown } | undefined

// No web implementation: outside the shell the browser build's own services are used.
export const velloraPayment = registerPlugin<VelloraPaymentPlugin>(PAYMENT_PLUGIN)
export const velloraWechat = registerPlugin<VelloraWechatPlugin>(WECHAT_PLUGIN)
