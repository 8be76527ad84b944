/*
 * Runs the points shop: catalogue and search, the order form, the exchange of points for goods,
 * and the user's orders up to confirmed receipt. Prices and totals are kept in cents and become
 * text only on the way out. The order form previews the quantity and opening limits, and the
 * exchange tests them again for itself, since stock, balance and time can change in between. An
 * order's status then decides which list it appears in, whether it has logistics, and whether
 * receipt can be confirmed.
 */
import dayjs from 'dayjs'
import type { Logistics } from '../../contract/orders'
import type { PointGoodsRow, PointOrderRow, PointSearchRow } from '../../contract/points'
import { book, check, pointsText } from '../books'
import type { Db, PointGoodsItem, PointOrderItem, User } from '../db'
import { page } from '../paging'
import { addPointOrder, pointOrderLegs } from '../seedPoints'
import { Refusal, type Handlers } from '../types'
import { defaultAddress } from './content'
import { orders } from './orders'


/** Seconds until the goods open; 0 when open. */
export function secondsToOpen(goods: PointGoodsItem, now: number): number {
  // Rounding up keeps the result above 0 until the very moment of opening: 1,500 ms left gives 2,
  // and 1 ms gives 1. The exchange relies on this when it refuses anything above 0.
  return goods.opensAt === null || goods.opensAt <= now ? 0 : Math.ceil((goods.opensAt - now) / 1000)
}

/** The quantity one order may take now: per-order limit, stock and the user's points. */
export function maxExchange(goods: PointGoodsItem, pointCents: number): number {
  // Goods priced at 0 would divide by zero, so the per-order limit stands in for what the user can
  // afford.
  const affordable = goods.pointCents > 0 ? Math.floor(pointCents / goods.pointCents) : goods.perOrder
  // The tightest limit wins: a price of 500 with 1,700 held affords 3, but a stock of 2 makes it
  // 2. The outer max keeps a negative stock or balance from showing as a negative quantity.
  return Math.max(0, Math.min(goods.perOrder, goods.stock, affordable))
}

function findGoods(db: Db, id: number): PointGoodsItem {
  const goods = db.pointGoods.get(id)
  if (!goods) throw new Refusal('商品不存在')
  return goods
}

const gridRow = (g: PointGoodsItem): PointGoodsRow =>
  ({ id: g.id, image: g.pictures[0] ?? '', name: g.name, amount: pointsText(g.pointCents), isVerify: g.isVerify })

/**
 * The Record type makes the compiler demand a text for each status, so a newly added one cannot be
 * forgotten here.
 */
const STATUS_TEXT: Record<PointOrderItem['status'], string> = { 0: '待使用', 1: '待发货', 2: '已发货', 3: '已完成' }

/**
 * Name and picture come from the goods as they are now, blank if the goods are gone; quantity and
 * total come from the order, so a later price change does not touch them.
 */
function orderRow(db: Db, o: PointOrderItem): PointOrderRow {
  const goods = db.pointGoods.get(o.goodsId)
  return {
    id: o.id, orderSn: o.orderSn, deliverStatusTxt: STATUS_TEXT[o.status],
    goodsImage: goods?.pictures[0] ?? '', goodsName: goods?.name ?? '', num: o.num, total: pointsText(o.totalCents),
  }
}

/**
 * A stranger's order is answered exactly like a missing one, so ids cannot be probed for other
 * users' orders.
 */
function ownOrder(db: Db, user: User, id: number): PointOrderItem {
  const order = db.pointOrders.get(id)
  if (!order || order.userId !== user.id) throw new Refusal('订单不存在')
  return order
}

const HOUR = 60 * 60 * 1000

/** The logistics of a shipped points order, told from its exchange time; none before shipping. */
export function pointLogistics(order: PointOrderItem): Logistics | null {
  if (order.status < 2) return null
  // Times are offsets from the exchange, not recorded events: an order made at 08:00 shows pickup
  // at 14:00, transit at 04:00 the next day and, once completed, signing at midnight after that
  // day.
  const at = (hours: number) => dayjs(order.createdAt + hours * HOUR).format('YYYY-MM-DD HH:mm:ss')
  const traces = [
    { time: at(6), context: '商家已发货，快递已揽收' },
    { time: at(20), context: `快件已到达${order.address.region}转运中心` },
  ]
  if (order.status === 3) traces.push({ time: at(40), context: `已签收，签收人：${order.address.name}` })
  // The tracking number is the order number with its first two characters swapped for SF. Traces
  // are built oldest first and reversed, so the latest stands on top.
  return { express: '顺丰速运', number: `SF${order.orderSn.slice(2)}`, traces: traces.reverse() }
}

