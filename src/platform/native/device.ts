import type { BrowserService, DeviceService, OsName } from '@/platform/types'
import { browserDevice } from '@/platform/device'
import type { NativePlugins } from './plugins'

const ALBUM = 'Vellora'

/**
 * The system browser's sheet (Custom Tabs, Safari). `covered` hears when it lies over the app and
 * when it failed to open after all.
 */
export function createNativeBrowser({ browser }: Pick<NativePlugins, 'browser'>, covered: (on: boolean) => void = () => undefined): BrowserService {
  return {
    open(url) {
      covered(true)
      browser.open({ url, toolbarColor: '#FF4D4D' }).catch((error: unknown) => {
        covered(false)
        console.warn('browser', error)
      })
    },
  }
}

/** The bytes of a local or object URL as a data URL, which the native side can read. */
async function readableByNative(src: string): Promise<string> {
  if (/^(https?:|data:)/i.test(src) && !src.startsWith(window.location.origin)) return src
  const blob = await (await fetch(src)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the picture'))
    reader.readAsDataURL(blob)
  })
}

async function albumId({ media }: Pick<NativePlugins, 'media'>, os: OsName): Promise<string | undefined> {
  // iOS saves to the camera roll; Android needs an album (a folder) to save into.
  if (os === 'ios') return undefined
  const find = async () => (await media.getAlbums()).albums.find(a => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await media.createAlbum({ name: ALBUM })
  const made = await find()
  if (!made) throw new Error('the album could not be made')
  return made
}

const cancelled = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error))

export function createNativeDevice(plugins: Pick<NativePlugins, 'app' | 'camera' | 'clipboard' | 'media'>, os: OsName): DeviceService {
  const { app, camera, clipboard, media } = plugins
  return {
    copy: text => clipboard.write({ string: text }),
    // The shell hands a tel: address to the system's dialler.
    call: phoneNumber => browserDevice.call(phoneNumber),
    async savePicture(src) {
      const path = await readableByNative(src)
      await media.savePhoto({ path, albumIdentifier: await albumId({ media }, os), fileName: `vellora-${Date.now()}` })
    },
    async choosePictures({ count }) {
      let photos
      try {
        ({ photos } = await camera.pickImages({ limit: count, quality: 90, correctOrientation: true }))
      } catch (error) {
        if (cancelled(error)) return []
        throw error
      }
      const files = await Promise.all(photos.slice(0, count).map(async (photo, i) => {
        const blob = await (await fetch(photo.webPath)).blob()
        const type = blob.type || `image/${photo.format}`
        return new File([blob], `picture-${i + 1}.${photo.format}`, { type })
      }))
      return files.filter(f => f.type.startsWith('image/'))
    },
    // The web view loads the app's files afresh, as the browser does.
    reload: () => browserDevice.reload(),
    quit() {
      // iOS has no way for an app to close itself; the user leaves with the home gesture.
      if (os === 'android') void app.exitApp()
    },
  }
}
