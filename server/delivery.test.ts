// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { pickEncoding } from './delivery'
import { demo, testServer } from './testing'

/**
 * Checks how the built app is served: which compression is chosen, how long browsers may keep a
 * file, and what missing paths get. The tests write a small build into a temporary folder, point
 * the server at it and read raw responses, unpacking the bodies themselves. This script's 400
 * similar rows compress well, which the size check relies on.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `商品${i}` })))}\n`

function builtFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'vellora-dist-'))
  mkdirSync(join(root, 'assets'))
  mkdirSync(join(root, 'static'))
  writeFileSync(join(root, 'index.html'), `<!doctype html><html lang="zh-CN"><body>${'<p>Vellora</p>'.repeat(200)}</body></html>`)
  writeFileSync(join(root, 'assets', 'index-Bq3xZ9aK.js'), script)
  // 4096 equal bytes would shrink to almost nothing, so a picture sent without an encoding shows
  // that its type decides, not its size.
  writeFileSync(join(root, 'static', 'top.webp'), Buffer.alloc(4096, 7))
  writeFileSync(join(root, 'version.json'), '{"version":"1.1.0"}')
  return root
}

describe('delivery of the built app', () => {
  const server = testServer({ staticDir: builtFolder() })
  const { app } = server
  const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers })

  // Brotli wins whenever the client takes it, `*` included. `q=0` rules an encoding out, and
  // without a usable one the result is undefined, meaning the file goes out as it is.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected)
  })

  it('sends text compressed by what the client takes, and the same bytes once unpacked', async () => {
    // gzip is listed first here and br is still chosen: the server's preference counts, not the
    // order in the header.
    const br = await get('/assets/index-Bq3xZ9aK.js', { 'Accept-Encoding': 'gzip, br' })
    expect(br.headers.get('Content-Encoding')).toBe('br')
    // Without `Vary`, a shared cache could hand the brotli bytes to a client that cannot unpack
    // them.
    expect(br.headers.get('Vary')).toContain('Accept-Encoding')
    const packed = Buffer.from(await br.arrayBuffer())
    expect(packed.length).toBeLessThan(script.length / 4)
    expect(brotliDecompressSync(packed).toString()).toBe(script)

    const gz = await get('/assets/index-Bq3xZ9aK.js', { 'Accept-Encoding': 'gzip' })
    expect(gz.headers.get('Content-Encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script)

    const plain = await get('/assets/index-Bq3xZ9aK.js')
    expect(plain.headers.get('Content-Encoding')).toBeNull()
    expect(await plain.text()).toBe(script)
  })

  // A name with a hash changes with its content and may be kept for a year (31,536,000 seconds).
  // `/pages/order/detail` is not a file in the folder, yet it answers 200, and like `index.html`
  // it has to be checked again on each use so that a new build is picked up.
  it.each([
    ['/assets/index-Bq3xZ9aK.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/pages/order/detail', 'no-cache'],
    ['/version.json', 'no-cache'],
    ['/static/top.webp', 'public, max-age=3600'],
  ])('%s is kept by the browser as %s', async (path, cache) => {
    const res = await get(path, { 'Accept-Encoding': 'br' })
    expect(res.status).toBe(200)
    expect(res.headers.get('Cache-Control')).toBe(cache)
  })

  it('leaves pictures as they are, answers a known version with 304 and keeps missing files and paths outside the folder 404', async () => {
    const picture = await get('/static/top.webp', { 'Accept-Encoding': 'br' })
    expect(picture.headers.get('Content-Type')).toBe('image/webp')
    expect(picture.headers.get('Content-Encoding')).toBeNull()
    const again = await get('/static/top.webp', { 'If-None-Match': picture.headers.get('ETag') ?? '' })
    expect(again.status).toBe(304)
    // A missing asset is a plain 404, unlike an unknown page path, so a browser does not get HTML
    // where it expects a script.
    expect((await get('/assets/gone-Bq3xZ9aK.js')).status).toBe(404)
    // The slashes are written as `%2f` because plain `../` steps would be folded away while the
    // URL is parsed and would not reach the server's path check.
    expect((await get('/static/..%2f..%2f..%2fetc%2fpasswd')).status).toBe(404)
  })

  it('compresses the operations\' replies too', async () => {
    const token = await server.signIn(demo.mobile, demo.password)
    const res = await get('/api/homeGoods?page=1&id=1', { 'Accept-Encoding': 'gzip', Authorization: `Bearer ${token}` })
    expect(res.headers.get('Content-Encoding')).toBe('gzip')
    const reply = JSON.parse(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()) as { code: number, data: { data: unknown[] } }
    expect(reply.code).toBe(200)
    expect(reply.data.data.length).toBeGreaterThan(0)
  })
})
