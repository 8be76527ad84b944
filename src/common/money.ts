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
  const text = fixedHundredths(hundredths)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}

/** Hundredths with exactly two decimals: 3750 → "37.50", 3600 → "36.00". */
export function fixedHundredths(hundredths: number): string {
  const n = Math.round(hundredths)
  const abs = Math.abs(n)
  return `${n < 0 ? '-' : ''}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** `amount` × `times`, worked out in hundredths; `fixed` writes exactly two decimals. */
export function multiplyAmount(amount: Amount | null | undefined, times: Amount | null | undefined, fixed = false): string {
  const product = (toHundredths(amount) * toHundredths(times)) / 100
  return fixed ? fixedHundredths(product) : formatHundredths(product)
}
