import type { FieldRule } from 'vant'
import { firstFailure, type Rule } from '@/common/validate'

/** One field's rules: tests over its value, in order, each with the message shown under the field. */
export type FieldRules = readonly Rule<string>[]

/** The message under a field, or undefined when its value passes. */
export function fieldMessage(rules: FieldRules, value: string): string | undefined {
  return firstFailure(rules, value)
}

/** The same rules for the kit's form field, run when the field changes and when it loses focus. */
export function toFieldRules(rules: FieldRules): FieldRule[] {
  return rules.map(([test, message]) => ({
    validator: (value: unknown) => test(typeof value === 'string' ? value : String(value ?? '')),
    message,
    trigger: ['onChange', 'onBlur'],
  }))
}

/**
 * The submit flag: false while a required field is empty (without validating), else whether every
 * field passes its rules. Fields named in `optional` may stay empty.
 */
export function formFlag<F extends { [K in keyof F]: string }>(
  form: F,
  rules: { readonly [K in keyof F]?: FieldRules },
  optional: readonly (keyof F)[] = [],
): boolean {
  const keys = Object.keys(form) as (keyof F)[]
  if (keys.some(k => !optional.includes(k) && form[k] === '')) return false
  return keys.every(k => fieldMessage(rules[k] ?? [], form[k]) === undefined)
}
