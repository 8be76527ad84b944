// Notices of a user: group outcomes written by the group engine, and the shop's own messages.
import dayjs from 'dayjs'
import type { Notice } from '../contract/goods'
import { takeId, type Db, type NoticeRow } from './db'

/** The round pictures the app ships for notices, by kind. */
export type NoticePicture = 'hit' | 'miss' | 'system'

export function noticePicture(siteUrl: string, kind: NoticePicture): string {
  return `${siteUrl}/static/notice/${kind}.png`
}

export interface NoticeInput {
  title: string
  /** True when the notice reports a hit, false for a miss (and for the shop's own messages). */
  status: boolean
  /** The order whose outcome the notice reports; it opens that order's outcome screen. */
  orderId?: number | null
  /** A picture address; by default the app's picture for a hit, a miss, or a message without order. */
  image?: string
}

/** Writes one notice for `userId` at `now` and returns it. */
export function addNotice(db: Db, userId: number, input: NoticeInput, now: number): NoticeRow {
  const orderId = input.orderId ?? null
  const kind: NoticePicture = orderId === null ? 'system' : input.status ? 'hit' : 'miss'
  const row: NoticeRow = {
    id: takeId(db, 'notice'),
    userId,
    image: input.image || noticePicture(db.settings.siteUrl, kind),
    title: input.title,
    createdAt: now,
    status: input.status,
    orderId,
  }
  db.notices.set(row.id, row)
  return row
}

/** The title of a group-outcome notice; a group that never filled failed, nobody missed it. */
export function outcomeTitle(goodsName: string, outcome: 'hit' | 'missed' | 'failed', notAmount?: string): string {
  if (outcome === 'hit') return `恭喜您！「${goodsName}」拼团已拼中`
  if (outcome === 'failed') return `「${goodsName}」成团失败，支付金额已退回余额`
  return notAmount ? `「${goodsName}」未拼中，已获成团奖励${notAmount}元` : `「${goodsName}」未拼中，支付金额已退回余额`
}

/** A user's notices, newest first. */
export function noticesOf(db: Db, userId: number): NoticeRow[] {
  return [...db.notices.values()]
    .filter(n => n.userId === userId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

export function toNotice(row: NoticeRow): Notice {
  return {
    id: row.id,
    image: row.image,
    title: row.title,
    createdAt: dayjs(row.createdAt).format('YYYY-MM-DD HH:mm:ss'),
    status: row.status,
    orderId: row.orderId,
  }
}

/** Ids below this are the seed's. */
export const NEXT_NOTICE_ID = 100

/**
 * What the notice, feedback and merchant-application tables hold in a fresh shop: nothing yet.
 * Every notice reports a group outcome (the list reads "拼中" or "未拼中"); the demo user's past
 * outcomes are written by the group engine's seed history.
 */
export function seedServiceTables(_now: number, _siteUrl: string): Pick<Db, 'notices' | 'feedback' | 'merchantApplications'> {
  return {
    notices: new Map(),
    feedback: new Map(),
    merchantApplications: new Map(),
  }
}
