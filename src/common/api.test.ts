/*
 * Checks when a request is sent and which options go with it. The early reply tests run the
 * installed catalogue over a fake shop that serves queued replies and records requests, so the
 * request count shows whether a reply was reused. The later tests build a catalogue over a bare
 * client that only collects the options it is handed in `seen`, where announcing, result checks
 * and quiet calls can be read off directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registry } from '@/pages/registry'
import { installRouter } from '@/platform/router'
import { ok } from '@/platform/testing'
import { fakeShop, opOf, serve } from '@/testing/shop'
import { api, createCatalogue, startEarly } from './api'
import type { HttpClient, RequestOptions } from './http'

// One test replaces `Date`; left in place, its clock would reach the tests after it.
afterEach(() => { vi.useRealTimers() })

describe('replies started ahead of their screen', () => {
  it('the first call with the same parameters takes the early reply; later or other calls ask again', async () => {
    const fake = fakeShop()
    // The replies are used up in order, so the name in each result tells which request produced
    // it.
    serve(fake, { goodsInfo: [ok({ data: { id: 3, name: '早' } }), ok({ data: { id: 3, name: '再' } }), ok({ data: { id: 4, name: '别' } })] })
    startEarly('goodsInfo', { id: 3 })
    // Finds the first early reply under the same key and returns, which is why only one request is
    // counted.
    startEarly('goodsInfo', { id: 3 })
    expect(fake.requests).toHaveLength(1)
    expect((await api().goodsInfo({ id: 3 })).data.name).toBe('早')
    // Taking the early reply removed it, so this call asks the server although the ten seconds are
    // not over.
    expect((await api().goodsInfo({ id: 3 })).data.name).toBe('再')
    expect((await api().goodsInfo({ id: 4 })).data.name).toBe('别')
    expect(fake.requests.map(opOf)).toEqual(['goodsInfo', 'goodsInfo', 'goodsInfo'])
  })

  it('an early reply left untaken for ten seconds is not handed out', async () => {
    // Only `Date` is faked: the timers that `flushPromises` may wait on have to keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const fake = fakeShop()
    serve(fake, { wallet: [ok({ balance: '1.00' }), ok({ balance: '2.00' })] })
    startEarly('wallet')
    await flushPromises()
    // The age is now exactly 10,000 ms. A reply is handed out only while younger than that, so the
    // limit itself already counts as too old.
    vi.setSystemTime(Date.now() + 10_000)
    expect((await api().wallet()).balance).toBe('2.00')
    expect(fake.requests).toHaveLength(2)
  })

  // The area's table is transformed cold here: the test waits for it, the app has it ahead.
  it('opening goods detail asks for the goods as its page opens, with no screen mounted', { timeout: 15_000 }, async () => {
    const fake = fakeShop()
    serve(fake, { goodsInfo: [ok({ data: { id: 7 } })] })
    const stack = installRouter(registry)
    stack.open('/pages/detail/detail?id=7')
    await vi.waitFor(() => { expect(fake.requests.map(r => r.url)).toEqual([expect.stringMatching(/\/goodsInfo\?id=7$/)]) })
    stack.open('/pages/detail/detail')
    await flushPromises()
    expect(fake.requests).toHaveLength(1) // no id, nothing asked
  })
})

describe('catalogue', () => {
  // The first two are sent by POST and announce; `home` is a read and stays silent. The last two
  // also change data, but the intent key hands a missing answer to the intent. Only the key's
  // presence matters here, not its value.
  it.each([
    ['addressAdd', {}, true],
    ['sendSms', '13800138000', true],
    ['home', {}, false],
    ['orderAdd', { intentKey: 'k'.repeat(32) }, false],
    ['atmAdd', { intentKey: 'k'.repeat(32) }, false],
  ])('%s %j says "网络异常" itself when no answer comes: %s', async (name, params, announce) => {
    const seen: (RequestOptions | undefined)[] = []
    // Resolving with undefined does no harm: the catalogue passes `accept` on to the client
    // without running it, and this client ignores it.
    const http: HttpClient = { request: (_m, _p, _params, options) => { seen.push(options); return Promise.resolve(undefined as never) } }
    const catalogue = createCatalogue(http) as unknown as Record<string, (p?: unknown) => Promise<unknown>>
    await catalogue[name]!(params)
    // `objectContaining`, because checked calls carry an `accept` function beside `announce`.
    expect(seen).toEqual([expect.objectContaining({ announce })])
  })

  it('checks results against their operation\'s shape, but not of a quiet call', async () => {
    const seen: (RequestOptions | undefined)[] = []
    const http: HttpClient = { request: (_m, _p, _params, options) => { seen.push(options); return Promise.resolve(undefined as never) } }
    const catalogue = createCatalogue(http)
    await catalogue.wallet()
    await catalogue.login({ mobile: '13800138000', password: 'x' })
    await catalogue.logout()
    // Destructured in the order of the three calls above, so reordering those would swap the
    // roles.
    const [read, action, quiet] = seen
    expect(quiet?.accept).toBeUndefined()
    // The test plays the client's part and runs the check by hand. A login reply with only a token
    // is refused, as is a wallet with only a balance; awaiting covers a check that answers at once
    // or by promise.
    expect(await action?.accept?.({ token: 'abc' })).toBe(false)
    expect(await read?.accept?.({ balance: '1.00' })).toBe(false)
    const wallet = { balance: '1.00', giveBalance: '0', gourp_buy: '0', point: 0, gold: '0', goldExchangePoint: 0 }
    expect(await read?.accept?.(wallet)).toBe(true)
  })

  // A tap makes a call announce whatever its method, but the two exceptions stay ahead of it: an
  // intent key still turns announcing off, and `logout` remains quiet.
  it.each([
    ['orderExpress', { id: 7, type: 'normal' }, { announce: true }],
    ['uploadToken', undefined, { announce: true }],
    ['addressAdd', {}, { announce: true }],
    ['orderAdd', { intentKey: 'k'.repeat(32) }, { announce: false }],
    ['logout', undefined, { quiet: true }],
  ])('started by a tap, %s %j answers with %j', async (name, params, expected) => {
    const seen: (RequestOptions | undefined)[] = []
    const http: HttpClient = { request: (_m, _p, _params, options) => { seen.push(options); return Promise.resolve(undefined as never) } }
    const byTap = createCatalogue(http).byTap as unknown as Record<string, (p?: unknown) => Promise<unknown>>
    await byTap[name]!(params)
    expect(seen).toEqual([expect.objectContaining(expected)])
  })

  it.each(['logout', 'fedLogOut'])('%s shows nothing, whatever it gets', async (name) => {
    const seen: (RequestOptions | undefined)[] = []
    const http: HttpClient = { request: (_m, _p, _params, options) => { seen.push(options); return Promise.resolve(undefined as never) } }
    await (createCatalogue(http) as unknown as Record<string, () => Promise<unknown>>)[name]!()
    // Compared whole rather than in part, so an `announce` or `accept` value slipping into a quiet
    // call would fail here.
    expect(seen).toEqual([{ quiet: true }])
  })
})
