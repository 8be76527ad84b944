import type { Amount } from '@contract/shared'

/** One figure of the reward block: the figure, its caption, and white type when selected. */
export interface RewardEntry {
  name: Amount
  subName: string
  selected: boolean
}

/** The entries in rows of four. */
export function rewardRows(entries: readonly RewardEntry[]): RewardEntry[][] {
  const rows: RewardEntry[][] = []
  for (let i = 0; i < entries.length; i += 4) rows.push(entries.slice(i, i + 4))
  return rows
}
