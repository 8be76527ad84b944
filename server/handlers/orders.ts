/*
 * Places group-buying orders and shows them in lists and detail screens. `orderAdd`,
 * `orderReturnAdd` and `participate` check their own input and then share `place`. There a balance
 * order is paid and joins its group at once, while other methods leave an order whose joining
 * waits for the `settle` callback in `startPayment`. `blockFor` serves both the confirm screens
 * and `place`, so a shopper sees the same reason that would refuse the order. The remaining
 * handlers turn stored order states into the codes and words of each screen.
 */
import type { PayPayload, PayType } from '../../contract/pay'
import type { FlashSaleGoods, OrderDetail, OrderRow, ReturnGoodsRow, ReturnOrderRow } from '../../contract/orders'
import type { Address } from '../../contract/shared'
import dayjs from 'dayjs'
import { yuan, type Db, type GoodsRow, type User } from '../db'
import { createOrder, joinGroup, ordersOf, takeWebPayTurn, type GroupOrderRow, type NewOrder } from '../orders'
import { goodsStatusOf, groupDeadline, participantsOf, shipmentOf } from '../groups'
import { book, check, figure, KIND, type Leg } from '../books'
import { page } from '../paging'
import { createPayment, orderText, quickPayUrl } from '../sandbox'
import { checkPayPassword } from '../payPassword'
import { Refusal, type Handlers, type SignedInCtx } from '../types'
import { defaultAddress } from './content'
import { findGoods, goodsPhase, regularWindow, todayAt } from './goods'

/** Group-purchase value one reservation of a full-return order needs. */
export const NEED_GROUP_BUY_CENTS = 100

/** Happy-group reward: after `accNum` hits on goods of one price level, one fruit per 50 yuan of the price. */
export function happyReward(goods: GoodsRow): { accNum: number, accGold: number } {
  // A price of 10,000 cents gives 2 fruit and 12,500 gives 2.5, rounded to 3. One of 2,000 rounds
  // to 0 and is lifted to 1, so no level goes without a reward.
  return { accNum: 5, accGold: Math.max(1, Math.round(goods.amountCents / 5_000)) }
}

/** Reservations the user's group-purchase value pays for. */
export function reservationsAllowed(user: User): number {
  // A value of 250 cents pays for 2 reservations; a negative holding counts as none.
  return Math.max(0, Math.floor(user.held.groupBuy / NEED_GROUP_BUY_CENTS))
}

/** Why the goods cannot be joined now; empty when they can. */
export function orderBlock(db: Db, goods: GoodsRow, now: number): string {
  const phase = goodsPhase(db, goods, now)
  // Tested first, so ended goods say so even if their opening time or window would also block
  // them.
  if (phase.isEnd) return '拼团已结束'
  if (phase.startSecond > 0) return '未到开团时间'
  if (!phase.joinable) {
    const windows = goods.isReturnGroup ? [goods.amWindow, goods.pmWindow] : [regularWindow(db)]
    // With windows 10:00–12:00 and 14:00–16:00, at 13:00 one start is still ahead, so the answer
    // is "not yet"; at 17:00 none is, so today is over. Regular goods before their window were
    // already caught by `startSecond`, so here they get "over".
    return windows.some(([start]) => todayAt(start, now) > now) ? '未到开团时间' : '今日拼团已结束'
  }
  return ''
}

/** `orderBlock`, and for full-return goods the group-purchase value a reservation needs. */
function blockFor(db: Db, user: User, goods: GoodsRow, now: number): string {
  // The goods' own reason wins over the shopper's shortage of value.
  const block = orderBlock(db, goods, now)
  if (block) return block
  // Asks for just one reservation; `place` compares the number actually requested.
  if (goods.isReturnGroup && reservationsAllowed(user) < 1) return '拼购值不足'
  return ''
}

/**
 * Builds a new object, so later edits to the address book row do not reach the address given to an
 * order.
 */
function addressOf(db: Db, userId: number, id: number): Address {
  const row = db.addresses.get(id)
  if (!row || row.userId !== userId) throw new Refusal('收货地址不存在')
  return { id: row.id, region: row.region, address: row.address, name: row.name, mobile: row.mobile }
}

function goodsOf(goods: GoodsRow) {
  return {
    id: goods.id,
    image: goods.pictures[0] ?? '',
    groupNum: goods.groupNum,
    name: goods.name,
    amount: yuan(goods.amountCents),
    hitNum: goods.hitNum,
    notAmount: yuan(goods.notAmountCents),
    isReturnGroup: goods.isReturnGroup,
  }
}

