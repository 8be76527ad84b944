/*
 * Runs `usePayment` with a recorded submit, a fake payment app and a fake browser, and checks
 * which of them a confirmation reaches and how the payment is reported. A confirmation starts at
 * `choose`, passes through `password` where the code needs one, and ends in `paid` or `failed` or
 * stays unresolved. The first groups cover the password keyboard and where the submit's result is
 * sent. The later ones cover repeated taps and submits whose outcome is unknown, where asking
 * again must repeat the same fields under the same intent key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiFailure } from '@/common/http'
import type { PayProvider } from '@/platform'
import { pageStack } from '@/platform/router'
import type { FakePlatform } from '@/platform/testing'
import { installRoutes } from '@/testing/screen'
import { fakeShop } from '@/testing/shop'
import { orderAdd } from '@contract/results'
import { CHECKING_TEXT, RECHECK_DELAY_MS } from './useIntent'
import { PAY_PASSWORD_ROUTE, usePayment, type PaidVia, type PaymentFlow, type PayFields } from './usePayment'

type Code = 'balance' | 'alipay' | 'wechat' | 'zlb'

let fake: FakePlatform
/**
 * What was handed to the payment app, as provider and payload; `appAnswer` below decides whether
 * that app pays or cancels.
 */
let appPays: [PayProvider, unknown][]
let appAnswer: 'ok' | 'cancel'

beforeEach(() => {
  // The intent sends through the catalogue a request an earlier screen left open.
  fake = fakeShop()
  // Reset for each case, since these variables live outside the rebuilt fake and would carry over
  // calls and a 'cancel'.
  appPays = []
  appAnswer = 'ok'
  fake.payment = {
    pay: (provider, info) => {
      // Recorded before the answer, so a cancelled payment shows up here as well.
      appPays.push([provider, info])
      return appAnswer === 'ok' ? Promise.resolve() : Promise.reject(new Error('cancelled'))
    },
  }
})

/** A payment whose submit answers with `result` (or is refused), recording what it was sent and how it ended. */
function setup(result: unknown, options: Partial<PaymentFlow<unknown, Code>> = {}) {
  // The key is split off so that cases can compare the sent fields exactly; keys are only compared
  // with one another, in `keys`.
  const sent: Omit<PayFields<Code>, 'intentKey'>[] = []
  const keys: string[] = []
  const paid: PaidVia[] = []
  const failed: Code[] = []
  // Read at every submit, so `answerWith` can change the reply between two attempts of one case;
  // until it is called, `result` answers.
  let answer: (() => Promise<unknown>) | undefined
  // The case's own options are spread last, so they override these defaults.
  const payment = usePayment<unknown, Code>({
    submit: ({ intentKey, ...fields }) => {
      sent.push(fields)
      keys.push(intentKey)
      return answer ? answer() : Promise.resolve(result)
    },
    paid: (_r, via) => { paid.push(via) },
    failed: (code) => { failed.push(code) },
    failText: '支付取消',
    result: 'unknown',
    ...options,
  })
  // A function, so that it reads the events at the moment of the check and not at setup.
  const toasts = () => fake.events.flatMap(e => (e.kind === 'toast' ? [e.text] : []))
  return { payment, sent, keys, paid, failed, toasts, answerWith: (fn: () => Promise<unknown>) => { answer = fn } }
}

describe('balance payment', () => {
  it('asks for the password first, then submits it once with the code', async () => {
    const { payment, sent, paid } = setup({ orderSn: 'A1' })
    payment.choose('balance')
    expect(payment.keyboard.value).toBe(true)
    // Choosing the balance only opens the keyboard; nothing may be sent before the code is typed.
    expect(sent).toEqual([])
    payment.password('123456')
    expect(payment.keyboard.value).toBe(false)
    await flushPromises()
    expect(sent).toEqual([{ payType: 'balance', pay_password: '123456' }])
    expect(paid).toEqual(['submit'])
    expect(appPays).toEqual([])
  })

  it('a screen that pays the balance without the password submits at once', async () => {
    const { payment, sent, paid } = setup({}, { needsPassword: () => false })
    payment.choose('balance')
    await flushPromises()
    expect(payment.keyboard.value).toBe(false)
    expect(sent).toEqual([{ payType: 'balance' }])
    expect(paid).toEqual(['submit'])
  })

  it('ignores an empty code and a password nobody asked for', async () => {
    const { payment, sent } = setup({})
    payment.choose('')
    payment.choose(undefined)
    // Neither call above opened the keyboard, so this code belongs to no payment and must not
    // start one.
    payment.password('123456')
    await flushPromises()
    expect(sent).toEqual([])
    expect(payment.keyboard.value).toBe(false)
  })

  it('closing or forgetting hides the keyboard; forgetting opens the payment-password screen', () => {
    // `forgot` navigates, so the routes have to be in place first.
    installRoutes()
    const { payment, sent } = setup({})
    payment.choose('balance')
    payment.closeKeyboard()
    expect(payment.keyboard.value).toBe(false)
    payment.choose('balance')
    payment.forgot()
    expect(payment.keyboard.value).toBe(false)
    // The stack keeps its route without the leading slash that the constant has, so one is added
    // here.
    expect(`/${pageStack().top?.route}`).toBe(PAY_PASSWORD_ROUTE)
    expect(sent).toEqual([])
  })
})

