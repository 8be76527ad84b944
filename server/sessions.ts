import type { Db, User } from './db'
import { newToken } from './secrets'

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000

export function openSession(db: Db, user: User, now: number, ttlMs: number): string {
  // Drop the expired ones while we are here, so the table does not grow without end.
  for (const [token, s] of db.sessions) if (s.expiresAt <= now) db.sessions.delete(token)
  const token = newToken()
  db.sessions.set(token, { userId: user.id, expiresAt: now + ttlMs })
  return token
}

/** The user of a live token, or undefined for none, an unknown or an expired one. */
export function sessionUser(db: Db, token: string | undefined, now: number): User | undefined {
  if (!token) return undefined
  const s = db.sessions.get(token)
  if (!s) return undefined
  if (s.expiresAt <= now) {
    db.sessions.delete(token)
    return undefined
  }
  return db.users.get(s.userId)
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1]
}
