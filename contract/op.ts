import type { Schema } from './schema'

export type Method = 'GET' | 'POST'

/** One server operation: where it lives, what it takes, and (as a type only) what it returns. */
export interface OpDef<P, R> {
  readonly method: Method
  readonly path: string
  readonly params: Schema<P>
  readonly __result?: R
}

declare const resultBrand: unique symbol
export interface ResultType<R> { readonly [resultBrand]?: R }

/** Names the result type of an operation: `op('GET', '/home', none, result<HomeResult>())`. */
export function result<R>(): ResultType<R> {
  return {}
}

export function op<P, R>(method: Method, path: string, params: Schema<P>, _result: ResultType<R>): OpDef<P, R> {
  return { method, path, params }
}

/** Paging record of every list operation. */
export interface Page<Row> {
  data: Row[]
  links: { next?: string | null }
  meta?: { current_page?: number, last_page?: number, total?: number }
}

/** The body of every reply. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** Server-side "done" reply of operations whose result no screen reads. */
export type Done = null | undefined | Record<string, never>
