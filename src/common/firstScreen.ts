import { platform } from '@/platform'
import { HOME_START, START_READS_KEY, withStartReads } from '@/platform/early'
import { nav, pageStack } from '@/platform/router'
import { startupStack } from '@/platform/router/history'
import { recordReads, type ReadRecord } from '@/platform/transport'
import { getBaseUrl } from './config'
import { session } from './session'
import { ENTRY_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from './routes'

// Screens a user without a session may be sent to by a link: sign-in, registration, recovery.
const SIGN_IN_AREA = LOGIN_ROUTE.slice(0, LOGIN_ROUTE.lastIndexOf('/') + 1)

/**
 * Where the app goes once it may (consent given): a reload or a shared link reopens the screens it
 * names, above home (or, without a session, above sign-in when it names a screen of signing in, as
 * an invitation does); otherwise home or sign-in.
 */
export function openFirstScreen(): void {
  const saved = startupStack()
  if (session.state_token) {
    if (saved.length && !saved[0]?.startsWith(ENTRY_ROUTE) && nav.relaunchAll(saved, HOME_ROUTE)) return
    nav.switchTab(`/${HOME_ROUTE}`)
  } else {
    if (saved[0]?.startsWith(SIGN_IN_AREA) && nav.relaunchAll(saved, LOGIN_ROUTE)) return
    nav.relaunch(`/${LOGIN_ROUTE}`)
  }
}

/**
 * Opens a screen as the first of a session (at start-up, or home after sign-in) and settles once
 * its first requests are out. For a signed-in user the addresses of its first reads, and of the
 * reads their answers lead to (home's first goods page once `home` names the category), are kept
 * for the next start from `at`, whose page sends them before the app's code arrives
 * (`platform/early.ts`).
 */
export function openNotingReads(open: () => void, at = HOME_START): Promise<void> {
  const reads = recordReads()
  open()
  const page = pageStack().top
  const started = page?.started ?? Promise.resolve()
  // Its own first calls go out once it has loaded (or it closed first).
  const loaded = new Promise<void>((resolve) => {
    if (!page || page.loaded || !page.alive) return resolve()
    page.on('load', () => resolve())
    page.addCleanup(resolve)
  })
  void Promise.all([started, loaded]).then(() => followedUp(reads)).then((urls) => {
    if (!session.state_token || pageStack().top?.route === ENTRY_ROUTE) return
    const base = getBaseUrl()
    const { storage } = platform()
    storage.set(START_READS_KEY, withStartReads(storage.get<unknown>(START_READS_KEY), at, urls.filter(url => url.startsWith(base))))
  })
  return started
}

// A read an answer leads to goes out in the turn after the answer is handled.
async function followedUp(reads: ReadRecord): Promise<string[]> {
  await reads.answered()
  await new Promise(resolve => setTimeout(resolve, 0))
  await reads.answered()
  return reads.stop()
}
