// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { opNames, t } from '../contract/index'
import { parseQuery } from './app'
import type { CallCounts } from './calls'
import { page } from './paging'
import { DEFAULT_TOKEN_TTL_MS } from './sessions'
import { demo, frozen, testServer } from './testing'
import { Refusal } from './types'

// The tests of this block share one server, so its sessions, clock and limits carry over from one
// test to the next. A test that depends on the seed or the real time posts /dev/reset first and
// signs in after it, because the reset replaces the database that holds the sessions.
describe('envelope, validation and sessions', () => {
  // The overrides are spread over the families' handlers, so an explicit undefined for home hides
  // whatever handler is there instead of keeping it, and the call ends in 501.
  const server = testServer({
    handlers: {
      // Stand-ins whose behaviour the table needs, whatever the families implement later.
      home: undefined,
      // A plain Error is neither a Refusal nor a SchemaError, so the server logs it and answers
      // with its general 500 text.
      member: () => { throw new Error('boom') },
      // A Refusal carries its own code and message into the envelope, and is not logged as an
      // error.
      uploadToken: () => { throw new Refusal('存储未配置', 503) },
    },
  })

  type Who = 'nobody' | 'stranger' | 'demo' | 'frozen' | 'expired'
  // A frozen user can still sign in and gets a token that is recognised; the 423 comes from the
  // later call. The stranger's token belongs to no session, which the server answers just like a
  // missing one.
  async function tokenOf(who: Who): Promise<string | undefined> {
    switch (who) {
      case 'nobody': return undefined
      case 'stranger': return 'not-a-token'
      case 'demo': return server.signIn(demo.mobile, demo.password)
      case 'frozen': return server.signIn(frozen.mobile, frozen.password)
      case 'expired': {
        const token = await server.signIn(demo.mobile, demo.password)
        // The server clock moves by exactly one lifetime, so the session has to be over at that
        // very instant and not just after it.
        await server.dev('/clock', { advanceMs: DEFAULT_TOKEN_TTL_MS })
        return token
      }
    }
  }

  // The columns are label, caller, operation with its parameters, expected code and expected
  // message. The rows also fix the order of the checks: userSetting with a number as name gets 401
  // and not 422, since the session is looked at before the parameters. logout needs a live session
  // of an unfrozen user, while fedLogOut is public and answers 200 even with an expired token.
  it.each<[string, Who, Parameters<typeof server.raw>, number, string]>([
    ['signed-in call', 'demo', ['getInfo'], 200, 'ok'],
    ['no token', 'nobody', ['getInfo'], 401, '请先登录'],
    ['unknown token', 'stranger', ['getInfo'], 401, '请先登录'],
    ['expired token', 'expired', ['getInfo'], 401, '请先登录'],
    ['frozen account', 'frozen', ['getInfo'], 423, '账户已冻结'],
    ['frozen account, sign-out', 'frozen', ['logout'], 423, '账户已冻结'],
    ['device sign-out without token', 'nobody', ['fedLogOut'], 200, 'ok'],
    ['device sign-out with expired token', 'expired', ['fedLogOut'], 200, 'ok'],
    ['device sign-out of a frozen account', 'frozen', ['fedLogOut'], 200, 'ok'],
    ['missing field', 'nobody', ['login', { mobile: demo.mobile }], 422, 'password: 不能为空'],
    ['field of the wrong type', 'nobody', ['login', { mobile: 13800138000, password: 'x' }], 422, 'mobile: 应为文本'],
    ['auth comes before validation', 'nobody', ['userSetting', { name: 5 }], 401, '请先登录'],
    ['operation without handler', 'demo', ['home'], 501, '该功能暂未开放'],
    ['handler refusal', 'demo', ['uploadToken'], 503, '存储未配置'],
    ['handler crash', 'demo', ['member'], 500, '服务器繁忙'],
  ])('%s', async (_label, who, [name, params], code, msg) => {
    // The reset has to precede tokenOf. It undoes the clock jump of an 'expired' row, and it would
    // wipe a session opened before it.
    await server.dev('/reset', {})
    const reply = await server.raw(name, params, await tokenOf(who))
    expect({ code: reply.code, msg: reply.msg }).toEqual({ code, msg })
    // A refusal carries null data; what a successful call returns is left to other tests.
    if (code !== 200) expect(reply.data).toBeNull()
  })

  it('logs a crash on the server side only', async () => {
    // The call fails inside the handler, so the text 'boom' may appear in the server's log but
    // nowhere in the reply.
    const reply = await server.call('member', {}, await server.signIn(demo.mobile, demo.password))
    expect(JSON.stringify(reply)).not.toContain('boom')
    // toEqual compares errors by their message, so a new Error with the same text matches the
    // logged one.
    expect(server.log.errors.at(-1)).toEqual(new Error('boom'))
  })

  it.each([
    ['not JSON', '{mobile:', '请求体不是有效的 JSON'],
    ['a list', '[]', '请求体应为 JSON 对象'],
    ['a text', '"13800138000"', '请求体应为 JSON 对象'],
  ])('refuses a body that is %s', async (_label, body, msg) => {
    // The request goes straight to the app so that the malformed text arrives unchanged. login is
    // public, so the body is reached without a token.
    const res = await server.app.request('/api/login', { method: 'POST', body })
    // A refusal is an ordinary HTTP 200 whose envelope holds the code, here 400.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 400, msg, data: null })
  })

  it.each([
    ['GET', '/api/no-such-operation'],
    ['GET', '/api/login'], // an operation, but not by GET
    ['POST', '/dev/no-such-route'],
  ])('answers HTTP 404 for %s %s', async (method, path) => {
    // Here the HTTP status itself is 404. Routes are registered per method, so GET /api/login
    // misses the POST route and falls through to the catch-all for /api.
    expect((await server.app.request(path, { method })).status).toBe(404)
  })

  it('ends the session on logout and on device sign-out', async () => {
    for (const name of ['logout', 'fedLogOut'] as const) {
      // Each way out needs a token of its own, because the first one has ended the session of the
      // token it was given.
      const token = await server.signIn(demo.mobile, demo.password)
      expect((await server.call(name, {}, token)).code).toBe(200)
      expect((await server.call('getInfo', {}, token)).code).toBe(401)
    }
  })

  it('keeps a session alive until its lifetime is over', async () => {
    await server.dev('/reset', {})
    const token = await server.signIn(demo.mobile, demo.password)
    // One second of the lifetime is left. Together with the 'expired' rows above this pins the end
    // of a session to the last second of its lifetime.
    await server.dev('/clock', { advanceMs: DEFAULT_TOKEN_TTL_MS - 1000 })
    expect((await server.call('getInfo', {}, token)).code).toBe(200)
  })
})

