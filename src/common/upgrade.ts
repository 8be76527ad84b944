// The upgrade check: the app's own version against the version record published next to its
// files. A newer record opens the upgrade pop-up; anything that goes wrong is silent.
import { appVersion } from './config'
import { platform } from '@/platform'
import { formatUrl, nav } from '@/platform/router'
import { UPGRADE_ROUTE } from './routes'

/** Where the record lies: beside index.html. */
export const VERSION_FILE = 'version.json'
const CHECK_TIMEOUT_MS = 10_000

/** "1.10.2" → [1, 10, 2]; undefined unless every part is a whole number. */
function parts(version: string): number[] | undefined {
  const list = version.trim().replace(/^v/i, '').split('.')
  if (list.length === 0 || list.some(p => !/^\d+$/.test(p))) return undefined
  return list.map(Number)
}

/** Whether `candidate` is a later version than `current`; false when either cannot be read. */
export function isNewer(candidate: unknown, current: string): boolean {
  if (typeof candidate !== 'string') return false
  const a = parts(candidate)
  const b = parts(current)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/** The version record: `version`, and optional release notes. */
export interface VersionRecord {
  version: string
  notes?: string
}

export function readRecord(body: unknown): VersionRecord | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const { version, notes } = body as Record<string, unknown>
  if (typeof version !== 'string') return undefined
  return { version, notes: typeof notes === 'string' ? notes.slice(0, 500) : undefined }
}

let started = false

/** Runs once per run of the app; later calls do nothing. */
export async function checkForUpgrade(): Promise<void> {
  if (started) return
  started = true
  // A fresh copy of the record, never one the browser kept.
  const url = new URL(`${VERSION_FILE}?t=${Date.now()}`, document.baseURI).href
  // A transport that throws is a failed check too: silent.
  const reply = await platform().http.request({ method: 'GET', url, timeoutMs: CHECK_TIMEOUT_MS }).catch(() => undefined)
  if (reply?.status !== 200) return
  const record = readRecord(reply.body)
  if (!record || !isNewer(record.version, appVersion)) return
  nav.open(`/${formatUrl(UPGRADE_ROUTE, { version: record.version, ...(record.notes ? { notes: record.notes } : {}) })}`)
}

/** Loads the new version now. */
export function loadNewVersion(): void {
  platform().device.reload()
}

/** Tests only: lets the check run again. */
export function resetUpgradeCheck(): void {
  started = false
}
