/*
 * Checks the window computations as pure functions, passing in the time instead of faking a clock.
 * `at` builds instants on one fixed local date, and the tables place them just before, on and just
 * after each boundary, because the instant a window ends already belongs to the next case. First
 * comes the reading of a time of day, then one window, then two windows on the same day.
 */
import { describe, expect, it } from 'vitest'
import { groupProgressState, instantToday, progressState } from './groupTime'

/** Today (local) at a time of day, plus extra milliseconds. */
function at(time: string, ms = 0): number {
  const [h, m, s] = time.split(':').map(Number) as [number, number, number]
  const d = new Date(2026, 4, 12) // any day; computations use the date of `now`
  // Built from local date parts, as `instantToday` does, so the expected values hold in any time
  // zone.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s).getTime() + ms
}

describe('instantToday', () => {
  it.each([
    ['10:30', '10:30:00'],
    ['10:30:15', '10:30:15'],
    ['9:05', '09:05:00'],
    [' 21:00 ', '21:00:00'],
  ])('reads %j as %s of the date of now', (text, expected) => {
    // Now is the last millisecond of the day, which shows that its time of day has no influence on
    // the result.
    expect(instantToday(text, at('23:59:59', 999))).toBe(at(expected))
  })

  // The empty text and "10" split into one part and "10:30:15:00" into four; "ab:cd" fails the
  // digit check; "24:00" and "10:60" are well formed but out of range.
  it.each(['', '10', '10:30:15:00', 'ab:cd', '24:00', '10:60', undefined])('refuses %j', (text) => {
    expect(instantToday(text, at('12:00:00'))).toBeNaN()
  })

  it('takes the local date of now, whatever the date', () => {
    const otherDay = new Date(2027, 0, 3, 8, 0, 0).getTime()
    expect(instantToday('10:00', otherDay)).toBe(new Date(2027, 0, 3, 10, 0, 0).getTime())
  })
})

describe('progressState (one window)', () => {
  const win = ['10:00', '20:00'] // 36 000 s

  // One percent of this window is 360 s. At 10:05:59, 359 s have elapsed, which floors to 0 and
  // leaves 100; at 10:06:00 the full 360 s give 99. One second before the end, 35 999 s floor to
  // 99, so the bar still shows 1 and reaches 0 only when the window is over.
  it.each([
    ['long before the start', at('08:00:00'), { phase: 'before', isstart: false, countDown: 7200 }],
    ['one second before the start', at('09:59:59'), { phase: 'before', isstart: false, countDown: 1 }],
    ['a fraction before the start, cut to its second', at('09:59:59', 999), { phase: 'before', isstart: false, countDown: 1 }],
    ['at the start: full bar', at('10:00:00'), { phase: 'inside', isstart: true, isfinish: false, width: 100 }],
    ['a fraction into the window', at('10:00:00', 900), { phase: 'inside', isstart: true, isfinish: false, width: 100 }],
    ['just under 1 % elapsed', at('10:05:59'), { phase: 'inside', isstart: true, isfinish: false, width: 100 }],
    ['exactly 1 % elapsed', at('10:06:00'), { phase: 'inside', isstart: true, isfinish: false, width: 99 }],
    ['half way', at('15:00:00'), { phase: 'inside', isstart: true, isfinish: false, width: 50 }],
    ['one second before the end', at('19:59:59'), { phase: 'inside', isstart: true, isfinish: false, width: 1 }],
    ['at the end: over', at('20:00:00'), { phase: 'over', isstart: true, isfinish: true, width: 0 }],
    ['after the end', at('23:00:00'), { phase: 'over', isstart: true, isfinish: true, width: 0 }],
  ])('%s', (_name, now, expected) => {
    expect(progressState(win, now)).toEqual(expected)
  })

  it('takes "HH:mm:ss" unchanged', () => {
    expect(progressState(['10:00:30', '10:01:30'], at('10:00:29'))).toMatchObject({ phase: 'before', countDown: 1 })
    // 30 of the window's 60 seconds have elapsed, which leaves 50.
    expect(progressState(['10:00:30', '10:01:30'], at('10:01:00'))).toMatchObject({ phase: 'inside', width: 50 })
  })

  // The empty list and the single text are turned away by `readWindow`; "soon" passes there as a
  // text and fails later, when `instantToday` gives NaN.
  it.each([
    ['empty list', []],
    ['one text', ['10:00']],
    ['unreadable text', ['10:00', 'soon']],
    ['absent', undefined],
  ])('computes nothing for %s', (_name, window) => {
    expect(progressState(window, at('12:00:00'))).toBeUndefined()
  })

  // With start and end equal, the check for "over" already matches at 10:00:00, so the division by
  // the length is never reached.
  it.each([
    ['before', at('09:59:59'), { phase: 'before', countDown: 1 }],
    ['at', at('10:00:00'), { phase: 'over', width: 0 }],
    ['after', at('10:00:01'), { phase: 'over', width: 0 }],
  ])('a window whose start equals its end: %s it, no division by zero', (_name, now, expected) => {
    expect(progressState(['10:00', '10:00'], now)).toMatchObject(expected)
  })

  // Both times are placed on the same date, so 22:00 to 02:00 does not run past midnight. At 03:00
  // the end has passed and the window is over; at 01:00 neither time has come, and the count-down
  // to 22:00 is 21 hours.
  it('a window ending before it starts is over after its end and counts down before its start', () => {
    expect(progressState(['22:00', '02:00'], at('03:00:00'))).toMatchObject({ phase: 'over', width: 0 })
    expect(progressState(['22:00', '02:00'], at('01:00:00'))).toMatchObject({ phase: 'before', countDown: 21 * 3600 })
  })
})

