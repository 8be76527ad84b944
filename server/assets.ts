// The asset exchanges: fruit for points at a fixed rate, points for cash vouchers at the
// exchange's ratio. Each is one booking step over both holdings; the operations and the seed
// book the same legs.
import { KIND, type Leg } from './books'
import { yuan, type VoucherExchange } from './db'
import { Refusal } from './types'

/** Points given for one fruit. */
export const GOLD_EXCHANGE_POINT = 10

export const DEFAULT_VOUCHER_EXCHANGE: VoucherExchange = { open: true, ratio: 100 }

/** The ratio as the screens read it: vouchers (yuan) per point. */
export const ratioNumber = (ratio: number): number => ratio / 10_000

/** A ratio text or number with at most four decimals in ten-thousandths, or undefined. */
export function ratioOf(value: string | number): number | undefined {
  const match = /^(\d{1,6})(?:\.(\d{1,4}))?$/.exec(String(value).trim())
  if (!match) return undefined
  const ratio = Number(match[1]) * 10_000 + Number((match[2] ?? '').padEnd(4, '0'))
  return ratio > 0 ? ratio : undefined
}

/** Vouchers in hundredths of a yuan for whole points, rounded down to the cent. */
export function vouchersFor(points: number, ratio: number): number {
  return Math.floor((points * ratio) / 100)
}

interface CountWords {
  empty: string
  invalid: string
  fraction: string
  min: string
}

/** A whole number of at least 1 as typed (text or number), or the refusal in the screen's words. */
export function wholeCount(value: string | number, words: CountWords): number {
  const text = String(value).trim()
  if (text === '') throw new Refusal(words.empty)
  if (/^-\d+(\.\d+)?$/.test(text)) throw new Refusal(words.min)
  if (/^\d+\.\d+$/.test(text)) {
    if (Number(text) === 0) throw new Refusal(words.min)
    throw new Refusal(words.fraction)
  }
  if (!/^\d+$/.test(text)) throw new Refusal(words.invalid)
  // Larger than anyone holds; kept a safe integer for the arithmetic below.
  const count = text.replace(/^0+(?=\d)/, '').length > 12 ? 1e12 : Number(text)
  if (count < 1) throw new Refusal(words.min)
  return count
}

/** `count` whole fruit out, `count` × the rate in points: one step over both holdings. */
export function fruitExchangeLegs(userId: number, count: number): Leg[] {
  const points = count * GOLD_EXCHANGE_POINT
  return [
    { userId, holding: 'gold', cents: -count * 100, kind: KIND.fruitToPoints, remark: `兑换${points}积分`, short: '水果余额不足' },
    { userId, holding: 'point', cents: points * 100, kind: KIND.pointsFromFruit, remark: `${count}水果兑换` },
  ]
}

/** Whole points out, the vouchers (hundredths) the ratio gives for them in. */
export function pointExchangeLegs(userId: number, points: number, vouchers: number): Leg[] {
  return [
    { userId, holding: 'point', cents: -points * 100, kind: KIND.pointsToVouchers, remark: `兑换现金券${yuan(vouchers)}元`, short: '可兑换积分不足' },
    { userId, holding: 'cashVoucher', cents: vouchers, kind: KIND.vouchersFromPoints, remark: `${points}积分兑换` },
  ]
}

/** Promotion income: booked on the balance under these kinds. */
export const PROMOTION_KINDS: readonly string[] = [KIND.directReward, KIND.indirectReward]
