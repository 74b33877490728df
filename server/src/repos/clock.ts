/**
 * Date-time texts on the wire are local time of the server ("yyyy-mm-dd HH:MM:SS"), the same
 * clock the phone's appointment picker uses; stored times are epoch milliseconds.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const two = (n: number) => String(n).padStart(2, '0')

export const MINUTE = 60_000

/** "yyyy-mm-dd HH:MM:SS" in local time. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

const APPOINTMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/**
 * The moment of an appointment text "yyyy-mm-dd HH:MM" (local time); null unless it names a
 * real clock time on a real day (no 24:00, no 31 April).
 */
export function parseAppointment(text: string): number | null {
  const m = APPOINTMENT.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return null
  const date = new Date(y, mo - 1, d, h, mi)
  // Date rolls 31 April over into May: a real day reads back unchanged
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  // a skipped hour of a daylight-saving change does not exist either
  if (date.getHours() !== h || date.getMinutes() !== mi) return null
  return date.getTime()
}

/** A second's sequence starts at random below this, so that at least 100 000 numbers fit in it. */
const SEQUENCE_START = 900_000

/**
 * An order number: its kind's prefix, the local time to the second and six digits, which count
 * on from a random start within that second (recorded in order_numbers). No two are ever the same,
 * whatever the rate or a clock set back; a second whose numbers ran out lends the next one's.
 */
export function newOrderNo(db: Database, now: number, prefix = ''): string {
  for (let at = now; ; at += 1000) {
    const second = localDateTime(at).replace(/\D/g, '')
    const last = db.prepare('SELECT Last FROM order_numbers WHERE Prefix = ? AND Second = ?').pluck().get(prefix, second) as number | undefined
    const next = last === undefined ? randomInt(0, SEQUENCE_START) : last + 1
    if (next > 999_999) continue
    db.prepare(
      'INSERT INTO order_numbers (Prefix, Second, Last) VALUES (?, ?, ?) ON CONFLICT (Prefix, Second) DO UPDATE SET Last = excluded.Last',
    ).run(prefix, second, next)
    return prefix + second + String(next).padStart(6, '0')
  }
}
