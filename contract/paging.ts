// The paging record of list operations, as the screens read it and as the contract checker holds a
// server to it. Three kinds: the usual {`data`, `links`}, the fruit market's record nested under
// `data`, and the contribution ledger's `details` with `next` directly inside.
import type { Shape } from './check'

export type PagingKind = 'links' | 'nested' | 'details'

/** The rows of a paged reply of any of the three kinds. */
export type RowOf<R> =
  R extends { links: unknown, data: (infer Row)[] } ? Row
    : R extends { data: { data: (infer Row)[], links: unknown } } ? Row
      : R extends { details: { data: (infer Row)[] } } ? Row
        : never

type Next = string | null | undefined

const recordOf = (v: unknown): Record<string, unknown> | undefined =>
  (typeof v === 'object' && v !== null && !Array.isArray(v) ? v as Record<string, unknown> : undefined)

const hasNextPage = (next: unknown): boolean => (typeof next === 'string' ? next !== '' : Boolean(next as Next))

/** Reads any of the three paging shapes; `hasNext` while `next` is a non-empty text. */
export function readPage<Row>(reply: unknown): { rows: Row[], hasNext: boolean } {
  const out = (rows: unknown, next: unknown) => ({ rows: Array.isArray(rows) ? rows as Row[] : [], hasNext: hasNextPage(next) })
  const r = recordOf(reply)
  if (!r) return out([], undefined)
  const details = recordOf(r.details)
  if (details) return out(details.data, details.next)
  if (Array.isArray(r.data)) return out(r.data, recordOf(r.links)?.next)
  const nested = recordOf(r.data)
  if (nested) return out(nested.data, recordOf(nested.links)?.next)
  return out([], undefined)
}

const fieldsOf = (shape: Shape | undefined) =>
  (shape !== undefined && typeof shape === 'object' && 'fields' in shape ? shape.fields : undefined)

/** The kind of paging record a result shape holds, or none for a result that does not page. */
export function pagingKindOf(shape: Shape): PagingKind | undefined {
  const fields = fieldsOf(shape)
  if (!fields) return undefined
  const details = fieldsOf(fields.details)
  if (details && 'data' in details && 'next' in details) return 'details'
  if (fields.data && fields.links) return 'links'
  const nested = fieldsOf(fields.data)
  if (nested && 'data' in nested && 'links' in nested) return 'nested'
  return undefined
}

export interface PagingProblem {
  path: string
  problem: string
}

const kindOfValue = (v: unknown) => (Array.isArray(v) ? 'a list' : v === null ? 'null' : typeof v)

const nextProblem = (next: unknown): string | undefined =>
  (next === undefined || next === null || typeof next === 'string' ? undefined : `expected text or null, got ${kindOfValue(next)}`)

/**
 * What keeps the screens from paging `reply` as a record of `kind`: rows that are not a list, a
 * missing `links` (the list would never ask for its next page) or a `next` that is not text.
 */
export function pagingProblems(kind: PagingKind, reply: unknown): PagingProblem[] {
  const out: PagingProblem[] = []
  const base = kind === 'nested' ? 'data' : kind === 'details' ? 'details' : ''
  const at = (name: string) => (base ? `${base}.${name}` : name)
  const outer = recordOf(reply)
  const record = base ? recordOf(outer?.[base]) : outer
  if (!record) {
    const value = base ? outer?.[base] : reply
    const problem = outer && value === undefined ? 'missing: no paging record' : `expected the paging record, got ${kindOfValue(value)}`
    out.push({ path: base || '(result)', problem })
    return out
  }
  if (!Array.isArray(record.data)) out.push({ path: at('data'), problem: `expected the page's rows as a list, got ${record.data === undefined ? 'nothing' : kindOfValue(record.data)}` })
  if (kind === 'details') {
    const problem = nextProblem(record.next)
    if (problem) out.push({ path: at('next'), problem })
    return out
  }
  const links = recordOf(record.links)
  if (!links) {
    const got = record.links === undefined ? 'missing' : `expected a record, got ${kindOfValue(record.links)}`
    out.push({ path: at('links'), problem: `${got}: the screens could never ask for the next page` })
    return out
  }
  const problem = nextProblem(links.next)
  if (problem) out.push({ path: at('links.next'), problem })
  return out
}
