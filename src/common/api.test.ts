import { describe, expect, it } from 'vitest'
import { createCatalogue } from './api'
import type { HttpClient, RequestOptions } from './http'

describe('catalogue', () => {
  it.each([
    ['addressAdd', {}, true],
    ['sendSms', '13800138000', true],
    ['home', {}, false],
    ['orderAdd', { intentKey: 'k'.repeat(32) }, false],
    ['atmAdd', { intentKey: 'k'.repeat(32) }, false],
  ])('%s %j says "网络异常" itself when no answer comes: %s', async (name, params, announce) => {
    const seen: (RequestOptions | undefined)[] = []
    const http: HttpClient = { request: (_m, _p, _params, options) => { seen.push(options); return Promise.resolve(undefined as never) } }
    const catalogue = createCatalogue(http) as unknown as Record<string, (p?: unknown) => Promise<unknown>>
    await catalogue[name]!(params)
    expect(seen).toEqual([{ announce }])
  })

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
    expect(seen).toEqual([expected])
  })

  it.each(['logout', 'fedLogOut'])('%s shows nothing, whatever it gets', async (name) => {
    const seen: (RequestOptions | undefined)[] = []
    const http: HttpClient = { request: (_m, _p, _params, options) => { seen.push(options); return Promise.resolve(undefined as never) } }
    await (createCatalogue(http) as unknown as Record<string, () => Promise<unknown>>)[name]!()
    expect(seen).toEqual([{ quiet: true }])
  })
})
