// What the leaderboard screen needs from each board's reply, whichever of the five it is.
import type { Amount } from '@contract/shared'
import type { BoardPlace } from '@contract/team'
import type { Calls } from '@/common/api'

export type BoardDef =
  | {
    /** Users ranked by a figure, with the user's own place. */
    kind: 'users'
    op: 'teamActivateRank' | 'contributionRank' | 'profitRank'
    tabs: readonly string[]
    /** Written before each figure on the rows and the user's line. */
    label: string
  }
  | { kind: 'performance', op: 'teamContributionRank', label: string }
  | { kind: 'goods', op: 'goodsRank', tabs: readonly string[] }

/** One entry as the screen shows it: avatar or product picture, name, the board's figure. */
export interface BoardRow {
  picture: string
  name: string
  figure: Amount
  /** Price of a product. */
  amount?: Amount
}

/** A board reply in the paging shape the tabbed list reads, with the user's place where there is one. */
export interface BoardAnswer {
  data: BoardRow[]
  links: { next: null }
  place: BoardPlace | null
}

const answer = (data: BoardRow[], place: BoardPlace | null = null): BoardAnswer => ({ data, links: { next: null }, place })

export async function fetchBoard(api: Calls, def: BoardDef, tab: number): Promise<BoardAnswer> {
  switch (def.kind) {
    case 'users': {
      const res = await api[def.op]({ current: tab as 0 | 1 | 2 | 3 })
      return answer(res.ranks.map(e => ({ picture: e.avatar, name: e.name, figure: e.total })), res.user)
    }
    case 'performance': {
      // This board has no tabs: it is always asked for with 0.
      const res = await api.teamContributionRank({ current: 0 })
      return answer(res.data.map(e => ({ picture: e.avatar, name: e.name, figure: e.hitNum })))
    }
    case 'goods': {
      const res = await api.goodsRank({ current: tab as 0 | 1 | 2 })
      return answer(res.data.map(e => ({ picture: e.image, name: e.name, figure: e.total, amount: e.amount })))
    }
  }
}

/** Off the board: no place, an empty one, or 0 (also as a text). */
export function unranked(rank: BoardPlace['rank'] | undefined): boolean {
  return rank === null || rank === undefined || rank === '' || Number(rank) === 0
}

/** The podium from left to right: second, first, third; none where the board has no such entry. */
export function podium<T>(entries: readonly T[]): { place: 1 | 2 | 3, entry: T | undefined }[] {
  return ([2, 1, 3] as const).map(place => ({ place, entry: entries[place - 1] }))
}
