import type { Page } from '../contract/index'

/** One page of `rows`, counting from 1; `links.next` names the following page while there is one. */
export function page<Row>(rows: readonly Row[], pageNumber: number, size = 10): Page<Row> {
  const current = Math.max(1, Math.trunc(pageNumber))
  const lastPage = Math.max(1, Math.ceil(rows.length / size))
  const start = (current - 1) * size
  return {
    data: rows.slice(start, start + size),
    links: { next: current < lastPage ? `?page=${current + 1}` : null },
    meta: { current_page: current, last_page: lastPage, total: rows.length },
  }
}
