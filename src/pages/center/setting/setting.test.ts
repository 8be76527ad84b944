/*
 * Checks the settings screen on a fake platform: renaming, changing the avatar and signing out. A
 * change has to agree in two places, the screen and `session.state_user`, so most tests read both.
 * Held replies open a gap between tap and answer, in which the early update, its undoing and the
 * order of late answers can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { session, setState } from '@/common/session'
import { fakeShop, held } from '@/testing/shop'
import { installRouter, nav } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { mountOnPage } from '@/testing/screen'
import Setting from './setting.vue'
import { nicknameOf } from './setting.rules'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const info = { id: 7, name: '老王', avatar: 'http://shop.test/oss/a.png', mobile: '13800138000', levelTxt: '', isSvip: false, kefu: '', inviteUrl: '', inviteBg: '' }

let fake: FakePlatform
let open: MockInstance<typeof nav.open>
beforeEach(() => {
  fake = fakeShop()
  installRouter([])
  // Seeds a signed-in session whose name and avatar match `info`, so a rollback has the same
  // values to return to in both places.
  setState('state_token', 'tok')
  setState('state_user', { id: 7, name: '老王', avatar: 'http://shop.test/oss/a.png' })
  // Stubbed so that no page opens, and so that the sign-out test can assert it was not used.
  open = vi.spyOn(nav, 'open').mockImplementation(() => true)
  fake.device.choosePictures = async () => [new File([PNG], 'a.png', { type: 'image/png' })]
  fake.http.upload = async req => ({ status: 200, headers: {}, body: { key: req.fields.key } })
})
afterEach(() => { open.mockRestore() })

async function openSettings() {
  // Queued before mounting, since the screen loads the user as it opens.
  fake.reply(ok({ user: info }))
  const { wrapper } = await mountOnPage('/pages/center/setting/setting', Setting, { title: '设置' })
  return wrapper
}

type Screen = Awaited<ReturnType<typeof openSettings>>
/**
 * Bodies of the requests to one operation, in sending order, picked by the end of the address.
 */
const sent = (op: string) => fake.requests.filter(r => r.url.endsWith(`/${op}`)).map(r => r.body)
const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))
const nameShown = (w: Screen) => w.findAll('.van-cell').find(c => c.text().startsWith('昵称'))!.find('.van-cell__value').text()
const avatar = (w: Screen) => w.find('img.setting__avatar')

/**
 * Opens the dialog, types and presses a button. The flush settles whatever has an answer; a held
 * reply stays open, so the caller can look at the state in between.
 */
async function editName(w: Screen, text: string, button: 'confirm' | 'cancel') {
  await w.findAll('.van-cell').find(c => c.text().startsWith('昵称'))!.trigger('click')
  await w.find('.setting__name-input input').setValue(text)
  await w.find(`.van-dialog__${button}`).trigger('click')
  await flushPromises()
}

describe('nickname rule', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['小李', '小李'],
    ['  小李 ', '小李'],
  ])('%j gives %j', (text, expected) => {
    expect(nicknameOf(text)).toBe(expected)
  })
})

