import type { Amount } from '@contract/shared'
import type { MemberInfo } from '@contract/session'
import { subtractAmount } from '@/common/money'

export interface VipEntry {
  /** 1 to 5. */
  level: number
  percent: Amount
  price: Amount
}

/**
 * VIP·1 to VIP·5: at full price up to the user's own level, above it for the difference from the
 * user's level.
 */
export function vipEntries(reply: Pick<MemberInfo, 'user' | 'profitRate' | 'upGold'>): VipEntry[] {
  const level = Number(reply.user.level) || 0
  return [1, 2, 3, 4, 5].map((s) => {
    const full = reply.upGold[s] ?? 0
    return {
      level: s,
      percent: reply.profitRate[s] ?? 0,
      price: level === 0 || s <= level ? full : subtractAmount(full, reply.upGold[level]),
    }
  })
}

/**
 * "开通": the toast that ends the step, or nothing (open the chooser). At VIP·5 nothing is
 * selected (the index is past the last entry) and there is nothing higher to buy.
 */
export function openCheck(userLevel: number, selected: VipEntry | undefined): string | undefined {
  if (!selected || userLevel >= selected.level) return '需大于当前等级'
  return undefined
}
