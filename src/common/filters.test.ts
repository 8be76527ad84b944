/*
 * Pins the numerals `toChinesNum` builds from groups of four digits, above all where a zero is
 * read: 10500 splits into 1 and 500, and 500 is under 1000, so 零 comes between them.
 */
import { describe, expect, it } from 'vitest'
import { toChinesNum } from './filters'

describe('toChinesNum', () => {
  it.each<[number | string, string]>([
    [0, '零'],
    [3, '三'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [99, '九十九'],
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1001, '一千零一'],
    [1010, '一千零一十'],
    [1100, '一千一百'],
    [10000, '一万'],
    [10010, '一万零一十'],
    [10500, '一万零五百'],
    [15000, '一万五千'],
    [100000, '十万'],
    [101000, '十万一千'],
    [1000001, '一百万零一'],
    [20000000, '二千万'],
    [100000000, '一亿'],
    [100010000, '一亿零一万'],
    [100000001, '一亿零一'],
    ['5', '五'],
    [' 12 ', '十二'],
    [-3, '负三'],
  ])('%j → %s', (n, want) => {
    expect(toChinesNum(n)).toBe(want)
  })

  // What is not a whole number comes back as its own text, since 2.5 and the NaN from 'abc' both
  // fail the integer check.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [2.5, '2.5'],
    ['abc', 'abc'],
  ])('leaves %j as %j', (value, want) => {
    expect(toChinesNum(value as string)).toBe(want)
  })
})
