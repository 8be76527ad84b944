// The payment sandbox: it stands in for Alipay, WeChat Pay and the quick-pay page. A paying
// operation creates a payment here and hands the client its order text (or, for quick pay, the
// address of the payment page); the client's sandbox sheet or the page confirms it, and the
// payment's `settle` runs exactly once, however often it is confirmed.
import { randomBytes } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { ServerState } from './app'
import { yuan, type Db, type SandboxPayment } from './db'
import { bodyRecord, ok, refused } from './http'

export type PaymentMethod = SandboxPayment['method']

export interface NewPayment {
  userId: number
  method: PaymentMethod
  purpose: string
  amountCents: number
  subject: string
  settle: SandboxPayment['settle']
}

export function createPayment(db: Db, now: number, spec: NewPayment): SandboxPayment {
  // Unguessable: the trade number is all a confirmation needs.
  const tradeNo = `SB${randomBytes(12).toString('hex')}`
  const payment: SandboxPayment = { ...spec, tradeNo, createdAt: now, paidAt: null }
  db.payments.set(tradeNo, payment)
  return payment
}

/** The order text the client hands to the payment app: an Alipay-style form text. */
export function orderText(payment: SandboxPayment): string {
  return new URLSearchParams({
    method: 'sandbox.trade.app.pay',
    provider: payment.method,
    out_trade_no: payment.tradeNo,
    total_amount: yuan(payment.amountCents),
    subject: payment.subject,
  }).toString()
}

/** The quick-pay page of a payment, on the server's own origin. */
export function quickPayUrl(db: Db, payment: SandboxPayment): string {
  return `${db.settings.siteUrl}/sandbox/zlb?out_trade_no=${encodeURIComponent(payment.tradeNo)}`
}

/** Confirms a payment; `credited` is false when it had been confirmed before. */
export function confirmPayment(db: Db, now: number, tradeNo: string): { payment: SandboxPayment, credited: boolean } | undefined {
  const payment = db.payments.get(tradeNo)
  if (!payment) return undefined
  if (payment.paidAt !== null) return { payment, credited: false }
  payment.paidAt = now
  payment.settle(db, payment)
  return { payment, credited: true }
}

// The platform payment provider the client names for each method.
const PROVIDER: Record<PaymentMethod, string | undefined> = { alipay: 'alipay', wechat: 'wxpay', zlb: undefined }

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, ch => `&#${ch.charCodeAt(0)};`)

function page(c: Context, title: string, body: string, status: 200 | 404 = 200): Response {
  return c.html(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333;text-align:center}
header{padding:16px;background:#ff8a00;color:#fff;font-size:17px;font-weight:600}
main{margin:16px;padding:24px 16px;border-radius:12px;background:#fff}
.amount{margin:8px 0;font-size:32px;font-weight:600}.note{color:#999;font-size:13px}
button{width:100%;height:44px;margin-top:24px;border:0;border-radius:22px;background:#ff8a00;color:#fff;font-size:16px}
</style></head><body><header>快捷支付（沙箱）</header><main>${body}</main></body></html>`, status)
}

export function sandboxRoutes(state: ServerState): Hono {
  const routes = new Hono()
  const now = () => state.clock.now()
  routes.use('*', bodyLimit({ maxSize: 16 * 1024, onError: c => c.json(refused(413, '请求体过大')) }))

  // The sandbox sheet of the app confirms Alipay and WeChat Pay payments here.
  routes.post('/pay', async (c) => {
    const body = await bodyRecord(c)
    if (typeof body === 'string') return c.json(refused(400, body))
    const tradeNo = typeof body.out_trade_no === 'string' ? body.out_trade_no : ''
    const payment = state.db.payments.get(tradeNo)
    if (!payment) return c.json(refused(404, '支付订单不存在'))
    if (PROVIDER[payment.method] !== body.provider) return c.json(refused(400, '支付方式不符'))
    const done = confirmPayment(state.db, now(), tradeNo)
    return c.json(ok({ out_trade_no: tradeNo, credited: done?.credited ?? false }))
  })

  routes.get('/zlb', (c) => {
    const tradeNo = c.req.query('out_trade_no') ?? ''
    const payment = state.db.payments.get(tradeNo)
    if (!payment || payment.method !== 'zlb') return page(c, '支付订单不存在', '<p>支付订单不存在</p>', 404)
    if (payment.paidAt !== null) return page(c, '支付成功', '<p>该订单已支付</p>')
    return page(c, '快捷支付', `
<div class="note">${escapeHtml(payment.subject)}</div>
<div class="amount">￥${yuan(payment.amountCents)}</div>
<form method="post" action="zlb"><input type="hidden" name="out_trade_no" value="${escapeHtml(tradeNo)}">
<button type="submit">确认支付</button></form>`)
  })

  routes.post('/zlb', async (c) => {
    const form = await c.req.parseBody()
    const tradeNo = typeof form.out_trade_no === 'string' ? form.out_trade_no : ''
    const payment = state.db.payments.get(tradeNo)
    if (!payment || payment.method !== 'zlb') return page(c, '支付订单不存在', '<p>支付订单不存在</p>', 404)
    confirmPayment(state.db, now(), tradeNo)
    return page(c, '支付成功', `<div class="amount">支付成功</div><p class="note">请返回应用查看余额</p>`)
  })

  return routes
}

/** Test-only switches of the sandbox, under /dev/sandbox. */
export function sandboxDevRoutes(state: ServerState): Hono {
  const routes = new Hono()
  // Quick pay either shows its payment page or has paid already when the order is placed.
  routes.post('/quick-pay', async (c) => {
    const body = await bodyRecord(c)
    if (typeof body === 'string') return c.json(refused(400, body))
    if (typeof body.instant !== 'boolean') return c.json(refused(422, 'instant: 应为是或否'))
    state.db.quickPay.instant = body.instant
    return c.json(ok({ instant: body.instant }))
  })
  return routes
}
