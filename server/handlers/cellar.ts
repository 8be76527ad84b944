/*
 * Runs the wine cellar: showing offers and a user's shares, taking deposits, listing delivery
 * orders and accepting returned cases. cellarOrderAdd starts a share, at once when paid from
 * balance, or later through the `settle` callback of a payment. From then on its status is worked
 * out from the share and the clock at each request. revertIndex shows how many cases may go back,
 * and cellarRevert repeats those checks before it records the return.
 */
import type { CellarOffer, CellarShare } from '../../contract/wine'
import { book, check } from '../books'
import {
  addShare, cellarTotals, depositLegs, expiresAt, findOffer, MAX_CASES, RETURN_ADDRESS, returnable, returnCases,
  shareStatus, STATUS_TEXT, type CellarOfferRow, type CellarShareRow,
} from '../cellar'
import { yuan, type Db, type User } from '../db'
import { page } from '../paging'
import { confirmReceived } from '../receipt'
import { createPayment, orderText } from '../sandbox'
import { Refusal, type Handlers } from '../types'
import { defaultAddress } from './content'

const offerRow = (o: CellarOfferRow): CellarOffer => ({
  id: o.id, title: o.title, image: o.pictures[0] ?? '', minDay: o.minDay, deposit: yuan(o.depositCents), dayAmount: yuan(o.dayCents),
})

/**
 * The caller passes `now`, so the status, the countdown and the caller's own filtering agree on
 * one moment.
 */
function shareRow(db: Db, s: CellarShareRow, now: number): CellarShare {
  const offer = db.cellarOffers.get(s.offerId)
  const status = shareStatus(s, now)
  // dayAmount is a total over the credited days, not a daily rate: 50 cents × 6 cases × 10
  // credited days gives 3000 cents. expireSecond rounds up, so 1 ms left still shows 1, and it
  // stays at 0 after expiry. isNotRevert follows the stored state, while isCanRevert follows the
  // status at `now`.
  return {
    id: s.id,
    cellarId: s.offerId,
    orderSn: s.orderSn,
    statusTxt: STATUS_TEXT[status],
    status,
    title: offer?.title ?? '',
    image: offer?.pictures[0] ?? '',
    num: s.num,
    day: s.day,
    dayAmount: yuan(s.dayCents * s.num * s.creditedDays),
    isNotRevert: s.state === 'sharing',
    isCanRevert: status === 2,
    expireSecond: Math.max(0, Math.ceil((expiresAt(s) - now) / 1000)),
  }
}

// The filter of my cellar, by index: all, sharing, may be returned, under review, completed.
const FILTER_STATUS: Record<number, readonly number[]> = { 0: [1, 2, 4, 5], 1: [1], 2: [2], 3: [4], 4: [5] }

function ownShare(db: Db, user: User, id: number): CellarShareRow {
  const share = db.cellarShares.get(id)
  // A missing share and another user's share get the same answer, so the reply doesn't tell which
  // it was.
  if (!share || share.userId !== user.id) throw new Refusal('共享不存在')
  return share
}

function ownAddress(db: Db, user: User, id: number) {
  const row = db.addresses.get(id)
  if (!row || row.userId !== user.id) throw new Refusal('收货地址不存在')
  return { id: row.id, region: row.region, address: row.address, name: row.name, mobile: row.mobile }
}

const MOBILE = /^1\d{10}$/
const WAYBILL = /^[A-Za-z0-9-]{6,32}$/

