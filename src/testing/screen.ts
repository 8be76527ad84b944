// Test support: a screen mounted on a live page, the way the page host mounts it.
import { afterEach } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { isApiFailure } from '@/common/http'
import { registry } from '@/pages/registry'
import type { FakePlatform } from '@/platform/testing'
import { installRouter, nav, PAGE_KEY, PageContext, pageStack, parseUrl, type PageStack, type WindowSettings } from '@/platform/router'

export interface OpenedScreen {
  wrapper: VueWrapper
  page: PageContext
  /** The page is hidden and shown again (back from a screen above, say); settles its replies. */
  showAgain(): Promise<void>
}

const mounted = new Set<VueWrapper>()
afterEach(() => {
  for (const wrapper of mounted) if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  mounted.clear()
})

/**
 * The app's table of screens on the stack, as at start-up, without the requests a screen starts
 * ahead of its code (`start`): a test sees only the calls of the screen it mounts.
 */
export function installRoutes(): PageStack {
  return installRouter(registry.map(({ start: _start, ...def }) => def))
}

async function mountOn(page: PageContext, screen: Component, options: ScreenOptions): Promise<OpenedScreen> {
  const wrapper = mount(screen, {
    attachTo: options.attach === false ? undefined : document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      // A failed call has told the user already; anything else fails the test.
      config: { errorHandler: (err) => { if (!isApiFailure(err)) throw err } },
    },
  })
  mounted.add(wrapper)
  options.beforeReady?.()
  page.ready()
  await flushPromises()
  const showAgain = async () => {
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
  }
  return { wrapper, page, showAgain }
}

export interface ScreenOptions {
  /** Mounted into the document (for pop-ups the kit teleports there). Default true. */
  attach?: boolean
  /** Runs once the screen has mounted, before its page loads. */
  beforeReady?: () => void
}

/**
 * Opens `url` on the app's stack (`installRoutes()` first) above the pages in `beneath` (the home
 * tab by default; a tab route is switched to instead) and mounts `screen` on that page, loaded
 * and on view.
 */
export async function openScreen(url: string, screen: Component, options: ScreenOptions & { beneath?: string[] } = {}): Promise<OpenedScreen> {
  const tab = pageStack().def(parseUrl(url)?.route ?? '')?.window.tab === true
  if (tab) {
    nav.switchTab(url)
  } else {
    const [first = '/pages/index/index', ...rest] = options.beneath ?? []
    nav.switchTab(first)
    for (const above of rest) nav.open(above)
    nav.open(url)
  }
  const page = pageStack().top
  if (!page || page.route !== parseUrl(url)?.route) throw new Error(`${url} did not open`)
  return mountOn(page, screen, options)
}

/** Mounts `screen` on a page of its own, off any stack: loaded and on view. */
export function mountOnPage(url: string, screen: Component, options: ScreenOptions & { window?: WindowSettings, title?: string } = {}): Promise<OpenedScreen> {
  const target = parseUrl(url)
  if (!target) throw new Error(`${url} is no route`)
  const page = new PageContext({ route: target.route, title: options.title ?? '', window: options.window ?? {} }, target.query)
  page.setVisible(true)
  return mountOn(page, screen, options)
}

/** The button of the screen that reads `text`. */
export const buttonOf = (w: VueWrapper, text: string) => w.findAll('button').find(b => b.text() === text)!

/** Queues `replies` for the screen's first requests, then opens it as `openScreen` does. */
export async function openAnswered(fake: FakePlatform, screen: Component, url: string, ...replies: Parameters<FakePlatform['reply']>): Promise<VueWrapper> {
  fake.reply(...replies)
  return (await openScreen(url, screen)).wrapper
}

/** The taps a test makes on a screen's buttons, payment chooser and secure keyboard. */
export function screenActions(w: VueWrapper) {
  const button = (text: string) => w.findAll('button').find(b => b.text() === text)
  return {
    button,
    /** Taps the button that reads `text` and settles what it started. */
    async tap(text: string) {
      await button(text)!.trigger('click')
      await flushPromises()
    },
    /** Picks the chooser's row whose text holds `name`. */
    async pick(name: string) {
      await w.findAll('[role="radio"]').find(r => r.text().includes(name))!.trigger('click')
    },
    /** The secure keyboard's keys come in a new order every time: they are found by their digits. */
    async type(digits: string) {
      for (const d of digits) await w.findAll('.van-key').find(k => k.text() === d)!.trigger('click')
      await flushPromises()
    },
  }
}
