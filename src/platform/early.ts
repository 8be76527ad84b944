// The page's own first script: the build writes it into index.html, where it runs as the page is
// read, before any of the app's files has arrived. It imports nothing (it is compiled alone), so
// what it shares with the app is written here and imported by the app.
//
// It asks for the first screen's files, and, for a user who has signed in, sends the reads the
// same start sent last time, so that their replies are on their way while the app's code still
// loads (the app's transport takes them, `takeEarlyReply`).

/**
 * The reads a start sent, by the address it started from (the latest few), kept for the next start
 * from the same address. No secrets: addresses of reads only.
 */
export const START_READS_KEY = 'vellora:start_reads'
export type StartReads = Record<string, string[]>
const KEPT_STARTS = 6

/** The kept reads with this start's in place of the last from its address. */
export function withStartReads(kept: unknown, at: string, urls: readonly string[]): StartReads {
  const others = kept && typeof kept === 'object' && !Array.isArray(kept)
    ? Object.entries(kept as Record<string, unknown>).filter(([address, list]) => address !== at && Array.isArray(list))
    : []
  return Object.fromEntries([...others.slice(-(KEPT_STARTS - 1)), [at, [...urls]]]) as StartReads
}

/** Replies started by this script, by request: `GET <url>`. */
export interface EarlyReply { auth: string, sentAt: number, reply: Promise<Response> }
export const EARLY_REPLIES = '__velloraEarly'
/** An early reply older than this is left: the app asks afresh. */
export const EARLY_REPLY_MS = 10_000

// Where the credential store keeps the session token (`credentials.ts`, `session.ts`).
export const SECRET_DB = 'vellora-secure'
export const TOKEN_ID = 'vellora:state_token'

/** What the build tells the script: files by area and screen, and the routes it decides between. */
export interface StartFiles {
  /** Where the files lie, against the page's address. */
  dir: string
  /** An area's table of screens with what it imports. */
  tables: Record<string, string[]>
  /** The result shapes of the requests a screen starts as it opens. */
  shapes: Record<string, string[]>
  /** The file listing an area's screens' own files, by route. */
  screens: Record<string, string>
  signIn: string[]
  home: string[]
  routes: { entry: string, home: string, signIn: string }
}

/**
 * The address a start is known by: a linked or reloaded screen (route and query, as written in the
 * address), or "" for a start that opens the app's first screen (home, for a user who has signed in).
 */
export function startAddress(hash: string, routes: { entry: string, home: string }): string {
  const route = routeOf(hash)
  return !route || route === routes.entry || route === routes.home ? '' : hash.replace(/^#\/?/, '')
}

/** The address this start is known by, read before the app writes its own into the address bar. */
export const thisStartAddress = (routes: { entry: string, home: string }): string => startAddress(location.hash, routes)

const routeOf = (hash: string) => /^#\/?(pages\/[^?]*)/.exec(hash)?.[1]

function read<T>(key: string): T | undefined {
  try {
    return (JSON.parse(localStorage.getItem(key) ?? 'null') as T | null) ?? undefined
  } catch {
    return undefined
  }
}

function preload(file: string, base: URL): void {
  const link = document.createElement('link')
  link.rel = file.endsWith('.css') ? 'preload' : 'modulepreload'
  if (file.endsWith('.css')) link.as = 'style'
  link.crossOrigin = ''
  link.href = new URL(file, base).href
  document.head.append(link)
}

function asked<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'))
  })
}

/** The session token as the credential store sealed it, or nothing (never a key made here). */
export async function readToken(): Promise<string | undefined> {
  // An insecure page has no `crypto.subtle`, whatever the typings say.
  const subtle: SubtleCrypto | undefined = typeof crypto === 'undefined' ? undefined : crypto.subtle
  if (typeof indexedDB === 'undefined' || subtle === undefined) return undefined
  const open = indexedDB.open(SECRET_DB)
  // A first start has no store: make none here (the credential store makes it as it should).
  open.onupgradeneeded = () => open.transaction?.abort()
  const db = await asked(open)
  try {
    if (!db.objectStoreNames.contains('keys') || !db.objectStoreNames.contains('secrets')) return undefined
    const key = await asked(db.transaction('keys', 'readonly').objectStore('keys').get('master')) as CryptoKey | undefined
    const sealed = await asked(db.transaction('secrets', 'readonly').objectStore('secrets').get(TOKEN_ID)) as { iv: Uint8Array, data: ArrayBuffer } | undefined
    if (!key || !sealed) return undefined
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
    return new TextDecoder().decode(plain)
  } finally {
    db.close()
  }
}

/** Sends the reads the last start from this address sent, with the kept token. */
export async function sendStartReads(at: string, token: () => Promise<string | undefined> = readToken): Promise<void> {
  const urls = read<StartReads>(START_READS_KEY)?.[at]
  if (!Array.isArray(urls) || urls.length === 0) return
  const value = await token().catch(() => undefined)
  if (!value) return
  const auth = `Bearer ${value}`
  const replies = earlyReplies()
  for (const url of urls) {
    if (typeof url !== 'string' || !url.startsWith('/')) continue
    const reply = fetch(url, { headers: { Accept: 'application/json', Authorization: auth }, credentials: 'omit' })
    reply.catch(() => undefined)
    replies.set(`GET ${url}`, { auth, sentAt: performance.now(), reply })
  }
}

export function earlyReplies(): Map<string, EarlyReply> {
  const holder = globalThis as unknown as Record<string, Map<string, EarlyReply> | undefined>
  return holder[EARLY_REPLIES] ??= new Map()
}

/** Runs as the page is read. */
export function startEarly(files: StartFiles): void {
  const base = new URL(files.dir, document.baseURI)
  const { entry, home, signIn } = files.routes
  const route = routeOf(location.hash)
  if (!route || route === entry || route === home || route === signIn) {
    // Home for a user who has signed in before (a user summary is kept), else sign-in.
    const user = read<unknown>('vellora:state_user')
    for (const file of (user && typeof user === 'object' && route !== signIn ? files.home : files.signIn)) preload(file, base)
  } else {
    const area = route.split('/')[1] ?? ''
    for (const file of [...files.tables[area] ?? [], ...files.shapes[route] ?? []]) preload(file, base)
    const list = files.screens[area]
    if (list) {
      import(/* @vite-ignore */ new URL(list, base).href).then(
        (m: { default: Record<string, string[]> }) => { for (const file of m.default[route] ?? []) preload(file, base) },
        () => undefined,
      )
    }
  }
  void sendStartReads(startAddress(location.hash, files.routes)).catch(() => undefined)
}
