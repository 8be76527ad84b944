import { op, result, type Done, type Page } from './op'
import { payPassword } from './pay'
import { none, t, type Infer } from './schema'
import type { WechatProfile } from './session'
import { byId, byPage, dateText, id, page, typed, type Amount, type LedgerRow } from './shared'

/** The user's holdings. */
export interface Holdings {
  /** Account balance in yuan: what can be recharged and withdrawn. */
  balance: Amount
  /** Group-buy balance in yuan, spendable on happy-group buys only. */
  giveBalance: Amount
  /** Group-purchase value, used for full-return group buys. */
  gourp_buy: Amount
  point: Amount
  /** Fruit, the token of the fruit market. */
  gold: Amount
  /** Points given for one fruit. */
  goldExchangePoint: Amount
}

/** One option of the balance ledger's type filter. */
export interface LedgerFilter {
  name: string
  type: number
}

export interface BalanceRow extends LedgerRow {
  remark: string
}

/** A balance ledger page, with the balance and the filter options when the server sends them. */
export interface BalanceLedger extends Page<BalanceRow> {
  balance?: Amount | null
  searchType?: LedgerFilter[]
}

/** First-recharge promotion: a first recharge of at least `satisfied_amount` yuan earns `amount` yuan of group-buy balance. */
export interface RechargeTier {
  satisfied_amount: Amount
  amount: Amount
}

export interface RechargeInfo {
  balance: Amount
  gives: RechargeTier[]
  /** The account can still take part in the promotion. */
  isHave: boolean
}

const payoutKind = t.literal('bank', 'wechat', 'alipay')
export type PayoutKind = Infer<typeof payoutKind>

export interface BankCard {
  id: number
  /** The bank's name. */
  bank: string
  idNumber: string
  /** Card number. */
  account: string
}

/** A WeChat or Alipay payout code. */
export interface PayoutCode {
  id: number
  account: string
}

/** The payout account a withdrawal goes to: a bank card or payout code marked with its kind. */
export interface PayoutAccount {
  id: number
  type: PayoutKind
  account: string
  /** Bank name, for a bank card. */
  bank?: string
}

export interface WithdrawalInfo {
  /** The account the server proposes. */
  atmBank?: PayoutAccount | null
  /** Withdrawable balance. */
  balance: Amount
  /** Fee in percent of the amount. */
  fee: Amount
  /** Fixed fee per withdrawal, yuan. */
  fixedFee: Amount
}

export interface WithdrawalRow {
  id: number
  /** 2 once paid out. */
  status: number
  statusTxt: string
  /** Payout channel or bank. */
  bankType: string
  bankAccount: string
  amount: Amount
  createdAt: string
  /** 1 when the money has arrived. */
  accountType: number
  remark: string
}

export interface VoucherWithdrawalInfo {
  /** Withdrawable cash vouchers. */
  account: Amount
  /** Fee in percent. */
  fee: Amount
  /** The WeChat profile authorised earlier. */
  wechat: WechatProfile | null
}

/** An amount owed to the user that is still counting down. */
export interface PendingAmountRow {
  id: number
  relationshipTypeTxt: string
  amount: Amount
  createdAt: string
  /** Seconds until the amount is settled. */
  expireSecond: number
  /** The order it comes from. */
  orderSn: string
}

/** After a removal: the account to pick in place of the removed one, if it was picked. */
export interface PayoutReplacement {
  data?: PayoutAccount | null
}

const holder = t.string({ min: 1, max: 32 })
const payoutCode = t.object({
  name: holder,
  account: t.string({ min: 1, max: 64 }),
  /** Object-storage key of the uploaded code picture. */
  image: t.string({ min: 1, max: 255 }),
})

export const wallet = {
  wallet: op('GET', '/wallet', none, result<Holdings>()),
  balanceDetails: op('GET', '/balanceDetails', t.object({
    type: t.int({ min: 0 }),
    // 1 asks for the balance ledger.
    current: t.literal(1),
    page,
    startDate: t.optional(dateText),
    endDate: t.optional(dateText),
  }), result<BalanceLedger>()),
  recharge: op('GET', '/recharge', none, result<RechargeInfo>()),
  // One text: platform order information for "alipay" and "wechat"; for "zlb" a payment page
  // address, or any other text when the payment is already complete.
  rechargeAdd: op('POST', '/rechargeAdd', t.object({
    amount: typed,
    type: t.literal('alipay', 'wechat', 'zlb'),
  }), result<string>()),
  atm: op('GET', '/atm', none, result<WithdrawalInfo>()),
  atmAdd: op('POST', '/atmAdd', t.object({
    amount: typed,
    bankId: id,
    type: payoutKind,
    pay_password: payPassword,
  }), result<Done>()),
  atmList: op('GET', '/atmList', byPage, result<Page<WithdrawalRow>>()),
  accountAtm: op('GET', '/accountAtm', none, result<VoucherWithdrawalInfo>()),
  accountAtmSub: op('POST', '/accountAtmSub', t.object({
    amount: t.literal(5, 10, 50, 100, 200, 300),
  }), result<Done>()),
  notAmountDetail: op('GET', '/notAmountDetail', byPage, result<Page<PendingAmountRow>>()),
  bank: op('GET', '/bank', none, result<{ data: BankCard[] }>()),
  bankAdd: op('POST', '/bankAdd', t.object({
    name: holder,
    account: t.string({ min: 1, max: 32 }),
    bank: t.string({ min: 1, max: 50 }),
    branch_bank: t.string({ min: 1, max: 100 }),
    id_number: t.string({ min: 1, max: 20 }),
  }), result<Done>()),
  bankDel: op('POST', '/bankDel', byId, result<PayoutReplacement>()),
  // The bank names offered for withdrawals, joined with "|".
  atmBanks: op('GET', '/atmBanks', none, result<{ banks: string }>()),
  atmWechat: op('GET', '/atmWechat', none, result<PayoutCode[]>()),
  atmWechatAdd: op('POST', '/atmWechatAdd', payoutCode, result<Done>()),
  atmWechatDel: op('POST', '/atmWechatDel', byId, result<PayoutReplacement>()),
  atmAlipay: op('GET', '/atmAlipay', none, result<PayoutCode[]>()),
  atmAlipayAdd: op('POST', '/atmAlipayAdd', payoutCode, result<Done>()),
  atmAlipayDel: op('POST', '/atmAlipayDel', byId, result<PayoutReplacement>()),
}
