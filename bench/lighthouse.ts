/**
 * Lighthouse's mobile audit of one address in Debian's Chromium, with its default throttling
 * (4× CPU, 150 ms RTT, 1.6 Mbps). Every host but 127.0.0.1 resolves to nothing, so no traffic
 * leaves the machine.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from '../e2e/phone'

/**
 * Score runs 0 to 100, times are whole milliseconds, and cls is a unitless shift kept to three
 * decimals.
 */
export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  cls: number
  tbtMs: number
  transferKiB: number
  requests: number
}

/**
 * Each call launches its own Chromium and ends it before returning, so the rounds that run.ts
 * takes medians over share no browser process.
 */
export async function audit(url: string): Promise<LighthouseFigures> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ]
  // Chromium won't start its sandbox as root; getuid doesn't exist on Windows, hence the optional
  // call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error('lighthouse gave no result')
    const { audits, categories } = result.lhr
    // Without request details the list is empty, so transferKiB and requests come out as 0, not
    // NaN.
    const items =
      (audits['network-requests']?.details as { items?: Array<{ transferSize?: number }> } | undefined)?.items ?? []
    // Lighthouse scores from 0 to 1, so 0.97 becomes 97. A missing score counts as 0, but a
    // missing timing becomes NaN, which fails a ≤ budget where 0 would pass.
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      fcpMs: Math.round(audits['first-contentful-paint']?.numericValue ?? NaN),
      lcpMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? NaN),
      cls: +(audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3),
      tbtMs: Math.round(audits['total-blocking-time']?.numericValue ?? NaN),
      transferKiB: +(items.reduce((s, i) => s + (i.transferSize ?? 0), 0) / 1024).toFixed(1),
      requests: items.length,
    }
  } finally {
    chrome.kill()
  }
}
