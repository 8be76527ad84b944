// How the server hands out what it sends: text compressed by the client's Accept-Encoding, and the
// built app with cache lifetimes that let a phone keep hashed files for good.
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

export type Encoding = 'br' | 'gzip'

const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/
/** Below this a compressed body saves less than the header costs. */
const MIN_BYTES = 1024

/** The encoding to answer with: brotli where the client takes it, else gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined
  const offered = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='))
    offered.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const takes = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return undefined
}

/** Files are compressed once at the best ratio; replies of the operations quickly. */
export function encode(body: Buffer, encoding: Encoding, best: boolean): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: best ? 9 : 6 })
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
}

/** Compresses text replies (the operations' JSON, drawn pictures, small pages) for clients that take it. */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    // A dropped connection in-process is a network-error response: it has nothing to compress.
    if (res.type === 'error' || !res.body || c.req.method === 'HEAD') return
    if (res.headers.has('Content-Encoding') || !TEXT_TYPE.test(res.headers.get('Content-Type') ?? '')) return
    res.headers.append('Vary', 'Accept-Encoding')
    const encoding = pickEncoding(c.req.header('Accept-Encoding'))
    if (!encoding) return
    const body = Buffer.from(await res.arrayBuffer())
    // The reply was read: it is sent again from the bytes, compressed or not.
    res.headers.delete('Content-Length')
    if (body.length < MIN_BYTES) {
      c.res = new Response(new Uint8Array(body), res)
      return
    }
    const packed = encode(body, encoding, false)
    res.headers.set('Content-Encoding', encoding)
    c.res = new Response(new Uint8Array(packed), res)
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}

/**
 * How long a browser may keep a file: the build's hashed files (`assets/`) never change under their
 * name; `index.html` and `version.json` say which build is current, so they are checked every time;
 * the site's pictures keep their names across builds, so they are kept for an hour.
 */
export function cacheControl(path: string): string {
  if (/^\/assets\/.+-[\w-]{8,}\.\w+$/.test(path)) return 'public, max-age=31536000, immutable'
  if (/\.(html|json)$/.test(path)) return 'no-cache'
  return 'public, max-age=3600'
}

interface Prepared {
  mtimeMs: number
  type: string
  etag: string
  bodies: Partial<Record<Encoding | 'identity', Buffer>>
  raw: Buffer
}

/**
 * The built app in a folder: files by their path, and `index.html` for the app's own routes (paths
 * that name no file). Compressed bodies are made once per file and kept while the file is unchanged.
 */
export function builtApp(root: string): MiddlewareHandler {
  const base = resolve(root)
  const prepared = new Map<string, Prepared>()

  async function prepare(file: string): Promise<Prepared | undefined> {
    const info = await stat(file).catch(() => undefined)
    if (!info?.isFile()) return undefined
    const known = prepared.get(file)
    if (known?.mtimeMs === info.mtimeMs) return known
    const raw = await readFile(file)
    const entry: Prepared = {
      mtimeMs: info.mtimeMs,
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 20)}"`,
      bodies: { identity: raw },
      raw,
    }
    prepared.set(file, entry)
    return entry
  }

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    let path: string
    try {
      path = decodeURIComponent(c.req.path)
    } catch {
      return next()
    }
    const parts = path.split('/')
    if (parts.includes('..') || path.includes('\0')) return next()
    const last = parts.pop() ?? ''
    // The app's routes name no file; a missing picture or script stays a 404.
    const servedPath = last.includes('.') ? path : '/index.html'
    const file = resolve(join(base, servedPath))
    if (file !== base && !file.startsWith(base + sep)) return next()
    const entry = await prepare(file)
    if (!entry) return next()

    const headers = new Headers({ 'Content-Type': entry.type, 'Cache-Control': cacheControl(servedPath), ETag: entry.etag })
    const text = TEXT_TYPE.test(entry.type)
    if (text) headers.set('Vary', 'Accept-Encoding')
    if (c.req.header('If-None-Match') === entry.etag) return new Response(null, { status: 304, headers })
    const encoding = text && entry.raw.length >= MIN_BYTES ? pickEncoding(c.req.header('Accept-Encoding')) : undefined
    let body = entry.raw
    if (encoding) {
      body = entry.bodies[encoding] ??= encode(entry.raw, encoding, true)
      headers.set('Content-Encoding', encoding)
    }
    headers.set('Content-Length', String(body.length))
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers })
  }
}
