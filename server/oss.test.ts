// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { imageView, OSS_MAX_BYTES, TICKET_TTL_MS } from './oss'
import { demo, testServer } from './testing'

/**
 * One server is shared by all tests below. Its `siteUrl` is the base of each ticket's `url`, so
 * the address expected in the first test follows from it.
 */
const server = testServer({ siteUrl: 'http://shop.test' })
const { app, call, dev, signIn } = server

/**
 * `sniffPicture` needs just the first eight bytes, 0x89 and then "PNG\r\n\x1a\n"; this is no
 * complete image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * Recognised by its first three bytes, ff d8 ff.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])

let token: string
// The sign-in must follow the reset, so that the token belongs to the state the test runs on.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

async function ticket() {
  const reply = await call('uploadToken', {}, token)
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * Leaving out `file` sends a form without that part, which the handler answers with 400 once the
 * ticket has passed.
 */
function upload(fields: Record<string, string>, file?: Blob, name = 'a.png'): Promise<Response> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', file, name)
  return Promise.resolve(app.request('/oss/upload', { method: 'POST', body: form }))
}

describe('object storage', () => {
  it('issues a ticket only to a signed-in user', async () => {
    expect((await call('uploadToken', {})).code).toBe(401)
    const t = await ticket()
    // Twelve random bytes written as hex give the 24 digits; 1001 is the signed-in user's id.
    expect(t.key).toMatch(/^pictures\/1001\/[0-9a-f]{24}$/)
    expect(t.url).toBe(`http://shop.test/oss/${t.key}`)
    expect(t.token.length).toBeGreaterThan(20)
  })

  it('stores a picture under the ticket\'s key and serves it back, also with the thumbnail view', async () => {
    const t = await ticket()
    const res = await upload({ key: t.key, token: t.token }, new Blob([PNG]))
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ key: t.key })
    // The last path puts `v=2` first, because the view may stand anywhere among the query's parts.
    for (const path of [`/oss/${t.key}`, `/oss/${t.key}?imageView2/1/w/200/h/200`, `/oss/${t.key}?v=2&imageView2/1/w/90/h/60`]) {
      const got = await app.request(path)
      expect(got.status).toBe(200)
      expect(got.headers.get('content-type')).toBe('image/png')
      expect(got.headers.get('x-content-type-options')).toBe('nosniff')
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG)
    }
    // A width of 0 fits the digit pattern but falls below the minimum of 1. The picture has to be
    // stored already, since a missing one answers 404 before the view is read.
    expect((await app.request(`/oss/${t.key}?imageView2/1/w/0/h/9`)).status).toBe(400)
  })

  it('types the picture by its content, not by the name the form gives', async () => {
    const t = await ticket()
    expect((await upload({ key: t.key, token: t.token }, new Blob([JPEG], { type: 'image/png' }), 'x.png')).status).toBe(200)
    expect((await app.request(`/oss/${t.key}`)).headers.get('content-type')).toBe('image/jpeg')
  })

  // The handler checks ticket, file, size and content in that order, so the later rows carry a
  // valid ticket to get that far. The oversized file has 16 + 5,242,880 bytes: too many for the
  // file limit, yet within the extra 64 KiB the body limit grants, so the handler's own size check
  // refuses it.
  it.each<[string, (t: { key: string, token: string }) => Promise<Response>, number]>([
    ['no token', t => upload({ key: t.key }, new Blob([PNG])), 401],
    ['a made-up token', t => upload({ key: t.key, token: 'guess' }, new Blob([PNG])), 401],
    ['another key than the ticket names', t => upload({ key: 'pictures/1002/x', token: t.token }, new Blob([PNG])), 401],
    ['no file', t => upload({ key: t.key, token: t.token }), 400],
    ['an SVG named .png', t => upload({ key: t.key, token: t.token }, new Blob(['<svg onload="alert(1)"/>'], { type: 'image/png' })), 415],
    ['an HTML page', t => upload({ key: t.key, token: t.token }, new Blob(['<html><script>x</script>']), 'a.html'), 415],
    ['a file over the limit', t => upload({ key: t.key, token: t.token }, new Blob([PNG, new Uint8Array(OSS_MAX_BYTES)])), 413],
  ])('refuses %s and stores nothing', async (_name, send, status) => {
    const t = await ticket()
    expect((await send(t)).status).toBe(status)
    expect((await app.request(`/oss/${t.key}`)).status).toBe(404)
  })

  it('spends a ticket once and lets it expire', async () => {
    const t = await ticket()
    expect((await upload({ key: t.key, token: t.token }, new Blob([PNG]))).status).toBe(200)
    // A JPEG this time, so that an overwrite would show in the content type read next.
    expect((await upload({ key: t.key, token: t.token }, new Blob([JPEG]))).status).toBe(401)
    expect((await app.request(`/oss/${t.key}`)).headers.get('content-type')).toBe('image/png')
    const late = await ticket()
    // A ticket is already refused when the clock equals its expiry; this goes one millisecond past
    // it.
    await dev('/clock', { advanceMs: TICKET_TTL_MS + 1 })
    expect((await upload({ key: late.key, token: late.token }, new Blob([PNG]))).status).toBe(401)
  })

  it('answers an address that is no valid percent-encoding as not found, without a fault of its own', async () => {
    const t = await ticket()
    expect((await upload({ key: t.key, token: t.token }, new Blob([PNG]))).status).toBe(200)
    // The escape `%A` lacks a digit, so `decodeURIComponent` throws; `decoded` turns that into
    // undefined, which finds no picture.
    expect((await app.request('/oss/pictures/%E0%A4%A')).status).toBe(404)
    // A query part that can't be decoded counts as empty, and the 9 by 9 view after it is still
    // found.
    expect((await app.request(`/oss/${t.key}?%E0%A4%A&imageView2/1/w/9/h/9`)).status).toBe(200)
    expect(server.log.errors).toEqual([])
  })

  // Undefined means no view was asked for, "bad" that one was asked for in a form not accepted:
  // 99999, for instance, has five digits where the pattern takes four at most.
  it.each<[string, ReturnType<typeof imageView>]>([
    ['', undefined],
    ['?v=1', undefined],
    ['?imageView2/1/w/200/h/100', { width: 200, height: 100 }],
    ['?a=1&imageView2/1/w/5/h/6', { width: 5, height: 6 }],
    ['?imageView2/2/w/5/h/6', 'bad'],
    ['?imageView2/1/w/99999/h/6', 'bad'],
    ['?imageView2/1/w/abc/h/6', 'bad'],
    ['?%E0%A4%A', undefined],
  ])('reads the view of %j', (search, want) => {
    expect(imageView(search)).toEqual(want)
  })
})
