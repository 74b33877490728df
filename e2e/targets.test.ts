/*
 * Measures control sizes in a running browser: one test per selected route, all on a single page
 * logged in once, then one test that walks the booking sheets on a fresh page. Both expect empty
 * lists, so a failure shows what smallTargets found.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { selectedRoutes } from './axe'
import { baseUrl, useBrowser } from './journey'
import { smallTargets } from './reach'
import { routeVisits } from './routeVisits'
import { logIn } from './session'
import { walkSheets } from './sheets'
import { openSettled } from './steps'

// A11Y_ROUTES picks routes here too (paths or parts of them)
const browser = useBrowser()
let page: Page

beforeAll(async () => {
  page = browser.page()
  await logIn(page, baseUrl)
})

describe('every control of every route is at least 44 × 44 to a finger, clear of its neighbours', () => {
  it.each(selectedRoutes(routeVisits).map((v) => [v.url, v] as const))('%s', async (_url, v) => {
    await openSettled(page, v)
    expect(await smallTargets(page)).toEqual([])
  })
})

describe("every control of the booking road's sheets is at least 44 × 44 to a finger", () => {
  it('the spec, time, coupon, provider and pay sheets', async () => {
    const fresh = await browser.freshPage()
    // The callback measures the same page walkSheets drives. Results are keyed by sheet, so a
    // sheet missing from them fails too.
    const found = await walkSheets(fresh, () => smallTargets(fresh))
    expect(found).toEqual({
      'spec sheet': [],
      'time picker': [],
      'coupon sheet': [],
      'provider sheet': [],
      'pay sheet': [],
    })
  }, 120_000)
})
