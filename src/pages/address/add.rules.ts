import { isMobile, type Rule } from '@/common/validate'

/** The address form as the user fills it in. */
export interface AddressForm {
  name: string
  mobile: string
  /** Province, city and district names run together. */
  region: string
  /** Province, city and district codes joined by "-". */
  region_code: string
  address: string
  is_default: boolean
}

const filled = (text: string) => text.trim() !== ''

/** Each field's rules in the order they are checked, with the message shown under the field. */
export const fieldRules = {
  name: [[filled, '请输入姓名']],
  mobile: [[filled, '请输入手机号'], [isMobile, '手机号码不正确']],
  region: [[filled, '请选择地区']],
  address: [[filled, '请输入详细地址']],
} as const satisfies Record<string, readonly Rule<string>[]>

/** Three area codes, province first. */
export const isRegionCode = (code: string): boolean => /^\d{6}-\d{6}-\d{6}$/.test(code)

/** Submitting is possible only while every field, the area codes included, holds a value and all rules pass. */
export function canSubmit(form: AddressForm): boolean {
  return (Object.keys(fieldRules) as (keyof typeof fieldRules)[])
    .every(key => fieldRules[key].every(([test]) => test(form[key])))
    && isRegionCode(form.region_code)
}

/** The picker's result: codes joined by "-", names run together; undefined unless all three levels are chosen. */
export function regionFromPicker(options: readonly ({ text?: string | number, value?: string | number } | undefined)[]):
  { region: string, region_code: string } | undefined {
  const parts = options.slice(0, 3)
  if (parts.length !== 3 || parts.some(o => !o || o.text === undefined || !o.value)) return undefined
  return {
    region: parts.map(o => String(o?.text)).join(''),
    region_code: parts.map(o => String(o?.value)).join('-'),
  }
}

/** The district code the picker opens on, from the current codes. */
export function pickerValue(regionCode: string): string {
  return isRegionCode(regionCode) ? regionCode.split('-')[2] ?? '' : ''
}