describe('payload dispatch', () => {
  // Allows a web page for every code but the balance; passing `{}` instead turns web payment off.
  const webPage = { webPayload: (c: Code) => c !== 'balance' }
  // Each row gives a name, the code, the submit's result, the options and what must follow. An
  // http(s) address is opened only if the options allow web payment: the same kind of address with
  // `{}` goes to the app as plain text. A payload that is no proper web address goes to the app
  // even with `webPage`.
  it.each<[string, Code, unknown, Partial<PaymentFlow<unknown, Code>>, { opened?: string[], app?: [PayProvider, unknown][], paid: PaidVia[] }]>([
    ['a payment page opens in the browser', 'alipay', 'https://pay.example.com/p?id=1', webPage,
      { opened: ['https://pay.example.com/p?id=1'], paid: ['web'] }],
    ['order text goes to Alipay', 'alipay', 'app_id=1&sign=x', webPage, { app: [['alipay', 'app_id=1&sign=x']], paid: ['app'] }],
    ['WeChat Pay is provider "wxpay"', 'wechat', { prepayid: 'p1' }, webPage, { app: [['wxpay', { prepayid: 'p1' }]], paid: ['app'] }],
    ['a screen without web payment never opens an address', 'alipay', 'https://pay.example.com/p', {},
      { app: [['alipay', 'https://pay.example.com/p']], paid: ['app'] }],
    ['a javascript: payload is never opened', 'alipay', 'javascript:alert(1)', webPage, { app: [['alipay', 'javascript:alert(1)']], paid: ['app'] }],
    ['a backslash trick is never opened', 'wechat', 'http:/\\evil.example', webPage, { app: [['wxpay', 'http:/\\evil.example']], paid: ['app'] }],
    ['the screen picks the payload field', 'wechat', { alipay: 'a', wechat: 'w' }, { payload: (r, c) => (r as Record<string, string>)[c] },
      { app: [['wxpay', 'w']], paid: ['app'] }],
  ])('%s', async (_name, code, result, options, want) => {
    const { payment, sent, paid } = setup(result, options)
    payment.choose(code)
    await flushPromises()
    expect(sent).toEqual([{ payType: code }])
    // A field left out of the row means that nothing may have happened there, so an unexpected
    // opening or app call fails the case.
    expect(fake.opened).toEqual(want.opened ?? [])
    expect(appPays).toEqual(want.app ?? [])
    expect(paid).toEqual(want.paid)
  })

  it('a cancelled app payment shows the screen\'s text and is not paid', async () => {
    appAnswer = 'cancel'
    const { payment, paid, toasts } = setup('order', { failText: '支付失败' })
    payment.choose('alipay')
    await flushPromises()
    // The submit itself succeeded; it is the app's rejection that keeps `paid` from being called.
    expect(paid).toEqual([])
    expect(toasts()).toEqual(['支付失败'])
    expect(payment.busy.value).toBe(false)
  })

  describe('a code the submit completes itself, with an optional payment page ("zlb")', () => {
    // 'zlb' is both paid by the submit and allowed a web page, so the text of the result decides:
    // an address opens and is paid by 'web', 'SUCCESS' is paid by 'submit', and a malformed
    // address is neither and shows `failText`.
    const zlb = { needsPassword: () => false, paidBySubmit: (c: Code) => c === 'zlb', webPayload: (c: Code) => c === 'zlb' }
    it.each<[string, unknown, { opened: string[], paid: PaidVia[], toasts: string[] }]>([
      ['a page address opens', 'http://127.0.0.1:8787/sandbox/zlb?no=1', { opened: ['http://127.0.0.1:8787/sandbox/zlb?no=1'], paid: ['web'], toasts: [] }],
      ['any other text is paid already', 'SUCCESS', { opened: [], paid: ['submit'], toasts: [] }],
      ['a broken address is neither opened nor taken as paid', 'http//127.0.0.1/x', { opened: [], paid: [], toasts: ['支付取消'] }],
    ])('%s', async (_name, result, want) => {
      const { payment, paid, toasts } = setup(result, zlb)
      payment.choose('zlb')
      await flushPromises()
      expect(fake.opened).toEqual(want.opened)
      expect(paid).toEqual(want.paid)
      expect(toasts()).toEqual(want.toasts)
      // Such a code never reaches the payment app, whatever the text was.
      expect(appPays).toEqual([])
    })
  })
})

