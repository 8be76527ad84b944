import { op, result, type Done, type Page } from './op'
import { none, t, type Infer } from './schema'
import type { UserInfo } from './session'
import { byPage, page, type Amount } from './shared'

/** What the invitation poster is made of. */
export type InviteUser = Pick<UserInfo, 'name' | 'avatar' | 'inviteUrl' | 'inviteBg'>

/** The user's inviter. */
export interface TeamParent {
  avatar: string
  name: string
  incomeTotal: Amount
}

/** The user's team figures. */
export interface TeamRecord {
  childNum: number
  /** Avatar shown beside the member count; may be empty. */
  childAvatar: string
  /** Team contribution value today. */
  todayOrderProfitTotal: Amount
  /** Contribution value of direct invitees today. */
  todayFirstProfitTotal: Amount
  profitTotal: Amount
  /** Today's exchange ratio, yuan per contribution point. */
  rate: Amount
  /** Yuan per point for the eight contribution brackets, lowest first. */
  rateAmounts: Amount[]
  user: InviteUser
  parent?: TeamParent | null
  todayProfitTotal: Amount
  oneProfit: Amount
  twoProfit: Amount
}

export interface TeamCounts {
  childNum: number
  childActivateNum: number
  /** Direct invitees. */
  oneChildNum: number
  /** Indirect invitees. */
  twoChildNum: number
}

export interface TeamMemberRow {
  id: number
  avatar: string
  name: string
  /** The phone number masked for display. */
  hideMobile: string
  /** The number dialled. */
  mobile: string
  childNum: number
  childActivateNum: number
  todayOrderProfitTotal: Amount
}

export interface InviteeRow {
  id: number
  avatar: string
  name: string
  isActivate: boolean
  createdAt: string
}

/** Today's dividend pools, yuan, by member star. */
export interface StarDividends {
  oneStarReward: Amount
  twoStarReward: Amount
  threeStarReward: Amount
  fourStarReward: Amount
  fiveStarReward: Amount
  /** The user's star level in words. */
  starName: string
}

export interface GroupBuyAllowance {
  BonusTotal: Amount
  todayExpectProfit: Amount
  yesterdayProfit: Amount
  /** Allowance of VIP levels 1 to 5 at indices 1 to 5; index 0 is unused. */
  levelProfit: Amount[]
}

export interface ShareholderProfitRow {
  id: number
  /** Kind of earning in words. */
  typeTxt: string
  amount: Amount
  createdAt: string
}

export interface RegionProfit {
  /** Empty when the user is no agent. */
  regionName: string
  /** Region turnover today. */
  todayProfit: Amount
  yesterdayProfit: Amount
  cumulativeProfit: Amount
  activeUserCount: number
  /** Group buys in the regular zone. */
  normalGroupCount: number
  /** Group buys in the full-return zone. */
  returnGroupCount: number
}

export interface QueuedOrder {
  id: number
  expected_profit: Amount
  order_sn: string
  serial_number: number
  createdAt: string
}

export interface TurnoverDividend {
  /** Expected dividend of the orders now queued, yuan. */
  inline_profit: Amount
  water_total_profit: Amount
  /** Orders ever queued. */
  allline_total_num: number
  /** Orders now queued. */
  inline_total_num: number
  inline_data: QueuedOrder[]
}

const agencyKind = t.literal('area', 'city', 'province')
/** County, city or province agency. */
export type AgencyKind = Infer<typeof agencyKind>

/** Picker region code; "0" or 0 while unset. */
const regionCode = t.numeric()
export type RegionCode = Infer<typeof regionCode>

// A region name, or the number 1 while unset.
const regionName = t.union(t.string({ min: 1, max: 50 }), t.literal(1))

export interface RegionUser {
  avatar: string
  name: string
  /** Holds an agency. */
  isRegion: boolean
  region: AgencyKind | null
  /** End of the agency, a date-time text. */
  expireAt: string | null
  /** Fruit held, offered to the fruit payment. */
  gold: Amount
}

/** The region of the agency held. */
export interface AgencyRegion {
  province: RegionCode
  city: RegionCode
  /** Name of the county. */
  areaName: string
}

export interface RegionCentre {
  user: RegionUser
  /** Fruit price of each agency kind. */
  upGold: Record<AgencyKind, Amount>
  /** Regional turnover dividend of each agency kind, in percent. */
  profitRate: Record<AgencyKind, Amount>
  upCode: AgencyRegion | null
}

export interface RankEntry {
  avatar: string
  name: string
  /** The board's figure. */
  total: Amount
}

/** The user's own place on a board. */
export interface BoardPlace {
  /** 0, empty or null when not on the board. */
  rank: number | '' | null
  /** The user's own figure. */
  value: Amount
}

/** A user leaderboard, best first. */
export interface UserBoard {
  ranks: RankEntry[]
  user: BoardPlace
}

export interface PerformanceEntry {
  avatar: string
  name: string
  /** Hits today. */
  hitNum: number
}

export interface BestSellerEntry {
  image: string
  name: string
  amount: Amount
  total: Amount
}

// All time, today, this week, this month.
const period = t.literal(0, 1, 2, 3)
// 0 direct invitees, 1 indirect ones.
const inviteePage = t.object({ current: t.literal(0, 1), page })

export const team = {
  team: op('GET', '/team', none, result<TeamRecord>()),
  friendList: op('GET', '/friendList', inviteePage, result<Page<TeamMemberRow>>()),
  childUserCount: op('GET', '/childUserCount', none, result<TeamCounts>()),
  promoteUserList: op('GET', '/promoteUserList', inviteePage, result<Page<InviteeRow>>()),
  star: op('GET', '/star', none, result<StarDividends>()),
  memberBonus: op('GET', '/memberBonus', none, result<GroupBuyAllowance>()),
  teamProfit: op('GET', '/teamProfit', byPage, result<Page<ShareholderProfitRow>>()),
  regionProfit: op('GET', '/regionProfit', none, result<RegionProfit>()),
  water_profit_detail: op('GET', '/water_profit_detail', none, result<TurnoverDividend>()),
  memberUp: op('POST', '/memberUp', t.object({ level: t.int({ min: 1, max: 5 }) }), result<Done>()),
  region: op('GET', '/region', none, result<RegionCentre>()),
  // Paid in fruit, without a payment password.
  regionUp: op('POST', '/regionUp', t.object({
    type: agencyKind,
    provinceCode: regionCode,
    cityCode: regionCode,
    areaCode: regionCode,
    provinceName: regionName,
    cityName: regionName,
    areaName: regionName,
  }), result<Done>()),
  contributionRank: op('GET', '/contributionRank', t.object({ current: period }), result<UserBoard>()),
  teamActivateRank: op('GET', '/teamActivateRank', t.object({ current: period }), result<UserBoard>()),
  teamContributionRank: op('GET', '/teamContributionRank', t.object({ current: t.literal(0) }), result<{ data: PerformanceEntry[] }>()),
  // All time, yesterday, today, this week, this month.
  profitRank: op('GET', '/profitRank', t.object({ current: t.literal(0, 1, 2, 3, 4) }), result<UserBoard>()),
  // Regular, full-return and VIP zones.
  goodsRank: op('GET', '/goodsRank', t.object({ current: t.literal(0, 1, 2) }), result<{ data: BestSellerEntry[] }>()),
}
