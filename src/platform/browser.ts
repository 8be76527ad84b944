import type { Platform } from './types'
import { createBrowserStorage, createMemoryStorage } from './storage'
import { browserFeedback } from './feedback'
import { browserTransport } from './transport'
import { createBrowserSystem } from './system'
import { browserDevice, browserService } from './device'
import { createCredentialStore } from './credentials'
import { unavailablePayment, unavailableWechat } from './payment'

function localStorageOrMemory() {
  try {
    window.localStorage.setItem('vellora:probe', '1')
    window.localStorage.removeItem('vellora:probe')
    return createBrowserStorage()
  } catch {
    return createMemoryStorage()
  }
}

export function createBrowserPlatform(): Platform {
  return {
    storage: localStorageOrMemory(),
    feedback: browserFeedback,
    http: browserTransport,
    system: createBrowserSystem(),
    browser: browserService,
    device: browserDevice,
    payment: unavailablePayment,
    wechat: unavailableWechat,
    credentials: createCredentialStore(),
  }
}
