// Pick-up cards: physical cards with a number and a password. A pick-up card is redeemed once for
// one of its wines, shipped to an address; a premium card is used once, either activated (its
// activation amount to the points) or recycled (its stored value to the cash vouchers). Card
// passwords are kept hashed like every other password.
import dayjs from 'dayjs'
import type { Db } from './db'
import { addCatalogueDrawer, goodsPhoto, type PictureSpec } from './pictures'
import { seedSecret, type Secret } from './secrets'
import { CATALOGUE_PATH } from './seedGoods'
import { Refusal } from './types'

export interface PickWineRow {
  id: number
  title: string
  subTitle: string
  image: string
}

interface CardBase {
  cardNo: string
  password: Secret
  /** When the card was used, and by whom; null while unused. */
  usedAt: number | null
  usedBy: number | null
}

/** A pick-up card and the wines it may be redeemed for. */
export interface PickupCard extends CardBase {
  kind: 'pickup'
  wineIds: number[]
}

/** A premium card: what an activation credits (points) and what a recycling credits (vouchers), in hundredths. */
export interface PremiumCard extends CardBase {
  kind: 'premium'
  powerCents: number
  amountCents: number
}

export type CardRow = PickupCard | PremiumCard

/** One use of a card. A pick-up's status: 0 open, 1 received. */
export interface CardUseRow {
  id: number
  userId: number
  cardNo: string
  orderSn: string
  /** 0 a pick-up, 1 an activation, 2 a recycling: the history tab it shows on. */
  tab: 0 | 1 | 2
  /** Credited, in hundredths (0 for a pick-up). */
  amountCents: number
  wineId: number | null
  address: { id: number, region: string, address: string, name: string, mobile: string } | null
  status: 0 | 1
  deliverExpress: string
  deliverNumber: string
  createdAt: number
}

export interface PickupTables {
  pickWines: Map<number, PickWineRow>
  /** By card number. */
  cards: Map<string, CardRow>
  cardUses: Map<number, CardUseRow>
  cardUseId: { next: number }
}

export const CARD_KIND = {
  activate: '尊贵卡激活',
  recovery: '尊贵卡回收',
} as const

interface WineDef { id: number, title: string, subTitle: string, spec: PictureSpec }

const wineDefs: readonly WineDef[] = [
  { id: 1, title: '飞天茅台 53度 500ml', subTitle: '酱香型 · 单瓶礼盒装', spec: { art: 'baijiu', tint: '#c62828', bg: ['#fff1ee', '#ffd9d2'] } },
  { id: 2, title: '第八代五粮液 52度 500ml', subTitle: '浓香型 · 单瓶装', spec: { art: 'baijiu', tint: '#8e244d', bg: ['#fbeff3', '#f3d6e1'] } },
  { id: 3, title: '庄园干红葡萄酒 750ml×2', subTitle: '赤霞珠 · 双支礼盒', spec: { art: 'wine', tint: '#8e244d', bg: ['#fbeff3', '#f3d6e1'] } },
  { id: 4, title: '青花汾酒 20年 53度 375ml', subTitle: '清香型 · 单瓶装', spec: { art: 'baijiu', tint: '#2e7d32', bg: ['#eefaf0', '#d6efda'] } },
  { id: 5, title: '水晶剑南春 52度 500ml', subTitle: '浓香型 · 单瓶装', spec: { art: 'baijiu', tint: '#1565c0', bg: ['#eef4ff', '#d6e4fb'] } },
]

const wineById = new Map(wineDefs.map(w => [w.id, w]))

/** The SVG of a pick-up wine by name ("tk-3"), or undefined. */
export function drawPickWine(name: string): string | undefined {
  const m = /^tk-(\d+)$/.exec(name)
  const def = m ? wineById.get(Number(m[1])) : undefined
  return def && goodsPhoto(def.spec, 0)
}

addCatalogueDrawer(drawPickWine)

/**
 * The demo cards: number, password, then the wines of a pick-up card or the activation points and
 * recycled vouchers (yuan) of a premium card.
 */
export const DEMO_CARDS: readonly (
  | { cardNo: string, password: string, wines: number[] }
  | { cardNo: string, password: string, power: number, amount: number }
)[] = [
  { cardNo: 'TK20250001', password: '880001', wines: [1, 2] },
  { cardNo: 'TK20250002', password: '880002', wines: [3, 4, 5] },
  { cardNo: 'TK20250003', password: '880003', wines: [2, 5] },
  { cardNo: 'TK20250004', password: '880004', wines: [1, 3, 4] },
  { cardNo: 'ZG20250001', password: '660001', power: 500, amount: 300 },
  { cardNo: 'ZG20250002', password: '660002', power: 1000, amount: 680 },
  { cardNo: 'ZG20250003', password: '660003', power: 2000, amount: 1288.8 },
  { cardNo: 'ZG20250004', password: '660004', power: 200, amount: 99.9 },
]


export function seedPickupTables(siteUrl: string): PickupTables {
  const wines = new Map(wineDefs.map(w => [w.id, { id: w.id, title: w.title, subTitle: w.subTitle, image: `${siteUrl}${CATALOGUE_PATH}/tk-${w.id}.svg` }]))
  const cards = new Map<string, CardRow>(DEMO_CARDS.map((c): [string, CardRow] => {
    const base = { cardNo: c.cardNo, password: seedSecret(c.password), usedAt: null, usedBy: null }
    return [c.cardNo, 'wines' in c
      ? { ...base, kind: 'pickup', wineIds: [...c.wines] }
      : { ...base, kind: 'premium', powerCents: c.power * 100, amountCents: Math.round(c.amount * 100) }]
  }))
  return { pickWines: wines, cards, cardUses: new Map(), cardUseId: { next: 1 } }
}

/** "TH" a pick-up, "JH" an activation, "HS" a recycling, then the local date and the id. */
function useSn(tab: CardUseRow['tab'], id: number, at: number): string {
  return `${['TH', 'JH', 'HS'][tab]}${dayjs(at).format('YYYYMMDD')}${String(id).padStart(6, '0')}`
}

export function addCardUse(db: Db, use: Omit<CardUseRow, 'id' | 'orderSn' | 'status' | 'deliverExpress' | 'deliverNumber'>): CardUseRow {
  const id = db.cardUseId.next++
  const row: CardUseRow = { ...use, id, orderSn: useSn(use.tab, id, use.createdAt), status: 0, deliverExpress: '', deliverNumber: '' }
  db.cardUses.set(id, row)
  return row
}

const COURIERS = ['顺丰速运', '京东物流', 'EMS'] as const

/** Ships a pick-up: a courier and a waybill. */
export function shipPickup(db: Db, id: number): CardUseRow {
  const use = db.cardUses.get(id)
  if (!use || use.tab !== 0) throw new Refusal('提货订单不存在', 404)
  if (use.deliverExpress) throw new Refusal('订单已发货', 422)
  use.deliverExpress = COURIERS[use.id % COURIERS.length]!
  use.deliverNumber = `SF${use.orderSn.slice(2)}`
  return use
}
