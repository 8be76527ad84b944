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
  goldDetails: op('GET', '/assets/fruit-ledger', ledgerPage, result<Page<LedgerRow>>()),
  goldExchangePoint: op('POST', '/assets/fruit-to-points', t.object({ gold: t.numeric() }), result<Done>()),
  gourpBuyDetails: op('GET', '/assets/group-purchase-ledger', byPage, result<Page<LedgerRow>>()),
  giveBalanceDetails: op('GET', '/assets/group-buy-balance-ledger', byPage, result<Page<LedgerRow>>()),
  promote: op('GET', '/assets/promotion', none, result<PromotionSummary>()),
  // Unlike every other list, the paging record comes as `details` with `next` directly inside.
  contributionDetails: op('GET', '/assets/contribution-ledger', byPage, result<ContributionLedger>()),
  powerExchange: op('GET', '/assets/voucher-exchange', none, result<VoucherExchangeInfo>()),
  powerExchangeSub: op('POST', '/assets/voucher-exchange', t.object({ amount: t.numeric() }), result<Done>()),
}