describe('development routes', () => {
  it('are absent unless asked for, and so is the payment sandbox', async () => {
    // sandbox is not given and follows dev, so this one option turns off both groups of routes.
    const { app } = testServer({ dev: false })
    expect((await app.request('/dev/reset', { method: 'POST' })).status).toBe(404)
    expect((await app.request('/sandbox/pay', { method: 'POST', body: '{}' })).status).toBe(404)
    expect((await app.request('/sandbox/zlb?out_trade_no=x')).status).toBe(404)
    // With the test server's defaults the same request reaches the sandbox. The HTTP status 200
    // shows that the route is mounted, not that a payment succeeded.
    expect((await testServer().app.request('/sandbox/pay', { method: 'POST', body: '{}' })).status).toBe(200)
  })

  it('make the next call of one operation fail, once', async () => {
    const server = testServer()
    // The raw response is needed here, since these faults show in the HTTP status or the response
    // type and not in an envelope.
    const login = () => server.app.request('/api/login', { method: 'POST', body: JSON.stringify(demo) })
    await server.dev('/fail', { op: 'login', mode: 'status500' })
    expect((await login()).status).toBe(500)
    // The fault was taken by the call before, so this one is served normally.
    expect((await login()).status).toBe(200)
    await server.dev('/fail', { op: 'login', mode: 'drop' })
    // In-process there is no socket to cut, so a drop shows as a network-error response, whose
    // type is 'error'.
    expect((await login()).type).toBe('error')
    // Unlike the other two modes, a delay does not replace the answer: the call waits and then
    // runs as usual.
    await server.dev('/fail', { op: 'login', mode: 'delayMs', ms: 150 })
    const started = performance.now()
    expect((await login()).status).toBe(200)
    // The bound lies 10 ms below the delay set, to leave room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
  })

  // Each refusal names the field at fault. ms is required with delayMs, while status500 and drop
  // are accepted without it in the test above.
  it.each([
    [{ op: 'nothing', mode: 'drop' }, 'op: 没有名为 nothing 的操作'],
    [{ op: 'login', mode: 'slow' }, 'mode: 应为drop、dropReply、status500、html、empty、delayMs之一'],
    [{ op: 'login', mode: 'delayMs' }, 'ms: 不能为空'],
  ])('refuses the fault %j', async (body, msg) => {
    expect(await testServer().dev('/fail', body)).toEqual({ code: 422, msg, data: null })
  })

  it('record the calls that arrived and were finished, refused and dropped ones too, and the changes made, until a reset', async () => {
    const server = testServer()
    const calls = async () => (await server.dev<CallCounts>('/calls')).data
    expect(await calls()).toEqual({ arrived: {}, finished: {}, acted: {} })
    await server.call('login', demo)
    // The missing password is refused before the handler runs, so this login counts as arrived and
    // finished but not as acted.
    await server.raw('login', { mobile: demo.mobile })
    await server.dev('/fail', { op: 'home', mode: 'drop' })
    // The dropped call still counts as arrived and finished. It cannot count as acted: the handler
    // is not reached, and home is a GET.
    await server.app.request('/api/home')
    await server.app.request('/api/nowhere')
    // The two logins differ only under acted, where just the successful one appears. /api/nowhere
    // is missing because only names in the operation table are counted.
    expect(await calls()).toEqual({ arrived: { login: 2, home: 1 }, finished: { login: 2, home: 1 }, acted: { login: 1 } })
    await server.dev('/reset', {})
    expect(await calls()).toEqual({ arrived: {}, finished: {}, acted: {} })
  })

  it('reset brings back the seed, the real time and no faults', async () => {
    const server = testServer()
    const token = await server.signIn(demo.mobile, demo.password)
    await server.dev('/clock', { now: '2030-01-01T00:00:00Z' })
    await server.dev('/fail', { op: 'getInfo', mode: 'status500' })
    await server.dev('/reset', {})
    // Without the reset the clock would still stand at 2030; one second allows for the time the
    // test itself takes.
    expect(Math.abs(server.state.clock.now() - Date.now())).toBeLessThan(1000)
    // One code shows two things: the token went with the old database, and the fault is gone, as
    // it would have given 500 instead of 401.
    expect((await server.call('getInfo', {}, token)).code).toBe(401)
  })
})

