import type { Amount } from '@contract/shared'
import type { Rule } from '@/common/validate'

/** Quantity and price as typed, or as the listing came. */
export interface SaleForm {
  num: Amount
  amount: Amount
}

const filled = (text: Amount) => String(text).trim() !== ''

// Only that the fields are filled in: holdings, bounds and the price range are the server's.
export const saleRules: readonly Rule<SaleForm>[] = [
  [f => filled(f.num), '水果数量不能为空'],
  [f => filled(f.amount), '请输入出售价格'],
]

export const consignRules: readonly Rule<Pick<SaleForm, 'num'>>[] = [
  [f => filled(f.num), '寄售数量不能为空'],
]
