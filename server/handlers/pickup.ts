/*
 * Redeems prepaid cards: a pickup card yields one wine sent to an address, a premium card yields a
 * credit to the user's points or cash voucher. A redeeming handler resolves the card by number,
 * awaits the password check, then marks the card used and adds a use record with nothing awaited
 * in between. The card's usedAt is the state they share: null means the card can still be
 * redeemed. The use records feed the history list, and a wine record is later closed there by
 * confirming receipt.
 */
import dayjs from 'dayjs'
import type { CardHistoryRow } from '../../contract/wine'
import { book, check, pointsText, type Leg } from '../books'
import { yuan, type Db, type User } from '../db'
import { page } from '../paging'
import { addCardUse, CARD_KIND, type CardRow, type CardUseRow, type PickupCard, type PremiumCard } from '../pickup'
import { verifySecret } from '../secrets'
import { limitMessages } from '../limits'
import { Refusal, type Handlers, type SignedInCtx } from '../types'
import { defaultAddress } from './content'

function cardOf(db: Db, cardNo: string): CardRow {
  // Spaces around a typed or pasted number are dropped before the look-up; spaces inside it are
  // not.
  const card = db.cards.get(cardNo.trim())
  if (!card) throw new Refusal('卡号不存在')
  return card
}

/**
 * The kind test also narrows the card's type, which is what lets callers read wineIds without a
 * cast.
 */
function pickupCard(db: Db, cardNo: string): PickupCard {
  const card = cardOf(db, cardNo)
  if (card.kind !== 'pickup') throw new Refusal('该卡不是提货卡')
  return card
}

function premiumCard(db: Db, cardNo: string): PremiumCard {
  const card = cardOf(db, cardNo)
  if (card.kind !== 'premium') throw new Refusal('该卡不是尊贵卡')
  return card
}

const usedText = (card: CardRow) => (card.kind === 'pickup' ? '该提货卡已使用' : '该尊贵卡已使用')

/**
 * The password check of a card, throttled per card and per user (six digits would otherwise be
 * guessed in an afternoon). The attempt counts before the hash is awaited, so requests sent side
 * by side cannot slip past the lock; a right password clears both counts. It awaits the hash, so
 * the caller checks the card is still unused afterwards and then changes everything with nothing
 * awaited.
 */
async function checkPassword(card: CardRow, password: string, { user, limits, now }: SignedInCtx): Promise<void> {
  // A used card is refused before an attempt is counted, so asking about a spent card does not add
  // to either lock.
  refuseUsed(card)
  // The card number gathers guesses at one card from different users; the user id gathers one
  // user's guesses spread over many cards. Either lock alone is enough to refuse.
  const keys = [[limits.cardByNumber, card.cardNo], [limits.cardByUser, String(user.id)]] as const
  // The longer of the two waits counts, and the clock is read afresh on each call because the
  // function runs again after the slow hash.
  const locked = () => Math.max(...keys.map(([limit, key]) => limit.blocked(key, now())))
  const refuseLocked = (ms: number) => {
    // Rounded up to whole minutes, so 61,000 ms is told as 2 and the last few seconds as 1, not 0.
    if (ms > 0) throw new Refusal(limitMessages.cardLocked(Math.ceil(ms / 60_000)), 429)
  }
  refuseLocked(locked())
  // Both keys were just found open, so both attempts are counted here, before the slow check.
  for (const [limit, key] of keys) limit.reserve(key, now())
  if (await verifySecret(password, card.password)) {
    for (const [limit, key] of keys) limit.reset(key)
    // Another request may have redeemed the card while the hash was awaited, so the test made at
    // the top is repeated here before the caller changes anything.
    refuseUsed(card)
    return
  }
  // The attempt just counted may be the one that closed a lock; the user then hears of the lock
  // instead of a plain wrong password.
  refuseLocked(locked())
  throw new Refusal('卡密码错误')
}

function refuseUsed(card: CardRow): void {
  if (card.usedAt !== null) throw new Refusal(usedText(card))
}

function historyRow(db: Db, use: CardUseRow): CardHistoryRow {
  const row: CardHistoryRow = {
    id: use.id, orderSn: use.orderSn, cardNo: use.cardNo, createdAt: dayjs(use.createdAt).format('YYYY-MM-DD HH:mm:ss'),
    amount: use.tab === 1 ? pointsText(use.amountCents) : yuan(use.amountCents),
  }
  // Only tab 0, a picked-up wine, carries goods and delivery fields. Tab 1 is a points credit and
  // tab 2 a cash voucher credit.
  if (use.tab !== 0) return row
  // A wine no longer in the list leaves title and image blank, so old history still shows.
  const wine = use.wineId === null ? undefined : db.pickWines.get(use.wineId)
  return { ...row, title: wine?.title ?? '', image: wine?.image ?? '', status: use.status, deliverExpress: use.deliverExpress, deliverNumber: use.deliverNumber }
}

