/*
 * Serves article texts and keeps each user's delivery address book. Reads go through
 * `addressesOf`, whose order decides which address counts as the current one. Lookups by id go
 * through `ownAddress`, so a user reaches just their own rows. `addressAdd` both creates and
 * edits: `checkRecord` passes the input first, then the row is filled, then the default flag is
 * settled across the user's addresses.
 */
import dayjs from 'dayjs'
import type { AddressEntry, AddressRecord } from '../../contract/content'
import type { Address } from '../../contract/shared'
import { takeId, type AddressRow, type Db } from '../db'
import { placeNames } from '../regions'
import { isMobile, messages } from '../rules'
import { Refusal, type Handlers } from '../types'

/** The most addresses one user may keep. */
export const MAX_ADDRESSES = 20

function articleOf(db: Db, type: string) {
  for (const row of db.articles.values()) if (row.type === type) return row
  return undefined
}

function toEntry(row: AddressRow): AddressEntry {
  return { id: row.id, name: row.name, mobile: row.mobile, region: row.region, address: row.address, isDefault: row.isDefault }
}

/**
 * `filter` makes a new array, so sorting it leaves the stored map alone. The flags are compared as
 * 1 and 0, and the id decides between addresses created in the same millisecond.
 */
function addressesOf(db: Db, userId: number): AddressRow[] {
  // The default first, then the newest.
  return [...db.addresses.values()]
    .filter(a => a.userId === userId)
    .sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.createdAt - a.createdAt || b.id - a.id)
}

/**
 * Returns the stored row itself, so `addressAdd` edits the address by writing to it.
 */
function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.addresses.get(id)
  if (!row || row.userId !== userId) throw new Refusal('收货地址不存在')
  return row
}

/** The user's default delivery address (else the newest one), as order screens show it. */
export function defaultAddress(db: Db, userId: number): Address | null {
  // With no address flagged, the sort puts the newest first, which gives the fallback.
  const row = addressesOf(db, userId)[0]
  if (!row) return null
  const { isDefault: _isDefault, ...address } = toEntry(row)
  return address
}

/** Province, city and district names of a code triple that the region picker offers, else undefined. */
export function regionNames(code: string): string | undefined {
  // Exactly three non-empty parts pass: "a-b" lacks a district, "a--c" has an empty city, and
  // "a-b-c-d" leaves one part in `rest`.
  const [province, city, district, ...rest] = code.split('-')
  if (!province || !city || !district || rest.length) return undefined
  return placeNames(province, city, district)?.join('')
}

/**
 * Throws at the first bad field, before `addressAdd` writes anything. The region text is looked up
 * from the code, so the two stored values agree. The mobile number is tested as sent, without
 * trimming.
 */
function checkRecord(params: AddressRecord): { name: string, address: string, region: string } {
  const name = params.name.trim()
  if (!name) throw new Refusal('请输入姓名')
  if (!isMobile(params.mobile)) throw new Refusal(messages.mobile)
  const region = regionNames(params.region_code)
  if (!region) throw new Refusal('请选择正确的所在地区')
  const address = params.address.trim()
  if (!address) throw new Refusal('请输入详细地址')
  return { name, address, region }
}

export const content = {
  article({ type }, { db }) {
    // An unknown type answers with empty content, while `articleDetail` refuses an unknown id.
    return { content: articleOf(db, type)?.content ?? '' }
  },

  articleList({ type }, { db }) {
    const rows = [...db.articles.values()].filter(a => a.type === type).sort((a, b) => b.createdAt - a.createdAt)
    return {
      data: rows.map(a => ({ id: a.id, title: a.title, summary: a.summary, createdAt: dayjs(a.createdAt).format('YYYY-MM-DD HH:mm') })),
    }
  },

  articleDetail({ id }, { db }) {
    const row = db.articles.get(id)
    if (!row) throw new Refusal('文章不存在')
    return { content: row.content }
  },

  address(_params, { db, user }) {
    return { data: addressesOf(db, user.id).map(toEntry) }
  },

  addressInfo({ id }, { db, user }) {
    const row = ownAddress(db, user.id, id)
    return {
      data: { id: row.id, name: row.name, mobile: row.mobile, region: row.region, address: row.address, is_default: row.isDefault, region_code: row.regionCode },
    }
  },

  addressAdd(params, ctx) {
    const { db, user } = ctx
    const { name, address, region } = checkRecord(params)
    // Taken before a new row is stored: for an addition it holds just the older addresses, for an
    // edit it includes the edited row. The default rule below depends on this.
    const mine = addressesOf(db, user.id)
    let row: AddressRow
    if (params.id !== undefined) {
      row = ownAddress(db, user.id, params.id)
    } else {
      // Only additions are capped: with 20 addresses the 21st is refused, but editing one of the
      // 20 still works.
      if (mine.length >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      row = { id: takeId(db, 'address'), userId: user.id, name, mobile: '', region, regionCode: '', address, isDefault: false, createdAt: ctx.now() }
      db.addresses.set(row.id, row)
    }
    // Fills in the mobile number and region code a new row was created without. `createdAt` is not
    // touched, so an edit keeps the address's place in the list.
    Object.assign(row, { name, mobile: params.mobile, region, regionCode: params.region_code, address })
    // One default per user; the first address is the default until another is chosen.
    const isDefault = params.is_default || mine.length === 0 || (mine.length === 1 && mine[0]?.id === row.id)
    // Clears the flags first because an edited row is itself in `mine`; its flag is set again on
    // the next line.
    if (isDefault) for (const other of mine) other.isDefault = false
    row.isDefault = isDefault
    return null
  },

  addressDel({ id, address: held }, { db, user }) {
    ownAddress(db, user.id, id)
    db.addresses.delete(id)
    // An order screen held the removed address: suggest the one to hold next.
    const next = held ? addressesOf(db, user.id)[0] : undefined
    // The list was read after the delete, so the removed address cannot be suggested. Deleting the
    // default flags no other address.
    return { data: next ? toEntry(next) : null }
  },
} satisfies Handlers
