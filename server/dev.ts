import { Hono } from 'hono'
import { operations, SchemaError, t, type OpName } from '../contract/index'
import type { ServerState } from './app'
import { bodyRecord, ok, refused } from './http'
import type { Fault } from './faults'

const clockBody = t.object({
  advanceMs: t.optional(t.number()),
  now: t.optional(t.union(t.number(), t.string({ min: 1 }))),
})

const failBody = t.object({
  op: t.string({ min: 1 }),
  mode: t.literal('drop', 'status500', 'delayMs'),
  ms: t.optional(t.int({ min: 0, max: 120_000 })),
})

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
