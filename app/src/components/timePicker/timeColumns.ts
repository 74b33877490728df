import { doubleString } from '@/utils/time'

/** The moment the picker counts from (month 1–12, hour 0–23). */
export interface LoadTime {
  MyYear: number
  MyMonth: number
  MyDay: number
  MyHour: number
  MyMinute: number
}

/** One bookable hour with its minutes, in the order the backend listed them. */
export interface TimeSlot {
  time: number
  minutes: number[]
}

/** The five wheels, the chosen values (two-digit texts, the year four digits) and the wheel positions. */
export interface TimeColumns {
  years: number[]
  months: number[]
  days: number[]
  hours: number[]
  minutes: number[]
  year: string
  month: string
  day: string
  hour: string
  minute: string
  serveTime: number[]
}

/** A wanted date and time, one number per wheel. */
export type Wanted = [year: number, month: number, day: number, hour: number, minute: number]

export function loadTime(d: Date): LoadTime {
  return {
    MyYear: d.getFullYear(),
    MyMonth: d.getMonth() + 1,
    MyDay: d.getDate(),
    MyHour: d.getHours(),
    MyMinute: d.getMinutes(),
  }
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/**
 * The bookable time list from a `ServiceTimes` text ("8:00,8:30,9:00"). An empty text keeps the
 * current list; a new text replaces it, so a second price answer does not double every minute.
 * Entries that are not a clock time are skipped.
 */
export function parseServiceTimes(text: string | null | undefined, current: TimeSlot[]): TimeSlot[] {
  if (typeof text !== 'string' || !text.trim()) return current
  const list: TimeSlot[] = []
  for (const entry of text.split(',')) {
    const [h, m] = entry.split(':')
    const hour = Number.parseInt(h ?? '', 10)
    const minute = Number.parseInt(m ?? '', 10)
    if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) continue
    const slot = list.find((s) => s.time === hour)
    if (!slot) list.push({ time: hour, minutes: [minute] })
    else if (!slot.minutes.includes(minute)) slot.minutes.push(minute)
  }
  return list.length ? list : current
}

/** The earliest bookable moment at or after the load time: today if a listed time is left, else the next day. */
function firstBookable(now: LoadTime, list: TimeSlot[]): Wanted {
  const today: Wanted = [now.MyYear, now.MyMonth, now.MyDay, now.MyHour, now.MyMinute]
  if (!list.length) return today
  let best: [number, number] | null = null
  for (const s of list) {
    for (const m of s.minutes) {
      const later = s.time > now.MyHour || (s.time === now.MyHour && m >= now.MyMinute)
      if (later && (!best || s.time < best[0] || (s.time === best[0] && m < best[1]))) best = [s.time, m]
    }
  }
  if (best) return [now.MyYear, now.MyMonth, now.MyDay, best[0], best[1]]
  // nothing left today: the first listed time tomorrow, across a month or year end if need be
  const next = new Date(now.MyYear, now.MyMonth - 1, now.MyDay + 1)
  const first = list.reduce((a, b) => (b.time < a.time ? b : a))
  return [next.getFullYear(), next.getMonth() + 1, next.getDate(), first.time, Math.min(...first.minutes)]
}

/**
 * The value a wheel lands on: the wanted one when offered, else the next offered value after it,
 * else the last one (a 31st becomes the 30th in a shorter month).
 */
function pick(column: number[], wanted: number): number {
  if (column.includes(wanted)) return wanted
  const later = column.filter((v) => v > wanted)
  return later.length ? Math.min(...later) : Math.max(...column)
}

/**
 * Builds the five wheels for a wanted time. Every wheel offers only times from the first bookable
 * moment on, up to the end of the month after the load month, and every chosen value is one of its
 * wheel's values. A value pushed later (a passed hour) starts the wheels below it at their earliest.
 */
export function buildColumns(now: LoadTime, list: TimeSlot[], wanted: Wanted): TimeColumns {
  const first = firstBookable(now, list)
  const [endYear, endMonth] = now.MyMonth === 12 ? [now.MyYear + 1, 1] : [now.MyYear, now.MyMonth + 1]
  const want = [...wanted]
  const choose = (column: number[], i: number): number => {
    const v = pick(column, want[i])
    if (v > want[i]) for (let k = i + 1; k < want.length; k++) want[k] = -1
    return v
  }

  const years = range(first[0], endYear)
  const y = choose(years, 0)
  const months = range(y === first[0] ? first[1] : 1, y === endYear ? endMonth : 12)
  const mo = choose(months, 1)
  const firstMonth = y === first[0] && mo === first[1]
  const days = range(firstMonth ? first[2] : 1, daysInMonth(y, mo))
  const d = choose(days, 2)
  const firstDay = firstMonth && d === first[2]

  const hours = list.length
    ? list
        .filter((s) => !firstDay || s.time > first[3] || (s.time === first[3] && s.minutes.some((m) => m >= first[4])))
        .map((s) => s.time)
    : range(firstDay ? first[3] : 0, 23)
  const h = choose(hours, 3)
  const fromMinute = firstDay && h === first[3] ? first[4] : 0
  const minutes = list.length
    ? list.find((s) => s.time === h)!.minutes.filter((m) => m >= fromMinute)
    : range(fromMinute, 59)
  const mi = choose(minutes, 4)

  return {
    years,
    months,
    days,
    hours,
    minutes,
    year: String(y),
    month: doubleString(mo),
    day: doubleString(d),
    hour: doubleString(h),
    minute: doubleString(mi),
    serveTime: [years.indexOf(y), months.indexOf(mo), days.indexOf(d), hours.indexOf(h), minutes.indexOf(mi)],
  }
}

/** The chosen values as numbers. */
export function chosen(c: TimeColumns): Wanted {
  return [Number(c.year), Number(c.month), Number(c.day), Number(c.hour), Number(c.minute)]
}

/**
 * Where untouched wheels stand: on the first bookable day, the first listed hour that is still
 * bookable then, with its first listed minute that is (the list's own order, not the earliest time).
 */
function startWanted(now: LoadTime, list: TimeSlot[]): Wanted {
  const first = firstBookable(now, list)
  const today = first[0] === now.MyYear && first[1] === now.MyMonth && first[2] === now.MyDay
  for (const s of list) {
    for (const m of s.minutes) {
      if (!today || s.time > now.MyHour || (s.time === now.MyHour && m >= now.MyMinute))
        return [first[0], first[1], first[2], s.time, m]
    }
  }
  return first
}

/** The wheels when the page opens, or when the time list arrives before any wheel was turned. */
export function startColumns(now: LoadTime, list: TimeSlot[] = []): TimeColumns {
  return buildColumns(now, list, startWanted(now, list))
}

/** After the wheels moved to these positions of the columns as they were shown. */
export function wheelChange(c: TimeColumns, positions: number[], now: LoadTime, list: TimeSlot[]): TimeColumns {
  const cols = [c.years, c.months, c.days, c.hours, c.minutes]
  const wanted = cols.map((col, i) => col[Math.min(Math.max(0, positions[i] ?? 0), col.length - 1)]) as Wanted
  return buildColumns(now, list, wanted)
}

/** `AppoinTime`: "yyyy-mm-dd HH:MM", or "" when no day is chosen. */
export function appointmentText(c: TimeColumns): string {
  return Number.parseInt(c.day, 10) > 0 ? `${c.year}-${c.month}-${c.day} ${c.hour}:${c.minute}` : ''
}
