/*
 * Builds the views of a user's team, earnings and ranking boards; nothing here writes to the
 * database. Team sizes and day totals come from teamView and personal income from earningsOf, both
 * keyed by user id, and money stays in cents until it is formatted for the reply. A ranking board
 * first looks for a stored fixture and shows it as it stands. Without one, the board is computed:
 * entries at zero are dropped where people are ranked, the rest sorted from high to low and cut to
 * the board's size.
 */
import dayjs from 'dayjs'
import type { BestSellerEntry, BoardPlace, InviteeRow, PerformanceEntry, RankEntry, TeamMemberRow, UserBoard } from '../../contract/team'
import { agencyOf } from '../agency'
import { yuan, type Db, type User } from '../db'
import { page } from '../paging'
import {
  bracketOf, earningsOf, hideMobile, inviteUrl, teamView, type BoardFixture, type BoardOp, type UserBoardOp,
} from '../team'
import type { Handlers } from '../types'

const timeText = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/** The places a board lists. */
const BOARD_SIZE = 10

/**
 * The tab number picks the generation: 0 for people the user invited, 1 for those further down.
 */
function invitees(db: Db, user: User, current: 0 | 1): User[] {
  const view = teamView(db, user.id)
  return current === 0 ? view.direct : view.indirect
}

function memberRow(db: Db, member: User): TeamMemberRow {
  // The view is the member's own team, not the viewer's, so each row costs one more teamView.
  // Callers should build rows only for the page being shown.
  const view = teamView(db, member.id)
  return {
    id: member.id,
    avatar: member.avatar,
    name: member.name,
    hideMobile: hideMobile(member.mobile),
    mobile: member.mobile,
    childNum: view.size,
    childActivateNum: view.active,
    todayOrderProfitTotal: yuan(view.todayCents),
  }
}

function inviteeRow(db: Db, member: User): InviteeRow {
  return {
    id: member.id,
    avatar: member.avatar,
    name: member.name,
    isActivate: db.team.activity.get(member.id)?.active ?? false,
    createdAt: timeText(member.createdAt),
  }
}

function fixture(db: Db, op: BoardOp, current: number): BoardFixture | undefined {
  // Boards are keyed by name and tab together, so 'profitRank:1' can have a fixture while
  // 'profitRank:0' is computed.
  return db.team.boardFixtures.get(`${op}:${current}`)
}

/** A user board's figure as the board shows it: a count, or yuan. */
const figureText = (op: UserBoardOp, value: number): string | number => (op === 'teamActivateRank' ? value : yuan(value))

function ownFigure(db: Db, user: User, op: UserBoardOp, period: number): number {
  // The active count for period 0 is worked out from the team itself; the other figures are stored
  // ones, and a gap at any level reads as 0.
  if (op === 'teamActivateRank' && period === 0) return teamView(db, user.id).active
  return db.team.ownFigures.get(user.id)?.[op]?.[period] ?? 0
}

/** The platform's people and the user on one board, best first; the user's place is 0 off the board. */
function userBoard(db: Db, user: User, op: UserBoardOp, period: number): UserBoard {
  const set = fixture(db, op, period)
  if (set) {
    // A fixture without a place for the user gives rank 0 and a zero figure, even if the user has
    // a real one.
    return {
      ranks: set.entries.map(e => ({ avatar: e.avatar, name: e.name, total: e.total })),
      user: set.user ?? { rank: 0, value: figureText(op, 0) },
    }
  }
  const own = ownFigure(db, user, op, period)
  const field = db.team.boardPeople
    .map(p => ({ self: false, avatar: p.avatar, name: p.name, value: p.figures[op][period] ?? 0 }))
  // The user joins at the end of the field, and sorting keeps equal entries in order. With people
  // at 30, 20 and 20, a user at 20 comes fourth.
  if (own > 0) field.push({ self: true, avatar: user.avatar, name: user.name, value: own })
  // Nobody is listed without a figure; on a tie the one listed first keeps the better place.
  const top = field.filter(e => e.value > 0).sort((a, b) => b.value - a.value).slice(0, BOARD_SIZE)
  const ranks: RankEntry[] = top.map(e => ({ avatar: e.avatar, name: e.name, total: figureText(op, e.value) }))
  // findIndex gives -1 when the user did not make the list, and adding 1 turns that into the rank
  // 0 used for "off the board". The figure is still told, so an eleventh place with 5 shows rank 0
  // and value 5.
  const place: BoardPlace = { rank: top.findIndex(e => e.self) + 1, value: figureText(op, own) }
  return { ranks, user: place }
}

