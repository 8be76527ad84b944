// In-process client for the server's tests: the app is called through `app.request`, no port.
import { randomBytes } from 'node:crypto'
import { INTENT_KEY, isIntentOp, operations, type Envelope, type IntentField, type OpName, type ParamsOf, type ResultOf } from '../contract/index'
import { createServer, type ServerOptions } from './app'
import { book, HOLDINGS, type Holdings } from './books'
import type { Logger } from './types'

export interface Recorder extends Logger {
  lines: string[]
  errors: unknown[]
}

export function recorder(): Recorder {
  const lines: string[] = []
  const errors: unknown[] = []
  return { lines, errors, info: line => lines.push(line), error: (line, error) => { lines.push(line); errors.push(error) } }
}

/** The window the tests of opening hours read; the demo shop itself opens all day. */
export const TEST_WINDOW: [string, string] = ['09:00', '22:00']

export function testServer(options: ServerOptions = {}) {
  const log = recorder()
  // An empty order book unless a test asks for the demo user's history.
  const { app, state } = createServer({ dev: true, logger: log, history: false, groupWindow: TEST_WINDOW, ...options })

  /**
   * Sends any record to an operation the way the app does (GET parameters in the query, POST ones
   * as a JSON body), for the tests of what the server refuses. A money-moving operation gets a
   * fresh intent key unless the record brings one.
   */
  async function raw(name: OpName, params: Record<string, unknown> = {}, token?: string): Promise<Envelope<unknown>> {
    const { method, path } = operations[name]
    if (isIntentOp(name) && !(INTENT_KEY in params)) params = { ...params, [INTENT_KEY]: newIntentKey() }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}` : ''
    const res = await app.request(`/api${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined })
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${name}`)
    return res.json() as Promise<Envelope<unknown>>
  }

  /** Calls an operation with its parameters as the contract types them (and an intent key, as `raw`). */
  function call<N extends OpName>(name: N, params: ParamsOf<N> & Partial<IntentField>, token?: string): Promise<Envelope<ResultOf<N>>> {
    return raw(name, params as Record<string, unknown>, token) as Promise<Envelope<ResultOf<N>>>
  }

  async function dev<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>> {
    const res = await app.request(`/dev${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
    return res.json() as Promise<Envelope<T>>
  }

  async function signIn(mobile: string, password: string): Promise<string> {
    const reply = await call('login', { mobile, password })
    if (reply.code !== 200) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
    return reply.data.token
  }

  /** The code the server "sent" to `mobile`. */
  async function smsCode(mobile: string): Promise<string> {
    const reply = await dev<{ code: string }>(`/sms?mobile=${mobile}`)
    return reply.data.code
  }

  /**
   * Brings a user's holdings to these figures (hundredths) with one booking step, so that a
   * fixture keeps the ledgers adding up.
   */
  function hold(userId: number, figures: Partial<Holdings>): void {
    const user = state.db.users.get(userId)
    if (!user) throw new Error(`no user ${userId}`)
    book(state.db, state.clock.now(), HOLDINGS.flatMap(holding => {
      const cents = figures[holding]
      return cents === undefined ? [] : [{ userId, holding, cents: cents - user.held[holding], kind: '测试调整' }]
    }))
  }

  return { app, state, log, call, raw, dev, signIn, smsCode, hold }
}

export const newIntentKey = (): string => randomBytes(16).toString('hex')

export const demo = { mobile: '13800138000', password: 'demo123' } as const
export const frozen = { mobile: '13700137000', password: 'demo789' } as const
