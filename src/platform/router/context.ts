import { reactive, type Component } from 'vue'
import type { Query, RouteDef } from './types'

/**
 * A screen's hook may be async: nothing waits for it, and a failure it does not catch goes to the
 * app's error hooks (which pass over failures the HTTP client has shown).
 */
type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Hook<[query: Query]>
  show: Hook
  hide: Hook
  unload: Hook
  reachBottom: Hook
  pullDownRefresh: Hook
  navButton: Hook<[index: number]>
}

type HookName = keyof PageHooks

let nextId = 1

// Screens whose code has arrived, so that a page opening one draws it in the same frame as the tap
// rather than a few promise turns later.
const screens = new WeakMap<RouteDef, Component>()

/** Loads a route's screen (nothing when it is not built yet) and keeps it at hand. */
export async function loadScreenOf(def: RouteDef): Promise<Component | undefined> {
  const mod = await def.load?.()
  if (mod) screens.set(def, mod.default)
  return mod?.default
}

/** The route's screen when its code has arrived already. */
export function screenAtHand(def: RouteDef): Component | undefined {
  return screens.get(def)
}

/**
 * One live page: its route and query, and the hooks its screen registered. The stack decides when
 * it is shown or hidden; the page host tells it when the screen has mounted.
 */
export class PageContext {
  readonly id = nextId++
  alive = true
  loaded = false
  visible = false
  private readonly hooks: { [K in HookName]: PageHooks[K][] } = {
    load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], navButton: [],
  }
  private readonly cleanups = new Set<() => void>()
  /** What the title bar shows; a screen may change it while it is open. */
  readonly view: { title: string, button: string | undefined }
  private pullDownStopper: () => void = () => undefined
  /** A title-bar tap that came while the screen was still opening. */
  private heldTap: number | undefined

  constructor(readonly def: RouteDef, readonly query: Query) {
    this.view = reactive({ title: def.title, button: def.window.button })
  }

  get route(): string {
    return this.def.route
  }

  on<K extends HookName>(name: K, fn: PageHooks[K]): void {
    this.hooks[name].push(fn)
  }

  emit<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): void {
    if (!this.alive && name !== 'unload') return
    for (const fn of [...this.hooks[name]]) {
      void (fn as (...a: Parameters<PageHooks[K]>) => unknown)(...args)
    }
  }

  /**
   * A tap on the title-bar button. Only a page on view answers it, so a second tap that lands
   * before the bar is drawn again (the first one opened another page) does nothing; a tap while
   * the screen is still opening is held, once however often it came, until the screen has loaded.
   */
  tapButton(index: number): void {
    if (!this.alive || !this.visible) return
    if (this.loaded) this.emit('navButton', index)
    else this.heldTap = index
  }

  /** Ends the pull-down animation. */
  stopPullDown(): void {
    this.pullDownStopper()
  }

  /** The page host says how the pull-down animation ends. */
  setPullDownStopper(fn: () => void): void {
    this.pullDownStopper = fn
  }

  /** Registers something to undo when the page unloads (timers, listeners). */
  addCleanup(fn: () => void): () => void {
    this.cleanups.add(fn)
    return () => this.cleanups.delete(fn)
  }

  private begun = false
  private out: Promise<void> = Promise.resolve()

  /** Starts the screen's first requests (once), beside its code. */
  begin(): void {
    if (this.begun || !this.alive) return
    this.begun = true
    // Run now (a screen at hand asks in this same turn); a start that throws at once fails like
    // one that fails later.
    const starting = new Promise<void>((resolve) => { resolve(this.def.start?.({ ...this.query })) })
    // A fault of the start still reaches the error hooks; who waits is only told it is over.
    this.out = new Promise((resolve) => { void starting.finally(resolve) })
  }

  /** Settles once the first requests `begin` started are out (or the start failed). */
  get started(): Promise<void> {
    return this.out
  }

  /** The screen has mounted: it loads, and shows at once if it is on view. */
  ready(): void {
    if (this.loaded || !this.alive) return
    this.loaded = true
    this.emit('load', { ...this.query })
    if (this.visible) this.emit('show')
    const held = this.heldTap
    this.heldTap = undefined
    if (held !== undefined) this.tapButton(held)
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible || !this.alive) return
    this.visible = visible
    // A tap held for a page the user has left meanwhile is not answered later.
    if (!visible) this.heldTap = undefined
    if (this.loaded) this.emit(visible ? 'show' : 'hide')
  }

  unload(): void {
    if (!this.alive) return
    if (this.visible && this.loaded) this.emit('hide')
    this.visible = false
    this.alive = false
    if (this.loaded) this.emit('unload')
    for (const fn of this.cleanups) fn()
    this.cleanups.clear()
  }
}
