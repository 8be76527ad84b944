// The group engine: it makes the shop live. Simulated shoppers join open groups one after
// another on the server clock; a full group draws its winners at once (missed participants get
// their price back and the compensation on top), and a group still short when its day's window
// ends fails and refunds. Nothing runs on its own: `settleGroups` catches up with the clock and is
// called before every operation, so tests move the clock instead of waiting.
import type { Participant } from '../contract/orders'
import { book, KIND, type Leg } from './books'
import { yuan, type Db } from './db'
import { todayAt } from './handlers/goods'
import { happyReward } from './handlers/orders'
import { addNotice, outcomeTitle } from './notices'
import { createOrder, groupOrders, joinGroup, type GroupOrderRow, type GroupRow } from './orders'
import { startOfDay } from './seedGoods'

export interface GroupEngine {
  /** Simulated shoppers join open groups at all. */
  bots: boolean
  /** Time from one join of a group to the next simulated one. */
  joinEveryMs: number
  /** The last part of that time, during which the coming shopper shows as paying ("支付中"). */
  payMs: number
  /** Seed of the winner draw and of the choice of shoppers. */
  seed: number
  /** Outcomes set for users (tests and demos); everyone else takes the draw. */
  fixed: Map<number, 'hit' | 'miss'>
  /** Cash-back queue numbers of hit orders, by order id. */
  serials: Map<number, number>
  nextSerial: number
}

export interface LogisticsStep {
  at: number
  context: string
}

/** The shipment of a hit order; its id is the order's `deliverId`. */
export interface ShipmentRow {
  id: number
  orderId: number
  userId: number
  express: string
  number: string
  /** Newest first. */
  traces: LogisticsStep[]
  shippedAt: number
  /** When the buyer received the goods; null while under way. */
  receivedAt: number | null
}

export const DEFAULT_ENGINE = { bots: true, joinEveryMs: 5_000, payMs: 2_000, seed: 20240501 } as const

export function newEngine(): GroupEngine {
  return { ...DEFAULT_ENGINE, fixed: new Map(), serials: new Map(), nextSerial: 1288 }
}

/** A simulated shopper. Ids lie far above any real user's. */
export interface Bot {
  id: number
  name: string
  avatarNo: number
}

const BOT_NAMES = [
  '张**', '李*明', '王**', '赵*华', '陈**', '刘*婷', '杨**', '黄*强', '周**', '吴*芳', '徐**', '孙*伟',
  '胡**', '朱*琳', '高**', '林*杰', '何**', '郭*敏', '马**', '罗*涛', '梁**', '宋*雪', '郑**', '谢*宇',
] as const

export const BOTS: readonly Bot[] = BOT_NAMES.map((name, i) => ({ id: 900_001 + i, name, avatarNo: (i % 8) + 1 }))
const botById = new Map(BOTS.map(b => [b.id, b]))

export const isBot = (userId: number): boolean => botById.has(userId)

export function botAvatar(siteUrl: string, bot: Bot): string {
  return `${siteUrl}/static/user/avatar-${bot.avatarNo}.png`
}

/** A small, well-mixed hash of whole numbers (FNV-1a over their 32-bit words). */
function hash(...parts: number[]): number {
  let h = 0x811c9dc5
  for (const part of parts) {
    let v = part >>> 0
    for (let i = 0; i < 4; i++) {
      h ^= v & 0xff
      h = Math.imul(h, 0x01000193)
      v >>>= 8
    }
  }
  return h >>> 0
}

/** mulberry32: a seeded generator of numbers in [0, 1). */
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * When the group's day ends for it: the end of the daily window in which it opened (the mall's
 * window for regular goods, the morning or afternoon one for full-return goods), or the end of
 * the goods' group buying when that comes first. A group opened outside every window has no time.
 */
export function groupDeadline(db: Db, group: GroupRow): number {
  const at = group.createdAt
  const goods = db.goods.get(group.goodsId)
  const windows = goods?.isReturnGroup ? [goods.amWindow, goods.pmWindow] : [db.mall.groupWindow]
  const spans = windows.map(([s, e]) => [todayAt(s, at), todayAt(e, at)] as const).sort((a, b) => a[0] - b[0])
  const span = spans.find(([s, e]) => s <= at && at < e) ?? spans.find(([s]) => s > at)
  let end = span ? span[1] : at
  if (goods?.endsAt != null) end = Math.min(end, Math.max(goods.endsAt, at))
  return end
}

/** The time of the group's latest join (its opening while empty). */
function lastJoinAt(db: Db, group: GroupRow): number {
  let last = group.createdAt
  for (const order of groupOrders(db, group)) last = Math.max(last, order.paidAt ?? order.createdAt)
  return last
}

