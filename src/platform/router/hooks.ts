import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageContext, PageHooks } from './context'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/** The page a screen or component belongs to. */
export function usePage(): PageContext {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('usePage() outside a page')
  return page
}

/** Like usePage, but components used outside a page (tests, pop-ups) get undefined. */
export function usePageOptional(): PageContext | undefined {
  return inject(PAGE_KEY, undefined)
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K]): void => {
    usePage().on(name, fn)
  }
}

/** The query the page was opened with, once its screen has mounted. */
export const onLoad: (fn: PageHooks['load']) => void = hook('load')
/** First display and every return to the page. */
export const onPageShow: (fn: PageHooks['show']) => void = hook('show')
export const onPageHide: (fn: PageHooks['hide']) => void = hook('hide')
export const onUnload: (fn: PageHooks['unload']) => void = hook('unload')
export const onReachBottom: (fn: PageHooks['reachBottom']) => void = hook('reachBottom')
/** The title bar's text button; the index is 0 for the single button. */
export const onNavigationBarButtonTap: (fn: PageHooks['navButton']) => void = hook('navButton')

/** Pull-down refresh; call the `stop` it is given when the reload is done. */
export function onPullDownRefresh(fn: (stop: () => void) => unknown): void {
  const page = usePage()
  page.on('pullDownRefresh', () => fn(() => page.stopPullDown()))
}

/**
 * Timers that end with their page (or component, when used outside a page): a closed screen
 * never runs a delayed step.
 */
export function usePageTimers() {
  const page = usePageOptional()
  const live = new Set<ReturnType<typeof setTimeout>>()
  const clearAll = () => {
    for (const id of live) clearTimeout(id)
    live.clear()
  }
  if (page) page.addCleanup(clearAll)
  onBeforeUnmount(clearAll)
  return {
    setTimeout(fn: () => void, ms: number) {
      const id = setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    setInterval(fn: () => void, ms: number) {
      const id = setInterval(fn, ms)
      live.add(id)
      return id
    },
    clear(id: ReturnType<typeof setTimeout> | undefined) {
      if (id === undefined) return
      clearTimeout(id)
      clearInterval(id)
      live.delete(id)
    },
    clearAll,
  }
}
