// Test-only routes of the team family: fixed leaderboard answers for the board screens' flows.
import { Hono } from 'hono'
import { SchemaError, t } from '../contract/index'
import type { ServerState } from './app'
import { bodyRecord, ok, refused } from './http'
import { BOARD_PERIODS, type BoardFixture, type BoardOp } from './team'

/**
 * `current` counts from 0, so a tab exists while its index is below this number: goodsRank has 3,
 * which lets 0, 1 and 2 through. The spread supplies the counts of the other ops.
 */
const TAB_COUNT: Record<BoardOp, number> = { ...BOARD_PERIODS, teamContributionRank: 1, goodsRank: 3 }

/**
 * The range 0 to 4 is shared by all ops; the narrower limit of each op is checked against
 * TAB_COUNT after parsing.
 */
const boardsBody = t.object({
  op: t.literal('teamActivateRank', 'contributionRank', 'profitRank', 'teamContributionRank', 'goodsRank'),
  current: t.int({ min: 0, max: 4 }),
  // Absent: the board of that tab is computed from the seed again.
  entries: t.optional(t.array(t.object({
    name: t.string({ max: 50 }),
    avatar: t.optional(t.string({ max: 500 })),
    image: t.optional(t.string({ max: 500 })),
    total: t.optional(t.numeric()),
    hitNum: t.optional(t.int({ min: 0 })),
    amount: t.optional(t.numeric()),
  }), { max: 50 })),
  user: t.optional(t.object({
    rank: t.optional(t.union(t.int({ min: 0 }), t.literal(''))),
    value: t.numeric(),
  })),
})

export function teamDevRoutes(state: ServerState): Hono {
  const dev = new Hono()

  // The refusal goes out without an HTTP error status, the 422 being carried by the reply itself.
  // Other errors are rethrown.
  dev.onError((error, c) => {
    if (error instanceof SchemaError) return c.json(refused(422, error.message))
    throw error
  })

  // POST /dev/team/boards {op, current, entries?, user?}: one tab of a board answers these, best first.
  dev.post('/boards', async (c) => {
    const raw = await bodyRecord(c)
    if (typeof raw === 'string') return c.json(refused(400, raw))
    const body = boardsBody.parse(raw, '', false)
    if (body.current >= TAB_COUNT[body.op]) return c.json(refused(422, `current: ${body.op} 没有第${body.current + 1}个榜单`))
    const key = `${body.op}:${body.current}`
    const fixtures = state.db.team.boardFixtures
    // Without entries the fixture is dropped even if `user` was sent. An empty array is truthy, so
    // it goes on and fixes an empty board.
    if (!body.entries) {
      fixtures.delete(key)
      return c.json(ok(null))
    }
    // `??` fills in absent fields only: a rank of 0 or '' is kept, a missing one becomes null.
    const fixture: BoardFixture = {
      entries: body.entries.map(e => ({
        name: e.name, avatar: e.avatar ?? '', image: e.image ?? '', total: e.total ?? 0, hitNum: e.hitNum ?? 0, amount: e.amount ?? '0.00',
      })),
      user: body.user ? { rank: body.user.rank ?? null, value: body.user.value } : null,
    }
    fixtures.set(key, fixture)
    return c.json(ok({ op: body.op, current: body.current, entries: fixture.entries.length }))
  })

  return dev
}