describe('one request per intent', () => {
  it('repeated confirmations while the submit is pending send one request', async () => {
    const { payment, sent, answerWith } = setup('order')
    let release!: (v: unknown) => void
    // Keeps the submit pending until `release`, so the three confirmations overlap.
    answerWith(() => new Promise((resolve) => { release = resolve }))
    payment.choose('alipay')
    payment.choose('alipay')
    // Another code does not get past the guard either: there is one payment at a time, not one per
    // code.
    payment.choose('wechat')
    expect(payment.busy.value).toBe(true)
    release('order')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(payment.busy.value).toBe(false)
  })

  it('the keyboard\'s last digit tapped again sends one request', async () => {
    const { payment, sent, answerWith } = setup({})
    // Never settles, so the first submit stays out for the whole case.
    answerWith(() => new Promise(() => undefined))
    payment.choose('balance')
    payment.password('123456')
    payment.choose('balance')
    payment.password('123456')
    payment.password('123456')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it('stays guarded while the payment app is open', async () => {
    let finishApp!: () => void
    // Replaces the recording `pay` with one that stays open until `finishApp`, so `appPays` is not
    // filled in this case.
    fake.payment = { pay: () => new Promise<void>((resolve) => { finishApp = resolve }) }
    const { payment, sent, paid } = setup('order')
    payment.choose('alipay')
    await flushPromises()
    // `busy` covers the submit only and is false again by now, so it cannot be what stops the next
    // confirmation; a screen must not read it as "no payment running".
    expect(payment.busy.value).toBe(false)
    payment.choose('alipay')
    finishApp()
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(paid).toEqual(['app'])
  })

  it('a refused submit clears busy, tells the screen, and lets the user try again', async () => {
    const { payment, sent, failed, paid, answerWith } = setup('order')
    // A refusal is an answer: the outcome is known, so the payment ends and nothing is asked
    // again.
    answerWith(() => Promise.reject(new ApiFailure('refused', 500, '余额不足')))
    payment.choose('balance')
    payment.password('000000')
    await flushPromises()
    expect([payment.busy.value, failed, paid]).toEqual([false, ['balance'], []])
    answerWith(() => Promise.resolve({}))
    payment.choose('balance')
    payment.password('123456')
    await flushPromises()
    // The second attempt sends the newly typed code, not the one kept from the refused try.
    expect(sent.map(s => s.pay_password)).toEqual(['000000', '123456'])
    expect(paid).toEqual(['submit'])
  })
})

describe('unknown outcomes', () => {
  // Only the two timeout functions are faked, so the wait before asking again passes at once while
  // promises still settle by themselves.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  // Puts the real timers back, so the fakes do not reach beyond this group.
  afterEach(() => { vi.useRealTimers() })

  /** Answers the submits in turn: a failure of the given reason, or a result. */
  function answers(...list: (ApiFailure['reason'] | object)[]) {
    // The list is shared by all calls and loses its head each time. A string rejects with that
    // reason, with status 400 for 'refused' and 0 for the others; an object resolves as the
    // result, and past the end the submit resolves with undefined.
    return () => {
      const next = list.shift()
      return typeof next === 'string' ? Promise.reject(new ApiFailure(next, next === 'refused' ? 400 : 0, '')) : Promise.resolve(next)
    }
  }
  const loadingTexts = () => fake.events.flatMap(e => (e.kind === 'loading' ? [e.text] : []))
  // The order matters: the first flush lets the failed submit set its timer, the advance fires it,
  // and the last flush lets the second answer be handled. Advancing first would find no timer to
  // fire.
  const recheck = async () => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS)
    await flushPromises()
  }

  it.each(['network', 'status', 'malformed'] as const)('a submit without an answer (%s) is asked about again with its key; the answer decides', async (reason) => {
    const { payment, sent, keys, paid, failed, answerWith } = setup({})
    answerWith(answers(reason, { orderSn: 'A1' }))
    payment.choose('balance')
    payment.password('123456')
    await flushPromises()
    // No answer is not a failure yet: nothing is reported while the question is open, and the
    // loading text tells the user that it is being checked.
    expect(paid).toEqual([])
    expect(loadingTexts()).toEqual([CHECKING_TEXT])
    await recheck()
    expect(sent).toEqual([{ payType: 'balance', pay_password: '123456' }, { payType: 'balance', pay_password: '123456' }])
    // The repeated key is what marks the second request as the same payment and not another one.
    expect(keys[1]).toBe(keys[0])
    expect([paid, failed, payment.unresolved.value, fake.loadingShown()]).toEqual([['submit'], [], false, false])
  })

  it('an outcome still unknown stays one intent: the next confirmation asks again, as sent, without the keyboard', async () => {
    const { payment, sent, keys, paid, failed, toasts, answerWith } = setup({})
    // The first failure is for the submit, the second for asking again; the result is left for the
    // user's next confirmation.
    answerWith(answers('network', 'network', { orderSn: 'A1' }))
    payment.choose('balance')
    payment.password('123456')
    await recheck()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    // The screen is told of a failure and `busy` is cleared so that the user can confirm again,
    // but `unresolved` keeps the intent open.
    expect([paid, failed, payment.unresolved.value, payment.busy.value]).toEqual([[], ['balance'], true, false])
    // A different code on purpose: while the intent is open the choice only asks again, so the
    // third request is still the balance with its password.
    payment.choose('alipay')
    expect(payment.keyboard.value).toBe(false)
    await flushPromises()
    expect(sent).toHaveLength(3)
    expect(sent[2]).toEqual({ payType: 'balance', pay_password: '123456' })
    expect(new Set(keys).size).toBe(1)
    expect([paid, payment.unresolved.value]).toEqual([['submit'], false])
  })

  it('a request taken at the confirmation (`order`) is the one asked about again, whatever the screen holds since', async () => {
    let quantity = 1
    const sent: unknown[] = []
    const replies = answers('network', 'network', {})
    const payment = usePayment<unknown, Code>({
      order: (code) => {
        // Copied when the user confirms. The returned function may run several times and must send
        // this number; reading `quantity` inside it would pick up later changes.
        const num = quantity
        return (fields) => {
          sent.push({ code, num, key: fields.intentKey })
          return replies()
        }
      },
      paid: () => undefined,
      failText: '支付取消',
      needsPassword: () => false,
      result: 'unknown',
    })
    payment.choose('wechat')
    await recheck()
    // The screen now holds 3 and the user picks another code, yet the open request still goes out
    // as 'wechat' with 1.
    quantity = 3
    payment.choose('alipay')
    await flushPromises()
    expect(sent).toHaveLength(3)
    // Compared as text, so the three requests fall together into one entry only if code, number
    // and key are all equal.
    expect(new Set(sent.map(s => JSON.stringify(s)))).toEqual(new Set([JSON.stringify(sent[0])]))
    expect(sent[0]).toMatchObject({ code: 'wechat', num: 1 })
    // Ended: the next confirmation takes the screen as it stands now.
    payment.choose('alipay')
    await flushPromises()
    // The open intent ended with the third answer, so `order` ran again and took 'alipay' with 3.
    expect(sent[3]).toMatchObject({ code: 'alipay', num: 3 })
  })

  it('a refusal on asking again ends the intent: the next payment is a new one with a new key', async () => {
    const { payment, keys, paid, failed, answerWith } = setup({})
    answerWith(answers('network', 'refused', {}))
    payment.choose('balance')
    payment.password('123456')
    await recheck()
    // Unlike a second network failure, the refusal settles the outcome, so `unresolved` is false
    // although the payment failed.
    expect([paid, failed, payment.unresolved.value]).toEqual([[], ['balance'], false])
    payment.choose('balance')
    // The keyboard is back because the earlier password went with the ended intent.
    expect(payment.keyboard.value).toBe(true)
    payment.password('123456')
    await flushPromises()
    expect(paid).toEqual(['submit'])
    expect(keys).toHaveLength(3)
    expect(keys[2]).not.toBe(keys[0])
  })

  it('a reply that is not the result the screen reads is no answer: the payload goes nowhere', async () => {
    const { payment, paid, answerWith } = setup({}, { result: orderAdd, payload: r => (r as { payResult: unknown }).payResult })
    // The first reply has neither `orderSn` nor `payResult` and counts as no answer; the second
    // has both and its `payResult` goes to the app.
    answerWith(answers({ orderId: 1 }, { orderSn: 'A1', orderId: 1, payResult: 'app_id=1' }))
    payment.choose('alipay')
    await flushPromises()
    // Without the check against `result`, the missing `payResult` would have been handed on as the
    // payload.
    expect(appPays).toEqual([])
    await recheck()
    expect(appPays).toEqual([['alipay', 'app_id=1']])
    expect(paid).toEqual(['app'])
  })
})
