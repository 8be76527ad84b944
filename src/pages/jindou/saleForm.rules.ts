import type { Rule } from '@/common/validate'

/** Quantity and price as typed. */
export interface SaleForm {
  num: string
  amount: string
}

const filled = (text: string | number) => String(text).trim() !== ''

// Only that the fields are filled in: holdings, bounds and the price range are the server's.
export const saleRules: readonly Rule<SaleForm>[] = [
  [f => filled(f.num), '水果数量不能为空'],
  [f => filled(f.amount), '请输入出售价格'],
]

export const consignRules: readonly Rule<Pick<SaleForm, 'num'>>[] = [
  [f => filled(f.num), '寄售数量不能为空'],
]
