// One call of an operation, sent the way the app sends it, and what came back, unjudged.
import { operations, type OpName } from '../contract/index'
import { API_PREFIX, queryString } from '../contract/transport'

/** What the app waits for an answer. */
export const REQUEST_TIMEOUT_MS = 60_000

export type Reply =
  | { kind: 'none', error: string }
  | { kind: 'reply', status: number, contentType: string, text: string }

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

export interface Wire {
  send(op: OpName, params: Record<string, unknown>, token: string | undefined): Promise<Reply>
  /** Where the operations live: the server's address and the API prefix. */
  readonly base: string
}

/** The base address of the operations for a server given as `https://host` (a trailing `/api` is accepted). */
export function baseOf(server: string): string {
  const url = new URL(server)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) address: ${server}`)
  const path = url.pathname.replace(/\/+$/, '')
  return `${url.origin}${path.endsWith(API_PREFIX) ? path : path + API_PREFIX}`
}

export function createWire(server: string, fetcher: Fetch = fetch, timeoutMs = REQUEST_TIMEOUT_MS): Wire {
  const base = baseOf(server)
  return {
    base,
    async send(op, params, token) {
      const { method, path } = operations[op]
      const headers: Record<string, string> = { Accept: 'application/json' }
      if (token) headers.Authorization = `Bearer ${token}`
      if (method === 'POST') headers['Content-Type'] = 'application/json'
      const url = base + path + (method === 'GET' ? queryString(params) : '')
      try {
        const res = await fetcher(url, {
          method,
          headers,
          body: method === 'POST' ? JSON.stringify(params) : undefined,
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'manual',
        })
        return { kind: 'reply', status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() }
      } catch (error) {
        return { kind: 'none', error: error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error) }
      }
    },
  }
}
