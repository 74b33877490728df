/*
 * Checks the calculations behind the appointment wheels without any component. `loadTime` fixes
 * the moment of opening, `startColumns` makes the first columns, and each `wheelChange` takes the
 * previous columns with new wheel positions and returns rebuilt ones. Fixed dates cover month
 * ends, leap years, December and lists with passed times. The last block turns all wheels through
 * many positions and requires a real time, not before the load time, after each turn.
 */
import { describe, expect, it } from 'vitest'
import {
  appointmentText,
  buildColumns,
  loadTime,
  parseServiceTimes,
  startColumns,
  wheelChange,
  type TimeColumns,
  type TimeSlot,
} from './timeColumns'

/**
 * Takes the month from 1 to 12; the clock defaults to 10:30 for tests where only the date matters.
 */
const at = (y: number, mo: number, d: number, h = 10, mi = 30) => loadTime(new Date(y, mo - 1, d, h, mi))
const times = (text: string) => parseServiceTimes(text, [])
/**
 * Both ends are included: `range(20, 31)` holds 12 values.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

/** every position inside its column and pointing at the chosen value */
function expectConsistent(c: TimeColumns) {
  // The order year, month, day, hour, minute must match that of `serveTime`, since both are read
  // by the same index.
  const cols = [c.years, c.months, c.days, c.hours, c.minutes]
  // Chosen values are texts while the columns hold numbers, hence the conversion.
  const values = [c.year, c.month, c.day, c.hour, c.minute].map(Number)
  cols.forEach((col, i) => {
    expect(col.length).toBeGreaterThan(0)
    expect(c.serveTime[i]).toBeGreaterThanOrEqual(0)
    expect(c.serveTime[i]).toBeLessThan(col.length)
    expect(col[c.serveTime[i]]).toBe(values[i])
  })
}

/** the chosen time as a Date, to compare with the load time */
const chosenDate = (c: TimeColumns) =>
  new Date(Number(c.year), Number(c.month) - 1, Number(c.day), Number(c.hour), Number(c.minute))

describe('ServiceTimes', () => {
  it('groups minutes under their hour in the order the hours first appear', () => {
    expect(times('8:00,8:30,9:00')).toEqual([
      { time: 8, minutes: [0, 30] },
      { time: 9, minutes: [0] },
    ])
    expect(times('14:30,9:00,14:00')).toEqual([
      { time: 14, minutes: [30, 0] },
      { time: 9, minutes: [0] },
    ])
  })

  it.each([
    ['', 'keeps'],
    [null, 'keeps'],
    ['25:00,x,9:60,:', 'keeps (nothing usable)'],
  ])('%j %s the current list', (text, _how) => {
    const current: TimeSlot[] = [{ time: 8, minutes: [0] }]
    // `toBe` asks for the very same array, not an equal copy: when no entry is usable, with 25 no
    // hour and 60 no minute, the current list is handed back.
    expect(parseServiceTimes(text, current)).toBe(current)
  })

  it('a second answer replaces the list instead of doubling it', () => {
    const first = times('8:00,9:00')
    expect(parseServiceTimes('8:00,9:00', first)).toEqual(first)
  })
})

describe('without a time list', () => {
  it('offers clock values from the load time on today, the whole day on other days', () => {
    const now = at(2024, 5, 20, 10, 30)
    const c = startColumns(now)
    expect(c.years).toEqual([2024])
    // Only the current month and the next one are offered.
    expect(c.months).toEqual([5, 6])
    expect(c.days).toEqual(range(20, 31))
    expect(c.hours).toEqual(range(10, 23))
    expect(c.minutes).toEqual(range(30, 59))
    expect(appointmentText(c)).toBe('2024-05-20 10:30')

    // Positions refer to the columns shown before the turn. Hour position 0 meant 10 in the old
    // column of 10 to 23, so the hour stays 10 although the new column starts at 0.
    const later = wheelChange(c, [0, 0, 1, 0, 0], now, [])
    expect(later.hours).toEqual(range(0, 23))
    expect(later.minutes).toEqual(range(0, 59))
    expect(appointmentText(later)).toBe('2024-05-21 10:30')
  })

  it('later hours of today offer every minute', () => {
    const now = at(2024, 5, 20, 10, 30)
    // Position 2 in the hours from 10 is 12; minute position 0 was 30 and remains 30 in the full
    // column.
    const c = wheelChange(startColumns(now), [0, 0, 0, 2, 0], now, [])
    expect(c.hour).toBe('12')
    expect(c.minutes).toEqual(range(0, 59))
    expect(c.minute).toBe('30')
  })
})

