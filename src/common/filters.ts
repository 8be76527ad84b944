const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const
const SMALL_UNITS = ['', '十', '百', '千'] as const
// Each step is four digits: ones, ten-thousands (万), hundred-millions (亿), 万亿.
const BIG_UNITS = ['', '万', '亿', '万亿'] as const

/** 0 to 9999 in numerals; a zero between digits is read once, trailing zeros not at all. */
function group(n: number): string {
  let out = ''
  let pendingZero = false
  for (let pos = 3; pos >= 0; pos--) {
    const digit = Math.floor(n / 10 ** pos) % 10
    if (digit === 0) {
      if (out) pendingZero = true
      continue
    }
    if (pendingZero) out += '零'
    pendingZero = false
    out += DIGITS[digit]! + SMALL_UNITS[pos]!
  }
  return out
}

/**
 * A whole number in Chinese numerals: 3 → 三, 10 → 十, 12 → 十二, 105 → 一百零五,
 * 10010 → 一万零一十. Anything that is not a whole number is shown as it came; empty stays empty.
 */
export function toChinesNum(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  if (text === '') return ''
  const n = Number(text)
  if (!Number.isSafeInteger(n) || n >= 10 ** 16) return text
  if (n < 0) return `负${toChinesNum(-n)}`
  if (n === 0) return DIGITS[0]

  const groups: number[] = []
  for (let rest = n; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000)

  let out = ''
  let zeroBefore = false
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i]!
    if (g === 0) {
      if (out) zeroBefore = true
      continue
    }
    // A group under a thousand after a higher one starts with its zero: 一万零五百.
    if (out && (zeroBefore || g < 1000)) out += '零'
    zeroBefore = false
    out += group(g) + BIG_UNITS[i]!
  }
  // Ten to nineteen at the head are read without the leading one: 十二, 十万.
  return out.startsWith('一十') ? out.slice(1) : out
}

/** The text filters, by name. */
export const filters = { toChinesNum } as const
export type Filters = typeof filters
