// Membership levels L1 to L3, the five VIP levels, and where the demo users stand.
import type { MemberLevelRow, MembershipRow, VipLevelRow } from './db'

const DAY = 24 * 60 * 60 * 1000

export function seedMemberLevels(): MemberLevelRow[] {
  return [
    { level: 1, name: 'L1', ratePercent: 5, activeNum: 3, priceCents: 9_900 },
    { level: 2, name: 'L2', ratePercent: 8, activeNum: 10, priceCents: 29_900 },
    { level: 3, name: 'L3', ratePercent: 12, activeNum: 30, priceCents: 59_900 },
  ]
}

export function seedVipLevels(): VipLevelRow[] {
  return [1, 2, 3, 4, 5].map(level => ({ level, profitPercent: level * 2, goldCents: [100, 300, 600, 1000, 1500][level - 1]! * 100 }))
}

/** The demo user holds L1 and VIP·1 for another 200 days; the second demo user holds neither. */
export function seedMemberships(now: number): Map<number, MembershipRow> {
  return new Map([
    [1001, { level: 1, vipLevel: 1, vipExpiresAt: now + 200 * DAY }],
    [1002, { level: 0, vipLevel: 0, vipExpiresAt: null }],
  ])
}
