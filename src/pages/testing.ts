// Test support for screens: a screen mounted on its page above home, over a server stand-in
// that answers each operation from its own queue.
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { isApiFailure } from '@/common/http'
import { fakeShop } from '@/composables/testPage'
import type { HttpReply, HttpRequest } from '@/platform'
import { installRouter, nav, pageStack, PAGE_KEY, type PageContext } from '@/platform/router'
import type { FakePlatform } from '@/platform/testing'
import { registry } from './registry'

export type Answers = Record<string, (HttpReply | ((req: HttpRequest) => Promise<HttpReply>))[]>

const opName = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.split('/').pop() ?? ''

/** Each operation answers from its own queue, whatever the order of requests; an empty queue loses the reply. */
export function serve(fake: FakePlatform, answers: Answers, count = 40): void {
  const answer = (req: HttpRequest): HttpReply | Promise<HttpReply> => {
    const next = answers[opName(req)]?.shift()
    if (!next) return { status: 0, headers: {}, body: undefined }
    return typeof next === 'function' ? next(req) : next
  }
  fake.reply(...Array.from({ length: count }, () => answer))
}

/** The requests sent to one operation, in order. */
export const sentTo = (fake: FakePlatform, name: string): HttpRequest[] => fake.requests.filter(r => opName(r) === name)

/** A GET request's parameters. */
export const queryOf = (req: HttpRequest): Record<string, string> => Object.fromEntries(new URL(req.url, 'http://x').searchParams)

export const toasts = (fake: FakePlatform): string[] => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

/** Opens `route` above home and mounts its screen there (the router must be installed). */
export async function mountScreen(route: string, screen: Component): Promise<{ wrapper: VueWrapper, page: PageContext }> {
  nav.switchTab('/pages/index/index')
  nav.open(route)
  const page = pageStack().top!
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      config: { errorHandler: (err) => { if (!isApiFailure(err)) throw err } },
    },
  })
  page.ready()
  await flushPromises()
  return { wrapper, page }
}

/** The page is left for another and comes back. */
export async function showAgain(page: PageContext): Promise<void> {
  page.setVisible(false)
  page.setVisible(true)
  await flushPromises()
}

/**
 * A describe block's screens: a fresh fake platform and router before each test, the screen
 * unmounted after it. `open` serves the answers and mounts the screen on its page.
 */
export function screenTests() {
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined
  let page: PageContext | undefined
  beforeEach(() => {
    fake = fakeShop()
    installRouter(registry)
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })
  return {
    get fake() { return fake },
    get page() {
      if (!page) throw new Error('no screen open')
      return page
    },
    async open(route: string, screen: Component, answers: Answers): Promise<VueWrapper> {
      serve(fake, answers)
      ;({ wrapper, page } = await mountScreen(route, screen))
      return wrapper
    },
  }
}
