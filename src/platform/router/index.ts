import { PageStack } from './stack'
import type { RouteDef } from './types'

export * from './types'
export * from './hooks'
export { PageContext, loadScreenOf } from './context'
export { PageStack } from './stack'
export { parseUrl, formatUrl, queryId } from './url'
export { bottomEdge, nearBottom, NEAR_BOTTOM_PX } from './scroll'
export { preloadPicture } from './preload'
export { isLoadFailure, unlessLoadFailure } from './loadFailure'

let current: PageStack | undefined

export function installRouter(table: readonly RouteDef[]): PageStack {
  current = new PageStack(table)
  return current
}

export function pageStack(): PageStack {
  if (!current) throw new Error('router not installed')
  return current
}

/** Navigation between screens; every move takes a route with its query ("/pages/order/detail?id=7"). */
export const nav = {
  open: (url: string) => pageStack().open(url),
  replace: (url: string) => pageStack().replace(url),
  relaunch: (url: string) => pageStack().relaunch(url),
  switchTab: (url: string) => pageStack().switchTab(url),
  back: (delta = 1) => pageStack().back(delta),
  /** Rebuilds a whole stack (after a reload, or a link) above `base` when it starts above the root. */
  relaunchAll: (urls: readonly string[], base?: string) => pageStack().restore(urls, base),
}
