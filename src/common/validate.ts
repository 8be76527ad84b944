import type { FieldRule } from 'vant'

/** An 11-digit mainland mobile number beginning with 1. */
export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/**
 * Login password: 6 to 12 characters, no whitespace, first a letter or digit, at least one letter
 * and one digit; other visible characters may follow the first.
 */
export function isLoginPassword(text: string): boolean {
  return /^[A-Za-z0-9]\S{5,11}$/.test(text) && /[A-Za-z]/.test(text) && /\d/.test(text)
}

export const isDigits = (text: string): boolean => /^\d+$/.test(text)

/** A form rule: a test over the whole record and the message shown when it fails. */
export type Rule<F> = readonly [test: (form: F) => boolean, message: string]

/** The message of the first failing rule, in order. */
export function firstFailure<F>(rules: readonly Rule<F>[], form: F): string | undefined {
  return rules.find(([test]) => !test(form))?.[1]
}

// Form fields checked as they are typed. They live beside the tests they run: the sign-in screen
// loads this module anyway, so the pick-up card form shares them at no cost to it.
/** One field's rules: tests over its value, in order, each with the message shown under the field. */
export type FieldRules = readonly Rule<string>[]

/** The same rules for the kit's form field, run when the field changes and when it loses focus. */
export function toFieldRules(rules: FieldRules): FieldRule[] {
  return rules.map(([test, message]) => ({
    validator: (value: unknown) => test(String(value ?? '')),
    message,
    trigger: ['onChange', 'onBlur'],
  }))
}

/**
 * The submit flag: every field filled in passes its rules, and only the fields named in
 * `optional` may stay empty.
 */
export function formFlag<F extends { [K in keyof F]: string }>(
  form: F,
  rules: { readonly [K in keyof F]?: FieldRules },
  optional: readonly (keyof F)[] = [],
): boolean {
  return (Object.keys(form) as (keyof F)[]).every(k => (form[k] === '' ? optional.includes(k) : firstFailure(rules[k] ?? [], form[k]) === undefined))
}
