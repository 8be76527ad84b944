// Test support: the recording fake platform with the real HTTP client and catalogue over it, and
// a composable run inside a live page.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createCatalogue, installCatalogue } from '@/common/api'
import { createHttpClient } from '@/common/http'
import { forgetOpenIntents } from '@/common/openIntents'
import { RECHECK_DELAY_MS } from '@/composables/useIntent'
import { installPlatform, type HttpReply, type HttpRequest, type PayProvider } from '@/platform'
import { PAGE_KEY, PageContext, type Query } from '@/platform/router'
import { createFakePlatform, ok, type FakePlatform } from '@/platform/testing'

export function fakeShop(): FakePlatform {
  // A fresh run: no intent of an earlier test is still open.
  forgetOpenIntents()
  const fake = createFakePlatform()
  installPlatform(fake)
  installCatalogue(createCatalogue(createHttpClient({
    transport: fake.http,
    feedback: fake.feedback,
    baseUrl: () => '',
    token: () => 'tok',
    openLogin: () => undefined,
    // Component fixtures carry only the fields a screen reads; the shape check has its own tests.
  }), { checkResults: false }))
  return fake
}

/** Runs `setup` in a component of a page that has loaded and is on view. */
export function inPage<T>(setup: () => T, route = 'pages/test/list', query: Query = {}) {
  const page = new PageContext({ route, title: '', window: {} }, query)
  let result!: T
  const wrapper = mount(defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return {
    page,
    wrapper,
    result,
    open() {
      page.setVisible(true)
      page.ready()
    },
  }
}

/** A reply held back until the test releases it. */
export function held(reply: HttpReply = ok(null)) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => { release = resolve })
  const answer = async (_req: HttpRequest) => {
    await gate
    return reply
  }
  return { answer, release }
}

/** One page of the usual paging record. */
export function pageOf(rows: unknown[], next = false): HttpReply {
  return ok({ data: rows, links: { next: next ? 'next' : null } })
}

/** The `page` each request asked for. */
export function pagesAsked(fake: FakePlatform): string[] {
  return fake.requests.map(r => new URL(r.url, 'http://x').searchParams.get('page') ?? '')
}

/** The operation a request names ("orderList"). */
export const opOf = (req: Pick<HttpRequest, 'url'>): string => new URL(req.url, 'http://x').pathname.split('/').pop() ?? ''

/**
 * Answers each operation from its own queue, whatever order the requests come in; an operation
 * whose queue is empty gets no reply (a dropped connection).
 */
export function serve(fake: FakePlatform, answers: Record<string, (HttpReply | ((req: HttpRequest) => HttpReply | Promise<HttpReply>))[]>): void {
  fake.answerRest((req) => {
    const next = answers[opOf(req)]?.shift()
    if (!next) return { status: 0, headers: {}, body: undefined }
    return typeof next === 'function' ? next(req) : next
  })
}

/** The requests sent to one operation, in order. */
export const sentTo = (fake: FakePlatform, op: string): HttpRequest[] => fake.requests.filter(r => opOf(r) === op)

/** What each request of an operation sent: a POST's body, a GET's query ("id=3&page=1"). */
export const paramsSent = (fake: FakePlatform, op: string): unknown[] =>
  sentTo(fake, op).map(r => r.body ?? new URL(r.url, 'http://x').searchParams.toString())

/** A GET request's parameters. */
export const queryOf = (req: Pick<HttpRequest, 'url'>): Record<string, string> => Object.fromEntries(new URL(req.url, 'http://x').searchParams)

/** The texts of the toasts shown, in order. */
export const toastTexts = (fake: FakePlatform): string[] => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

/** A connection that closed without an answer: the outcome of what it carried is unknown. */
export const DROPPED: HttpReply = { status: 0, headers: {}, body: undefined }

/** The intent keys the requests to `op` carried, in order. */
export const intentKeysSent = (fake: FakePlatform, op: string): string[] =>
  sentTo(fake, op).map(r => (r.body as { intentKey: string }).intentKey)

/** With fake timers: settles what is under way, then lets the unknown outcome's check run. */
export async function passRecheck(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS)
  await flushPromises()
}

/** Records what is handed to the payment app; each hand-over ends as `answer` says (done by default). */
export function recordAppPays(fake: FakePlatform, answer: () => Promise<void> = () => Promise.resolve()): [PayProvider, unknown][] {
  const pays: [PayProvider, unknown][] = []
  fake.payment = { pay: (provider, info) => { pays.push([provider, info]); return answer() } }
  return pays
}