describe('query parameters', () => {
  // The schema mixes a number, a list and a text, because a query delivers them all as text and
  // each has to be read differently.
  const schema = t.object({ page: t.int({ min: 1 }), ids: t.optional(t.array(t.int())), word: t.optional(t.string()) })

  it.each([
    [{ page: '2' }, { page: 2 }],
    [{ page: '1', ids: '[3,4]' }, { page: 1, ids: [3, 4] }],
    // A text that merely looks like JSON stays text.
    [{ page: '1', word: '[sale]' }, { page: 1, word: '[sale]' }],
  ])('reads %j', (query, parsed) => {
    // The query is first parsed as sent, which turns '2' into 2. Only if that fails are values
    // starting with a bracket or brace decoded: '[3,4]' needs this second try, while '[sale]'
    // already passes as text in the first.
    expect(parseQuery(schema, query)).toEqual(parsed)
  })

  it('reports the error of the query as sent', () => {
    // ids fails as text and decodes to a list, so the schema is tried again; page is still below
    // 1, and the first error is thrown rather than that of the retry.
    expect(() => parseQuery(schema, { page: '0', ids: '[1]' })).toThrow('page: 不能小于1')
  })
})

describe('page', () => {
  const rows = Array.from({ length: 25 }, (_, i) => i + 1)

  // With 25 rows, page 5 of size 5 ends exactly on the last row and must not promise another page,
  // though it is full. Page 3 of size 10 holds only rows 21 to 25.
  it.each([
    [rows, 1, 10, true],
    [rows, 2, 10, true],
    [rows, 5, 5, false],
    [rows, 3, 10, false],
    [[], 1, 10, false],
  ])('of %j rows, page %i of size %i has a next page: %s', (all, n, size, more) => {
    const result = page(all, n, size)
    expect(result.data).toEqual(all.slice((n - 1) * size, n * size))
    // Only whether there is a next link matters here, not its text.
    expect(Boolean(result.links.next)).toBe(more)
  })
})

