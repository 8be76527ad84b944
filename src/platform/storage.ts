import type { StorageService } from './types'

/** Local storage of the browser; a value that is not valid JSON reads as absent. */
export function createBrowserStorage(backing: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) backing.removeItem(key)
      else backing.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(key)
    },
  }
}

/** In-memory storage for tests and for browsers that refuse local storage. */
export function createMemoryStorage(): StorageService & { dump(): Record<string, string> } {
  const data = new Map<string, string>()
  return {
    get<T>(key: string) {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      if (value === undefined) data.delete(key)
      else data.set(key, JSON.stringify(value))
    },
    remove(key) {
      data.delete(key)
    },
    dump: () => Object.fromEntries(data),
  }
}
