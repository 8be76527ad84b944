// Regional agencies: a county, city or province agency of one region, bought with fruit for a
// year, and upgraded to a higher kind of the same region for the difference in price.
import type { AgencyKind } from '../contract/team'
import type { Db } from './db'

const DAY = 24 * 60 * 60 * 1000
/** How long a purchase or an upgrade makes an agency valid. */
export const AGENCY_TERM_MS = 365 * DAY

export const AGENCY_KINDS = ['area', 'city', 'province'] as const satisfies readonly AgencyKind[]

export const AGENCY_WORDS: Record<AgencyKind, string> = { area: '区县级代理', city: '市级代理', province: '省级代理' }

/** Each kind's price, in whole fruit, and its share of the region's turnover, in percent. */
export interface AgencyTerms {
  gold: Record<AgencyKind, number>
  profitPercent: Record<AgencyKind, number>
}

export const DEFAULT_AGENCY_TERMS: AgencyTerms = {
  gold: { area: 800, city: 2000, province: 5000 },
  profitPercent: { area: 3, city: 5, province: 8 },
}

export interface AgencyRow {
  userId: number
  kind: AgencyKind
  provinceCode: string
  /** Null for a province agency. */
  cityCode: string | null
  /** Only a county agency has a county. */
  countyCode: string | null
  /** The names of its place, province first, as far as the kind reaches. */
  names: string[]
  /** The region as the agent's earnings screen names it: "杭州市西湖区", "杭州市", "浙江省". */
  regionName: string
  expiresAt: number
}

export const rankOf = (kind: AgencyKind): number => AGENCY_KINDS.indexOf(kind)

/** The region's name as the earnings screen shows it: the county with its city, the city, or the province. */
export function regionNameOf(kind: AgencyKind, names: readonly string[]): string {
  if (kind === 'province') return names[0] ?? ''
  if (kind === 'city') return names[1] ?? ''
  return `${names[1] ?? ''}${names[2] ?? ''}`
}

/** The user's agency while it is valid. */
export function agencyOf(db: Db, userId: number, now: number): AgencyRow | undefined {
  const row = db.agencies.get(userId)
  return row && row.expiresAt > now ? row : undefined
}

/** Another user's valid agency of the same kind and place. */
export function agentOf(db: Db, kind: AgencyKind, code: string, now: number, except: number): AgencyRow | undefined {
  const place = (a: AgencyRow) => (kind === 'province' ? a.provinceCode : kind === 'city' ? a.cityCode : a.countyCode)
  for (const row of db.agencies.values()) {
    if (row.userId !== except && row.kind === kind && place(row) === code && row.expiresAt > now) return row
  }
  return undefined
}

/** The second demo user holds the county agency of 杭州市西湖区 for another 200 days. */
export function seedAgencies(now: number): Map<number, AgencyRow> {
  const names = ['浙江省', '杭州市', '西湖区']
  return new Map([[1002, {
    userId: 1002,
    kind: 'area',
    provinceCode: '330000',
    cityCode: '330100',
    countyCode: '330106',
    names,
    regionName: regionNameOf('area', names),
    expiresAt: now + 200 * DAY,
  }]])
}
