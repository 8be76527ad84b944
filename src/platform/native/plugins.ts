import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Media } from '@capacitor-community/media'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { MediaPlugin } from '@capacitor-community/media'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { velloraPayment, velloraWechat, type VelloraPaymentPlugin, type VelloraWechatPlugin } from './ownPlugins'

/** The parts of each plug-in the adapters use; tests hand in fakes of the same shape. */
export interface NativePlugins {
  capacitor: {
    getPlatform(): string
    /** Whether the shell was built with this plug-in's native half. */
    hasNative(name: string): boolean
  }
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  browser: Pick<BrowserPlugin, 'open' | 'addListener'>
  camera: Pick<CameraPlugin, 'pickImages'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  device: Pick<DevicePlugin, 'getInfo'>
  splashScreen: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView'>
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>
  payment: VelloraPaymentPlugin
  wechat: VelloraWechatPlugin
}

// The bridge lists the native plug-ins it was built with. `isPluginAvailable` is not enough: it
// also counts a JavaScript stand-in that a package registers for the platform.
const nativeHeaders = () => (Capacitor as { PluginHeaders?: readonly { name: string }[] }).PluginHeaders ?? []

export const capacitorPlugins: NativePlugins = {
  capacitor: {
    getPlatform: () => Capacitor.getPlatform(),
    hasNative: name => nativeHeaders().some(h => h.name === name),
  },
  app: App,
  browser: Browser,
  camera: Camera,
  clipboard: Clipboard,
  device: Device,
  splashScreen: SplashScreen,
  statusBar: StatusBar,
  media: Media,
  secureStorage: SecureStorage,
  payment: velloraPayment,
  wechat: velloraWechat,
}
