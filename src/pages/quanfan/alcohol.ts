import type { Amount } from '@contract/shared'

export interface Zone {
  name: string
  value: Amount
}

/** One zone per amount, in the order received; a reply that is not a list gives none. */
export function zoneTabs(amounts: unknown): Zone[] {
  if (!Array.isArray(amounts)) return []
  return amounts
    .filter((a): a is Amount => typeof a === 'string' || typeof a === 'number')
    .map(value => ({ name: `${value}元区`, value }))
}

/** A figure the server may leave out, shown as 0. */
export const orZero = (value: Amount | null | undefined): Amount => value ?? 0
