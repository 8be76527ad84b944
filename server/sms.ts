import { randomInt } from 'node:crypto'
import type { SmsCode } from './db'
import { limitMessages } from './limits'
import { Refusal, type Ctx } from './types'

export const SMS_RESEND_MS = 60_000
export const SMS_TTL_MS = 5 * 60_000
// A six-digit code survives only a few guesses.
const MAX_MISSES = 5

/** Sends a fresh code to `mobile`: here it only goes to the server's log. */
export function sendCode(ctx: Ctx, mobile: string): SmsCode {
  const now = ctx.now()
  const last = ctx.db.sms.get(mobile)
  if (last && now - last.sentAt < SMS_RESEND_MS) throw new Refusal('请稍后再试')
  // Per number and for the whole service, so no one can use the server to send texts in bulk.
  if (!ctx.limits.smsByNumber.take(mobile, now)) throw new Refusal(limitMessages.smsNumber, 429)
  if (!ctx.limits.smsOverall.take('all', now)) throw new Refusal(limitMessages.smsOverall, 429)
  const sms: SmsCode = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: now, expiresAt: now + SMS_TTL_MS, misses: 0, used: false }
  ctx.db.sms.set(mobile, sms)
  ctx.log(`[sms] ${mobile} → ${sms.code}`)
  return sms
}

/**
 * Refuses unless `code` is the live code of `mobile`. The code stays live until `useCode`, so a
 * refusal for another field does not cost the user a new code.
 */
export function checkCode(ctx: Ctx, mobile: string, code: string): void {
  const sms = ctx.db.sms.get(mobile)
  const live = sms && !sms.used && sms.misses < MAX_MISSES && ctx.now() < sms.expiresAt
  if (!live) throw new Refusal('验证码错误')
  if (sms.code !== code) {
    sms.misses++
    throw new Refusal('验证码错误')
  }
}

/** Checks again and spends the code; call it right before the change it allows, after any await. */
export function useCode(ctx: Ctx, mobile: string, code: string): void {
  checkCode(ctx, mobile, code)
  const sms = ctx.db.sms.get(mobile)
  if (sms) sms.used = true
}
