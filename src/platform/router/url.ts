import type { Query } from './types'

export interface Target { route: string, query: Query }

/** Reads "/pages/a/b?x=1" (or "pages/a/b", or "b?x=1" relative to the current page's folder). */
export function parseUrl(url: string, currentRoute?: string): Target | undefined {
  const [pathPart = '', queryPart = ''] = splitOnce(url.trim(), '?')
  let path = pathPart
  if (path.startsWith('/')) path = path.slice(1)
  else if (currentRoute && !path.startsWith('pages/')) path = joinRelative(currentRoute, path)
  path = path.replace(/\/+$/, '')
  if (!/^[\w/-]+$/.test(path)) return undefined
  const query: Query = {}
  for (const [key, value] of new URLSearchParams(queryPart)) query[key] = value
  return { route: path, query }
}

function splitOnce(text: string, sep: string): [string, string] {
  const at = text.indexOf(sep)
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)]
}

function joinRelative(current: string, relative: string): string {
  const parts = current.split('/').slice(0, -1)
  for (const segment of relative.split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.' && segment !== '') parts.push(segment)
  }
  return parts.join('/')
}

/** The route with its query in the order held: "pages/order/detail?id=7". */
export function formatUrl(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/**
 * The record id a page was opened with: a whole number from 1 under `key`; none when the query
 * has no such number (an old link, a typed address), so nothing is asked for it.
 */
export function queryId(query: Query, key = 'id'): number | undefined {
  const text = (query[key] ?? '').trim()
  if (!/^\d+$/.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined
}
