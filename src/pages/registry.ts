import type { Component } from 'vue'
import type { RouteDef } from '@/platform/router'
import { ENTRY_ROUTE } from '@/common/routes'
import { rows } from './routes'

export { rows, tabBar } from './routes'

import areas from 'virtual:vellora-screen-areas'
import guide from './index/guide.vue'

/** Where a route's screen lives: "pages/order/detail" → "/src/pages/order/detail.vue". */
export const screenFile = (route: string): string => `/src/${route}.vue`

// Each built screen is its own chunk, loaded when its page first opens; a route whose screen is not
// built yet resolves to nothing (the shared "not available yet" page). The entry page, which decides
// where the app goes, ships with the start-up code.
function loader(route: string): RouteDef['load'] {
  if (route === ENTRY_ROUTE) return () => Promise.resolve({ default: guide as Component })
  const area = areas[route.split('/')[1] ?? '']
  if (!area) return undefined
  return async () => {
    const load = (await area()).default[screenFile(route)]
    return load ? load() : undefined
  }
}

export const registry: readonly RouteDef[] = rows.map(([route, title, window]) => ({
  route,
  title,
  window,
  load: loader(route),
}))
