/*
 * Checks the scroll arithmetic behind the categories screen.
 */
import { describe, expect, it } from 'vitest'
import { atEnd, columnOffset } from './alcohol'

describe('columnOffset', () => {
  it.each([[0, 0], [1, 0], [2, 50], [5, 200]])('entry %i scrolls to %i', (index, offset) => {
    expect(columnOffset(index)).toBe(offset)
  })
})

describe('atEnd', () => {
  // With the default slack of 50, 1460 + 500 = 1960 passes the limit of 1950; content shorter than
  // its box is at the end without scrolling.
  it.each([
    [{ scrollTop: 0, clientHeight: 500, scrollHeight: 2000 }, false],
    [{ scrollTop: 1460, clientHeight: 500, scrollHeight: 2000 }, true],
    [{ scrollTop: 1500, clientHeight: 500, scrollHeight: 2000 }, true],
    [{ scrollTop: 0, clientHeight: 500, scrollHeight: 400 }, true],
  ])('%j is at the end: %s', (el, end) => {
    expect(atEnd(el)).toBe(end)
  })
})