describe('settings', () => {
  it('shows the name and avatar of getInfo', async () => {
    const w = await openSettings()
    expect(nameShown(w)).toBe('老王')
    expect(avatar(w).attributes('src')).toBe(info.avatar)
  })

  it('shows a new name at once and in state_user; a refusal puts the name before back on both and says why', async () => {
    const w = await openSettings()
    const reply = held(ok(null, { code: 400, msg: '昵称不可用' }))
    fake.reply(reply.answer)
    await editName(w, '小李', 'confirm')
    expect(sent('userSetting')).toEqual([{ name: '小李' }])
    // The refusal is still held here, so the new name can only come from the early update.
    expect(nameShown(w)).toBe('小李')
    expect(session.state_user).toEqual({ id: 7, name: '小李', avatar: info.avatar })
    reply.release()
    await flushPromises()
    expect(toasts()).toEqual(['昵称不可用'])
    expect(nameShown(w)).toBe('老王')
    expect(session.state_user).toEqual({ id: 7, name: '老王', avatar: info.avatar })
    // Opens the dialog again: the field too must be back at the old name, not at the refused one.
    await w.findAll('.van-cell').find(c => c.text().startsWith('昵称'))!.trigger('click')
    expect((w.find('.setting__name-input input').element as HTMLInputElement).value).toBe('老王')
  })

  it('a refusal that lands after a second rename leaves the second name', async () => {
    const w = await openSettings()
    const first = held(ok(null, { code: 400, msg: '昵称不可用' }))
    // The first rename gets the held refusal, the second is accepted at once.
    fake.reply(first.answer, ok(null))
    await editName(w, '小李', 'confirm')
    await editName(w, '小张', 'confirm')
    // Putting back the name from before the first rename would bring 老王 over the accepted 小张.
    first.release()
    await flushPromises()
    expect(nameShown(w)).toBe('小张')
    expect(session.state_user?.name).toBe('小张')
  })

  it('sends nothing for an empty name, and cancel puts the shown name back in the field', async () => {
    const w = await openSettings()
    // Blank text gives no nickname, so nothing is sent. The cancelled 别的 must not be sent either,
    // nor stay in the field.
    await editName(w, '  ', 'confirm')
    await editName(w, '别的', 'cancel')
    expect(sent('userSetting')).toEqual([])
    expect(nameShown(w)).toBe('老王')
    await w.findAll('.van-cell').find(c => c.text().startsWith('昵称'))!.trigger('click')
    expect((w.find('.setting__name-input input').element as HTMLInputElement).value).toBe('老王')
  })

  it('uploads a picture and makes its key the avatar; a refusal keeps the old one', async () => {
    const w = await openSettings()
    // Two replies for one picture: the ticket for the upload, then the refusal of `userSetting`.
    // The upload between them is answered by the stub from `beforeEach`.
    fake.reply(ok({ key: 'pictures/7/k1', token: 't1', url: 'http://shop.test/oss/pictures/7/k1' }), ok(null, { code: 400, msg: '图片不存在，请重新上传' }))
    await avatar(w).trigger('click')
    await flushPromises()
    // The key is sent, not the address the ticket came with.
    expect(sent('userSetting')).toEqual([{ avatar: 'pictures/7/k1' }])
    expect(avatar(w).attributes('src')).toBe(info.avatar)
    expect(session.state_user?.avatar).toBe(info.avatar)

    // The ticket's `url` is `x` here, so the address asserted below can only come from the
    // `userSetting` answer.
    fake.reply(ok({ key: 'pictures/7/k2', token: 't2', url: 'x' }), ok({ avatar: 'http://shop.test/oss/pictures/7/k2' }))
    await avatar(w).trigger('click')
    await flushPromises()
    expect(avatar(w).attributes('src')).toBe('http://shop.test/oss/pictures/7/k2')
    expect(session.state_user).toEqual({ id: 7, name: '老王', avatar: 'http://shop.test/oss/pictures/7/k2' })
  })

  // Signing out must not depend on the server: an error code and a missing answer end the same way
  // as a success.
  it.each([
    ['accepted', ok(null)],
    ['refused', ok(null, { code: 400, msg: '退出失败' })],
    ['dropped', { status: 0, headers: {}, body: undefined }],
  ])('signs out once however often it is tapped, also when logout is %s: the device forgets the session and sign-in replaces every page', async (_name, reply) => {
    // Filled beforehand so the checks below prove something: bank and address must be cleared,
    // while the search history must survive.
    setState('state_bank', { id: 3, type: 'bank', account: '6222', bank: '中国银行' })
    setState('state_address', { id: 2, region: '北京', address: '建国路', name: '王', mobile: '13800138000' })
    setState('state_search_history', ['茶具'])
    const relaunch = vi.spyOn(nav, 'relaunch').mockImplementation(() => true)
    const w = await openSettings()
    fake.reply(reply)
    const button = w.findAll('button').find(b => b.text() === '退出登录')!
    // All three taps come before the flush, yet one request may go out.
    for (let i = 0; i < 3; i++) await button.trigger('click')
    await flushPromises()
    expect(sent('logout')).toHaveLength(1)
    // The request went with the token the session had.
    expect(fake.requests.find(r => r.url.endsWith('/logout'))?.headers?.Authorization).toBe('Bearer tok')
    // The token is reset to an empty string, the other three to null.
    expect([session.state_token, session.state_user, session.state_bank, session.state_address]).toEqual(['', null, null, null])
    expect(session.state_search_history).toEqual(['茶具'])
    // `relaunch` is expected and `open` is not, so the settings page does not stay behind the
    // sign-in page.
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(open).not.toHaveBeenCalled()
    relaunch.mockRestore()
  })
})
