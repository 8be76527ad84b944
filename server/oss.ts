// Object storage for uploaded pictures: `uploadToken` issues a one-time ticket for one key, the
// form upload at /oss/upload spends it, and /oss/<key> serves the picture back. Only PNG, JPEG,
// GIF and WebP are kept, recognised by their content, never by the name or type the form claims.
import { createHash, randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { ResultOf } from '../contract/index'
import type { Db, PictureType } from './db'
import type { SignedInCtx } from './types'

export const OSS_MAX_BYTES = 5 * 1024 * 1024
export const TICKET_TTL_MS = 60 * 60 * 1000
/** Open tickets per user; the oldest go first. */
const MAX_OPEN_TICKETS = 20
// Multipart framing around the file and the two fields.
const FORM_OVERHEAD = 64 * 1024

export function sniffPicture(bytes: Uint8Array): PictureType | undefined {
  const at = (i: number) => bytes[i] ?? -1
  const text = (from: number, s: string) => [...s].every((ch, i) => at(from + i) === ch.charCodeAt(0))
  if (at(0) === 0x89 && text(1, 'PNG\r\n\x1a\n')) return 'image/png'
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg'
  if (text(0, 'GIF87a') || text(0, 'GIF89a')) return 'image/gif'
  if (text(0, 'RIFF') && text(8, 'WEBP')) return 'image/webp'
  return undefined
}

const EXTENSION: Record<PictureType, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp',
}

/** The handler of `uploadToken`: a fresh key and a ticket for it. */
export function issueUploadToken(ctx: SignedInCtx): ResultOf<'uploadToken'> {
  const { db, user } = ctx
  const now = ctx.now()
  const mine: string[] = []
  for (const [token, ticket] of db.uploads) {
    if (ticket.expiresAt <= now || ticket.used) db.uploads.delete(token)
    else if (ticket.userId === user.id) mine.push(token)
  }
  while (mine.length >= MAX_OPEN_TICKETS) db.uploads.delete(mine.shift()!)
  const token = randomBytes(24).toString('base64url')
  const key = `pictures/${user.id}/${randomBytes(12).toString('hex')}`
  db.uploads.set(token, { key, userId: user.id, expiresAt: now + TICKET_TTL_MS, used: false })
  return { key, token, url: `${db.settings.siteUrl}/oss/${key}` }
}

/** A percent-encoded text, or none when it is no valid encoding (a client's fault, not the server's). */
function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** `imageView2/1/w/W/h/H` among the query's parts: the size, none without it, or "bad". */
export function imageView(search: string): { width: number, height: number } | undefined | 'bad' {
  const parts = search.replace(/^\?/, '').split('&').map(p => decoded(p.split('=')[0] ?? '') ?? '')
  const view = parts.find(p => p.startsWith('imageView2'))
  if (view === undefined) return undefined
  const match = /^imageView2\/1\/w\/(\d{1,4})\/h\/(\d{1,4})$/.exec(view)
  if (!match) return 'bad'
  const width = Number(match[1])
  const height = Number(match[2])
  return width >= 1 && height >= 1 && width <= 4096 && height <= 4096 ? { width, height } : 'bad'
}

const fail = (error: string) => ({ error })

export function ossRoutes(state: { db: Db, clock: { now(): number } }): Hono {
  const oss = new Hono()

  oss.post(
    '/upload',
    bodyLimit({ maxSize: OSS_MAX_BYTES + FORM_OVERHEAD, onError: c => c.json(fail('file too large'), 413) }),
    async (c) => {
      const { db } = state
      let form: Record<string, string | File | (string | File)[]>
      try {
        form = await c.req.parseBody({ all: true })
      } catch {
        return c.json(fail('not a form'), 400)
      }
      const { key, token, file } = form
      const ticket = typeof token === 'string' ? db.uploads.get(token) : undefined
      if (!ticket || ticket.used || ticket.expiresAt <= state.clock.now() || key !== ticket.key) {
        return c.json(fail('invalid token'), 401)
      }
      if (!(file instanceof File)) return c.json(fail('no file'), 400)
      if (file.size > OSS_MAX_BYTES) return c.json(fail('file too large'), 413)
      const bytes = new Uint8Array(await file.arrayBuffer())
      const type = sniffPicture(bytes)
      if (!type) return c.json(fail('not a picture'), 415)
      ticket.used = true
      db.pictures.set(ticket.key, { type, bytes, userId: ticket.userId, createdAt: state.clock.now() })
      const hash = createHash('sha1').update(bytes).digest('base64url')
      return c.json({ key: ticket.key, hash, ext: EXTENSION[type] })
    },
  )

  oss.get('/*', (c) => {
    const key = decoded(c.req.path.replace(/^\/oss\//, ''))
    const picture = key === undefined ? undefined : state.db.pictures.get(key)
    if (!picture) return c.json(fail('not found'), 404)
    // The thumbnail view is answered by the original picture: the screens size it themselves.
    if (imageView(new URL(c.req.url).search) === 'bad') return c.json(fail('bad image view'), 400)
    return c.body(picture.bytes, 200, {
      'Content-Type': picture.type,
      'Content-Length': String(picture.bytes.byteLength),
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    })
  })

  return oss
}
