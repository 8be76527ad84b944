/*
 * Holds the literal 0 of the early request equal to the first tab's code; `startEarly` is mocked,
 * so nothing is sent.
 */
import { expect, it, vi } from 'vitest'
import { startEarly } from '@/common/api'
import { ORDER_CURRENT } from './order.rules'
import ahead from './order.ahead'

vi.mock('@/common/api', () => ({ startEarly: vi.fn() }))

it('the request started ahead is the one the list makes for its first tab', () => {
  ahead.first()
  expect(startEarly).toHaveBeenCalledWith('orderList', { current: ORDER_CURRENT[0], page: 1 })
})
