// Wine treasure: series of wine priced in shares that the operator revalues every day on the
// server clock. A purchase becomes one holding; a holding's shares are sold back at the day's
// price (to the balance) or delivered as wine, the gain on the delivered shares going to the cash
// vouchers. Shares are not a holding of the books: what moves money (the balance paid or
// credited, the vouchers credited) goes through the booking step.
import dayjs from 'dayjs'
import { book, type Leg } from './books'
import type { Db } from './db'
import { addCatalogueDrawer, offerDrawer, type PictureSpec } from './pictures'
import { CATALOGUE_PATH, startOfDay } from './seedGoods'

const DAY = 24 * 60 * 60 * 1000

/** A series of wine on the market. */
export interface TreasureSeries {
  id: number
  /** Series name. */
  type: string
  title: string
  pictures: string[]
  /** Yearly growth in hundredths of a percent: 730 is 7.30 % a year. */
  rateBp: number
  /** The unit price on `baseDay`, in hundredths. */
  baseCents: number
  /** Local midnight of the day the price counts from. */
  baseDay: number
  /** The most shares one purchase may take. */
  maxNum: number
  /** Description, HTML. */
  content: string
}

/** The shares of one purchase. */
export interface TreasureHoldingRow {
  id: number
  userId: number
  treasureId: number
  orderSn: string
  /** Price paid per share, in hundredths. */
  unitCents: number
  /** Shares bought. */
  num: number
  /** Shares still held. */
  surplusNum: number
  /** Gains taken out so far (sales and deliveries), in hundredths. */
  drawProfitCents: number
  createdAt: number
}

/** A purchase or a sale of shares. */
export interface TreasureTradeRow {
  id: number
  userId: number
  holdingId: number
  /** 1 a sale, 2 a purchase. */
  accountType: 1 | 2
  num: number
  /** Price per share of this trade (the sale price of a sale), in hundredths. */
  unitCents: number
  /** Price paid per share for the holding. */
  buyUnitCents: number
  /** Shares of the holding left after the trade. */
  surplusNum: number
  at: number
  buyAt: number
}

/** Shares delivered as wine. Status 0 awaiting shipment, 1 shipped, 2 received. */
export interface TreasureOrderItem {
  id: number
  userId: number
  holdingId: number
  orderSn: string
  num: number
  address: { id: number, region: string, address: string, name: string, mobile: string }
  status: 0 | 1 | 2
  /** Courier; empty until shipped. */
  deliverExpress: string
  deliverNumber: string
  /** Gain credited to the cash vouchers, in hundredths. */
  gainCents: number
  createdAt: number
}

export interface TreasureTables {
  treasures: Map<number, TreasureSeries>
  treasureHoldings: Map<number, TreasureHoldingRow>
  treasureTrades: Map<number, TreasureTradeRow>
  treasureOrders: Map<number, TreasureOrderItem>
}

// Ledger wordings of the treasure operations.
export const TREASURE_KIND = {
  buy: '酒宝收藏',
  sell: '酒宝卖出',
  gain: '酒宝提货收益',
} as const

interface SeriesDef {
  id: number
  type: string
  title: string
  /** Unit price on the seed day, yuan. */
  price: number
  rateBp: number
  maxNum: number
  spec: PictureSpec
  points: [string, string, string]
}