/**
 * The spread makes a fresh array to sort, and the fixed id order keeps goods from moving between
 * pages.
 */
const allGoods = (db: Db) => [...db.pointGoods.values()].sort((a, b) => a.id - b.id)

export const points = {
  pointCategory(_params, { db }) {
    return { categories: [...db.pointCategories.values()].map(c => ({ id: c.id, name: c.name })), banner: db.pointBanner }
  },

  // Without a category the whole catalogue is listed.
  pointCategoryGoods({ page: n, id }, { db }) {
    const rows = allGoods(db).filter(g => id === undefined || g.categoryId === id)
    return page(rows.map(gridRow), n)
  },

  pointSearch({ keyword }, { db, now }) {
    // A blank keyword has to be ruled out in the filter below, because every name includes the
    // empty string and the whole catalogue would match.
    const words = keyword.trim().toLowerCase()
    const data: PointSearchRow[] = allGoods(db)
      .filter(g => words !== '' && g.name.toLowerCase().includes(words))
      .map(g => ({ ...gridRow(g), startAt: secondsToOpen(g, now()) }))
    return { data }
  },

  power({ page: n }, { db }) {
    return page(allGoods(db).map(g => ({ id: g.id, image: g.pictures[0] ?? '', title: g.name, powerAmount: pointsText(g.pointCents) })), n)
  },

  pointGoodsInfo({ id }, { db }) {
    const g = findGoods(db, id)
    return { data: { mainImageUrl: [...g.pictures], amount: pointsText(g.pointCents), title: g.name, content: g.content } }
  },

  pointOrder({ id }, { db, user, now }) {
    const g = findGoods(db, id)
    // When nothing can be exchanged max is 0; the form then gets maxNum 1 together with isDisabled
    // true, so the quantity field keeps a usable value while the button is off.
    const max = maxExchange(g, user.held.point)
    return {
      address: defaultAddress(db, user.id),
      goods: { id: g.id, image: g.pictures[0] ?? '', title: g.name, amount: pointsText(g.pointCents) },
      maxNum: Math.max(1, max),
      isDisabled: max < 1 || secondsToOpen(g, now()) > 0,
    }
  },

  // One request takes the points once: checks first, then the whole change at once.
  pointOrderAdd({ addressId, id, note, num }, { db, user, now }) {
    const g = findGoods(db, id)
    if (secondsToOpen(g, now()) > 0) throw new Refusal('商品尚未开放兑换')
    // The address must belong to the caller; without the owner test any known address id could be
    // used.
    const row = db.addresses.get(addressId)
    if (!row || row.userId !== user.id) throw new Refusal('收货地址不存在')
    if (g.stock < num) throw new Refusal('库存不足')
    if (num > g.perOrder) throw new Refusal(`每单最多兑换${g.perOrder}件`)
    // The result is a function of the order number, because that number exists only after the
    // order is added. The legs are checked first, then built again with the real number for
    // booking.
    const legs = pointOrderLegs(user.id, g, num)
    check(db, legs(''))
    const at = now()
    // Stock, order and ledger change together with nothing awaited, so no other request can see
    // the stock reduced without its order.
    g.stock -= num
    // Goods marked isVerify start at status 0, to be used; the others start at 1, waiting for
    // shipment.
    const order = addPointOrder(db, { userId: user.id, goods: g, num, note, address: row, status: g.isVerify ? 0 : 1, createdAt: at })
    book(db, at, legs(order.orderSn))
    return null
  },

  pointOrderList({ current, page: n }, { db, user }) {
    const rows = [...db.pointOrders.values()]
      .filter(o => o.userId === user.id && o.status === current)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return page(rows.map(o => orderRow(db, o)), n)
  },

  // Points orders ship here; group-buy shipments stay with the orders family.
  orderExpress(params, ctx) {
    if (params.type !== 'point') return orders.orderExpress(params, ctx)
    const logistics = pointLogistics(ownOrder(ctx.db, ctx.user, params.id))
    if (!logistics) throw new Refusal('暂无物流信息')
    return logistics
  },

  pointDeliver({ id }, { db, user }) {
    const order = ownOrder(db, user, id)
    // Only a shipped order can be completed, so a repeated confirmation is refused. Status 3 also
    // adds the signing line to the logistics.
    if (order.status !== 2) throw new Refusal('订单当前不可确认收货')
    order.status = 3
    return null
  },
} satisfies Handlers
