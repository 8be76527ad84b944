/*
 * Checks the pure cellar helpers that the screens build on: the price total with its clamped case
 * count, the foot of a share, the state and courier line of an order, and the opening tab. Inputs
 * go in as plain rows and no screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import { casesTotal, orderFoot, orderState, shareFoot, tabOf } from './cellar'

describe('wine cellar figures and states', () => {
  it.each([
    ['three cases at 99.90', '99.9', 3, 2, '299.70'],
    ['below the fewest cases counts the fewest', '99.90', 1, 2, '199.80'],
    ['past 99 counts 99', 1, 150, 1, '99.00'],
    ['a whole price keeps its decimals', 8999, 2, 1, '17998.00'],
  ])('%s', (_name, price, num, min, total) => {
    // The upper limit is fixed at 99: 150 cases at 1 become 99.00, while 1 case with a minimum of
    // 2 becomes 99.90 × 2 = 199.80.
    expect(casesTotal(price, num, min, 99)).toBe(total)
  })

  it.each([
    [{ isNotRevert: true, status: 4 }, 'storing'],
    [{ isNotRevert: false, status: 4 }, 'review'],
    [{ isNotRevert: false, status: '5' as unknown as number }, 'refunded'],
    [{ isNotRevert: false, status: 1 }, null],
  ])('a share %j shows %s in its foot', (row, foot) => {
    expect(shareFoot(row)).toBe(foot)
  })

  it.each([
    [{ deliverExpress: '', deliverNumber: '', status: 1 }, '待发货', null],
    [{ deliverExpress: '顺丰速运', deliverNumber: 'SF1', status: 1 }, '待收货', { express: '顺丰速运', number: 'SF1', receive: true }],
    [{ deliverExpress: '顺丰速运', deliverNumber: 'SF1', status: 2 }, '已完成', { express: '顺丰速运', number: 'SF1', receive: false }],
  ])('an order %j reads %s', (row, state, foot) => {
    // Both functions read the same row, so the state text and the "receive" flag are held in step.
    expect([orderState(row), orderFoot(row)]).toEqual([state, foot])
  })

  it('opens my cellar only for "collect"', () => {
    expect([tabOf('collect'), tabOf('1'), tabOf(undefined)]).toEqual([1, 0, 0])
  })
})
