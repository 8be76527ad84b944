import { op, result, type Done, type Page } from './op'
import { none, t } from './schema'
import { byPage, ledgerPage, type Amount, type LedgerRow } from './shared'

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
  /** Today's team contribution value. */
  balance: Amount
  details: ContributionPage
}

/** Terms of exchanging points for cash vouchers. */
export interface VoucherExchangeInfo {
  /** What may be exchanged. */
  balancePower: Amount
  /** Vouchers received per point. */
  ratio: number
  /** Exchanging is closed. */
  isDisable: boolean
}

export const assets = {
  goldDetails: op('GET', '/goldDetails', ledgerPage, result<Page<LedgerRow>>()),
  goldExchangePoint: op('POST', '/goldExchangePoint', t.object({ gold: t.numeric() }), result<Done>()),
  gourpBuyDetails: op('GET', '/gourpBuyDetails', byPage, result<Page<LedgerRow>>()),
  giveBalanceDetails: op('GET', '/giveBalanceDetails', byPage, result<Page<LedgerRow>>()),
  promote: op('GET', '/promote', none, result<PromotionSummary>()),
  // Unlike every other list, the paging record comes as `details` with `next` directly inside.
  contributionDetails: op('GET', '/contributionDetails', byPage, result<ContributionLedger>()),
  powerExchange: op('GET', '/powerExchange', none, result<VoucherExchangeInfo>()),
  powerExchangeSub: op('POST', '/powerExchangeSub', t.object({ amount: t.numeric() }), result<Done>()),
}
