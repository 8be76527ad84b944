// @vitest-environment node
// The server's own inputs: every operation takes hostile records and answers each with an
// envelope, never a crash or a stack trace; money-moving operations under concurrent identical
// requests never overdraw a holding; an oversized body gets its 413 and the connection goes on.
import { request as httpRequest, Agent } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INTENT_KEY, isPublicOp, operations, opNames, SchemaError, type Envelope, type OpName, type Schema } from '../contract/index'
import { demo, newIntentKey, testServer } from './testing'

/** Values a field may be tried with until the schema takes one. */
const CANDIDATES: readonly unknown[] = [1, 'a1', true, '1', 'abcdefghijklmnop1234', '13800138000', '123456', '110000-110100-110101', [], {}]

/**
 * A record the parameter schema accepts, found by asking the schema itself: each refusal names a
 * missing or wrong field, which is tried with candidate values (or the options a list of allowed
 * values names) until the schema moves on. Fields it cannot solve are left as they are.
 */
function minimalRecord(schema: Schema<unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  const errorAt = (value: Record<string, unknown>): SchemaError | undefined => {
    try {
      schema.parse(value, '', false)
      return undefined
    } catch (error) {
      if (error instanceof SchemaError) return error
      throw error
    }
  }
  for (let step = 0; step < 30; step++) {
    const error = errorAt(record)
    if (!error) return record
    const key = error.path.split(/[.[]/)[0]
    if (!key) return record
    const moves = (value: unknown) => errorAt({ ...record, [key]: value })?.path !== error.path
    // A list of allowed values names them: "应为a、b之一".
    const allowed = errorAt({ ...record, [key]: '\u0000' })?.expected ?? ''
    const options = /^应为(.+)之一$/.exec(allowed)?.[1]?.split('、').flatMap(o => [o, Number(o)]) ?? []
    const found = [...CANDIDATES, ...options].find(moves)
    if (found === undefined) return record
    record[key] = found
  }
  return record
}

const HUGE = 'x'.repeat(200_000)

/** What a field is given in place of what it should hold. */
const HOSTILE: readonly [string, unknown][] = [
  ['an object', { nested: { deeper: [1] } }],
  ['a list', [1, 'a', null]],
  ['a boolean', false],
  ['a negative number', -1],
  ['a huge negative number', -1e15],
  ['a fraction', 0.333],
  ['an empty text', ''],
  ['blanks', '   '],
  ['markup', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
  ['SQL-looking text', "1' OR '1'='1'; DROP TABLE users; --"],
  ['a huge text', HUGE],
  ['null', null],
]

interface Case { op: OpName, name: string, body: string }

/** The hostile requests of one operation, as the wire would carry them. */
function casesOf(op: OpName): Case[] {
  const base = minimalRecord(operations[op].params)
  const fields = Object.keys(base)
  const cases: Case[] = [
    { op, name: 'nothing', body: '{}' },
    { op, name: 'the minimal record', body: JSON.stringify(base) },
    { op, name: 'a JSON list', body: '[1,2,3]' },
    { op, name: 'a JSON text', body: '"hello"' },
    { op, name: 'a body that is not JSON', body: '{"id": 1,,}' },
  ]
  for (const field of fields) {
    for (const [name, value] of HOSTILE) cases.push({ op, name: `${field} as ${name}`, body: JSON.stringify({ ...base, [field]: value }) })
    // Not expressible by JSON.stringify: numbers that parse to infinity.
    cases.push({ op, name: `${field} as infinity`, body: JSON.stringify({ ...base, [field]: 0 }).replace(`"${field}":0`, `"${field}":1e999`) })
    cases.push({ op, name: `${field} as minus infinity`, body: JSON.stringify({ ...base, [field]: 0 }).replace(`"${field}":0`, `"${field}":-1e999`) })
  }
  return cases
}

const STACK = /\n\s+at |\.ts:\d+|\.js:\d+|Error:/

describe('every operation under hostile input', () => {
  const server = testServer()
  let token = ''

  beforeAll(async () => {
    token = await server.signIn(demo.mobile, demo.password)
  })

  it.each(opNames)('%s answers every hostile record with an envelope, no crash and no stack trace', async (op) => {
    const { method, path } = operations[op]
    for (const c of casesOf(op)) {
      // A sign-out or a password change on the way must not leave the other cases without a session.
      if (!isPublicOp(op)) token = (await server.call('getInfo', {}, token)).code === 200 ? token : await server.signIn(demo.mobile, demo.password)
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
      let res: Response
      if (method === 'GET') {
        let record: unknown
        try {
          record = JSON.parse(c.body.replace(/-?1e999/g, '"Infinity"'))
        } catch {
          record = c.body
        }
        const entries = typeof record === 'object' && record !== null && !Array.isArray(record)
          ? Object.entries(record).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as [string, string])
          : [['q', c.body] as [string, string]]
        res = await server.app.request(`/api${path}?${new URLSearchParams(entries)}`, { headers })
      } else {
        // The key travels in the record itself; a body that is no record has none.
        const body = c.body.startsWith('{') && c.body !== '{"id": 1,,}' ? c.body.replace(/^\{/, `{"${INTENT_KEY}":"${newIntentKey()}",`).replace(',}', '}') : c.body
        res = await server.app.request(`/api${path}`, { method: 'POST', headers, body })
      }
      const label = `${op} with ${c.name}`
      expect(res.status, label).toBe(200)
      const text = await res.text()
      expect(text, label).not.toMatch(STACK)
      const reply = JSON.parse(text) as Envelope<unknown>
      expect(typeof reply.code, label).toBe('number')
      expect(typeof reply.msg, label).toBe('string')
      // "服务器繁忙" is what a handler that threw answers.
      expect(reply.code === 500 && reply.msg === '服务器繁忙', `${label}: ${reply.msg}`).toBe(false)
    }
    expect(server.log.errors).toEqual([])
  })
})

/** The development server on a loopback port, for what only a real connection shows. */
async function onLoopback() {
  // With the demo user's history: the wine holdings to sell and deliver.
  const server = testServer({ history: true })
  const listening = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const { port } = listening.address() as AddressInfo
  return { ...server, base: `http://127.0.0.1:${port}`, close: () => new Promise<void>(resolve => listening.close(() => resolve())) }
}

describe('on a loopback connection', () => {
  let shop: Awaited<ReturnType<typeof onLoopback>>
  beforeAll(async () => {
    shop = await onLoopback()
  })
  afterAll(() => shop.close())

  it('a body over the size limit answers its 413 envelope, and the same connection answers the next request', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const send = (path: string, body: string) => new Promise<{ status: number, text: string, socket: unknown }>((resolve, reject) => {
      const req = httpRequest(`${shop.base}${path}`, { method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => { text += chunk.toString() })
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, socket: req.socket }))
      })
      req.on('error', reject)
      req.end(body)
    })
    const big = await send('/api/feedbackAdd', JSON.stringify({ message: 'x'.repeat(2 * 1024 * 1024) }))
    expect(JSON.parse(big.text)).toEqual({ code: 413, msg: '请求体过大', data: null })
    const next = await send('/api/login', JSON.stringify(demo))
    expect(JSON.parse(next.text)).toMatchObject({ code: 200 })
    expect(next.socket).toBe(big.socket)
    agent.destroy()
  })
})

