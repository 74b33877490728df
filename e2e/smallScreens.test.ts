import { appendFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { selectedRoutes } from './axe'
import { baseUrl, useBrowser } from './journey'
import { misfits } from './reach'
import { routeVisits } from './routeVisits'
import { logIn } from './session'
import { walkSheets } from './sheets'
import { openSettled } from './steps'

/**
 * Small phones and large text: every route and the booking road's sheets at 320 × 568, and a
 * 390 × 844 phone with its text at 200 % (the page zoomed to twice the size: half the CSS pixels),
 * the sheets in landscape too; nothing cut off, covered or out of reach. A11Y_ROUTES picks routes.
 */
const SCREENS = [
  { name: '320 × 568', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: '390 × 844 at 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 },
]
const LANDSCAPE = { name: '844 × 390', viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 }

const browser = useBrowser()

/** FIT_REPORT=<file> collects every finding of a run in one place. */
function report(where: string, found: string[]): string[] {
  if (process.env.FIT_REPORT && found.length)
    appendFileSync(process.env.FIT_REPORT, found.map((f) => `${where}: ${f}`).join('\n') + '\n')
  return found
}

async function phone(b: Browser, screen: (typeof SCREENS)[number]): Promise<Page> {
  const context = await b.newContext({
    ...screen,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  return context.newPage()
}

describe.each(SCREENS)('at $name', (screen) => {
  let page: Page
  beforeAll(async () => {
    page = await phone(browser.browser(), screen)
    await logIn(page, baseUrl)
  })
  afterAll(async () => page?.context().close())

  it.each(selectedRoutes(routeVisits).map((v) => [v.url, v] as const))('%s fits', async (_url, v) => {
    await openSettled(page, v)
    expect(report(`${screen.name} ${v.path}`, await misfits(page))).toEqual([])
  })
})

describe.each([...SCREENS, LANDSCAPE])("the booking road's sheets at $name", (screen) => {
  it('fit', async () => {
    const page = await phone(browser.browser(), screen)
    try {
      const found = await walkSheets(page, async () => report(screen.name, await misfits(page)))
      expect(found).toEqual({
        'spec sheet': [],
        'time picker': [],
        'coupon sheet': [],
        'provider sheet': [],
        'pay sheet': [],
      })
    } finally {
      await page.context().close()
    }
  }, 120_000)
})
