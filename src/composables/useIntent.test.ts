/*
 * Runs useIntent on a fake page against scripted replies, following a payment whose outcome is
 * still unknown when its screen closes. Most cases lose both the first request and its recheck,
 * close the screen, then open another that looks the held intent up by identity. They differ in
 * what comes next: an answer, a refusal, the end of the session, or a screen with another
 * identity. The keys and amounts that were sent tell a repeated request from a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rechargeAdd as rechargeReply } from '@contract/results'
import { useApi } from '@/common/api'
import { intentOn } from '@/common/openIntents'
import { clearSession } from '@/common/signOut'
import { setState, startSession } from '@/common/session'
import { ok, type FakePlatform } from '@/platform/testing'
import { DROPPED, fakeShop, inPage, intentKeysSent, paramsSent, passRecheck, serve, toastTexts } from '@/testing/shop'
import { CHECKING_TEXT, useIntent } from './useIntent'

let fake: FakePlatform
beforeEach(() => {
  fake = fakeShop()
  setState('state_token', 'tok')
  // Only the two timeout functions are faked, so the pause of RECHECK_DELAY_MS costs no real time
  // while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => { vi.useRealTimers() })

/** A recharge screen: its intent on `rechargeAdd`, sending the amount typed on it. */
function rechargeScreen(identity: string | undefined = intentOn('rechargeAdd')) {
  const screen = inPage(() => ({ intent: useIntent({ result: rechargeReply, identity: () => identity }), api: useApi() }))
  screen.open()
  const { intent, api } = screen.result
  const pay = (amount: string) => intent.run(key => api.rechargeAdd({ amount, type: 'alipay', intentKey: key }), 'alipay')
  return { ...screen, intent, pay }
}

/** A recharge left unknown (its reply and the check's both lost), then its screen closed. */
async function lostThenClosed(identity?: string) {
  const first = rechargeScreen(identity)
  // The rejection arrives while passRecheck is awaited, so it is caught here at once; otherwise it
  // would count as unhandled before `outcome` is awaited.
  const outcome = first.pay('100').catch((e: unknown) => e)
  await passRecheck()
  await outcome
  expect(first.intent.unresolved.value).toBe(true)
  first.page.unload()
  first.wrapper.unmount()
}

describe('an intent whose outcome is unknown, across its screen', () => {
  it('the screen opened again starts unresolved and asks about it: same key, the request as first sent, then the answer', async () => {
    // The first two entries are used up by the closed screen, its request and the recheck; the
    // third answers the reopened screen.
    serve(fake, { rechargeAdd: [DROPPED, DROPPED, ok('pay-info')] })
    await lostThenClosed()
    const again = rechargeScreen()
    expect([again.intent.unresolved.value, again.intent.note()]).toEqual([true, 'alipay'])
    // What is typed on the new screen belongs to a later intent.
    await expect(again.pay('250')).resolves.toBe('pay-info')
    expect(new Set(intentKeysSent(fake, 'rechargeAdd')).size).toBe(1)
    // The new screen holds no sender for this key, so the stored parameters go out again and the
    // typed 250 is never sent.
    expect(paramsSent(fake, 'rechargeAdd').map(p => (p as { amount: string }).amount)).toEqual(['100', '100', '100'])
    expect(fake.events).toContainEqual({ kind: 'loading', text: CHECKING_TEXT })
    // Resolved: closed, and the next screen starts a new intent.
    expect(again.intent.unresolved.value).toBe(false)
    const third = rechargeScreen()
    expect(third.intent.unresolved.value).toBe(false)
  })

  it('a refusal is an answer too: the intent closes and the next tap is a new one', async () => {
    serve(fake, { rechargeAdd: [DROPPED, DROPPED, { status: 200, headers: {}, body: { code: 400, msg: '充值金额有误' } }, ok('pay-info')] })
    await lostThenClosed()
    const again = rechargeScreen()
    await expect(again.pay('250')).rejects.toMatchObject({ reason: 'refused' })
    expect(toastTexts(fake)).toContain('充值金额有误')
    expect(again.intent.unresolved.value).toBe(false)
    await again.pay('250')
    const keys = intentKeysSent(fake, 'rechargeAdd')
    // Keys 0 to 2 belong to the refused intent (request, recheck, question from the reopened
    // screen); key 3 comes from the tap after the refusal, hence two distinct keys.
    expect([new Set(keys).size, keys[3] === keys[0]]).toEqual([2, false])
  })

  it.each([
    ['sign-out', () => clearSession()],
    ['an account switch', () => startSession('other-token', { name: '另一个', avatar: '', id: 2 })],
  ])('%s forgets it: the screen opened after starts afresh', async (_name, end) => {
    serve(fake, { rechargeAdd: [DROPPED, DROPPED, ok('pay-info')] })
    await lostThenClosed()
    end()
    const again = rechargeScreen()
    expect(again.intent.unresolved.value).toBe(false)
    await again.pay('250')
    const keys = intentKeysSent(fake, 'rechargeAdd')
    expect(keys[2]).not.toBe(keys[0])
    // With the held intent gone, the third request carries the new screen's own 250 instead of
    // repeating 100.
    expect(paramsSent(fake, 'rechargeAdd').map(p => (p as { amount: string }).amount)).toEqual(['100', '100', '250'])
  })

  it.each([
    ['another record', intentOn('orderAdd', 8)],
    ['no identity', undefined],
  ])('%s: a screen about something else does not take it over', async (_name, other) => {
    serve(fake, { rechargeAdd: [DROPPED, DROPPED] })
    // The identity alone decides which screen finds the intent, so it can be held under an order
    // although the request sent is a recharge.
    await lostThenClosed(intentOn('orderAdd', 7))
    expect(rechargeScreen(other).intent.unresolved.value).toBe(false)
    expect(rechargeScreen(intentOn('orderAdd', 7)).intent.unresolved.value).toBe(true)
  })

  it('a screen closed while its first request is still out leaves the intent open, asked about with its key', async () => {
    let answer!: (reply: typeof DROPPED) => void
    serve(fake, { rechargeAdd: [() => new Promise((resolve) => { answer = resolve }), ok('pay-info')] })
    const first = rechargeScreen()
    void first.pay('100')
    // `answer` is assigned only when the fake receives the request, so the request must get out
    // before the screen closes and the reply is released.
    await flushPromises()
    first.page.unload()
    first.wrapper.unmount()
    answer(ok('pay-info'))
    const again = rechargeScreen()
    expect(again.intent.unresolved.value).toBe(true)
    await expect(again.pay('250')).resolves.toBe('pay-info')
    expect(new Set(intentKeysSent(fake, 'rechargeAdd')).size).toBe(1)
  })
})