const seriesDefs: readonly SeriesDef[] = [
  {
    id: 1, type: '茅台', title: '飞天茅台 53度 500ml 酱香型白酒', price: 1499, rateBp: 1825, maxNum: 10,
    spec: { art: 'baijiu', tint: '#c62828', bg: ['#fff1ee', '#ffd9d2'], label: '酱香' },
    points: ['贵州茅台镇核心产区', '年份窖藏 · 每日估值', '提货包邮 · 正品保真'],
  },
  {
    id: 2, type: '五粮液', title: '第八代五粮液 52度 500ml 浓香型白酒', price: 1099, rateBp: 1460, maxNum: 10,
    spec: { art: 'baijiu', tint: '#8e244d', bg: ['#fbeff3', '#f3d6e1'], label: '浓香' },
    points: ['宜宾五粮精酿', '每日估值 · 实时交易', '提货包邮 · 正品保真'],
  },
  {
    id: 3, type: '剑南春', title: '水晶剑南春 52度 500ml', price: 429, rateBp: 1095, maxNum: 20,
    spec: { art: 'baijiu', tint: '#1565c0', bg: ['#eef4ff', '#d6e4fb'] },
    points: ['绵竹老窖酿造', '每日估值 · 实时交易', '提货包邮 · 正品保真'],
  },
  {
    id: 4, type: '汾酒', title: '青花汾酒 20 年 53度 375ml 清香型', price: 12.5, rateBp: 730, maxNum: 50,
    spec: { art: 'baijiu', tint: '#2e7d32', bg: ['#eefaf0', '#d6efda'], label: '清香' },
    points: ['山西杏花村酿造', '小份起藏 · 每日估值', '提货包邮 · 正品保真'],
  },
]

const defById = new Map(seriesDefs.map(d => [d.id, d]))

const picture = (siteUrl: string, name: string) => `${siteUrl}${CATALOGUE_PATH}/${name}.svg`

/** The SVG of a treasure picture by name ("jb-2-1", "jb-desc-2"), or undefined. */
export const drawTreasure = offerDrawer('jb', defById, def => `酒宝-${def.type}系列`)

addCatalogueDrawer(drawTreasure)

function seriesOf(def: SeriesDef, now: number, siteUrl: string): TreasureSeries {
  return {
    id: def.id,
    type: def.type,
    title: def.title,
    pictures: [1, 2, 3].map(n => picture(siteUrl, `jb-${def.id}-${n}`)),
    rateBp: def.rateBp,
    baseCents: Math.round(def.price * 100),
    baseDay: startOfDay(now),
    maxNum: def.maxNum,
    content: [
      `<p>${def.title}，酒宝-${def.type}系列。每份酒宝对应一份实物酒品，平台每日估值，可随时卖出或提货。</p>`,
      `<p><img src="${picture(siteUrl, `jb-desc-${def.id}`)}" alt="${def.type}"></p>`,
      '<h4>收藏说明</h4><ul><li>最小买入数量为1份</li><li>卖出按当日单价结算至账户余额</li><li>提货后收益（实时金额-收藏金额）转至账户现金券</li></ul>',
      '<table><tr><th>规格</th><td>原箱正品</td></tr><tr><th>发货</th><td>全国包邮</td></tr></table>',
    ].join(''),
  }
}

/** Whole local days from `from` (a midnight) to the day of `now`; negative before it. */
function daysSince(from: number, now: number): number {
  return Math.round((startOfDay(now) - from) / DAY)
}

/** The unit price on the local day of `now`: the base grown by the daily share of the yearly rate, compounded. */
export function unitPrice(series: TreasureSeries, now: number): number {
  const daily = series.rateBp / 10_000 / 365
  return Math.round(series.baseCents * (1 + daily) ** daysSince(series.baseDay, now))
}

/** The yearly rate as the screens show it: 730 → "7.30". */
export function rateText(rateBp: number): string {
  return `${Math.trunc(rateBp / 100)}.${String(rateBp % 100).padStart(2, '0')}`
}

/** The prefix ("JB" a holding, "TH" a delivery), the local date and the id. */
export function treasureSn(prefix: 'JB' | 'TH', id: number, at: number): string {
  return `${prefix}${dayjs(at).format('YYYYMMDD')}${String(id).padStart(6, '0')}`
}

export function emptyTreasureTables(): TreasureTables {
  return { treasures: new Map(), treasureHoldings: new Map(), treasureTrades: new Map(), treasureOrders: new Map() }
}

/** The four series, priced from the seed day. */
export function seedTreasureTables(now: number, siteUrl: string): TreasureTables {
  return { ...emptyTreasureTables(), treasures: new Map(seriesDefs.map(d => [d.id, seriesOf(d, now, siteUrl)])) }
}

