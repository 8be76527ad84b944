import type { OsName, SystemService } from './types'

const OS_SETTING = 'vellora:os'

/**
 * The browser build emulates a phone system so both paths can be tried: `?os=ios` or `?os=android`
 * in the address (remembered for the tab), else the build setting, else what the user agent says.
 */
export function detectOs(): OsName {
  const fromQuery = new URLSearchParams(window.location.search).get('os')
  if (fromQuery === 'ios' || fromQuery === 'android') {
    window.sessionStorage.setItem(OS_SETTING, fromQuery)
    return fromQuery
  }
  const remembered = window.sessionStorage.getItem(OS_SETTING)
  if (remembered === 'ios' || remembered === 'android') return remembered
  const built = import.meta.env.VITE_OS as string | undefined
  if (built === 'ios' || built === 'android') return built
  return /iPhone|iPad|iPod|Mac OS/i.test(navigator.userAgent) ? 'ios' : 'android'
}

function safeArea(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const px = probe.getBoundingClientRect().height
  probe.remove()
  return px
}

/** The native shell knows its system; the browser build emulates one. */
export function createBrowserSystem(osName: OsName = detectOs()): SystemService {
  return {
    info: () => ({
      osName,
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      safeAreaTop: safeArea('top'),
      safeAreaBottom: safeArea('bottom'),
    }),
    origin: () => window.location.origin,
  }
}
