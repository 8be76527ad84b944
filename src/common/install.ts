import type { App } from 'vue'
import { session, setState } from './session'
import { filters } from './filters'
import { helpers } from './helpers'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The state keys, read-only. */
    $state: typeof session
    $setState: typeof setState
    /** Text filters: `$filters.toChinesNum(groupNum)`. */
    $filters: typeof filters
    /** The shared helper set: `$helpers.image(url, 200, 200)`. */
    $helpers: typeof helpers
  }
}

/** What every screen can reach from its template. */
export function installShared(app: App): void {
  app.config.globalProperties.$state = session
  app.config.globalProperties.$setState = setState
  app.config.globalProperties.$filters = filters
  app.config.globalProperties.$helpers = helpers
}
