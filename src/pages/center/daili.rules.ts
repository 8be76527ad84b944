import { areaList } from '@vant/area-data'
import type { ParamsOf } from '@contract/index'
import type { Amount } from '@contract/shared'
import type { AgencyKind, RegionCentre, RegionUser } from '@contract/team'
import { subtractAmount } from '@/common/money'

/** A region name, or 1 while unset, as the server takes it. */
export type RegionName = string | 1

/** The region the user chose, as `regionUp` takes it, and the text shown in the field. */
export interface RegionChoice extends Omit<ParamsOf<'regionUp'>, 'type'> {
  text: string
}

/** Codes "0" and names 1: nothing chosen. */
export const NO_REGION: RegionChoice = {
  text: '', provinceCode: '0', cityCode: '0', areaCode: '0', provinceName: 1, cityName: 1, areaName: 1,
}

export const KINDS = [
  { type: 'area', name: '区县级代理', columns: 3 },
  { type: 'city', name: '市级代理', columns: 2 },
  { type: 'province', name: '省级代理', columns: 1 },
] as const satisfies readonly { type: AgencyKind, name: string, columns: number }[]

export interface KindEntry {
  type: AgencyKind
  name: string
  price: Amount
  percent: Amount
}

export interface AgentCentre {
  user: RegionUser | undefined
  /** Empty until `region` answers. */
  kinds: KindEntry[]
  selected: number
  region: RegionChoice
  /** The columns of the region picker: province; province and city; all three. */
  columns: 1 | 2 | 3
  /** "YYYY-MM-DD", holders only. */
  expireAt: string
}

export const EMPTY_CENTRE: AgentCentre = { user: undefined, kinds: [], selected: 0, region: NO_REGION, columns: 3, expireAt: '' }

// The address book's area tables name the codes of the region held.
const provinceName = (code: unknown): RegionName => areaList.province_list[String(code)] ?? 1
const cityName = (code: unknown): RegionName => areaList.city_list[String(code)] ?? 1

/** The agency held, or none. */
export const heldKind = (c: AgentCentre): AgencyKind | undefined => (c.user?.isRegion ? (c.user.region ?? undefined) : undefined)

/** A tap on kind `t`: the centre after it, and the toast it shows. */
export function tapKind(c: AgentCentre, t: number): { centre: AgentCentre, toast?: string } {
  const held = heldKind(c)
  if (held === 'area' && t === 0) return { centre: c, toast: '请选择更高等级代理' }
  if (held === 'city' && t < 2) return { centre: { ...c, selected: 2 }, toast: '请选择更高等级代理' }
  if (held) return { centre: { ...c, selected: t } }
  // Another kind needs another region: the choice starts over.
  return { centre: { ...c, selected: t, region: NO_REGION, columns: KINDS[t]?.columns ?? 3 } }
}

/** The centre as a `region` reply makes it: entries, the region held, the kind to offer. */
export function fromRegion(reply: RegionCentre, formatDate: (text: string) => string): AgentCentre {
  const { user, upGold, profitRate, upCode } = reply
  const kinds: KindEntry[] = KINDS.map(k => ({ type: k.type, name: k.name, price: upGold[k.type], percent: profitRate[k.type] }))
  const base: AgentCentre = { ...EMPTY_CENTRE, user, kinds }
  const held = heldKind(base)
  if (!held) return tapKind(base, 0).centre
  const expireAt = user.expireAt ? formatDate(user.expireAt) : ''
  const province = upCode?.province ?? '0'
  const less = (k: KindEntry, from: AgencyKind) => ({ ...k, price: subtractAmount(k.price, upGold[from]) })
  if (held === 'area') {
    return {
      ...base,
      expireAt,
      selected: 1,
      kinds: kinds.map((k, i) => (i > 0 ? less(k, 'area') : k)),
      region: { ...NO_REGION, areaCode: 0, cityCode: upCode?.city ?? '0', provinceCode: province, areaName: upCode?.areaName || 1, cityName: cityName(upCode?.city), provinceName: provinceName(province) },
    }
  }
  if (held === 'city') {
    return {
      ...base,
      expireAt,
      selected: 2,
      kinds: kinds.map((k, i) => (i === 2 ? less(k, 'city') : k)),
      region: { ...NO_REGION, areaCode: 0, cityCode: 0, provinceCode: province, cityName: cityName(upCode?.city), provinceName: provinceName(province) },
    }
  }
  return { ...base, expireAt, selected: 2, region: { ...NO_REGION, areaCode: 0, cityCode: 0, provinceCode: province, provinceName: provinceName(province) } }
}

/** "您已是…级代理" for a holder. */
export function holderLine(c: AgentCentre): string {
  const held = heldKind(c)
  const r = c.region
  if (held === 'area') return `您已是${r.areaName}区县级代理`
  if (held === 'city') return `您已是${r.cityName}市级代理`
  if (held === 'province') return `您已是${r.provinceName}省级代理`
  return '您暂未开通代理'
}

/** What the holder's "代理升级" row names: the province for a province agent, else the region of the selected kind. */
export function upgradeTarget(c: AgentCentre): string {
  const held = heldKind(c)
  const name = (n: RegionName) => (n === 1 ? '' : n)
  if (held === 'province' || c.selected === 2) return name(c.region.provinceName)
  if (c.selected === 1) return name(c.region.cityName)
  return ''
}

/** The picker's choice for the selected kind: codes and names of the levels chosen, and the field's text. */
export function pickRegion(c: AgentCentre, options: readonly ({ text?: string | number, value?: string | number } | undefined)[]): AgentCentre {
  const [p, ci, a] = options
  const region: RegionChoice = { ...c.region }
  if (p?.value) Object.assign(region, { provinceCode: String(p.value), provinceName: String(p.text ?? '') })
  if (ci?.value) Object.assign(region, { cityCode: String(ci.value), cityName: String(ci.text ?? '') })
  if (a?.value) Object.assign(region, { areaCode: String(a.value), areaName: String(a.text ?? '') })
  const levels = KINDS[c.selected]?.columns ?? 3
  region.text = [region.provinceName, region.cityName, region.areaName].slice(0, levels).join('-')
  return { ...c, region }
}

/** The bottom bar's checks in order: a toast that ends the step, or nothing (open the chooser). */
export function submitCheck(c: AgentCentre): string | undefined {
  const held = heldKind(c)
  if ((held === 'area' && c.selected === 0) || (held === 'city' && c.selected < 2)) return '请选择更高等级代理'
  if (held === 'province') return '您已是最高等级代理'
  if (!held && c.region.text === '') return '请先选择地区'
  return undefined
}

/** The selected kind's price; "0" while there are no entries. */
export const selectedPrice = (c: AgentCentre): Amount => c.kinds[c.selected]?.price ?? '0'
