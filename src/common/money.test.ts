/*
 * Checks the client's money arithmetic by tables of inputs and the exact results expected, so a
 * lost trailing zero fails as surely as a wrong value. The first group covers sums rounded to the
 * nearest hundredth, the second a product cut below the hundredth, and the last the text an amount
 * field keeps. No state is shared between cases, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest'
import { fixedHundredths, formatHundredths, multiplyAmount, multiplyToCents, subtractAmount, toHundredths, typedAmount } from './money'

describe('money in hundredths', () => {
  it.each([
    ['a whole number', '1800', 3, '5400'],
    ['decimals without float noise', '1.1', 3, '3.30'],
    ['hundredths kept', '0.10', 3, '0.30'],
    ['a number as the server may send it', 990, 2, '1980'],
    ['a decimal quantity', 3, '1.5', '4.50'],
    ['half a hundredth rounds up', '0.005', 3, '0.02'],
    ['nothing typed yet', 2, '', '0'],
    ['not a number', 'abc', 2, '0'],
  ])('%s: %j × %j = %s', (_case, amount, times, total) => {
    expect(multiplyAmount(amount, times)).toBe(total)
  })

  // With `fixed` set, a whole total keeps its zeros: 12 × 3 is 3600 hundredths, written "36.00"
  // instead of "36".
  it.each([
    ['3 at 12.5', '12.5', 3, '37.50'],
    ['a whole total', '12', 3, '36.00'],
    ['hundredths', 1.1, 3, '3.30'],
    ['nothing yet', '', 1, '0.00'],
  ])('with two decimals, %s: %s', (_case, amount, times, total) => {
    expect(multiplyAmount(amount, times, true)).toBe(total)
  })

  it('reads amounts and writes hundredths', () => {
    // "12.345" leaves a rest of 5 over the divisor 10, exactly half, so 1234 goes up to 1235.
    // "0x10" fails the decimal pattern and counts as 0, although `Number` would read 16.
    expect([toHundredths('12.345'), toHundredths(undefined), toHundredths('-2.5'), toHundredths('0x10')]).toEqual([1235, 0, -250, 0])
    expect([formatHundredths(5), formatHundredths(-250), formatHundredths(0), formatHundredths(Number.NaN)]).toEqual(['0.05', '-2.50', '0', '0'])
    expect([fixedHundredths(5), fixedHundredths(-250), fixedHundredths(0)]).toEqual(['0.05', '-2.50', '0.00'])
  })

  it.each([
    ['texts with decimals', '300.00', '100.00', '200.00'],
    ['no float noise', '0.3', '0.1', '0.20'],
    ['whole numbers', 2000, 800, '1200'],
    ['one side with decimals', 5000, '800.50', '4199.50'],
    ['nothing to take away', '150.00', undefined, '150.00'],
  ])('%s: %j − %j = %s', (_case, amount, less, difference) => {
    expect(subtractAmount(amount, less)).toBe(difference)
  })
})

describe('a figure times a rate, to the cent', () => {
  // 199 × 0.0015 is 0.2985, cut to 0.29 where rounding would give 0.30. The 21-digit amount stays
  // exact because this path keeps to bigint.
  it.each([
    ['150', 0.01, '1.50'],
    ['0.1', 3, '0.30'],
    ['', 0.01, '0.00'],
    ['abc', 0.01, '0.00'],
    ['1', 0.1 + 0.2, '0.30'],
    ['3', 0.1, '0.30'],
    ['7', '0.0015', '0.01'],
    ['199', 0.0015, '0.29'],
    ['.5', 3, '1.50'],
    ['5.', 3, '15.00'],
    ['1e3', 0.01, '10.00'],
    [12, 1e-7, '0.00'],
    ['-150', 0.01, '-1.50'],
    ['123456789012345678901', 0.01, '1234567890123456789.01'],
  ])('%j × %j = %s', (amount, rate, total) => {
    expect(multiplyToCents(amount, rate)).toBe(total)
  })
})

describe('typedAmount', () => {
  // Parts after the first point are joined before the cut, so "1.2.3" keeps "1.23"; full-width
  // digits go because `\d` matches ASCII digits only.
  it.each([
    ['12.50', '12.50'],
    ['abc', ''],
    ['-5', '5'],
    ['1.234', '1.23'],
    ['12a.5b6c', '12.56'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['1e5', '15'],
    ['１２', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(typedAmount(typed)).toBe(kept)
  })
})
