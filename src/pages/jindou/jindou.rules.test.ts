/*
 * Checks the market's sort tabs and the forms for listing and consigning fruit, both as plain
 * functions without a screen.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_SORT, sortParams, tapTab, type MarketTab } from './jindou.rules'
import { consignRules, saleRules } from './saleForm.rules'
import { firstFailure } from '@/common/validate'

describe('market sort tabs', () => {
  it('a first tap only selects; a second tap on "数量" switches the key, on "价格" the direction; "综合推荐" keeps both', () => {
    // The rows are one sequence on a shared state, each giving the state after its tap, so their
    // order matters. The seventh tap returns to tab 1 and only selects it; the eighth switches
    // `amount` back to `num`, and the direction stays `asc`.
    const taps: [MarketTab, string, string][] = [
      [1, 'num', 'desc'],
      [1, 'amount', 'desc'],
      [2, 'amount', 'desc'],
      [2, 'amount', 'asc'],
      [0, 'amount', 'asc'],
      [0, 'amount', 'asc'],
      [1, 'amount', 'asc'],
      [1, 'num', 'asc'],
    ]
    let sort = FIRST_SORT
    expect(sortParams(sort)).toEqual({ sortType: 'num', sortVal: 'desc' })
    for (const [tab, sortType, sortVal] of taps) {
      sort = tapTab(sort, tab)
      expect({ tab: sort.tab, ...sortParams(sort) }).toEqual({ tab, sortType, sortVal })
    }
  })
})

describe('fruit form rules', () => {
  it.each([
    ['nothing typed', { num: '', amount: '' }, '水果数量不能为空'],
    ['blanks only', { num: '  ', amount: '2' }, '水果数量不能为空'],
    ['no price', { num: '3', amount: '' }, '请输入出售价格'],
    ['anything in both: the server judges it', { num: '-1', amount: 'abc' }, undefined],
  ])('listing or editing with %s', (_case, form, message) => {
    // Only the first failing rule's message is returned: with both fields empty it names the
    // quantity, not the price.
    expect(firstFailure(saleRules, form)).toBe(message)
  })

  it('consigning needs a quantity', () => {
    expect([firstFailure(consignRules, { num: '' }), firstFailure(consignRules, { num: '9999' })]).toEqual(['寄售数量不能为空', undefined])
  })
})
