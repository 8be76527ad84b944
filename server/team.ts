// The team tree (who invited whom, from `User.parentId`), the members' activity, and the read-only
// figures of the earnings dashboards and leaderboards. Team sizes and contributions come from the
// tree, so a new registration with an invitation code shows at once; earnings are seeded figures.
import dayjs from 'dayjs'
import type { Db, User } from './db'
import { CATALOGUE_PATH } from './seedGoods'
import { lockedPassword, newUser } from './users'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const DEMO_USER = 1001
/** The seeded regional agent: the second demo user. */
export const AGENT_USER = 1002

/** How a member stands today; a user without a row is inactive with nothing today. */
export interface MemberActivity {
  active: boolean
  /** Contribution value today, in hundredths. */
  todayCents: number
  /** Groups hit today. */
  hitsToday: number
}

export interface QueuedOrderSeed {
  id: number
  orderSn: string
  serialNumber: number
  expectedCents: number
  createdAt: number
}

/** A user's earnings dashboards, in hundredths of a yuan. */
export interface Earnings {
  /** Accumulated team earnings (overview). */
  profitTotalCents: number
  /** Total income, shown to the user's invitees on their shareholder screen. */
  incomeTotalCents: number
  shareholder: { todayCents: number, oneCents: number, twoCents: number }
  starName: string
  allowance: { totalCents: number, todayExpectCents: number, yesterdayCents: number }
  water: { totalCents: number, everQueued: number, queue: QueuedOrderSeed[] }
}

/** The figures of an agent's region; the agency itself (kind, region, validity) is `db.agencies`. */
export interface Agency {
  todayCents: number
  yesterdayCents: number
  cumulativeCents: number
  activeUserCount: number
  normalGroupCount: number
  returnGroupCount: number
}

export interface ShareholderEntry {
  id: number
  userId: number
  typeTxt: string
  amountCents: number
  createdAt: number
}

export type UserBoardOp = 'teamActivateRank' | 'contributionRank' | 'profitRank'
export type BoardOp = UserBoardOp | 'teamContributionRank' | 'goodsRank'

/** Periods of each user board, in tab order; `current` is the index. */
export const BOARD_PERIODS: Record<UserBoardOp, number> = { teamActivateRank: 4, contributionRank: 4, profitRank: 5 }

/** One figure per period: a member count for `teamActivateRank`, hundredths of a yuan for the others. */
export type BoardFigures = Record<UserBoardOp, readonly number[]>

export interface BoardPerson {
  name: string
  avatar: string
  figures: BoardFigures
}

export interface BestSellerSeed {
  name: string
  image: string
  amountCents: number
  /** Participants so far. */
  participants: number
}

/** A board answer set by the development route, replacing the computed one for one tab. */
export interface BoardFixture {
  entries: { name: string, avatar: string, image: string, total: string | number, hitNum: number, amount: string | number }[]
  user: { rank: number | '' | null, value: string | number } | null
}

export interface TeamTables {
  activity: Map<number, MemberActivity>
  earnings: Map<number, Earnings>
  agencies: Map<number, Agency>
  shareholderLog: ShareholderEntry[]
  /** Yuan per contribution point of the eight brackets, in hundredths. */
  rateCents: readonly number[]
  /** Today's dividend pools of one- to five-star members. */
  starPoolCents: readonly number[]
  /** Allowance by VIP level; index 0 (no VIP) is not shown. */
  levelProfitCents: readonly number[]
  boardPeople: readonly BoardPerson[]
  /** The users' own figures on the user boards; the all-time active count comes from the tree. */
  ownFigures: Map<number, Partial<BoardFigures>>
  vipBestSellers: readonly BestSellerSeed[]
  /** By `${op}:${current}`. */
  boardFixtures: Map<string, BoardFixture>
}

/** Upper ends of the contribution brackets (hundredths), lowest first; above the last is the eighth. */
const BRACKET_TOPS = [10_000, 30_000, 100_000, 200_000, 1_000_000, 2_000_000, 5_000_000]

/** The bracket (0 to 7) of a day's team contribution. */
export function bracketOf(cents: number): number {
  const i = BRACKET_TOPS.findIndex(top => cents <= top)
  return i < 0 ? BRACKET_TOPS.length : i
}

