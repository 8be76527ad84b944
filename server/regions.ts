// The area tables of the address book's region picker, which the regional agencies use too: six-digit
// codes, a city inside its province (same first two digits), a county inside its city (first four).
import { areaList } from '@vant/area-data'

/**
 * The names of a province, of a city in it and of a county in that city, as far as codes are given;
 * undefined unless every code is in the tables and inside the one above.
 */
export function placeNames(province: string, city?: string, county?: string): string[] | undefined {
  const names = [areaList.province_list[province]]
  if (city !== undefined) {
    if (city.slice(0, 2) !== province.slice(0, 2)) return undefined
    names.push(areaList.city_list[city])
  }
  if (county !== undefined) {
    if (city === undefined || county.slice(0, 4) !== city.slice(0, 4)) return undefined
    names.push(areaList.county_list[county])
  }
  return names.every((n): n is string => typeof n === 'string' && n !== '') ? names : undefined
}
