import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/** A login or payment password as stored: scrypt of the text with its own salt. */
export interface Secret {
  salt: string
  hash: string
}

const KEY_LENGTH = 32

function derive(text: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(text.normalize('NFC'), salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashSecret(text: string): Promise<Secret> {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: (await derive(text, salt)).toString('hex') }
}

/** The seed's variant: start-up runs before any request, so blocking is harmless there. */
export function hashSecretSync(text: string): Secret {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(text.normalize('NFC'), salt, KEY_LENGTH).toString('hex') }
}

// Hashing is slow by design and a reset re-seeds often: each demo text is hashed once per process.
const seeded = new Map<string, Secret>()

/** A demo password of the seed (users, cards), hashed once per process. */
export function seedSecret(text: string): Secret {
  let stored = seeded.get(text)
  if (!stored) {
    stored = hashSecretSync(text)
    seeded.set(text, stored)
  }
  return stored
}

// Compared against when the account does not exist, so an unknown mobile costs as long as a wrong password.
const decoy = hashSecretSync(randomBytes(12).toString('hex'))

export async function verifySecret(text: string, secret: Secret | null | undefined): Promise<boolean> {
  const stored = secret ?? decoy
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(text, Buffer.from(stored.salt, 'hex'))
  return timingSafeEqual(actual, expected) && secret !== null && secret !== undefined
}

/** A bearer token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}
