import type { PageStack } from '@/platform/router/stack'
import type { NativePlugins } from './plugins'

/** The Android back key: back one page, or leave the app on a root page. */
export function bindBackKey(app: Pick<NativePlugins['app'], 'addListener'>, stack: Pick<PageStack, 'back'>, leave: () => void): void {
  void app.addListener('backButton', () => {
    if (!stack.back()) leave()
  })
}

/** Settles once the page on top has loaded and no move is pending (the entry page moves on at once). */
export function firstPageReady(stack: Pick<PageStack, 'top' | 'onChange'>): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const check = () => {
      const top = stack.top
      if (done || !top) return
      if (top.loaded) {
        done = true
        off()
        resolve()
      } else {
        // The entry page decides in its own load hook: look again once that has run.
        top.on('load', () => queueMicrotask(check))
      }
    }
    const off = stack.onChange(check)
    check()
  })
}

// A first page that never loads (its code failed to arrive) still gets the splash out of the way.
export const SPLASH_LIMIT_MS = 8000

export function closeSplashWhenReady(stack: Pick<PageStack, 'top' | 'onChange'>, splash: Pick<NativePlugins['splashScreen'], 'hide'>): void {
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    clearTimeout(timer)
    void splash.hide({ fadeOutDuration: 200 }).catch(() => undefined)
  }
  const timer = setTimeout(hide, SPLASH_LIMIT_MS)
  // One frame after the load so the page has painted beneath the splash.
  void firstPageReady(stack).then(() => requestAnimationFrame(() => hide()))
}
