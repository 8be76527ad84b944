/*
 * Exercises the start script's remembered reads and the transport that takes their replies. A
 * start's hash becomes an address, the reads kept under it in localStorage are sent with the kept
 * token, and each reply waits in a map on the global object until the transport is asked for the
 * same thing. A stubbed fetch logs every request that really goes out, so the tests tell a reused
 * reply from a fresh one by counting. The last two tests cover the recorder of a start's reads and
 * an early reply that never settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLY_MS, earlyReplies, sendStartReads, START_READS_KEY, startAddress, withStartReads } from './early'
import { browserTransport, recordReads } from './transport'

const routes = { entry: 'pages/index/guide', home: 'pages/index/index' }
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })

describe('the address a start is known by', () => {
  // The entry and home routes share the empty address, and so does a hash without a "pages/"
  // route, such as "#/somewhere". Sign-in is not folded in and keeps its own address.
  it.each([
    ['', ''],
    ['#/', ''],
    ['#/pages/index/guide', ''],
    ['#/pages/index/index', ''],
    ['#/pages/detail/detail?id=7', 'pages/detail/detail?id=7'],
    ['#pages/order/order', 'pages/order/order'],
    ['#/pages/login/login', 'pages/login/login'],
    ['#/somewhere', ''],
  ])('%j → %j', (hash, address) => {
    expect(startAddress(hash, routes)).toBe(address)
  })

  it('keeps the reads of the latest six addresses, this start replacing the last from its own', () => {
    // Anything but a plain record counts as no kept starts, so damaged storage is replaced rather
    // than causing an error.
    let kept: unknown = 'not a record'
    // Each call keeps at most five other addresses and adds its own, so after ids 0 to 7 only 2 to
    // 7 remain.
    for (let i = 0; i < 8; i++) kept = withStartReads(kept, `pages/detail/detail?id=${i}`, [`/api/goodsInfo?id=${i}`])
    // The old entry for id 5 is dropped and the new one goes last: key order is age order, and a
    // repeated start counts as the newest.
    kept = withStartReads(kept, 'pages/detail/detail?id=5', ['/api/goodsInfo?id=5&again=1'])
    expect(Object.keys(kept as object)).toEqual(['pages/detail/detail?id=2', 'pages/detail/detail?id=3', 'pages/detail/detail?id=4', 'pages/detail/detail?id=6', 'pages/detail/detail?id=7', 'pages/detail/detail?id=5'])
    expect((kept as Record<string, string[]>)['pages/detail/detail?id=5']).toEqual(['/api/goodsInfo?id=5&again=1'])
  })
})

describe('reads sent by the page before the app, taken by its transport', () => {
  let fetched: { url: string, auth: string | null }[]
  beforeEach(() => {
    fetched = []
    // The map hangs on the global object and outlives a test; a reply left there could answer the
    // next test's request.
    earlyReplies().clear()
    localStorage.clear()
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
      fetched.push({ url, auth: new Headers(init?.headers).get('Authorization') })
      // `n` is the running number of the fetch, so a body shows which request produced it.
      return json({ code: 200, data: { from: url, n: fetched.length } })
    }))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  const request = (url: string, token: string, method: 'GET' | 'POST' = 'GET') =>
    browserTransport.request({ method, url, headers: { Authorization: `Bearer ${token}` }, body: method === 'POST' ? {} : undefined })

  it('sends the kept reads of this address with the kept token, and the app\'s same request takes the reply once', async () => {
    // Relative addresses resolve to the page's origin. "//elsewhere.test/y" looks relative but
    // names another host, so it is dropped like the full address before it.
    const reads = ['/api/home', '/api/homeGoods?page=1&id=2', 'https://elsewhere.test/x', '//elsewhere.test/y', 'https://api.shop.test/api/sign']
    localStorage.setItem(START_READS_KEY, JSON.stringify(withStartReads(undefined, '', reads)))
    await sendStartReads('', async () => 'tok', 'https://api.shop.test')
    // The token goes only to the page's own origin and the operator's server.
    expect(fetched).toEqual(['/api/home', '/api/homeGoods?page=1&id=2', 'https://api.shop.test/api/sign'].map(url => ({ url, auth: 'Bearer tok' })))

    const first = await request('/api/home', 'tok')
    expect(first).toMatchObject({ status: 200, body: { data: { from: '/api/home', n: 1 } } })
    expect(fetched).toHaveLength(3)
    // Taken once: the same request again goes to the server.
    await request('/api/home', 'tok')
    expect(fetched).toHaveLength(4)
  })

  it.each([
    ['another token (another account signed in meanwhile)', async () => request('/api/homeGoods?page=1&id=2', 'other')],
    ['a change sent to the same address', async () => request('/api/homeGoods?page=1&id=2', 'tok', 'POST')],
    ['a reply started too long ago', async () => {
      // The clock is set 10,001 ms past the present, which puts the reply's age over the 10,000 ms
      // limit.
      vi.spyOn(performance, 'now').mockReturnValue(performance.now() + EARLY_REPLY_MS + 1)
      return request('/api/homeGoods?page=1&id=2', 'tok')
    }],
  ])('leaves the early reply for %s', async (_, send) => {
    localStorage.setItem(START_READS_KEY, JSON.stringify({ '': ['/api/homeGoods?page=1&id=2'] }))
    await sendStartReads('', async () => 'tok')
    const reply = await send()
    // One fetch was the early read and the second is the app's own; `n: 2` below shows that the
    // answer came from the second.
    expect(fetched).toHaveLength(2)
    expect(reply.body).toMatchObject({ data: { n: 2 } })
  })

  it('sends nothing without a token, for another address or with nothing kept', async () => {
    localStorage.setItem(START_READS_KEY, JSON.stringify({ '': ['/api/home'] }))
    // The three calls stop for different reasons: no token, no list under that address, and a kept
    // value that is not an array.
    await sendStartReads('', async () => undefined)
    await sendStartReads('pages/order/order', async () => 'tok')
    localStorage.setItem(START_READS_KEY, '{"": "not a list"}')
    await sendStartReads('', async () => 'tok')
    expect(fetched).toEqual([])
  })

  it('notes the reads a start sends, not its changes, until stopped', async () => {
    const reads = recordReads()
    await request('/api/home', 'tok')
    await request('/api/sign', 'tok', 'POST')
    // Left without an await, so a read can still be under way when `answered` is awaited.
    void request('/api/homeGoods?page=1&id=1', 'tok')
    await reads.answered()
    expect(reads.stop()).toEqual(['/api/home', '/api/homeGoods?page=1&id=1'])
    await request('/api/notice', 'tok')
    expect(reads.stop()).toEqual(['/api/home', '/api/homeGoods?page=1&id=1'])
  })

  it('an early reply that never comes is a time-out like any other', async () => {
    vi.useFakeTimers()
    // Placed in the map by hand under the `GET <url>` key, with matching authorization and a fresh
    // time, so the transport accepts it and then waits on a promise that never settles.
    earlyReplies().set('GET /api/home', { auth: 'Bearer tok', sentAt: performance.now(), reply: new Promise<Response>(() => undefined) })
    const reply = browserTransport.request({ method: 'GET', url: '/api/home', headers: { Authorization: 'Bearer tok' }, timeoutMs: 5_000 })
    await vi.advanceTimersByTimeAsync(5_000)
    await expect(reply).resolves.toEqual({ status: 0, headers: {}, body: undefined })
    // After the time-out the transport does not try again with a request of its own.
    expect(fetched).toEqual([])
  })
})
