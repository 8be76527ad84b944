import { describe, expect, it } from 'vitest'
import { historyFoot, historyState } from './order'
import { applyLookup, formReady, tabOf, type LookupState } from './pickup'

const start: LookupState = { wines: [], wineId: null, powerAmount: 0, amount: 0 }
const wine = (id: number) => ({ id, title: `酒${id}`, subTitle: '', image: '' })

describe('pick-up cards', () => {
  it.each<[string, LookupState, Parameters<typeof applyLookup>[1], Partial<LookupState>]>([
    ['wines select the first', start, { goods: [wine(3), wine(4)] }, { wines: [wine(3), wine(4)], wineId: 3 }],
    ['no wines select none', { ...start, wines: [wine(1)], wineId: 1 }, { goods: [] }, { wines: [], wineId: null }],
    ['either amount non-zero sets both', start, { powerAmount: '0', amount: '300.00' }, { powerAmount: '0', amount: '300.00' }],
    ['zero amounts change nothing', { ...start, powerAmount: '500' }, { powerAmount: 0, amount: '0.00' }, { powerAmount: '500' }],
    ['an empty answer changes nothing', { ...start, wines: [wine(1)], wineId: 1 }, {}, { wines: [wine(1)], wineId: 1 }],
  ])('a look-up: %s', (_name, before, answer, after) => {
    expect(applyLookup(before, answer)).toEqual({ ...before, ...after })
  })

  it.each([
    [{ card: 'TK1', password: '1' }, true],
    [{ card: 'TK1', password: '' }, false],
    [{ card: '  ', password: '1' }, false],
  ])('the form %j is ready: %s', (form, ready) => {
    expect(formReady(form)).toBe(ready)
  })

  it('opens the tab a link names, else the first', () => {
    expect(['1', '2', '3', '', undefined, 'x'].map(tabOf)).toEqual([1, 2, 0, 0, 0, 0])
  })

  it.each([
    [{ status: 0, deliverExpress: '', deliverNumber: '' }, 0, '待发货', null],
    [{ status: 0, deliverExpress: 'EMS', deliverNumber: 'E1' }, 0, '待收货', { express: 'EMS', number: 'E1', receive: true }],
    [{ status: 1, deliverExpress: 'EMS', deliverNumber: 'E1' }, 0, '已完成', { express: 'EMS', number: 'E1', receive: false }],
    [{ status: 0, deliverExpress: 'EMS', deliverNumber: 'E1' }, 1, '', null],
  ])('history row %j on tab %i reads %j', (row, tab, state, foot) => {
    expect([historyState(row, tab), historyFoot(row, tab)]).toEqual([state, foot])
  })
})
