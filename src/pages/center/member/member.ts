import type { MemberLevel } from '@contract/session'

/** L1 to L3 as the comparison table shows them; a level the server did not send reads 0. */
export function levelColumns(all: readonly MemberLevel[] | undefined): MemberLevel[] {
  return [0, 1, 2].map(i => ({ rate: all?.[i]?.rate ?? 0, active_num: all?.[i]?.active_num ?? 0 }))
}

// Written as the operator words them, blanks included.
export const MEMBER_NOTES = [
  '直邀用户累计拼中2单、间邀用户累计拼中4单、玩 家自身累计拼中1单；即可获取对应会员等级分红比 例的参团费奖励！',
  '直邀用户累计拼中4单；即可获取对应会员等级分红 比例的参团费奖励！',
] as const
