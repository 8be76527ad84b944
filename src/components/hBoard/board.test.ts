/*
 * Checks which places count as unranked and how the leading entries are laid out on the podium.
 */
import { describe, expect, it } from 'vitest'
import { podium, unranked } from './board'

describe('board helpers', () => {
  it.each<[unknown, boolean]>([[null, true], [undefined, true], ['', true], [0, true], ['0', true], [1, false], [12, false], ['3', false]])(
    'a place of %j is off the board: %s', (rank, off) => {
      // The cast lets values outside the declared type through, such as the text "0", which counts
      // as unranked just like the number.
      expect(unranked(rank as never)).toBe(off)
    },
  )

  it('orders the podium second, first, third, with gaps where the board is short', () => {
    expect(podium(['a', 'b', 'c', 'd'])).toEqual([{ place: 2, entry: 'b' }, { place: 1, entry: 'a' }, { place: 3, entry: 'c' }])
    // With one entry, places 2 and 3 remain as gaps, so the winner stays in the middle.
    expect(podium(['a']).map(p => p.entry)).toEqual([undefined, 'a', undefined])
  })
})
