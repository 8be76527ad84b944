import { KEY_STORE, MASTER_KEY as MASTER, readSecret, SECRET_DB as DB_NAME, SECRET_STORE } from './early'
import type { CredentialStore } from './types'

// Secrets are encrypted with an AES-GCM key that Web Crypto creates as non-extractable and that lives
// only in IndexedDB: script can use it but never read it out, and nothing readable lands in local storage.

interface Sealed { iv: Uint8Array, data: ArrayBuffer }

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE)
    req.result.createObjectStore(SECRET_STORE)
  }
  return request(req)
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name)
}

/** A start made once and kept; a failed one (storage blocked for a moment) is tried again on the next call. */
function retrying<T>(start: () => Promise<T>): { get: () => Promise<T>, current: () => Promise<T> | undefined } {
  let kept: Promise<T> | undefined
  return {
    get: () => {
      if (kept) return kept
      const starting = start()
      starting.catch(() => { if (kept === starting) kept = undefined })
      kept = starting
      return starting
    },
    current: () => kept,
  }
}

export function createWebCryptoStore(): CredentialStore {
  const opening = retrying(openDb)
  const keyed = retrying(async () => {
    const db = await opening.get()
    const stored = await request(store(db, KEY_STORE, 'readonly').get(MASTER)) as CryptoKey | undefined
    if (stored) return { db, key: stored }
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      // `add`, not `put`: when another tab created a key meanwhile, theirs stays and we use it.
      await request(store(db, KEY_STORE, 'readwrite').add(key, MASTER))
      return { db, key }
    } catch {
      const winner = await request(store(db, KEY_STORE, 'readonly').get(MASTER)) as CryptoKey | undefined
      if (!winner) throw new Error('no key in the credential store')
      return { db, key: winner }
    }
  })
  return {
    async get(id) {
      // Reading makes no store and no key (a first start answers at once): the page's own reader,
      // once a key being made this run is stored.
      await keyed.current()?.catch(() => undefined)
      return readSecret(id)
    },
    async set(id, secret) {
      const { db, key } = await keyed.get()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret))
      await request(store(db, SECRET_STORE, 'readwrite').put({ iv, data } satisfies Sealed, id))
    },
    async remove(id) {
      const db = await opening.get()
      await request(store(db, SECRET_STORE, 'readwrite').delete(id))
    },
  }
}

/** Keeps secrets for this run only; used where the browser offers no IndexedDB or Web Crypto. */
export function createMemoryCredentialStore(): CredentialStore {
  const secrets = new Map<string, string>()
  return {
    get: async id => secrets.get(id),
    set: async (id, secret) => { secrets.set(id, secret) },
    remove: async (id) => { secrets.delete(id) },
  }
}

export function createCredentialStore(): CredentialStore {
  // An insecure page has no `crypto.subtle`, whatever the typings say.
  const subtle: SubtleCrypto | undefined = typeof crypto === 'undefined' ? undefined : crypto.subtle
  const usable = typeof indexedDB !== 'undefined' && subtle !== undefined
  return usable ? createWebCryptoStore() : createMemoryCredentialStore()
}
