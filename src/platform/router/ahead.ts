import type { RouteDef } from './types'

// Code already fetched (or on its way) ahead of a tap: routes, and the files of the build.
const fetched = new Set<string>()
const requested = new Set<string>()

/** Resolves when the page has nothing better to do (or after `timeout` ms at the latest). */
function idle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, 200)
  })
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise(resolve => window.addEventListener('load', () => resolve(), { once: true }))
}

// The build lists the files each screen needs (`ahead.json` beside index.html); without it (the
// development server) a screen's code is fetched by loading it.
let table: Promise<Record<string, string[]> | undefined> | undefined
function files(): Promise<Record<string, string[]> | undefined> {
  table ??= fetch(new URL('ahead.json', document.baseURI), { priority: 'low' } as RequestInit)
    .then(res => (res.ok ? res.json() as Promise<Record<string, string[]>> : undefined), () => undefined)
  return table
}

/** Asks for a file at the lowest priority, into the cache, without running it. */
function prefetch(file: string): void {
  const href = new URL(file, document.baseURI).href
  if (requested.has(href)) return
  requested.add(href)
  const link = document.createElement('link')
  link.rel = 'prefetch'
  link.href = href
  document.head.append(link)
}

/**
 * Fetches, one screen at a time and only while the page is idle, the code of the screens a shown
 * screen's entries open, so that a tap on one needs no file it does not already have. Nothing of
 * it runs before the tap. A phone that asks to save data is left alone.
 */
export async function fetchAhead(def: RouteDef, find: (route: string) => RouteDef | undefined): Promise<void> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  if (!def.opens || connection?.saveData) return
  await loaded()
  const [routes, known] = await Promise.all([def.opens(), files()])
  for (const entry of performance.getEntriesByType('resource')) requested.add(entry.name)
  for (const route of routes) {
    const load = find(route)?.load
    if (!load || fetched.has(route)) continue
    fetched.add(route)
    await idle()
    const needed = known?.[route]
    if (needed) needed.forEach(prefetch)
    // A failed fetch is tried again by the tap itself, which shows the failure.
    else await load().catch(() => { fetched.delete(route) })
  }
}