/** The sandbox payment of an order; its confirmation makes the order join its group. */
function startPayment(ctx: SignedInCtx, order: GroupOrderRow, goods: GoodsRow, method: 'alipay' | 'wechat'): PayPayload {
  const { db } = ctx
  // A share of orders pays on the sandbox's payment web page, the only page it serves.
  const web = takeWebPayTurn(db)
  // When the web page's turn comes up, it replaces the method the shopper chose, and the value
  // returned below changes form with it.
  const payment = createPayment(db, ctx.now(), {
    userId: order.userId,
    method: web ? 'zlb' : method,
    purpose: 'order',
    amountCents: order.amountCents,
    subject: goods.name,
    // Runs when the payment is confirmed, possibly long after this request, so the order is looked
    // up again by id in the database it is handed.
    settle(paidDb, paid) {
      const placed = paidDb.orders.get(order.id)
      // A missing order, or one already settled, is left alone, so a repeated confirmation neither
      // joins nor refunds twice.
      if (placed?.status !== 'unpaid') return
      const at = paid.paidAt ?? paid.createdAt
      // A sign-up place another order has used meanwhile is not bought twice: the money goes back.
      const taken = placed.participationId !== null && (paidDb.participations.get(placed.participationId)?.orderId ?? null) !== null
      // Orders without a sign-up place have a null `participationId` and always join here.
      if (!taken) {
        joinGroup(paidDb, placed, at)
        return
      }
      // The order is closed before the refund and never joins a group. The refund goes to the
      // in-app balance, whichever method paid.
      Object.assign(placed, { status: 'failed', paidAt: at, finishedAt: at } satisfies Partial<GroupOrderRow>)
      // If the user no longer exists there is no balance to credit, but the order is still marked
      // failed.
      if (!paidDb.users.has(placed.userId)) return
      book(paidDb, at, [{
        userId: placed.userId, holding: 'balance', cents: placed.amountCents, kind: KIND.groupRefund,
        remark: `订单${placed.orderSn}重复支付退款`, ref: placed.orderSn,
      }])
    },
  })
  // `place` reads this number for its log line, so it has to be set before returning.
  order.tradeNo = payment.tradeNo
  return web ? quickPayUrl(db, payment) : orderText(payment)
}

/**
 * What the three ordering handlers pass to `place`. Just `participate` sets `participationId` and
 * just `orderReturnAdd` sets `appointmentNum`; the password matters for balance payments alone.
 */
interface Placing {
  goods: GoodsRow
  kind: NewOrder['kind']
  buyType: NewOrder['buyType']
  addressId: number
  payType: PayType
  note: string
  pay_password?: string | undefined
  participationId?: number
  appointmentNum?: number
  isExchangePoint?: boolean
}

/**
 * Places an order once every check has passed: a balance order is paid and joins its group at
 * once; an Alipay or WeChat Pay order waits for the sandbox. Nothing is taken on a refusal.
 */
