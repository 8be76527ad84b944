import { op, result, type Done, type Page } from './op'
import { none, t } from './schema'
import { ledgerPage, typed, type Amount, type LedgerRow } from './shared'

/** Income from referred users. */
export interface PromotionSummary {
  /** Referred users. */
  childNum: number
  /** Income from direct referrals in all. */
  firstProfitTotal: Amount
  profitTotal: Amount
  todayProfitTotal: Amount
  /** Avatar of a referred user; empty when there is none. */
  childAvatar: string
}

/** The contribution ledger's paging record, with `next` directly inside it. */
export interface ContributionPage {
  data: LedgerRow[]
  next?: Page<LedgerRow>['links']['next']
}

export interface ContributionLedger {
  /** Today's team contribution value: the contribution held, settled at the end of every day. */
  balance: Amount
  details: ContributionPage
}

/** Terms of exchanging points for cash vouchers. */
export interface VoucherExchangeInfo {
  /** The points that may be exchanged: the whole points held. */
  balancePower: Amount
  /** Vouchers received per point. */
  ratio: number
  /** Exchanging is closed. */
  isDisable: boolean
}

// Every ledger takes a range of whole days; the screens send it on the points and fruit ledgers.
export const assets = {
  goldDetails: op('GET', '/goldDetails', ledgerPage, result<Page<LedgerRow>>()),
  // Whole fruit, 1 to the fruit held, at the wallet's `goldExchangePoint` points each.
  goldExchangePoint: op('POST', '/goldExchangePoint', t.object({ gold: typed }), result<Done>()),
  gourpBuyDetails: op('GET', '/gourpBuyDetails', ledgerPage, result<Page<LedgerRow>>()),
  giveBalanceDetails: op('GET', '/giveBalanceDetails', ledgerPage, result<Page<LedgerRow>>()),
  promote: op('GET', '/promote', none, result<PromotionSummary>()),
  // Unlike every other list, the paging record comes as `details` with `next` directly inside.
  contributionDetails: op('GET', '/contributionDetails', ledgerPage, result<ContributionLedger>()),
  powerExchange: op('GET', '/powerExchange', none, result<VoucherExchangeInfo>()),
  // Whole points, 1 to `balancePower`.
  powerExchangeSub: op('POST', '/powerExchangeSub', t.object({ amount: typed }), result<Done>()),
}
