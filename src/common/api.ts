import type { ArgsOf, OpName, ResultOf } from '@contract/index'
import { INTENT_KEY } from '@contract/intent'
import { wireOf } from '@contract/wire'
import { usePageOptional } from '@/platform/router'
import { checkFor } from './resultShapes'
import type { HttpClient } from './http'

type Call<N extends OpName> = (...args: ArgsOf<N>) => Promise<ResultOf<N>>

/** Every server operation by name. `sendSms` takes the mobile number by itself. */
export type Calls = { [N in Exclude<OpName, 'sendSms'>]: Call<N> } & {
  sendSms: (mobile: string) => Promise<ResultOf<'sendSms'>>
}

export type Catalogue = Calls & {
  /**
   * The same calls for a request the user started by a tap ("查看物流", an upload): a read that
   * gets no answer says "网络异常，请稍后重试" too, as an action does, instead of failing silently.
   */
  readonly byTap: Calls
}

// Sign-out goes on whatever these answer, so they show nothing; the sign-in screen sends
// `fedLogOut` on every load, also with an expired token.
const quietOps: ReadonlySet<string> = new Set<OpName>(['logout', 'fedLogOut'])

const hasIntentKey = (params: unknown) => typeof params === 'object' && params !== null && INTENT_KEY in params

// Told of every request that carries an intent key (`common/openIntents.ts`, which loads with the
// first screen that has one, so the first screens carry none of it).
let intentSent: ((op: string, params: object) => void) | undefined
export function onIntentSent(fn: (op: string, params: object) => void): void {
  intentSent = fn
}

/**
 * Operations sent by POST change data: they are actions the user started, and a call that gets no
 * answer says so; so does a read started by a tap. A call with an intent key is left to the intent
 * that sent it, which asks the server.
 */
const announces = (method: 'GET' | 'POST', params: unknown, byTap: boolean) =>
  (method === 'POST' || byTap) && !hasIntentKey(params)

/** A reply asked for before its screen was there, kept for that screen's first call of it. */
interface Early { reply: Promise<unknown>, at: number }
const earlyOf = new WeakMap<Catalogue, Map<string, Early>>()
/** An early reply older than this is not handed out: the screen asks afresh. */
const EARLY_MS = 10_000

const sorted = (value: unknown): unknown => (value && typeof value === 'object' && !Array.isArray(value)
  ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)))
  : value)
const earlyKey = (name: string, arg: unknown) => `${name}:${JSON.stringify(sorted(arg ?? {}))}`

export interface CatalogueOptions {
  /** Check results against their operations' shapes; true by default. */
  checkResults?: boolean
}

function createCalls(http: HttpClient, byTap: boolean, check: boolean, tapped: () => Calls, early?: Map<string, Early>): Calls {
  // Calls are made on first use by name; the type above admits only real operation names.
  const calls = new Map<string, (arg?: unknown) => Promise<unknown>>()
  return new Proxy({} as Calls, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined
      if (name === 'byTap') return tapped()
      let call = calls.get(name)
      if (!call) {
        const [method, path] = wireOf(name as OpName)
        const quiet = quietOps.has(name)
        // A result of another shape than its operation's would break the screen, or pass for a
        // success: it is no answer. Quiet calls go on whatever they get.
        const checked = check && !quiet
        const options = (params: unknown) => (quiet ? { quiet } : { announce: announces(method, params, byTap), accept: checked ? checkFor(name) : undefined })
        const send = name === 'sendSms'
          ? (mobile: unknown) => http.request(method, path, { mobile }, options(undefined))
          : (params: unknown) => {
              // The request of an open intent is kept, so a screen opened again can ask about it.
              if (intentSent && hasIntentKey(params)) intentSent(name, params as object)
              return http.request(method, path, params as object | undefined, options(params))
            }
        call = !early
          ? send
          : (arg?: unknown) => {
              // The first call with the same parameters takes a reply started ahead of the screen.
              const key = earlyKey(name, arg)
              const started = early.get(key)
              if (started) early.delete(key)
              return started && Date.now() - started.at < EARLY_MS ? started.reply : send(arg)
            }
        calls.set(name, call)
      }
      return call
    },
  })
}

export function createCatalogue(http: HttpClient, { checkResults = true }: CatalogueOptions = {}): Catalogue {
  const early = new Map<string, Early>()
  const byTap: Calls = createCalls(http, true, checkResults, () => byTap)
  const catalogue = createCalls(http, false, checkResults, () => byTap, early) as Catalogue
  earlyOf.set(catalogue, early)
  return catalogue
}

/**
 * Asks for a reply before the screen that needs it has its code: the screen's first call of the
 * operation with the same parameters (within a few seconds) takes this reply instead of asking again.
 * Only for reading operations. A failure has been shown by the client, as for the screen's own call.
 */
export function startEarly<N extends OpName>(name: N, ...args: ArgsOf<N>): void {
  const early = installed && earlyOf.get(installed)
  if (!installed || !early) return
  const now = Date.now()
  for (const [key, kept] of early) if (now - kept.at >= EARLY_MS) early.delete(key)
  const key = earlyKey(name, args[0])
  if (early.has(key)) return
  const send = installed[name] as unknown as (...a: ArgsOf<N>) => Promise<unknown>
  const reply = send(...args)
  // Nobody may take it: its failure is no error of the app.
  reply.catch(() => undefined)
  early.set(key, { reply, at: now })
}

let installed: Catalogue | undefined

export function installCatalogue(catalogue: Catalogue): void {
  installed = catalogue
}

/** The catalogue for code outside a page (start-up, services). */
export function api(): Catalogue {
  if (!installed) throw new Error('catalogue not installed')
  return installed
}

/**
 * The catalogue as a page uses it: once the page has closed, replies that arrive for it are
 * dropped (its promises never settle), so no late reply touches a screen that is gone.
 */
export function useApi(): Catalogue {
  const page = usePageOptional()
  const base = api()
  if (!page) return base
  return boundTo(page, base) as Catalogue
}

function boundTo(page: { readonly alive: boolean }, calls: Calls): Calls {
  const bound = new Map<string, unknown>()
  return new Proxy(calls, {
    get(target, name: string) {
      if (name === 'byTap') {
        if (!bound.has(name)) bound.set(name, boundTo(page, (target as Catalogue).byTap))
        return bound.get(name)
      }
      const call = target[name as keyof Calls] as unknown as ((...a: unknown[]) => Promise<unknown>) | undefined
      if (typeof call !== 'function') return call
      if (!bound.has(name)) {
        bound.set(name, (...args: unknown[]) => new Promise((resolve, reject) => {
          call(...args).then(
            (value) => { if (page.alive) resolve(value) },
            (error: unknown) => { if (page.alive) reject(error) },
          )
        }))
      }
      return bound.get(name)
    },
  })
}
