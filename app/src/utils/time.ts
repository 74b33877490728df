import { clockReader, PLATFORM_TIME_ZONE } from '@contract/clock'
import { getTime } from '@/utils'
import { text } from '@/utils/loose'

// Dates and times as the booking, order, sign-in and coupon pages read and show them: none of them
// is on the first screen.

// built at first use: a zone's first formatter loads its zone data, a cost no page open should wait on
let chinaClock: ReturnType<typeof clockReader> | undefined

/**
 * The platform's clock (China's time, the clock every time text of the backend is on) as a date
 * whose local fields read it, whatever zone the phone is set to: what the appointment picker and
 * the sign-in calendar count from.
 */
export function platformNow(ms = Date.now()): Date {
  const c = (chinaClock ??= clockReader(PLATFORM_TIME_ZONE))(ms)
  return new Date(c.y, c.m - 1, c.d, c.h, c.mi, c.s)
}

/** `getTime` to the minute, where a time is shown for its day and hour ("2021-05-06 10:20"). */
export const minuteTime = (text: string | null | undefined): string =>
  getTime(text).replace(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):\d{2}$/, '$1')

/** A date or time range as it reads: "2026-12-20 至 2027-01-19". */
export const rangeText = (from: string, to: string): string => (from || to ? `${from} 至 ${to}` : '')

// date-time texts as the backend writes them, read in local time ("2024-03-05T07:08:09.123",
// "2024-03-05 07:08:09"); iOS Safari cannot parse the space form with `new Date`
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** A Date from a Date, a time value or a backend date-time text (local time). */
function toDate(value: Date | string | number): Date {
  if (value instanceof Date) return value
  if (typeof value === 'string') {
    const m = LOCAL_DATE_TIME.exec(value.trim())
    if (m) {
      const n = m.slice(1).map((x) => Number(x ?? 0))
      return new Date(n[0], n[1] - 1, n[2], n[3], n[4], n[5])
    }
  }
  return new Date(value)
}

/**
 * Formats a date by a letter pattern: y year, m month, d day, H hours, M minutes, S seconds.
 * Only the first run of each letter is replaced; longer runs pad with "0" but never cut.
 * An invalid date gives "".
 */
export function dateFormat(pattern: string, date: Date | string | number): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Array<[string, number]> = [
    ['y', d.getFullYear()],
    ['m', d.getMonth() + 1],
    ['d', d.getDate()],
    ['H', d.getHours()],
    ['M', d.getMinutes()],
    ['S', d.getSeconds()],
  ]
  let out = pattern
  for (const [letter, value] of parts) {
    const run = new RegExp(`${letter}+`).exec(out)
    if (!run) continue
    const text = String(value)
    out =
      out.slice(0, run.index) +
      (run[0].length === 1 ? text : text.padStart(run[0].length, '0')) +
      out.slice(run.index + run[0].length)
  }
  return out
}

/** Two-character form of a date or time part (5 gives "05"); longer texts stay. */
export function doubleString(value: unknown): string {
  const text = String(value)
  return text.length === 1 ? '0' + text : text
}

/** A date-time field as the pages show it, "yyyy-mm-dd HH:MM:SS"; "" when absent. */
export function dateTimeText(v: unknown): string {
  const t = text(v)
  return t ? dateFormat('yyyy-mm-dd HH:MM:SS', t) : ''
}
