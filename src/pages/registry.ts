import type { Component } from 'vue'
import { unlessLoadFailure, type RouteDef } from '@/platform/router'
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
  const known = firstAhead[file]
  const told = known ? () => Promise.resolve(known) : () => area().then(m => m.ahead?.[file])
  return {
    // A failed area load is shown by the page host, which loads the same code.
    start: query => told().then(a => a?.first?.(query), unlessLoadFailure(undefined)),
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
