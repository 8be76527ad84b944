// What the balance ledger and the withdrawal log derive from the server's records.
import type { ParamsOf } from '@contract/index'
import type { Amount } from '@contract/shared'
import type { LedgerFilter } from '@contract/wallet'

/** A chosen date range, "YYYY-MM-DD" each. */
export type DateRange = readonly [start: string, end: string]

/** The balance ledger request: the first filter option's type (0 before any list came), the range when chosen. */
export function ledgerParams(filters: readonly LedgerFilter[], range: DateRange | null, page: number): ParamsOf<'balanceDetails'> {
  const params: ParamsOf<'balanceDetails'> = { type: filters[0]?.type ?? 0, current: 1, page }
  if (range) {
    params.startDate = range[0]
    params.endDate = range[1]
  }
  return params
}

/** The ledger's own balance counts only when it holds a figure: not absent, empty or the number 0. */
export function ledgerBalance(balance: Amount | null | undefined): Amount | undefined {
  return balance === undefined || balance === null || balance === '' || balance === 0 ? undefined : balance
}

export const rangeText = (range: DateRange | null): string => (range ? `${range[0]} ~ ${range[1]}` : '时间')

/** "+ 12.00" for money in (accountType 1), "- 12.00" for anything else. */
export const signedAmount = (accountType: number, amount: Amount): string => `${accountType === 1 ? '+' : '-'} ${amount}`

/** The last four characters of a payout account; a shorter one whole. */
export const accountTail = (account: string): string => (account.length > 4 ? account.slice(-4) : account)
