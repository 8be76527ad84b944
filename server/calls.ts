import type { MiddlewareHandler } from 'hono'
import type { OpName } from '../contract/index'

export interface CallCounts {
  arrived: Partial<Record<OpName, number>>
  finished: Partial<Record<OpName, number>>
  /** POST operations whose handler went through (a replayed answer to a repeated intent key is not counted). */
  acted: Partial<Record<OpName, number>>
}

const bump = (map: Map<OpName, number>, op: OpName) => map.set(op, (map.get(op) ?? 0) + 1)

/**
 * What the development server has been asked, by operation: how many calls arrived, how many it
 * finished (answered, refused or dropped), and how many changes it made. Browser tests wait on
 * these counts rather than on the clock, and count effects with `acted`. Development only
 * (`GET /dev/calls`).
 */
export class CallRecord {
  private readonly arrived = new Map<OpName, number>()
  private readonly finished = new Map<OpName, number>()
  private readonly changes = new Map<OpName, number>()

  view(): CallCounts {
    return { arrived: Object.fromEntries(this.arrived), finished: Object.fromEntries(this.finished), acted: Object.fromEntries(this.changes) }
  }

  clear(): void {
    this.arrived.clear()
    this.finished.clear()
    this.changes.clear()
  }

  /** A POST operation's handler went through. */
  acted(op: OpName): void {
    bump(this.changes, op)
  }

  /** Counts every call of `/api/<name>` on its way in and on its way out. */
  middleware(isOp: (name: string) => name is OpName): MiddlewareHandler {
    return async (c, next) => {
      const name = c.req.path.replace(/^\/api\//, '')
      if (!isOp(name)) return next()
      bump(this.arrived, name)
      try {
        await next()
      } finally {
        bump(this.finished, name)
      }
    }
  }
}