interface Race {
  op: OpName
  /** Brings the demo user's holdings to what one request can afford; resolves with the request's parameters. */
  prepare(shop: Awaited<ReturnType<typeof onLoopback>>, token: string): Promise<Record<string, unknown>>
}

const DEMO_ID = 1001
const PAY = { pay_password: '123456' }
const treasureHeld = async (shop: Awaited<ReturnType<typeof onLoopback>>, token: string) => {
  const rows = (await shop.call('treasure', { type: 1 }, token)).data.data as { id: number, surplusNum: number }[]
  return rows[0]!
}

// Each operation that moves an asset, with a holding that pays for exactly one request.
const races: Race[] = [
  { op: 'orderAdd', prepare: async (s) => { s.hold(DEMO_ID, { balance: 100_00, giveBalance: 0 }); return { addressId: 1, payType: 'balance', id: 6, note: '', type: '-1', appointmentNum: '', isExchangePoint: 0, ...PAY } } },
  { op: 'participate', prepare: async () => ({ addressId: 1, payType: 'balance', id: 1, note: '', ...PAY }) },
  {
    op: 'atmAdd',
    async prepare(s, token) {
      await s.call('bankAdd', { name: '张三', id_number: '110101199001011234', bank: '招商银行', branch_bank: '北京分行', account: '6222020200112233' }, token)
      const bankId = (await s.call('bank', {}, token)).data.data[0]!.id
      s.hold(DEMO_ID, { balance: 150_00 })
      return { amount: '100', bankId, type: 'bank', ...PAY }
    },
  },
  {
    op: 'accountAtmSub',
    async prepare(s, token) {
      await s.call('wechat', { nickName: '微信用户', avatarUrl: '' }, token)
      s.hold(DEMO_ID, { cashVoucher: 7_00 })
      return { amount: 5 }
    },
  },
  { op: 'pointOrderAdd', prepare: async (s) => { s.hold(DEMO_ID, { point: 1000_00 }); return { addressId: 1, id: 14, note: '', num: 1 } } },
  { op: 'goldExchangePoint', prepare: async (s) => { s.hold(DEMO_ID, { gold: 1_50 }); return { gold: 1 } } },
  { op: 'powerExchangeSub', prepare: async (s) => { s.hold(DEMO_ID, { point: 150_00 }); return { amount: 100 } } },
  { op: 'treasureCollect', prepare: async (s) => { s.hold(DEMO_ID, { balance: 20_00 }); return { id: 4, num: 1, payType: 'balance' } } },
  { op: 'treasureSell', prepare: async (s, token) => { const h = await treasureHeld(s, token); return { id: h.id, num: h.surplusNum } } },
  { op: 'treasureOrderAdd', prepare: async (s, token) => { const h = await treasureHeld(s, token); return { addressId: 1, id: h.id, num: h.surplusNum } } },
  { op: 'goldSale', prepare: async (s) => { s.hold(DEMO_ID, { gold: 1_50 }); return { num: '1', amount: 2 } } },
  { op: 'goldSellSys', prepare: async (s) => { s.hold(DEMO_ID, { gold: 1_50 }); return { num: '1' } } },
  { op: 'cellarOrderAdd', prepare: async (s) => { s.hold(DEMO_ID, { balance: 250_00 }); return { addressId: 1, payType: 'balance', id: 2, num: 2, day: 3 } } },
  {
    op: 'goldBuy',
    async prepare(s, token) {
      const listing = (await s.call('goldMarket', { page: 1, sortType: 'num', sortVal: 'desc' }, token)).data.data.data[0]!
      s.hold(DEMO_ID, { balance: 100_000_00 })
      return { id: listing.id, ...PAY }
    },
  },
  {
    op: 'pickup',
    async prepare(s, token) {
      const card = { card: 'TK20250002', password: '880002' }
      const wine = (await s.call('pickSearch', { cardNo: card.card, type: 'default' }, token)).data.goods?.[0]
      if (!wine) throw new Error('the card names no wine')
      return { ...card, addressId: 1, id: wine.id }
    },
  },
]

