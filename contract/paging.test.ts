// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pagingKindOf, pagingProblems, readPage, type PagingKind } from './paging'
import * as results from './results'

/**
 * Stands in for a row of any list: the paging code checks only that the rows form an array, never
 * what a row holds.
 */
const row = { id: 1 }

describe('paging record', () => {
  // `as const` keeps each operation name a literal type, so it can index `results`; `undefined` is
  // the expected kind for a result that does not page.
  it.each([
    ['orderList', 'links'],
    ['goldMarket', 'nested'],
    ['contributionDetails', 'details'],
    ['wallet', undefined],
    ['notice', undefined],
  ] as const)('%s pages as %s', (op, kind) => {
    expect(pagingKindOf(results[op])).toBe(kind)
  })

  // An empty `next` ends the list just as null does, and a reply that is no record reads as an
  // empty last page instead of throwing.
  it.each<[string, unknown, { rows: unknown[], hasNext: boolean }]>([
    ['a page with a next page', { data: [row], links: { next: '/p2' } }, { rows: [row], hasNext: true }],
    ['the last page', { data: [row], links: { next: null } }, { rows: [row], hasNext: false }],
    ['an empty next', { data: [row], links: { next: '' } }, { rows: [row], hasNext: false }],
    ['the fruit market, nested', { data: { data: [row], links: { next: 'x' } } }, { rows: [row], hasNext: true }],
    ['the contribution ledger', { balance: 1, details: { data: [row], next: 'x' } }, { rows: [row], hasNext: true }],
    ['no record', 'nothing', { rows: [], hasNext: false }],
  ])('reads %s', (_what, reply, read) => {
    expect(readPage(reply)).toEqual(read)
  })

  // Rows are checked before the link, so `{ data: {}, links: { next: 2 } }` reports both, in that
  // order. A missing record stops the check at one problem. A `details` record may leave out
  // `next`, while the other kinds must have `links`.
  it.each<[PagingKind, unknown, string[]]>([
    ['links', { data: [], links: { next: null } }, []],
    ['links', { data: [] }, ['links: missing: the screens could never ask for the next page']],
    ['links', { data: [], links: 'next' }, ['links: expected a record, got string: the screens could never ask for the next page']],
    ['links', { data: {}, links: { next: 2 } }, ["data: expected the page's rows as a list, got object", 'links.next: expected text or null, got number']],
    ['links', '<html>', ['(result): expected the paging record, got string']],
    ['nested', { data: { data: [row], links: { next: 'x' } } }, []],
    ['nested', { data: [row], links: { next: 'x' } }, ['data: expected the paging record, got a list']],
    ['nested', { data: { data: [row] } }, ['data.links: missing: the screens could never ask for the next page']],
    ['details', { balance: 1, details: { data: [row] } }, []],
    ['details', { balance: 1, details: { data: [row], next: 5 } }, ['details.next: expected text or null, got number']],
    ['details', { balance: 1, data: [row], links: {} }, ['details: missing: no paging record']],
  ])('holds a %s record %j to the screens', (kind, reply, problems) => {
    // Joining path and problem into one text makes the comparison cover wording, count and order.
    expect(pagingProblems(kind, reply).map(p => `${p.path}: ${p.problem}`)).toEqual(problems)
  })
})
