/**
 * The benchmark: builds the app, starts the sandbox on a fresh database and measures, in headless
 * Chromium at phone size with 4× CPU throttling: the first screen (its code and bytes, and
 * Lighthouse's medians over the rounds), a first visit over a shaped mobile line (bytes in its
 * first 10 s, offline readiness), the tap from home's first service to its details, a long order
 * list scrolled to its end, and the backend lists against a long history. Prints JSON, then each
 * figure beside the one it replaces (bench/before.json) and its budget. A benchmark, not a test:
 * it reports, nothing gates on it. `--only=first,visit,tap,scroll,lists` picks parts; `--trace=file`
 * writes the scroll's Chromium trace and breaks its long tasks down by phase.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { freePort, launchBrowser, phonePage, startSandbox } from '../e2e/phone'
import { audit, type LighthouseFigures } from './lighthouse'
import { benchLists } from './lists'
import { benchScroll } from './scroll'
import { benchTap } from './tap'
import { benchVisit, shapedLine } from './visit'

/** the first screen's code may not grow past what it was before the first visit was made lighter */
const FIRST_SCREEN_KIB = 54.4
/**
 * The long-task time of newbee's goods list scrolled through 200 rows, from the side-by-side run that
 * set the budget: a constant, not measured here (the peer's shop is not part of this bench), so on a
 * busier or slower machine than that run's it flatters the peer.
 */
const PEER_LONG_TASK_MS = 1600
const rounds = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3)
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',')
/** `--trace=file`: Chromium's trace of the long list's scroll, and its long tasks by phase */
const trace = process.argv.find((a) => a.startsWith('--trace='))?.slice(8)
const wants = (part: string) => !only || only.includes(part)
const HOME = '.page-layer[data-route="/pages/index/index"]'
const marks = {
  banners: `${HOME} [data-bench="banners"] img`,
  popular: `${HOME} [data-bench="popular"] [data-bench="service"]`,
}
const before = JSON.parse(readFileSync(new URL('./before.json', import.meta.url), 'utf8')) as Record<string, number>

type Row = [name: string, now: number | null, goal: string, ok: boolean | null]

/** The first screen of a cold visit, then Lighthouse's audit of it. */
async function firstScreen(base: string, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const { context, page } = await phonePage(browser)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })

  const assets: Array<{ url: string; type: string; raw: number; gzip: number; at: number }> = []
  let requests = 0
  // bytes that crossed the wire (compressed bodies and headers), by the time each arrived
  const wire: Array<{ bytes: number; at: number }> = []
  const t0 = Date.now()
  page.on('request', () => requests++)
  page.on('requestfinished', async (req) => {
    const at = Date.now() - t0
    const sizes = await req.sizes().catch(() => null)
    if (sizes) wire.push({ bytes: sizes.responseBodySize + sizes.responseHeadersSize, at })
  })
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const body = await res.body().catch(() => Buffer.alloc(0))
    assets.push({
      url: res.url().replace(base, '/'),
      type,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      at: Date.now() - t0,
    })
  })

  await page.goto(base, { waitUntil: 'commit' })
  await page.locator(HOME).waitFor({ state: 'attached', timeout: 60000 })
  const shownAt = Date.now() - t0
  const shown = assets.filter((a) => a.at <= shownAt)
  const requestsAtShow = requests
  const timeTo = async (selector: string) => {
    try {
      await page.locator(selector).first().waitFor({ state: 'attached', timeout: 30000 })
      return Date.now() - t0
    } catch {
      return null
    }
  }
  const bannersMs = await timeTo(marks.banners)
  const popularMs = await timeTo(marks.popular)
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
  const sum = (xs: typeof assets, k: 'raw' | 'gzip') => xs.reduce((n, a) => n + a[k], 0)
  const js = shown.filter((a) => a.type === 'script')
  const css = shown.filter((a) => a.type === 'stylesheet')
  const gzipTotal = sum(js, 'gzip') + sum(css, 'gzip')
  const wireKiB = +(wire.filter((w) => w.at <= shownAt).reduce((n, w) => n + w.bytes, 0) / 1024).toFixed(1)
  await context.close()

  const audits: LighthouseFigures[] = []
  for (let i = 0; i < rounds; i++) audits.push(await audit(base))
  const median = (k: keyof LighthouseFigures) => {
    const xs = audits.map((a) => a[k]).sort((a, b) => a - b)
    return xs[Math.floor(xs.length / 2)]
  }
  const lighthouse = Object.fromEntries(
    (Object.keys(audits[0]) as Array<keyof LighthouseFigures>).map((k) => [k, median(k)]),
  ) as unknown as LighthouseFigures
  return {
    firstScreen: {
      js: { raw: sum(js, 'raw'), gzip: sum(js, 'gzip'), files: js.map((a) => a.url) },
      css: { raw: sum(css, 'raw'), gzip: sum(css, 'gzip'), files: css.map((a) => a.url) },
      gzipKiB: +(gzipTotal / 1024).toFixed(1),
    },
    wireKiBBeforeShown: wireKiB,
    requestsBeforeShown: requestsAtShow,
    requestsTotal: requests,
    ms: {
      firstContentfulPaint: fcp === null ? null : Math.round(fcp),
      homeShown: shownAt,
      banners: bannersMs,
      popular: popularMs,
    },
    cpuThrottling: 4,
    lighthouse: { rounds, median: lighthouse, all: audits },
  }
}

