// The wine cellar: users share cases of wine for a period, paying a deposit per case. Every server
// day a share is active it earns its subsidy per case, booked to the balance; once the period has
// passed the wine may be returned by courier, and after the platform's inspection the deposit goes
// back to the balance. Each share comes with a cellar order: the shipment of the wine to the user.
// Shares are not a holding of the books; every amount of money they move goes through `book`.
import dayjs from 'dayjs'
import { book, sumOf, type Leg } from './books'
import type { Db } from './db'
import { addCatalogueDrawer, offerDrawer, type PictureSpec } from './pictures'
import { CATALOGUE_PATH, startOfDay } from './seedGoods'
import { Refusal } from './types'

export const DAY = 24 * 60 * 60 * 1000

/** The most cases one share may take. */
export const MAX_CASES = 99

/** A cellar offer on the market. */
export interface CellarOfferRow {
  id: number
  title: string
  pictures: string[]
  /** Deposit per case, in hundredths. */
  depositCents: number
  /** Subsidy per case and day, in hundredths. */
  dayCents: number
  /** Fewest cases one share takes. */
  minNum: number
  /** Sharing period in days. */
  minDay: number
  /** Description, HTML. */
  content: string
}

/** sharing: the period runs or has passed; review: returned, awaiting inspection; refunded: deposit back. */
export type ShareState = 'sharing' | 'review' | 'refunded'

/** Cases of one offer that a user shares. */
export interface CellarShareRow {
  id: number
  userId: number
  offerId: number
  orderSn: string
  num: number
  /** Period in days. */
  day: number
  depositCents: number
  dayCents: number
  state: ShareState
  /** Days whose subsidy has been booked. */
  creditedDays: number
  createdAt: number
  /** When the return was submitted, and its shipment. */
  returnedAt: number | null
  returnShipment: { name: string, mobile: string, express: string, number: string } | null
}

/** The shipment of a share's wine to the user. Status 0 awaiting shipment, 1 shipped, 2 received. */
export interface CellarOrderItem {
  id: number
  userId: number
  shareId: number
  orderSn: string
  num: number
  totalCents: number
  address: { id: number, region: string, address: string, name: string, mobile: string }
  status: 0 | 1 | 2
  deliverExpress: string
  deliverNumber: string
  createdAt: number
}

export interface CellarTables {
  cellarOffers: Map<number, CellarOfferRow>
  cellarShares: Map<number, CellarShareRow>
  cellarOrders: Map<number, CellarOrderItem>
  /** The next id of each cellar table. */
  cellarIds: { share: number, order: number }
}

// Ledger wordings of the cellar.
export const CELLAR_KIND = {
  deposit: '酒窖押金',
  subsidy: '酒窖补贴',
  depositBack: '押金退回',
} as const

/** Where returned wine is sent. */
export const RETURN_ADDRESS = { name: '酒窖仓储中心', mobile: '4008008800', info: '贵州省遵义市仁怀市茅台镇国酒大道 66 号 酒窖仓储中心' } as const

interface OfferDef {
  id: number
  title: string
  deposit: number
  dayAmount: number
  minNum: number
  minDay: number
  spec: PictureSpec
  points: [string, string, string]
}

const offerDefs: readonly OfferDef[] = [
  {
    id: 1, title: '飞天茅台 53度 500ml×6 整箱', deposit: 8999, dayAmount: 12, minNum: 1, minDay: 30,
    spec: { art: 'baijiu', tint: '#c62828', bg: ['#fff1ee', '#ffd9d2'], label: '整箱' },
    points: ['原箱原码 · 仓储保管', '每箱每日补贴 ¥12.00', '到期归还 · 押金全退'],
  },
  {
    id: 2, title: '庄园干红葡萄酒 750ml×6 整箱', deposit: 99.9, dayAmount: 0.5, minNum: 2, minDay: 3,
    spec: { art: 'wine', tint: '#8e244d', bg: ['#fbeff3', '#f3d6e1'], label: '干红' },
    points: ['两箱起存 · 三天周期', '每箱每日补贴 ¥0.50', '到期归还 · 押金全退'],
  },
  {
    id: 3, title: '水晶剑南春 52度 500ml×6 整箱', deposit: 2599, dayAmount: 3.6, minNum: 1, minDay: 15,
    spec: { art: 'baijiu', tint: '#1565c0', bg: ['#eef4ff', '#d6e4fb'] },
    points: ['绵竹老窖 · 仓储保管', '每箱每日补贴 ¥3.60', '到期归还 · 押金全退'],
  },
]

