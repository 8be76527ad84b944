/*
 * Runs a market where users sell fruit to each other at their own unit price, or consign it at the
 * market's price. A listing starts at status 0 and ends at 1 when bought or 2 when taken off;
 * `onSale` guards each change to it. Holdings move through legs built in `../market` and passed to
 * `book`, after which the listing row is updated. Prices are compared and stored in cents and
 * turned into yuan for answers.
 */
import { wholeCount } from '../assets'
import { book } from '../books'
import { priceCents, yuan, type Db, type User } from '../db'
import { timeText } from '../ledger'
import {
  consignLegs, LISTING_STATUS_TEXT, offLegs, openListing, saleLegs, totalCents, type ListingRow,
} from '../market'
import { page } from '../paging'
import { checkPayPassword } from '../payPassword'
import { Refusal, type Handlers } from '../types'

/**
 * Builds the refusal texts for `wholeCount`, so selling and consigning share one count check but
 * name their own action.
 */
const countWords = (what: '出售' | '寄售') => ({
  empty: `${what}数量不能为空`,
  invalid: `请输入正确的${what}数量`,
  fraction: `${what}数量须为整数`,
  min: `${what}数量至少为1`,
})

/** A unit price within the market's bounds, in cents, or the refusal. */
function unitPrice(db: Db, amount: string | number | undefined): number {
  // `undefined` also becomes blank text here, so the second test lets it through to the "correct
  // price" refusal below.
  if (String(amount ?? '').trim() === '' && amount !== undefined) throw new Refusal('请输入出售价格')
  // A typed price that reads as no number arrives as nothing.
  const cents = amount === undefined ? undefined : priceCents(amount)
  if (cents === undefined) throw new Refusal('请输入正确的出售价格')
  const { minUnitCents, maxUnitCents } = db.market
  // Both bounds are allowed prices.
  if (cents < minUnitCents || cents > maxUnitCents) {
    throw new Refusal(`出售价格须在${yuan(minUnitCents)}元/个—${yuan(maxUnitCents)}元/个之间`)
  }
  return cents
}

/** One of the user's own listings; another user's is answered like a missing one. */
function ownListing(db: Db, user: User, id: number): ListingRow {
  const listing = db.listings.get(id)
  if (!listing || listing.sellerId !== user.id) throw new Refusal('出售信息不存在')
  return listing
}

/**
 * Hands the same row back, so it can wrap a lookup, as in `onSale(ownListing(...))`.
 */
function onSale(listing: ListingRow): ListingRow {
  if (listing.status !== 0) throw new Refusal('该出售已下架或已售出')
  return listing
}

/**
 * Gold is held in hundredths of a fruit and a part of one is dropped: 250 gives 2.
 */
const wholeFruit = (user: User) => Math.floor(user.held.gold / 100)

export const market = {
  goldMarket({ sortType, sortVal, page: pageNumber }, { db, user }) {
    const key = (l: ListingRow) => (sortType === 'num' ? l.count : totalCents(l))
    // The sign turns only the chosen figure around; ties stay newest first in both directions.
    const sign = sortVal === 'desc' ? -1 : 1
    const rows = [...db.listings.values()]
      .filter(l => l.status === 0 && l.sellerId !== user.id)
      // Equal figures: the newest listing first.
      .sort((a, b) => sign * (key(a) - key(b)) || b.createdAt - a.createdAt || b.id - a.id)
      .map(l => ({ id: l.id, num: l.count, amount: yuan(totalCents(l)), createdAt: timeText(l.createdAt), userId: l.sellerId }))
    return { data: page(rows, pageNumber) }
  },

  async goldBuy({ id, pay_password }, ctx) {
    const { db, user, now, log } = ctx
    const found = db.listings.get(id)
    if (!found) throw new Refusal('出售信息不存在')
    if (found.sellerId === user.id) throw new Refusal('不能购买自己出售的水果')
    // Refuses a closed listing before the password is checked at all.
    onSale(found)
    await checkPayPassword(ctx, pay_password)
    // Read again after the password's await: another buyer may have taken it meanwhile.
    const listing = onSale(found)
    // No `await` stands between the second `onSale` and the status change, so two buyers cannot
    // both get past the check and be booked for one listing.
    book(db, now(), saleLegs(db.market, listing, user.id))
    listing.status = 1
    listing.buyerId = user.id
    listing.closedAt = now()
    log(`[market] user ${user.id} bought listing ${listing.id} (${listing.count} fruit) for ${yuan(totalCents(listing))}`)
    return null
  },

  goldMySale({ page: pageNumber }, { db, user }) {
    // Closed listings are included, and `amount` is the unit price here, while `goldMarket` shows
    // the price of the whole listing.
    const rows = [...db.listings.values()]
      .filter(l => l.sellerId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map(l => ({
        id: l.id,
        num: l.count,
        amount: yuan(l.unitCents),
        status: l.status,
        statusTxt: LISTING_STATUS_TEXT[l.status],
        createdAt: timeText(l.createdAt),
      }))
    return page(rows, pageNumber)
  },

  goldOff({ id }, { db, user, now, log }) {
    // Ownership comes before status, so another user's listing gives the same answer whether open
    // or closed.
    const listing = onSale(ownListing(db, user, id))
    // Booked before the row changes: if this throws, the listing stays on sale.
    book(db, now(), offLegs(listing))
    listing.status = 2
    listing.closedAt = now()
    log(`[market] user ${user.id} took listing ${listing.id} off`)
    return null
  },

  goldSale({ num, amount }, { db, user, now, log }) {
    const count = wholeCount(num, countWords('出售'))
    const unitCents = unitPrice(db, amount)
    const listing = openListing(db, now(), user.id, count, unitCents)
    log(`[market] user ${user.id} listed ${count} fruit at ${yuan(unitCents)} (listing ${listing.id})`)
    return null
  },

  goldSaleIndex(_params, { db, user }) {
    return {
      gold: wholeFruit(user),
      sellMinAmount: yuan(db.market.minUnitCents),
      sellMaxAmount: yuan(db.market.maxUnitCents),
      sellSysAmount: yuan(db.market.consignUnitCents),
    }
  },

  goldSellSys({ num }, { db, user, now, log }) {
    const count = wholeCount(num, countWords('寄售'))
    // The seller names no price and no listing is opened here; the legs are built from the
    // market's settings and the count.
    book(db, now(), consignLegs(db.market, user.id, count))
    log(`[market] user ${user.id} consigned ${count} fruit`)
    return null
  },

  goldInfo({ id }, { db, user }) {
    // Has no `onSale` check, so a sold or withdrawn listing can still be read.
    const listing = ownListing(db, user, id)
    return { data: { num: listing.count, amount: yuan(listing.unitCents) } }
  },

  goldEdit({ num, amount, id }, { db, user, log }) {
    const listing = onSale(ownListing(db, user, id))
    // The fruit sits in the listing: only its price may change.
    if (wholeCount(num, countWords('出售')) !== listing.count) throw new Refusal('出售数量不可修改')
    // `unitPrice` throws before the assignment, so a refused price leaves the old one standing.
    // Nothing is booked, because repricing moves no fruit.
    listing.unitCents = unitPrice(db, amount)
    log(`[market] user ${user.id} repriced listing ${listing.id} at ${yuan(listing.unitCents)}`)
    return null
  },
} satisfies Handlers
