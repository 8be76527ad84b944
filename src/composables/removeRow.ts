import type { Ref } from 'vue'
import { shown } from '@/common/http'

/**
 * Takes a row off a list at once and asks the server to delete it without waiting. A refusal puts
 * the row back where it stood (before the row that followed it, if that is still there) and the
 * client shows the server's message: a deletion that failed never looks done. With `keepRemoved`
 * the row stays off the list all the same (the server's message still shows).
 */
export function removeRow<R extends { id: number }>(
  rows: Ref<R[]>,
  row: R,
  send: () => Promise<unknown>,
  options: { keepRemoved?: boolean } = {},
): void {
  const at = rows.value.findIndex(r => r.id === row.id)
  const nextId = rows.value[at + 1]?.id
  rows.value = rows.value.filter(r => r.id !== row.id)
  send().catch((error: unknown) => {
    if (!options.keepRemoved && !rows.value.some(r => r.id === row.id)) {
      const before = rows.value.findIndex(r => r.id === nextId)
      const place = before < 0 ? Math.min(Math.max(at, 0), rows.value.length) : before
      rows.value = [...rows.value.slice(0, place), row, ...rows.value.slice(place)]
    }
    shown(error)
  })
}
