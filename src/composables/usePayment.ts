import { computed, ref } from 'vue'
import type { Shape } from '@contract/check'
import type { IntentField } from '@contract/intent'
import type { PayType } from '@contract/pay'
import { safeWebUrl } from '@/common/helpers'
import { isApiFailure } from '@/common/http'
import { platform, type PayProvider } from '@/platform'
import { nav, usePageOptional } from '@/platform/router'
import { useIntent } from './useIntent'

export const PAY_PASSWORD_ROUTE = '/pages/center/changepaypsw/changepaypas'

/**
 * What the screen's operation receives: the chosen code, the six digits for a password payment,
 * and the intent key, which the screen sends as it is.
 */
export interface PayFields<C extends string> extends IntentField {
  payType: C
  pay_password?: string
}

/** How the payment ended well: by the submit alone, through the payment app, or handed to the browser. */
export type PaidVia = 'submit' | 'app' | 'web'

export interface PaymentFlow<R, C extends string> {
  /**
   * Sends the screen's operation. Rejects (message already shown) when refused or failed. It is
   * called again for each check of an unknown outcome, so it suits only a screen whose request
   * cannot change meanwhile; otherwise give `order`.
   */
  submit?(fields: PayFields<C>): Promise<R>
  /**
   * The request as the screen stands when the user confirms, taken once per intent: checking an
   * unknown outcome sends that request again, whatever has been picked or typed since.
   */
  order?(code: C): (fields: PayFields<C>) => Promise<R>
  /** The screen's success path. */
  paid(result: R, via: PaidVia, code: C): void
  /** Shown when the payment app fails or is cancelled: "支付取消" or "支付失败". */
  failText: string
  /** A refused or failed submit: undo what the screen showed (close a chooser). */
  failed?(code: C): void
  /** Codes that ask for the payment password first. Default: "balance". */
  needsPassword?(code: C): boolean
  /** Codes the submit completes by itself, with no payment app. Default: "balance". */
  paidBySubmit?(code: C): boolean
  /** Codes whose payload may be a payment web page, opened in the system browser. Default: none. */
  webPayload?(code: C): boolean
  /** The payload in the result. Default: the whole result. */
  payload?(result: R, code: C): unknown
  /** The shape of the result (`contract/results`): a reply of another shape is no answer. */
  result: Shape
  /** What the payment acts on, for the session (`useIntent`'s `identity`): `orderAdd:12`. */
  identity?: () => string | undefined
}

const isBalance = (code: string) => code === 'balance'

/** "alipay" for Alipay, "wxpay" for every other code. */
export const providerOf = (code: string): PayProvider => (code === 'alipay' ? 'alipay' : 'wxpay')

/**
 * The payment steps every paying screen runs: the chooser's code, the secure keyboard where the
 * code needs the password, one submit, then the payload to the browser or the payment app.
 * While one payment is under way every further confirmation is ignored, so repeated taps send
 * exactly one request. Each payment is one intent (`useIntent`): a submit that gets no answer is
 * checked with the server, and while its outcome stays unknown the next confirmation checks it
 * again, with the same code and password, instead of paying anew.
 */
export function usePayment<R, C extends string = PayType>(flow: PaymentFlow<R, C>) {
  const needsPassword = flow.needsPassword ?? isBalance
  const paidBySubmit = flow.paidBySubmit ?? isBalance
  const intent = useIntent({ result: flow.result, identity: flow.identity })
  const page = usePageOptional()
  const keyboard = ref(false)
  let pending = false
  let waiting: C | undefined
  // The payment app's sheet goes with the screen that opened it.
  let sheet: AbortController | undefined
  page?.addCleanup(() => sheet?.abort())

  function request(code: C): (fields: PayFields<C>) => Promise<R> {
    if (flow.order) return flow.order(code)
    if (flow.submit) return flow.submit
    throw new Error('a payment needs submit or order')
  }

  async function run(code: C, password?: string): Promise<void> {
    pending = true
    let result: R
    try {
      // Taken at the confirmation of a new intent; one still open is asked about with its own.
      const send = intent.unresolved.value ? undefined : request(code)
      result = await intent.run((key) => {
        const fields: PayFields<C> = { payType: code, intentKey: key }
        if (password !== undefined) fields.pay_password = password
        return (send ?? request(code))(fields)
      }, code)
    } catch (error) {
      pending = false
      flow.failed?.(code)
      // The HTTP client or the intent has told the user; anything else is a fault of the app.
      if (isApiFailure(error)) return
      throw error
    }
    try {
      await settle(result, code)
    } finally {
      pending = false
    }
  }

  async function settle(result: R, code: C): Promise<void> {
    const payload = flow.payload ? flow.payload(result, code) : result
    const web = flow.webPayload?.(code) ?? false
    // Only a well-formed http(s) address is opened.
    const page = web ? safeWebUrl(payload) : undefined
    if (page) {
      platform().browser.open(page)
      flow.paid(result, 'web', code)
      return
    }
    if (paidBySubmit(code)) {
      // A payment page address that fails the check is never opened, nor taken as paid.
      if (web && typeof payload === 'string' && /^http/i.test(payload)) {
        platform().feedback.toast(flow.failText, { icon: 'none' })
        return
      }
      flow.paid(result, 'submit', code)
      return
    }
    try {
      sheet = new AbortController()
      await platform().payment.pay(providerOf(code), payload, { signal: sheet.signal })
    } catch {
      platform().feedback.toast(flow.failText, { icon: 'none' })
      return
    }
    flow.paid(result, 'app', code)
  }

  return {
    /** The chooser's busy spinner: true while the submit is on its way. */
    busy: computed(() => intent.busy.value),
    /** True while a payment's outcome is unknown: the next confirmation checks it again. */
    unresolved: intent.unresolved,
    /** Whether the secure keyboard is shown; render it with `v-if` so each showing starts empty. */
    keyboard,
    /** The chooser's `sub`: an empty code does nothing. */
    choose(code: C | '' | undefined): void {
      if (!code || pending) return
      // Asked about again with its own code and password, never paid anew; also on a screen
      // opened again, whose chooser may offer other codes.
      const openCode = intent.unresolved.value ? intent.note() as C | undefined : undefined
      if (openCode !== undefined) {
        void run(openCode)
        return
      }
      if (needsPassword(code)) {
        waiting = code
        keyboard.value = true
        return
      }
      void run(code)
    },
    /** The keyboard's `success`: the digits go into the one submit and are kept nowhere. */
    password(digits: string): void {
      keyboard.value = false
      const code = waiting
      if (!code || pending) return
      void run(code, digits)
    },
    /** The keyboard's `close`. */
    closeKeyboard(): void {
      keyboard.value = false
    },
    /** The keyboard's `forgot`: the keyboard goes away with what was typed. */
    forgot(): void {
      keyboard.value = false
      nav.open(PAY_PASSWORD_ROUTE)
    },
  }
}