describe('groupProgressState (two windows)', () => {
  const am = ['09:00', '12:00'] // 10 800 s
  const pm = ['14:00', '18:00'] // 14 400 s
  const first = { start_time: '09:00', end_time: '12:00' }
  const second = { start_time: '14:00', end_time: '18:00' }

  // At 17:00 three of the second window's four hours have elapsed, 75 %, so the width is 25. At
  // 13:59:59.500 now is cut to its second, which makes the count-down 1 and not a fraction.
  it.each([
    ['before the first window', at('08:00:00'), { phase: 'beforeFirst', isstart: false, ...first, countDown: 3600 }],
    ['one second before the first window', at('08:59:59'), { phase: 'beforeFirst', isstart: false, ...first, countDown: 1 }],
    ['at the start of the first window', at('09:00:00'), { phase: 'insideFirst', isstart: true, ...first, countDown: 10800, width: 100 }],
    ['inside the first window', at('10:30:00'), { phase: 'insideFirst', isstart: true, ...first, countDown: 5400, width: 50 }],
    ['one second before the first window ends', at('11:59:59'), { phase: 'insideFirst', isstart: true, ...first, countDown: 1, width: 1 }],
    ['at the end of the first window: between', at('12:00:00'), { phase: 'between', isstart: false, ...second, countDown: 7200 }],
    ['between the windows', at('13:59:59', 500), { phase: 'between', isstart: false, ...second, countDown: 1 }],
    ['at the start of the second window', at('14:00:00'), { phase: 'insideSecond', isstart: true, ...second, countDown: 14400, width: 100 }],
    ['inside the second window', at('17:00:00'), { phase: 'insideSecond', isstart: true, ...second, countDown: 3600, width: 25 }],
    ['at the end of the second window: day over', at('18:00:00'), { phase: 'dayOver' }],
    ['late in the evening', at('23:59:59'), { phase: 'dayOver' }],
  ])('%s', (_name, now, expected) => {
    const state = groupProgressState(am, pm, now)
    // `istodayend` is true in the day-over phase alone, so it is derived here and not repeated in
    // each row.
    expect(state).toEqual({ istodayend: expected.phase === 'dayOver', ...expected })
  })

  it('day over changes nothing but istodayend', () => {
    // `toEqual` would fail on any further field with a value, so this also proves that no
    // count-down, times or width are sent along.
    expect(groupProgressState(am, pm, at('19:00:00'))).toEqual({ phase: 'dayOver', istodayend: true })
  })

  it('takes "HH:mm:ss" unchanged and completes "HH:mm"', () => {
    expect(groupProgressState(['09:00:30', '09:01:30'], ['14:00', '18:00'], at('09:00:29')))
      .toMatchObject({ phase: 'beforeFirst', countDown: 1, start_time: '09:00:30' })
    // From 09:01:30 to 14:00 is 4 h 58 min 30 s, or 17 910 s.
    expect(groupProgressState(['09:00:30', '09:01:30'], ['14:00', '18:00'], at('09:01:30')))
      .toMatchObject({ phase: 'between', countDown: 17910 })
  })

  it('empty windows pass straight through without dividing by zero', () => {
    const same = ['12:00', '12:00']
    // At 12:00 the empty first window has neither time to wait nor time left, so the wait for
    // 14:00 follows at once: 7200 s.
    expect(groupProgressState(same, pm, at('12:00:00'))).toMatchObject({ phase: 'between', countDown: 7200 })
    expect(groupProgressState(am, ['14:00', '14:00'], at('14:00:00'))).toEqual({ phase: 'dayOver', istodayend: true })
  })

  it.each([
    ['no first window', [], pm],
    ['no second window', am, []],
    ['an unreadable time', ['9 Uhr', '12:00'], pm],
  ])('computes nothing with %s', (_name, a, p) => {
    // One unreadable window is enough to give undefined, even where 10:00 lies inside the other.
    expect(groupProgressState(a, p, at('10:00:00'))).toBeUndefined()
  })
})
