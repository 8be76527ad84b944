// The group-window computations of the goods screens, as pure functions of the windows and the
// time: every instant is today's local date at a "HH:mm" or "HH:mm:ss" time of day, and every
// difference is in whole seconds (now is cut to its second, so no fraction remains).

import type { GroupWindow } from '@contract/shared'

export type { GroupWindow }

/** A window as the server sent it, when it is one: two texts. Its times are read later. */
export function readWindow(value: unknown): GroupWindow | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined
  const [start, end] = value as unknown[]
  return typeof start === 'string' && typeof end === 'string' ? [start, end] : undefined
}

/** A time of day as the instant it names on the local date of `now` (ms), or NaN when it is no time. */
export function instantToday(text: string | undefined, now: number): number {
  if (typeof text !== 'string') return Number.NaN
  const parts = text.trim().split(':')
  // "HH:mm" is completed with ":00"; anything else must already be "HH:mm:ss".
  if (parts.length === 2) parts.push('00')
  if (parts.length !== 3 || parts.some(p => !/^\d{1,2}$/.test(p))) return Number.NaN
  const [h, m, s] = parts.map(Number) as [number, number, number]
  if (h > 23 || m > 59 || s > 59) return Number.NaN
  const day = new Date(now)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s).getTime()
}

/** Whole seconds of the window's ends and of now, or undefined when the window cannot be read. */
function secondsOf(window: GroupWindow | undefined, now: number): { start: number, end: number, now: number } | undefined {
  if (!window) return undefined
  const start = instantToday(window[0], now)
  const end = instantToday(window[1], now)
  if (Number.isNaN(start) || Number.isNaN(end)) return undefined
  return { start: start / 1000, end: end / 1000, now: Math.floor(now / 1000) }
}

/** The part of a window still to come, in percent: 100 − floor(elapsed / length × 100). */
function remainingPercent(elapsed: number, length: number): number {
  // Only reached with now inside [start, end), so the length is positive; an empty window is spent.
  if (length <= 0) return 0
  return 100 - Math.floor((elapsed / length) * 100)
}

/** What one window shows. `width` is applied 300 ms after the computation, when present. */
export type ProgressState =
  | { phase: 'before', isstart: false, countDown: number }
  | { phase: 'inside', isstart: true, isfinish: false, width: number }
  | { phase: 'over', isstart: true, isfinish: true, width: 0 }

/**
 * One daily window [S, E]: before S a count-down to S; inside, the bar shows the part that
 * remains; from E on the window is over. Undefined when there is no window to compute.
 */
export function progressState(sent: unknown, now: number): ProgressState | undefined {
  const t = secondsOf(readWindow(sent), now)
  if (!t) return undefined
  const length = t.end - t.start
  const remaining = t.end - t.now
  // The instant the window ends already belongs to "over".
  if (t.now - t.end >= 0) return { phase: 'over', isstart: true, isfinish: true, width: 0 }
  if (length - remaining < 0) return { phase: 'before', isstart: false, countDown: t.start - t.now }
  return { phase: 'inside', isstart: true, isfinish: false, width: remainingPercent(length - remaining, length) }
}

export type GroupPhase = 'beforeFirst' | 'insideFirst' | 'between' | 'insideSecond' | 'dayOver'

/**
 * What two daily windows show. Fields left out stay as they were: the day-over case changes
 * nothing but `istodayend`; the cases outside a window leave the bar.
 */
export interface GroupProgressState {
  phase: GroupPhase
  istodayend: boolean
  isstart?: boolean
  start_time?: string
  end_time?: string
  countDown?: number
  /** Applied 300 ms after the computation. */
  width?: number
}

/**
 * The first window [S1, E1] and the second [S2, E2] of full-return goods, first matching case
 * first; the instant a window ends belongs to the case after it. Undefined when a window cannot
 * be read.
 */
export function groupProgressState(sentAm: unknown, sentPm: unknown, now: number): GroupProgressState | undefined {
  const am = readWindow(sentAm)
  const pm = readWindow(sentPm)
  const first = secondsOf(am, now)
  const second = secondsOf(pm, now)
  if (!first || !second || !am || !pm) return undefined
  const u = first.now - first.start
  const c = first.now - first.end
  const d = second.now - second.start
  const f = second.now - second.end
  const shownFirst = { start_time: am[0], end_time: am[1] }
  const shownSecond = { start_time: pm[0], end_time: pm[1] }
  if (u < 0) return { phase: 'beforeFirst', istodayend: false, isstart: false, ...shownFirst, countDown: -u }
  if (c < 0) {
    return {
      phase: 'insideFirst', istodayend: false, isstart: true, ...shownFirst, countDown: -c,
      width: remainingPercent(u, first.end - first.start),
    }
  }
  if (d < 0) return { phase: 'between', istodayend: false, isstart: false, ...shownSecond, countDown: -d }
  if (f < 0) {
    return {
      phase: 'insideSecond', istodayend: false, isstart: true, ...shownSecond, countDown: -f,
      width: remainingPercent(d, second.end - second.start),
    }
  }
  return { phase: 'dayOver', istodayend: true }
}
