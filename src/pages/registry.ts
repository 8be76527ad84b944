import type { Component } from 'vue'
import type { RouteDef } from '@/platform/router'
import { ENTRY_ROUTE, rows } from './routes'

export { ENTRY_ROUTE, HOME_ROUTE, LOGIN_ROUTE, UPGRADE_ROUTE, rows, tabBar } from './routes'

// Each built screen is its own chunk, loaded when its page first opens.
const screens = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./index/guide.vue'])
// The entry page decides where the app goes; it ships with the start-up code.
const entry = import.meta.glob<{ default: Component }>('./index/guide.vue', { eager: true })

const screenFile = (route: string) => `./${route.slice('pages/'.length)}.vue`

export const registry: readonly RouteDef[] = rows.map(([route, title, window]) => ({
  route,
  title,
  window,
  load: route === ENTRY_ROUTE ? entryLoader() : screens[screenFile(route)],
}))

function entryLoader(): RouteDef['load'] {
  const mod = entry['./index/guide.vue']
  return mod && (() => Promise.resolve(mod))
}

/** Screen files that no route names (a misspelt file name). */
export function strayScreens(): string[] {
  const named = new Set(rows.map(([route]) => screenFile(route)))
  return [...Object.keys(screens), ...Object.keys(entry)].filter(file => !named.has(file))
}
