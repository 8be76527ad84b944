// The fruit market: users list whole fruit at a unit price, other users buy a listing whole, and
// fruit may be consigned to the platform at its fixed price. Listed fruit leaves the seller's
// holding when it is listed and is held by the listing until it is sold (to the buyer) or taken
// off (back to the seller); each of these moves is one booking step.
import { book, check, KIND, type Leg } from './books'
import { takeId, yuan, type Db } from './db'
import { lockedPassword, newUser } from './users'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** 0 on the market, 1 sold, 2 taken off. */
export type ListingStatus = 0 | 1 | 2

export const LISTING_STATUS_TEXT: Record<ListingStatus, string> = { 0: '出售中', 1: '已售出', 2: '已下架' }

export interface ListingRow {
  id: number
  sellerId: number
  /** Whole fruit. */
  count: number
  /** Price of one fruit, in cents. */
  unitCents: number
  status: ListingStatus
  buyerId: number | null
  createdAt: number
  /** When it was sold or taken off. */
  closedAt: number | null
}

/** The market's terms. */
export interface MarketTerms {
  /** Bounds of a listing's unit price, in cents. */
  minUnitCents: number
  maxUnitCents: number
  /** What the platform pays for one consigned fruit, in cents. */
  consignUnitCents: number
  /** Kept from the seller's proceeds of a sale, in percent. */
  feePercent: number
}

export const DEFAULT_MARKET_TERMS: MarketTerms = { minUnitCents: 100, maxUnitCents: 500, consignUnitCents: 80, feePercent: 5 }

// The ledger rows' titles on the fruit and balance ledgers.
export const MARKET_KIND = {
  /** Fruit out, into a listing. */
  listed: '上架集市',
  /** Fruit back from a listing taken off. */
  off: '集市下架',
  /** Fruit in, bought on the market. */
  bought: '集市购买',
  /** Balance out, for a listing bought. */
  paid: '购买水果',
  /** Balance in, for a listing sold. */
  sold: '出售水果',
  /** Fruit out, to the platform. */
  consigned: '寄售平台',
  /** Balance in, for fruit consigned. */
  consignIncome: '水果寄售',
} as const

/** A listing's whole price, in cents. */
export const totalCents = (listing: ListingRow): number => listing.count * listing.unitCents

/** The market's cut of a sale, rounded to the cent. */
export const feeCents = (terms: MarketTerms, total: number): number => Math.round((total * terms.feePercent) / 100)

export const listingRef = (id: number): string => `JS${String(id).padStart(6, '0')}`

/** Whole fruit out of the seller's holding, into listing `id`. */
export function listingLegs(sellerId: number, count: number, id: number): Leg[] {
  return [{
    userId: sellerId, holding: 'gold', cents: -count * 100, kind: MARKET_KIND.listed,
    remark: `出售水果${count}个`, ref: listingRef(id), short: '可出售水果不足',
  }]
}

/** The listing's fruit back to its seller. */
export function offLegs(listing: ListingRow): Leg[] {
  return [{ userId: listing.sellerId, holding: 'gold', cents: listing.count * 100, kind: MARKET_KIND.off, remark: `下架水果${listing.count}个`, ref: listingRef(listing.id) }]
}

/** The buyer pays the whole price, the seller gets it less the fee, the buyer gets the listing's fruit. */
export function saleLegs(terms: MarketTerms, listing: ListingRow, buyerId: number): Leg[] {
  const total = totalCents(listing)
  const fee = feeCents(terms, total)
  const ref = listingRef(listing.id)
  return [
    { userId: buyerId, holding: 'balance', cents: -total, kind: MARKET_KIND.paid, remark: `集市购买水果${listing.count}个`, ref },
    { userId: listing.sellerId, holding: 'balance', cents: total - fee, kind: MARKET_KIND.sold, remark: `集市售出水果${listing.count}个，手续费${yuan(fee)}元`, ref },
    { userId: buyerId, holding: 'gold', cents: listing.count * 100, kind: MARKET_KIND.bought, remark: `单价${yuan(listing.unitCents)}元`, ref },
  ]
}

/** Whole fruit to the platform at its price. */
export function consignLegs(terms: MarketTerms, userId: number, count: number): Leg[] {
  return [
    { userId, holding: 'gold', cents: -count * 100, kind: MARKET_KIND.consigned, remark: `寄售水果${count}个`, short: '可寄售水果不足' },
    { userId, holding: 'balance', cents: count * terms.consignUnitCents, kind: MARKET_KIND.consignIncome, remark: `寄售水果${count}个，单价${yuan(terms.consignUnitCents)}元` },
  ]
}

/** Lists `count` whole fruit of `sellerId`: books the fruit into the new listing, or refuses and makes none. */
export function openListing(db: Db, at: number, sellerId: number, count: number, unitCents: number): ListingRow {
  // Check, make the listing, book: the ledger row names the listing, and a refusal leaves none.
  check(db, listingLegs(sellerId, count, db.nextId.listing))
  const id = takeId(db, 'listing')
  const listing: ListingRow = { id, sellerId, count, unitCents, status: 0, buyerId: null, createdAt: at, closedAt: null }
  db.listings.set(id, listing)
  book(db, at, listingLegs(sellerId, count, id))
  return listing
}

