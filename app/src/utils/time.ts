import { clockReader, PLATFORM_TIME_ZONE } from '@contract/clock'
import { getTime } from '@/utils'

// Times as the booking, sign-in and coupon pages read and show them: none of them is on the first screen.

const chinaClock = clockReader(PLATFORM_TIME_ZONE)

/**
 * The platform's clock (China's time, the clock every time text of the backend is on) as a date
 * whose local fields read it, whatever zone the phone is set to: what the appointment picker and
 * the sign-in calendar count from.
 */
export function platformNow(ms = Date.now()): Date {
  const c = chinaClock(ms)
  return new Date(c.y, c.m - 1, c.d, c.h, c.mi, c.s)
}

/** `getTime` to the minute, where a time is shown for its day and hour ("2021-05-06 10:20"). */
export const minuteTime = (text: string | null | undefined): string =>
  getTime(text).replace(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):\d{2}$/, '$1')

/** A date or time range as it reads: "2026-12-20 至 2027-01-19". */
export const rangeText = (from: string, to: string): string => (from || to ? `${from} 至 ${to}` : '')