async function main() {
  if (!process.argv.includes('--no-build') && (wants('first') || wants('visit') || wants('tap') || wants('scroll'))) {
    execFileSync('npm', ['run', 'build'], { stdio: 'ignore' })
  }
  const report: Record<string, unknown> = {}
  const rows: Row[] = []
  const at = (name: string, now: number | null, goal: string, ok: boolean | null) => rows.push([name, now, goal, ok])

  if (wants('lists')) {
    const l = await benchLists()
    report.lists = l
    at('orders page 1 ms, 10 rows', l.orders.page1Short, '', null)
    at(
      'orders page 1 ms, 10 000 rows',
      l.orders.page1Long,
      `≤ ${+(1.5 * l.orders.page1Short).toFixed(3)}`,
      l.orders.page1Long <= 1.5 * l.orders.page1Short,
    )
    at('orders last page ms, 10 000 rows', l.orders.lastPageLong, '', null)
    at('points page 1 ms, 10 rows', l.points.page1Short, '', null)
    at(
      'points page 1 ms, 10 000 rows',
      l.points.page1Long,
      `≤ ${+(1.5 * l.points.page1Short).toFixed(3)}`,
      l.points.page1Long <= 1.5 * l.points.page1Short,
    )
    at('points last page ms, 10 000 rows', l.points.lastPageLong, '', null)
    at('expiry sweep ms', l.expirySweepMs, '', null)
  }

  const browserParts = ['first', 'visit', 'tap', 'scroll'].filter(wants)
  if (browserParts.length) {
    const sandbox = await startSandbox()
    const base = sandbox.baseUrl
    const browser = await launchBrowser()
    try {
      if (wants('first')) {
        const f = await firstScreen(base, browser)
        report.first = f
        const lh = f.lighthouse.median
        at('Lighthouse score', lh.score, '≥ 99', lh.score >= 99)
        at('CLS', lh.cls, '≤ 0.01', lh.cls <= 0.01)
        at('LCP ms', lh.lcpMs, '≤ 1600', lh.lcpMs <= 1600)
        at('TBT ms', lh.tbtMs, '', null)
        at(
          'first-screen JS+CSS KiB gz',
          f.firstScreen.gzipKiB,
          `≤ ${FIRST_SCREEN_KIB}`,
          f.firstScreen.gzipKiB <= FIRST_SCREEN_KIB,
        )
        at('wire KiB before first screen', f.wireKiBBeforeShown, '≤ 70', f.wireKiBBeforeShown <= 70)
      }
      if (wants('visit')) {
        const linePort = await freePort()
        // a sandbox of its own whose picture addresses go through the shaped line too
        const behind = await startSandbox({ BASE_URL: `http://127.0.0.1:${linePort}/` })
        const line = await shapedLine(linePort, Number(new URL(behind.baseUrl).port))
        try {
          const v = await benchVisit(browser, line)
          report.visit = v
          at('first visit wire KiB in 10 s', v.wireKiB10s, '≤ 150', v.wireKiB10s <= 150)
          // what those bytes were: the page's own requests and the worker's install
          const by = (who: 'page' | 'worker') =>
            +v.first10s
              .filter((f) => f.by === who)
              .reduce((n, f) => n + f.kib, 0)
              .toFixed(1)
          at('  of which the page', by('page'), '', null)
          at('  of which the worker', by('worker'), '', null)
          at('first visit wire KiB, all', v.wireKiBAll, '', null)
          at('offline ready ms', v.offlineReadyMs, '', null)
        } finally {
          line.close()
          behind.stop()
        }
      }
      if (wants('tap')) {
        const t = await benchTap(browser, base, Math.max(5, rounds))
        report.tap = t
        const was = before['tap → details content ms']
        at('tap → details content ms', t.contentMs.median, '≤ 300', t.contentMs.median <= 300)
        at('  ratio to before', was ? +(t.contentMs.median / was).toFixed(2) : null, '', null)
        at('tap → service info sent ms', t.infoSentMs.median, '', null)
        at('tap → service info answered ms', t.infoInMs.median, '', null)
        at('tap → details page in ms', t.pageMs.median, '', null)
        at('requests repeated in one show', t.repeatedRequests, '0', t.repeatedRequests === 0)
      }
      if (wants('scroll')) {
        const s = await benchScroll(browser, base, sandbox.dbPath, trace)
        report.scroll = s
        at('200 orders: long tasks', s.longTasks, '', null)
        at(
          '200 orders: long-task ms',
          s.longTaskMs,
          `≤ ${PEER_LONG_TASK_MS}, newbee's (a constant of the budget's run)`,
          s.longTaskMs <= PEER_LONG_TASK_MS,
        )
        at(
          '200 orders: worst append task ms',
          s.worstAppendTaskMs,
          '≤ 50, for every appended page',
          s.worstAppendTaskMs <= 50,
        )
        at('  appends with a task over 50 ms', s.appendsWithLongTask, `0 of ${s.appends}`, s.appendsWithLongTask === 0)
        at('  median append task ms', s.medianAppendTaskMs, '', null)
        at('  worst task putting rows in ms', s.worstInsertTaskMs, '', null)
        at('  worst task drawing them ms', s.worstDrawTaskMs, '', null)
        at('200 orders: longest frame ms', s.longestFrameMs, '', null)
      }
    } finally {
      await browser.close()
      sandbox.stop()
    }
  }

  console.log(JSON.stringify(report, null, 2))
  const cell = (v: number | null | undefined) => String(v ?? '–').padStart(9)
  console.error(
    '\n' +
      `${''.padEnd(4)}  ${'figure'.padEnd(34)} ${'before'.padStart(9)} ${'now'.padStart(9)}  budget\n` +
      rows
        .map(
          ([name, now, goal, ok]) =>
            `${ok === null ? '    ' : ok ? 'ok  ' : 'OVER'}  ${name.padEnd(34)} ${cell(before[name])} ${cell(now)}  ${goal}`,
        )
        .join('\n'),
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