function paceOf(engine: GroupEngine): { every: number, pay: number } {
  const every = Math.max(1, Math.trunc(engine.joinEveryMs))
  return { every, pay: Math.min(Math.max(0, Math.trunc(engine.payMs)), Math.floor(every / 2)) }
}

/** The shopper who takes the group's `k`-th place: one not in the group yet, by the seed. */
function botFor(db: Db, group: GroupRow, k: number): Bot | undefined {
  const inGroup = new Set(groupOrders(db, group).map(o => o.userId))
  const free = BOTS.filter(b => !inGroup.has(b.id))
  if (free.length === 0) return undefined
  return free[hash(db.groupEngine.seed, group.id, k) % free.length]
}

/** A simulated shopper's paid order in the group; the last place makes it full. */
function seatBot(db: Db, group: GroupRow, bot: Bot, at: number): GroupOrderRow | undefined {
  const goods = db.goods.get(group.goodsId)
  if (!goods) return undefined
  const order = createOrder(db, {
    userId: bot.id, goods, kind: 'regular', buyType: '-1', note: '', payType: 'balance', amountCents: goods.amountCents,
    address: { id: 0, region: '', address: '', name: bot.name, mobile: '' },
  }, at)
  // This group, not whichever open group of the goods `joinGroup` would pick.
  Object.assign(order, {
    groupId: group.id, groupNum: group.groupNum, hitNum: group.hitNum, notAmountCents: group.notAmountCents,
    status: 'waiting', paidAt: at,
  } satisfies Partial<GroupOrderRow>)
  group.orderIds.push(order.id)
  if (group.orderIds.length >= group.groupNum) group.status = 'full'
  return order
}

/** Books a step for the order's owner; simulated shoppers hold nothing and are left out. */
function bookFor(db: Db, order: GroupOrderRow, at: number, legs: Omit<Leg, 'userId' | 'ref'>[]): void {
  if (!db.users.has(order.userId)) return
  book(db, at, legs.map(leg => ({ ...leg, userId: order.userId, ref: order.orderSn })))
}

/** The price paid, back where it came from: the group-buy balance part there, the rest to the balance. */
function refundLegs(order: GroupOrderRow, why: string): Omit<Leg, 'userId' | 'ref'>[] {
  const remark = `订单${order.orderSn}${why}退款`
  return [
    { holding: 'balance', cents: order.amountCents - order.giveBalanceCents, kind: KIND.groupRefund, remark },
    { holding: 'giveBalance', cents: order.giveBalanceCents, kind: KIND.groupRefund, remark },
  ]
}

/**
 * A full-return hit: every `accNum` hits of one user at the goods' price level earn `accGold`
 * fruit, the tally of the full-return order list.
 */
function happyHitReward(db: Db, order: GroupOrderRow, at: number): void {
  const goods = db.goods.get(order.goodsId)
  if (order.kind !== 'return' || !goods) return
  let hits = 0
  for (const o of db.orders.values()) {
    if (o.userId !== order.userId || o.kind !== 'return' || o.status !== 'hit') continue
    if (db.goods.get(o.goodsId)?.amountCents === goods.amountCents) hits++
  }
  const { accNum, accGold } = happyReward(goods)
  if (hits % accNum !== 0) return
  bookFor(db, order, at, [{ holding: 'gold', cents: accGold * 100, kind: KIND.happyReward, remark: `开心团${yuan(goods.amountCents)}元区累计拼中${hits}次` }])
}

/**
 * The winners of a full group: users set to hit come first and users set to miss last; the rest
 * in an order drawn from the seed and the group.
 */
export function drawWinners(db: Db, group: GroupRow, orders: readonly GroupOrderRow[]): Set<number> {
  const { fixed, seed } = db.groupEngine
  const random = generator(hash(seed, group.id))
  const shuffled = [...orders]
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!]
  }
  const rank = (o: GroupOrderRow) => {
    const set = fixed.get(o.userId)
    return set === 'hit' ? 0 : set === 'miss' ? 2 : 1
  }
  const ranked = shuffled.map((o, i) => ({ o, i, r: rank(o) })).sort((a, b) => a.r - b.r || a.i - b.i)
  return new Set(ranked.slice(0, Math.max(0, group.hitNum)).map(x => x.o.id))
}

