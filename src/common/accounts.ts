// Saved accounts: `userlist` in local storage names the phones; each password lives in the
// platform's credential store under its phone, never in readable storage.
import { platform } from '@/platform'

export interface SavedAccount {
  phone: string
}

const LIST_KEY = 'userlist'
const secretId = (phone: string) => `vellora:account:${phone}`

// Every change reads the list and writes it back, so changes run one after another.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function write(list: readonly SavedAccount[]): void {
  platform().storage.set(LIST_KEY, list.map(a => ({ phone: a.phone })))
}

/** The list as stored; entries that still carry `psw` give their password to the credential store. */
async function load(): Promise<SavedAccount[]> {
  const { storage, credentials } = platform()
  const raw = storage.get<unknown>(LIST_KEY)
  if (!Array.isArray(raw)) return []
  const list: SavedAccount[] = []
  const legacy = new Map<string, string>()
  let plain = false
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null) continue
    const { phone, psw } = item as { phone?: unknown, psw?: unknown }
    if ('psw' in item) plain = true
    if (typeof phone !== 'string' || phone === '' || list.some(a => a.phone === phone)) continue
    list.push({ phone })
    if (typeof psw === 'string' && psw !== '') legacy.set(phone, psw)
  }
  if (plain) {
    // A password the store refuses is lost rather than left readable; the user adds it again.
    await Promise.allSettled([...legacy].map(([phone, psw]) => credentials.set(secretId(phone), psw)))
    write(list)
  }
  return list
}

/** The saved accounts in the order they were first saved. */
export function readAccounts(): Promise<SavedAccount[]> {
  return serial(load)
}

/** Saves a password: an account already in the list keeps its place, a new one goes last. */
export function saveAccount(phone: string, password: string): Promise<SavedAccount[]> {
  return serial(async () => {
    const list = await load()
    // The password first, so the list never names an account whose password is missing.
    await platform().credentials.set(secretId(phone), password)
    if (!list.some(a => a.phone === phone)) list.push({ phone })
    write(list)
    return list
  })
}

/** Whether an entry may be removed: never the account signed in. */
export function mayRemove(phone: string, signedInPhone: string): boolean {
  return phone !== signedInPhone
}

/** Removes an account and its password. */
export function removeAccount(phone: string): Promise<SavedAccount[]> {
  return serial(async () => {
    const list = (await load()).filter(a => a.phone !== phone)
    write(list)
    await platform().credentials.remove(secretId(phone))
    return list
  })
}

/** The saved password, read only when the switch needs it. */
export function accountPassword(phone: string): Promise<string | undefined> {
  return serial(() => platform().credentials.get(secretId(phone))).catch(noSecret)
}

/** A store or cipher that fails counts as no saved password; a fault of the app goes on. */
function noSecret(error: unknown): undefined {
  if (error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError || error instanceof SyntaxError) throw error
  return undefined
}

/**
 * The rows of the account screens: the account signed in comes first when it is not saved, so
 * the list always shows the account a switch or a removal starts from, and never marks another
 * one as signed in.
 */
export function accountRows(list: readonly SavedAccount[], signedInPhone: string): SavedAccount[] {
  if (signedInPhone === '' || list.some(a => a.phone === signedInPhone)) return [...list]
  return [{ phone: signedInPhone }, ...list]
}

/** The entry to show chosen: the account signed in, else the first. */
export function chosenIndex(list: readonly SavedAccount[], signedInPhone: string): number {
  return Math.max(0, list.findIndex(a => a.phone === signedInPhone))
}
