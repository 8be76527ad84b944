/*
 * Checks the pure rules behind the regional agent and VIP centres without mounting a screen. A
 * server reply goes through `fromRegion` or `vipEntries`, taps and picks produce new states from
 * it, and the tests read prices, lines, targets and check messages off the result. The main theme
 * is the upgrade price: a holder pays the difference to what is already held.
 */
import { describe, expect, it } from 'vitest'
import type { RegionCentre } from '@contract/team'
import {
  fromRegion, holderLine, pickRegion, selectedPrice, submitCheck, tapKind, upgradeTarget, type AgentCentre,
} from './daili.rules'
import { openCheck, vipEntries } from './tdz.rules'

/**
 * Keeps the first ten characters: "2027-07-13 10:00:00" becomes "2027-07-13".
 */
const date = (text: string) => text.slice(0, 10)

/**
 * `held` null gives a user without agency, expiry or codes. For a holder the codes are the same
 * whatever the kind, so the differences between the tests come from `fromRegion` alone.
 */
function reply(held: 'area' | 'city' | 'province' | null, prices: RegionCentre['upGold'] = { area: '800.00', city: '2000.00', province: '5000.50' }): RegionCentre {
  return {
    user: { avatar: '', name: '王', isRegion: held !== null, region: held, expireAt: held ? '2027-07-13 10:00:00' : null, gold: '90.00' },
    upGold: prices,
    profitRate: { area: 3, city: 5, province: 8 },
    upCode: held ? { province: '330000', city: '330100', areaName: '西湖区' } : null,
  }
}

/**
 * Applies the taps from left to right, each on the state the last one left, and drops the toasts.
 */
const tap = (c: AgentCentre, ...kinds: number[]) => kinds.reduce((state, t) => tapKind(state, t).centre, c)

