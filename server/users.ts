import { emptyHoldings } from './books'
import type { User } from './db'
import { hashSecretSync, type Secret } from './secrets'

/** A user who holds nothing yet, with the defaults of a new registration. */
export function newUser(fields: Pick<User, 'id' | 'mobile' | 'name' | 'password' | 'payPassword' | 'parentId' | 'createdAt'> & Partial<User>): User {
  return { avatar: '', frozen: false, levelTxt: '普通会员', isSvip: false, held: emptyHoldings(), ...fields }
}

// Seeded users who never sign in share one password nobody knows, hashed once per process.
let lockedSecret: Secret | undefined
export function lockedPassword(): Secret {
  lockedSecret ??= hashSecretSync(`locked-${Math.random()}-${Date.now()}`)
  return lockedSecret
}
