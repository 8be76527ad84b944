// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { priceCents } from './db'
import { demo, testServer } from './testing'

const server = testServer({ siteUrl: 'http://shop.test' })
const { call, dev, signIn } = server

let token: string
// The reset comes before the sign-in, so each token belongs to the state its test runs on. Tests
// that expect an empty collection rely on it, since the one server is shared and earlier tests
// leave applications behind.
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

/** Puts a picture of `userId` into object storage, as an upload would. */
function stored(key: string, userId = 1001): string {
  // Writes straight to the picture map, with no upload call. The owner comes from the argument and
  // not from the key, so a picture of another user needs both to be given.
  server.state.db.pictures.set(key, { type: 'image/png', bytes: new Uint8Array(8), userId, createdAt: 0 })
  return key
}

describe('feedback', () => {
  it('keeps the message of the signed-in user and refuses a blank one', async () => {
    expect(await call('feedbackAdd', { message: '  页面打不开，张三 13800138000 ' }, token)).toMatchObject({ code: 200 })
    expect([...server.state.db.feedback.values()]).toEqual([
      { id: expect.any(Number), userId: 1001, message: '页面打不开，张三 13800138000', createdAt: expect.any(Number) },
    ])
    expect(await call('feedbackAdd', { message: '   ' }, token)).toMatchObject({ code: 400, msg: '请输入问题描述' })
    // The one entry left is the accepted message; the blank one added nothing.
    expect(server.state.db.feedback.size).toBe(1)
  })
})

describe('merchant application', () => {
  // A valid application by default, with the change spread last so that it overrides single
  // fields. The two default pictures are stored on every call, even when the change replaces the
  // image list.
  const application = (change: Record<string, unknown> = {}) => ({
    image: [stored('pictures/1001/a'), stored('pictures/1001/b')].join(','),
    goodsName: '赣南脐橙', attr: '5kg/箱', amount: '39.9', mobile: '', remark: '联系人王五，微信 wangwu', ...change,
  })

  it('keeps an application with its pictures in upload order, the price in cents and an empty contact', async () => {
    // The keys are given as b, then a, so a list sorted by name would fail the comparison.
    expect(await call('feedbackGoodsAdd', application({ image: `${stored('pictures/1001/b')},${stored('pictures/1001/a')}` }), token)).toMatchObject({ code: 200 })
    expect([...server.state.db.merchantApplications.values()]).toEqual([{
      id: expect.any(Number), userId: 1001, goodsName: '赣南脐橙', attr: '5kg/箱', amountCents: 3990, mobile: '',
      remark: '联系人王五，微信 wangwu', images: ['pictures/1001/b', 'pictures/1001/a'], createdAt: expect.any(Number),
    }])
  })

  // The changes are functions because this table is built while tests are collected; calling them
  // inside the test stores their pictures after the reset. The row with both a blank variant and a
  // bad price fixes the order of the checks: the variant is reported first.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a blank goods name', () => ({ goodsName: ' ' }), '请输入商品名称'],
    ['a blank goods variant before a bad price', () => ({ attr: ' ', amount: '1.999' }), '请输入商品规格'],
    ['a price of nothing', () => ({ amount: '0' }), '请输入正确的供货价'],
    ['a price with three decimals', () => ({ amount: '1.999' }), '请输入正确的供货价'],
    ['a blank remark', () => ({ remark: '  ' }), '请输入备注'],
    ['a key that names no stored picture', () => ({ image: `${stored('pictures/1001/a')},pictures/1001/none` }), '图片不存在，请重新上传'],
    ['another user\'s picture', () => ({ image: stored('pictures/1002/theirs', 1002) }), '图片不存在，请重新上传'],
    ['an empty key among the keys', () => ({ image: `${stored('pictures/1001/a')},` }), '请上传商品图片'],
    ['a picture twice', () => ({ image: `${stored('pictures/1001/a')},pictures/1001/a` }), '图片重复'],
    ['seven pictures', () => ({ image: Array.from({ length: 7 }, (_, i) => stored(`pictures/1001/p${i}`)).join(',') }), '最多上传6张图片'],
  ])('refuses %s and keeps nothing', async (_name, change, msg) => {
    expect(await call('feedbackGoodsAdd', application(change()), token)).toMatchObject({ code: 400, msg })
    expect(server.state.db.merchantApplications.size).toBe(0)
  })

  it('accepts six pictures', async () => {
    // Keys p0 to p5 sit exactly on the limit; the table above refuses seven.
    const image = Array.from({ length: 6 }, (_, i) => stored(`pictures/1001/p${i}`)).join(',')
    expect(await call('feedbackGoodsAdd', application({ image }), token)).toMatchObject({ code: 200 })
  })

  // Undefined marks a text that is no price. A trailing point and surrounding blanks are accepted,
  // so "12." gives 1200 and " 8 " gives 800, while "1e3" is refused although Number would read it
  // as 1000.
  it.each<[string | number, number | undefined]>([
    ['39.9', 3990], ['39.90', 3990], ['12.', 1200], [' 8 ', 800], [0.5, 50], ['1e3', undefined], ['-1', undefined], ['', undefined],
  ])('reads the price %j as %j cents', (amount, cents) => {
    expect(priceCents(amount)).toBe(cents)
  })
})
