import { loadScreenOf } from './context'
import { unlessLoadFailure } from './loadFailure'
import type { RouteDef } from './types'

// Code already fetched (or on its way) ahead of a tap, by route.
const fetched = new Set<string>()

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

/**
 * Fetches, one at a time and only while the page is idle, the code of the screens a shown screen's
 * entries open, so that a tap on one needs no file it does not already have. A phone that asks to
 * save data is left alone.
 */
export async function fetchAhead(def: RouteDef, find: (route: string) => RouteDef | undefined): Promise<void> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  if (!def.opens || connection?.saveData) return
  await loaded()
  const routes = await def.opens()
  for (const route of routes) {
    const next = find(route)
    if (!next?.load || fetched.has(route)) continue
    fetched.add(route)
    await idle()
    // A failed fetch is tried again by the tap itself, which shows the failure; any other error
    // is a fault of the app and goes on to the error hooks.
    await loadScreenOf(next).catch((error: unknown) => {
      fetched.delete(route)
      unlessLoadFailure(undefined)(error)
    })
  }
}
