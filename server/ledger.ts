// What the ledger screens read: pages of one holding's bookings (`books.ts`), narrowed to whole
// local days; the withdrawal log and the amounts still counting down.
import dayjs from 'dayjs'
import type { Page } from '../contract/index'
import type { LedgerRow } from '../contract/shared'
import { bookingsOf, figure, type Booking, type Holding } from './books'
import type { Db, PendingCreditRow, WithdrawalLogRow } from './db'
import { page } from './paging'
import { Refusal } from './types'

export const timeText = (ms: number): string => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/** The local midnight starting a "YYYY-MM-DD" day, `days` later; refused when there is no such day. */
function midnight(text: string, days = 0): number {
  const [y = 0, m = 0, d = 0] = text.split('-').map(Number)
  const at = new Date(y, m - 1, d)
  if (at.getFullYear() !== y || at.getMonth() !== m - 1 || at.getDate() !== d) throw new Refusal('日期不正确')
  at.setDate(at.getDate() + days)
  return at.getTime()
}

export interface DayRange {
  startDate?: string | undefined
  endDate?: string | undefined
}

/** The instants of an inclusive range of whole local days; a missing end leaves that side open. */
export function dayRange({ startDate, endDate }: DayRange): { from: number, to: number } {
  const from = startDate ? midnight(startDate) : -Infinity
  const to = endDate ? midnight(endDate, 1) - 1 : Infinity
  if (from > to) throw new Refusal('开始日期不能晚于结束日期')
  return { from, to }
}

/** One page of a user's bookings of `holding` within the range, newest first. */
export function ledgerPage(
  db: Db,
  userId: number,
  holding: Holding,
  params: DayRange & { page: number },
  keep: (row: Booking) => boolean = () => true,
): Page<Booking> {
  const { from, to } = dayRange(params)
  return page(bookingsOf(db, userId, holding, r => r.createdAt >= from && r.createdAt <= to && keep(r)), params.page)
}

export function ledgerRow(row: Booking): LedgerRow {
  return {
    id: row.id,
    relationshipTypeTxt: row.kind,
    createdAt: timeText(row.createdAt),
    accountType: row.accountType,
    amount: figure(row.holding, row.amountCents),
  }
}

/** `ledgerPage` as the asset ledgers answer it. */
export function ledgerRows(db: Db, userId: number, holding: Holding, params: DayRange & { page: number }): Page<LedgerRow> {
  const result = ledgerPage(db, userId, holding, params)
  return { ...result, data: result.data.map(ledgerRow) }
}

/** Newest first; equal times by the order they were written. */
function newestFirst<R extends { id: number, createdAt: number }>(rows: Iterable<R>): R[] {
  return [...rows].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

export function withdrawalsOf(db: Db, userId: number): WithdrawalLogRow[] {
  return newestFirst([...db.withdrawals.values()].filter(r => r.userId === userId))
}

/** Amounts not credited yet at `now`. */
export function pendingCreditsOf(db: Db, userId: number, now: number): PendingCreditRow[] {
  return newestFirst([...db.pendingCredits.values()].filter(r => r.userId === userId && r.settlesAt > now))
}
