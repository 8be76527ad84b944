/*
 * Pins the rules for order cards as tables of cases. The first table runs one row through outcome,
 * sub-title and footer together, because the three read the same status fields and must agree; the
 * second covers the fill bar's rounding and limits.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRow } from '@contract/orders'
import { fillPercent, orderFooter, orderOutcome, outcomeSubTitle } from './order.rules'

/**
 * The cast lets in values the type forbids, such as undefined, null or numeric text, which the
 * rules must withstand. The fixed counts explain the expected "2/5" and "4.00".
 */
const row = (orderStatus: unknown, status: unknown, goodsStatus: unknown) =>
  ({ orderStatus, status, goodsStatus, buyNum: 2, groupNum: 5, notAmount: '4.00' }) as unknown as OrderRow

describe('order outcome, sub-title and footer', () => {
  // [orderStatus, status, goodsStatus] → index, sub-title, footer
  it.each<[unknown, unknown, unknown, number | undefined, string, string | undefined]>([
    [2, 0, 0, 3, '成团失败', 'refunded'],
    // A failed group wins over anything the other fields say.
    [2, 1, 1, 3, '成团失败', 'refunded'],
    [0, 0, 0, 0, '等待成团2/5', undefined],
    [0, 2, 1, 0, '等待成团2/5', undefined],
    [1, 1, 0, 1, '已拼中-待发货', 'empty'],
    [1, 1, 1, 4, '已拼中-已发货', 'logistics'],
    [1, 1, 2, 5, '已拼中-已收货', 'empty'],
    [1, 1, 3, undefined, '', 'empty'],
    [1, 1, undefined, undefined, '', 'empty'],
    [1, 1, null, undefined, '', 'empty'],
    [1, 1, '', undefined, '', 'empty'],
    [1, 2, 0, 2, '未拼中-奖励4.00', 'balance'],
    [1, 2, 1, 2, '未拼中-奖励4.00', 'balance'],
    [1, 0, 0, undefined, '', 'empty'],
    [1, 3, 0, undefined, '', 'empty'],
    [3, 1, 0, undefined, '', undefined],
    [undefined, 1, 0, undefined, '', undefined],
    // Numbers sent as text read the same.
    ['1', '1', '1', 4, '已拼中-已发货', 'logistics'],
    ['2', '', '', 3, '成团失败', 'refunded'],
  ])('orderStatus %s, status %s, goodsStatus %s → %s', (orderStatus, status, goodsStatus, index, subTitle, footer) => {
    const r = row(orderStatus, status, goodsStatus)
    expect(orderOutcome(r)).toBe(index)
    expect(outcomeSubTitle(r)).toBe(subTitle)
    // The footer does not follow from the outcome: a hit with an unknown `goodsStatus` has no
    // outcome yet gets an "empty" footer, while an unknown `orderStatus` gets none.
    expect(orderFooter(r)).toBe(footer)
  })
})

describe('fill bar', () => {
  it.each<[unknown, unknown, number]>([
    [2, 5, 40],
    [1, 3, 33],
    [2, 3, 66],
    [29, 100, 29],
    [0, 5, 0],
    [5, 5, 100],
    [7, 5, 100],
    [3, 0, 0],
    [undefined, 5, 0],
    ['3', '10', 30],
  ])('%s of %s → %s %', (buyNum, groupNum, percent) => {
    // Rounds down, so 2 of 3 is 66 and not 67. An overfull group (7 of 5) stops at 100, and a size
    // of 0 gives 0 instead of a division by zero.
    expect(fillPercent(buyNum, groupNum)).toBe(percent)
  })
})
