/*
 * Runs fetchAhead over made-up routes to tell a failed download, which is forgiven, from a
 * screen's own fault, which rejects. The routes already fetched stay in a module-level set that
 * outlasts a test, so a route name reused in another test could be skipped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchAhead } from './ahead'
import type { RouteDef } from './types'

const screen = { default: {} }

function shownWith(loads: Record<string, RouteDef['load']>) {
  const defs = new Map(Object.entries(loads).map(([route, load]) => [route, { route, title: '', window: {}, load } as RouteDef]))
  const shown: RouteDef = { route: 'pages/a/a', title: '', window: {}, opens: () => Promise.resolve(Object.keys(loads)) }
  return { shown, find: (route: string) => defs.get(route) }
}

describe('fetching ahead', () => {
  // The page is idle at once.
  beforeEach(() => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
    return () => { vi.unstubAllGlobals() }
  })

  it('forgives a fetch of code that failed: the next screens are still fetched, and the failed one is tried again later', async () => {
    const failing = vi.fn<NonNullable<RouteDef['load']>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/b.js'))
      .mockResolvedValue(screen)
    const next = vi.fn<NonNullable<RouteDef['load']>>().mockResolvedValue(screen)
    const { shown, find } = shownWith({ 'pages/b/b': failing, 'pages/c/c': next })
    await expect(fetchAhead(shown, find)).resolves.toBeUndefined()
    expect(next).toHaveBeenCalledTimes(1)
    await fetchAhead(shown, find)
    // The first run took b out of the fetched set and left c in, so the second run loads only b: 2
    // calls against 1.
    expect([failing.mock.calls.length, next.mock.calls.length]).toEqual([2, 1])
  })

  it('lets a fault of a screen go on to the error hooks', async () => {
    // A TypeError like the failed import above, so the error's class alone cannot decide which one
    // is forgiven.
    const fault = new TypeError('Cannot read properties of undefined (reading \'x\')')
    const { shown, find } = shownWith({ 'pages/d/d': () => Promise.reject(fault) })
    await expect(fetchAhead(shown, find)).rejects.toBe(fault)
  })
})
