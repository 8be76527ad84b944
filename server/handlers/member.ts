import dayjs from 'dayjs'
import { figure } from '../books'
import { yuan, type Db, type MembershipRow } from '../db'
import type { Handlers } from '../types'

const NONE: MembershipRow = { level: 0, vipLevel: 0, vipExpiresAt: null }

/** Where the user stands now: a VIP membership past its end counts as none. */
function standing(db: Db, userId: number, now: number): MembershipRow {
  const row = db.memberships.get(userId) ?? NONE
  const lapsed = row.vipExpiresAt !== null && row.vipExpiresAt <= now
  return lapsed ? { ...row, vipLevel: 0, vipExpiresAt: null } : row
}

export const member = {
  // One record serves the membership screen (the level fields) and the VIP centre (`user`,
  // `profitRate`, `upGold`).
  member(_params, { db, user, now }) {
    const held = standing(db, user.id, now())
    const current = db.memberLevels.find(l => l.level === held.level)
    const next = db.memberLevels.find(l => l.level === held.level + 1)
    return {
      name: user.name,
      avatar: user.avatar,
      level: held.level,
      level_name: current?.name ?? '普通',
      level_rate: current?.ratePercent ?? 0,
      isMaxLevel: next === undefined,
      nextLevelAmount: yuan(next?.priceCents ?? 0),
      all_level: db.memberLevels.map(l => ({ rate: l.ratePercent, active_num: l.activeNum })),
      user: {
        avatar: user.avatar,
        name: user.name,
        level: held.vipLevel,
        levelTxt: held.vipLevel > 0 ? `VIP·${held.vipLevel}` : '普通用户',
        ...(held.vipExpiresAt === null ? {} : { expireAt: dayjs(held.vipExpiresAt).format('YYYY-MM-DD HH:mm:ss') }),
        gold: figure('gold', user.held.gold),
      },
      profitRate: Object.fromEntries(db.vipLevels.map(v => [v.level, v.profitPercent])),
      upGold: Object.fromEntries(db.vipLevels.map(v => [v.level, yuan(v.goldCents)])),
    }
  },
} satisfies Handlers