/** The user's team members who hit a group today, most hits first. */
function performanceBoard(db: Db, user: User): PerformanceEntry[] {
  const set = fixture(db, 'teamContributionRank', 0)
  if (set) return set.entries.map(e => ({ avatar: e.avatar, name: e.name, hitNum: e.hitNum }))
  const { direct, indirect } = teamView(db, user.id)
  // Direct invitees go in first, so they stand ahead of indirect ones with the same number of
  // hits.
  return [...direct, ...indirect]
    .map(u => ({ avatar: u.avatar, name: u.name, hitNum: db.team.activity.get(u.id)?.hitsToday ?? 0 }))
    .filter(e => e.hitNum > 0)
    .sort((a, b) => b.hitNum - a.hitNum)
    .slice(0, BOARD_SIZE)
}

/** Participants so far, in thousands with one decimal (the board writes "K" after it). */
const thousands = (participants: number) => (Math.round(participants / 100) / 10).toFixed(1)

/** Best sellers of a zone: 0 regular, 1 full-return, 2 VIP. */
function goodsBoard(db: Db, zone: 0 | 1 | 2): BestSellerEntry[] {
  const set = fixture(db, 'goodsRank', zone)
  if (set) return set.entries.map(e => ({ image: e.image, name: e.name, amount: e.amount, total: e.total }))
  // The VIP list is copied because the sort below works in place and would reorder the stored one.
  // The other zones draw on the goods table, taking only goods with no opening time set; one whose
  // opening time has already passed is still left out. Their participants are groups sold times
  // group size, so 30 sales of a 10-person group count as 300.
  const sellers = zone === 2
    ? [...db.team.vipBestSellers]
    : [...db.goods.values()]
        .filter(g => g.isReturnGroup === (zone === 1) && g.opensAt === null)
        .map(g => ({ name: g.name, image: g.pictures[0] ?? '', amountCents: g.amountCents, participants: g.totalSale * g.groupNum }))
  // Sorting uses the exact count and rounding comes last, so two goods may both show 1.3 and still
  // be in the right order: 1,250 participants become 13 hundreds, then 1.3.
  return sellers
    .sort((a, b) => b.participants - a.participants)
    .slice(0, BOARD_SIZE)
    .map(s => ({ image: s.image, name: s.name, amount: yuan(s.amountCents), total: thousands(s.participants) }))
}

