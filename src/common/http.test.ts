/*
 * Drives the HTTP client against a fake platform: each test queues replies, sends requests, then
 * reads the recorded events and requests. The first group fixes how a reply becomes data or an
 * `ApiFailure` and what the user sees of it, the second that simultaneous expiries share one
 * prompt, the third how the token and parameters are sent. The fake, client, token and `openLogin`
 * spy are shared variables, rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform'
import { createFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import { ApiFailure, appFlags, createHttpClient, NETWORK_TEXT, type HttpClient } from './http'

let fake: FakePlatform
let client: HttpClient
let token: string
let openLogin: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  fake = createFakePlatform()
  token = ''
  openLogin = vi.fn<() => void>()
  // The flag lives in the module, not in the client, so a new client does not reset it; it is set
  // by hand to keep one test's prompt from affecting the next.
  appFlags.modalflag = true
  client = createHttpClient({
    transport: fake.http,
    feedback: fake.feedback,
    baseUrl: () => 'https://shop.test/api',
    // Passed as a function, so a token assigned in the middle of a test is picked up by the next
    // request.
    token: () => token,
    openLogin,
  })
})

const body = (status: number, payload: unknown): HttpReply => ({ status, headers: {}, body: payload })

describe('response step', () => {
  // Each row names either `data` for a success or the visible effect or reason of a failure. The
  // HTTP status outranks the body: the 500 row carries a `msg`, yet nothing is toasted.
  it.each<[string, HttpReply, { data?: unknown, toast?: string, prompt?: boolean, reason?: string }]>([
    ['200 without code succeeds with data', body(200, { data: { a: 1 } }), { data: { a: 1 } }],
    ['200 with code 0 succeeds', body(200, { code: 0, data: 5 }), { data: 5 }],
    ['200 with no data succeeds with undefined', body(200, { code: 200 }), { data: undefined }],
    ['code 500 toasts its msg', body(200, { code: 500, msg: '库存不足' }), { toast: '库存不足' }],
    ['code 401 prompts', body(200, { code: 401, msg: 'x' }), { prompt: true }],
    ['code 423 prompts', body(200, { code: 423, msg: 'x' }), { prompt: true }],
    ['HTTP 404 fails silently', body(404, 'not found'), { reason: 'status' }],
    ['HTTP 500 fails silently', body(500, { code: 500, msg: 'boom' }), { reason: 'status' }],
    ['dropped connection fails silently', { status: 0, headers: {}, body: undefined }, { reason: 'network' }],
    ['an HTML page is no answer', body(200, '<!doctype html><p>请先登录网络</p>'), { reason: 'malformed' }],
    ['an empty body is no answer', body(200, undefined), { reason: 'malformed' }],
    ['a JSON list is no answer', body(200, [1, 2]), { reason: 'malformed' }],
    ['a code that is not a number is no answer', body(200, { code: '200', data: 1 }), { reason: 'malformed' }],
    ['null code counts as 200', body(200, { code: null, data: 3 }), { data: 3 }],
  ])('%s', async (_name, reply, want) => {
    fake.reply(reply)
    // Put up before the request so that the last check can tell whether a failure takes it down.
    fake.feedback.showLoading('提交中')
    // Both outcomes are turned into values, so one test body can check successes and failures
    // alike.
    const outcome = await client.request('GET', '/x').then(data => ({ ok: true, data }), (e: unknown) => ({ ok: false, e }))
    // Tests for the key, not its value: the row that succeeds with undefined would otherwise be
    // taken for a failure.
    if ('data' in want) {
      expect(outcome).toEqual({ ok: true, data: want.data })
      return
    }
    expect(outcome.ok).toBe(false)
    expect((outcome as { e: unknown }).e).toBeInstanceOf(ApiFailure)
    // Rows that end in a toast or a prompt name no reason, so it is checked only where one is
    // given.
    if (want.reason) expect((outcome as { e: ApiFailure }).e.reason).toBe(want.reason)
    const toasts = fake.events.filter(e => e.kind === 'toast')
    // A row without a toast demands an empty list, which is what "silently" means in the row
    // names.
    expect(toasts).toEqual(want.toast ? [{ kind: 'toast', text: want.toast, duration: 800, icon: 'none' }] : [])
    expect(fake.events.some(e => e.kind === 'modal')).toBe(!!want.prompt)
    // No failure leaves the screen blocked.
    expect(fake.loadingShown()).toBe(false)
  })

  // The same kinds of failure that are silent above give one general message when the call sets
  // `announce`.
  it.each([
    ['dropped', { status: 0, headers: {}, body: undefined }],
    ['HTTP 502', body(502, '<html>Bad Gateway</html>')],
    ['HTML 200', body(200, '<html></html>')],
  ])('an action the user started says why when %s', async (_name, reply) => {
    fake.reply(reply)
    fake.feedback.showLoading('提交中')
    await expect(client.request('POST', '/x', {}, { announce: true })).rejects.toBeInstanceOf(ApiFailure)
    expect(fake.events.filter(e => e.kind === 'toast')).toEqual([{ kind: 'toast', text: NETWORK_TEXT, icon: 'none' }])
    expect(fake.loadingShown()).toBe(false)
  })

  // `quiet` holds back the server's own message and the sign-in prompt as well, but the promise
  // still rejects, so the caller learns of the failure.
  it.each([
    ['a refusal', body(200, { code: 400, msg: '退出失败' })],
    ['an expired token', body(200, { code: 401, msg: '请先登录' })],
    ['no answer', { status: 0, headers: {}, body: undefined }],
  ])('a quiet call shows nothing for %s', async (_name, reply) => {
    fake.reply(reply)
    await expect(client.request('POST', '/logout', {}, { quiet: true })).rejects.toBeInstanceOf(ApiFailure)
    expect(fake.events.filter(e => e.kind === 'toast' || e.kind === 'modal')).toEqual([])
  })

  it('a result the caller cannot go on with is no answer, and takes the indicator down', async () => {
    // Replies are used in order: the text goes to the first request and is refused by `accept`,
    // the object goes to the second and passes.
    fake.reply(body(200, { code: 200, data: 'unexpected' }), body(200, { code: 200, data: { id: 1 } }))
    // Gives its answer as a promise, so the client has to wait for the check before it settles.
    const accept = (data: unknown) => Promise.resolve(typeof data === 'object')
    fake.feedback.showLoading('加载中')
    await expect(client.request('GET', '/x', {}, { accept })).rejects.toMatchObject({ reason: 'malformed' })
    expect(fake.loadingShown()).toBe(false)
    expect(await client.request('GET', '/x', {}, { accept })).toEqual({ id: 1 })
  })

  it('a time-out is a failure without a message', async () => {
    // A time-out looks like a dropped connection here: status 0 and no body.
    fake.reply(() => ({ status: 0, headers: {}, body: undefined }))
    await expect(client.request('POST', '/x', {})).rejects.toBeInstanceOf(ApiFailure)
    expect(fake.requests[0]?.timeoutMs).toBe(60_000)
  })
})

describe('login prompt', () => {
  it('shows once for three 401 replies together and again after it closes', async () => {
    const unauthorized = body(200, { code: 401, msg: '请先登录' })
    // The answer is queued before the requests, ready for when the prompt opens.
    fake.modalAnswers.push('confirm')
    fake.reply(unauthorized, unauthorized, unauthorized)
    const calls = [client.request('GET', '/a'), client.request('GET', '/b'), client.request('GET', '/c')]
    // All three calls reject, so `allSettled` is used to wait for them without failing the test.
    await Promise.allSettled(calls)
    await Promise.resolve()
    const modals = fake.events.filter(e => e.kind === 'modal')
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ options: { title: '登录提示', content: '您还未登录或登录已过期,请重新登录', showCancel: false } })
    // Sign-in opens after the prompt is answered, which the requests do not wait for, hence the
    // polling.
    await vi.waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1))
    // Back to true once the prompt has closed, so a later expiry can show it again.
    expect(appFlags.modalflag).toBe(true)

    fake.modalAnswers.push('dismiss')
    fake.reply(body(200, { code: 423 }))
    await client.request('GET', '/d').catch(() => undefined)
    await vi.waitFor(() => expect(appFlags.modalflag).toBe(true))
    // Index 1 is the second prompt of this test. The 423 reply carries no `msg`, so this text
    // comes from the client.
    expect(fake.events.filter(e => e.kind === 'modal')[1]).toMatchObject({ options: { content: '账户已冻结' } })
    // Closed without confirming: no sign-in screen, but a later expiry can prompt again.
    expect(openLogin).toHaveBeenCalledTimes(1)
  })
})

describe('request step', () => {
  it('sends no Authorization header without a token, and the current token with one', async () => {
    fake.reply(ok(1), ok(2))
    await client.request('GET', '/home', { page: 2, tag: 'a b' })
    token = 'tok-1'
    await client.request('POST', '/order/add', { id: 3 })
    const [first, second] = fake.requests
    // The header has to be absent, not just empty, when there is no token.
    expect(first?.headers).not.toHaveProperty('Authorization')
    // GET parameters go into the query, with the blank written as +, and leave the body undefined;
    // the POST below sends its parameters as the body instead.
    expect(first?.url).toBe('https://shop.test/api/home?page=2&tag=a+b')
    expect(first?.body).toBeUndefined()
    expect(second?.headers?.Authorization).toBe('Bearer tok-1')
    expect(second?.body).toEqual({ id: 3 })
  })
})
