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
/** What this script hands the app: the replies it started and the token it read (taken once). */
interface Early { replies: Map<string, EarlyReply>, token?: Promise<string | undefined> }
export const EARLY = '__velloraEarly'
/** An early reply older than this is left: the app asks afresh. */
export const EARLY_REPLY_MS = 10_000

// Where the credential store keeps its sealed secrets and their key (`credentials.ts`), and the
// session token's name among them (`session.ts`).
export const SECRET_DB = 'vellora-secure'
export const KEY_STORE = 'keys'
export const SECRET_STORE = 'secrets'
export const MASTER_KEY = 'master'
export const TOKEN_ID = 'vellora:state_token'

/** What the build tells the script: files by area and screen, and the routes it decides between. */
export interface StartFiles {
  /** Where the files lie, against the page's address. */
  dir: string
  /**
   * The folder of the files listing what each screen needs when a link opens it ("order-detail.js"
   * for pages/order/detail): its area's table, the shapes of its first replies, its own files.
   */
  lists: string
  signIn: string[]
  home: string[]
  routes: { entry: string, home: string, signIn: string }
  /** The operator's server when it is not the page's own origin. */
  server?: string
}

/**
 * The address a start is known by: a linked or reloaded screen (route and query, as written in the
 * address), or "" for a start that opens the app's first screen (home, for a user who has signed in).
 */
/** The address a start from home (or the entry page) is known by. */
export const HOME_START = ''

export function startAddress(hash: string, routes: { entry: string, home: string }): string {
  const route = routeOf(hash)
  return !route || route === routes.entry || route === routes.home ? HOME_START : hash.replace(/^#\/?/, '')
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

/** A secret as the credential store sealed it, or nothing (never a store or a key made here). */
export async function readSecret(id: string): Promise<string | undefined> {
  // An insecure page has no `crypto.subtle`, whatever the typings say.
  const subtle: SubtleCrypto | undefined = typeof crypto === 'undefined' ? undefined : crypto.subtle
  if (typeof indexedDB === 'undefined' || subtle === undefined) return undefined
  const open = indexedDB.open(SECRET_DB)
  // A first start has no store: make none here (the credential store makes it as it should).
  open.onupgradeneeded = () => open.transaction?.abort()
  const db = await asked(open).catch((error: unknown) => {
    if (open.error?.name === 'AbortError') return undefined
    throw error
  })
  if (!db) return undefined
  try {
    if (!db.objectStoreNames.contains(KEY_STORE) || !db.objectStoreNames.contains(SECRET_STORE)) return undefined
    const key = await asked(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY)) as CryptoKey | undefined
    if (!key) return undefined
    const sealed = await asked(db.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).get(id)) as { iv: Uint8Array, data: ArrayBuffer } | undefined
    if (!sealed) return undefined
    try {
      return new TextDecoder().decode(await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data))
    } catch {
      return undefined // sealed under a key that no longer exists
    }
  } finally {
    db.close()
  }
}

export const readToken = (): Promise<string | undefined> => readSecret(TOKEN_ID)

/** The token this script read, for the app's start (once); nothing when it read none. */
export function takeEarlyToken(): Promise<string | undefined> | undefined {
  const early = handOver()
  const { token } = early
  delete early.token
  return token
}

/**
 * Sends the reads the last start from this address sent, with the kept token: only to the page's
 * own origin or the operator's server.
 */
export async function sendStartReads(at: string, token: () => Promise<string | undefined> = readToken, server?: string): Promise<void> {
  const urls = read<StartReads>(START_READS_KEY)?.[at]
  if (!Array.isArray(urls) || urls.length === 0) return
  const value = await token().catch(() => undefined)
  if (!value) return
  const auth = `Bearer ${value}`
  const { replies } = handOver()
  const allowed = new Set([location.origin, server])
  for (const url of urls) {
    if (typeof url !== 'string' || !allowed.has(originOf(url))) continue
    const reply = fetch(url, { headers: { Accept: 'application/json', Authorization: auth }, credentials: 'omit' })
    reply.catch(() => undefined)
    replies.set(`GET ${url}`, { auth, sentAt: performance.now(), reply })
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, location.href).origin
  } catch {
    return undefined
  }
}

function handOver(): Early {
  const holder = globalThis as unknown as Record<string, Early | undefined>
  return holder[EARLY] ??= { replies: new Map() }
}

export const earlyReplies = (): Map<string, EarlyReply> => handOver().replies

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
    // A route with no screen built has no list: the import fails, and nothing is asked for.
    const list = new URL(`${files.lists}${route.slice('pages/'.length).replace(/\//g, '-')}.js`, base)
    import(/* @vite-ignore */ list.href).then(
      (m: { default: string[] }) => { for (const file of m.default) preload(file, list) },
      () => undefined,
    )
  }
  // Read once: the app's start takes the same token rather than reading the store again.
  const token = readToken()
  token.catch(() => undefined)
  handOver().token = token
  void sendStartReads(startAddress(location.hash, files.routes), () => token, files.server).catch(() => undefined)
}