const defById = new Map(offerDefs.map(d => [d.id, d]))
const picture = (siteUrl: string, name: string) => `${siteUrl}${CATALOGUE_PATH}/${name}.svg`

/** The SVG of a cellar picture by name ("jj-2-1", "jj-desc-2"), or undefined. */
export const drawCellar = offerDrawer('jj', defById, () => '酒窖共享')

addCatalogueDrawer(drawCellar)

function offerOf(def: OfferDef, siteUrl: string): CellarOfferRow {
  return {
    id: def.id,
    title: def.title,
    pictures: [1, 2, 3].map(n => picture(siteUrl, `jj-${def.id}-${n}`)),
    depositCents: Math.round(def.deposit * 100),
    dayCents: Math.round(def.dayAmount * 100),
    minNum: def.minNum,
    minDay: def.minDay,
    content: [
      `<p>${def.title}。共享期内每箱每日可得补贴 ¥${def.dayAmount.toFixed(2)}，补贴每日结算至账户余额。</p>`,
      `<p><img src="${picture(siteUrl, `jj-desc-${def.id}`)}" alt="酒窖共享"></p>`,
      `<h4>共享说明</h4><ul><li>最低存储数量 ${def.minNum} 箱，存储周期 ${def.minDay} 天</li><li>存储期满后可将酒品寄回平台</li><li>平台验视后押金退回账户余额</li></ul>`,
    ].join(''),
  }
}

export function seedCellarTables(siteUrl: string): CellarTables {
  return {
    cellarOffers: new Map(offerDefs.map(d => [d.id, offerOf(d, siteUrl)])),
    cellarShares: new Map(),
    cellarOrders: new Map(),
    cellarIds: { share: 1, order: 1 },
  }
}

/** "JJ" a share, "JD" its shipment, then the local date and the id. */
export function cellarSn(prefix: 'JJ' | 'JD', id: number, at: number): string {
  return `${prefix}${dayjs(at).format('YYYYMMDD')}${String(id).padStart(6, '0')}`
}

export function findOffer(db: Db, id: number): CellarOfferRow {
  const offer = db.cellarOffers.get(id)
  if (!offer) throw new Refusal('酒窖商品不存在')
  return offer
}

/** When a share's storage period ends. */
export const expiresAt = (share: CellarShareRow): number => share.createdAt + share.day * DAY

/** The state a screen sees: 1 sharing, 2 may be returned, 4 under review, 5 refunded. */
export function shareStatus(share: CellarShareRow, now: number): 1 | 2 | 4 | 5 {
  if (share.state === 'review') return 4
  if (share.state === 'refunded') return 5
  return now >= expiresAt(share) ? 2 : 1
}

export const STATUS_TEXT = { 1: '共享中', 2: '可归还', 4: '审核中', 5: '已完成' } as const

/** Cases that may be returned now. */
export function returnable(share: CellarShareRow, now: number): number {
  return shareStatus(share, now) === 2 ? share.num : 0
}

/** The balance a share of `num` cases of `offer` takes. */
export function depositLegs(userId: number, offer: CellarOfferRow, num: number): (sn: string) => Leg[] {
  return sn => [{ userId, holding: 'balance', cents: -offer.depositCents * num, kind: CELLAR_KIND.deposit, remark: `${offer.title}×${num}箱`, ref: sn }]
}

/** Writes a paid share and the order that ships its wine. */
export function addShare(db: Db, p: {
  userId: number, offer: CellarOfferRow, num: number, at: number
  address: CellarOrderItem['address']
}): CellarShareRow {
  const id = db.cellarIds.share++
  const share: CellarShareRow = {
    id, userId: p.userId, offerId: p.offer.id, orderSn: cellarSn('JJ', id, p.at), num: p.num, day: p.offer.minDay,
    depositCents: p.offer.depositCents, dayCents: p.offer.dayCents, state: 'sharing', creditedDays: 0, createdAt: p.at,
    returnedAt: null, returnShipment: null,
  }
  db.cellarShares.set(id, share)
  const orderId = db.cellarIds.order++
  db.cellarOrders.set(orderId, {
    id: orderId, userId: p.userId, shareId: id, orderSn: cellarSn('JD', orderId, p.at), num: p.num,
    totalCents: p.offer.depositCents * p.num, address: { ...p.address }, status: 0, deliverExpress: '', deliverNumber: '', createdAt: p.at,
  })
  return share
}

