import { Hono } from 'hono'
import { operations, SchemaError, t, type OpName } from '../contract/index'
import type { ServerState } from './app'
import { ratioNumber, ratioOf } from './assets'
import { audit, book, HOLDINGS, KIND } from './books'
import { bodyRecord, ok, refused } from './http'
import { faultModes, type Fault } from './faults'
import { driftModes, type Drift } from './drift'
import { settleGroups, shipOrder, type GroupEngine } from './groups'
import { addNotice } from './notices'
import { shipTreasureOrder } from './handlers/treasure'
import { passInspection, settleCellar, shipCellarOrder } from './cellar'
import { shipPickup } from './pickup'
import { Refusal } from './types'

const clockBody = t.object({
  advanceMs: t.optional(t.number()),
  now: t.optional(t.union(t.number(), t.string({ min: 1 }))),
})

const failBody = t.object({
  op: t.string({ min: 1 }),
  mode: t.literal(...faultModes),
  ms: t.optional(t.int({ min: 0, max: 120_000 })),
  // How many of the next calls misbehave.
  times: t.optional(t.int({ min: 1, max: 100 })),
})

const fieldName = t.string({ min: 1, max: 64 })
const driftBody = t.object({
  op: t.string({ min: 1 }),
  mode: t.literal(...driftModes, 'none'),
  from: t.optional(fieldName),
  to: t.optional(fieldName),
  field: t.optional(fieldName),
})

const groupsBody = t.object({
  bots: t.optional(t.boolean()),
  joinEveryMs: t.optional(t.int({ min: 1, max: 86_400_000 })),
  payMs: t.optional(t.int({ min: 0, max: 86_400_000 })),
  seed: t.optional(t.int()),
  // A user's outcome in the groups decided from now on; "draw" leaves it to the draw again.
  outcome: t.optional(t.object({ userId: t.int({ min: 1 }), result: t.literal('hit', 'miss', 'draw') })),
})

// A user's notices replaced by these, newest first, each `ageMs` old (by default a minute more per row).
const noticesBody = t.object({
  userId: t.optional(t.int({ min: 1 })),
  rows: t.array(t.object({
    title: t.string({ min: 1, max: 200 }),
    status: t.boolean(),
    orderId: t.optional(t.int({ min: 1 })),
    ageMs: t.optional(t.int({ min: 0 })),
  }), { max: 100 }),
})

// The daily window of the regular goods, as the screens read it ("HH:mm" or "HH:mm:ss").
const timeOfDay = t.string({ pattern: /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/ })
const mallBody = t.object({ groupWindow: t.array(timeOfDay, { max: 2 }) })

const shipBody = t.object({ orderId: t.int({ min: 1 }), received: t.optional(t.boolean()) })
const byOrder = t.object({ orderId: t.int({ min: 1 }) })
const byShare = t.object({ shareId: t.int({ min: 1 }) })

// Exchanging points for cash vouchers: open or closed, and the ratio (vouchers per point).
const voucherExchangeBody = t.object({
  open: t.optional(t.boolean()),
  ratio: t.optional(t.union(t.number({ min: 0 }), t.string({ min: 1, max: 16 }))),
})

// One booking step of one leg (fixtures): hundredths, positive a credit, negative a debit.
const bookBody = t.object({
  userId: t.optional(t.int({ min: 1 })),
  holding: t.literal(...HOLDINGS),
  cents: t.int(),
  kind: t.optional(t.string({ min: 1, max: 20 })),
  remark: t.optional(t.string({ max: 100 })),
})

function engineView(engine: GroupEngine) {
  const { bots, joinEveryMs, payMs, seed, fixed } = engine
  return { bots, joinEveryMs, payMs, seed, fixed: Object.fromEntries(fixed) }
}

function isOpName(name: string): name is OpName {
  return Object.hasOwn(operations, name)
}

