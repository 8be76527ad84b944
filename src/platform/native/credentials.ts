import type { CredentialStore } from '../types'
import type { NativePlugins } from './plugins'

export const SECURE_STORAGE_PLUGIN = 'SecureStorage'

/**
 * Secrets in the Keychain (iOS) or in storage encrypted with a Keystore key (Android). There is no
 * second place: a shell built without the plug-in, or a plug-in that fails, keeps nothing, so a
 * token or password never lands in the web view's storage.
 */
export function createKeychainStore({ capacitor, secureStorage }: Pick<NativePlugins, 'capacitor' | 'secureStorage'>): CredentialStore {
  const usable = async () => {
    if (!capacitor.hasNative(SECURE_STORAGE_PLUGIN)) throw new Error('this build has no secure storage')
    return secureStorage
  }
  return {
    async get(id) {
      const value = await (await usable()).getItem(id)
      return value ?? undefined
    },
    async set(id, secret) {
      await (await usable()).setItem(id, secret)
    },
    async remove(id) {
      await (await usable()).removeItem(id)
    },
  }
}
