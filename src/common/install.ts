import type { App } from 'vue'
import { session, setState } from './session'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The state keys, read-only. */
    $state: typeof session
    $setState: typeof setState
  }
}

/**
 * What every screen can reach from its template. The helper set (`@/common/helpers`) and the
 * `toChinesNum` filter (`@/common/filters`) are imported where they are used, so a screen's bundle
 * carries only what it calls and the start-up code stays small.
 */
export function installShared(app: App): void {
  app.config.globalProperties.$state = session
  app.config.globalProperties.$setState = setState
}
