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

  it.each(['logout', 'fedLogOut'])('%s shows nothing, whatever it gets', async (name) => {
    const seen: (RequestOptions | undefined)[] = []
    const http: HttpClient = { request: (_m, _p, _params, options) => { seen.push(options); return Promise.resolve(undefined as never) } }
    await (createCatalogue(http) as unknown as Record<string, () => Promise<unknown>>)[name]!()
    expect(seen).toEqual([{ quiet: true }])
  })
})
