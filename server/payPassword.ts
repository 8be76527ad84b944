import { limitMessages } from './limits'
import { verifySecret } from './secrets'
import { Refusal, type SignedInCtx } from './types'

/**
 * Checks the payment password of a balance payment. Five wrong ones in a row lock the user's
 * balance payments for a while; a right one clears the count.
 */
export async function checkPayPassword(ctx: SignedInCtx, given: string | undefined): Promise<void> {
  const { user, limits, now } = ctx
  if (!given) throw new Refusal('请输入支付密码')
  if (!user.payPassword) throw new Refusal('请先设置支付密码')
  const key = String(user.id)
  // Counted before the slow check, so parallel payments cannot try more passwords than the lock allows.
  const attempt = limits.payPassword.reserve(key, now())
  if (!attempt) {
    const locked = limits.payPassword.blocked(key, now())
    throw new Refusal(`余额支付已锁定，请${Math.ceil(locked / 60_000)}分钟后再试`, 429)
  }
  if (await verifySecret(given, user.payPassword)) {
    limits.payPassword.reset(key)
    return
  }
  if (attempt.blockedMs) throw new Refusal(limitMessages.payLocked, 429)
  throw new Refusal('支付密码错误')
}
