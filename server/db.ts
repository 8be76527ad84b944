import type { Secret } from './secrets'

// Every amount of money or of an asset is kept in integer hundredths (cents for yuan), so sums
// are exact; handlers turn them into the decimal texts the screens show with `yuan()`.

export interface User {
  id: number
  mobile: string
  name: string
  /** Picture address; empty for the default avatar. */
  avatar: string
  password: Secret
  /** Null until a payment password is set. */
  payPassword: Secret | null
  frozen: boolean
  /** The inviting user. */
  parentId: number | null
  levelTxt: string
  isSvip: boolean
  balanceCents: number
  giveBalanceCents: number
  groupBuyCents: number
  pointCents: number
  goldCents: number
  createdAt: number
}

export interface Session {
  userId: number
  expiresAt: number
}

export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong tries so far; the code dies after a few. */
  misses: number
  /** Each code serves one registration or reset. */
  used: boolean
}

/** Shop-wide texts that several operations show. */
export interface Settings {
  /** Customer-service contact: a web address or a contact number. */
  kefu: string
  inviteBg: string
  /** Where the app runs; invitation links point at its registration screen. */
  siteUrl: string
}

/**
 * The whole in-memory state. Later families add their tables here and fill them in `seed.ts`;
 * `nextId` holds one counter per table.
 */
export interface Db {
  settings: Settings
  users: Map<number, User>
  /** By token. */
  sessions: Map<string, Session>
  /** The live code of each mobile number. */
  sms: Map<string, SmsCode>
  nextId: { user: number }
}

export type Table = keyof Db['nextId']

export function takeId(db: Db, table: Table): number {
  return db.nextId[table]++
}

export function userByMobile(db: Db, mobile: string): User | undefined {
  for (const user of db.users.values()) if (user.mobile === mobile) return user
  return undefined
}

/** Hundredths as the decimal text the screens show: 1000000 → "10000.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
