/**
 * First-screen benchmark: builds the app, starts the sandbox on a fresh database, opens the home
 * screen in headless Chromium at phone size with 4× CPU throttling and a cold cache, and prints
 * JSON. A benchmark, not a test: it reports, nothing gates on it.
 */
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { launchBrowser, phonePage, startSandbox } from '../e2e/phone'
import { audit, type LighthouseFigures } from './lighthouse'

const BUDGET_KIB = 45
/** what the first screen must reach (the Lighthouse figures are medians over the rounds) */
const budgets = { score: 99, cls: 0.01, lcpMs: 1600, firstScreenKiB: BUDGET_KIB, wireKiB: 70 }
const rounds = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3)
const HOME = '.page-layer[data-route="/pages/index/index"]'
const marks = {
  banners: `${HOME} [data-bench="banners"] img`,
  popular: `${HOME} [data-bench="popular"] [data-bench="service"]`,
}

async function main() {
  if (!process.argv.includes('--no-build')) execFileSync('npm', ['run', 'build'], { stdio: 'ignore' })
  const sandbox = await startSandbox()
  const base = sandbox.baseUrl
  const browser = await launchBrowser()
  try {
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
      assets.push({ url: res.url().replace(base, '/'), type, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, at: Date.now() - t0 })
    })

    await page.goto(base, { waitUntil: 'commit' })
    await page.locator(HOME).waitFor({ state: 'attached', timeout: 60000 })
    const shownAt = Date.now() - t0
    const firstScreen = assets.filter((a) => a.at <= shownAt)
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
    const sum = (xs: typeof assets, k: 'raw' | 'gzip') => xs.reduce((s, a) => s + a[k], 0)
    const js = firstScreen.filter((a) => a.type === 'script')
    const css = firstScreen.filter((a) => a.type === 'stylesheet')
    const gzipTotal = sum(js, 'gzip') + sum(css, 'gzip')
    const wireKiB = +(wire.filter((w) => w.at <= shownAt).reduce((n, w) => n + w.bytes, 0) / 1024).toFixed(1)
    await context.close()

    const audits: LighthouseFigures[] = []
    for (let i = 0; i < rounds; i++) audits.push(await audit(base))
    const median = (k: keyof LighthouseFigures) => {
      const xs = audits.map((a) => a[k]).sort((a, b) => a - b)
      return xs[Math.floor(xs.length / 2)]
    }
    const lighthouse = Object.fromEntries((Object.keys(audits[0]) as Array<keyof LighthouseFigures>).map((k) => [k, median(k)])) as unknown as LighthouseFigures
    const report = {
      firstScreen: {
        js: { raw: sum(js, 'raw'), gzip: sum(js, 'gzip'), files: js.map((a) => a.url) },
        css: { raw: sum(css, 'raw'), gzip: sum(css, 'gzip'), files: css.map((a) => a.url) },
        gzipKiB: +(gzipTotal / 1024).toFixed(1),
        budgetKiB: BUDGET_KIB,
        withinBudget: gzipTotal <= BUDGET_KIB * 1024,
      },
      wireKiBBeforeShown: wireKiB,
      requestsBeforeShown: requestsAtShow,
      requestsTotal: requests,
      ms: { firstContentfulPaint: fcp === null ? null : Math.round(fcp), homeShown: shownAt, banners: bannersMs, popular: popularMs },
      cpuThrottling: 4,
      lighthouse: { rounds, median: lighthouse, all: audits },
    }
    console.log(JSON.stringify(report, null, 2))
    const rows: Array<[string, number, string, boolean]> = [
      ['Lighthouse score', lighthouse.score, `≥ ${budgets.score}`, lighthouse.score >= budgets.score],
      ['CLS', lighthouse.cls, `≤ ${budgets.cls}`, lighthouse.cls <= budgets.cls],
      ['LCP ms', lighthouse.lcpMs, `≤ ${budgets.lcpMs}`, lighthouse.lcpMs <= budgets.lcpMs],
      ['first-screen JS+CSS KiB gz', report.firstScreen.gzipKiB, `≤ ${budgets.firstScreenKiB}`, report.firstScreen.gzipKiB <= budgets.firstScreenKiB],
      ['wire KiB before first screen', wireKiB, `≤ ${budgets.wireKiB}`, wireKiB <= budgets.wireKiB],
    ]
    console.error('\n' + rows.map(([name, v, goal, ok]) => `${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(30)} ${String(v).padStart(8)}  ${goal}`).join('\n'))
  } finally {
    await browser.close()
    sandbox.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
