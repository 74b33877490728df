/**
 * From the tap on home's first service to the details' content (its name drawn), at 4× CPU, logged
 * in, each round in a fresh browser context. Also when the service info was asked for after the
 * tap and when its answer was in, when the details' page itself was in the document (its code run,
 * its cover drawn), and how many requests of one show went out twice with the same path and query.
 */
import type { Browser } from 'playwright-core'
import { demoPage, median, throttle } from './session'

const SERVICE = '.page-layer[data-route="/pages/index/index"] [data-bench="popular"] [data-bench="service"]'
const PAGE = '.page-layer[data-route="/pages/service/details/details"]:not(.page-layer--hidden) .details'
const NAME = `${PAGE} .details__name`

export interface TapFigures {
  rounds: number
  /** tap → details name drawn, ms */
  contentMs: { median: number; min: number; max: number }
  /** tap → GetServiceInfo sent, ms */
  infoSentMs: { median: number; min: number; max: number }
  /** tap → GetServiceInfo's answer in (the network's side), ms */
  infoInMs: { median: number; min: number; max: number }
  /** tap → the details page in the document, ms */
  pageMs: { median: number; min: number; max: number }
  /** requests sent more than once with the same address during one show, worst round */
  repeatedRequests: number
}

export async function benchTap(browser: Browser, base: string, rounds: number): Promise<TapFigures> {
  const content: number[] = []
  const sent: number[] = []
  const infoIn: number[] = []
  const shown: number[] = []
  let repeated = 0
  for (let i = 0; i < rounds; i++) {
    const { page, close } = await demoPage(browser, base)
    try {
      // a first visit's home, settled: the page chunks it fetches after its first screen are in
      await page.reload()
      await page.locator(SERVICE).first().waitFor({ timeout: 60000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
      await throttle(page, 4)
      await page.evaluate(
        ([sel, pageSel]) => {
          const w = window as unknown as { benchTap?: number; benchName?: number; benchPage?: number }
          document.addEventListener('click', () => (w.benchTap ??= performance.now()), { capture: true, once: true })
          const seen = () => {
            if (w.benchPage === undefined && document.querySelector(pageSel)) w.benchPage = performance.now()
            if (w.benchName === undefined && document.querySelector(sel)) w.benchName = performance.now()
          }
          new MutationObserver(seen).observe(document.body, { childList: true, subtree: true, characterData: true })
          performance.clearResourceTimings()
        },
        [NAME, PAGE],
      )
      await page.locator(SERVICE).first().tap()
      await page.locator(NAME).waitFor({ timeout: 60000 })
      await page.waitForLoadState('networkidle')
      const got = await page.evaluate(() => {
        const w = window as unknown as { benchTap: number; benchName: number; benchPage: number }
        const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
          e.name.includes('/api/'),
        )
        const info = api.find((e) => e.name.includes('/api/Service/GetServiceInfo'))
        const counts = new Map<string, number>()
        for (const e of api) counts.set(e.name, (counts.get(e.name) ?? 0) + 1)
        return {
          content: w.benchName - w.benchTap,
          sent: info ? info.startTime - w.benchTap : NaN,
          infoIn: info ? info.responseEnd - w.benchTap : NaN,
          shown: w.benchPage - w.benchTap,
          repeated: [...counts.values()].filter((n) => n > 1).length,
        }
      })
      content.push(got.content)
      sent.push(got.sent)
      infoIn.push(got.infoIn)
      shown.push(got.shown)
      repeated = Math.max(repeated, got.repeated)
    } finally {
      await close()
    }
  }
  const fig = (xs: number[]) => ({
    median: Math.round(median(xs)),
    min: Math.round(Math.min(...xs)),
    max: Math.round(Math.max(...xs)),
  })
  return {
    rounds,
    contentMs: fig(content),
    infoSentMs: fig(sent),
    infoInMs: fig(infoIn),
    pageMs: fig(shown),
    repeatedRequests: repeated,
  }
}
