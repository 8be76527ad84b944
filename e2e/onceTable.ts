// Fast fingers and lost answers on every action that pays or submits: one table, one test per row,
// run by two files so that the table's halves run side by side.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Envelope } from '../contract/index'
import type { ActionRow } from './actions'
import { blocked, tapThrice, useShop } from './env'

/** What happened to the requests of one operation, in order: sent, lost (no answer) or answered; and their intent keys. */
function traceOf(page: Page, op: string) {
  const trace: string[] = []
  const keys: unknown[] = []
  const mine = (url: string) => new URL(url).pathname === `/api/${op}`
  page.on('request', (req) => {
    if (!mine(req.url())) return
    trace.push('sent')
    keys.push((req.postDataJSON() as Record<string, unknown>).intentKey)
  })
  page.on('requestfailed', (req) => { if (mine(req.url())) trace.push('lost') })
  page.on('requestfinished', (req) => { if (mine(req.url())) trace.push('answered') })
  return { trace, keys }
}

/** The table's rows, each on a fresh phone against the file's own shop. */
export function onceTable(rows: ActionRow[]): void {
  const use = useShop({ reset: true, signedIn: true })

  describe('every paying or submitting action', () => {
    it.each(rows)('$name: a triple tap sends one request; its answer lost after the server acted, the screen asks again and ends with one effect', async (row) => {
      const route = await row.prepare(use.shop, use.token)
      const { context, page, errors } = await use.phone()
      await page.goto(`${use.shop.base}/#/${route}`)
      await row.reach(page)
      const { trace, keys } = traceOf(page, row.op)
      const before = await use.counts()
      // The server acts at once, holds the connection while the other taps land, then drops it.
      await use.shop.dev('/fail', { op: row.op, mode: 'dropReply', ms: 600 })
      await tapThrice(page, row.last(page))
      await row.done(page)

      expect(trace).toEqual(['sent', 'lost', 'sent', 'answered'])
      expect(keys[1]).toBe(keys[0])
      const after = await use.counts()
      expect((after.acted[row.op] ?? 0) - (before.acted[row.op] ?? 0)).toBe(1)
      expect(await blocked(page)).toBe(false)
      expect(errors).toEqual([])
      expect((await use.shop.dev<Envelope<unknown[]>>('/audit')).data).toEqual([])
      await context.close()
    })
  })
}
