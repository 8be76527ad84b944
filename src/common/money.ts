import type { Amount } from '@contract/shared'

// Figures the client works out itself (a price times a quantity, points times a ratio) are
// computed on exact decimals, never on binary floating point, so 3 × 1.1 is 3.30 and not
// 3.3000000000000003.

/** A decimal as a whole number of units of 10^-places: "1.50" is 150 at 2 places. */
interface Decimal {
  units: bigint
  places: number
}

/** A plain decimal text or number ("150", "-0.1", ".5", 1e-7); undefined for anything else. */
function readDecimal(value: Amount | null | undefined): Decimal | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(String(value).trim())
  if (!match) return undefined
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return undefined
  const shift = Number(exponent)
  if (Math.abs(shift) > 100) return undefined
  let places = fraction.length - shift
  let digits = `${whole}${fraction}` || '0'
  if (places < 0) {
    digits += '0'.repeat(-places)
    places = 0
  }
  const units = BigInt(digits)
  return { units: sign === '-' ? -units : units, places }
}

/** `d` at exactly `places` decimals, cut towards zero or rounded half away from zero. */
function toPlaces(d: Decimal, places: number, mode: 'cut' | 'round'): bigint {
  if (d.places <= places) return d.units * 10n ** BigInt(places - d.places)
  const divisor = 10n ** BigInt(d.places - places)
  const cut = d.units / divisor
  if (mode === 'cut') return cut
  const rest = d.units % divisor
  const abs = rest < 0n ? -rest : rest
  if (abs * 2n < divisor) return cut
  return d.units < 0n ? cut - 1n : cut + 1n
}

function product(a: Amount | null | undefined, b: Amount | null | undefined): Decimal {
  const x = readDecimal(a)
  const y = readDecimal(b)
  if (!x || !y) return { units: 0n, places: 0 }
  return { units: x.units * y.units, places: x.places + y.places }
}

/** Hundredths with exactly two decimals: 150 → "1.50", -5 → "-0.05". */
function twoDecimals(hundredths: bigint): string {
  const sign = hundredths < 0n ? '-' : ''
  const abs = hundredths < 0n ? -hundredths : hundredths
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** An amount in whole hundredths; anything that is not a number counts as 0. */
export function toHundredths(value: Amount | null | undefined): number {
  const d = readDecimal(value)
  return d ? Number(toPlaces(d, 2, 'round')) : 0
}

/** Hundredths as the server writes figures: a whole number bare ("1800"), any other with two decimals ("0.30"). */
export function formatHundredths(hundredths: number): string {
  const text = fixedHundredths(hundredths)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}

/** Hundredths with exactly two decimals: 3750 → "37.50", 3600 → "36.00". */
export function fixedHundredths(hundredths: number): string {
  return twoDecimals(BigInt(Number.isFinite(hundredths) ? Math.round(hundredths) : 0))
}

/**
 * `amount` − `less`, worked out in hundredths and written like the figures it comes from:
 * "300.00" − "100.00" is "200.00", 2000 − 800 is "1200".
 */
export function subtractAmount(amount: Amount | null | undefined, less: Amount | null | undefined): string {
  const difference = toHundredths(amount) - toHundredths(less)
  const decimals = [amount, less].some(v => String(v ?? '').includes('.'))
  return decimals ? fixedHundredths(difference) : formatHundredths(difference)
}

/** `amount` × `times` to the nearest hundredth; `fixed` writes exactly two decimals, else as the server writes figures. */
export function multiplyAmount(amount: Amount | null | undefined, times: Amount | null | undefined, fixed = false): string {
  const hundredths = Number(toPlaces(product(amount, times), 2, 'round'))
  return fixed ? fixedHundredths(hundredths) : formatHundredths(hundredths)
}

/**
 * `amount` × `rate` with exactly two decimals, the part below a hundredth dropped (what a
 * booking in hundredths credits): 150 × 0.01 is "1.50", 0.1 × 3 is "0.30", nothing typed "0.00".
 */
export function multiplyToCents(amount: Amount | null | undefined, rate: Amount | null | undefined): string {
  return twoDecimals(toPlaces(product(amount, rate), 2, 'cut'))
}

/**
 * What an amount field keeps of the text typed into it, as a decimal keypad would let it be
 * typed: digits and one decimal point with at most two decimals. Letters, signs and further
 * points are dropped ("-12.345" → "12.34", "abc" → "").
 */
export function typedAmount(text: string): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.')
  return rest.length === 0 ? whole : `${whole}.${rest.join('').slice(0, 2)}`
}

/** For a plain amount input's `input` event: puts the kept text back into the field and returns it. */
export function amountInput(event: Event): string {
  const input = event.target as HTMLInputElement
  const kept = typedAmount(input.value)
  if (input.value !== kept) input.value = kept
  return kept
}
