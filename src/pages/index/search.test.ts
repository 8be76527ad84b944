/*
 * Pins that a search text is trimmed, and that empty, blank or `null` text gives no keyword.
 */
import { describe, expect, it } from 'vitest'
import { searchKeyword } from './search'

describe('searchKeyword', () => {
  it.each([
    ['酒', '酒'],
    ['  手机 ', '手机'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('%j searches %j', (text, keyword) => {
    expect(searchKeyword(text)).toBe(keyword)
  })
})