/** Decides a full group at `at`: winners await shipment, everyone else is refunded and compensated. */
export function decideGroup(db: Db, group: GroupRow, at: number): void {
  const orders = groupOrders(db, group)
  const winners = drawWinners(db, group, orders)
  const goods = db.goods.get(group.goodsId)
  const name = goods?.name ?? ''
  const engine = db.groupEngine
  for (const order of orders) {
    order.finishedAt = at
    const real = !isBot(order.userId)
    if (winners.has(order.id)) {
      order.status = 'hit'
      engine.serials.set(order.id, engine.nextSerial++)
      happyHitReward(db, order, at)
      if (real) addNotice(db, order.userId, { title: outcomeTitle(name, 'hit'), status: true, orderId: order.id }, at)
    } else {
      order.status = 'missed'
      bookFor(db, order, at, [
        ...refundLegs(order, '未拼中'),
        { holding: 'balance', cents: order.notAmountCents, kind: KIND.missReward, remark: `订单${order.orderSn}未拼中补贴` },
      ])
      const reward = order.notAmountCents > 0 ? yuan(order.notAmountCents) : undefined
      if (real) addNotice(db, order.userId, { title: outcomeTitle(name, 'missed', reward), status: false, orderId: order.id }, at)
    }
  }
  group.status = 'done'
  group.finishedAt = at
  if (goods) goods.totalSale += 1
}

/** A group short of participants at its deadline: every participant gets all of it back. */
export function failGroup(db: Db, group: GroupRow, at: number): void {
  const name = db.goods.get(group.goodsId)?.name ?? ''
  for (const order of groupOrders(db, group)) {
    order.status = 'failed'
    order.finishedAt = at
    bookFor(db, order, at, [
      ...refundLegs(order, '成团失败'),
      { holding: 'groupBuy', cents: order.groupBuyCents, kind: KIND.reservationBack, remark: `订单${order.orderSn}成团失败退回` },
    ])
    if (!isBot(order.userId)) addNotice(db, order.userId, { title: outcomeTitle(name, 'failed'), status: false, orderId: order.id }, at)
  }
  group.status = 'failed'
  group.finishedAt = at
}

/** Runs one group up to `now`: simulated joins, then its decision or its failure. */
function settleGroup(db: Db, group: GroupRow, now: number): void {
  const engine = db.groupEngine
  const { every } = paceOf(engine)
  const deadline = groupDeadline(db, group)
  for (;;) {
    if (group.status === 'full') {
      const at = lastJoinAt(db, group)
      if (at > now) return
      decideGroup(db, group, at)
      return
    }
    if (group.status !== 'open') return
    const next = lastJoinAt(db, group) + every
    if (engine.bots && next < deadline && next <= now) {
      const bot = botFor(db, group, group.orderIds.length)
      if (bot && seatBot(db, group, bot, next)) continue
    }
    if (now >= deadline) failGroup(db, group, deadline)
    return
  }
}

/** Brings every undecided group up to the clock. */
export function settleGroups(db: Db, now: number): void {
  for (const group of db.groups.values()) {
    if (group.status === 'open' || group.status === 'full') settleGroup(db, group, now)
  }
}

/** The shopper whose payment for the group's next place is in progress at `now`, if any. */
export function payingBot(db: Db, group: GroupRow, now: number): Bot | undefined {
  const engine = db.groupEngine
  if (!engine.bots || group.status !== 'open' || group.orderIds.length >= group.groupNum) return undefined
  const { every, pay } = paceOf(engine)
  const next = lastJoinAt(db, group) + every
  if (pay === 0 || next >= groupDeadline(db, group) || now < next - pay || now >= next) return undefined
  return botFor(db, group, group.orderIds.length)
}

/** Another shopper's name as others see it: the first character only. */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  return chars.length === 0 ? '**' : `${chars[0]}**`
}

/**
 * The group's participants as `viewerId` sees them, in join order, then the shopper still paying
 * (status 0). Only the viewer's own name is shown whole.
 */
export function participantsOf(db: Db, group: GroupRow, now: number, viewerId: number): Participant[] {
  const site = db.settings.siteUrl
  const seen = groupOrders(db, group).map((order): Participant => {
    const bot = botById.get(order.userId)
    const user = db.users.get(order.userId)
    const name = bot ? bot.name : order.userId === viewerId ? (user?.name ?? '') : maskName(user?.name ?? '')
    return {
      avatar: bot ? botAvatar(site, bot) : (user?.avatar ?? ''),
      name,
      status: 1,
      hitStatus: order.status === 'hit' ? 1 : 0,
    }
  })
  const paying = payingBot(db, group, now)
  if (paying) seen.push({ avatar: botAvatar(site, paying), name: paying.name, status: 0, hitStatus: 0 })
  return seen
}

export function shipmentOf(db: Db, orderId: number): ShipmentRow | undefined {
  for (const row of db.shipments.values()) if (row.orderId === orderId) return row
  return undefined
}

/** With a hit: 0 awaiting shipment, 1 shipped, 2 received. */
export function goodsStatusOf(db: Db, order: GroupOrderRow): 0 | 1 | 2 {
  if (order.status !== 'hit') return 0
  const shipment = shipmentOf(db, order.id)
  if (!shipment) return 0
  return shipment.receivedAt === null ? 1 : 2
}

const ROUTE = [
  '商家已发货，等待快递员揽收',
  '【{city}】快递员已揽收，运单号已生成',
  '快件已到达【{city}转运中心】',
  '快件已从【{city}转运中心】发出，正在发往目的地',
  '快件已到达【收件地分拣中心】，正在安排派送',
  '快递员正在为您派送，请保持电话畅通',
] as const

