// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { regionNames } from './handlers/content'
import { demo, testServer } from './testing'

/**
 * Checks the shop's articles, the address book and the helper that turns region codes into names.
 * The first two go through the server's operations, with the data reset and the demo user signed
 * in again before a test runs. The address tests rely on the seeded book: addresses 1 (the
 * default) and 2 belong to the demo user, 3 to the second user. `siteUrl` is set because article
 * pictures are addressed from it.
 */
const server = testServer({ siteUrl: 'http://shop.test' })
const { call, dev, signIn } = server
const second = { mobile: '13900139000', password: 'demo456' }

let token: string
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

/**
 * The region text deliberately disagrees with the codes, which name 上海市上海市徐汇区. The stored region
 * has to come from `region_code`, as the adding test shows.
 */
const record = {
  name: '赵六', mobile: '13611112222', region: '随便写的', region_code: '310000-310100-310104', address: '漕溪北路 1 号', is_default: false,
}
/**
 * The operation's own payload has a `data` field inside the reply's `data`, hence the double step.
 */
const list = async (t = token) => (await call('address', {}, t)).data.data

describe('articles', () => {
  it.each(['Play', 'GUIDE', 'KEFU', 'UserAgreement', 'PrivacyAgreement'] as const)('%s is readable before signing in', async (type) => {
    const reply = await call('article', { type })
    expect(reply.code).toBe(200)
    expect(reply.data.content).toMatch(/<h3>/)
  })

  it('the rules article shows the flow picture from the site', async () => {
    expect((await call('article', { type: 'Play' })).data.content).toContain('<img src="http://shop.test/static/article/steps.png"')
  })

  it('lists the help entries newest first and opens each by id', async () => {
    const { data } = (await call('articleList', { type: 'Help' })).data
    expect(data.length).toBeGreaterThanOrEqual(3)
    // `toEqual` admits no further fields, so this also shows that the list leaves the article's
    // content to `articleDetail`.
    expect(data[0]).toEqual({ id: expect.any(Number), title: '如何参与拼团？', summary: expect.any(String), createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    // The screen passes its whole query along: a field beside the id does no harm.
    const query = { from: 'home' }
    const first = await call('articleDetail', { ...query, id: data[0]!.id })
    expect(first.data.content).toContain('<a href="https://')
    expect(await call('articleDetail', { id: 999 })).toMatchObject({ code: 400, msg: '文章不存在' })
  })
})

describe('address book', () => {
  it('needs a signed-in user and shows only their own addresses, the default first', async () => {
    expect((await call('address', {})).code).toBe(401)
    const mine = await list()
    expect(mine.map(a => [a.id, a.isDefault])).toEqual([[1, true], [2, false]])
    const theirs = await list(await signIn(second.mobile, second.password))
    expect(theirs.map(a => a.id)).toEqual([3])
  })

  // Two kinds of refusal: 422 names the field whose form is wrong, such as a ten-digit mobile,
  // while 400 carries a message for values of the right form that make no sense. 310199 has six
  // digits and passes the form check, but no such district exists.
  it.each<[string, Partial<typeof record>, number, string]>([
    ['a blank name', { name: '  ' }, 400, '请输入姓名'],
    ['a blank street address', { address: ' ' }, 400, '请输入详细地址'],
    ['a mobile number of ten digits', { mobile: '1361111222' }, 422, 'mobile: 格式不正确'],
    ['an unknown district', { region_code: '310000-310100-310199' }, 400, '请选择正确的所在地区'],
    ['a city of another province', { region_code: '440000-310100-310104' }, 400, '请选择正确的所在地区'],
    ['two codes only', { region_code: '310000-310100' }, 422, 'region_code: 格式不正确'],
  ])('refuses %s', async (_name, change, code, msg) => {
    expect(await call('addressAdd', { ...record, ...change }, token)).toMatchObject({ code, msg })
    expect(await list()).toHaveLength(2)
  })

  it('adds an address with the region named by its codes and keeps one default', async () => {
    expect((await call('addressAdd', { ...record, is_default: true }, token)).code).toBe(200)
    const mine = await list()
    // Address 1 was the default until now, so the new one has to take the flag from it.
    expect(mine.filter(a => a.isDefault)).toHaveLength(1)
    expect(mine[0]).toMatchObject({ name: '赵六', region: '上海市上海市徐汇区', isDefault: true })
  })

  it('edits an address in place and refuses someone else’s', async () => {
    const info = (await call('addressInfo', { id: 2 }, token)).data.data
    expect(info).toEqual({ id: 2, name: '王小明', mobile: '13912345678', region: '北京市北京市朝阳区', address: '建国路 88 号 2 单元 301', is_default: false, region_code: '110000-110100-110105' })
    // `addressInfo` answers with the field names that `addressAdd` takes, so its reply can be sent
    // back with one change. The id in it makes this an edit of address 2 instead of a new address.
    expect((await call('addressAdd', { ...info, address: '建国路 99 号' }, token)).code).toBe(200)
    expect((await list()).find(a => a.id === 2)?.address).toBe('建国路 99 号')
    // Another user's address is answered as if it did not exist, for editing and for reading
    // alike.
    expect(await call('addressAdd', { ...record, id: 3 }, token)).toMatchObject({ code: 400, msg: '收货地址不存在' })
    expect(await call('addressInfo', { id: 3 }, token)).toMatchObject({ code: 400, msg: '收货地址不存在' })
  })

  it('a user’s first address becomes the default', async () => {
    const other = await signIn(second.mobile, second.password)
    // Address 3 is this user's only one, so deleting it empties the book. `record` then asks for
    // `is_default: false` and still becomes the default.
    expect((await call('addressDel', { id: 3, address: false }, other)).code).toBe(200)
    await call('addressAdd', record, other)
    expect((await list(other)).map(a => a.isDefault)).toEqual([true])
  })

  it('deleting the held address suggests the next one, or none when the book is empty', async () => {
    // `address: true` says that the deleted address is the one the caller holds, so the reply
    // offers a replacement.
    expect((await call('addressDel', { id: 1, address: true }, token)).data).toEqual({ data: expect.objectContaining({ id: 2 }) })
    expect((await call('addressDel', { id: 2, address: true }, token)).data).toEqual({ data: null })
    expect(await list()).toEqual([])
  })

  it('deleting an address that is not held suggests nothing, and nobody deletes another user’s', async () => {
    // Address 1 is still in the book, so the null comes from the false flag and not from a lack of
    // addresses.
    expect((await call('addressDel', { id: 2, address: false }, token)).data).toEqual({ data: null })
    expect(await call('addressDel', { id: 3, address: true }, token)).toMatchObject({ code: 400, msg: '收货地址不存在' })
  })
})

describe('regionNames', () => {
  // Exactly three codes are needed, and they have to nest: 110101 is a real district, but under
  // 440300 it gives undefined instead of a partial name.
  it.each<[string, string | undefined]>([
    ['440000-440300-440305', '广东省深圳市南山区'],
    ['110000-110100-110101', '北京市北京市东城区'],
    ['440000-440300', undefined],
    ['440000-440300-440305-1', undefined],
    ['440000-440300-110101', undefined],
    ['x-y-z', undefined],
  ])('%s → %s', (code, want) => {
    expect(regionNames(code)).toBe(want)
  })
})