async function place(ctx: SignedInCtx, p: Placing): Promise<{ order: GroupOrderRow, payload?: PayPayload }> {
  const { db, user } = ctx
  const address = addressOf(db, user.id, p.addressId)
  const block = blockFor(db, user, p.goods, ctx.now())
  if (block) throw new Refusal(block)
  const amountCents = p.goods.amountCents
  const reservations = p.appointmentNum ?? 0
  const groupBuyCents = reservations * NEED_GROUP_BUY_CENTS
  // With 250 cents of value, 2 reservations cost 200 and pass, while 3 are refused.
  if (reservations > reservationsAllowed(user)) throw new Refusal('不能超过最大可预约次数')
  // Shared by both payment branches; the balance branch adds the part paid from `giveBalance`.
  const draft: NewOrder = {
    userId: user.id, goods: p.goods, kind: p.kind, buyType: p.buyType, participationId: p.participationId ?? null,
    address, note: p.note, payType: p.payType, amountCents, groupBuyCents, appointmentNum: reservations,
    isExchangePoint: p.isExchangePoint ?? false,
  }
  if (p.payType !== 'balance') {
    // Stands before `createOrder`, so the refusal leaves no unpaid order behind.
    if (groupBuyCents > 0) throw new Refusal('开心团仅支持余额支付')
    // The order must exist before its payment, because `settle` finds it by id.
    const order = createOrder(db, draft, ctx.now())
    const payload = startPayment(ctx, order, p.goods, p.payType)
    ctx.log(`[order] user ${user.id} ${p.payType} ${yuan(amountCents)} ${order.orderSn} ${order.tradeNo}`)
    return { order, payload }
  }
  await checkPayPassword(ctx, p.pay_password)
  // From here on nothing awaits, so no other request can spend the same money in between; a
  // request for the same sign-up place that got here first has used it up.
  if (p.participationId !== undefined && db.participations.get(p.participationId)?.orderId !== null) {
    // A sign-up record that has disappeared is refused here too: its `orderId` reads as undefined,
    // which is not null.
    throw new Refusal('该参团已下单')
  }
  // Full-return orders use up the given balance first: for 10,000 cents with 3,000 given, 3,000
  // comes from there and 7,000 from the main balance. Other kinds use the main balance alone.
  const fromGive = p.kind === 'return' ? Math.min(user.held.giveBalance, amountCents) : 0
  // A function because the legs are needed twice: for the check, before an order number exists,
  // and for the booking, with the real number in remark and reference.
  const legs = (sn: string): Leg[] => [
    { userId: user.id, holding: 'balance', cents: -(amountCents - fromGive), kind: KIND.groupPay, remark: `订单${sn}`, ref: sn },
    { userId: user.id, holding: 'giveBalance', cents: -fromGive, kind: KIND.groupPay, remark: `订单${sn}`, ref: sn },
    { userId: user.id, holding: 'groupBuy', cents: -groupBuyCents, kind: KIND.reservation, remark: `订单${sn}预约${reservations}次`, ref: sn },
  ]
  // Comes before `createOrder`, so if it throws, no order has been stored.
  check(db, legs(''))
  // Read again after the password's await, then used for creation, payment, booking and joining,
  // so the four times agree.
  const now = ctx.now()
  const order = createOrder(db, { ...draft, giveBalanceCents: fromGive }, now)
  order.paidAt = now
  book(db, now, legs(order.orderSn))
  joinGroup(db, order, now)
  ctx.log(`[order] user ${user.id} balance ${yuan(amountCents)} ${order.orderSn}`)
  return { order }
}

/**
 * Another user's sign-up record is answered like a missing one.
 */
function ownPlace(ctx: SignedInCtx, id: number) {
  const place = ctx.db.participations.get(id)
  if (!place || place.userId !== ctx.user.id) throw new Refusal('参团记录不存在')
  return place
}


const timeText = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

const PAY_WORDS: Record<PayType, string> = { balance: '余额支付', alipay: '支付宝支付', wechat: '微信支付' }

/** The order list's tabs by `current`: waiting, hit, missed, failed. */
const LIST_STATES = ['waiting', 'hit', 'missed', 'failed'] as const

/**
 * `orderStatus` gives the stage (0 open, 1 decided, 2 failed) and `status` the result (1 hit, 2
 * missed, 0 neither). A missed order is therefore 1 and 2, a failed one 2 and 0.
 */
function listRow(ctx: SignedInCtx, order: GroupOrderRow): OrderRow {
  const { db } = ctx
  // The goods may be gone from the store; image and name then turn blank, while prices and group
  // size come from the order itself.
  const goods = db.goods.get(order.goodsId)
  const group = order.groupId === null ? undefined : db.groups.get(order.groupId)
  const shipment = shipmentOf(db, order.id)
  return {
    id: order.id,
    orderSn: order.orderSn,
    goodsImage: goods?.pictures[0] ?? '',
    goodsName: goods?.name ?? '',
    groupNum: order.groupNum,
    // The shopper still paying holds a place too, as on the detail screen.
    buyNum: group ? participantsOf(db, group, ctx.now(), order.userId).length : 0,
    amount: yuan(order.amountCents),
    notAmount: yuan(order.notAmountCents),
    createdAt: timeText(order.createdAt),
    orderStatus: order.status === 'failed' ? 2 : order.status === 'hit' || order.status === 'missed' ? 1 : 0,
    status: order.status === 'hit' ? 1 : order.status === 'missed' ? 2 : 0,
    goodsStatus: goodsStatusOf(db, order),
    deliverId: shipment?.id ?? null,
  }
}

/** The outcome index of the detail screens; a hit whose goods were received is finished (4). */
function outcomeOf(ctx: SignedInCtx, order: GroupOrderRow): OrderDetail['status'] {
  // Unpaid and waiting orders share the default 0.
  switch (order.status) {
    case 'hit': return goodsStatusOf(ctx.db, order) === 2 ? 4 : 1
    case 'missed': return 2
    case 'failed': return 3
    default: return 0
  }
}

