// How an operation travels, for every client of the operator's server: the app's HTTP client and
// the contract checker.

/** Where the operations live below the server's address: `<host>/api/<name>`. */
export const API_PREFIX = '/api'

/**
 * The query of a GET operation: fields left out when empty, records and lists written as JSON
 * (the server decodes them again), anything else as its text.
 */
export function queryString(params: object | undefined): string {
  if (!params) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

/** The envelope as a client finds it in a reply; every field may be missing. */
export interface ReplyEnvelope { code?: number | null, msg?: unknown, data?: unknown }

/** A body is an answer only when it is a JSON object whose `code`, when present, is a number. */
export function envelopeOf(body: unknown): ReplyEnvelope | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const code = (body as { code?: unknown }).code
  if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isFinite(code))) return undefined
  return body as ReplyEnvelope
}

/** The code an answer stands for: a missing, null or zero `code` counts as 200. */
export function codeOf(envelope: ReplyEnvelope): number {
  const raw = envelope.code
  return raw === undefined || raw === null || raw === 0 ? 200 : raw
}
