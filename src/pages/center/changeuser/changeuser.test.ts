/*
 * Mounts the account switch and account deletion screens with one signed-in number and one saved
 * account. The switch tests tap the other account, let the login reply arrive and compare the
 * session before and after: success replaces the user and clears the picks, a refusal changes
 * neither. The last block checks how both screens list the current account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { saveAccount } from '@/common/accounts'
import { session, setState } from '@/common/session'
import { pageStack } from '@/platform/router'
import { ok, type FakePlatform } from '@/platform/testing'
import { installRoutes, openScreen } from '@/testing/screen'
import { fakeShop } from '@/testing/shop'
import ChangeUser from './changeuser.vue'
import DelUser from '@/pages/center/deluser/deluser.vue'

let fake: FakePlatform
beforeEach(async () => {
  fake = fakeShop()
  installRoutes()
  // The signed-in number is known only from `userphone`; `saveAccount` stores just the other one.
  // The listing test at the end depends on this.
  fake.storage.set('userphone', '13800138000')
  await saveAccount('13900139000', 'demo456')
  setState('state_token', 'first-token')
  // These four values differ from their cleared state, null or false, so a missed reset shows up.
  setState('state_bank', { id: 3, type: 'bank', account: '6222020000001234', bank: '中国银行' })
  setState('state_address', { id: 1, region: '广东省深圳市南山区', address: '科技园1号', name: '演示用户', mobile: '13800138000' })
  setState('state_cellar_refresh', true)
  setState('state_treasure_refresh', true)
})
afterEach(() => { vi.useRealTimers() })

describe('account switch', () => {
  it('signs the other account in and forgets what the last user picked in this run', async () => {
    const { wrapper } = await openScreen('/pages/center/changeuser/changeuser', ChangeUser)
    // Switched on after the mount, so opening the screen still runs on real timers.
    vi.useFakeTimers()
    fake.reply(ok({ token: 'second-token', name: '第二用户', avatar: '', id: 1002, mobile: '13900139000' }))
    await wrapper.findAll('.van-cell').find(c => c.text().includes('13900139000'))?.trigger('click')
    // Runs timers due within 500 ms and the promises between them; the flush then settles what is
    // left.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(session.state_token).toBe('second-token')
    // Exact equality: the token and the mobile number of the reply must not end up in
    // `state_user`.
    expect(session.state_user).toEqual({ name: '第二用户', avatar: '', id: 1002 })
    expect([session.state_bank, session.state_address, session.state_cellar_refresh, session.state_treasure_refresh])
      .toEqual([null, null, false, false])
    expect(pageStack().top?.route).toBe('pages/index/index')
  })

  it('a refused password keeps the signed-in user and what they picked', async () => {
    const { wrapper } = await openScreen('/pages/center/changeuser/changeuser', ChangeUser)
    vi.useFakeTimers()
    // The HTTP status is 200 and the refusal is in the body's code 400, so a check of the status
    // alone would take this for a login.
    fake.reply({ status: 200, headers: {}, body: { code: 400, msg: '密码错误', data: null } })
    await wrapper.findAll('.van-cell').find(c => c.text().includes('13900139000'))?.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(session.state_token).toBe('first-token')
    // The bank picked earlier survives, so the picks may be cleared only once the login has
    // succeeded.
    expect(session.state_bank).toMatchObject({ id: 3 })
  })
})

describe('the account screens', () => {
  it.each([
    ['switch', '/pages/center/changeuser/changeuser', ChangeUser],
    ['delete', '/pages/center/deluser/deluser', DelUser],
  ] as const)('%s: the signed-in account is listed and marked even when it was never saved', async (_name, url, screen) => {
    const { wrapper } = await openScreen(url, screen)
    const rows = wrapper.findAll('.van-cell')
    // The signed-in number comes first and carries the mark "当前账号"; the saved account follows
    // without it.
    expect(rows.map(r => r.text())).toEqual(['13800138000当前账号', '13900139000'])
    expect(rows[0]?.find('.van-radio__icon--checked').exists()).toBe(true)
  })
})
