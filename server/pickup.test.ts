// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { audit } from './books'
import { CARD_LOCK_MS } from './limits'
import { demo, testServer } from './testing'

describe('pick-up cards', () => {
  const { call, raw, dev, signIn, state } = testServer()
  let token = ''
  // Copies the holdings, so that `before` stays as it was while the server changes the live
  // object; without the spread, both sides of the later comparisons could read the same figures.
  const held = () => ({ ...state.db.users.get(1001)!.held })
  beforeEach(async () => {
    state.reset()
    token = await signIn(demo.mobile, demo.password)
  })

  it('keeps no card password in the clear', () => {
    const card = state.db.cards.get('TK20250001')!
    expect(JSON.stringify(card)).not.toContain('880001')
    expect(card.password).toEqual({ salt: expect.any(String), hash: expect.any(String) })
  })

  it('looks a card up: the wines of a pick-up card, both amounts of a premium card', async () => {
    expect((await call('pickSearch', { cardNo: 'TK20250002', type: 'default' }, token)).data.goods?.map(g => g.id)).toEqual([3, 4, 5])
    expect((await call('pickSearch', { cardNo: 'ZG20250001', type: 'power' }, token)).data).toEqual({ powerAmount: '500', amount: '300.00' })
  })

  it.each([
    ['an unknown number', { cardNo: 'TK0', type: 'default' }, '卡号不存在'],
    ['a premium card as a pick-up card', { cardNo: 'ZG20250001', type: 'default' }, '该卡不是提货卡'],
    ['a pick-up card as a premium card', { cardNo: 'TK20250001', type: 'power' }, '该卡不是尊贵卡'],
    ['another type', { cardNo: 'TK20250001', type: 'gift' }, 'type: 应为default、power之一'],
  ])('refuses a look-up of %s', async (_name, params, msg) => {
    expect((await raw('pickSearch', params, token)).msg).toBe(msg)
  })

  it('redeems a pick-up card once, for one of its wines, into the history; the receipt closes it in place', async () => {
    const pick = { card: 'TK20250001', password: '880001', addressId: 1, id: 1 }
    // The three refusals each spoil one field of a valid request: wine 3 is not among the card's
    // wines 1 and 2, then the password, then the address. No use may be recorded, and the card
    // must still be redeemable afterwards.
    expect((await call('pickup', { ...pick, id: 3 }, token)).msg).toBe('该提货卡不能提取所选酒品')
    expect((await call('pickup', { ...pick, password: '000000' }, token)).msg).toBe('卡密码错误')
    expect((await call('pickup', { ...pick, addressId: 3 }, token)).msg).toBe('收货地址不存在')
    expect(state.db.cardUses.size).toBe(0)
    // Two at once: one redeems, the other finds the card used.
    const replies = await Promise.all([call('pickup', pick, token), call('pickup', { ...pick, id: 2 }, token)])
    // Either request may win, so the replies are sorted ('ok' sorts before the Chinese text) and
    // the title below accepts wine 1 or wine 2.
    expect(replies.map(r => r.msg).sort()).toEqual(['ok', '该提货卡已使用'])
    expect((await call('pickSearch', { cardNo: 'TK20250001', type: 'default' }, token)).msg).toBe('该提货卡已使用')

    const history = async () => (await call('pickOrder', { current: 0, page: 1 }, token)).data.data
    const [row] = await history()
    expect(row).toMatchObject({ cardNo: 'TK20250001', title: expect.stringMatching(/茅台|五粮液/), status: 0, deliverExpress: '' })
    // A receipt needs a shipment first. Shipping fills in the courier but leaves the status at 0;
    // the receipt then sets it to 1, and the row stays on tab 0 throughout.
    expect((await call('pickDeliver', { id: row!.id }, token)).msg).toBe('订单尚未发货')
    await dev('/pickup/ship', { orderId: row!.id })
    expect((await call('pickDeliver', { id: row!.id }, token)).msg).toBe('ok')
    expect((await history())[0]).toMatchObject({ status: 1, deliverExpress: expect.stringMatching(/.+/) })
    const second = await signIn('13900139000', 'demo456')
    expect((await call('pickOrder', { current: 0, page: 1 }, second)).data.data).toEqual([])
  })

  // `cents` is in hundredths: card ZG20250001 carries 500 points, so 50_000, and 300 yuan, so
  // 30_000. `tab` is the history tab the use is filed under.
  it.each([
    ['activate', 'point', 50_000, 1, '500'],
    ['recovery', 'cashVoucher', 30_000, 2, '300.00'],
  ] as const)('a premium card %s credits %s once and shows in its history', async (type, holding, cents, tab, amount) => {
    const before = held()
    const use = { card: 'ZG20250001', password: '660001', type }
    expect((await call('pickupHonorable', { ...use, password: '1' }, token)).msg).toBe('卡密码错误')
    expect((await call('pickupHonorable', use, token)).msg).toBe('ok')
    expect(held()[holding]).toBe(before[holding] + cents)
    // Activation and recycling share the one use of a card, so the other kind is refused after
    // either, and the holding must not move a second time.
    expect((await call('pickupHonorable', { ...use, type: type === 'activate' ? 'recovery' : 'activate' }, token)).msg).toBe('该尊贵卡已使用')
    expect(held()[holding]).toBe(before[holding] + cents)
    expect((await call('pickOrder', { current: tab, page: 1 }, token)).data.data).toEqual([expect.objectContaining({ cardNo: 'ZG20250001', amount })])
    expect(audit(state.db)).toEqual([])
  })

  it('locks a card after five wrong passwords and a user after ten, whatever the cards; the right one clears the count', async () => {
    const use = (card: string, password: string) => call('pickupHonorable', { card, password, type: 'activate' }, token)
    const locked = '卡密码错误次数过多，请15分钟后再试'
    for (let i = 0; i < 4; i++) expect((await use('ZG20250001', '000000')).msg).toBe('卡密码错误')
    expect((await use('ZG20250001', '000000')).msg).toBe(locked)
    // Locked: even the right password waits, and changes nothing.
    const before = held().point
    expect((await use('ZG20250001', '660001')).msg).toBe(locked)
    expect(held().point).toBe(before)
    state.clock.advance(CARD_LOCK_MS)
    // The success also clears the user's count. Had the five earlier misses stayed on it, the
    // fifth guess in the loop below would already reach ten.
    expect((await use('ZG20250001', '660001')).msg).toBe('ok')

    // Guesses spread over cards: the user's own count locks every card for them.
    const cards = ['ZG20250002', 'ZG20250003', 'ZG20250004']
    // Nine misses over three cards are three each, under the limit of five per card and one short
    // of the user's ten. The tenth goes to a card not yet guessed at, so its lock can only come
    // from the user's count.
    for (let i = 0; i < 9; i++) expect((await use(cards[i % 3]!, '000000')).msg).toBe('卡密码错误')
    expect((await call('pickup', { card: 'TK20250002', password: '000000', addressId: 1, id: 3 }, token)).msg).toBe(locked)
    expect((await call('pickup', { card: 'TK20250002', password: '880002', addressId: 1, id: 3 }, token)).msg).toBe(locked)
    // Another user is not locked by them.
    const second = await signIn('13900139000', 'demo456')
    expect((await call('pickupHonorable', { card: 'ZG20250004', password: '660004', type: 'recovery' }, second)).msg).toBe('ok')
  })

  it('counts a burst of guesses sent side by side before any is checked: no more checks than the lock allows', async () => {
    // The passwords run from 000000 to 000007, none of them right. The set folds the eight replies
    // into one message, so a single plain "wrong password" among them would fail the test.
    const guesses = Array.from({ length: 8 }, (_, i) => call('pickupHonorable', { card: 'ZG20250001', password: `00000${i}`, type: 'activate' }, token))
    // The fifth locks the card while the first are still being checked: every one hears of the lock.
    expect(new Set((await Promise.all(guesses)).map(r => r.msg))).toEqual(new Set(['卡密码错误次数过多，请15分钟后再试']))
    // Only five were counted (eight would lock it for two hours): 15 minutes on, the card opens.
    state.clock.advance(CARD_LOCK_MS)
    expect((await call('pickupHonorable', { card: 'ZG20250001', password: '660001', type: 'activate' }, token)).msg).toBe('ok')
  })
})
