import type { Component } from 'vue'
import { unlessLoadFailure, type Ahead, type RouteDef } from '@/platform/router'
import { ENTRY_ROUTE } from '@/common/routes'
import { rows } from './routes'

export { rows, tabBar } from './routes'

import areas, { first, firstAhead } from 'virtual:vellora-screen-areas'

/** Where a route's screen lives: "pages/order/detail" → "/src/pages/order/detail.vue". */
export const screenFile = (route: string): string => `/src/${route}.vue`

// Each built screen is its own chunk, loaded when its page first opens; a route whose screen is not
// built yet resolves to nothing (the shared "not available yet" page). The entry page opens only
// until the first start's consent is given, so it is a file of its own.
function loader(route: string): RouteDef['load'] {
  if (route === ENTRY_ROUTE) return () => import('./index/guide.vue') as Promise<{ default: Component }>
  const firstScreen = first[screenFile(route)]
  if (firstScreen) return firstScreen
  const area = areas[route.split('/')[1] ?? '']
  if (!area) return undefined
  return async () => {
    const load = (await area()).default[screenFile(route)]
    return load ? load() : undefined
  }
}

const tabRoutes = rows.filter(([, , window]) => window.tab).map(([route]) => route)

// What a screen tells ahead of its code: its first requests, started as its page opens, and the
// screens its entries open, fetched while it is idle. The tab bar is an entry of every tab screen.
function ahead(route: string, tab: boolean | undefined): Pick<RouteDef, 'start' | 'opens'> {
  const area = areas[route.split('/')[1] ?? '']
  if (!area || route === ENTRY_ROUTE) return {}
  const file = screenFile(route).replace(/\.vue$/, '.ahead.ts')
  // What the screen tells, once its area has been read (null: it tells nothing).
  let known: Ahead | null | undefined = firstAhead[file]
  const told = async () => (known !== undefined ? known : (known = (await area()).ahead?.[file] ?? null)) ?? undefined
  return {
    // Known already, the first requests go out now: a screen whose code is at hand mounts and asks
    // within the same turn, and must find them started rather than start its own besides. A failed
    // area load is shown by the page host, which loads the same code.
    start: query => (known !== undefined
      ? known?.first?.(query)
      : told().then(a => a?.first?.(query), unlessLoadFailure(undefined))),
    opens: async () => {
      const own = (await told().catch(unlessLoadFailure(undefined)))?.opens ?? []
      return tab ? [...own, ...tabRoutes.filter(r => r !== route)] : own
    },
  }
}

export const registry: readonly RouteDef[] = rows.map(([route, title, window]) => ({
  route,
  title,
  window,
  load: loader(route),
  ...ahead(route, window.tab),
}))