describe('December', () => {
  const now = at(2024, 12, 15)

  it('offers two years: this year only December, next year only January', () => {
    const c = startColumns(now)
    expect(c.years).toEqual([2024, 2025])
    expect(c.months).toEqual([12])
    expect(c.days).toEqual(range(15, 31))

    const next = wheelChange(c, [1, 0, 0, 0, 0], now, [])
    expect(next.months).toEqual([1])
    expect(next.days).toEqual(range(1, 31))
    expect(next.hours).toEqual(range(0, 23))
    expect(appointmentText(next)).toBe('2025-01-15 10:30')
  })

  it('back from January the day cannot fall before today', () => {
    const jan = buildColumns(now, [], [2025, 1, 3, 8, 0])
    // Day position 2 is the 3rd, and the hour and minute wheels stand at 0. In December all of
    // this lies before the 15th at 10:30, so day and time must both be raised.
    const back = wheelChange(jan, [0, 0, jan.serveTime[2], 0, 0], now, [])
    expect(back.year).toBe('2024')
    expect(back.day).toBe('15')
    expect(chosenDate(back).getTime()).toBeGreaterThanOrEqual(new Date(2024, 11, 15, 10, 30).getTime())
    expectConsistent(back)
  })
})

describe('month lengths', () => {
  // The last number is the length of the month after the one given: 2100 is no leap year, while
  // 2000, divisible by 400, is one.
  it.each([
    [2023, 1, 28],
    [2024, 1, 29],
    [2100, 1, 28],
    [2000, 1, 29],
    [2024, 3, 30],
    [2024, 6, 31],
  ])('%i-%i: the next month runs from 1 to %i', (y, mo, length) => {
    const now = at(y, mo, 10)
    const next = wheelChange(startColumns(now), [0, 1, 0, 0, 0], now, [])
    expect(next.days).toEqual(range(1, length))
  })

  it('a 31st chosen in a long month becomes the last day of the shorter one', () => {
    const now = at(2024, 1, 10)
    const c = buildColumns(now, [], [2024, 1, 31, 15, 0])
    // Only the month wheel moves, so day 31 is asked of February 2024 and is cut to 29, while
    // 15:00 stays.
    const feb = wheelChange(c, [0, 1, c.serveTime[2], c.serveTime[3], c.serveTime[4]], now, [])
    expect(appointmentText(feb)).toBe('2024-02-29 15:00')
  })
})

