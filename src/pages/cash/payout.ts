// Payout accounts: the label of a chosen account, the picked record and the form rules.
import type { ParamsOf } from '@contract/index'
import type { PayoutAccount, PayoutKind } from '@contract/wallet'
import type { Rule } from '@/common/validate'

/** What the withdrawal screen shows for the chosen account. */
export function accountLabel(account: PayoutAccount | null | undefined): string {
  if (!account) return '请选择提现方式'
  if (account.type === 'alipay') return `${account.account}（支付宝收款）`
  if (account.type === 'wechat') return `${account.account}（微信收款）`
  return `${account.bank ?? ''}(${account.account.slice(-4)})`
}

/** One tab of the account list. */
export interface PayoutTab {
  name: string
  kind: PayoutKind
  addText: string
  addRoute: string
  /** The line under the empty-state picture. */
  emptyText: string
}

export const PAYOUT_TABS: readonly PayoutTab[] = [
  { name: '银行卡', kind: 'bank', addText: '添加银行卡', addRoute: '/pages/cash/bankAdd', emptyText: '暂未绑定银行卡' },
  { name: '微信收款', kind: 'wechat', addText: '添加微信收款码', addRoute: '/pages/cash/wxadd', emptyText: '暂未绑定微信收款码' },
  { name: '支付宝收款', kind: 'alipay', addText: '添加支付宝收款码', addRoute: '/pages/cash/zfbadd', emptyText: '暂未绑定支付宝收款码' },
]

/** The picked account: a copy of the entry marked with its kind; a kind of its own wins. */
export function pickedAccount(entry: { id: number, account: string, type?: PayoutKind }, kind: PayoutKind): PayoutAccount {
  return { ...entry, type: entry.type ?? kind }
}

export type BankForm = ParamsOf<'bankAdd'>

export const DEFAULT_BANKS = ['中国银行', '中国农业银行', '中国建设银行']

/** The bank picker's options from the server's "|"-joined text. */
export function bankOptions(text: string): string[] {
  return text.split('|')
}

/** Each field's own rule (the identity card number has none). */
export const BANK_FIELD_RULES: { readonly [K in keyof BankForm]?: Rule<BankForm> } = {
  name: [f => f.name !== '', '请输入姓名'],
  bank: [f => f.bank !== '', '请选择银行'],
  branch_bank: [f => f.branch_bank !== '', '请输入支行信息'],
  account: [f => f.account !== '', '请输入银行卡号'],
}

/** The form may be sent: every field filled and every rule passing. */
export function bankFormReady(form: BankForm): boolean {
  return Object.values(form).every(v => v !== '')
    && Object.values(BANK_FIELD_RULES).every(rule => rule[0](form))
}

export type PayoutCodeKind = 'wechat' | 'alipay'

export interface PayoutCodeForm {
  name: string
  account: string
  /** Object-storage key of the uploaded picture; empty until one is uploaded. */
  image: string
}

/** The words of each payout-code form. */
export const CODE_WORDS: Record<PayoutCodeKind, { label: string, placeholder: string, note: string }> = {
  wechat: { label: '微信账号', placeholder: '请输入微信账号', note: '请确保身份信息与在微信认证信息一致！' },
  alipay: { label: '支付宝账号', placeholder: '请输入支付宝账号', note: '请确保身份信息与在支付宝认证信息一致！' },
}

/** The payout-code checks, in order. */
export function codeRules(kind: PayoutCodeKind): readonly Rule<PayoutCodeForm>[] {
  return [
    [f => f.name !== '', '请输入真实姓名'],
    [f => f.account !== '', CODE_WORDS[kind].placeholder],
    [f => f.image !== '', '请上传收款码'],
  ]
}

/** The amount typed on the balance withdrawal, checked before the payment password is asked. */
export const withdrawalRules: readonly Rule<{ amount: string }>[] = [
  [f => f.amount.trim() !== '', '请输入提现金额'],
  [f => /^\d+(\.\d+)?$/.test(f.amount.trim()), '请输入正确的提现金额'],
  [f => Number(f.amount) > 0, '提现金额需大于0'],
  [f => !/\.\d{3,}$/.test(f.amount.trim()), '提现金额最多保留两位小数'],
]
