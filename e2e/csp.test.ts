import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, useBrowser } from './journey'
import { phonePage } from './phone'
import { routeVisits } from './routeVisits'
import { logIn } from './session'
import { bindPhone, homeShowsPhone, wechatLogin } from './steps'

const { browser } = useBrowser()

/**
 * A phone page with its service worker allowed that writes down every policy violation, of the
 * page and of its frames.
 */
async function watchedPage(): Promise<{ page: Page; violations: string[] }> {
  const { context, page } = await phonePage(browser(), { serviceWorkers: 'allow' })
  const violations: string[] = []
  await context.exposeBinding('zvViolation', (_source, text: string) => void violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { zvViolation: (t: string) => void }).zvViolation(
        `${location.pathname}${location.hash}: ${e.effectiveDirective} ${e.blockedURI}`,
      )
    })
  })
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  return { page, violations }
}

describe('the app under its Content-Security-Policy', () => {
  it("every route, logged in, raises no violation, and the policy is the server's", async () => {
    const { page, violations } = await watchedPage()
    const res = await page.goto(baseUrl)
    const csp = res?.headers()['content-security-policy'] ?? ''
    // the entry runs no inline script: the worker is registered by the app's own code
    expect(csp).toMatch(/script-src 'self';/)
    expect(csp).toContain("frame-ancestors 'self'")
    await logIn(page, baseUrl)
    for (const visit of routeVisits.filter((v) => !v.endsSession)) {
      await page.goto(`${baseUrl}#${visit.url}`)
      await layer(page, visit.path).waitFor({ timeout: 15000 })
      // what the page loads after it shows: pictures, the map's tiles, its second request
      await page.waitForTimeout(400)
    }
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined)).toBe(true)
    expect(violations).toEqual([])
  }, 240_000)

  it("a WeChat login through the sandbox authoriser's frame and a binding raise none either", async () => {
    const { page, violations } = await watchedPage()
    const phone = newPhone()
    await bindPhone(await wechatLogin(page, `策略 ${phone.slice(-4)}`), phone)
    // the type-31 login after binding lands home, and the my page shows the bound phone
    await homeShowsPhone(page, phone)
    expect(violations).toEqual([])
  }, 120_000)
})