describe('regional agent centre', () => {
  it('a county agent: city and province reduced by the county price, the region held, only higher kinds', () => {
    const c = fromRegion(reply('area'), date)
    // 2000.00 − 800.00 = 1200.00 and 5000.50 − 800.00 = 4200.50; the county's own price stays
    // full.
    expect(c.kinds.map(k => k.price)).toEqual(['800.00', '1200.00', '4200.50'])
    expect([c.selected, c.expireAt, holderLine(c), upgradeTarget(c), selectedPrice(c)]).toEqual([1, '2027-07-13', '您已是西湖区区县级代理', '杭州市', '1200.00'])
    // A held region has the number 0 as `areaCode`, whereas an unset choice has the string "0".
    // The province and city names are looked up from the codes; the county name comes with the
    // reply.
    expect(c.region).toMatchObject({ provinceCode: '330000', cityCode: '330100', areaCode: 0, provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' })
    expect(tapKind(c, 0)).toEqual({ centre: c, toast: '请选择更高等级代理' })
    expect(upgradeTarget(tap(c, 2))).toBe('浙江省')
    expect(submitCheck(c)).toBeUndefined()
  })

  it('a city agent: the province reduced by the city price; a tap on the county or city card selects the province with a toast', () => {
    const c = fromRegion(reply('city'), date)
    // Only the province is reduced: 5000.50 − 2000.00 = 3000.50.
    expect(c.kinds.map(k => k.price)).toEqual(['800.00', '2000.00', '3000.50'])
    expect([c.selected, holderLine(c), upgradeTarget(c)]).toEqual([2, '您已是杭州市市级代理', '浙江省'])
    // `areaName` stays 1 although the reply names a county, because a city agent's region stops at
    // the city.
    expect(c.region).toMatchObject({ cityCode: 0, areaCode: 0, areaName: 1 })
    for (const t of [0, 1]) expect(tapKind({ ...c, selected: 2 }, t)).toEqual({ centre: { ...c, selected: 2 }, toast: '请选择更高等级代理' })
    // Selection 1 is set by hand, since `tapKind` moves a city agent to 2 instead. `submitCheck`
    // refuses it independently.
    expect(submitCheck({ ...c, selected: 1 })).toBe('请选择更高等级代理')
  })

  it('a province agent may select any card and is told there is nothing higher', () => {
    const c = fromRegion(reply('province'), date)
    expect(c.kinds.map(k => k.price)).toEqual(['800.00', '2000.00', '5000.50'])
    // After the tap `selected` is 0, yet the target is still the province: for a province agent
    // the selection is not consulted.
    expect([c.selected, holderLine(c), upgradeTarget(tap(c, 0))]).toEqual([2, '您已是浙江省省级代理', '浙江省'])
    expect(c.region).toMatchObject({ cityName: 1, areaName: 1 })
    expect(submitCheck(tap(c, 0))).toBe('您已是最高等级代理')
  })

  it('a non-holder picks a region for the kind; another kind loses it; kind 1 leaves the county unset', () => {
    const c = fromRegion(reply(null), date)
    expect([c.selected, c.columns, holderLine(c), submitCheck(c)]).toEqual([0, 3, '您暂未开通代理', '请先选择地区'])
    const county = pickRegion(c, [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }])
    expect([county.region.text, submitCheck(county)]).toEqual(['浙江省-杭州市-西湖区', undefined])

    // Without an agency a tap on any card restarts from `NO_REGION`, so the text is empty again
    // and the picker drops to two columns.
    const city = tap(county, 1)
    expect([city.region.text, city.columns, submitCheck(city)]).toEqual(['', 2, '请先选择地区'])
    const picked = pickRegion(city, [{ text: '浙江省', value: '330000' }, { text: '宁波市', value: '330200' }])
    // Two options leave the county at its unset values, "0" and 1, and the text joins just the
    // first two names.
    expect(picked.region).toEqual({ text: '浙江省-宁波市', provinceCode: '330000', cityCode: '330200', areaCode: '0', provinceName: '浙江省', cityName: '宁波市', areaName: 1 })
    expect(tap(picked, 2).columns).toBe(1)
    expect(pickRegion(tap(picked, 2), [{ text: '浙江省', value: '330000' }]).region.text).toBe('浙江省')
  })

  it('shows a price of 0 and no cards before the centre has answered', () => {
    // `kinds[0]` does not exist in an empty list, so the price falls back to "0".
    expect(selectedPrice({ user: undefined, kinds: [], selected: 0, region: fromRegion(reply(null), date).region, columns: 3, expireAt: '' })).toBe('0')
  })
})

describe('VIP centre', () => {
  const member = (level: number) => ({
    user: { avatar: '', name: '王', level, levelTxt: `VIP·${level}`, gold: '90.00' },
    profitRate: { 1: 2, 2: 4, 3: 6, 4: 8, 5: 10 },
    upGold: { 1: '100.00', 2: '300.00', 3: '600.00', 4: '1000.00', 5: '1500.00' },
  })

  // At level 2 the 300.00 already held is taken off the higher ones: 600 − 300, 1000 − 300 and
  // 1500 − 300. At 0 there is nothing to subtract, and at 5 nothing is higher.
  it.each([
    [0, ['100.00', '300.00', '600.00', '1000.00', '1500.00']],
    [2, ['100.00', '300.00', '300.00', '700.00', '1200.00']],
    [5, ['100.00', '300.00', '600.00', '1000.00', '1500.00']],
  ])('at level %i the prices are full up to the level, else the difference', (level, prices) => {
    expect(vipEntries(member(level)).map(e => e.price)).toEqual(prices)
  })

  // Entries count from zero, so `entries[1]` is level 2 itself and is refused. Index 5 lies past
  // the five entries, and that undefined entry must give the message too.
  it('asks for a level above the current one; at VIP·5 nothing is selected and nothing opens', () => {
    const entries = vipEntries(member(2))
    expect([openCheck(2, entries[0]), openCheck(2, entries[1]), openCheck(2, entries[2])]).toEqual(['需大于当前等级', '需大于当前等级', undefined])
    expect(openCheck(5, vipEntries(member(5))[5])).toBe('需大于当前等级')
    expect(openCheck(0, vipEntries(member(0))[0])).toBeUndefined()
  })
})
