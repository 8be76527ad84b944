import type { Platform } from './types'
import type { PageStack } from './router/stack'
import { createBrowserPlatform } from './browser'

export interface Shell {
  platform: Platform
  /**
   * Ties the shell to the page stack: the back key, leaving and coming back to the app (and from
   * the browser sheet), and the splash screen, closed once the first page is on screen.
   */
  attach(stack: PageStack, pagesShown: (shown: boolean) => void): void
}

/** True inside the phone shell, whose bridge script runs before any of ours. */
export function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/**
 * The services for this run: the phone's inside the shell (their code is fetched only there), the
 * browser's everywhere else.
 */
export async function startPlatform(): Promise<Shell> {
  if (inNativeShell()) {
    const { createNativeShell } = await import('./native')
    return createNativeShell()
  }
  return { platform: createBrowserPlatform(), attach: () => undefined }
}
