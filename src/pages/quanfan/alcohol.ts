import { nextTick, ref } from 'vue'
import type { Amount } from '@contract/shared'
import { onPageHide, onPageShow, usePageTimers } from '@/platform/router'

export interface Zone {
  name: string
  value: Amount
}

/** One zone per amount, in the order received; a reply that is not a list gives none. */
export function zoneTabs(amounts: unknown): Zone[] {
  if (!Array.isArray(amounts)) return []
  return amounts
    .filter((a): a is Amount => typeof a === 'string' || typeof a === 'number')
    .map(value => ({ name: `${value}元区`, value }))
}

/** A figure the server may leave out, shown as 0. */
export const orZero = (value: Amount | null | undefined): Amount => value ?? 0

/**
 * Side-by-side panes that swipe (native scroll snapping), each with its own vertical list: the
 * pane that comes to rest is `settled`; a list scrolled near its end while its pane is the
 * selected one reaches `bottom`. Scroll positions come back when the hidden screen shows again.
 */
export function useSwipePanes(hooks: { settled: (index: number) => void, bottom: (index: number) => void, selected: () => number }) {
  const timers = usePageTimers()
  const panes = ref<HTMLElement>()
  /** Where the panes stand, in panes (fractional during a swipe): drives the tab marker. */
  const position = ref(0)
  const lists: (HTMLElement | undefined)[] = []
  const atBottom: boolean[] = []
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
    const count = el.children.length
    const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / w)))
    position.value = index
    hooks.settled(index)
  }

  function onPanesScroll() {
    const w = width()
    if (!w || !panes.value) return
    position.value = panes.value.scrollLeft / w
    // Browsers without a scroll-end event: the swipe has finished once the panes keep still.
    timers.clear(settleTimer)
    settleTimer = timers.setTimeout(settle, 160)
  }

  function tapTab(index: number) {
    const el = panes.value
    const w = width()
    if (!el || !w) return
    if (Math.abs(el.scrollLeft - index * w) < 1) settle()
    else el.scrollTo({ left: index * w, behavior: 'smooth' })
  }

  function onListScroll(index: number, event: Event) {
    const el = event.target as HTMLElement
    const near = el.scrollHeight - el.scrollTop - el.clientHeight < 60
    if (near && !atBottom[index] && index === hooks.selected()) hooks.bottom(index)
    atBottom[index] = near
  }

  // A hidden page loses its scroll positions; they come back with it.
  let saved: { left: number, tops: number[] } | undefined
  onPageHide(() => {
    saved = { left: hooks.selected(), tops: lists.map(el => el?.scrollTop ?? 0) }
  })
  onPageShow(() => {
    const keep = saved
    if (!keep) return
    void nextTick(() => {
      if (panes.value) panes.value.scrollLeft = keep.left * width()
      position.value = keep.left
      lists.forEach((list, i) => { if (list) list.scrollTop = keep.tops[i] ?? 0 })
    })
  })

  return { position, bindPanes, bindList, onPanesScroll, settle, tapTab, onListScroll }
}
