/*
 * Shows a user's regional agency and opens or upgrades one for gold. regionUp first settles the
 * place, through newPlace for a first agency or upgradePlace for a held one. It then compares the
 * names sent, checks whether the place is taken, books the gold and stores the agency. Agencies
 * are keyed by user id, so a user has one at a time and an upgrade replaces it.
 */
import type { ParamsOf } from '../../contract/index'
import type { AgencyKind } from '../../contract/team'
import {
  AGENCY_TERM_MS, AGENCY_WORDS, agencyOf, agentOf, rankOf, regionNameOf, type AgencyRow,
} from '../agency'
import { book, figure } from '../books'
import { timeText } from '../ledger'
import { placeNames } from '../regions'
import { Refusal, type Handlers } from '../types'

export const CENTRE_KIND = {
  agency: '开通区域代理',
  agencyUp: '区域代理升级',
} as const

type RegionUp = ParamsOf<'regionUp'>

/** How many levels of the place a kind names: county 3, city 2, province 1. */
const levelsOf = (kind: AgencyKind) => 3 - rankOf(kind)

/**
 * Codes may come as numbers or text; 12 and " 12 " both become "12", so they can be compared with
 * `===`.
 */
const codeText = (code: string | number) => String(code).trim()

/**
 * Both lists run from the province down, and regionUp takes the last code as that of the agency's
 * own level.
 */
interface Place {
  codes: string[]
  names: string[]
}

/** The place a new agency of `kind` is for: every level the kind needs chosen, and found in the tables. */
function newPlace(kind: AgencyKind, params: RegionUp): Place {
  const levels = levelsOf(kind)
  // Levels below the kind are cut off before the check: a city agency needs province and city, and
  // whatever was sent as areaCode is ignored.
  const codes = [params.provinceCode, params.cityCode, params.areaCode].slice(0, levels).map(codeText)
  if (codes.some(c => c === '0' || c === '')) throw new Refusal('请先选择地区')
  const [province = '', city, county] = codes
  const names = placeNames(province, city, county)
  if (!names) throw new Refusal('地区信息不正确')
  return { codes, names }
}

/** The place of an upgrade: the held agency's own, as far as the new kind reaches. */
function upgradePlace(held: AgencyRow, kind: AgencyKind, params: RegionUp): Place {
  const levels = levelsOf(kind)
  // An upgrade goes up a level, so it keeps a leading part of the held codes: county to city keeps
  // the first two. The codes sent only have to match; the stored ones are used.
  const codes = [held.provinceCode, held.cityCode ?? '', held.countyCode ?? ''].slice(0, levels)
  const sent = [params.provinceCode, params.cityCode, params.areaCode].slice(0, levels).map(codeText)
  if (sent.some((code, i) => code !== codes[i])) throw new Refusal('升级须在当前代理区域内')
  return { codes, names: held.names.slice(0, levels) }
}

export const centres = {
  region(_params, { db, user, now }) {
    const held = agencyOf(db, user.id, now())
    const { gold, profitPercent } = db.agencyTerms
    return {
      user: {
        avatar: user.avatar,
        name: user.name,
        isRegion: held !== undefined,
        region: held?.kind ?? null,
        expireAt: held ? timeText(held.expiresAt) : null,
        gold: figure('gold', user.held.gold),
      },
      upGold: { ...gold },
      profitRate: { ...profitPercent },
      upCode: held ? { province: held.provinceCode, city: held.cityCode ?? '0', areaName: held.names[2] ?? '' } : null,
    }
  },

  regionUp(params, { db, user, now, log }) {
    const held = agencyOf(db, user.id, now())
    const kind = params.type
    // Ranks are county 0, city 1, province 2. An equal rank is refused too, so a held agency can't
    // be renewed this way, and upgradePlace never needs a level the held agency lacks.
    if (held && rankOf(kind) <= rankOf(held.kind)) {
      throw new Refusal(held.kind === 'province' ? '您已是最高等级代理' : '请选择更高等级代理')
    }
    const place = held ? upgradePlace(held, kind, params) : newPlace(kind, params)
    // The names as sent must be the place's own.
    const sentNames = [params.provinceName, params.cityName, params.areaName].slice(0, place.names.length)
    if (sentNames.some((name, i) => name !== place.names[i])) throw new Refusal('地区信息不正确')
    // The most specific code identifies the place: the city's for a city agency, the county's for
    // a county one.
    const code = place.codes[place.codes.length - 1] ?? ''
    if (agentOf(db, kind, code, now(), user.id)) throw new Refusal('该地区已有代理')

    const { gold } = db.agencyTerms
    // An upgrade pays only the difference: with a city agency at 2000 and a province at 5000 the
    // price is 3000, booked as -300000 because holdings count in hundredths.
    const price = gold[kind] - (held ? gold[held.kind] : 0)
    const regionName = regionNameOf(kind, place.names)
    // Booked before the agency is stored, so a refusal for too little gold leaves the held agency
    // as it was.
    book(db, now(), [{
      userId: user.id, holding: 'gold', cents: -price * 100, kind: held ? CENTRE_KIND.agencyUp : CENTRE_KIND.agency,
      remark: `${AGENCY_WORDS[kind]}·${regionName}`, short: '水果余额不足',
    }])
    // The term starts again in full from now, for upgrades as well. Levels the kind doesn't reach
    // are stored as null.
    db.agencies.set(user.id, {
      userId: user.id,
      kind,
      provinceCode: place.codes[0] ?? '',
      cityCode: place.codes[1] ?? null,
      countyCode: place.codes[2] ?? null,
      names: place.names,
      regionName,
      expiresAt: now() + AGENCY_TERM_MS,
    })
    log(`[agency] user ${user.id} ${held ? 'upgraded to' : 'opened'} ${kind} agency of ${regionName}`)
    return null
  },
} satisfies Handlers
