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