export const cellar = {
  cellar({ type, searchType }, { db, user, now }) {
    const at = now()
    const totals = cellarTotals(db, user.id, at)
    // Type 0 lists the offers by id; other types list the user's own shares, newest first. A
    // searchType outside FILTER_STATUS matches nothing and gives an empty list. The totals are
    // sent in both cases.
    const data = type === 0
      ? [...db.cellarOffers.values()].sort((a, b) => a.id - b.id).map(offerRow)
      : [...db.cellarShares.values()]
          .filter(s => s.userId === user.id && (FILTER_STATUS[searchType] ?? []).includes(shareStatus(s, at)))
          .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
          .map(s => shareRow(db, s, at))
    return { todayTotal: yuan(totals.today), cumulativeTotal: yuan(totals.cumulative), depositTotal: yuan(totals.deposit), data }
  },

  cellarDetail({ id }, { db }) {
    const o = findOffer(db, id)
    return {
      data: {
        mainImageUrl: [...o.pictures], amount: yuan(o.depositCents), title: o.title, dayAmount: yuan(o.dayCents),
        minNum: o.minNum, minDay: o.minDay, content: o.content,
      },
    }
  },

  cellarOrder({ id }, { db, user }) {
    const o = findOffer(db, id)
    return {
      address: defaultAddress(db, user.id),
      balance: yuan(user.held.balance),
      goods: { ...offerRow(o), minNum: o.minNum },
    }
  },

  // Balance: checked, made and booked with nothing awaited in between. Alipay and WeChat Pay: the
  // share is made when the sandbox confirms the payment, never before.
  cellarOrderAdd({ addressId, payType, id, num, day }, ctx) {
    const { db, user } = ctx
    const offer = findOffer(db, id)
    if (num < offer.minNum) throw new Refusal(`最少共享${offer.minNum}箱`)
    if (num > MAX_CASES) throw new Refusal(`最多共享${MAX_CASES}箱`)
    // The period must equal the offer's exactly. If the offer changed after the page was loaded,
    // the order is refused instead of being placed on other terms.
    if (day !== offer.minDay) throw new Refusal('共享周期不符，请刷新后重试')
    const address = ownAddress(db, user, addressId)
    // `legs` is a function because the order number it needs comes from the share, which doesn't
    // exist yet.
    const legs = depositLegs(user.id, offer, num)
    if (payType === 'balance') {
      // Checked before addShare, since a refusal only at `book` would leave a share behind with no
      // deposit taken.
      check(db, legs(''))
      const share = addShare(db, { userId: user.id, offer, num, at: ctx.now(), address })
      book(db, share.createdAt, legs(share.orderSn))
      ctx.log(`[cellar] user ${user.id} shares ${num}×${offer.id} ${share.orderSn}`)
      return null
    }
    const payment = createPayment(db, ctx.now(), {
      userId: user.id,
      method: payType,
      purpose: 'cellar',
      amountCents: offer.depositCents * num,
      subject: `${offer.title}×${num}箱`,
      // Runs once the payment is confirmed, so it works on the `paidDb` it is given and looks the
      // user up again; if the user is gone, no share is made. The offer, number and address are
      // those accepted at ordering. The share is dated by payment time, or by the payment's
      // creation if paidAt is not set.
      settle(paidDb, paid) {
        if (!paidDb.users.has(user.id)) return
        addShare(paidDb, { userId: user.id, offer, num, at: paid.paidAt ?? paid.createdAt, address })
      },
    })
    return orderText(payment)
  },

  cellarOrderList({ current, page: n }, { db, user }) {
    const rows = [...db.cellarOrders.values()]
      .filter(o => o.userId === user.id && (current === 0 ? o.status !== 2 : o.status === 2))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((o) => {
        // Title and picture are reached through the share and then its offer; if either is gone
        // the order is still listed, with blanks.
        const share = db.cellarShares.get(o.shareId)
        const offer = share ? db.cellarOffers.get(share.offerId) : undefined
        return {
          id: o.id, orderSn: o.orderSn, image: offer?.pictures[0] ?? '', title: offer?.title ?? '', num: o.num,
          total: yuan(o.totalCents), status: o.status, deliverExpress: o.deliverExpress, deliverNumber: o.deliverNumber,
        }
      })
    return page(rows, n)
  },

  cellarDeliver({ id }, { db, user }) {
    // The lookup may yield undefined and the owner is not compared here, so confirmReceived has to
    // deal with both.
    confirmReceived(db.cellarOrders.get(id), user.id)
    return null
  },

  revertIndex({ id }, { db, user, now }) {
    const share = ownShare(db, user, id)
    if (share.state !== 'sharing') throw new Refusal('该共享已归还')
    const num = returnable(share, now())
    if (num < 1) throw new Refusal('存储期未满，暂不可归还')
    return { data: { num, amount: yuan(share.depositCents), addressData: { ...RETURN_ADDRESS } } }
  },

  cellarRevert({ name, mobile, express, number, num, id }, { db, user, now }) {
    const share = ownShare(db, user, id)
    // Trimmed before the checks, so a name of spaces counts as empty and the trimmed values are
    // the ones recorded.
    const shipment = { name: name.trim(), mobile: mobile.trim(), express: express.trim(), number: number.trim() }
    if (!shipment.name) throw new Refusal('请输入发货人姓名')
    if (!MOBILE.test(shipment.mobile)) throw new Refusal('请输入正确的11位手机号')
    if (!shipment.express) throw new Refusal('请输入物流公司')
    if (!WAYBILL.test(shipment.number)) throw new Refusal('请输入正确的物流单号')
    if (share.state !== 'sharing') throw new Refusal('该共享已归还')
    // Worked out anew, since the number shown by revertIndex may be out of date by the time the
    // form is sent.
    const most = returnable(share, now())
    if (most < 1) throw new Refusal('存储期未满，暂不可归还')
    if (num > most) throw new Refusal(`最多可归还${most}箱`)
    returnCases(db, share, num, shipment, now())
    return null
  },
} satisfies Handlers
