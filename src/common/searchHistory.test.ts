/*
 * Checks that `withEntry` and `asHistory` both return lists that are newest first, free of repeats
 * and capped at HISTORY_LIMIT.
 */
import { describe, expect, it } from 'vitest'
import { asHistory, HISTORY_LIMIT, withEntry } from './searchHistory'

const texts = (n: number) => Array.from({ length: n }, (_, i) => `词${i}`)

describe('search history', () => {
  it.each([
    ['a new text goes first', ['茶', '酒'], '米', ['米', '茶', '酒']],
    ['a known text moves to the front, once', ['茶', '酒', '米'], '酒', ['酒', '茶', '米']],
    ['the first text stays where it is', ['茶', '酒'], '茶', ['茶', '酒']],
  ])('%s', (_case, history, text, after) => {
    expect(withEntry(history, text)).toEqual(after)
  })

  it(`keeps the newest ${HISTORY_LIMIT}`, () => {
    // The list starts exactly full, so one new text must push out one old one: 词0 moves to second
    // place and 词19, the last, falls off.
    const full = texts(HISTORY_LIMIT)
    const after = withEntry(full, '新')
    expect(after).toHaveLength(HISTORY_LIMIT)
    expect(after[0]).toBe('新')
    expect(after).not.toContain(full.at(-1))
  })

  it('reads a stored list of texts without repeats and at most the limit long', () => {
    expect(asHistory(['茶', '酒', '茶'])).toEqual(['茶', '酒'])
    // Thirty texts come back as the first twenty, 词0 to 词19, because the cut keeps the front of
    // the list.
    expect(asHistory(texts(30))).toEqual(texts(HISTORY_LIMIT))
    expect(asHistory(undefined)).toEqual([])
  })
})
