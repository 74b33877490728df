/**
 * Date-time texts on the wire ("yyyy-mm-dd HH:MM:SS") are the platform's clock: one zone (the
 * `TIME_ZONE` setting, China's by default), whatever zone the server process runs in. Stored
 * times are epoch milliseconds.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { clockReader, PLATFORM_TIME_ZONE, type ClockReading } from '../../../contract/clock'

const two = (n: number) => String(n).padStart(2, '0')

export const MINUTE = 60_000

export const DEFAULT_TIME_ZONE = PLATFORM_TIME_ZONE

let reader = clockReader(DEFAULT_TIME_ZONE)

/** Makes `timeZone` (an IANA name) the platform's zone; refuses a name the runtime does not know. */
export function setTimeZone(timeZone: string): void {
  let r: (ms: number) => ClockReading
  try {
    r = clockReader(timeZone)
  } catch {
    throw new Error(`TIME_ZONE: unknown time zone "${timeZone}"`)
  }
  reader = r
}

/** A moment's reading on the platform's clock. */
export const clockAt = (ms: number): ClockReading => reader(ms)

/** "yyyy-mm-dd HH:MM:SS" on the platform's clock. */
export function localDateTime(ms: number): string {
  const c = clockAt(ms)
  return `${c.y}-${two(c.m)}-${two(c.d)} ${two(c.h)}:${two(c.mi)}:${two(c.s)}`
}

/**
 * The moment the platform's clock reads this wall time, or null when it never does (a day that does
 * not exist, an hour skipped by a daylight-saving change).
 */
function momentOf(y: number, m: number, d: number, h: number, mi: number): number | null {
  const wall = Date.UTC(y, m - 1, d, h, mi)
  // the zone's offset at a guess, then at the moment it gives (an offset that changes in between)
  let at = wall
  for (let i = 0; i < 2; i++) {
    const c = clockAt(at)
    at = wall - (Date.UTC(c.y, c.m - 1, c.d, c.h, c.mi, c.s) - Math.floor(at / 1000) * 1000)
  }
  const c = clockAt(at)
  return c.y === y && c.m === m && c.d === d && c.h === h && c.mi === mi ? at : null
}

const APPOINTMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/**
 * The moment of an appointment text "yyyy-mm-dd HH:MM" (the platform's clock); null unless it names
 * a real clock time on a real day (no 24:00, no 31 April).
 */
export function parseAppointment(text: string): number | null {
  const m = APPOINTMENT.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return null
  return momentOf(y, mo, d, h, mi)
}

/** A second's sequence starts at random below this, so that at least 100 000 numbers fit in it. */
const SEQUENCE_START = 900_000

/**
 * An order number: its kind's prefix, the platform's time to the second and six digits, which count
 * on from a random start within that second (recorded in order_numbers). No two are ever the same,
 * whatever the rate or a clock set back; a second whose numbers ran out lends the next one's.
 */
export function newOrderNo(db: Database, now: number, prefix = ''): string {
  for (let at = now; ; at += 1000) {
    const second = localDateTime(at).replace(/\D/g, '')
    const last = db
      .prepare('SELECT Last FROM order_numbers WHERE Prefix = ? AND Second = ?')
      .pluck()
      .get(prefix, second) as number | undefined
    const next = last === undefined ? randomInt(0, SEQUENCE_START) : last + 1
    if (next > 999_999) continue
    db.prepare(
      'INSERT INTO order_numbers (Prefix, Second, Last) VALUES (?, ?, ?) ON CONFLICT (Prefix, Second) DO UPDATE SET Last = excluded.Last',
    ).run(prefix, second, next)
    return prefix + second + String(next).padStart(6, '0')
  }
}
