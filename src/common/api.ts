import type { ArgsOf, OpName, ResultOf } from '@contract/index'
import { INTENT_KEY } from '@contract/intent'
import { wireOf } from '@contract/wire'
import { usePageOptional } from '@/platform/router'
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

/**
 * Operations sent by POST change data: they are actions the user started, and a call that gets no
 * answer says so; so does a read started by a tap. A call with an intent key is left to the intent
 * that sent it, which asks the server.
 */
const announces = (method: 'GET' | 'POST', params: unknown, byTap: boolean) =>
  (method === 'POST' || byTap) && !hasIntentKey(params)

function createCalls(http: HttpClient, byTap: boolean, tapped: () => Calls): Calls {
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
        const options = (params: unknown) => (quiet ? { quiet } : { announce: announces(method, params, byTap) })
        call = name === 'sendSms'
          ? mobile => http.request(method, path, { mobile }, options(undefined))
          : params => http.request(method, path, params as object | undefined, options(params))
        calls.set(name, call)
      }
      return call
    },
  })
}

export function createCatalogue(http: HttpClient): Catalogue {
  const byTap: Calls = createCalls(http, true, () => byTap)
  return createCalls(http, false, () => byTap) as Catalogue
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
