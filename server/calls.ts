import type { MiddlewareHandler } from 'hono'
import type { OpName } from '../contract/index'

/**
 * What the development server has been asked, by operation: how many calls arrived and how
 * many it finished (answered, refused or dropped). Browser tests wait on these counts rather
 * than on the clock. Development only (`GET /dev/calls`).
 */
export class CallRecord {
  private readonly arrived = new Map<OpName, number>()
  private readonly finished = new Map<OpName, number>()

  view(): { arrived: Partial<Record<OpName, number>>, finished: Partial<Record<OpName, number>> } {
    return { arrived: Object.fromEntries(this.arrived), finished: Object.fromEntries(this.finished) }
  }

  clear(): void {
    this.arrived.clear()
    this.finished.clear()
  }

  /** Counts every call of `/api/<name>` on its way in and on its way out. */
  middleware(isOp: (name: string) => name is OpName): MiddlewareHandler {
    const bump = (map: Map<OpName, number>, op: OpName) => map.set(op, (map.get(op) ?? 0) + 1)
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