describe('with a time list', () => {
  // Grouped, this is 8 with minutes 0 and 30, 9 with 0, and 14 with 0 and 30.
  const list = times('8:00,8:30,9:00,14:00,14:30')

  it('starts at the first listed hour not earlier than the load time, with its first minute', () => {
    const now = at(2024, 5, 20, 9, 10)
    const c = startColumns(now, list)
    // Hour 9 is gone as well, because its only minute, 9:00, lies before 9:10.
    expect(c.hours).toEqual([14])
    expect(appointmentText(c)).toBe('2024-05-20 14:00')
    expect(wheelChange(c, [0, 0, 1, 0, 0], now, list).hours).toEqual([8, 9, 14])
  })

  // In the second row 9:00 has passed, so the start is 9:45, the next in list order, and not the
  // earlier 9:30. In the third all times have passed, so the next day starts at 14:30, the first
  // entry.
  it.each([
    ['today', at(2024, 5, 20, 9, 10), '14:00,9:45,9:30', [14, 9], '2024-05-20 14:00'],
    ['today, a passed first minute skipped', at(2024, 5, 20, 9, 10), '9:00,9:45,9:30,8:00', [9], '2024-05-20 09:45'],
    ['the next day', at(2024, 5, 20, 15, 0), '14:30,14:00,9:00', [14, 9], '2024-05-21 14:30'],
  ])('an unsorted list starts at its first listed time still bookable (%s)', (_n, now, text, hours, shown) => {
    const c = startColumns(now, times(text))
    expect(c.hours).toEqual(hours)
    expect(appointmentText(c)).toBe(shown)
    expectConsistent(c)
  })

  it('never offers a listed minute of the current hour that has passed', () => {
    const now = at(2024, 5, 20, 8, 10)
    const c = startColumns(now, list)
    expect(c.hours).toEqual([8, 9, 14])
    // Hour 8 stays on offer because 8:30 is still ahead; only its passed minute 0 is removed.
    expect(c.minutes).toEqual([30])
    expect(appointmentText(c)).toBe('2024-05-20 08:30')
  })

  it('after the last listed hour offers the next day with all listed hours', () => {
    const now = at(2024, 5, 20, 15, 0)
    const c = startColumns(now, list)
    // Today has no bookable time left, so it drops out of the day column altogether.
    expect(c.days).toEqual(range(21, 31))
    expect(c.hours).toEqual([8, 9, 14])
    expect(c.minutes).toEqual([0, 30])
    expect(appointmentText(c)).toBe('2024-05-21 08:00')
  })

  it.each([
    ['the last day of a month', at(2024, 4, 30, 20, 0), '2024-05-01 08:00', [5], [2024]],
    ['New Year’s Eve', at(2024, 12, 31, 20, 0), '2025-01-01 08:00', [1], [2025]],
  ])('after the last listed hour on %s moves into the next month', (_n, now, text, months, years) => {
    const c = startColumns(now, list)
    expect(appointmentText(c)).toBe(text)
    // The month that has no day left is not offered, so the column holds just the new month.
    expect(c.months).toEqual(months)
    expect(c.years).toEqual(years)
    expectConsistent(c)
  })

  it('an hour with fewer minutes keeps the minute wheel inside its column', () => {
    const now = at(2024, 5, 20, 6, 0)
    const c = startColumns(now, list)
    const on830 = wheelChange(c, [0, 0, 0, 0, 1], now, list)
    expect(on830.minute).toBe('30')
    // Minute position 1 was 30 under hour 8, but hour 9 has a single minute, so the position must
    // fall back to 0.
    const on9 = wheelChange(on830, [0, 0, 0, 1, 1], now, list)
    expect(on9.minutes).toEqual([0])
    expect(on9.serveTime[4]).toBe(0)
    expect(appointmentText(on9)).toBe('2024-05-20 09:00')
  })

  it('a list arriving later moves the start to a listed time', () => {
    const now = at(2024, 5, 20, 10, 30)
    // The wanted 10:30 is not listed, and 8 and 9 have passed by then, so 14:00 is the first time
    // left.
    const c = buildColumns(now, list, [2024, 5, 20, 10, 30])
    expect(appointmentText(c)).toBe('2024-05-20 14:00')
  })
})

describe('wheel positions never leave their columns', () => {
  const lists: Array<[string, TimeSlot[]]> = [
    ['no list', []],
    ['a list', times('8:00,8:30,9:00,21:15,21:45')],
    ['an unsorted list', times('21:45,9:00,8:30,21:15')],
  ]
  // Moments near an edge: after the last listed time on a month's last day, the eve of 29
  // February, the end of a year, a midnight with nothing passed, and 21:20 between the listed
  // 21:15 and 21:45.
  const loads = [
    at(2024, 1, 31, 21, 50),
    at(2024, 2, 28, 23, 59),
    at(2023, 12, 31, 23, 59),
    at(2024, 6, 15, 0, 0),
    at(2024, 11, 30, 21, 20),
  ]

  it.each(lists)('%s: any wheel turn gives a real time that has not passed', (_n, list) => {
    for (const now of loads) {
      const loaded = new Date(now.MyYear, now.MyMonth - 1, now.MyDay, now.MyHour, now.MyMinute).getTime()
      let c = startColumns(now, list)
      expectConsistent(c)
      // turn every wheel to its first, middle, last and a far-out position, one after another
      for (let col = 0; col < 5; col++) {
        // 99 and -3 lie outside every column and 15 outside the short ones, so they must be
        // brought back inside.
        for (const pos of [0, 1, 15, 99, -3]) {
          const positions = [...c.serveTime]
          positions[col] = pos
          // Each turn starts from the result of the one before, which makes 25 turns in a row for
          // each load time.
          c = wheelChange(c, positions, now, list)
          expectConsistent(c)
          const d = chosenDate(c)
          // `Date` rolls a day its month does not have into the next month, so 31 February would
          // show here as a different day.
          expect(d.getDate()).toBe(Number(c.day))
          expect(d.getTime()).toBeGreaterThanOrEqual(loaded)
          expect(appointmentText(c)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
        }
      }
    }
  })
})
