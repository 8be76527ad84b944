// What the balance ledger and the withdrawal log derive from the server's records.
import type { ParamsOf } from '@contract/index'
import type { Amount } from '@contract/shared'
import type { LedgerFilter } from '@contract/wallet'
import { rangeParams, type DateRange } from '@/composables/useLedger'

/** The balance ledger request: the first filter option's type (0 before any list came), the range when chosen. */
export function ledgerParams(filters: readonly LedgerFilter[], range: DateRange | null, page: number): ParamsOf<'balanceDetails'> {
  return { type: filters[0]?.type ?? 0, current: 1, ...rangeParams(page, range) }
}

/** The ledger's own balance counts only when it holds a figure: not absent, empty or the number 0. */
export function ledgerBalance(balance: Amount | null | undefined): Amount | undefined {
  return balance === undefined || balance === null || balance === '' || balance === 0 ? undefined : balance
}

/** The last four characters of a payout account; a shorter one whole. */
export const accountTail = (account: string): string => (account.length > 4 ? account.slice(-4) : account)
