import type { Config, DOMPurify } from 'dompurify'
import { platform } from '@/platform'
import { config, uploadUrl } from './config'

export { borrowPurifier, type PurifierLease } from './purifier'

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

// The purifier's result is markup, read again below in a document of our own: it may come from
// another frame, whose nodes the app keeps no hold of.
const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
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

const hooked = new WeakSet<DOMPurify>()

function prepared(purify: DOMPurify): DOMPurify {
  if (hooked.has(purify)) return purify
  hooked.add(purify)
  // Pictures may come as data addresses past the URI test; keep only checked web addresses.
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src'] as const) {
      if (!node.hasAttribute(name)) continue
      const safe = webAddress(node.getAttribute(name))
      if (safe) node.setAttribute(name, safe)
      else node.removeAttribute(name)
    }
  })
  return purify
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
function orderHeadings(root: Element, from: number): void {
  let previousIn = 0
  let previousOut = from - 1
  for (const heading of Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'))) {
    const level = Number(heading.localName.slice(1))
    let out: number
    if (previousIn === 0 || level > previousIn) out = previousOut + 1
    else out = Math.max(from, previousOut - (previousIn - level))
    out = Math.min(6, Math.max(1, out))
    previousIn = level
    previousOut = out
    if (out === level) continue
    const renamed = heading.ownerDocument.createElement(`h${out}`)
    for (const attr of Array.from(heading.attributes)) renamed.setAttribute(attr.name, attr.value)
    renamed.append(...Array.from(heading.childNodes))
    heading.replaceWith(renamed)
  }
}

/**
 * A second, plain pass over the purifier's result: whatever an unusual engine lets through, only
 * allowed HTML elements with allowed attributes and checked addresses remain.
 */
function enforceAllowList(root: Element): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!root.contains(el)) continue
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

/** A document without a window: nothing in it loads or runs, whatever its markup. */
function inertDocument(): Document {
  return document.implementation.createHTMLDocument('')
}

/** Server HTML as markup of its text alone. */
export function plainText(html: string): string {
  // The parsed document is inert; its text set back as text is that text, escaped.
  const { body } = new DOMParser().parseFromString(html, 'text/html')
  const text = body.textContent
  body.textContent = text
  return body.innerHTML
}

/** Server HTML reduced to inert text markup by `purify`, ready to show. */
export function sanitizeHtml(purify: DOMPurify, html: string, options: SanitizeOptions = {}): string {
  // Without a working purifier the article is still readable, as plain text.
  if (!purify.isSupported) return plainText(html)
  const root = inertDocument().body
  // Read into a document of its own: a picture in it loads nothing before its address is checked.
  root.innerHTML = prepared(purify).sanitize(html, CONFIG)
  enforceAllowList(root)
  if (options.headingsFrom !== undefined) orderHeadings(root, options.headingsFrom)
  for (const link of Array.from(root.querySelectorAll('a'))) {
    if (!link.hasAttribute('href')) {
      // A link whose address was refused is only its text.
      link.replaceWith(...Array.from(link.childNodes))
      continue
    }
    link.setAttribute('rel', 'noopener noreferrer nofollow')
    link.setAttribute('target', '_blank')
  }
  const origins = options.pictureOrigins ?? defaultPictureOrigins()
  for (const img of Array.from(root.querySelectorAll('img'))) {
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
  return root.innerHTML
}
