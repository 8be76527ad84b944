// Fields and records that several families share.
import { t } from './schema'

/** A figure as the server formats it: money in yuan, points, fruit and the like, as a decimal text or a number. */
export type Amount = string | number

/** A daily group window [start, end], each "HH:mm" or "HH:mm:ss" of today. */
export type GroupWindow = [start: string, end: string]

export const id = t.int({ min: 1 })
export const page = t.int({ min: 1 })
/** A calendar date "YYYY-MM-DD". */
export const dateText = t.string({ pattern: /^\d{4}-\d{2}-\d{2}$/ })
export const keyword = t.string({ min: 1, max: 100 })
/** The buyer's remark on an order; may be empty. */
export const note = t.string({ max: 200 })

/** A number as the user typed it, also an empty text or any other text: the server answers with its own message. */
export const typed = t.union(t.numeric(), t.string({ max: 32 }))

export const byId = t.object({ id })
export const byPage = t.object({ page })
/** A ledger page, narrowed to a date range while the user has picked one. */
export const ledgerPage = t.object({ page, startDate: t.optional(dateText), endDate: t.optional(dateText) })

/** A goods category of the mall or of the points mall. */
export interface Category {
  id: number
  name: string
}

/** A delivery address as order screens show and send it. */
export interface Address {
  id: number
  /** Province, city and district names run together. */
  region: string
  /** Street address. */
  address: string
  /** Recipient. */
  name: string
  mobile: string
}

/** One booking of an asset ledger. */
export interface LedgerRow {
  id: number
  relationshipTypeTxt: string
  createdAt: string
  /** 1 for a credit; any other value is a debit. */
  accountType: number
  /** Size of the booking, without sign. */
  amount: Amount
}
