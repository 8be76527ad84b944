// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { verifySecret } from './secrets'
import { demo, testServer } from './testing'

const server = testServer({ siteUrl: 'http://shop.test' })
const { app, call, raw, dev, signIn, smsCode } = server
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

let token: string
beforeEach(async () => {
  await dev('/reset', {})
  token = await signIn(demo.mobile, demo.password)
})

/**
 * Stores a picture the way a client does: the API hands out a key and an upload token for the user
 * signed in as `as`, then both go with the file to `/oss/upload`. The returned key is what
 * `userSetting` accepts as an avatar.
 */
async function storedPicture(as: string): Promise<string> {
  const { key, token: ticket } = (await call('uploadToken', {}, as)).data
  const form = new FormData()
  form.append('key', key)
  form.append('token', ticket)
  form.append('file', new Blob([PNG]), 'a.png')
  // Checked here because a failed upload would otherwise look like the refusal that the case with
  // another user's picture expects, and that case would pass for the wrong reason.
  expect((await app.request('/oss/upload', { method: 'POST', body: form })).status).toBe(200)
  return key
}

/**
 * Reads the user back through the API, so the tests see what a client would see after a change.
 */
const profile = async () => (await call('getInfo', {}, token)).data.user

describe('userSetting', () => {
  it('changes the name, trimmed, and answers nothing for it', async () => {
    expect(await call('userSetting', { name: ' 新名字 ' }, token)).toEqual({ code: 200, msg: 'ok', data: {} })
    expect((await profile()).name).toBe('新名字')
  })

  it('makes a picture the user stored the avatar and answers its address', async () => {
    const key = await storedPicture(token)
    const reply = await call('userSetting', { avatar: key }, token)
    expect(reply.data).toEqual({ avatar: `http://shop.test/oss/${key}` })
    expect((await profile()).avatar).toBe(reply.data.avatar)
    // The address is also fetched, since a well-formed address alone would not prove the picture
    // is served.
    expect((await app.request(`/oss/${key}`)).status).toBe(200)
  })

  // Parameters are built by functions because the table is evaluated before any test runs, when no
  // user is signed in and no picture can be stored.
  it.each<[string, (other: string) => Promise<Record<string, unknown>>, string]>([
    ['a blank name', async () => ({ name: '   ' }), '请输入昵称'],
    ['a key nobody stored', async () => ({ avatar: 'pictures/1001/none' }), '图片不存在，请重新上传'],
    ['another user\'s picture', async other => ({ avatar: await storedPicture(other) }), '图片不存在，请重新上传'],
    ['no field', async () => ({}), '请选择要修改的内容'],
  ])('refuses %s and changes nothing', async (_, params, msg) => {
    const other = await signIn('13900139000', 'demo456')
    // The whole profile is kept, so a refused request that altered some other field of it would
    // show too.
    const before = await profile()
    expect(await call('userSetting', await params(other), token)).toMatchObject({ code: 400, msg })
    expect(await profile()).toEqual(before)
  })
})

describe('forgetPayPassword', () => {
  async function code(): Promise<string> {
    expect((await call('sendSms', { mobile: demo.mobile })).code).toBe(200)
    return smsCode(demo.mobile)
  }
  // Looks the user up on each call, so it gives the password stored at that moment.
  const stored = () => server.state.db.users.get(1001)!.payPassword

  it('sets the new payment password, stored hashed, with a code that then is spent', async () => {
    const sms = await code()
    expect(await call('forgetPayPassword', { mobile: demo.mobile, code: sms, password: '975310' }, token)).toEqual({ code: 200, msg: 'ok', data: null })
    // Each hash has its own random salt, so the stored value cannot be compared with a fixed one.
    // `verifySecret` derives the text again with the stored salt.
    expect(await verifySecret('975310', stored())).toBe(true)
    expect(await verifySecret('123456', stored())).toBe(false)
    expect(JSON.stringify(stored())).not.toContain('975310')
    // The number and the password's form are both valid here, which leaves the spent code as the
    // reason for the refusal.
    expect(await call('forgetPayPassword', { mobile: demo.mobile, code: sms, password: '111111' }, token)).toMatchObject({ code: 400, msg: '验证码错误' })
  })

  // The wrong code must differ from the one sent, whatever that was: it is 000000, or 000001 if
  // 000000 happened to be sent.
  it.each<[string, (sms: string) => Record<string, unknown>, string]>([
    ['a wrong code', sms => ({ mobile: demo.mobile, code: sms === '000000' ? '000001' : '000000', password: '975310' }), '验证码错误'],
    ['another user\'s number', sms => ({ mobile: '13900139000', code: sms, password: '975310' }), '手机号码不正确'],
    ['fewer than six digits', sms => ({ mobile: demo.mobile, code: sms, password: '9753' }), '请输入六位支付密码'],
    ['letters', sms => ({ mobile: demo.mobile, code: sms, password: 'abcdef' }), '请输入六位支付密码'],
  ])('refuses %s and keeps the old password', async (_, params, msg) => {
    const sms = await code()
    expect(await raw('forgetPayPassword', params(sms), token)).toMatchObject({ code: 400, msg })
    // 123456 is the seeded payment password of user 1001.
    expect(await verifySecret('123456', stored())).toBe(true)
  })

  it('keeps the code live after a refused password, so the user can correct it', async () => {
    const sms = await code()
    await call('forgetPayPassword', { mobile: demo.mobile, code: sms, password: '12' }, token)
    // This works only if the password's form is checked before the code is spent.
    expect((await call('forgetPayPassword', { mobile: demo.mobile, code: sms, password: '975310' }, token)).code).toBe(200)
  })

  it('needs a signed-in user', async () => {
    // No token is passed, and the answer is 401, not the 400 of a wrong code, although no code was
    // requested.
    expect((await call('forgetPayPassword', { mobile: demo.mobile, code: '123456', password: '975310' })).code).toBe(401)
  })
})
