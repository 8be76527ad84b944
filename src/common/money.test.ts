import { describe, expect, it } from 'vitest'
import { fixedHundredths, formatHundredths, multiplyAmount, toHundredths } from './money'

describe('money in hundredths', () => {
  it.each([
    ['a whole number', '1800', 3, '5400'],
    ['decimals without float noise', '1.1', 3, '3.30'],
    ['hundredths kept', '0.10', 3, '0.30'],
    ['a number as the server may send it', 990, 2, '1980'],
    ['a decimal quantity', 3, '1.5', '4.50'],
    ['nothing typed yet', 2, '', '0'],
    ['not a number', 'abc', 2, '0'],
  ])('%s: %j × %j = %s', (_case, amount, times, total) => {
    expect(multiplyAmount(amount, times)).toBe(total)
  })

  it.each([
    ['3 at 12.5', '12.5', 3, '37.50'],
    ['a whole total', '12', 3, '36.00'],
    ['hundredths', 1.1, 3, '3.30'],
    ['nothing yet', '', 1, '0.00'],
  ])('with two decimals, %s: %s', (_case, amount, times, total) => {
    expect(multiplyAmount(amount, times, true)).toBe(total)
  })

  it('reads amounts and writes hundredths', () => {
    expect([toHundredths('12.345'), toHundredths(undefined), toHundredths('-2.5')]).toEqual([1235, 0, -250])
    expect([formatHundredths(5), formatHundredths(-250), formatHundredths(0)]).toEqual(['0.05', '-2.50', '0'])
    expect([fixedHundredths(5), fixedHundredths(-250), fixedHundredths(0)]).toEqual(['0.05', '-2.50', '0.00'])
  })
})