/** "13812345678" → "138****5678". */
export function hideMobile(mobile: string): string {
  return mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

const byNewest = (a: User, b: User) => b.createdAt - a.createdAt || b.id - a.id

/** The users `userId` invited, newest first. */
export function directInvitees(db: Db, userId: number): User[] {
  return [...db.users.values()].filter(u => u.parentId === userId).sort(byNewest)
}

/** The invitees of the user's invitees, newest first. */
export function indirectInvitees(db: Db, userId: number): User[] {
  const direct = new Set(directInvitees(db, userId).map(u => u.id))
  return [...db.users.values()].filter(u => u.parentId !== null && direct.has(u.parentId)).sort(byNewest)
}

export interface TeamView {
  direct: User[]
  indirect: User[]
  size: number
  active: number
  todayCents: number
  directTodayCents: number
}

export function teamView(db: Db, userId: number): TeamView {
  const direct = directInvitees(db, userId)
  const indirect = indirectInvitees(db, userId)
  const act = (u: User) => db.team.activity.get(u.id)
  const sum = (users: User[]) => users.reduce((total, u) => total + (act(u)?.todayCents ?? 0), 0)
  const directTodayCents = sum(direct)
  return {
    direct,
    indirect,
    size: direct.length + indirect.length,
    active: [...direct, ...indirect].filter(u => act(u)?.active).length,
    todayCents: directTodayCents + sum(indirect),
    directTodayCents,
  }
}

export function inviteUrl(db: Db, user: User): string {
  return `${db.settings.siteUrl}/#/pages/login/register?parent_id=${user.id}`
}

const NO_EARNINGS: Earnings = {
  profitTotalCents: 0,
  incomeTotalCents: 0,
  shareholder: { todayCents: 0, oneCents: 0, twoCents: 0 },
  starName: '暂无星级',
  allowance: { totalCents: 0, todayExpectCents: 0, yesterdayCents: 0 },
  water: { totalCents: 0, everQueued: 0, queue: [] },
}

export function earningsOf(db: Db, userId: number): Earnings {
  return db.team.earnings.get(userId) ?? NO_EARNINGS
}

// --- Seed -------------------------------------------------------------------------------------

type MemberDef = [id: number, parent: number, name: string, avatar: number, joinedDaysAgo: number, active: boolean, todayYuan: number, hitsToday: number]

// A dozen direct invitees of the demo user (the second demo user, 1002, is the twelfth) and two
// dozen of theirs. Avatars 1–8 are the site's pictures; 0 is the default avatar.
const MEMBERS: readonly MemberDef[] = [
  [1011, DEMO_USER, '星河漫步', 1, 28, true, 126.5, 3],
  [1012, DEMO_USER, '追光少年', 2, 26, true, 64, 1],
  [1013, DEMO_USER, '山海有约', 3, 25, true, 45.5, 2],
  [1014, DEMO_USER, '柠檬不酸', 4, 22, true, 20, 0],
  [1015, DEMO_USER, '晚风徐徐', 0, 20, false, 0, 0],
  [1016, DEMO_USER, '南城旧梦', 5, 18, true, 76.5, 2],
  [1017, DEMO_USER, '一叶知秋', 6, 15, true, 0, 0],
  [1018, DEMO_USER, '小太阳', 7, 12, false, 0, 0],
  [1019, DEMO_USER, '橙子汽水', 8, 9, true, 32, 1],
  [1020, DEMO_USER, '云端漫步', 1, 6, false, 0, 0],
  [1021, DEMO_USER, '锦鲤附体', 2, 3, false, 0, 0],
  [1031, AGENT_USER, '木子李', 3, 27, true, 96, 4],
  [1032, AGENT_USER, '青柠', 4, 19, false, 0, 0],
  [1033, 1011, '花开半夏', 5, 24, true, 82.5, 2],
  [1034, 1011, '阿杰', 0, 21, false, 0, 0],
  [1035, 1011, '小鹿乱撞', 6, 10, true, 75, 1],
  [1036, 1012, '清风徐来', 7, 23, true, 71.5, 0],
  [1037, 1012, '大橘', 8, 8, false, 0, 0],
  [1038, 1013, '暖阳', 1, 23, true, 68, 3],
  [1039, 1013, '白开水', 2, 17, false, 0, 0],
  [1040, 1013, '夏天的风', 3, 11, true, 66.5, 1],
  [1041, 1013, '知足常乐', 0, 4, false, 0, 0],
  [1042, 1014, '蓝莓酱', 4, 16, true, 64, 0],
  [1043, 1016, '陈小美', 5, 14, true, 61.5, 2],
  [1044, 1016, '王大锤', 6, 13, false, 0, 0],
  [1045, 1016, '春眠', 7, 5, false, 0, 0],
  [1046, 1017, '秋水', 8, 12, true, 58, 1],
  [1047, 1017, '海盐芝士', 1, 7, false, 0, 0],
  [1048, 1018, '小确幸', 2, 10, false, 0, 0],
  [1049, 1019, '向日葵', 3, 8, true, 52, 0],
  [1050, 1019, '芒果布丁', 4, 6, true, 48, 1],
  [1051, 1019, '张三丰', 0, 2, false, 0, 0],
  [1052, 1020, '慢半拍', 5, 5, false, 0, 0],
  [1053, 1020, '雨后彩虹', 6, 2, true, 41, 0],
  [1054, 1021, '月下独酌', 7, 1, false, 0, 0],
]

const avatarUrl = (n: number) => (n > 0 ? `/static/user/avatar-${n}.png` : '')
const cents = (yuan: number) => Math.round(yuan * 100)

function seedMembers(users: Map<number, User>, now: number): Map<number, MemberActivity> {
  const activity = new Map<number, MemberActivity>([[AGENT_USER, { active: true, todayCents: cents(88), hitsToday: 2 }]])
  for (const [id, parentId, name, avatar, daysAgo, active, todayYuan, hitsToday] of MEMBERS) {
    users.set(id, newUser({
      id,
      mobile: `13610${String(id).padStart(6, '0')}`,
      name,
      avatar: avatarUrl(avatar),
      password: lockedPassword(),
      payPassword: null,
      parentId,
      // Spread over the day so the lists have a clear order.
      createdAt: now - daysAgo * DAY - (id % 7) * HOUR,
    }))
    activity.set(id, { active, todayCents: cents(todayYuan), hitsToday })
  }
  return activity
}

// Order numbers carry the day the order was queued.
function queue(now: number, rows: [serial: number, expectedYuan: number, hoursAgo: number][]): QueuedOrderSeed[] {
  return rows.map(([serialNumber, expected, hoursAgo], i) => {
    const createdAt = now - hoursAgo * HOUR
    return { id: i + 1, orderSn: `GB${dayjs(createdAt).format('YYYYMMDD')}${String(serialNumber).padStart(4, '0')}`, serialNumber, expectedCents: cents(expected), createdAt }
  })
}

function seedEarnings(now: number): Map<number, Earnings> {
  return new Map<number, Earnings>([
    [DEMO_USER, {
      profitTotalCents: cents(3268.4),
      incomeTotalCents: cents(5120),
      shareholder: { todayCents: cents(36.8), oneCents: cents(128.5), twoCents: cents(86.2) },
      starName: '三星会员',
      allowance: { totalCents: cents(1268), todayExpectCents: cents(18.6), yesterdayCents: cents(15.2) },
      water: {
        totalCents: cents(368.4),
        everQueued: 27,
        queue: queue(now, [
          [1086, 12.5, 50],
          [1127, 8.8, 30],
          [1163, 15.6, 20],
          [1208, 6.2, 3],
        ]),
      },
    }],
    [AGENT_USER, {
      profitTotalCents: cents(420),
      incomeTotalCents: cents(860),
      shareholder: { todayCents: cents(126.8), oneCents: cents(98.4), twoCents: cents(3520.6) },
      starName: '一星会员',
      allowance: { totalCents: 0, todayExpectCents: 0, yesterdayCents: 0 },
      water: { totalCents: cents(42), everQueued: 3, queue: [] },
    }],
  ])
}

const SHAREHOLDER_KINDS = ['直邀团队贡献', '扩散团队贡献', '股东分红'] as const

// The demo user's shareholder earnings of the past 23 days: three pages of the ledger.
function seedShareholderLog(now: number): ShareholderEntry[] {
  const hour = now - (now % HOUR)
  return Array.from({ length: 23 }, (_, i) => ({
    id: i + 1,
    userId: DEMO_USER,
    typeTxt: SHAREHOLDER_KINDS[i % 3]!,
    // Between 3 and 60 yuan, varying from day to day.
    amountCents: 300 + ((i * 1_733) % 5_700),
    createdAt: hour - (23 - i) * DAY + (i % 5) * HOUR,
  }))
}

type PersonDef = [name: string, avatar: number, active: number[], contribution: number[], income: number[]]

// Other shops' users on the platform boards. Periods: all time, today, this week, this month;
// the income board has all time, yesterday, today, this week, this month. Money in yuan.
const BOARD_PEOPLE: readonly PersonDef[] = [
  ['鸿运当头', 1, [86, 6, 21, 44], [5268.5, 86.2, 512.4, 1830], [9820, 52.6, 48.2, 620.5, 2410]],
  ['金牌团长', 2, [72, 0, 17, 35], [4710, 0, 468, 1652.8], [8760.5, 61.2, 0, 580, 2250]],
  ['拼团达人', 3, [65, 4, 12, 30], [4102.6, 72.5, 390.2, 1420], [7640, 44.8, 36.5, 498.2, 1980.6]],
  ['满天星', 4, [51, 3, 15, 26], [3580, 45, 402.8, 1260.4], [6420.8, 38, 22.6, 455, 1722]],
  ['逐梦人', 5, [44, 0, 9, 22], [2990.4, 0, 268, 980], [5980, 30.4, 0, 388.6, 1560]],
  ['好运连连', 6, [38, 2, 8, 19], [2644, 31.8, 220.6, 860.5], [5210.2, 26.2, 18, 320, 1380.4]],
  ['乐享生活', 7, [31, 0, 11, 17], [2210.8, 0, 246, 720], [4680, 21.5, 0, 286.4, 1120]],
  ['快乐小熊', 0, [27, 1, 6, 12], [1862, 18.6, 160, 602.2], [3920.6, 18, 12.4, 240, 960.8]],
  ['心想事成', 8, [23, 0, 5, 10], [1520.4, 0, 128.6, 488], [3310, 12.6, 0, 198.2, 820]],
  ['步步高', 1, [16, 0, 4, 9], [1184, 0, 96, 392.6], [2860.4, 8.8, 0, 150, 690.2]],
  ['福星高照', 2, [12, 1, 3, 6], [860.2, 9.5, 62.4, 260], [2180, 5.2, 3.6, 112.8, 520]],
  ['财源广进', 3, [9, 0, 0, 4], [540, 0, 0, 150.8], [1620.8, 4, 0, 86, 402.6]],
]

function seedBoardPeople(): BoardPerson[] {
  return BOARD_PEOPLE.map(([name, avatar, active, contribution, income]) => ({
    name,
    avatar: avatarUrl(avatar),
    figures: { teamActivateRank: active, contributionRank: contribution.map(cents), profitRank: income.map(cents) },
  }))
}

const picture = (siteUrl: string, goodsId: number) => `${siteUrl}${CATALOGUE_PATH}/goods-${goodsId}-1.svg`

export function seedTeamTables(users: Map<number, User>, now: number, siteUrl: string): TeamTables {
  return {
    activity: seedMembers(users, now),
    earnings: seedEarnings(now),
    agencies: new Map([[AGENT_USER, {
      todayCents: cents(12_680),
      yesterdayCents: cents(126.8),
      cumulativeCents: cents(3520.6),
      activeUserCount: 286,
      normalGroupCount: 1320,
      returnGroupCount: 468,
    }]]),
    shareholderLog: seedShareholderLog(now),
    rateCents: [10, 12, 15, 18, 20, 22, 25, 30],
    starPoolCents: [cents(8620), cents(5230), cents(3180), cents(1650), cents(880)],
    levelProfitCents: [0, cents(12.8), cents(25.6), cents(51.2), cents(102.4), cents(204.8)],
    boardPeople: seedBoardPeople(),
    // The demo user's own figures; the all-time active count is the tree's. Today on the income
    // board they earned nothing yet, and yesterday's figure is below the board's tenth place.
    ownFigures: new Map([[DEMO_USER, {
      teamActivateRank: [0, 2, 7, 13],
      contributionRank: [1388.6, 23.5, 160.2, 520.8].map(cents),
      profitRank: [4210.4, 3.2, 0, 210.5, 980.6].map(cents),
    }]]),
    vipBestSellers: [
      { name: 'VIP专享·53度酱香型白酒 礼盒', image: picture(siteUrl, 30), amountCents: cents(1299), participants: 2150 },
      { name: 'VIP专享·旗舰5G智能手机 8+256G', image: picture(siteUrl, 1), amountCents: cents(2599), participants: 1730 },
      { name: 'VIP专享·法国进口干红葡萄酒 双支', image: picture(siteUrl, 29), amountCents: cents(459), participants: 1280 },
      { name: 'VIP专享·珐琅铸铁炖锅 24cm', image: picture(siteUrl, 36), amountCents: cents(499), participants: 860 },
    ],
    boardFixtures: new Map(),
  }
}