describe('operation table', () => {
  const server = testServer()

  it('answers every operation of the contract with an envelope, never a 404 or a crash', async () => {
    const token = await server.signIn(demo.mobile, demo.password)
    const codes = new Map<string, number>()
    // Those that end the session go last, so every other operation is asked while signed in.
    const enders = new Set(['logout', 'fedLogOut', 'forgetPassword'])
    // The cast is needed because enders is a set of plain strings, which widens the combined list.
    for (const name of [...opNames.filter(n => !enders.has(n)), ...enders] as typeof opNames) {
      // Empty parameters: each operation either works, refuses them clearly, or is not open yet.
      const reply = await server.call(name, {}, token)
      // The name given as second argument tells which operation failed, as the loop covers them
      // all in one test.
      expect(typeof reply.msg, name).toBe('string')
      expect(reply.code, name).not.toBe(500)
      // A 401 here would mean that an earlier call had lost the session. The enders are exempt,
      // since the first of them may end it for those after.
      if (!enders.has(name)) expect(reply.code, name).not.toBe(401)
      codes.set(name, reply.code)
    }
    // The map keeps one entry per name, so this number has to follow when the contract gains or
    // loses an operation.
    expect(codes.size).toBe(135)
  })
})

describe('the served app', () => {
  it('comes with its content security policy; every answer with nosniff and no referrer', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const root = mkdtempSync(join(tmpdir(), 'vellora-app-'))
    // The build's start-up script sits in the page: the policy allows that text, by its hash, and no other.
    const startUp = 'document.title="app"'
    // Only the inline script needs a hash; the one with a src comes from the app's own origin and
    // is covered by 'self'. The assets file is not created, as the test does not request it.
    writeFileSync(join(root, 'index.html'), `<!doctype html><title>app</title><script type="module">${startUp}</script><script type="module" src="./assets/x.js"></script>`)
    // The storage address has a path on purpose: the policy takes only its origin, so /upload must
    // not appear in the sources.
    const { app } = testServer({ staticDir: root, storageOrigin: 'https://oss.example.com/upload' })
    for (const path of ['/', '/index.html']) {
      const res = await app.request(path)
      expect(res.status).toBe(200)
      const policy = res.headers.get('content-security-policy') ?? ''
      for (const part of ["object-src 'none'", "base-uri 'none'", "script-src 'self'", "frame-ancestors 'none'",
        "img-src 'self' data: blob: https://oss.example.com", "connect-src 'self' https://oss.example.com"]) {
        // The parts are looked for one by one, so their order in the header is free.
        expect(policy).toContain(part)
      }
      const { createHash } = await import('node:crypto')
      // This match is exact, unlike the ones above, so an extra script source would fail it. The
      // hash covers the text between the tags to the character; even an added space would change
      // it.
      expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' 'sha256-${createHash('sha256').update(startUp).digest('base64')}'`)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    }
    const api = await app.request('/api/home')
    expect(api.headers.get('x-content-type-options')).toBe('nosniff')
    // The policy is set by middleware registered after the API routes, which answer without
    // passing on to it. The other two headers come from middleware in front of everything.
    expect(api.headers.get('content-security-policy')).toBeNull()
  })
})
