// The group-buy order model: orders, the groups they join, and the sign-up places (participations)
// that can be turned into orders. Handlers (`handlers/orders.ts`) decide who may order and take
// the money; the group engine decides how a full group ends. Both import this module.
import type { Address } from '../contract/shared'
import type { PayType } from '../contract/pay'
import { takeId, type Db, type GoodsRow } from './db'

/**
 * Where an order stands:
 * - `unpaid`: placed with Alipay or WeChat Pay, waiting for the sandbox to confirm; in no group;
 * - `waiting`: paid and holding a place in a group that has not been decided;
 * - `hit` / `missed`: the group was decided (set by the group engine);
 * - `failed`: the group did not fill in time and the money went back (group engine).
 */
export type OrderState = 'unpaid' | 'waiting' | 'hit' | 'missed' | 'failed'

/** The operation that placed an order: a regular join, a full-return (happy-group) order, a sign-up place. */
export type OrderKind = 'regular' | 'return' | 'participation'

/** The buy type as the goods screen passed it: "-1" join, "0" manual grab, "1" automatic grab, "" ordering again. */
export type BuyType = '-1' | '0' | '1' | ''

export interface GroupOrderRow {
  id: number
  orderSn: string
  userId: number
  goodsId: number
  kind: OrderKind
  buyType: BuyType
  /** The sign-up place this order fulfils (kind `participation`). */
  participationId: number | null
  /** The delivery address as it was when the order was placed. */
  address: Address
  note: string
  payType: PayType
  /** The group price paid, all sources together. */
  amountCents: number
  /** The part of `amountCents` taken from the group-buy balance (full-return orders spend it first). */
  giveBalanceCents: number
  /** Group-purchase value spent on the reservations. */
  groupBuyCents: number
  /** Reservations of a full-return order; 0 for the others. */
  appointmentNum: number
  /** Hit goods are exchanged for points instead of being shipped. */
  isExchangePoint: boolean
  /** The group's rules, copied from the goods when the order joined (before that: when it was placed). */
  groupNum: number
  hitNum: number
  notAmountCents: number
  /** The group joined; null while unpaid. */
  groupId: number | null
  status: OrderState
  /** The sandbox payment of an Alipay or WeChat Pay order. */
  tradeNo: string | null
  createdAt: number
  /** When the money was taken (balance) or the sandbox confirmed the payment. */
  paidAt: number | null
  /** When the group was decided or failed. */
  finishedAt: number | null
}

/**
 * - `open`: places left; new orders of the goods join it;
 * - `full`: every place taken, outcome not decided yet (the group engine decides it);
 * - `done`: decided; `failed`: closed short of participants.
 */
export type GroupState = 'open' | 'full' | 'done' | 'failed'

export interface GroupRow {
  id: number
  goodsId: number
  /** Rules copied from the goods when the group opened; only orders under the same rules join it. */
  groupNum: number
  hitNum: number
  notAmountCents: number
  /** The participants' orders in join order. */
  orderIds: number[]
  status: GroupState
  createdAt: number
  finishedAt: number | null
}

/** A place a user signed up for in a group of a goods item, before ordering (sign-up order screen). */
export interface ParticipationRow {
  id: number
  userId: number
  goodsId: number
  createdAt: number
  /** The paid order that fulfilled it; null while open. */
  orderId: number | null
}

