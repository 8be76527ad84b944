import type { Component } from 'vue'

export type BarStyle = 'default' | 'custom' | 'transparent' | 'white' | 'orange' | 'none'

/** Where a page's window differs from the red default title bar. */
export interface WindowSettings {
  /** One of the five tab screens: a single instance, kept alive, and a root page. */
  tab?: boolean
  /** The back key on a root page leaves the app. */
  root?: boolean
  bar?: BarStyle
  noBack?: boolean
  /** Text button at the right of the title bar; a tap reaches the page's button hook. */
  button?: string
  pullDownRefresh?: boolean
  /** Lies over the previous page like a dialog: transparent, fades in, does not scroll. */
  popup?: boolean
  /** The root page this page lies over when a link opens it alone (a pop-up over its opener's tab). */
  under?: string
  bounce?: boolean
}

export interface RouteDef {
  route: string
  title: string
  window: WindowSettings
  /** Lazy screen; absent, or resolving to nothing, while the screen is not built yet. */
  load?: () => Promise<{ default: Component } | undefined>
  /**
   * Starts the screen's first requests as its page opens, while its code may still be loading;
   * resolves once they are out (start-up waits for that before it mounts the app).
   */
  start?: (query: Query) => Promise<void> | void
  /** The routes the screen's entries open: their code is fetched while the screen is idle. */
  opens?: () => Promise<readonly string[]>
}

/**
 * What a screen tells the app ahead of its own code (`<screen>.ahead.ts` beside the screen): the
 * screens its visible entries open, and the requests it makes first, started at the tap.
 */
export interface Ahead {
  opens?: readonly string[]
  first?: (query: Query) => void
}

export type Query = Record<string, string>

export interface TabItem { route: string, text: string, icon: string, selectedIcon: string }
