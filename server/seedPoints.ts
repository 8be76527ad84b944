// The points mall's catalogue: categories, goods (ids 1–6 are the home strip's), the banner and
// the demo user's past exchanges. Pictures are drawn by `pictures.ts`.
import { book, KIND, type Leg } from './books'
import type { CategoryRow, Db, PointGoodsItem, PointOrderItem } from './db'
import { addCatalogueDrawer, bannerPicture, goodsPhoto, type PictureSpec } from './pictures'
import { CATALOGUE_PATH, pointDefs } from './seedGoods'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

interface ExtraDef { id: number, name: string, points: number, spec: PictureSpec }

const categories: readonly CategoryRow[] = [
  { id: 1, name: '居家生活' },
  { id: 2, name: '数码配件' },
  { id: 3, name: '美食饮品' },
  { id: 4, name: '同城好物' },
]

/** Category, local redemption and opening delay of each goods item; ids 1–6 come from the home strip. */
const placement: Record<number, { categoryId: number, isVerify?: boolean, opensInHours?: number, stock?: number }> = {
  1: { categoryId: 1 }, 2: { categoryId: 1 }, 3: { categoryId: 2 }, 4: { categoryId: 3 }, 5: { categoryId: 1 }, 6: { categoryId: 3 },
  7: { categoryId: 2 }, 8: { categoryId: 2, opensInHours: 5 }, 9: { categoryId: 3 }, 10: { categoryId: 4, isVerify: true },
  11: { categoryId: 4, isVerify: true }, 12: { categoryId: 1 }, 13: { categoryId: 1 }, 14: { categoryId: 1 }, 15: { categoryId: 1, stock: 1 },
}

const extraDefs: readonly ExtraDef[] = [
  { id: 7, name: '无线充电板', points: 2400, spec: { art: 'charger', tint: '#5c6bc0', bg: ['#eef0ff', '#dadffa'] } },
  { id: 8, name: '智能手表 新品', points: 8800, spec: { art: 'watch', tint: '#ff7043', bg: ['#fff3ec', '#ffe0cf'], label: '新品' } },
  { id: 9, name: '高山绿茶 礼罐', points: 1600, spec: { art: 'tea', tint: '#43a047', bg: ['#effaf0', '#d8f0da'] } },
  { id: 10, name: '同城鲜果篮', points: 2000, spec: { art: 'apple', tint: '#e53935', bg: ['#fff0ef', '#ffdcd9'] } },
  { id: 11, name: '门店红酒品鉴券', points: 3000, spec: { art: 'wine', tint: '#8e244d', bg: ['#fbeff3', '#f3d6e1'] } },
  { id: 12, name: '记忆棉护颈枕', points: 2600, spec: { art: 'pillow', tint: '#90a4ae', bg: ['#f3f6f8', '#e0e7eb'] } },
  { id: 13, name: '不粘炒锅 28cm', points: 3200, spec: { art: 'pot', tint: '#37474f', bg: ['#f1f3f4', '#dde2e5'] } },
  { id: 14, name: '旅行收纳袋', points: 700, spec: { art: 'bag', tint: '#26a69a', bg: ['#ecf8f6', '#d3efeb'] } },
  { id: 15, name: '纯棉短袖 T恤', points: 1100, spec: { art: 'tshirt', tint: '#ffb300', bg: ['#fff8e6', '#ffecb8'] } },
]

const allDefs: readonly ExtraDef[] = [...pointDefs, ...extraDefs]
const defById = new Map(allDefs.map(d => [d.id, d]))

const BANNER_SPEC: PictureSpec = { art: 'giftbox', tint: '#ff4d4d', bg: ['#ff8a65', '#ff4d4d'] }

const url = (siteUrl: string, name: string) => `${siteUrl}${CATALOGUE_PATH}/${name}.svg`

/** The SVG of a points picture by name ("pts-7-2", "pts-banner"), or undefined. */
export function drawPoints(name: string): string | undefined {
  if (name === 'pts-banner') return bannerPicture('积分好礼', '积分兑换 · 全场包邮', BANNER_SPEC)
  const m = /^pts-(\d+)-([1-3])$/.exec(name)
  const def = m ? defById.get(Number(m[1])) : undefined
  return def && goodsPhoto(def.spec, Number(m![2]) - 1)
}

