import type { CredentialStore } from '@/platform/types'
import type { NativePlugins } from './plugins'

export const SECURE_STORAGE_PLUGIN = 'SecureStorage'

/**
 * Secrets in the Keychain (iOS) or in storage encrypted with a Keystore key (Android). There is no
 * second place: a shell built without the plug-in, or a plug-in that fails, keeps nothing, so a
 * token or password never lands in the web view's storage.
 */
export function createKeychainStore({ capacitor, secureStorage }: Pick<NativePlugins, 'capacitor' | 'secureStorage'>): CredentialStore {
  // Never handed through a promise: a plug-in proxy answers every property, `then` included.
  const usable = () => {
    if (!capacitor.hasNative(SECURE_STORAGE_PLUGIN)) throw new Error('this build has no secure storage')
  }
  return {
    async get(id) {
      usable()
      return (await secureStorage.getItem(id)) ?? undefined
    },
    async set(id, secret) {
      usable()
      await secureStorage.setItem(id, secret)
    },
    async remove(id) {
      usable()
      await secureStorage.removeItem(id)
    },
  }
}