/** The balance a purchase of `num` shares at `unitCents` takes. */
export function purchaseLegs(userId: number, series: TreasureSeries, num: number, unitCents: number): (sn: string) => Leg[] {
  return sn => [{ userId, holding: 'balance', cents: -unitCents * num, kind: TREASURE_KIND.buy, remark: `酒宝-${series.type}系列×${num}`, ref: sn }]
}

/** Writes the holding of a paid purchase and its trade record. */
export function addHolding(db: Db, p: { userId: number, series: TreasureSeries, num: number, unitCents: number, at: number }): TreasureHoldingRow {
  const id = db.nextId.treasureHolding++
  const holding: TreasureHoldingRow = {
    id, userId: p.userId, treasureId: p.series.id, orderSn: treasureSn('JB', id, p.at), unitCents: p.unitCents,
    num: p.num, surplusNum: p.num, drawProfitCents: 0, createdAt: p.at,
  }
  db.treasureHoldings.set(id, holding)
  addTrade(db, holding, { accountType: 2, num: p.num, unitCents: p.unitCents, at: p.at })
  return holding
}

export function addTrade(db: Db, holding: TreasureHoldingRow, t: Pick<TreasureTradeRow, 'accountType' | 'num' | 'unitCents' | 'at'>): TreasureTradeRow {
  const id = db.nextId.treasureTrade++
  const row: TreasureTradeRow = {
    id, userId: holding.userId, holdingId: holding.id, ...t,
    buyUnitCents: holding.unitCents, surplusNum: holding.surplusNum, buyAt: holding.createdAt,
  }
  db.treasureTrades.set(id, row)
  return row
}

/**
 * Sells `num` shares of a holding at `unitCents`: the amount to the balance, the gain drawn, a
 * sale record. The caller has checked the shares.
 */
export function sellShares(db: Db, holding: TreasureHoldingRow, num: number, unitCents: number, at: number): TreasureTradeRow {
  const series = db.treasures.get(holding.treasureId)
  book(db, at, [{
    userId: holding.userId, holding: 'balance', cents: unitCents * num, kind: TREASURE_KIND.sell,
    remark: `酒宝-${series?.type ?? ''}系列×${num}`, ref: holding.orderSn,
  }])
  holding.surplusNum -= num
  holding.drawProfitCents += (unitCents - holding.unitCents) * num
  return addTrade(db, holding, { accountType: 1, num, unitCents, at })
}

/**
 * The demo user's past: two purchases paid by Alipay (nothing on the balance ledger, which keeps
 * its two pages), the older one partly sold last week to the balance.
 */
const PAST: readonly { seriesId: number, num: number, daysAgo: number, sold?: { num: number, daysAgo: number } }[] = [
  { seriesId: 2, num: 5, daysAgo: 21, sold: { num: 2, daysAgo: 6 } },
  { seriesId: 3, num: 2, daysAgo: 3 },
]

function pastPrice(db: Db, seriesId: number, now: number, daysAgo: number): number {
  return unitPrice(db.treasures.get(seriesId)!, startOfDay(now) - daysAgo * DAY + 10 * 60 * 60 * 1000)
}

/** What the demo user's past trades add to the balance; the seed's opening balance allows for it. */
export function pastTreasureCents(db: Db, now: number): number {
  let cents = 0
  for (const p of PAST) if (p.sold) cents += pastPrice(db, p.seriesId, now, p.sold.daysAgo) * p.sold.num
  return cents
}

/** Writes the demo user's past trades; the sale goes through the booking step. */
export function seedTreasureHistory(db: Db, userId: number, now: number): void {
  const at = (daysAgo: number) => startOfDay(now) - daysAgo * DAY + 10 * 60 * 60 * 1000
  for (const p of PAST) {
    const series = db.treasures.get(p.seriesId)!
    const holding = addHolding(db, { userId, series, num: p.num, unitCents: pastPrice(db, p.seriesId, now, p.daysAgo), at: at(p.daysAgo) })
    if (p.sold) sellShares(db, holding, p.sold.num, pastPrice(db, p.seriesId, now, p.sold.daysAgo), at(p.sold.daysAgo))
  }
}
