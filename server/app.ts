import { readFileSync, statSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import { Hono, type Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { bodyLimit } from 'hono/body-limit'
import { contentSecurityPolicy, inlineScriptSources } from '../scripts/native'
import { INTENT_KEY, INTENT_KEY_PATTERN, isIntentOp, isPublicOp, operations, opNames, SchemaError, type Envelope, type OpName, type Schema } from '../contract/index'
import { createClock, type Clock } from './clock'
import type { Db } from './db'
import { builtApp, compression } from './delivery'
import { devRoutes } from './dev'
import { teamDevRoutes } from './teamDev'
import { sandboxDevRoutes, sandboxRoutes } from './sandbox'
import { ossRoutes } from './oss'
import { catalogueRoutes } from './pictures'
import { CATALOGUE_PATH, drawCatalogue } from './seedGoods'
import { CallRecord } from './calls'
import { Faults } from './faults'
import { drifted, Drifts, refusalPage, refusalStatus } from './drift'
import { IntentStore } from './intents'
import { Limits } from './limits'
import { handlers } from './handlers/index'
import { settleGroups } from './groups'
import { settleCellar } from './cellar'
import { bodyRecord, ok, refused } from './http'
import { seed } from './seed'
import { bearerToken, DEFAULT_TOKEN_TTL_MS, openSession, sessionUser } from './sessions'
import { Refusal, type Ctx, type Handlers, type Logger, type SignedInCtx } from './types'

export interface ServerOptions {
  /** Mounts the test routes under /dev. */
  dev?: boolean
  /** Lifetime of a session token; 7 days by default. */
  tokenTtlMs?: number
  /** The time source under the test clock; Date.now by default. */
  now?: () => number
  /** Where the app runs, for invitation links. */
  siteUrl?: string
  /** A built app to serve at `/`, with index.html for routes that name no file. */
  staticDir?: string
  /** The object-storage origin the served app uploads to and shows pictures from, besides its own. */
  storageOrigin?: string
  /** Mounts the payment sandbox under /sandbox; as `dev` by default. */
  sandbox?: boolean
  /** Seeds the demo user's past group orders and their notices; true by default. */
  history?: boolean
  /** The daily window of the regular goods ("HH:mm" or "HH:mm:ss" texts); all day by default. */
  groupWindow?: readonly [string, string]
  /** Handlers that replace or add to the families' ones (tests). */
  handlers?: Handlers
  logger?: Logger
}

export interface ServerState {
  /** Replaced by `reset`; read it afresh rather than keeping it. */
  db: Db
  clock: Clock
  faults: Faults
  /** How operations' answers drift from the contract, for the contract checker (development only). */
  drifts: Drifts
  /** The calls that arrived and were answered, for the browser tests (development only). */
  calls: CallRecord
  /** The first answers of money-moving operations, by intent key. */
  intents: IntentStore
  /** Throttles and lockouts. */
  limits: Limits
  /** A fresh seed, the real time, no faults, no calls recorded, no remembered intents and no throttles. */
  reset(): void
}

type Env = { Bindings: { incoming?: IncomingMessage } }

type AnyHandler = (params: unknown, ctx: Ctx | SignedInCtx) => unknown

const consoleLogger: Logger = {
  info: line => console.log(line),
  error: (line, error) => console.error(line, error),
}

const BUSY = '服务器繁忙'

// What a captive portal answers in place of the server.
const PORTAL_PAGE = '<!doctype html><html><head><title>Wi-Fi</title></head><body><p>请先登录网络</p></body></html>'

/**
 * Ends the request without an answer, as a lost connection does: the reply breaks off after its
 * first bytes. (A connection closed before any byte would be sent again by the browser on its
 * own, which hides the loss from the app.)
 */
function dropConnection(c: Context<Env>): Response {
  // In-process (tests) there are no bindings at all, so no socket: a network-error response
  // stands for the drop.
  const socket = (c.env as Env['Bindings'] | undefined)?.incoming?.socket
  if (!socket) return Response.error()
  socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"code":')
  socket.destroySoon()
  return new Response(null, { status: 500 })
}

/**
 * The served app's content security policy: the phone shell's (its own scripts only, pictures and
 * connections to its own origin and the storage host, no plug-ins, no base address), and as a
 * header it can also forbid framing.
 */
export function servedAppPolicy(storageOrigin?: string, scripts: readonly string[] = []): string {
  const storage = storageOrigin ? [new URL(storageOrigin).origin] : []
  return `${contentSecurityPolicy({ storage, scripts })}; frame-ancestors 'none'`
}

/** The policy of the built app in `root`, allowing its page's inline scripts; read again when the page changes. */
function builtAppPolicy(root: string, storageOrigin?: string): () => string {
  const page = join(root, 'index.html')
  let kept: { mtimeMs: number, policy: string } | undefined
  return () => {
    const mtimeMs = statSync(page, { throwIfNoEntry: false })?.mtimeMs ?? -1
    if (kept?.mtimeMs !== mtimeMs) {
      const html = mtimeMs < 0 ? '' : readFileSync(page, 'utf8')
      kept = { mtimeMs, policy: servedAppPolicy(storageOrigin, inlineScriptSources(html)) }
    }
    return kept.policy
  }
}

const BODY_LIMIT = 1024 * 1024
// Past this much an oversized body is not read to its end: the connection is closed instead.
const DRAIN_LIMIT = 16 * BODY_LIMIT

/**
 * Reads and drops the rest of a request body that is refused unread, so that the answer reaches a
 * client still sending and its connection stays usable for the next request.
 */
async function drain(body: ReadableStream<Uint8Array> | null): Promise<void> {
  if (!body || body.locked) return
  const reader = body.getReader()
  let seen = 0
  for (;;) {
    const chunk = await reader.read().catch(() => undefined)
    if (!chunk || chunk.done) return
    seen += chunk.value.length
    if (seen > DRAIN_LIMIT) {
      await reader.cancel()
      return
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

// GET parameters arrive as text; the client writes records and lists as JSON, so a query that
// fails its schema is tried once more with those values decoded.
export function parseQuery(schema: Schema<unknown>, query: Record<string, string>): unknown {
  try {
    return schema.parse(query, '', true)
  } catch (error) {
    if (!(error instanceof SchemaError)) throw error
    const decoded: Record<string, unknown> = { ...query }
    let changed = false
    for (const [key, text] of Object.entries(query)) {
      if (!/^\s*[[{]/.test(text)) continue
      try {
        decoded[key] = JSON.parse(text)
        changed = true
      } catch {
        // Not JSON after all: the text stays as it came, and the first error stands.
      }
    }
    if (!changed) throw error
    try {
      return schema.parse(decoded, '', true)
    } catch (retry) {
      if (!(retry instanceof SchemaError)) throw retry
      throw error
    }
  }
}

export function createServer(options: ServerOptions = {}): { app: Hono<Env>, state: ServerState } {
  const logger = options.logger ?? consoleLogger
  const clock = createClock(options.now)
  const ttlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS
  const siteUrl = options.siteUrl ?? 'http://127.0.0.1:5173'
  const table: Handlers = { ...handlers, ...options.handlers }
  const fresh = () => seed({ now: clock.now(), siteUrl, history: options.history ?? true, groupWindow: options.groupWindow })

  const state: ServerState = {
    db: fresh(),
    clock,
    faults: new Faults(),
    drifts: new Drifts(),
    calls: new CallRecord(),
    intents: new IntentStore(),
    limits: new Limits(),
    reset() {
      clock.reset()
      state.faults.clear()
      state.drifts.clear()
      state.calls.clear()
      state.intents.clear()
      state.limits.clear()
      state.db = fresh()
    },
  }

  /** The envelope an operation answers with; refusals and faults of the handler become envelopes too. */
  async function answer(name: OpName, c: Context<Env>): Promise<Envelope<unknown>> {
    try {
      return await call(name, c)
    } catch (error) {
      if (error instanceof Refusal) return refused(error.code, error.message)
      if (error instanceof SchemaError) return refused(422, error.message)
      logger.error(`[error] ${name}:`, error)
      return refused(500, BUSY)
    }
  }

  async function call(name: OpName, c: Context<Env>): Promise<Envelope<unknown>> {
    const { method, params: schema } = operations[name]
    const { db } = state
    const bearer = bearerToken(c.req.header('Authorization'))
    const base: Ctx = {
      db,
      now: clock.now,
      log: line => logger.info(line),
      bearer,
      client: (c.env as Env['Bindings'] | undefined)?.incoming?.socket.remoteAddress ?? 'local',
      limits: state.limits,
      sessions: {
        open: user => openSession(db, user, clock.now(), ttlMs),
        end: (token) => { db.sessions.delete(token) },
      },
    }
    let ctx: Ctx | SignedInCtx = base
    if (!isPublicOp(name)) {
      const user = sessionUser(db, bearer, clock.now())
      if (!user || !bearer) return refused(401, '请先登录')
      if (user.frozen) return refused(423, '账户已冻结')
      ctx = { ...base, user, token: bearer }
    }
    const handler = table[name] as AnyHandler | undefined
    if (!handler) return refused(501, '该功能暂未开放')
    // Groups fill, draw and fail on the server clock; every operation first catches up with it.
    settleGroups(db, clock.now())
    // Cellar subsidies are booked for every day that has come.
    settleCellar(db, clock.now())
    let params: unknown
    let body: Record<string, unknown> = {}
    if (method === 'GET') {
      params = parseQuery(schema, c.req.query())
    } else {
      const raw = await bodyRecord(c)
      if (typeof raw === 'string') return refused(400, raw)
      body = raw
      params = schema.parse(body, '', false)
    }
    const run = async () => {
      const reply = ok((await handler(params, ctx)) ?? null) as Envelope<unknown>
      // What changed something on the server: a change the handler made, never a replayed answer.
      if (method === 'POST') state.calls.acted(name)
      return reply
    }
    if (!isIntentOp(name) || !('user' in ctx) || state.drifts.of(name)?.mode === 'repeatActs') return run()
    const key = body[INTENT_KEY]
    if (typeof key !== 'string' || !INTENT_KEY_PATTERN.test(key)) return refused(422, `${INTENT_KEY}: 缺少有效的请求标识`)
    // A thrown refusal is an answer like any other: a repeat of the key gets it again.
    const outcome = state.intents.run(`${ctx.user.id}:${name}`, key, params, clock.now(), () => run().catch((error: unknown) => {
      if (error instanceof Refusal) return refused(error.code, error.message)
      throw error
    }))
    if (outcome.kind === 'mismatch') return refused(409, '请求标识已用于另一笔请求')
    if (outcome.kind === 'repeat') logger.info(`[intent] ${name} repeat of ${key.slice(0, 8)}…: first answer replayed`)
    return outcome.answer
  }

  async function dispatch(name: OpName, c: Context<Env>): Promise<Response> {
    const fault = state.faults.take(name)
    if (fault?.mode === 'delayMs') await sleep(fault.ms)
    if (fault?.mode === 'status500') return c.json(refused(500, BUSY), 500)
    if (fault?.mode === 'html') return c.html(PORTAL_PAGE)
    if (fault?.mode === 'empty') return c.body(null, 200)
    if (fault?.mode === 'drop') return dropConnection(c)
    const drift = state.drifts.of(name)
    if (drift?.mode === 'html') return c.html(PORTAL_PAGE)
    const reply = await answer(name, c)
    if (fault?.mode === 'dropReply') {
      if (fault.ms !== undefined) await sleep(fault.ms)
      return dropConnection(c)
    }
    if (!drift) return c.json(reply)
    if (drift.mode === 'refusalPage' && reply.code !== 200) {
      return c.html(refusalPage(reply), refusalStatus(reply.code) as ContentfulStatusCode)
    }
    return c.json({ ...reply, data: drifted(drift, reply.data) })
  }

  const app = new Hono<Env>()
  app.use('*', async (c, next) => {
    await next()
    // A dropped connection in-process stays the network error it stands for.
    if (c.res.type === 'error') return
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Referrer-Policy', 'no-referrer')
  })
  app.use('*', compression())
  app.onError((error, c) => {
    logger.error(`[error] ${c.req.method} ${c.req.path}:`, error)
    return c.json(refused(500, BUSY))
  })
  app.notFound(c => c.json(refused(404, '接口不存在'), 404))

  app.use('/api/*', bodyLimit({
    maxSize: BODY_LIMIT,
    onError: async (c) => {
      await drain(c.req.raw.body)
      return c.json(refused(413, '请求体过大'))
    },
  }))
  if (options.dev) app.use('/api/*', state.calls.middleware((name): name is OpName => Object.hasOwn(operations, name)))
  for (const name of opNames) {
    const { method, path } = operations[name]
    app.on(method, `/api${path}`, c => dispatch(name, c))
  }
  app.all('/api/*', c => c.json(refused(404, '接口不存在'), 404))

  if (options.dev) app.route('/dev', devRoutes(state))
  // Only a development server pays through the sandbox: without it payments cannot be confirmed.
  const sandbox = options.sandbox ?? options.dev ?? false
  if (options.dev && sandbox) app.route('/dev/sandbox', sandboxDevRoutes(state))
  if (options.dev) app.route('/dev/team', teamDevRoutes(state))
  if (sandbox) app.route('/sandbox', sandboxRoutes(state))
  // The catalogue's own pictures, drawn in code; ahead of the stored pictures.
  app.route(CATALOGUE_PATH, catalogueRoutes(drawCatalogue))
  app.route('/oss', ossRoutes(state))
  app.all('/dev/*', c => c.json(refused(404, '接口不存在'), 404))
  app.all('/sandbox/*', c => c.json(refused(404, '接口不存在'), 404))

  if (options.staticDir) {
    const policy = builtAppPolicy(options.staticDir, options.storageOrigin)
    app.use('*', async (c, next) => {
      await next()
      c.header('Content-Security-Policy', policy())
    })
    app.use('*', builtApp(options.staticDir))
  }

  return { app, state }
}
