import type { Amount } from '@contract/shared'

/** The contribution brackets of the ratio table, in the order of `rateAmounts`. */
export const BRACKETS = [
  '0-100贡献值',
  '100.5-300贡献值',
  '300.5-1000贡献值',
  '1000.5-2000贡献值',
  '2000.5-10000贡献值',
  '10000.5-20000贡献值',
  '20000.5-50000贡献值',
  '50000.5贡献值以上',
] as const

/** Each bracket with its ratio; a list shorter than eight leaves the rest without a figure. */
export function rateRows(rateAmounts: readonly Amount[]): { bracket: string, rate: string }[] {
  return BRACKETS.map((bracket, i) => ({ bracket, rate: `${rateAmounts[i] ?? ''}元/值` }))
}
