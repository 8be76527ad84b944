// What one reply is worth to the app: whether it arrived, whether it is the envelope, and the answer.
import { codeOf, envelopeOf } from '../contract/transport'
import type { Reply } from './wire'

export interface Answer {
  code: number
  msg: string
  data: unknown
}

export interface Read {
  /** Why no reply reached the app as one (no answer, a status other than 200). */
  unreachable?: string
  /** Why the body is not a well-formed envelope {`code`, `msg`, `data`}. */
  malformed?: string
  /** The answer, when the app can read one (possibly from a body the checker calls malformed). */
  answer?: Answer
}

/** A body in a few words: "an HTML page", "an empty body", a short quote. */
export function bodyInWords(contentType: string, text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return 'an empty body'
  if (/html/i.test(contentType) || trimmed.startsWith('<')) return 'an HTML page'
  return `"${trimmed.length > 40 ? `${trimmed.slice(0, 40)}…` : trimmed}"`
}

export function readReply(reply: Reply): Read {
  if (reply.kind === 'none') return { unreachable: `no answer (${reply.error})` }
  if (reply.status !== 200) return { unreachable: `HTTP ${reply.status} with ${bodyInWords(reply.contentType, reply.text)}` }
  let parsed: unknown
  try {
    parsed = JSON.parse(reply.text)
  } catch {
    return { malformed: `not JSON: ${bodyInWords(reply.contentType, reply.text)}` }
  }
  const envelope = envelopeOf(parsed)
  if (!envelope) return { malformed: `not the envelope: ${Array.isArray(parsed) ? 'a list' : bodyInWords('', reply.text)}` }
  const body = parsed as Record<string, unknown>
  const missing = [
    typeof body.code === 'number' ? '' : 'code',
    typeof body.msg === 'string' ? '' : 'msg',
    'data' in body ? '' : 'data',
  ].filter(Boolean)
  const answer: Answer = { code: codeOf(envelope), msg: typeof body.msg === 'string' ? body.msg : '', data: body.data }
  return missing.length ? { malformed: `${missing.join(', ')} missing from the envelope`, answer } : { answer }
}

/** An answer in a few words: "200", "400 余额不足". */
export const answerInWords = (answer: Answer): string => (answer.msg ? `${answer.code} ${answer.msg}` : String(answer.code))

/** A JSON text with the keys of every record in order, so equal answers compare equal. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return value === undefined ? 'undefined' : JSON.stringify(value)
}

/**
 * The problems of a result shape's check, one line per kind of problem: row indices folded
 * (`data[].id: missing (10 rows)`), so a field renamed on every row reads as one finding.
 */
export function folded(problems: readonly string[]): string[] {
  const counts = new Map<string, number>()
  for (const problem of problems) {
    const key = problem.replace(/\[\d+\]/g, '[]')
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts].map(([problem, n]) => (n > 1 ? `${problem} (${n} rows)` : problem))
}

/** Where two answers first part: `orderSn: "A1" → "A2"`; undefined when they are the same. */
export function firstDifference(a: unknown, b: unknown, path = ''): string | undefined {
  const at = path || '(result)'
  const bothRecords = typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && Array.isArray(a) === Array.isArray(b)
  if (!bothRecords) return canonical(a) === canonical(b) ? undefined : `${at}: ${canonical(a)} → ${canonical(b)}`
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  for (const key of new Set([...Object.keys(ra), ...Object.keys(rb)])) {
    const sub = Array.isArray(a) ? `${path}[${key}]` : path ? `${path}.${key}` : key
    const found = firstDifference(ra[key], rb[key], sub)
    if (found) return found
  }
  return undefined
}
