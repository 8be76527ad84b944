import type { PageStack } from './stack'
import { formatUrl } from './url'

const SAVED_STACK = 'vellora:stack'

interface GuardState { vellora: 'base' | 'guard', n: number }

/**
 * Mirrors the stack in the address bar ("#/pages/order/detail?id=7") and maps the browser's back
 * (and a phone's back key, which the browser reports the same way) to a back move. One guard entry
 * sits above a base entry: leaving the guard is a back press; at a root page we let it through.
 */
let initial: string[] = []

/** The pages the address named when the app started (a reload or a shared link). */
export function startupStack(): readonly string[] {
  return initial
}

/** The page a reload or a link will show on top, read from the address before the app mounts. */
export function addressedTop(): string | undefined {
  return savedStack().at(-1)
}

export function bindHistory(stack: PageStack, leave: () => void): () => void {
  initial = savedStack()
  let guard = 0
  const hash = () => {
    const top = stack.top
    return top ? `#/${formatUrl(top.route, top.query)}` : '#/'
  }
  const arm = () => {
    guard += 1
    window.history.pushState({ vellora: 'guard', n: guard } satisfies GuardState, '', hash())
  }
  window.history.replaceState({ vellora: 'base', n: 0 } satisfies GuardState, '', hash())
  arm()

  const offChange = stack.onChange(() => {
    window.history.replaceState(window.history.state, '', hash())
    try {
      window.sessionStorage.setItem(SAVED_STACK, JSON.stringify(stack.pages.map(p => formatUrl(p.route, p.query))))
    } catch {
      // private mode: a reload then starts from the entry page
    }
  })

  const onPop = (event: PopStateEvent) => {
    const state = event.state as GuardState | null
    if (state?.vellora === 'base') {
      if (stack.back()) arm()
      else leave()
    } else if (state?.vellora === 'guard') {
      // Back onto an older guard (one left by an address the user typed): one more back move.
      if (state.n < guard) stack.back()
      guard = state.n
      window.history.replaceState(state, '', hash())
    } else if (state === null) {
      // The user typed a new address: open it on top when it names a page.
      const url = hashUrl()
      stack.open(url)
      window.history.replaceState({ vellora: 'guard', n: ++guard } satisfies GuardState, '', hash())
    }
  }
  window.addEventListener('popstate', onPop)
  return () => {
    offChange()
    window.removeEventListener('popstate', onPop)
  }
}

/** The stack saved before a reload, or the page named in the address, as urls. */
// The address as written: the query stays encoded until the url parser reads it, so an encoded
// "&" or "%" inside a value stays part of that value.
function hashUrl(): string {
  return window.location.hash.replace(/^#\/?/, '')
}

function savedStack(): string[] {
  try {
    const saved = JSON.parse(window.sessionStorage.getItem(SAVED_STACK) ?? 'null') as unknown
    const hashed = hashUrl()
    if (Array.isArray(saved) && saved.every(u => typeof u === 'string') && saved.length > 0) {
      const urls = saved as string[]
      // Only trust the saved stack when the address still shows its top page.
      if (!hashed || urls[urls.length - 1] === hashed) return urls
    }
    return hashed ? [hashed] : []
  } catch {
    return []
  }
}
