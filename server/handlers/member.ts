import dayjs from 'dayjs'
import { book, figure } from '../books'
import { yuan, type Db, type MembershipRow } from '../db'
import { Refusal, type Handlers } from '../types'

/** How long a VIP purchase or upgrade makes the membership valid. */
export const VIP_TERM_MS = 365 * 24 * 60 * 60 * 1000

export const VIP_KIND = { open: '开通会员', up: '会员升级' } as const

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

  // A higher VIP level for fruit: its price in full, or the difference from the level held; a year from now.
  memberUp({ level }, { db, user, now, log }) {
    const held = standing(db, user.id, now())
    if (level <= held.vipLevel) throw new Refusal('需大于当前等级')
    const wanted = db.vipLevels.find(v => v.level === level)
    if (!wanted) throw new Refusal('会员等级不存在')
    const current = db.vipLevels.find(v => v.level === held.vipLevel)
    book(db, now(), [{
      userId: user.id, holding: 'gold', cents: -(wanted.goldCents - (current?.goldCents ?? 0)),
      kind: held.vipLevel > 0 ? VIP_KIND.up : VIP_KIND.open, remark: `VIP·${level}`, short: '水果余额不足',
    }])
    db.memberships.set(user.id, { ...held, vipLevel: level, vipExpiresAt: now() + VIP_TERM_MS })
    log(`[member] user ${user.id} to VIP·${level}`)
    return null
  },
} satisfies Handlers
