import type { Amount } from '@contract/shared'
import { multiplyAmount } from '@/common/money'

/** Points to pay: `amount` × the quantity, the quantity held to 1…`maxNum`. */
export function powerTotal(amount: Amount, num: number, maxNum: number): string {
  const quantity = Math.max(1, Math.min(Math.trunc(num) || 1, Math.max(1, Math.trunc(maxNum) || 1)))
  return multiplyAmount(amount, quantity)
}

export const NO_ADDRESS_TEXT = '请选择收货地址'
