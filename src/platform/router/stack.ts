import { shallowReactive } from 'vue'
import { PageContext } from './context'
import type { Query, RouteDef } from './types'
import { parseUrl, type Target } from './url'

export type Move = 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'restore'

/**
 * The navigation stack. `pages[0]` is the root: a tab screen or a relaunched page. Tab screens are
 * single instances kept in `tabs` while the app runs; other pages live only while they are on the stack.
 */
export class PageStack {
  readonly pages = shallowReactive<PageContext[]>([])
  readonly tabs = shallowReactive(new Map<string, PageContext>())
  private readonly defs = new Map<string, RouteDef>()
  private listeners: ((move: Move) => void)[] = []

  constructor(table: readonly RouteDef[]) {
    for (const def of table) this.defs.set(def.route, def)
  }

  get top(): PageContext | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every live page, tab screens included, in a stable order for rendering. */
  get alive(): PageContext[] {
    const out = [...this.tabs.values()]
    for (const page of this.pages) if (!page.def.window.tab) out.push(page)
    return out
  }

  def(route: string): RouteDef | undefined {
    return this.defs.get(route)
  }

  onChange(fn: (move: Move) => void): () => void {
    this.listeners.push(fn)
    return () => { this.listeners = this.listeners.filter(l => l !== fn) }
  }

  private resolve(url: string): (Target & { def: RouteDef }) | undefined {
    const target = parseUrl(url, this.top?.route)
    const def = target && this.defs.get(target.route)
    return target && def ? { ...target, def } : undefined
  }

  private settle(move: Move): void {
    const top = this.top
    for (const page of this.alive) page.setVisible(page === top || this.isUnderPopup(page))
    for (const fn of this.listeners) fn(move)
  }

  /** A page stays on view beneath a pop-up style page lying over it. */
  isUnderPopup(page: PageContext): boolean {
    const at = this.pages.indexOf(page)
    if (at < 0) return false
    for (let i = this.pages.length - 1; i > at; i--) {
      if (!this.pages[i]?.def.window.popup) return false
    }
    return at < this.pages.length - 1
  }

  /**
   * A page about to show asks for its data now, beside its code, not once it has mounted; a page
   * rebuilt beneath another (`shown: false`) waits until it is first on view (the page host).
   */
  private make(def: RouteDef, query: Query, shown = true): PageContext {
    const page = new PageContext(def, query)
    if (shown) page.begin()
    return page
  }

  private tabPage(def: RouteDef, query: Query, shown = true): PageContext {
    let page = this.tabs.get(def.route)
    if (!page) {
      page = this.make(def, query, shown)
      this.tabs.set(def.route, page)
    }
    return page
  }

  /** Opens a page on top. A tab screen is switched to instead. Unknown routes open nothing. */
  open(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.def.window.tab) return this.switchTab(url)
    this.pages.push(this.make(target.def, target.query))
    this.settle('open')
    return true
  }

  /** Replaces the top page. */
  replace(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.def.window.tab) return this.switchTab(url)
    const old = this.pages.pop()
    this.pages.push(this.make(target.def, target.query))
    if (old && !old.def.window.tab) old.unload()
    else if (old) this.pages.unshift(old) // a tab root is never replaced away
    this.settle('replace')
    return true
  }

  /** Empties the stack, tab screens included, and opens one page. */
  relaunch(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    const gone = [...this.alive]
    this.pages.splice(0)
    this.tabs.clear()
    for (const page of gone) page.unload()
    this.pages.push(target.def.window.tab ? this.tabPage(target.def, target.query) : this.make(target.def, target.query))
    this.settle('relaunch')
    return true
  }

  /** Shows a tab screen; every non-tab page is closed. */
  switchTab(url: string): boolean {
    const target = this.resolve(url)
    if (!target?.def.window.tab) return false
    const closing = this.pages.filter(p => !p.def.window.tab)
    this.pages.splice(0)
    this.pages.push(this.tabPage(target.def, target.query))
    for (const page of closing.reverse()) page.unload()
    this.settle('switchTab')
    return true
  }

  /** Goes back `delta` pages, stopping at the root. False when already at the root. */
  back(delta = 1): boolean {
    if (this.pages.length <= 1) return false
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
    const gone = this.pages.splice(this.pages.length - count, count)
    for (const page of gone.reverse()) page.unload()
    this.settle('back')
    return true
  }

  /**
   * Rebuilds a stack (a reload, a shared link); routes that no longer exist are skipped. A stack
   * that does not start at a root page gets one beneath, so back leads into the app rather than
   * out of it: the first page's own `under`, else `base`.
   */
  restore(urls: readonly string[], base?: string): boolean {
    const targets = urls.map(u => this.resolve(u)).filter(t => t !== undefined)
    const first = targets[0]
    if (!first) return false
    const root = first.def.window.root || first.def.window.tab ? undefined : this.resolve(`/${first.def.window.under ?? base ?? ''}`)
    if (root && root.route !== first.route) targets.unshift(root)
    for (const page of this.alive) page.unload()
    this.pages.splice(0)
    this.tabs.clear()
    targets.forEach((t, i) => {
      if (t.def.window.tab && i > 0) return
      // Only the top page and what lies on view under a pop-up ask for anything now.
      const shown = !targets.slice(i + 1).some(above => !above.def.window.popup)
      this.pages.push(t.def.window.tab ? this.tabPage(t.def, t.query, shown) : this.make(t.def, t.query, shown))
    })
    this.settle('restore')
    return true
  }

  /** True when the back key on the top page leaves the app. */
  atRoot(): boolean {
    return this.pages.length <= 1
  }
}