/** What the caller decided before placing an order; the money is already taken for balance payments. */
export interface NewOrder {
  userId: number
  goods: GoodsRow
  kind: OrderKind
  buyType: BuyType
  participationId?: number | null
  address: Address
  note: string
  payType: PayType
  amountCents: number
  giveBalanceCents?: number
  groupBuyCents?: number
  appointmentNum?: number
  isExchangePoint?: boolean
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

/** "GB" + local date + the order id: readable, unique, in order. */
function orderSnOf(id: number, at: number): string {
  const d = new Date(at)
  return `GB${d.getFullYear()}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}${pad(id, 6)}`
}

/** Records an order as `unpaid`; `joinGroup` makes it a participant. */
export function createOrder(db: Db, draft: NewOrder, now: number): GroupOrderRow {
  const id = takeId(db, 'order')
  const order: GroupOrderRow = {
    id,
    orderSn: orderSnOf(id, now),
    userId: draft.userId,
    goodsId: draft.goods.id,
    kind: draft.kind,
    buyType: draft.buyType,
    participationId: draft.participationId ?? null,
    address: { ...draft.address },
    note: draft.note,
    payType: draft.payType,
    amountCents: draft.amountCents,
    giveBalanceCents: draft.giveBalanceCents ?? 0,
    groupBuyCents: draft.groupBuyCents ?? 0,
    appointmentNum: draft.appointmentNum ?? 0,
    isExchangePoint: draft.isExchangePoint ?? false,
    groupNum: draft.goods.groupNum,
    hitNum: draft.goods.hitNum,
    notAmountCents: draft.goods.notAmountCents,
    groupId: null,
    status: 'unpaid',
    tradeNo: null,
    createdAt: now,
    paidAt: null,
    finishedAt: null,
  }
  db.orders.set(id, order)
  return order
}

const sameRules = (group: GroupRow, goods: GoodsRow) =>
  group.groupNum === goods.groupNum && group.hitNum === goods.hitNum && group.notAmountCents === goods.notAmountCents

/**
 * The group a new participant of `goods` joins: the oldest open one under the goods' current
 * rules in which `userId` holds no place yet; undefined when a new group must open.
 */
export function openGroupFor(db: Db, goods: GoodsRow, userId: number): GroupRow | undefined {
  for (const group of db.groups.values()) {
    if (group.goodsId !== goods.id || group.status !== 'open' || !sameRules(group, goods)) continue
    if (group.orderIds.length >= group.groupNum) continue
    if (group.orderIds.some(id => db.orders.get(id)?.userId === userId)) continue
    return group
  }
  return undefined
}

/**
 * Makes a paid order a participant: it takes the next place of an open group of its goods (a new
 * group opens when none has room) and copies the goods' rules at this moment. The last place
 * turns the group `full`. Joining twice changes nothing.
 */
export function joinGroup(db: Db, order: GroupOrderRow, now: number): GroupRow {
  if (order.groupId !== null) {
    const current = db.groups.get(order.groupId)
    if (current) return current
  }
  const goods = db.goods.get(order.goodsId)
  if (!goods) throw new Error(`order ${order.id}: goods ${order.goodsId} is gone`)
  let group = openGroupFor(db, goods, order.userId)
  if (!group) {
    group = {
      id: takeId(db, 'group'),
      goodsId: goods.id,
      groupNum: goods.groupNum,
      hitNum: goods.hitNum,
      notAmountCents: goods.notAmountCents,
      orderIds: [],
      status: 'open',
      createdAt: now,
      finishedAt: null,
    }
    db.groups.set(group.id, group)
  }
  group.orderIds.push(order.id)
  if (group.orderIds.length >= group.groupNum) group.status = 'full'
  order.groupId = group.id
  order.groupNum = group.groupNum
  order.hitNum = group.hitNum
  order.notAmountCents = group.notAmountCents
  order.status = 'waiting'
  order.paidAt ??= now
  if (order.participationId !== null) {
    const place = db.participations.get(order.participationId)
    if (place && place.orderId === null) place.orderId = order.id
  }
  return group
}

/** The user's own order, or undefined (someone else's order is as good as missing). */
export function findOrder(db: Db, userId: number, id: number): GroupOrderRow | undefined {
  const order = db.orders.get(id)
  return order && order.userId === userId ? order : undefined
}

/** The user's orders, newest first. */
export function ordersOf(db: Db, userId: number): GroupOrderRow[] {
  return [...db.orders.values()].filter(o => o.userId === userId).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/** The participants' orders of a group, in join order. */
export function groupOrders(db: Db, group: GroupRow): GroupOrderRow[] {
  return group.orderIds.flatMap((id) => {
    const order = db.orders.get(id)
    return order ? [order] : []
  })
}

/**
 * Whether the next Alipay or WeChat Pay order is answered with a payment web page instead of an
 * order text. Deterministic: with share ¼ every fourth such order gets the page.
 */
export function takeWebPayTurn(db: Db): boolean {
  const n = ++db.webPay.orders
  const share = Math.min(1, Math.max(0, db.webPay.share))
  return Math.floor(n * share) > Math.floor((n - 1) * share)
}

/** The demo user's sign-up places: two open ones and one of goods whose group buying ended. */
const seededPlaces: readonly Omit<ParticipationRow, 'createdAt' | 'orderId'>[] = [
  { id: 1, userId: 1001, goodsId: 2 },
  { id: 2, userId: 1001, goodsId: 5 },
  { id: 3, userId: 1001, goodsId: 7 },
  { id: 4, userId: 1002, goodsId: 3 },
]

export const NEXT_PARTICIPATION_ID = 100

/** Everything the order family adds to a fresh database: no orders yet, a few sign-up places. */
export function seedOrderTables(now: number): Pick<Db, 'orders' | 'groups' | 'participations' | 'webPay'> {
  return {
    orders: new Map(),
    groups: new Map(),
    participations: new Map(seededPlaces.map(p => [p.id, { ...p, createdAt: now - 60 * 60 * 1000, orderId: null }])),
    webPay: { share: 0.25, orders: 0 },
  }
}
