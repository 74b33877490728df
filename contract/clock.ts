/**
 * The platform's clock: every date-time text on the wire is China's time, whatever zone the
 * server or the phone runs in. Both sides read moments on it with `clockReader`.
 */

export const PLATFORM_TIME_ZONE = 'Asia/Shanghai'

/** A moment as a clock of one zone reads it. */
export interface ClockReading {
  y: number
  /** 1 to 12 */
  m: number
  d: number
  h: number
  mi: number
  s: number
}

/** Reads moments on the clock of `timeZone` (an IANA name); throws for a zone the runtime does not know. */
export function clockReader(timeZone: string): (ms: number) => ClockReading {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  return (ms) => {
    const r: Record<string, number> = {}
    for (const p of format.formatToParts(new Date(ms))) if (p.type !== 'literal') r[p.type] = Number(p.value)
    return { y: r.year, m: r.month, d: r.day, h: r.hour, mi: r.minute, s: r.second }
  }
}