function ownOrder(ctx: SignedInCtx, id: number): GroupOrderRow {
  const order = ctx.db.orders.get(id)
  if (!order || order.userId !== ctx.user.id) throw new Refusal('订单不存在')
  return order
}

/** Full-return goods still on sale, in listing order. */
function happyGoods(db: Db, now: number): GoodsRow[] {
  // Goods not yet open are kept, since only ended ones drop out; `happyCard` gives their countdown
  // in `startAt`.
  return [...db.goods.values()]
    .filter(g => g.isReturnGroup && !goodsPhase(db, g, now).isEnd)
    .sort((a, b) => a.sort - b.sort)
}

function happyCard(db: Db, goods: GoodsRow, now: number): ReturnGoodsRow {
  const reward = happyReward(goods)
  return {
    id: goods.id,
    image: goods.pictures[0] ?? '',
    name: goods.name,
    groupNum: goods.groupNum,
    hitNum: goods.hitNum,
    notAmount: yuan(goods.notAmountCents),
    amount: yuan(goods.amountCents),
    accNum: reward.accNum,
    accGold: reward.accGold,
    startAt: goodsPhase(db, goods, now).startSecond,
  }
}

/**
 * The full-return order list's tabs by `current`: every reservation placed, the orders whose group
 * is still undecided, and the hits.
 */
const RETURN_TABS: readonly ((o: GroupOrderRow) => boolean)[] = [
  o => o.status !== 'unpaid',
  o => o.status === 'waiting',
  o => o.status === 'hit',
]

const RETURN_WORDS: Record<GroupOrderRow['status'], string> = {
  unpaid: '待支付', waiting: '正在拼团', hit: '拼团成功', missed: '未拼中', failed: '拼团失败',
}

function returnOrdersOf(db: Db, userId: number): GroupOrderRow[] {
  return ordersOf(db, userId).filter(o => o.kind === 'return')
}

/**
 * `all` must be the user's full-return orders before any tab filter, or the counts per goods would
 * change with the tab being viewed.
 */
function returnRow(ctx: SignedInCtx, order: GroupOrderRow, all: readonly GroupOrderRow[]): ReturnOrderRow {
  const { db } = ctx
  const now = ctx.now()
  const goods = db.goods.get(order.goodsId)
  const group = order.groupId === null ? undefined : db.groups.get(order.groupId)
  const shipment = shipmentOf(db, order.id)
  // Counts the user's orders for the same goods, this one included, leaving out those still
  // unpaid.
  const sameGoods = all.filter(o => o.goodsId === order.goodsId && o.status !== 'unpaid')
  const reward = goods ? happyReward(goods) : { accNum: 0, accGold: 0 }
  // Falling back to `now` makes the countdown 0 for orders that are not waiting in a group. A
  // deadline 90.5 seconds away shows as 91.
  const deadline = group && order.status === 'waiting' ? groupDeadline(db, group) : now
  return {
    id: order.id,
    orderSn: order.orderSn,
    statusTxt: RETURN_WORDS[order.status],
    goodsImage: goods?.pictures[0] ?? '',
    goodsName: goods?.name ?? '',
    accNum: reward.accNum,
    accGold: reward.accGold,
    ...(order.finishedAt === null ? {} : { endAt: timeText(order.finishedAt) }),
    createdAt: timeText(order.createdAt),
    total: yuan(order.amountCents),
    nextSettlementAt: Math.max(0, Math.ceil((deadline - now) / 1000)),
    // Joining the group used the first reservation.
    surplusNum: order.status === 'waiting' ? Math.max(0, order.appointmentNum - 1) : 0,
    num: sameGoods.length,
    hitNum: sameGoods.filter(o => o.status === 'hit').length,
    ...(shipment ? { deliverNumber: shipment.number } : {}),
    deliverId: shipment?.id ?? null,
  }
}

