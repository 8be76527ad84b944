import DOMPurify, { type Config } from 'dompurify'
import { platform } from '@/platform'
import { config, uploadUrl } from './config'

// Server HTML may only describe text: paragraphs, headings, lists, tables, pictures, line breaks,
// inline emphasis and links. Everything that can run code or take input is dropped; the text of a
// dropped element is kept, except for scripts, styles and the like.
const ALLOWED_TAGS = [
  'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
const TAG_SET: ReadonlySet<string> = new Set(ALLOWED_TAGS)
const ATTR_SET: ReadonlySet<string> = new Set(ALLOWED_ATTR)
// Dropped with everything inside them, should any survive the purifier.
const DROP_WHOLE: ReadonlySet<string> = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math',
  'noscript', 'noembed', 'noframes', 'xmp', 'textarea', 'select', 'option', 'title', 'head', 'link', 'meta', 'base',
])
const HTML_NS = 'http://www.w3.org/1999/xhtml'

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  RETURN_DOM_FRAGMENT: true,
} as const satisfies Config

/** The address itself when it is a well-formed http or https address, else undefined. */
export function webAddress(value: string | null | undefined): string | undefined {
  if (!value) return undefined
  const text = value.trim()
  // Backslashes and control characters let a browser read the host differently from us.
  // eslint-disable-next-line no-control-regex
  if (!/^https?:\/\/[^\s\\\u0000-\u001f]+$/i.test(text)) return undefined
  try {
    const url = new URL(text)
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname) return url.href
  } catch {
    return undefined
  }
  return undefined
}

let hooked = false

// The module's own purifier, not a second one made from it: each carries its tables, and the
// sanitiser stays loaded once a description has been shown.
function instance(): typeof DOMPurify {
  if (hooked) return DOMPurify
  hooked = true
  // Pictures may come as data addresses past the URI test; keep only checked web addresses.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src'] as const) {
      if (!node.hasAttribute(name)) continue
      const safe = webAddress(node.getAttribute(name))
      if (safe) node.setAttribute(name, safe)
      else node.removeAttribute(name)
    }
  })
  return DOMPurify
}

export interface SanitizeOptions {
  /** Class given to every picture (the screen's description-image style). */
  imageClass?: string
  /** Level the first heading becomes; later ones keep their order without skipping a level. */
  headingsFrom?: number
  /** Origins pictures may load from; by default the server's and the picture storage's. */
  pictureOrigins?: readonly string[]
}

/** The server's origin and the storage's: the only places a picture in server HTML may load from. */
export function defaultPictureOrigins(): string[] {
  const here = platform().system.origin()
  return [config.prodHost || here, uploadUrl].map(address => new URL(address, here).origin)
}

/** The picture's address when it is a web address on one of `origins`, else undefined. */
function pictureAddress(value: string | null, origins: readonly string[]): string | undefined {
  const safe = webAddress(value)
  return safe && origins.includes(new URL(safe).origin) ? safe : undefined
}

/**
 * Headings renumbered under the screen's own: the first at `from`, a deeper one at most one level
 * below the heading before it, a shallower one as many levels up as it was (never above `from`).
 */
function orderHeadings(fragment: DocumentFragment, from: number): void {
  let previousIn = 0
  let previousOut = from - 1
  for (const heading of Array.from(fragment.querySelectorAll('h1, h2, h3, h4, h5, h6'))) {
    const level = Number(heading.localName.slice(1))
    let out: number
    if (previousIn === 0 || level > previousIn) out = previousOut + 1
    else out = Math.max(from, previousOut - (previousIn - level))
    out = Math.min(6, Math.max(1, out))
    previousIn = level
    previousOut = out
    if (out === level) continue
    const renamed = document.createElement(`h${out}`)
    for (const attr of Array.from(heading.attributes)) renamed.setAttribute(attr.name, attr.value)
    renamed.append(...Array.from(heading.childNodes))
    heading.replaceWith(renamed)
  }
}

/**
 * A second, plain pass over the purifier's result: whatever an unusual engine lets through, only
 * allowed HTML elements with allowed attributes and checked addresses remain.
 */
function enforceAllowList(fragment: DocumentFragment): void {
  for (const el of Array.from(fragment.querySelectorAll('*'))) {
    if (!fragment.contains(el)) continue
    const tag = el.localName.toLowerCase()
    if (el.namespaceURI !== HTML_NS || !TAG_SET.has(tag)) {
      if (DROP_WHOLE.has(tag) || el.namespaceURI !== HTML_NS) el.remove()
      else el.replaceWith(...Array.from(el.childNodes))
      continue
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (!ATTR_SET.has(name)) {
        el.removeAttribute(attr.name)
      } else if (name === 'href' || name === 'src') {
        const safe = webAddress(attr.value)
        if (safe) el.setAttribute(name, safe)
        else el.removeAttribute(attr.name)
      }
    }
  }
}

function textOnly(html: string): DocumentFragment {
  // An inert document: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const fragment = document.createDocumentFragment()
  fragment.append(doc.body.textContent)
  return fragment
}

/** Server HTML reduced to inert text markup, as a fragment ready to show. */
export function sanitizeFragment(html: string, options: SanitizeOptions = {}): DocumentFragment {
  const purify = instance()
  // Without a working purifier the article is still readable, as plain text.
  const fragment = (purify.isSupported ? purify.sanitize(html, CONFIG) : textOnly(html)) ?? document.createDocumentFragment()
  enforceAllowList(fragment)
  if (options.headingsFrom !== undefined) orderHeadings(fragment, options.headingsFrom)
  for (const link of Array.from(fragment.querySelectorAll('a'))) {
    if (!link.hasAttribute('href')) {
      // A link whose address was refused is only its text.
      link.replaceWith(...Array.from(link.childNodes))
      continue
    }
    link.setAttribute('rel', 'noopener noreferrer nofollow')
    link.setAttribute('target', '_blank')
  }
  const origins = options.pictureOrigins ?? defaultPictureOrigins()
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    // A picture from anywhere else would tell a third party who reads what, and when.
    const src = pictureAddress(img.getAttribute('src'), origins)
    if (!src) {
      img.remove()
      continue
    }
    img.setAttribute('src', src)
    if (options.imageClass) img.setAttribute('class', options.imageClass)
    // A picture the server did not describe is decoration to a screen reader.
    if (!img.hasAttribute('alt')) img.setAttribute('alt', '')
    img.setAttribute('loading', 'lazy')
    img.setAttribute('referrerpolicy', 'no-referrer')
  }
  return fragment
}

/** Server HTML reduced to inert text markup. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const box = document.createElement('div')
  box.appendChild(sanitizeFragment(html, options))
  return box.innerHTML
}
