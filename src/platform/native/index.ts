// The services inside the phone shell. Loaded only there (see platform/shell.ts), so the browser
// build's first screens carry none of the plug-ins.
import type { OsName, Platform } from '@/platform/types'
import type { Shell } from '@/platform/shell'
import { developmentPayment, localStorageOrMemory } from '@/platform/browser'
import { browserFeedback } from '@/platform/feedback'
import { browserTransport } from '@/platform/transport'
import { createBrowserSystem } from '@/platform/system'
import { unavailableWechat } from '@/platform/unavailable'
import { capacitorPlugins, type NativePlugins } from './plugins'
import { createKeychainStore } from './credentials'
import { createNativeBrowser, createNativeDevice } from './device'
import { createNativePayment, createNativeWechat } from './payment'
import { bindBackKey, closeSplashWhenReady } from './lifecycle'

async function operatingSystem({ device, capacitor }: Pick<NativePlugins, 'device' | 'capacitor'>): Promise<OsName> {
  const os = await device.getInfo().then(info => info.operatingSystem, () => capacitor.getPlatform())
  return os === 'ios' ? 'ios' : 'android'
}

// Web views before Chromium 140 report no safe-area insets under an overlaid status bar: there the
// bar keeps its own strip (in the title bar's colour) instead of lying over the page.
function insetsReported(userAgent: string): boolean {
  const chrome = /Chrome\/(\d+)/.exec(userAgent)
  return !chrome || Number(chrome[1]) >= 140
}

export async function createNativeShell(plugins: NativePlugins = capacitorPlugins): Promise<Shell> {
  const os = await operatingSystem(plugins)
  let pagesShown: (shown: boolean) => void = () => undefined
  const platform: Platform = {
    storage: localStorageOrMemory(),
    feedback: browserFeedback,
    http: browserTransport,
    system: createBrowserSystem(os),
    // The browser sheet covers the app (on iOS without pausing it): the pages beneath are hidden
    // until it closes, so they show again, and check a payment, on the way back.
    browser: createNativeBrowser(plugins, covered => pagesShown(!covered)),
    device: createNativeDevice(plugins, os),
    payment: createNativePayment(plugins, developmentPayment()),
    wechat: createNativeWechat(plugins, unavailableWechat),
    credentials: createKeychainStore(plugins),
  }
  if (os === 'android' && !insetsReported(navigator.userAgent)) {
    void plugins.statusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined)
  }
  return {
    platform,
    attach(stack, shown) {
      pagesShown = shown
      bindBackKey(plugins.app, stack, () => platform.device.quit())
      void plugins.app.addListener('pause', () => shown(false))
      void plugins.app.addListener('resume', () => shown(true))
      void plugins.browser.addListener('browserFinished', () => shown(true))
      closeSplashWhenReady(stack, plugins.splashScreen)
    },
  }
}
