import type { StorageService } from '@/platform'

/** Where the first-start consent is remembered; the value is the version of the texts agreed to. */
export const CONSENT_KEY = 'vellora:privacy_consent'
/** Raise when the agreements change so that everyone is asked again. */
export const CONSENT_VERSION = 1

export function hasConsent(storage: StorageService): boolean {
  return storage.get<unknown>(CONSENT_KEY) === CONSENT_VERSION
}

export function rememberConsent(storage: StorageService): void {
  storage.set(CONSENT_KEY, CONSENT_VERSION)
}
