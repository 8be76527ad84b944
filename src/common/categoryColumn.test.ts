/*
 * Pins the 50 px step and its floor: entry 0 would give -50, so it stays at 0.
 */
import { describe, expect, it } from 'vitest'
import { columnOffset } from './categoryColumn'

describe('columnOffset', () => {
  it.each([[0, 0], [1, 0], [2, 50], [5, 200]])('entry %i scrolls the column to %i', (index, top) => {
    expect(columnOffset(index)).toBe(top)
  })
})
