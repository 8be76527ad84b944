import type { Page } from '@contract/op'

/** What every row of a tabbed order list carries. */
export interface ReceiptRow {
  id: number
  orderSn: string
}

/** A tab's page of rows, from the screen's list operation. */
export type ReceiptPage<Row> = (tab: number, page: number) => Promise<Page<Row>>

/** What a confirmed receipt does to the rows. */
export type ReceiptEffect<Row> =
  /** The row leaves its tab; the tabs named are emptied (page 1, not loaded) and load afresh when next shown. */
  | { remove: true, reset?: readonly number[] }
  /** The row stays where it is, changed in place by `update`; no list is reloaded. */
  | { update: (row: Row) => void }

/** The foot of a row: the courier line, and whether it offers "确认收货". */
export interface ReceiptFoot {
  express: string
  number: string
  receive: boolean
}
