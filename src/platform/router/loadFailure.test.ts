/*
 * Checks which errors the catch handler turns into its fallback and which it throws again, judged
 * by the wording of the message.
 */
import { describe, expect, it } from 'vitest'
import { unlessLoadFailure } from './loadFailure'

describe('unlessLoadFailure', () => {
  it.each([
    'Failed to fetch dynamically imported module: /assets/a.js',
    'error loading dynamically imported module',
    'Importing a module script failed.',
    'Unable to preload CSS for /assets/a.css',
  ])('gives the fallback when code could not be fetched: %s', (message) => {
    expect(unlessLoadFailure('none')(new TypeError(message))).toBe('none')
  })

  it('lets a fault of the app go on', () => {
    expect(() => unlessLoadFailure('none')(new TypeError('Cannot read properties of undefined'))).toThrow(TypeError)
    // A plain string fails the instanceof Error test before its text is looked at.
    expect(() => unlessLoadFailure('none')('not an error')).toThrow()
  })
})
