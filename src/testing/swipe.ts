// Test support for screens with swipe tabs (`hSwipeTabs`): the test document lays nothing out.
import { afterEach, beforeEach } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

/** The panes' width: one phone. */
export const PANE_WIDTH = 375

/** For the tests of this file, the swipe panes are one phone wide (every other element 0). */
export function layOutPanes(): void {
  const widths = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) { return this.classList.contains('h-swipe-tabs__panes') ? PANE_WIDTH : 0 },
    })
  })
  afterEach(() => {
    if (widths) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widths)
  })
}

/** A finger swipe that comes to rest on pane `index`. */
export async function swipeTo(w: VueWrapper, index: number): Promise<void> {
  const panes = w.find('.h-swipe-tabs__panes')
  ;(panes.element as HTMLElement).scrollLeft = index * PANE_WIDTH
  await panes.trigger('scroll')
  await panes.trigger('scrollend')
  await flushPromises()
}

/** The pane of tab `i`. */
export const pane = (w: VueWrapper, i: number): DOMWrapper<Element> => w.findAll('.h-swipe-tabs__pane')[i]!
/** The tabs of the strip. */
export const tabsOf = (w: VueWrapper): DOMWrapper<Element>[] => w.findAll('.h-swipe-tabs__tab')
