/*
 * Checks that ratios are paired with brackets by index and that the table keeps its eight rows.
 */
import { describe, expect, it } from 'vitest'
import { rateRows } from './team.rules'

describe('ratio table', () => {
  it('puts each ratio beside its bracket, and nothing before "元/值" where the list falls short', () => {
    // Strings and a number are mixed because an amount may be either; the fourth row already lacks
    // a ratio.
    const rows = rateRows(['0.10', 0.12, '0.15'])
    expect(rows).toHaveLength(8)
    expect(rows.slice(0, 4)).toEqual([
      { bracket: '0-100贡献值', rate: '0.10元/值' },
      { bracket: '100.5-300贡献值', rate: '0.12元/值' },
      { bracket: '300.5-1000贡献值', rate: '0.15元/值' },
      { bracket: '1000.5-2000贡献值', rate: '元/值' },
    ])
    expect(rows[7]).toEqual({ bracket: '50000.5贡献值以上', rate: '元/值' })
  })
})
