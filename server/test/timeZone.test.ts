/*
 * Checks that times follow the zone the server is set to and not the zone of its process. The
 * first group repeats its tests under three values of TZ, on the clock functions alone and on an
 * order saved and read back through the API; the second changes the setting itself. Both values
 * are global to the process, so the zone is reset after each test and TZ at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { ServiceOrderInfo } from '../../contract/index'
import { DEFAULT_TIME_ZONE, localDateTime, parseAppointment, setTimeZone } from '../src/repos/clock'
import { platformDay } from '../src/repos/platformDay'
import type { App } from '../src/types'
import { appointment, customer, orderBody, orderRow, saveOrder } from './bookingFixture'
import { get, makeApp } from './helpers'

const processZone = process.env.TZ
let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  setTimeZone(DEFAULT_TIME_ZONE)
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was not set has to be deleted.
  if (processZone === undefined) delete process.env.TZ
  else process.env.TZ = processZone
})

/** "yyyy-mm-dd HH:MM" of a moment in China, worked out apart from the code under test. */
const chinaMinute = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')

// 11:10 in China is 03:10 UTC and 22:10 the day before in New York
const AT = Date.UTC(2026, 11, 26, 3, 10)

describe.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('the server process in %s', (tz) => {
  it("writes and reads time texts on China's clock", () => {
    process.env.TZ = tz
    // Date.UTC counts months from 0, so the 11 in AT is December.
    expect(localDateTime(AT)).toBe('2026-12-26 11:10:00')
    expect(parseAppointment('2026-12-26 11:10')).toBe(AT)
    // just past midnight in China is already the next day there
    expect(platformDay(Date.UTC(2026, 11, 25, 16, 30))).toEqual({ y: 2026, m: 12, d: 26 })
  })

  it('an order placed now shows now, China time, as its order time; its appointment reads back as booked', async () => {
    process.env.TZ = tz
    app = await makeApp()
    const c = customer(app)
    const AppoinTime = appointment(1, 10, 0)
    const before = Date.now()
    const row = orderRow(app, await saveOrder(app, c.token, orderBody(app, c.addressId, { AppoinTime })))
    const info = (await get(app, `/api/Service/ServiceOrderInfo?Id=${row.Id}`, c.token)).body.data as ServiceOrderInfo
    // The minute may turn while the order is being saved, so the minute before and the minute
    // after are both accepted.
    expect([chinaMinute(before), chinaMinute(Date.now())]).toContain(info.CreateTime.slice(0, 16))
    expect(info.AppoinTime.slice(0, 16)).toBe(AppoinTime)
  })
})

describe('the TIME_ZONE setting', () => {
  it('moves the clock to another zone, where a skipped hour does not exist', () => {
    process.env.TZ = 'UTC'
    setTimeZone('Europe/Berlin')
    // Berlin is one hour ahead of UTC in winter, so 03:10 UTC reads 04:10.
    expect(localDateTime(AT)).toBe('2026-12-26 04:10:00')
    // Clocks there jump from 02:00 to 03:00 that night, so 02:30 never happens and gives null.
    // 03:30 is already summer time, two hours ahead, which makes it 01:30 UTC.
    expect(parseAppointment('2026-03-29 02:30')).toBeNull()
    expect(parseAppointment('2026-03-29 03:30')).toBe(Date.UTC(2026, 2, 29, 1, 30))
  })

  it('refuses a zone that does not exist', () => {
    // The message must name the setting, so whoever starts the server knows which value to
    // correct.
    expect(() => setTimeZone('Mars/Olympus')).toThrow(/TIME_ZONE/)
  })
})
