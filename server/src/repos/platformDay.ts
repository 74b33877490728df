/**
 * Calendar days as the platform counts them: on its clock (`TIME_ZONE`, China's by default),
 * whatever zone the server runs in.
 */
import { clockAt } from './clock'

const DAY = 86_400_000

export interface CalendarDay {
  y: number
  /** 1 to 12 */
  m: number
  d: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** The platform's calendar day at a moment. */
export function platformDay(ms: number): CalendarDay {
  const { y, m, d } = clockAt(ms)
  return { y, m, d }
}

/** "yyyy-mm-dd". */
export const dayKey = ({ y, m, d }: CalendarDay) => `${y}-${two(m)}-${two(d)}`

/** Days since 1970-01-01 of a calendar day (for arithmetic across months). */
export const dayNumber = ({ y, m, d }: CalendarDay) => Math.floor(Date.UTC(y, m - 1, d) / DAY)

export function fromDayNumber(n: number): CalendarDay {
  const t = new Date(n * DAY)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

/** A "yyyy-mm-dd" text naming a real day, or null. */
export function parseDayKey(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return null
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  const back = fromDayNumber(dayNumber(day))
  return back.y === day.y && back.m === day.m && back.d === day.d ? day : null
}

/** 1 Monday … 7 Sunday. */
export const weekday = (day: CalendarDay) => ((new Date(dayNumber(day) * DAY).getUTCDay() + 6) % 7) + 1
