import { reactive, readonly } from 'vue'
import type { UserSummary } from '@contract/session'
import type { Address } from '@contract/shared'
import type { PayoutAccount } from '@contract/wallet'
import type { CredentialStore, StorageService } from '@/platform'
import { asHistory } from './searchHistory'

/** The state keys every screen can read; only `setState` changes them. */
export interface StateKeys {
  state_token: string
  state_user: UserSummary | null
  state_search_history: string[]
  state_bank: PayoutAccount | null
  state_address: Address | null
  state_cellar_refresh: boolean
  state_treasure_refresh: boolean
}
export type StateKey = keyof StateKeys

/** Kept across restarts, in this order. */
export const saveStateKeys = ['state_user', 'state_token', 'state_search_history'] as const satisfies readonly StateKey[]

// The token is a secret: it is kept by the credential store, never in readable storage.
const SECRET_KEYS: ReadonlySet<StateKey> = new Set(['state_token'])
const storageKey = (key: StateKey) => `vellora:${key}`

function initial(): StateKeys {
  return {
    state_token: '',
    state_user: null,
    state_search_history: [],
    state_bank: null,
    state_address: null,
    state_cellar_refresh: false,
    state_treasure_refresh: false,
  }
}

const state = reactive<StateKeys>(initial())

/** Read-only view of the state keys. */
export const session = readonly(state) as Readonly<StateKeys>

let backing: { storage: StorageService, credentials: CredentialStore } | undefined
// Secret writes are chained so the last value set is the one that stays.
let secretWrites: Promise<unknown> = Promise.resolve()

export function setState<K extends StateKey>(key: K, value: StateKeys[K]): void {
  state[key] = value as (typeof state)[K]
  if (!backing || !(saveStateKeys as readonly StateKey[]).includes(key)) return
  if (SECRET_KEYS.has(key)) {
    const { credentials } = backing
    const text = String(value ?? '')
    secretWrites = secretWrites
      .catch(() => undefined)
      .then(() => (text ? credentials.set(storageKey(key), text) : credentials.remove(storageKey(key))))
  } else {
    backing.storage.set(storageKey(key), value)
  }
}

/**
 * Forgets what belongs to the user of this run and to no one after them: the card and address
 * picked for a screen and the reload flags. Whoever signs in next starts without them (the open
 * intents go with the token, `common/openIntents.ts`).
 */
export function forgetRunKeys(): void {
  const empty = initial()
  for (const key of ['state_bank', 'state_address', 'state_cellar_refresh', 'state_treasure_refresh'] as const) setState(key, empty[key])
}

/** A sign-in or an account switch: the new session replaces the old, with nothing of the last user's run. */
export function startSession(token: string, user: UserSummary): void {
  forgetRunKeys()
  setState('state_token', token)
  setState('state_user', user)
}

/** Settles once every secret written so far is stored. */
export function flushState(): Promise<void> {
  return secretWrites.then(() => undefined, () => undefined)
}

/** Restores the persisted keys; the others start empty. Runs once at start-up. */
export async function restoreState(storage: StorageService, credentials: CredentialStore): Promise<void> {
  backing = undefined
  Object.assign(state, initial())
  const user = storage.get<UserSummary>(storageKey('state_user'))
  if (user && typeof user === 'object') state.state_user = user
  state.state_search_history = asHistory(storage.get<unknown>(storageKey('state_search_history')))
  try {
    state.state_token = (await credentials.get(storageKey('state_token'))) ?? ''
  } catch {
    state.state_token = ''
  }
  backing = { storage, credentials }
}