/**
 * One premium card holds two values, but a redemption pays only one: powerCents as points for
 * 'activate', amountCents as cash voucher otherwise. The card number is the ref on the ledger leg.
 */
function creditLegs(user: User, card: PremiumCard, type: 'activate' | 'recovery'): Leg[] {
  return type === 'activate'
    ? [{ userId: user.id, holding: 'point', cents: card.powerCents, kind: CARD_KIND.activate, remark: `尊贵卡${card.cardNo}`, ref: card.cardNo }]
    : [{ userId: user.id, holding: 'cashVoucher', cents: card.amountCents, kind: CARD_KIND.recovery, remark: `尊贵卡${card.cardNo}`, ref: card.cardNo }]
}

export const pickup = {
  pick(_params, { db, user }) {
    return { address: defaultAddress(db, user.id) }
  },

  // A look-up needs no password: it tells what the card yields, and whether it is still unused.
  pickSearch({ cardNo, type }, { db }) {
    if (type === 'default') {
      const card = pickupCard(db, cardNo)
      refuseUsed(card)
      // An id without a wine turns into an empty list and vanishes in flatMap, so ids 4 and 9 with
      // 9 absent give one row. The spread keeps the response apart from the stored wine.
      return { goods: card.wineIds.flatMap(id => db.pickWines.get(id) ?? []).map(w => ({ ...w })) }
    }
    const card = premiumCard(db, cardNo)
    refuseUsed(card)
    return { powerAmount: pointsText(card.powerCents), amount: yuan(card.amountCents) }
  },

  async pickup({ card: cardNo, password, addressId, id }, ctx) {
    const { db, user, now } = ctx
    const card = pickupCard(db, cardNo)
    // The wine and address are settled before the password check, so a wrong choice costs no
    // password attempt.
    if (!card.wineIds.includes(id)) throw new Refusal('该提货卡不能提取所选酒品')
    const row = db.addresses.get(addressId)
    if (!row || row.userId !== user.id) throw new Refusal('收货地址不存在')
    await checkPassword(card, password, ctx)
    // From here to the return nothing may be awaited, or a second request could pass the unused
    // test before usedAt is set.
    const at = now()
    card.usedAt = at
    card.usedBy = user.id
    // The address is copied field by field, so a later edit of the user's address entry leaves
    // this record as it was.
    addCardUse(db, {
      userId: user.id, cardNo: card.cardNo, tab: 0, amountCents: 0, wineId: id, createdAt: at,
      address: { id: row.id, region: row.region, address: row.address, name: row.name, mobile: row.mobile },
    })
    return null
  },

  async pickupHonorable({ card: cardNo, password, type }, ctx) {
    const { db, user, now } = ctx
    const card = premiumCard(db, cardNo)
    await checkPassword(card, password, ctx)
    const legs = creditLegs(user, card, type)
    // The legs are checked while the card is still untouched: if this throws, the card remains
    // unused and no record is added. The same legs are booked below.
    check(db, legs)
    const at = now()
    card.usedAt = at
    card.usedBy = user.id
    addCardUse(db, {
      userId: user.id, cardNo: card.cardNo, tab: type === 'activate' ? 1 : 2, wineId: null, address: null, createdAt: at,
      amountCents: type === 'activate' ? card.powerCents : card.amountCents,
    })
    book(db, at, legs)
    return null
  },

  pickOrder({ current, page: n }, { db, user }) {
    // Newest first; the higher id wins when two uses share a timestamp, which keeps page borders
    // steady.
    const rows = [...db.cardUses.values()]
      .filter(u => u.userId === user.id && u.tab === current)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return page(rows.map(u => historyRow(db, u)), n)
  },

  pickDeliver({ id }, { db, user }) {
    const use = db.cardUses.get(id)
    // Someone else's record, a credit record and an unknown id get the same answer. Beyond that,
    // status goes only from 0 to 1, and only once a courier is recorded.
    if (!use || use.userId !== user.id || use.tab !== 0) throw new Refusal('订单不存在')
    if (use.status !== 0) throw new Refusal('订单已确认收货')
    if (!use.deliverExpress) throw new Refusal('订单尚未发货')
    use.status = 1
    return null
  },
} satisfies Handlers
