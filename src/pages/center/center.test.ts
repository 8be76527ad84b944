/*
 * Mounts the personal center against a fake platform and checks what one `getInfo` reply leads to:
 * the header, `state_user`, the image downloads, the routes opened and the contact action. Each
 * test queues its replies first, mounts through `openCenter`, then reads the DOM, the session or
 * the events the fake recorded. `nav.open` is mocked, so a tap leaves a recorded call and the
 * mounted page stays in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { session, setState } from '@/common/session'
import { fakeShop } from '@/testing/shop'
import { installRouter, nav, type PageContext } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { mountOnPage } from '@/testing/screen'
import Center from './center.vue'

/**
 * `extra` is spread last, so a test overrides just the fields it is about, as `info({ kefu })`
 * does.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  id: 1001, name: '演示用户', avatar: 'http://shop.test/oss/a.png', mobile: '13800138000', levelTxt: '黄金会员', isSvip: true,
  kefu: '400-800-8800', inviteUrl: 'http://shop.test/#/pages/login/register?parent_id=1001', inviteBg: 'http://shop.test/bg.png', ...extra,
})

let fake: FakePlatform
let open: MockInstance<typeof nav.open>
let downloads: string[]
beforeEach(() => {
  fake = fakeShop()
  installRouter([])
  // The session outlives a single test, so the user left by the previous one is cleared before
  // mounting.
  setState('state_user', null)
  open = vi.spyOn(nav, 'open').mockImplementation(() => true)
  downloads = []
  // Records each address in call order and answers with a local blob URL, so no image is really
  // fetched.
  fake.http.download = async (url) => {
    downloads.push(url)
    return { status: 200, localUrl: `blob:${url}` }
  }
})
afterEach(() => { open.mockRestore() })

/**
 * The replies have to be queued before the mount, because the page asks for its user as it opens.
 */
async function openCenter(...replies: Parameters<FakePlatform['reply']>) {
  fake.reply(...replies)
  const { wrapper, page } = await mountOnPage('/pages/center/center', Center, { title: '-', window: { tab: true, button: '设置' } })
  // The boards and rows follow the first frame.
  await vi.waitUntil(() => wrapper.find('.center__list').exists())
  return { page, wrapper }
}

type Screen = Awaited<ReturnType<typeof openCenter>>['wrapper']
const header = (w: Screen) => w.findAll('.center__name, .center__tag, .center__id').map(e => e.text()).join(' | ')
/**
 * Matches the whole text of the row; a title that is not there gives undefined, and the following
 * `trigger` throws.
 */
const entry = (w: Screen, title: string) => w.findAll('.center__row').find(c => c.text() === title)!
const modals = () => fake.events.flatMap(e => (e.kind === 'modal' ? [e.options] : []))

/**
 * Hiding and showing stands for a return to the page, which triggers a reload. Queue the reply
 * before calling this.
 */
async function showAgain(page: PageContext) {
  page.setVisible(false)
  page.setVisible(true)
  await flushPromises()
}

describe('personal center header', () => {
  it.each([
    ['level and SVIP', {}, '演示用户 | 黄金会员 | SVIP | ID: 1001'],
    ['no level, not SVIP', { levelTxt: '', isSvip: false }, '演示用户 | ID: 1001'],
  ])('%s', async (_, extra, text) => {
    const { wrapper } = await openCenter(ok({ user: info(extra) }))
    expect(header(wrapper)).toBe(text)
  })
})

describe('personal center', () => {
  it('reloads on every show: the new name and avatar reach the header and state_user; a failure keeps the old user', async () => {
    const { page, wrapper } = await openCenter(ok({ user: info() }))
    expect(session.state_user).toEqual({ id: 1001, name: '演示用户', avatar: 'http://shop.test/oss/a.png' })
    // Exact equality fixes both the number and the order: the invite background first, then the
    // avatar.
    expect(downloads).toEqual(['http://shop.test/bg.png', 'http://shop.test/oss/a.png'])

    fake.reply(ok({ user: info({ name: '新名字', avatar: 'http://shop.test/oss/b.png' }) }))
    await showAgain(page)
    expect(header(wrapper)).toContain('新名字')
    expect(wrapper.find('.center__avatar').attributes('src')).toBe('http://shop.test/oss/b.png')
    expect(session.state_user).toEqual({ id: 1001, name: '新名字', avatar: 'http://shop.test/oss/b.png' })

    // This reply has code 500 and no user, so a reload that wrote its result unchecked would blank
    // the header and the session.
    fake.reply(ok(null, { code: 500, msg: '服务繁忙' }))
    await showAgain(page)
    expect(header(wrapper)).toContain('新名字')
    expect(session.state_user?.name).toBe('新名字')
  })

  it('opens settings from the title-bar button and the avatar, and each entry on top of the tab', async () => {
    const { page, wrapper } = await openCenter(ok({ user: info() }))
    page.emit('navButton', 0)
    await wrapper.find('.center__avatar').trigger('click')
    await wrapper.findAll('.h-card')[1]!.trigger('click')
    await wrapper.findAll('.center__board')[3]!.trigger('click')
    await entry(wrapper, '我的团队').trigger('click')
    // Settings appears twice because the title-bar button and the avatar both lead there. The
    // routes in the tables have no leading "/"; the calls do.
    expect(open.mock.calls.map(c => c[0])).toEqual([
      '/pages/center/setting/setting',
      '/pages/center/setting/setting',
      '/pages/center/tdz',
      '/pages/center/paihangbang/goodshot',
      '/pages/team/team',
    ])
  })

  // `opened` and `shown` exclude each other. In the third row `v=3&uin=800123&site=qq` must yield
  // `800123`, so the piece is found after another parameter and ends before the next.
  it.each<[string, 'android' | 'ios', string, { opened?: string, shown?: string }]>([
    ['a number is shown as it is', 'android', '400-800-8800', { shown: '400-800-8800' }],
    ['a web address opens in the browser on Android', 'android', 'https://kf.test/chat?uin=800123', { opened: 'https://kf.test/chat?uin=800123' }],
    ['elsewhere its uin piece is shown', 'ios', 'https://kf.test/chat?v=3&uin=800123&site=qq', { shown: '800123' }],
  ])('contact: %s', async (_, os, kefu, expected) => {
    fake.setOs(os)
    const copy = vi.fn(async () => undefined)
    fake.device.copy = copy
    const { wrapper } = await openCenter(ok({ user: info({ kefu }) }))
    await entry(wrapper, '联系客服').trigger('click')
    await flushPromises()
    // The outcome that is not expected is checked to be absent as well: the Android web address
    // must give no modal, no copy and no "已复制" toast.
    expect(fake.opened).toEqual(expected.opened ? [expected.opened] : [])
    expect(modals()).toEqual(expected.shown ? [expect.objectContaining({ title: '客服联系方式', content: expected.shown })] : [])
    expect(copy.mock.calls).toEqual(expected.shown ? [[expected.shown]] : [])
    expect(fake.events.some(e => e.kind === 'toast' && e.text === '已复制')).toBe(Boolean(expected.shown))
  })
})
