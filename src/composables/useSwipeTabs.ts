import { nextTick, ref } from 'vue'
import { bottomEdge, usePageOptional, usePageTimers } from '@/platform/router'

export interface SwipeTabsHooks {
  /** A pane came to rest, by a swipe or a tap on its tab: it is the selected one now. */
  settled(index: number): void
  /** The selected pane's list came near its end. */
  bottom(index: number): void
  /** The tab selected now. */
  selected(): number
}

// Browsers without a scroll-end event: a swipe has finished once the panes keep still this long.
const SETTLE_MS = 160

/**
 * Side-by-side panes that swipe (native scroll snapping), each with its own vertical list: the
 * pane that comes to rest is `settled`; a list scrolled near its end while its pane is the
 * selected one reaches `bottom`, once each time it gets there. Scroll positions come back when
 * the hidden screen shows again. `hSwipeTabs` is the tab strip with its panes built on this.
 */
export function useSwipeTabs(hooks: SwipeTabsHooks) {
  const timers = usePageTimers()
  const panes = ref<HTMLElement>()
  /** Where the panes stand, in panes (fractional during a swipe): drives the tab marker. */
  const position = ref(0)
  const lists: (HTMLElement | undefined)[] = []
  const edges: ((el: HTMLElement) => boolean)[] = []
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const width = () => panes.value?.clientWidth ?? 0

  function bindPanes(el: unknown) {
    panes.value = el instanceof HTMLElement ? el : undefined
  }

  function bindList(index: number, el: unknown) {
    lists[index] = el instanceof HTMLElement ? el : undefined
  }

  function settle() {
    timers.clear(settleTimer)
    const w = width()
    const el = panes.value
    if (!w || !el) return
    const index = Math.min(el.children.length - 1, Math.max(0, Math.round(el.scrollLeft / w)))
    position.value = index
    hooks.settled(index)
  }

  function onPanesScroll() {
    const w = width()
    if (!w || !panes.value) return
    position.value = panes.value.scrollLeft / w
    timers.clear(settleTimer)
    settleTimer = timers.setTimeout(settle, SETTLE_MS)
  }

  function tapTab(index: number) {
    const el = panes.value
    const w = width()
    if (!el || !w) return
    if (Math.abs(el.scrollLeft - index * w) < 1) settle()
    else el.scrollTo({ left: index * w, behavior: 'smooth' })
  }

  /** Brings the panes to `index` without a swipe: where the screen chose the tab itself (a link's tab). */
  function showPane(index: number) {
    const el = panes.value
    const w = width()
    if (!el || !w || Math.abs(el.scrollLeft - index * w) < 1) return
    el.scrollLeft = index * w
    position.value = index
  }

  function onListScroll(index: number, event: Event) {
    if (!(event.target instanceof HTMLElement)) return
    const reached = (edges[index] ??= bottomEdge())(event.target)
    if (reached && index === hooks.selected()) hooks.bottom(index)
  }

  // A hidden page loses its scroll positions; they come back with it.
  const page = usePageOptional()
  let saved: { left: number, tops: number[] } | undefined
  page?.on('hide', () => {
    saved = { left: hooks.selected(), tops: lists.map(el => el?.scrollTop ?? 0) }
  })
  page?.on('show', () => {
    const keep = saved
    if (!keep) return
    void nextTick(() => {
      if (panes.value) panes.value.scrollLeft = keep.left * width()
      position.value = keep.left
      lists.forEach((list, i) => { if (list) list.scrollTop = keep.tops[i] ?? 0 })
    })
  })

  return { position, bindPanes, bindList, onPanesScroll, settle, tapTab, showPane, onListScroll }
}
