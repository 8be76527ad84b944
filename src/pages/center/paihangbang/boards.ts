import type { BoardDef } from '@/components/hBoard/board'

const PERIODS = ['累计榜单', '本日榜单', '本周榜单', '本月排名'] as const

/** The five leaderboards: what each asks for, its tabs (their index is sent as `current`) and its figure label. */
export const boards = {
  teamactive: { kind: 'users', op: 'teamActivateRank', tabs: PERIODS, label: '团队有效人数：' },
  teamgongxian: { kind: 'users', op: 'contributionRank', tabs: PERIODS, label: '团队贡献值收益：' },
  teamself: { kind: 'users', op: 'profitRank', tabs: ['累计', '昨日', '今日', '本周', '本月'], label: '累计个人收入：' },
  teamjixiao: { kind: 'performance', op: 'teamContributionRank', label: '今日拼中次数：' },
  goodshot: { kind: 'goods', op: 'goodsRank', tabs: ['普通专区', '全返专区', 'VIP专区'] },
} as const satisfies Record<string, BoardDef>