export const orders = {
  order({ id }, ctx) {
    const { db, user } = ctx
    // Goods that cannot be joined still open the screen: the reason travels in `errStatus`, and
    // `place` throws the same text if an order is sent anyway.
    const goods = findGoods(db, id)
    return {
      address: defaultAddress(db, user.id),
      goods: goodsOf(goods),
      balance: figure('balance', user.held.balance),
      giveBalance: figure('giveBalance', user.held.giveBalance),
      gourpBuyValue: reservationsAllowed(user),
      needGroupBuy: yuan(NEED_GROUP_BUY_CENTS),
      ...happyReward(goods),
      isShowExchange: goods.isReturnGroup,
      errStatus: blockFor(db, user, goods, ctx.now()),
    }
  },

  async orderAdd(params, ctx) {
    const goods = findGoods(ctx.db, params.id)
    // Full-return goods need a reservation count, which this handler does not pass on; without
    // this check they could be ordered with none.
    if (goods.isReturnGroup) throw new Refusal('开心团商品请预约参团')
    const { order, payload } = await place(ctx, {
      goods, kind: 'regular', buyType: params.type, addressId: params.addressId, payType: params.payType,
      note: params.note, pay_password: params.pay_password, isExchangePoint: params.isExchangePoint === 1,
    })
    // `payResult` appears only for Alipay and WeChat Pay, since a balance order is already paid.
    return { orderSn: order.orderSn, orderId: order.id, ...(payload === undefined ? {} : { payResult: payload }) }
  },

  async orderReturnAdd(params, ctx) {
    const goods = findGoods(ctx.db, params.id)
    if (!goods.isReturnGroup) throw new Refusal('该商品不是开心团商品')
    if (params.payType !== 'balance') throw new Refusal('开心团仅支持余额支付')
    // The count may come as a number or as text: " 3 " passes, while "2.5", "-1" and "1e3" fail
    // the digits test and "0" the minimum. The upper limit is checked in `place`.
    const text = String(params.appointmentNum).trim()
    if (!/^\d+$/.test(text) || Number(text) < 1) throw new Refusal('请输入正确的预约次数')
    const { order } = await place(ctx, {
      goods, kind: 'return', buyType: params.type, addressId: params.addressId, payType: 'balance',
      note: params.note, pay_password: params.pay_password, appointmentNum: Number(text),
      isExchangePoint: params.isExchangePoint === 1,
    })
    return { orderSn: order.orderSn, orderId: order.id }
  },

  participateIndex({ id }, ctx) {
    const { db, user } = ctx
    const place = ownPlace(ctx, id)
    const goods = findGoods(db, place.goodsId)
    // The goods id is left out of the answer, and so is the full-return flag; the request's `id`
    // names the sign-up record, not the goods.
    const { isReturnGroup: _r, id: _id, ...shown } = goodsOf(goods)
    return {
      address: defaultAddress(db, user.id),
      goods: shown,
      balance: figure('balance', user.held.balance),
      errStatus: place.orderId !== null ? '已下单' : blockFor(db, user, goods, ctx.now()),
    }
  },

  async participate(params, ctx) {
    const spot = ownPlace(ctx, params.id)
    // An early answer for a used place; `place` tests it again after the password check, when
    // another request may have taken it.
    if (spot.orderId !== null) throw new Refusal('该参团已下单')
    const goods = findGoods(ctx.db, spot.goodsId)
    const { order, payload } = await place(ctx, {
      goods, kind: 'participation', buyType: '', addressId: params.addressId, payType: params.payType,
      note: params.note, pay_password: params.pay_password, participationId: spot.id,
    })
    // The payload goes under the method's own field.
    const field = params.payType === 'alipay' ? { alipay: payload } : params.payType === 'wechat' ? { wechat: payload } : {}
    return { orderSn: order.orderSn, orderId: order.id, ...field }
  },

  orderList({ current, page: pageNumber }, ctx) {
    // An unknown tab gives undefined, which matches no order, so the page is empty. Unpaid orders
    // appear under no tab.
    const state = LIST_STATES[current]
    // Regular and sign-up orders; full-return orders have their own list.
    const rows = ordersOf(ctx.db, ctx.user.id).filter(o => o.kind !== 'return' && o.status === state)
    return page(rows.map(o => listRow(ctx, o)), pageNumber)
  },

  orderDetail({ id }, ctx) {
    const { db } = ctx
    const order = ownOrder(ctx, id)
    const goods = db.goods.get(order.goodsId)
    const group = order.groupId === null ? undefined : db.groups.get(order.groupId)
    // Without a group there are no users, so `surplusNum` equals the full group size; with 7 of 10
    // places held it is 3.
    const users = group ? participantsOf(db, group, ctx.now(), order.userId) : []
    const serial = db.groupEngine.serials.get(order.id)
    // The group's finishing time comes first. The order's own covers orders that never joined a
    // group, such as a sign-up order refunded by `settle`.
    const finished = group?.finishedAt ?? order.finishedAt
    return {
      status: outcomeOf(ctx, order),
      address: { ...order.address },
      users,
      data: {
        groupNum: order.groupNum,
        surplusNum: Math.max(0, order.groupNum - users.length),
        notAmount: yuan(order.notAmountCents),
        serial_number: serial ?? null,
        goodsGroupId: order.goodsId,
        goodsImage: goods?.pictures[0] ?? '',
        goodsName: goods?.name ?? '',
        amount: yuan(order.amountCents),
        payType: PAY_WORDS[order.payType],
        note: order.note,
        orderSn: order.orderSn,
        createdAt: timeText(group?.createdAt ?? order.createdAt),
        ...(finished == null ? {} : { finish_at: timeText(finished) }),
      },
    }
  },

  orderExpress({ id, type }, ctx) {
    // Points orders ship through the points mall, which has no shipments here yet.
    const shipment = type === 'normal' ? ctx.db.shipments.get(id) : undefined
    // `id` is the shipment's, the `deliverId` of the list rows. Other order types, unknown ids and
    // other users' shipments get the same refusal.
    if (!shipment || shipment.userId !== ctx.user.id) throw new Refusal('暂无物流信息')
    return {
      express: shipment.express,
      number: shipment.number,
      traces: shipment.traces.map(t => ({ time: timeText(t.at), context: t.context })),
    }
  },
  groupGrab({ page: pageNumber }, ctx) {
    const { db } = ctx
    const now = ctx.now()
    // The flash sale: regular goods still running, best sellers first.
    const rows = [...db.goods.values()]
      .filter(g => !g.isReturnGroup && !goodsPhase(db, g, now).isEnd)
      .sort((a, b) => b.totalSale - a.totalSale || a.sort - b.sort)
      .map((g): FlashSaleGoods => ({ id: g.id, image: g.pictures[0] ?? '', name: g.name, groupNum: g.groupNum, amount: yuan(g.amountCents) }))
    return page(rows, pageNumber)
  },

  returnsGoodsAmounts(_params, ctx) {
    // The set keeps one entry per price. The numeric comparison is needed because a plain `sort`
    // compares as text and would put 10000 before 5000.
    const cents = [...new Set(happyGoods(ctx.db, ctx.now()).map(g => g.amountCents))].sort((a, b) => a - b)
    // Plain yuan numbers: the zones are named after them ("100元区").
    return cents.map(c => c / 100)
  },

  returnGoods({ page: pageNumber, amount }, ctx) {
    const now = ctx.now()
    // Turns the yuan figure back into cents. Rounding is needed for an exact match: 0.29 * 100
    // gives 28.999999999999996. Text that is no number becomes NaN and matches no goods.
    const cents = Math.round(Number(amount) * 100)
    const rows = happyGoods(ctx.db, now).filter(g => g.amountCents === cents).map(g => happyCard(ctx.db, g, now))
    return page(rows, pageNumber)
  },

  returnOrderList({ current, page: pageNumber }, ctx) {
    const all = returnOrdersOf(ctx.db, ctx.user.id)
    // An unknown tab keeps nothing and so gives an empty list.
    const keep = RETURN_TABS[current] ?? (() => false)
    return page(all.filter(keep).map(o => returnRow(ctx, o, all)), pageNumber)
  },

  returnOrderCount(_params, ctx) {
    const hits = returnOrdersOf(ctx.db, ctx.user.id).filter(o => o.status === 'hit')
    // Every `accNum` hits on goods of one price level earn that level's `accGold` fruit.
    const byLevel = new Map<number, { hits: number, reward: ReturnType<typeof happyReward> }>()
    for (const order of hits) {
      const goods = ctx.db.goods.get(order.goodsId)
      // Hits on goods no longer stored earn no fruit here but still count in `hitNum`.
      if (!goods) continue
      // Different goods at the same price share one tally, keyed by the goods' present price
      // rather than the amount on the order.
      const level = byLevel.get(goods.amountCents) ?? { hits: 0, reward: happyReward(goods) }
      level.hits++
      byLevel.set(goods.amountCents, level)
    }
    let gold = 0
    // At 10,000 cents, 12 hits make 2 full sets of 5 and earn 2 × 2 = 4 fruit. Levels are not
    // pooled: 4 hits on each of two levels earn nothing.
    for (const { hits: n, reward } of byLevel.values()) gold += Math.floor(n / reward.accNum) * reward.accGold
    return { hitNum: hits.length, goldTotal: gold }
  },
} satisfies Handlers
