import type { Amount } from '@contract/shared'

/** Points to pay, in integer hundredths: `amount` × the quantity, the quantity held to 1…`maxNum`. */
export function powerTotal(amount: Amount, num: number, maxNum: number): string {
  const cents = Math.round(Number(amount) * 100)
  if (!Number.isFinite(cents)) return '0'
  const quantity = Math.max(1, Math.min(Math.trunc(num) || 1, Math.max(1, Math.trunc(maxNum) || 1)))
  const total = cents * quantity
  const rest = total % 100
  return rest === 0 ? String(total / 100) : `${Math.trunc(total / 100)}.${String(rest).padStart(2, '0')}`
}

export const NO_ADDRESS_TEXT = '请选择收货地址'