/**
 * Ships a hit order with a made-up logistics record spread from its decision up to `now`; with
 * `received` the buyer has also taken the goods. Shipping again returns the same shipment.
 */
export function shipOrder(db: Db, order: GroupOrderRow, now: number, received = false): ShipmentRow {
  let shipment = shipmentOf(db, order.id)
  if (!shipment) {
    const from = Math.min(order.finishedAt ?? now, now)
    // Oldest first here; the record keeps them newest first.
    const steps = ROUTE.map((text, i) => ({
      at: Math.round(from + ((now - from) * (i + 1)) / (ROUTE.length + 1)),
      context: text.replaceAll('{city}', '东莞'),
    }))
    shipment = {
      id: db.nextId.shipment++,
      orderId: order.id,
      userId: order.userId,
      express: '顺丰速运',
      number: `SF${1_340_000_000 + (hash(order.id, 7) % 100_000_000)}`,
      traces: [...steps].reverse(),
      shippedAt: steps[0]!.at,
      receivedAt: null,
    }
    db.shipments.set(shipment.id, shipment)
  }
  if (received && shipment.receivedAt === null) {
    shipment.receivedAt = now
    shipment.traces.unshift({ at: now, context: `快件已签收，签收人：${order.address.name || '本人'}，感谢使用顺丰速运` })
  }
  return shipment
}

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const DEMO_USER = 1001

/** A group of `goodsId` opened by the demo user at `at`, then `bots` shoppers joining minutes apart. */
function pastGroup(db: Db, goodsId: number, at: number, bots: number): { order: GroupOrderRow, group: GroupRow, last: number } {
  const goods = db.goods.get(goodsId)
  const address = db.addresses.get(1)
  if (!goods || !address) throw new Error(`history: goods ${goodsId} or the demo address is missing`)
  const order = createOrder(db, {
    userId: DEMO_USER, goods, kind: 'regular', buyType: '-1', note: '', payType: 'balance', amountCents: goods.amountCents,
    address: { id: address.id, region: address.region, address: address.address, name: address.name, mobile: address.mobile },
  }, at)
  order.paidAt = at
  bookFor(db, order, at, [{ holding: 'balance', cents: -goods.amountCents, kind: KIND.groupPay, remark: `订单${order.orderSn}` }])
  const group = joinGroup(db, order, at)
  group.createdAt = at
  let last = at
  for (let k = 1; k <= bots; k++) {
    last = at + k * 3 * 60_000 + k * 17_000
    const bot = botFor(db, group, group.orderIds.length)
    if (bot) seatBot(db, group, bot, last)
  }
  return { order, group, last }
}

// The demo user's past groups: goods and outcome.
const PAST_GROUPS = [
  { goodsId: 22, outcome: 'hit' },
  { goodsId: 5, outcome: 'miss' },
  { goodsId: 15, outcome: 'fail' },
] as const

/**
 * What the past groups leave on the demo user's balance: the hit's price out, the miss's
 * compensation in; the rest is paid and refunded. The seed's opening balance allows for it.
 */
export function historyBalanceCents(db: Db): number {
  let cents = 0
  for (const { goodsId, outcome } of PAST_GROUPS) {
    const goods = db.goods.get(goodsId)
    if (!goods) continue
    if (outcome === 'hit') cents -= goods.amountCents
    if (outcome === 'miss') cents += goods.notAmountCents
  }
  return cents
}

/**
 * The demo user's past: a hit group whose goods are on the way, a missed one with its
 * compensation, a failed one, each with its notice; paid and refunded through the books.
 */
export function seedGroupHistory(db: Db, now: number): void {
  if (!db.users.has(DEMO_USER)) return
  const { fixed } = db.groupEngine
  const day = startOfDay(now)
  const [hitPlan, missPlan, failPlan] = PAST_GROUPS

  fixed.set(DEMO_USER, 'hit')
  const hit = pastGroup(db, hitPlan.goodsId, day - 2 * DAY + 10 * HOUR, 2)
  decideGroup(db, hit.group, hit.last)
  shipOrder(db, hit.order, day - DAY + 9 * HOUR)

  fixed.set(DEMO_USER, 'miss')
  const missed = pastGroup(db, missPlan.goodsId, day - DAY + 15 * HOUR + 20 * 60_000, 4)
  decideGroup(db, missed.group, missed.last)
  fixed.delete(DEMO_USER)

  const failed = pastGroup(db, failPlan.goodsId, day - DAY + 20 * HOUR + 30 * 60_000, 1)
  const [, close = '22:00'] = db.mall.groupWindow
  failGroup(db, failed.group, todayAt(close, failed.group.createdAt))
}
