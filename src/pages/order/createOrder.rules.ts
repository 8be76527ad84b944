import type { Address } from '@contract/shared'
import type { Rule } from '@/common/validate'

/** What the submit button checks before the chooser opens. */
export interface OrderForm {
  address: Address | null
  /** Full-return goods take a reservation count. */
  isReturn: boolean
  /** The count as typed. */
  appointmentNum: string
  /** The most reservations allowed. */
  number: number
}

export const addressRule: Rule<{ address: Address | null }> = [f => f.address !== null, '请选择收货地址']

/** In the order they are checked; the count is compared as a number, never as text. */
export const orderRules: readonly Rule<OrderForm>[] = [
  addressRule,
  [f => !f.isReturn || f.appointmentNum.trim() !== '', '请输入预约次数'],
  // A count is a whole number of reservations, one at least.
  [f => !f.isReturn || (/^\d+$/.test(f.appointmentNum.trim()) && Number(f.appointmentNum) >= 1), '预约次数至少为1次'],
  [f => !f.isReturn || !(Number(f.appointmentNum) > f.number), '不能超过最大可预约次数'],
]

/** Where the result dialog's "前往订单" leads. */
export const orderListRoute = (isReturn: boolean): string => (isReturn ? '/pages/order/qforder' : '/pages/order/order')

/** The result dialog's text once the payment is known to have gone through. */
export const PAID_TEXT = '我已成功支付!'
/** After a payment page in the system browser nobody has verified the payment: only ask. */
export const ASK_PAID_TEXT = '已完成支付？'
