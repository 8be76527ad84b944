import type { DOMPurify } from 'dompurify'
import purifierCode from 'dompurify/dist/purify.min.js?url'

// The purifier runs in a hidden frame of the app's own origin, made when a description is first
// shown and removed once none is on view: its code, its tables and its working document go with
// the frame instead of staying in the app's heap for the rest of the run. The frame takes the
// app's content policy, and its script is one of the app's own files.

export interface PurifierLease {
  /** The frame's purifier once its code has run; fails when the code cannot be loaded. */
  readonly purifier: Promise<DOMPurify>
  /** Done with it: the last lease returned removes the frame. */
  release(): void
}

let frame: HTMLIFrameElement | undefined
let loading: Promise<DOMPurify> | undefined
let leases = 0

function removeFrame(): void {
  frame?.remove()
  frame = undefined
  loading = undefined
}

function load(): Promise<DOMPurify> {
  const box = document.createElement('iframe')
  box.hidden = true
  box.tabIndex = -1
  box.title = 'sanitiser'
  box.setAttribute('aria-hidden', 'true')
  document.body.append(box)
  frame = box
  const win = box.contentWindow as (Window & { DOMPurify?: DOMPurify }) | null
  const doc = box.contentDocument
  return new Promise<DOMPurify>((resolve, reject) => {
    if (!win || !doc) {
      reject(new Error('no frame for the purifier'))
      return
    }
    const script = doc.createElement('script')
    script.src = purifierCode
    script.onload = () => (win.DOMPurify ? resolve(win.DOMPurify) : reject(new Error('the purifier did not start')))
    script.onerror = () => reject(new Error('the purifier did not load'))
    doc.head.append(script)
  }).catch((error: unknown) => {
    // The next description tries again with a new frame.
    if (frame === box) removeFrame()
    throw error
  })
}

/** The shared purifier, loaded into its frame on the first lease. */
export function borrowPurifier(): PurifierLease {
  leases += 1
  loading ??= load()
  let returned = false
  return {
    purifier: loading,
    release() {
      if (returned) return
      returned = true
      leases -= 1
      if (leases === 0) removeFrame()
    },
  }
}
