/** What the browser figures share: a logged-in phone page, the page's own clock, medians. */
import type { Browser, Page } from 'playwright-core'
import { layer, phonePage } from '../e2e/phone'

export const DEMO_PHONE = '13800138000'
const HOME = '/pages/index/index'

/** A phone page logged in as the demo account through the login page, on the home tab. */
export async function demoPage(browser: Browser, base: string): Promise<{ close: () => Promise<void>; page: Page }> {
  const { context, page } = await phonePage(browser)
  // the bench runs through tsx, which names functions with a helper the page does not have
  await context.addInitScript('window.__name = (f) => f')
  await page.goto(base + '#/pages/index/login/login')
  const login = layer(page, '/pages/index/login/login')
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? 'abc123')
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await layer(page, HOME).waitFor({ timeout: 60000 })
  return { close: () => context.close(), page }
}

/** Slows the page's CPU down `rate` times. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? NaN
}