export const team = {
  team(_params, { db, user }) {
    const view = teamView(db, user.id)
    const mine = earningsOf(db, user.id)
    const rates = db.team.rateCents
    // A user without an inviter and one whose inviter is no longer stored both end up with parent
    // null in the reply.
    const parent = user.parentId === null ? undefined : db.users.get(user.parentId)
    // The newest direct invitee with a picture stands beside the member count.
    const childAvatar = view.direct.find(u => u.avatar !== '')?.avatar ?? ''
    // The rate shown is the one for the bracket that today's team total falls into; bracketOf
    // yields the index into the same list sent whole as rateAmounts. A bracket beyond the list
    // gives 0.
    return {
      childNum: view.size,
      childAvatar,
      todayOrderProfitTotal: yuan(view.todayCents),
      todayFirstProfitTotal: yuan(view.directTodayCents),
      profitTotal: yuan(mine.profitTotalCents),
      rate: yuan(rates[bracketOf(view.todayCents)] ?? 0),
      rateAmounts: rates.map(yuan),
      user: { name: user.name, avatar: user.avatar, inviteUrl: inviteUrl(db, user), inviteBg: db.settings.inviteBg },
      parent: parent
        ? { avatar: parent.avatar, name: parent.name, incomeTotal: yuan(earningsOf(db, parent.id).incomeTotalCents) }
        : null,
      todayProfitTotal: yuan(mine.shareholder.todayCents),
      oneProfit: yuan(mine.shareholder.oneCents),
      twoProfit: yuan(mine.shareholder.twoCents),
    }
  },

  childUserCount(_params, { db, user }) {
    const view = teamView(db, user.id)
    return { childNum: view.size, childActivateNum: view.active, oneChildNum: view.direct.length, twoChildNum: view.indirect.length }
  },

  friendList({ current, page: p }, { db, user }) {
    // Paging comes before the rows are built, so teamView runs for the members on this page and
    // not for the whole team.
    const listed = page(invitees(db, user, current), p)
    return { ...listed, data: listed.data.map(m => memberRow(db, m)) }
  },

  promoteUserList({ current, page: p }, { db, user }) {
    // The same people as in friendList, but with a lighter row that reads one activity entry in
    // place of a team view.
    const listed = page(invitees(db, user, current), p)
    return { ...listed, data: listed.data.map(m => inviteeRow(db, m)) }
  },

  star(_params, { db, user }) {
    // The defaults cover a pool list shorter than five: the missing stars show a reward of 0
    // instead of failing in yuan.
    const [one = 0, two = 0, three = 0, four = 0, five = 0] = db.team.starPoolCents
    return {
      oneStarReward: yuan(one),
      twoStarReward: yuan(two),
      threeStarReward: yuan(three),
      fourStarReward: yuan(four),
      fiveStarReward: yuan(five),
      starName: earningsOf(db, user.id).starName,
    }
  },

  memberBonus(_params, { db, user }) {
    const { allowance } = earningsOf(db, user.id)
    return {
      BonusTotal: yuan(allowance.totalCents),
      todayExpectProfit: yuan(allowance.todayExpectCents),
      yesterdayProfit: yuan(allowance.yesterdayCents),
      levelProfit: db.team.levelProfitCents.map(yuan),
    }
  },

  teamProfit({ page: p }, { db, user }) {
    // The filter returns a new array, so the sort does not disturb the stored log. Entries of the
    // same moment fall back to the higher id first.
    const rows = db.team.shareholderLog
      .filter(r => r.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    const listed = page(rows, p)
    return {
      ...listed,
      data: listed.data.map(r => ({ id: r.id, typeTxt: r.typeTxt, amount: yuan(r.amountCents), createdAt: timeText(r.createdAt) })),
    }
  },

  regionProfit(_params, { db, user, now }) {
    // The stored figures and the region name are read separately. The name depends on the current
    // time, the figures do not, so one may be present without the other.
    const agency = db.team.agencies.get(user.id)
    return {
      // The region of the agency held now; an agency just opened has no figures yet.
      regionName: agencyOf(db, user.id, now())?.regionName ?? '',
      todayProfit: yuan(agency?.todayCents ?? 0),
      yesterdayProfit: yuan(agency?.yesterdayCents ?? 0),
      cumulativeProfit: yuan(agency?.cumulativeCents ?? 0),
      activeUserCount: agency?.activeUserCount ?? 0,
      normalGroupCount: agency?.normalGroupCount ?? 0,
      returnGroupCount: agency?.returnGroupCount ?? 0,
    }
  },

  water_profit_detail(_params, { db, user }) {
    // The inline fields describe what is queued now, while allline_total_num counts everything
    // that was ever queued. Two entries expecting 1,200 and 800 cents sum to 2,000, and an empty
    // queue sums to 0 thanks to the start value.
    const { water } = earningsOf(db, user.id)
    return {
      inline_profit: yuan(water.queue.reduce((sum, q) => sum + q.expectedCents, 0)),
      water_total_profit: yuan(water.totalCents),
      allline_total_num: water.everQueued,
      inline_total_num: water.queue.length,
      inline_data: water.queue.map(q => ({
        id: q.id, expected_profit: yuan(q.expectedCents), order_sn: q.orderSn, serial_number: q.serialNumber, createdAt: timeText(q.createdAt),
      })),
    }
  },

  // For the three user boards the tab number is the period: it selects the fixture, the user's own
  // figure and the column of each person's figures.
  teamActivateRank: ({ current }, { db, user }) => userBoard(db, user, 'teamActivateRank', current),
  contributionRank: ({ current }, { db, user }) => userBoard(db, user, 'contributionRank', current),
  profitRank: ({ current }, { db, user }) => userBoard(db, user, 'profitRank', current),
  teamContributionRank: (_params, { db, user }) => ({ data: performanceBoard(db, user) }),
  // Here the tab number is a goods zone and not a period, and the board is the same for every
  // user.
  goodsRank: ({ current }, { db }) => ({ data: goodsBoard(db, current) }),
} satisfies Handlers