/** Test-only routes: never mounted in production. */
export function devRoutes(state: ServerState): Hono {
  const dev = new Hono()

  dev.onError((error, c) => {
    if (error instanceof SchemaError) return c.json(refused(422, error.message))
    throw error
  })

  dev.post('/reset', (c) => {
    state.reset()
    return c.json(ok(null))
  })

  dev.get('/sms', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    const sms = state.db.sms.get(mobile)
    if (!sms) return c.json(refused(404, '没有该手机号的验证码'))
    return c.json(ok({ mobile, code: sms.code, sentAt: sms.sentAt, expiresAt: sms.expiresAt, used: sms.used }))
  })

  dev.get('/clock', c => c.json(ok({ now: state.clock.now() })))

  // How many calls of each operation arrived and were finished since the last reset.
  dev.get('/calls', c => c.json(ok(state.calls.view())))

  dev.post('/clock', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = clockBody.parse(raw, '', false)
    if (body.now !== undefined) {
      const at = typeof body.now === 'number' ? body.now : Date.parse(body.now)
      if (!Number.isFinite(at)) return c.json(refused(422, 'now: 不是有效的时间'))
      state.clock.set(at)
    }
    if (body.advanceMs !== undefined) state.clock.advance(body.advanceMs)
    return c.json(ok({ now: state.clock.now() }))
  })

  // The group engine's pace and draw.
  dev.post('/groups', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = groupsBody.parse(raw, '', false)
    const { db, clock } = state
    // What happened under the old settings stays as it was.
    settleGroups(db, clock.now())
    const engine = db.groupEngine
    if (body.bots !== undefined) engine.bots = body.bots
    if (body.joinEveryMs !== undefined) engine.joinEveryMs = body.joinEveryMs
    if (body.payMs !== undefined) engine.payMs = body.payMs
    if (body.seed !== undefined) engine.seed = body.seed
    if (body.outcome) {
      if (body.outcome.result === 'draw') engine.fixed.delete(body.outcome.userId)
      else engine.fixed.set(body.outcome.userId, body.outcome.result)
    }
    return c.json(ok(engineView(engine)))
  })

  // The regular goods' daily window (the demo shop opens all day; tests of opening hours set one).
  dev.post('/mall', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const [start, end] = mallBody.parse(raw, '', false).groupWindow
    if (start === undefined || end === undefined) return c.json(refused(422, 'groupWindow: 应为开始和结束两个时间'))
    const { db, clock } = state
    // Groups opened under the old window close as they would have.
    settleGroups(db, clock.now())
    db.mall.groupWindow = [start, end]
    return c.json(ok({ groupWindow: db.mall.groupWindow }))
  })

  // Ships a hit order with a made-up logistics record; `received` also hands it over.
  dev.post('/ship', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = shipBody.parse(raw, '', false)
    const { db, clock } = state
    settleGroups(db, clock.now())
    const order = db.orders.get(body.orderId)
    if (!order) return c.json(refused(404, '订单不存在'))
    if (order.status !== 'hit') return c.json(refused(422, '只有拼中的订单可以发货'))
    const shipment = shipOrder(db, order, clock.now(), body.received ?? false)
    return c.json(ok({ deliverId: shipment.id, received: shipment.receivedAt !== null }))
  })

  // Wine treasure, the wine cellar and the pick-up cards: shipments (courier, waybill, status 1) and
  // the platform's inspection of returned wine.
  const wineRoute = <B>(path: string, body: { parse(raw: unknown, path: string, query: boolean): B }, act: (b: B) => unknown) => {
    dev.post(path, async (c) => {
      const raw = await bodyRecord(c)
      if (typeof raw === 'string') return c.json(refused(400, raw))
      const parsed = body.parse(raw, '', false)
      settleCellar(state.db, state.clock.now())
      try {
        return c.json(ok(act(parsed)))
      } catch (error) {
        if (error instanceof Refusal) return c.json(refused(error.code, error.message))
        throw error
      }
    })
  }
  wineRoute('/treasure/ship', byOrder, ({ orderId }) => {
    const { deliverExpress, deliverNumber } = shipTreasureOrder(state.db, orderId)
    return { deliverExpress, deliverNumber }
  })
  wineRoute('/cellar/ship', byOrder, ({ orderId }) => {
    const { deliverExpress, deliverNumber } = shipCellarOrder(state.db, orderId)
    return { deliverExpress, deliverNumber }
  })
  wineRoute('/cellar/inspect', byShare, ({ shareId }) => ({ status: passInspection(state.db, shareId, state.clock.now()).state }))
  wineRoute('/pickup/ship', byOrder, ({ orderId }) => {
    const { deliverExpress, deliverNumber } = shipPickup(state.db, orderId)
    return { deliverExpress, deliverNumber }
  })

  dev.post('/notices', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = noticesBody.parse(raw, '', false)
    const { db, clock } = state
    settleGroups(db, clock.now())
    const userId = body.userId ?? 1001
    for (const [id, row] of db.notices) if (row.userId === userId) db.notices.delete(id)
    const now = clock.now()
    const written = [...body.rows].reverse().map((row, i, all) => addNotice(db, userId, {
      title: row.title, status: row.status, orderId: row.orderId ?? null,
    }, now - (row.ageMs ?? (all.length - i) * 60_000)))
    return c.json(ok(written.reverse().map(n => n.id)))
  })

  dev.post('/voucher-exchange', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = voucherExchangeBody.parse(raw, '', false)
    const terms = state.db.voucherExchange
    if (body.ratio !== undefined) {
      const ratio = ratioOf(body.ratio)
      if (ratio === undefined) return c.json(refused(422, 'ratio: 应为大于0、至多四位小数的数'))
      terms.ratio = ratio
    }
    if (body.open !== undefined) terms.open = body.open
    return c.json(ok({ open: terms.open, ratio: ratioNumber(terms.ratio) }))
  })

  dev.post('/book', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = bookBody.parse(raw, '', false)
    const { db, clock } = state
    const userId = body.userId ?? 1001
    if (!db.users.has(userId)) return c.json(refused(404, '用户不存在'))
    const leg = { userId, holding: body.holding, cents: body.cents, kind: body.kind ?? KIND.gift, remark: body.remark ?? '' }
    try {
      const rows = book(db, clock.now(), [leg])
      return c.json(ok({ ids: rows.map(r => r.id), held: db.users.get(userId)!.held[body.holding] }))
    } catch (error) {
      // A short holding, or an amount the holding does not take (points are whole).
      return c.json(refused(422, error instanceof Error ? error.message : String(error)))
    }
  })

  // Every user and holding whose ledger does not add up to it: an empty list when the books agree.
  dev.get('/audit', (c) => {
    settleGroups(state.db, state.clock.now())
    settleCellar(state.db, state.clock.now())
    return c.json(ok(audit(state.db)))
  })

  dev.post('/fail', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = failBody.parse(raw, '', false)
    if (!isOpName(body.op)) return c.json(refused(422, `op: 没有名为 ${body.op} 的操作`))
    let fault: Fault
    if (body.mode === 'delayMs') {
      if (body.ms === undefined) return c.json(refused(422, 'ms: 不能为空'))
      fault = { mode: 'delayMs', ms: body.ms }
    } else if (body.mode === 'dropReply') {
      fault = body.ms === undefined ? { mode: 'dropReply' } : { mode: 'dropReply', ms: body.ms }
    } else {
      fault = { mode: body.mode }
    }
    state.faults.set(body.op, fault, body.times)
    return c.json(ok({ op: body.op, ...fault, times: body.times ?? 1 }))
  })

  // An operation's answers drift from the contract until reset (mode "none" ends it); GET lists them.
  dev.get('/drift', c => c.json(ok(state.drifts.view())))
  dev.post('/drift', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = driftBody.parse(raw, '', false)
    if (!isOpName(body.op)) return c.json(refused(422, `op: 没有名为 ${body.op} 的操作`))
    let drift: Drift | undefined
    if (body.mode === 'rename') {
      if (!body.from || !body.to) return c.json(refused(422, 'from, to: 不能为空'))
      drift = { mode: 'rename', from: body.from, to: body.to }
    } else if (body.mode === 'drop') {
      if (!body.field) return c.json(refused(422, 'field: 不能为空'))
      drift = { mode: 'drop', field: body.field }
    } else if (body.mode !== 'none') {
      drift = { mode: body.mode }
    }
    state.drifts.set(body.op, drift)
    return c.json(ok({ op: body.op, drift: drift ?? null }))
  })

  return dev
}
