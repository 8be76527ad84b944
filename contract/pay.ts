import { t, type Infer } from './schema'

/** How the user pays: from the in-app balance (with the payment password), by Alipay or by WeChat Pay. */
export const payType = t.literal('balance', 'alipay', 'wechat')
export type PayType = Infer<typeof payType>

/** The six-digit payment password, sent only with `payType` "balance". */
export const payPassword = t.string({ pattern: /^\d{6}$/ })

/**
 * What the server returns for a payment through Alipay or WeChat Pay: either the address of a
 * payment web page (a text beginning with "http"), or the order information that the platform
 * payment service takes unchanged (Alipay's signed order text, WeChat Pay's parameter record).
 */
export type PayPayload = string | { readonly [field: string]: string | number }