function goodsOf(def: ExtraDef, now: number, siteUrl: string): PointGoodsItem {
  const place = placement[def.id] ?? { categoryId: 1 }
  // The home strip's goods keep the strip's card picture.
  const first = def.id <= 6 ? url(siteUrl, `point-${def.id}`) : url(siteUrl, `pts-${def.id}-1`)
  return {
    id: def.id,
    categoryId: place.categoryId,
    name: def.name,
    pictures: [first, url(siteUrl, `pts-${def.id}-2`), url(siteUrl, `pts-${def.id}-3`)],
    pointCents: def.points * 100,
    isVerify: place.isVerify ?? false,
    opensAt: place.opensInHours ? now + place.opensInHours * HOUR : null,
    stock: place.stock ?? 999,
    perOrder: 5,
    content: `<p>${def.name}，积分兑换，全国包邮。</p><p><img src="${url(siteUrl, `pts-${def.id}-2`)}" alt="${def.name}"></p><p><img src="${url(siteUrl, `pts-${def.id}-3`)}" alt="${def.name}"></p>`,
  }
}

// The demo user's past exchanges: goods, status, days ago (one completed, one shipped).
const PAST_ORDERS: readonly [goodsId: number, status: PointOrderItem['status'], daysAgo: number][] = [[4, 3, 9], [2, 2, 2]]

/** The points the demo user's past exchanges took; the seed's opening points allow for them. */
export function pastPointOrdersCents(db: Db): number {
  let cents = 0
  for (const [goodsId] of PAST_ORDERS) cents += db.pointGoods.get(goodsId)?.pointCents ?? 0
  return cents
}

/** Adds the points mall to a fresh database. */
export function seedPointTables(db: Db, now: number): void {
  const siteUrl = db.settings.siteUrl
  db.pointCategories = new Map(categories.map(c => [c.id, { ...c }]))
  db.pointGoods = new Map(allDefs.map(d => [d.id, goodsOf(d, now, siteUrl)]))
  db.pointOrders = new Map()
  db.pointBanner = url(siteUrl, 'pts-banner')
  db.nextId.pointOrder = 1
}

/** The demo user's past exchanges, paid from the points the seed gave. */
export function seedPointHistory(db: Db, now: number): void {
  const demo = db.users.get(1001)
  const address = [...db.addresses.values()].find(a => a.userId === demo?.id)
  if (!demo || !address) return
  for (const [goodsId, status, daysAgo] of PAST_ORDERS) {
    const goods = db.pointGoods.get(goodsId)!
    const at = now - daysAgo * DAY
    const order = addPointOrder(db, { userId: demo.id, goods, num: 1, address, note: '', status, createdAt: at })
    book(db, at, pointOrderLegs(demo.id, goods, 1)(order.orderSn))
  }
}

/** "JF" + local date + the order id. */
export function pointOrderSn(id: number, at: number): string {
  const d = new Date(at)
  const pad = (n: number, w: number) => String(n).padStart(w, '0')
  return `JF${d.getFullYear()}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}${pad(id, 6)}`
}

/** The points an exchange of `num` × `goods` takes, for the order `sn`. */
export function pointOrderLegs(userId: number, goods: PointGoodsItem, num: number): (sn: string) => Leg[] {
  return sn => [{ userId, holding: 'point', cents: -goods.pointCents * num, kind: KIND.pointGoods, remark: `${goods.name}×${num}`, ref: sn }]
}

export function addPointOrder(db: Db, o: {
  userId: number, goods: PointGoodsItem, num: number, note: string, status: PointOrderItem['status'], createdAt: number
  address: { id: number, region: string, address: string, name: string, mobile: string }
}): PointOrderItem {
  const id = db.nextId.pointOrder++
  const row: PointOrderItem = {
    id, userId: o.userId, goodsId: o.goods.id, orderSn: pointOrderSn(id, o.createdAt), num: o.num,
    totalCents: o.goods.pointCents * o.num,
    address: { id: o.address.id, region: o.address.region, address: o.address.address, name: o.address.name, mobile: o.address.mobile },
    note: o.note, status: o.status, createdAt: o.createdAt,
  }
  db.pointOrders.set(id, row)
  return row
}

addCatalogueDrawer(drawPoints)