describe('20 concurrent identical money-moving requests on loopback', () => {
  let shop: Awaited<ReturnType<typeof onLoopback>>
  beforeAll(async () => {
    shop = await onLoopback()
  })
  afterAll(() => shop.close())

  const post = (op: OpName, token: string, body: Record<string, unknown>) => fetch(`${shop.base}/api/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  }).then(res => res.json() as Promise<Envelope<unknown>>)

  // Today at noon, local time: inside the day's group window, whatever the hour the test runs at.
  const reset = async () => {
    await shop.dev('/reset', {})
    await shop.dev('/clock', { now: new Date(new Date().setHours(12, 0, 0, 0)).getTime() })
  }

  it.each(races)('$op: each its own intent, at most the one the holding pays for goes through; one key, one effect', async ({ op, prepare }) => {
    await reset()
    const token = await shop.signIn(demo.mobile, demo.password)
    const params = await prepare(shop, token)
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(op, token, { ...params, [INTENT_KEY]: newIntentKey() })))
    for (const reply of replies) expect(typeof reply.code).toBe('number')
    expect(replies.filter(r => r.code === 200)).toHaveLength(1)
    const { db } = shop.state
    expect(Object.values(db.users.get(DEMO_ID)!.held).every(cents => cents >= 0)).toBe(true)
    expect((await shop.dev<unknown[]>('/audit')).data).toEqual([])

    // The same request twenty times over with one key: one answer for all, one change.
    await reset()
    const again = await shop.signIn(demo.mobile, demo.password)
    const same = { ...(await prepare(shop, again)), [INTENT_KEY]: newIntentKey() }
    const before = shop.state.calls.view().acted[op] ?? 0
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(op, again, same)))
    expect(new Set(answers.map(a => JSON.stringify(a))).size).toBe(1)
    expect(answers[0]).toMatchObject({ code: 200 })
    expect((shop.state.calls.view().acted[op] ?? 0) - before).toBe(1)
    expect(shop.log.errors).toEqual([])
  })
})
