import type { App } from 'vue'
import { session, setState } from './session'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The state keys, read-only. */
    $state: typeof session
    $setState: typeof setState
  }
}

/** What every screen can reach from its template. */
export function installShared(app: App): void {
  app.config.globalProperties.$state = session
  app.config.globalProperties.$setState = setState
}
