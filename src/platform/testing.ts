// A recording stand-in for the platform, for component and logic tests.
import { createMemoryCredentialStore } from './credentials'
import { createMemoryStorage } from './storage'
import type { FeedbackService, HttpReply, HttpRequest, ModalOptions, ModalResult, OsName, Platform } from './types'

export type FeedbackEvent =
  | { kind: 'toast', text: string, duration?: number, icon?: string }
  | { kind: 'loading', text?: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal', options: ModalOptions }

export interface FakePlatform extends Platform {
  events: FeedbackEvent[]
  /** Whether a loading indicator is showing now. */
  loadingShown(): boolean
  /** Requests sent, in order. */
  requests: HttpRequest[]
  /** Answers the next requests; each entry is used once, in order. */
  reply(...replies: (HttpReply | ((req: HttpRequest) => HttpReply | Promise<HttpReply>))[]): void
  /** Answers every request the queue of `reply` leaves unanswered. */
  answerRest(answer: (req: HttpRequest) => HttpReply | Promise<HttpReply>): void
  /**
   * How the next modals close (default: confirm). A "cancel" for a modal that shows no cancel
   * button throws: no user could tap it.
   */
  modalAnswers: ModalResult[]
  opened: string[]
  setOs(os: OsName): void
}

export function ok(data: unknown, extra: Record<string, unknown> = {}): HttpReply {
  // `extra` is spread last, so it can override the fields before it: `ok(null, { code: 500 })`
  // keeps HTTP status 200 but carries body code 500.
  return { status: 200, headers: {}, body: { code: 200, msg: 'ok', data, ...extra } }
}

export function createFakePlatform(): FakePlatform {
  const events: FeedbackEvent[] = []
  let loading = false
  const queue: (HttpReply | ((req: HttpRequest) => HttpReply | Promise<HttpReply>))[] = []
  let rest: ((req: HttpRequest) => HttpReply | Promise<HttpReply>) | undefined
  const requests: HttpRequest[] = []
  // The closure reads this very array, so tests push into it; assigning a new array to the fake's
  // property would not reach `modal`.
  const modalAnswers: ModalResult[] = []
  const opened: string[] = []
  let os: OsName = 'android'

  const feedback: FeedbackService = {
    toast(text, options = {}) {
      // A toast replaces the loading indicator, so the flag drops without a `hideLoading` event
      // being recorded.
      loading = false
      events.push({ kind: 'toast', text, duration: options.duration, icon: options.icon })
    },
    showLoading(text) {
      loading = true
      events.push({ kind: 'loading', text })
    },
    hideLoading() {
      loading = false
      events.push({ kind: 'hideLoading' })
    },
    modal(options) {
      // Recorded before the answer is checked, so a modal that throws below still leaves its event
      // and uses up its answer.
      events.push({ kind: 'modal', options })
      const answer = modalAnswers.shift() ?? 'confirm'
      // Only an explicit false removes the cancel button; an omitted `showCancel` still accepts
      // "cancel".
      if (answer === 'cancel' && options.showCancel === false) {
        throw new Error(`the dialog "${options.content}" has no cancel button to tap`)
      }
      return Promise.resolve(answer)
    },
  }

  return {
    events,
    // A function, because `loading` is reassigned: a plain property would stay at its initial
    // false.
    loadingShown: () => loading,
    requests,
    reply: (...replies) => { queue.push(...replies) },
    answerRest: (answer) => { rest = answer },
    modalAnswers,
    opened,
    setOs: (next) => { os = next },
    storage: createMemoryStorage(),
    feedback,
    http: {
      async request(req) {
        // Noted before any answer is sought, so a request whose reply is held back or fails is
        // already listed.
        requests.push(req)
        // Queued replies go first, one per request; `rest` is never used up. With one queued
        // reply, the second request reaches `rest`.
        const next = queue.shift() ?? rest
        // With nothing to answer it, a request resolves as a dropped connection (status 0) rather
        // than rejecting.
        if (!next) return { status: 0, headers: {}, body: undefined }
        return typeof next === 'function' ? next(req) : next
      },
      // Uploads and downloads bypass `requests` and the reply queue, so they never use up an
      // answer meant for a request.
      async upload() {
        return { status: 200, headers: {}, body: { key: 'fake-key' } }
      },
      async download() {
        return { status: 200, localUrl: 'blob:fake' }
      },
    },
    system: {
      // Reads `os` on each call, so `setOs` also affects code that already holds this platform.
      info: () => ({ osName: os, windowHeight: 812, windowWidth: 375, safeAreaTop: 0, safeAreaBottom: 0 }),
      origin: () => 'http://localhost:3000',
    },
    browser: { open: (url) => { opened.push(url) } },
    device: {
      copy: async () => undefined,
      call: () => undefined,
      savePicture: async () => undefined,
      // An empty list is what a cancelled choice gives.
      choosePictures: async () => [],
      reload: () => undefined,
      quit: () => undefined,
    },
    payment: { pay: () => Promise.reject(new Error('cancelled')) },
    wechat: { signIn: () => Promise.reject(new Error('unavailable')) },
    credentials: createMemoryCredentialStore(),
  }
}
