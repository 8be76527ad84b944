/*
 * Checks `posterPicture` case by case: an accepted address comes back unchanged, and a refused one
 * gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { posterPicture } from './popup.rules'

const origin = 'http://127.0.0.1:5173'

describe('poster preview accepts only pictures this app made', () => {
  // The path trick fails after parsing: `URL` resolves `/../x` to `/x`, and x is not a hex digit
  // or a dash. The extra text fails because a quote is outside the base64 letters and the pattern
  // must match up to the end.
  it.each<[string, string | undefined, boolean]>([
    ['an object address of this origin', `blob:${origin}/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0`, true],
    ['a PNG data picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a JPEG data picture', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', true],
    ['no address', undefined, false],
    ['an object address of another origin', 'blob:https://evil.test/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', false],
    ['an object address with a path trick', `blob:${origin}/../x`, false],
    ['a web address', 'https://evil.test/poster.png', false],
    ['a same-origin page', `${origin}/#/pages/login/login`, false],
    ['an SVG data picture', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['a data picture with extra text', 'data:image/png;base64,AAAA" onerror="x', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a local file', 'file:///sdcard/poster.png', false],
  ])('%s', (_name, url, accepted) => {
    expect(posterPicture(url, origin)).toBe(accepted ? url : undefined)
  })
})