/** Whole local midnights after `from` up to `until`. */
function midnightsBetween(from: number, until: number): number {
  if (until <= from) return 0
  return Math.max(0, Math.round((startOfDay(until) - startOfDay(from)) / DAY))
}

/**
 * Books every subsidy day that has come: each local midnight after a share was made, up to its
 * period, earns one day per case. Runs before every operation, so the balance and the totals are
 * current whatever is asked; a day is booked at its midnight, once.
 */
export function settleCellar(db: Db, now: number): void {
  for (const share of db.cellarShares.values()) {
    if (share.state !== 'sharing' || share.creditedDays >= share.day) continue
    const due = Math.min(share.day, midnightsBetween(share.createdAt, now))
    if (due <= share.creditedDays || !db.users.has(share.userId)) continue
    const offer = db.cellarOffers.get(share.offerId)
    const first = startOfDay(share.createdAt)
    for (let day = share.creditedDays + 1; day <= due; day++) {
      const at = startOfDay(first + day * DAY + DAY / 2)
      book(db, at, [{
        userId: share.userId, holding: 'balance', cents: share.dayCents * share.num, kind: CELLAR_KIND.subsidy,
        remark: `${offer?.title ?? '酒窖'}×${share.num}箱 第${day}天`, ref: share.orderSn,
      }])
    }
    share.creditedDays = due
  }
}

/** The totals of the cellar header, in hundredths. */
export function cellarTotals(db: Db, userId: number, now: number): { today: number, cumulative: number, deposit: number } {
  const isSubsidy = (row: { kind: string }) => row.kind === CELLAR_KIND.subsidy
  const todayStart = startOfDay(now)
  const today = sumOf(db, userId, 'balance', row => isSubsidy(row) && row.createdAt >= todayStart && row.createdAt < todayStart + DAY)
  const cumulative = sumOf(db, userId, 'balance', isSubsidy)
  let deposit = 0
  for (const share of db.cellarShares.values()) {
    if (share.userId === userId && share.state !== 'refunded') deposit += share.depositCents * share.num
  }
  return { today, cumulative, deposit }
}

/**
 * Returns `num` cases of a share: the whole share goes under review, or, for part of it, the
 * returned cases become a share of their own under review and the rest stays.
 */
export function returnCases(db: Db, share: CellarShareRow, num: number, shipment: NonNullable<CellarShareRow['returnShipment']>, at: number): CellarShareRow {
  const returned = num === share.num
    ? share
    : { ...share, id: db.cellarIds.share++, num }
  if (returned !== share) {
    share.num -= num
    db.cellarShares.set(returned.id, returned)
  }
  returned.state = 'review'
  returned.returnedAt = at
  returned.returnShipment = { ...shipment }
  return returned
}

/** The platform has received and inspected returned wine: the deposit goes back to the balance. */
export function passInspection(db: Db, shareId: number, at: number): CellarShareRow {
  const share = db.cellarShares.get(shareId)
  if (!share) throw new Refusal('共享不存在', 404)
  if (share.state !== 'review') throw new Refusal('该共享不在审核中', 422)
  const offer = db.cellarOffers.get(share.offerId)
  book(db, at, [{
    userId: share.userId, holding: 'balance', cents: share.depositCents * share.num, kind: CELLAR_KIND.depositBack,
    remark: `${offer?.title ?? '酒窖'}×${share.num}箱`, ref: share.orderSn,
  }])
  share.state = 'refunded'
  return share
}

const COURIERS = ['顺丰速运', '京东物流', '中通快递'] as const

/** Ships a share's wine: a courier and a waybill. */
export function shipCellarOrder(db: Db, orderId: number): CellarOrderItem {
  const order = db.cellarOrders.get(orderId)
  if (!order) throw new Refusal('订单不存在', 404)
  if (order.status !== 0) throw new Refusal('订单已发货', 422)
  order.status = 1
  order.deliverExpress = COURIERS[order.id % COURIERS.length]!
  order.deliverNumber = `SF${order.orderSn.slice(2)}`
  return order
}

