import type { HttpTransport, PaymentService, PayProvider } from './types'
import './payment.css'

export { unavailablePayment, unavailableWechat } from './unavailable'

const TITLES: Record<PayProvider, string> = {
  alipay: '支付宝（沙箱）',
  wxpay: '微信支付（沙箱）',
}

/** What the sheet reads from the sandbox order: Alipay-style form text or WeChat-style record. */
export function readSandboxOrder(orderInfo: unknown): { tradeNo: string, amount: string, subject: string } {
  let get: (key: string) => string = () => ''
  if (typeof orderInfo === 'string') {
    const form = new URLSearchParams(orderInfo)
    get = key => form.get(key) ?? ''
  } else if (orderInfo && typeof orderInfo === 'object') {
    const record = orderInfo as Record<string, unknown>
    get = (key) => {
      const v = record[key]
      return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
    }
  }
  return { tradeNo: get('out_trade_no'), amount: get('total_amount'), subject: get('subject') }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/**
 * The payment app of the development build: a sheet that stands in for Alipay or WeChat Pay.
 * "支付" confirms the order with the development server's sandbox, which credits it once;
 * "取消" reports a cancellation. The native shell puts the real payment apps behind the same
 * interface.
 */
export function createSandboxPayment(http: HttpTransport, confirmUrl: string): PaymentService {
  return {
    pay(provider, orderInfo, options = {}) {
      const order = readSandboxOrder(orderInfo)
      const { signal } = options
      return new Promise<void>((resolve, reject) => {
        if (signal?.aborted) return
        const layer = element('div', 'v-paysheet')
        const sheet = element('div', 'v-paysheet__sheet')
        sheet.setAttribute('role', 'dialog')
        sheet.setAttribute('aria-label', TITLES[provider])
        sheet.append(element('h3', 'v-paysheet__title', TITLES[provider]))
        if (order.amount) sheet.append(element('div', 'v-paysheet__amount', `￥${order.amount}`))
        if (order.subject) sheet.append(element('div', 'v-paysheet__subject', order.subject))
        const pay = element('button', `v-paysheet__pay v-paysheet__pay--${provider}`, '支付')
        const cancel = element('button', 'v-paysheet__cancel', '取消')
        pay.type = 'button'
        cancel.type = 'button'
        sheet.append(pay, cancel)
        layer.append(sheet)
        document.body.append(layer)

        let gone = false
        const finish = (ok: boolean, why = 'cancelled') => {
          if (gone) return
          layer.remove()
          if (ok) resolve()
          else reject(new Error(why))
        }
        // The screen that asked has closed: the sheet goes with it and nobody hears the end.
        signal?.addEventListener('abort', () => {
          gone = true
          layer.remove()
        }, { once: true })
        cancel.addEventListener('click', () => finish(false))
        pay.addEventListener('click', () => {
          // One confirmation per sheet, however often the button is tapped.
          if (pay.disabled) return
          pay.disabled = true
          cancel.disabled = true
          pay.textContent = '支付中…'
          http.request({
            method: 'POST',
            url: confirmUrl,
            body: { out_trade_no: order.tradeNo, provider },
          }).then((reply) => {
            const body = reply.body as { code?: unknown } | undefined
            finish(reply.status === 200 && (body?.code === undefined || body.code === 200), 'failed')
          }, () => finish(false, 'failed')) // a transport that throws never leaves the sheet stuck
        })
      })
    },
  }
}
