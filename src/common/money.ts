import type { Amount } from '@contract/shared'

// Figures the client works out itself (a price times a quantity) are computed in integer
// hundredths, so 3 × 1.1 is 3.30 and not 3.3000000000000003.

/** An amount in whole hundredths; anything that is not a number counts as 0. */
export function toHundredths(value: Amount | null | undefined): number {
  const n = Math.round(Number(value) * 100)
  return Number.isFinite(n) ? n : 0
}

/** Hundredths as the server writes figures: a whole number bare ("1800"), any other with two decimals ("0.30"). */
export function formatHundredths(hundredths: number): string {
  const n = Math.round(hundredths)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  const rest = abs % 100
  const whole = Math.trunc(abs / 100)
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(rest).padStart(2, '0')}`
}

/** `amount` × `times`, worked out in hundredths. */
export function multiplyAmount(amount: Amount | null | undefined, times: Amount | null | undefined): string {
  return formatHundredths((toHundredths(amount) * toHundredths(times)) / 100)
}
