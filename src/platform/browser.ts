import type { Platform } from './types'
import { createBrowserStorage, createMemoryStorage } from './storage'
import { browserFeedback } from './feedback'
import { browserTransport } from './transport'
import { createBrowserSystem } from './system'
import { browserDevice, browserService } from './device'
import { createCredentialStore } from './credentials'
import { takeEarlyToken, TOKEN_ID } from './early'
import { unavailablePayment, unavailableWechat } from './unavailable'
import type { CredentialStore, PaymentService } from './types'

/** Local storage, or memory where the browser refuses it. */
export function localStorageOrMemory() {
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
    payment: developmentPayment(),
    wechat: unavailableWechat,
    credentials: withEarlyToken(createCredentialStore()),
  }
}

/** The store, whose first read of the token takes the one the page's first script has made already. */
function withEarlyToken(store: CredentialStore): CredentialStore {
  return {
    ...store,
    get: (id) => {
      const early = id === TOKEN_ID ? takeEarlyToken() : undefined
      return early ? early.catch(() => store.get(id)) : store.get(id)
    },
  }
}

/** Served by the development server (no production host built in): its payment sandbox. */
export function developmentPayment(): PaymentService {
  return __PROD_HOST__ === '' ? lazySandbox() : unavailablePayment
}

// The sandbox sheet is loaded with the first payment, not at start-up.
function lazySandbox(): PaymentService {
  let sandbox: Promise<PaymentService> | undefined
  return {
    pay(provider, orderInfo, options) {
      sandbox ??= import('./payment').then(m => m.createSandboxPayment(browserTransport, '/sandbox/pay'))
      return sandbox.then(s => s.pay(provider, orderInfo, options))
    },
  }
}
