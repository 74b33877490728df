import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, smsCode, useBrowser } from './journey'
import { phonePage } from './phone'
import { routeVisits } from './routeVisits'
import { logIn } from './session'

const { browser } = useBrowser()

/**
 * A phone page with its service worker allowed (its registration is inline code the policy must
 * allow too) that writes down every policy violation, of the page and of its frames.
 */
async function watchedPage(): Promise<{ page: Page; violations: string[] }> {
  const { context, page } = await phonePage(browser(), { serviceWorkers: 'allow' })
  const violations: string[] = []
  await context.exposeBinding('zvViolation', (_source, text: string) => void violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { zvViolation: (t: string) => void }).zvViolation(`${location.pathname}${location.hash}: ${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  return { page, violations }
}

describe('the app under its Content-Security-Policy', () => {
  it('every route, logged in, raises no violation, and the policy is the server\'s', async () => {
    const { page, violations } = await watchedPage()
    const res = await page.goto(baseUrl)
    const csp = res?.headers()['content-security-policy'] ?? ''
    expect(csp).toMatch(/script-src 'self' 'sha256-/)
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

  it('a WeChat login through the sandbox authoriser\'s frame and a binding raise none either', async () => {
    const { page, violations } = await watchedPage()
    const phone = newPhone()
    await page.goto(`${baseUrl}#/pages/index/login/login`)
    const login = layer(page, '/pages/index/login/login')
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await login.getByRole('button', { name: '微信登录' }).tap()
    const frame = page.frameLocator('iframe[title="沙箱授权"]')
    await frame.locator('#nick').fill(`策略 ${phone.slice(-4)}`)
    await frame.getByRole('button', { name: '以此微信身份登录' }).click()
    const bind = layer(page, '/myPage/setPhone/setPhone')
    await bind.getByPlaceholder('输入手机号').fill(phone)
    await bind.getByRole('button', { name: '获取验证码' }).tap()
    await bind.getByPlaceholder('输入验证码').fill((await smsCode(phone, 3)).code)
    await bind.getByRole('button', { name: '确定绑定' }).tap()
    // the type-31 login after binding lands home, and the my page shows the bound phone
    const home = layer(page, '/pages/index/index')
    await home.locator('.tab-bar__item', { hasText: '我的' }).tap()
    const my = layer(page, '/pages/my/my')
    await expect.poll(() => my.locator('.my__phone').textContent().catch(() => null), { timeout: 10_000 }).toBe(phone)
    await page.screenshot({ path: 'shots/csp-after-bind.png' })
    expect(violations).toEqual([])
  }, 120_000)
})
