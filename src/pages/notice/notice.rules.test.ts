/*
 * Calls the two notice functions directly to check where a row leads and which status text and
 * tone it gets.
 */
import { describe, expect, it } from 'vitest'
import { noticeStatus, noticeTarget } from './notice.rules'

describe('notice rows', () => {
  it.each<[string, boolean, number | null, string | undefined]>([
    ['a hit with its order opens the hit screen', true, 41, '/pages/order/detailHit?id=41'],
    ['a miss with its order opens the missed screen', false, 42, '/pages/order/detailNotHit?id=42'],
    ['a hit without order does nothing', true, null, undefined],
    ['a miss without order does nothing', false, null, undefined],
  ])('%s', (_name, status, orderId, want) => {
    // Status picks the screen only once an order id is present, so both rows with null expect
    // undefined.
    expect(noticeTarget({ status, orderId })).toBe(want)
  })

  it('an empty order id from a loose server counts as none', () => {
    // The server may send text where the contract has a number or null.
    expect(noticeTarget({ status: true, orderId: '' })).toBeUndefined()
  })

  it.each([[true, '拼中', 'hit'], [false, '未拼中', 'miss']] as const)('status %s reads %s', (status, text, tone) => {
    expect(noticeStatus(status)).toEqual({ text, tone })
  })
})
