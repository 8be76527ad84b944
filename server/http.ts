import type { Context } from 'hono'
import type { Envelope } from '../contract/index'

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data }
}

export function ok<T>(data: T): Envelope<T> {
  return envelope(200, 'ok', data)
}

/** A refusal at the envelope level; the HTTP status stays 200 as the client expects. */
export function refused(code: number, msg: string): Envelope<null> {
  return envelope(code, msg, null)
}

/**
 * The JSON object of a request body, or the message explaining why there is none.
 * An empty body counts as `{}`: operations without parameters are often sent that way.
 */
export async function bodyRecord(c: Context): Promise<Record<string, unknown> | string> {
  const text = await c.req.text()
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return '请求体不是有效的 JSON'
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '请求体应为 JSON 对象'
  return value as Record<string, unknown>
}
