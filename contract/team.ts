import { op, result } from './op'
import { none } from './schema'

// Placeholder records: each operation gets its exact parameters and result with the screens that call it.
export const team = {
  team: op('GET', '/team/team', none, result<unknown>()),
  friendList: op('GET', '/team/friend-list', none, result<unknown>()),
  childUserCount: op('GET', '/team/child-user-count', none, result<unknown>()),
  promoteUserList: op('GET', '/team/promote-user-list', none, result<unknown>()),
  star: op('GET', '/team/star', none, result<unknown>()),
  memberBonus: op('GET', '/team/member-bonus', none, result<unknown>()),
  teamProfit: op('GET', '/team/team-profit', none, result<unknown>()),
  regionProfit: op('GET', '/team/region-profit', none, result<unknown>()),
  water_profit_detail: op('GET', '/team/water-profit-detail', none, result<unknown>()),
  memberUp: op('GET', '/team/member-up', none, result<unknown>()),
  region: op('GET', '/team/region', none, result<unknown>()),
  regionUp: op('GET', '/team/region-up', none, result<unknown>()),
  contributionRank: op('GET', '/team/contribution-rank', none, result<unknown>()),
  teamActivateRank: op('GET', '/team/team-activate-rank', none, result<unknown>()),
  teamContributionRank: op('GET', '/team/team-contribution-rank', none, result<unknown>()),
  profitRank: op('GET', '/team/profit-rank', none, result<unknown>()),
  goodsRank: op('GET', '/team/goods-rank', none, result<unknown>()),
}
