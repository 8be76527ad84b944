// Notices of a user: group outcomes written by the group engine, and the shop's own messages.
import dayjs from 'dayjs'
import type { Notice } from '../contract/goods'
import { takeId, type Db, type NoticeRow } from './db'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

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

/** The title of a group-outcome notice. */
export function outcomeTitle(goodsName: string, hit: boolean, notAmount?: string): string {
  if (hit) return `恭喜您！「${goodsName}」拼团已拼中`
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

const DEMO_USER = 1001

/** Ids below this are the seed's. */
export const NEXT_NOTICE_ID = 100

/**
 * What the notice, feedback and merchant-application tables hold in a fresh shop: the demo user's
 * messages without an order. Outcome notices with an order are written by the group engine.
 */
export function seedServiceTables(now: number, siteUrl: string): Pick<Db, 'notices' | 'feedback' | 'merchantApplications'> {
  const rows: Omit<NoticeRow, 'id' | 'userId'>[] = [
    {
      title: '拼团规则：每日09:00-22:00开团，满团即开奖，未拼中立补',
      status: false,
      orderId: null,
      image: noticePicture(siteUrl, 'system'),
      createdAt: now - 2 * HOUR,
    },
    {
      title: '欢迎来到Vellora：新人首单参团，拼中包邮到家',
      status: false,
      orderId: null,
      image: noticePicture(siteUrl, 'system'),
      createdAt: now - 3 * DAY,
    },
  ]
  return {
    notices: new Map(rows.map((row, i) => [i + 1, { id: i + 1, userId: DEMO_USER, ...row }])),
    feedback: new Map(),
    merchantApplications: new Map(),
  }
}
