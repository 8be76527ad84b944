import { Hono } from 'hono'
import { operations, SchemaError, t, type OpName } from '../contract/index'
import type { ServerState } from './app'
import { bodyRecord, ok, refused } from './http'
import type { Fault } from './faults'
import { settleGroups, shipOrder, type GroupEngine } from './groups'
import { addNotice } from './notices'

const clockBody = t.object({
  advanceMs: t.optional(t.number()),
  now: t.optional(t.union(t.number(), t.string({ min: 1 }))),
})

const failBody = t.object({
  op: t.string({ min: 1 }),
  mode: t.literal('drop', 'status500', 'delayMs'),
  ms: t.optional(t.int({ min: 0, max: 120_000 })),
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

const shipBody = t.object({ orderId: t.int({ min: 1 }), received: t.optional(t.boolean()) })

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

  dev.post('/fail', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = failBody.parse(raw, '', false)
    if (!isOpName(body.op)) return c.json(refused(422, `op: 没有名为 ${body.op} 的操作`))
    let fault: Fault
    if (body.mode === 'delayMs') {
      if (body.ms === undefined) return c.json(refused(422, 'ms: 不能为空'))
      fault = { mode: 'delayMs', ms: body.ms }
    } else {
      fault = { mode: body.mode }
    }
    state.faults.set(body.op, fault)
    return c.json(ok({ op: body.op, ...fault }))
  })

  return dev
}
