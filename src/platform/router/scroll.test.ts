/*
 * Checks the distance rule for the bottom of a list and the one-shot edge built on it.
 */
import { describe, expect, it } from 'vitest'
import { bottomEdge, nearBottom } from './scroll'

describe('nearBottom', () => {
  it.each([
    [{ scrollTop: 0, clientHeight: 500, scrollHeight: 2000 }, false],
    [{ scrollTop: 1460, clientHeight: 500, scrollHeight: 2000 }, true],
    [{ scrollTop: 1500, clientHeight: 500, scrollHeight: 2000 }, true],
    [{ scrollTop: 0, clientHeight: 500, scrollHeight: 400 }, true],
  ])('%j is at the end: %s', (el, end) => {
    expect(nearBottom(el)).toBe(end)
  })

  it('the edge fires once per arrival at the bottom', () => {
    const edge = bottomEdge()
    const at = (scrollTop: number) => edge({ scrollTop, clientHeight: 500, scrollHeight: 2000 })
    // The distances left are 500, 20, 0, 600 and 0 pixels; 600 leaves the 60 pixel zone, which
    // arms the edge again.
    expect([at(1000), at(1480), at(1500), at(900), at(1500)]).toEqual([false, true, false, false, true])
  })
})