// ---------------------------------------------------------------------------------------------
// The seed: sellers with listings over several pages, and the demo user's own listings.

const DEMO_USER = 1001

const SELLERS: readonly [id: number, name: string][] = [
  [2001, '果园老王'], [2002, '甜橙小铺'], [2003, '山间果农'], [2004, '鲜果达人'],
  [2005, '橘子洲头'], [2006, '蜜桃姐姐'], [2007, '葡萄架下'], [2008, '苹果小站'],
]

// [seller, fruit, unit price in cents, hours ago]: all on the market.
const OFFERS: readonly [seller: number, count: number, unitCents: number, hoursAgo: number][] = [
  [2001, 50, 120, 1], [2002, 20, 150, 2], [2003, 100, 110, 3], [2004, 8, 300, 5],
  [2005, 35, 180, 6], [2006, 200, 105, 8], [2007, 12, 250, 9], [2008, 60, 130, 11],
  [2001, 5, 450, 14], [2002, 80, 115, 16], [2003, 15, 200, 20], [2004, 300, 100, 23],
  [2005, 25, 160, 26], [2006, 40, 140, 30], [2007, 10, 500, 33], [2008, 150, 108, 37],
  [2001, 30, 175, 41], [2002, 6, 380, 45], [2003, 70, 125, 50], [2004, 18, 220, 54],
  [2005, 120, 112, 60], [2006, 9, 320, 66], [2007, 45, 135, 72], [2008, 22, 190, 80],
  [2001, 400, 101, 90], [2002, 3, 480, 100],
]

// The demo user's own listings: two on the market, one taken off (a few, and none sold, so that
// the demo user's balance and fruit ledgers keep their length).
const DEMO_LISTINGS: readonly [count: number, unitCents: number, hoursAgo: number, end: 'open' | 'sold' | 'off', closedHoursAgo: number][] = [
  [10, 250, 30, 'open', 0],
  [5, 300, 18, 'open', 0],
  [6, 400, 96, 'off', 80],
]
const DEMO_BUYER = 2003

// Sellers never sign in.
const seller = (id: number, name: string, now: number) => newUser({
  id, mobile: `13620${String(id).padStart(6, '0')}`, name, password: lockedPassword(), payPassword: null, parentId: null, createdAt: now - 40 * DAY,
})

/** What the demo user's own listings move, for the openings of the demo user's books. */
export function demoMarketMoves(terms: MarketTerms): { gold: number, balance: number } {
  let gold = 0
  let balance = 0
  for (const [count, unitCents, , end] of DEMO_LISTINGS) {
    if (end === 'off') continue
    gold -= count * 100
    if (end === 'sold') balance += count * unitCents - feeCents(terms, count * unitCents)
  }
  return { gold, balance }
}

/** The sellers, their listings and the demo user's, booked in the order they happened. */
export function seedMarket(db: Db, now: number): void {
  const opened = now - 45 * DAY
  for (const [id, name] of SELLERS) {
    db.users.set(id, seller(id, name, now))
    const fruit = OFFERS.filter(([s]) => s === id).reduce((sum, [, count]) => sum + count, 0) + 100
    book(db, opened, [{ userId: id, holding: 'gold', cents: fruit * 100, kind: KIND.gift, remark: '新人注册奖励' }])
  }
  book(db, opened, [{ userId: DEMO_BUYER, holding: 'balance', cents: 500_000, kind: KIND.recharge, remark: '支付宝充值' }])

  const steps: { at: number, run: () => void }[] = []
  for (const [sellerId, count, unitCents, hoursAgo] of OFFERS) {
    steps.push({ at: now - hoursAgo * HOUR, run: () => { openListing(db, now - hoursAgo * HOUR, sellerId, count, unitCents) } })
  }
  for (const [count, unitCents, hoursAgo, end, closedHoursAgo] of DEMO_LISTINGS) {
    if (!db.users.has(DEMO_USER)) break
    steps.push({
      at: now - hoursAgo * HOUR,
      run: () => {
        const listing = openListing(db, now - hoursAgo * HOUR, DEMO_USER, count, unitCents)
        if (end === 'open') return
        const closedAt = now - closedHoursAgo * HOUR
        book(db, closedAt, end === 'sold' ? saleLegs(db.market, listing, DEMO_BUYER) : offLegs(listing))
        listing.status = end === 'sold' ? 1 : 2
        listing.buyerId = end === 'sold' ? DEMO_BUYER : null
        listing.closedAt = closedAt
      },
    })
  }
  // Oldest first, so ids and ledger rows run in time order.
  steps.sort((a, b) => a.at - b.at)
  for (const step of steps) step.run()
}
