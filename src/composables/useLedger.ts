// The ledger screens: one holding's figure over its paged bookings, narrowed to a picked range.
// The wallet's balance ledger, the asset ledgers and the contribution ledger all run on this.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Amount } from '@contract/shared'
import type { Holdings } from '@contract/wallet'
import { useApi } from '@/common/api'
import { shown } from '@/common/http'
import { onPageShow, onReachBottom } from '@/platform/router'
import type { LoadStatus, RowOf } from './paging'
import { useLatest } from './useLatest'
import { usePagedList } from './usePagedList'

/** A picked range of days, "YYYY-MM-DD" each, both included. */
export type DateRange = readonly [start: string, end: string]

export interface LedgerOptions<R> {
  /** One page of the ledger; `range` is the picked range, null while none is. */
  fetch: (page: number, range: DateRange | null) => Promise<R>
  /** Every reply that is applied (never a dropped one). */
  onReply?: (reply: R, page: number) => void
  /** On every show, beside page 1: the holding's figure where another operation gives it. */
  onShow?: () => void
}

/** A ledger screen's state, as the ledger piece (`hLedger`) draws it. */
export interface Ledger<Row> {
  readonly rows: Row[]
  readonly status: LoadStatus
  readonly loading: boolean
  readonly loaded: boolean
  /** The latest request failed; before the first page, the place for a retry. */
  readonly failed: boolean
  /** The holding shown in the header card; null until something has answered it ("--"). */
  price: Amount | null
  readonly range: DateRange | null
  /** "时间" until a range is picked, then "start ~ end". */
  readonly rangeText: string
  /** Page 1 again, rows replaced. */
  reload(): Promise<void>
  /** The next page (bottom reached), unless the ledger ended or a page is on its way. */
  loadMore(): Promise<void>
  /** The calendar's choice: kept while the screen lives; the list starts over at page 1. */
  pickRange(range: DateRange): void
}

export const rangeText = (range: DateRange | null): string => (range ? `${range[0]} ~ ${range[1]}` : '时间')

/** Servers may send the type as a number or a text: only 1 (or "1") is a credit. */
export const isCredit = (accountType: unknown): boolean => Number(accountType) === 1

/** "+ 12.00" for a credit, "- 12.00" for anything else. */
export const signedAmount = (accountType: unknown, amount: Amount): string => `${isCredit(accountType) ? '+' : '-'} ${amount}`

/** `page`, with `startDate` and `endDate` only while a range is picked. */
export function rangeParams(page: number, range: DateRange | null): { page: number, startDate?: string, endDate?: string } {
  return range ? { page, startDate: range[0], endDate: range[1] } : { page }
}

/**
 * Page 1 on every show and at every picked range, later pages at the bottom. The range stays
 * while the screen lives, also across shows; `fetch` decides whether it is sent.
 */
export function useLedger<R>(options: LedgerOptions<R>): Ledger<RowOf<R>> {
  const price = ref<Amount | null>(null)
  const range = shallowRef<DateRange | null>(null)
  const list = usePagedList<R>(page => options.fetch(page, range.value), { onReply: options.onReply })

  onPageShow(() => {
    void list.reload()
    options.onShow?.()
  })
  onReachBottom(() => { void list.loadMore() })

  function pickRange(picked: DateRange) {
    range.value = picked
    // The rows of the range before do not answer this one: the list starts over, so until its
    // first page comes it shows the spinner, and after a failure the retry, for the new range.
    list.reset()
    void list.reload()
  }

  return reactive({
    rows: list.rows,
    status: list.status,
    loading: list.loading,
    loaded: list.loaded,
    failed: list.failed,
    price,
    range,
    rangeText: computed(() => rangeText(range.value)),
    reload: list.reload,
    loadMore: list.loadMore,
    pickRange,
  }) as Ledger<RowOf<R>>
}

/** The asset ledgers read from the wallet; the first two take the picked range, the others keep it unsent. */
export const ASSET_LEDGERS = {
  pointDetails: { holding: 'point', sendsRange: true },
  goldDetails: { holding: 'gold', sendsRange: true },
  gourpBuyDetails: { holding: 'gourp_buy', sendsRange: false },
  giveBalanceDetails: { holding: 'giveBalance', sendsRange: false },
} as const satisfies Record<string, { holding: keyof Holdings, sendsRange: boolean }>

export type AssetLedgerOp = keyof typeof ASSET_LEDGERS

/**
 * A ledger of one holding of the wallet: the figure from `wallet` on every show (its latest reply
 * wins), the whole record kept for what else the screen shows of it.
 */
export function useAssetLedger(op: AssetLedgerOp) {
  const api = useApi()
  const { holding, sendsRange } = ASSET_LEDGERS[op]
  const wallet = shallowRef<Holdings>()
  const latestWallet = useLatest()
  const ledger = useLedger({
    fetch: (page, range) => api[op](rangeParams(page, sendsRange ? range : null)),
    onShow() {
      latestWallet(api.wallet(), (res) => {
        wallet.value = res
        ledger.price = res[holding]
      }).catch(shown)
    },
  })
  return { ledger, wallet }
}
