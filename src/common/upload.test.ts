/*
 * Drives the picture upload from token to stored key with the platform's picker and HTTP calls
 * replaced. The shared `log` records the order of token request, choice and upload, while
 * `uploads` keeps the sent forms. Toasts are read from the fake platform's events, since
 * `uploadPicture` resolves with undefined for a cancelled choice and for a failure alike. The
 * `useUpload` tests add what a screen brings: a lock against a second tap, and a page that may
 * close midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UploadRequest } from '@/platform'
import { ok, type FakePlatform } from '@/platform/testing'
import { fakeShop, held, inPage } from '@/testing/shop'
import { api } from './api'
import { uploadUrl } from './config'
import { UPLOAD_MAX_BYTES, sniffImage, uploadPicture, useUpload } from './upload'

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]
/**
 * `size` counts the whole file, signature included: 64 gives 12 signature bytes and 52 zero bytes.
 * A size below 12 still yields the full 12 bytes.
 */
const png = (name = 'a.png', size = 64) =>
  new File([new Uint8Array(PNG), new Uint8Array(Math.max(0, size - PNG.length))], name, { type: 'image/png' })

let fake: FakePlatform
let log: string[]
let uploads: UploadRequest[]
const TICKET = { key: 'u/7/abc.png', token: 'up-token', url: 'http://shop.test/oss/u/7/abc.png' }

beforeEach(() => {
  fake = fakeShop()
  log = []
  uploads = []
  fake.device.choosePictures = async (options) => {
    log.push(`choose:${options.count}`)
    return [png()]
  }
  fake.http.upload = async (req) => {
    log.push('upload')
    uploads.push(req)
    return { status: 200, headers: {}, body: { key: 'u/7/abc.png' } }
  }
  // The original function is kept before it is replaced; calling `fake.http.request` from inside
  // the wrapper would recurse without end.
  const request = fake.http.request
  fake.http.request = (req) => {
    log.push(`request:${req.url}`)
    return request(req)
  }
})

const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))

describe('picture upload', () => {
  it('fetches the token, then lets the user choose one picture, then sends the form and gives the key', async () => {
    fake.reply(ok(TICKET))
    const picture = await uploadPicture(api())
    expect(picture).toEqual({ key: 'u/7/abc.png', url: TICKET.url })
    // The order matters: with the token fetched first, a cancelled choice wastes an unused token
    // and no picture is sent.
    expect(log).toEqual(['request:/uploadToken', 'choose:1', 'upload'])
    expect(uploads[0]).toMatchObject({ url: uploadUrl, fieldName: 'file', fields: { key: TICKET.key, token: TICKET.token } })
    expect(toasts()).toEqual([])
  })

  it('a cancelled choice gives nothing and shows nothing', async () => {
    fake.device.choosePictures = async () => []
    fake.reply(ok(TICKET))
    expect(await uploadPicture(api())).toBeUndefined()
    expect(fake.events).toEqual([])
  })

  // The text depends on whether storage gave a real answer. Status 403, or 200 without a usable
  // key, counts as answered and reads as a failed upload. Status 0 and statuses from 500 up get
  // the network text.
  it.each<[string, () => void, string]>([
    ['a refused upload', () => { fake.http.upload = async () => ({ status: 403, headers: {}, body: { error: 'bad token' } }) }, '图片上传失败，请重试'],
    ['a reply without key', () => { fake.http.upload = async () => ({ status: 200, headers: {}, body: {} }) }, '图片上传失败，请重试'],
    ['a reply that is no JSON', () => { fake.http.upload = async () => ({ status: 200, headers: {}, body: '<html>' }) }, '图片上传失败，请重试'],
    ['a dropped upload', () => { fake.http.upload = async () => ({ status: 0, headers: {}, body: undefined }) }, '网络异常，请稍后重试'],
    ['a storage that is down', () => { fake.http.upload = async () => ({ status: 503, headers: {}, body: '' }) }, '网络异常，请稍后重试'],
    ['a dropped token request', () => { fake.reply({ status: 0, headers: {}, body: undefined }) }, '网络异常，请稍后重试'],
  ])('%s gives nothing and says so', async (_name, arrange, text) => {
    // `arrange` runs before the good ticket is queued, so in the dropped-token case the token
    // request meets the status 0 reply first.
    arrange()
    fake.reply(ok(TICKET))
    expect(await uploadPicture(api())).toBeUndefined()
    expect(toasts()).toEqual([text])
  })

  it('refuses a picture over the limit before sending, with a short toast', async () => {
    // One byte over is the smallest refused size, as the check is `size > UPLOAD_MAX_BYTES` and
    // exactly 5 MB passes. The file carries a PNG signature because the content check comes before
    // the size check.
    fake.device.choosePictures = async () => [png('big.png', UPLOAD_MAX_BYTES + 1)]
    fake.reply(ok(TICKET))
    expect(await uploadPicture(api())).toBeUndefined()
    expect(uploads).toEqual([])
    expect(toasts()).toEqual(['图片不能超过5MB'])
  })

  it('refuses a file that is no picture by its content, whatever its name and type say', async () => {
    // The declared type passes the `image/` test, so the refusal here comes from the first bytes
    // alone.
    fake.device.choosePictures = async () => [new File(['<svg onload=alert(1)>'], 'x.png', { type: 'image/png' })]
    fake.reply(ok(TICKET))
    expect(await uploadPicture(api())).toBeUndefined()
    expect(uploads).toEqual([])
    expect(toasts()).toEqual(['请选择图片文件'])
  })

  it('opens no picker when the token is refused', async () => {
    fake.reply(ok(null, { code: 500, msg: '上传服务不可用' }))
    expect(await uploadPicture(api())).toBeUndefined()
    // Without a ticket the function returns before the picker, so neither `choose:1` nor `upload`
    // is logged.
    expect(log).toEqual(['request:/uploadToken'])
  })

  // GIF is matched on its first four characters. WebP needs RIFF at 0 and WEBP at 8, and the four
  // bytes between are ignored. Positions past the end read as -1, so an empty file matches
  // nothing.
  it.each<[number[], string | undefined]>([
    [PNG, 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[...'GIF89a'].map(c => c.charCodeAt(0)), 'gif'],
    [[...'RIFF\0\0\0\0WEBP'].map(c => c.charCodeAt(0)), 'webp'],
    [[...'<svg'].map(c => c.charCodeAt(0)), undefined],
    [[], undefined],
  ])('sniffs %j as %s', (bytes, kind) => {
    expect(sniffImage(new Uint8Array(bytes))).toBe(kind)
  })
})

describe('useUpload', () => {
  it('runs one upload at a time and never settles after its screen closed', async () => {
    // The gate holds back the token reply, which keeps the first upload running while the second
    // tap and the page close happen.
    const gate = held(ok(TICKET))
    fake.reply(gate.answer)
    const { page, result: upload } = inPage(() => useUpload())
    const done = vi.fn()
    void upload().then(done)
    // The first call sets its running flag before it awaits anything, so this one returns
    // undefined at once and sends no request.
    expect(await upload()).toBeUndefined() // a second tap while one runs
    page.unload()
    gate.release()
    // The first upload has to finish its remaining steps before the check below means anything;
    // its promise then stays pending because the page is no longer alive.
    await flushPromises()
    expect(fake.requests).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
  })
})
