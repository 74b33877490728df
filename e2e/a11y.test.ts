/*
 * Drives the app in a Playwright browser and asserts that axe reports nothing, first for the
 * selected routes, then for the same routes in 长辈版, then for sheets, dialogs and a list whose
 * request was aborted. A last suite measures layout in a half-size viewport instead of running
 * axe. The module-level `page` is what `settle`, `findings` and `expectClean` work on, and suites
 * reassign it when they change account. The sheet tests form one journey: they share `down` and
 * the new account's state, so they depend on running in the written order.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { axeViolations, selectedRoutes, sheetsSelected } from './axe'
import { baseUrl, layer, newPhone, useBrowser } from './journey'
import { routeVisits } from './routeVisits'
import { logIn } from './session'
import {
  DETAILS,
  DOWN,
  openPaySheetOfUnpaid,
  openSpecSheet,
  pickTime,
  sessionApi,
  smsLogin,
  xiamenAddress,
} from './steps'

// A11Y_ROUTES=/myPage/order,/pages/shop checks only those routes (paths or parts of them);
// A11Y_SHEETS=1 adds the sheets and dialogs to such a run.
// "按面积日常保洁": spec-priced, offered in 厦门
const SERVICE = 3

const browser = useBrowser()
let page: Page

/** Settles after loading: answers in, transitions done. */
async function settle(): Promise<void> {
  // A page that never goes network-idle makes this wait reject; the rejection is swallowed so the
  // check still runs after the fixed pause.
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(400)
}

async function expectClean(route: string): Promise<void> {
  // Comparing with an empty array, rather than checking a length, makes a failure print the
  // findings themselves.
  expect(await findings(route)).toEqual([])
}

/** The findings once settled, for a check that must close what it opened before asserting. */
async function findings(route: string): Promise<string[]> {
  await settle()
  return axeViolations(page, route)
}

// the demo account, with its data
beforeAll(async () => {
  page = browser.page()
  await logIn(page, baseUrl)
})

describe('every route has no WCAG 2.1 A/AA violations', () => {
  const visits = selectedRoutes(routeVisits)
  // The URL is put first in each tuple so that `%s` names the test by it.
  it.each(visits.map((v) => [v.url, v] as const))('%s', async (_url, v) => {
    // When the app is already open, a change of hash alone does not load a new document. The
    // reload makes the app start afresh on this route, without in-memory state from the previous
    // visit.
    await page.goto(baseUrl + '#' + v.url)
    await page.reload()
    await layer(page, v.path).waitFor()
    await expectClean(v.path)
  })
})

describe('in the 长辈版, every route has no WCAG 2.1 A/AA violations, the named colours included', () => {
  let senior: Page
  beforeAll(async () => {
    senior = await browser.freshPage()
    await logIn(senior, baseUrl)
    // Written after login, when the app is already running; the reload in each test below lets it
    // start with the flag in place.
    await senior.evaluate(() => localStorage.setItem('zv:seniorMode', 'true'))
  })
  const visits = selectedRoutes(routeVisits)
  it.each(visits.map((v) => [v.url, v] as const))('%s', async (_url, v) => {
    await senior.goto(baseUrl + '#' + v.url)
    await senior.reload()
    await layer(senior, v.path).waitFor()
    // Repeats the waits of `settle` by hand, since that helper is tied to `page` and not to
    // `senior`.
    await senior.waitForLoadState('networkidle').catch(() => {})
    await senior.waitForTimeout(400)
    // Proves the mode is really on; otherwise the scan could pass on the ordinary look.
    expect(await senior.evaluate(() => document.documentElement.classList.contains('senior'))).toBe(true)
    expect(await axeViolations(senior, v.path)).toEqual([])
  })
})

describe.runIf(sheetsSelected())('the sheets and dialogs have no WCAG 2.1 A/AA violations', () => {
  // Set by the spec sheet test and used up to the pay sheet test, so running one of those later
  // tests alone finds it undefined.
  let down: Locator
  // a new account with an address: no payment password yet, and the demo account is left as it was
  const phone = newPhone('134')
  beforeAll(async () => {
    // Replacing the shared `page` points `findings` and `settle` at the new account as well.
    page = await browser.freshPage()
    await smsLogin(page, phone)
    expect(await sessionApi(page, 'api/User/SaveAddress', xiamenAddress('无障碍旅程', phone))).toMatchObject({
      code: 0,
    })
  })

  it('the spec sheet', async () => {
    const { details, sheet } = await openSpecSheet(page, SERVICE)
    // Findings are kept and asserted last, so a violation fails this test without stopping the
    // walk to the booking page that the following tests start from.
    const found = await findings('spec sheet')
    await sheet.locator('.spec-sheet__ok').tap()
    await details.getByRole('button', { name: '立即预约' }).tap()
    down = layer(page, DOWN)
    await down.getByText('已选：', { exact: false }).waitFor()
    expect(found).toEqual([])
  })

  it('the time picker', async () => {
    await down.locator('.down__row', { hasText: '服务时间' }).tap()
    await down.locator('.time-picker .van-picker__confirm').waitFor()
    const found = await findings('time picker')
    await page.keyboard.press('Escape')
    // Waits until the picker is gone, so it cannot cover the row the next test taps.
    await down.locator('.time-picker .van-picker__confirm').waitFor({ state: 'hidden' })
    expect(found).toEqual([])
  })

  it('the coupon sheet', async () => {
    await down.locator('.down__row', { hasText: '优惠券' }).tap()
    await down.locator('.coupon-sheet').getByText('不使用优惠券').waitFor()
    const found = await findings('coupon sheet')
    await page.keyboard.press('Escape')
    await down.locator('.coupon-sheet').waitFor({ state: 'hidden' })
    expect(found).toEqual([])
  })

  it('the missing-password dialog', async () => {
    // The picker test left with Escape instead of confirming, so a time is chosen here before
    // paying.
    await pickTime(page, down)
    // the new account has no payment password yet
    await down.locator('.down__pay').tap()
    await down.locator('.pay-missing__box').waitFor()
    const found = await findings('missing-password dialog')
    await page.keyboard.press('Escape')
    await down.locator('.pay-missing__box').waitFor({ state: 'hidden' })
    expect(found).toEqual([])
  })

  it('the pay sheet, on an order left unpaid at the cashier', async () => {
    await openPaySheetOfUnpaid(page, down)
    const found = await findings('pay sheet')
    await page.keyboard.press('Escape')
    await page.locator('.pay-sheet').waitFor({ state: 'hidden' })
    expect(found).toEqual([])
  })

  it('the pay-password prompt', async () => {
    // a payment password, as the account pages would set it
    expect(await sessionApi(page, 'api/User/ChangPayPassword?PayPassword=135790&OldPayPassword=')).toMatchObject({
      code: 0,
    })
    // The list is expected to open with an order that can still be paid, which the previous test
    // left behind.
    await page.goto(baseUrl + '#/myPage/order/order?tabId=1')
    await page.reload()
    const orders = layer(page, '/myPage/order/order')
    const payButton = orders.locator('.orders__card').first().getByRole('button', { name: '立即支付' })
    await payButton.tap()
    await page.locator('.pay-sheet .pay-rows__row', { hasText: '余额' }).tap()
    await page.locator('.pay-sheet').getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.pay-prompt__box').waitFor()
    // Asserted with the prompt still open, which is harmless because the next test navigates and
    // reloads.
    expect(await findings('pay-password prompt')).toEqual([])
  })

  it('the city index', async () => {
    await page.goto(baseUrl + '#/pages/home/city/city')
    await page.reload()
    await layer(page, '/pages/home/city/city').waitFor()
    await expectClean('city index')
  })

  it('the confirm dialog', async () => {
    await page.goto(baseUrl + '#/pages/index/index')
    await page.reload()
    await layer(page, '/pages/index/index').waitFor()
    // Lets the home page finish loading before the browser claims to be offline.
    await settle()
    // the browser says it is offline; the dialog's own code still loads
    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }))
    // Navigates by hash without a reload, because a new document would lose the overridden
    // `onLine`.
    await page.evaluate(() => (location.hash = '#/pages/service/details/details?id=1'))
    await page.locator('.van-dialog').getByText('网络未连接').waitFor()
    expect(await findings('confirm dialog')).toEqual([])
  })
})

describe.runIf(sheetsSelected())('a list whose load failed has no WCAG 2.1 A/AA violations', () => {
  it('the message list with its retry footer', async () => {
    // The sheets suite may have left `page` on the new account, so it is taken from `browser`
    // again.
    page = browser.page()
    const fail = (route: { abort: () => Promise<void> }) => route.abort()
    await page.route(/\/api\/User\/GetUserMessage/, fail)
    try {
      await page.goto(baseUrl + '#/myPage/news/news')
      await page.reload()
      const retry = layer(page, '/myPage/news/news').getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor()
      expect(await retry.isVisible()).toBe(true)
      await expectClean('failed list')
    } finally {
      // Runs even after a failed assertion, so the aborting handler does not outlive this test on
      // a shared page.
      await page.unroute(/\/api\/User\/GetUserMessage/, fail)
    }
  })
})

describe.runIf(sheetsSelected())('at 200 % zoom', () => {
  // a phone's 375 × 740 at twice the size: half the CSS pixels
  const roads = [
    '/pages/index/index',
    '/pages/service/service',
    '/pages/my/my',
    `${DETAILS}?id=${SERVICE}`,
    DOWN,
    '/myPage/order/order',
    '/pages/index/login/login',
  ]

  it.each(roads)('%s fits the width and keeps the tab bar labels whole', async (url) => {
    // Half of 375 is 187.5, rounded up to a whole 188; 740 halves to 370.
    const context = await browser.browser().newContext({
      viewport: { width: 188, height: 370 },
      deviceScaleFactor: 4,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const zoomed = await context.newPage()
    try {
      // A new context starts without a session, so each case logs in for itself.
      await logIn(zoomed, baseUrl)
      await zoomed.goto(baseUrl + '#' + url)
      await zoomed.reload()
      // Layers are looked up by path, so the `?id=3` of the details URL is cut off.
      await layer(zoomed, url.split('?')[0]).waitFor()
      await zoomed.waitForLoadState('networkidle').catch(() => {})
      const fit = await zoomed.evaluate(() => {
        const shown = [...document.querySelectorAll<HTMLElement>('.page-layer:not(.page-layer--hidden)')].pop()!
        const scroll = shown.querySelector<HTMLElement>('.page-layer__scroll')!
        const bar = shown.querySelector<HTMLElement>('.tab-bar')
        // Content 200 wide in a 188 wide scroller gives `sideways` 12 and fails. The tab bar has
        // one pixel of tolerance for rounded heights: with a client height of 50, 51 passes and 52
        // counts as clipped. A page without a tab bar reports false.
        return {
          sideways: scroll.scrollWidth - scroll.clientWidth,
          tabBarClipped: bar ? bar.scrollHeight > bar.clientHeight + 1 : false,
        }
      })
      expect(fit).toEqual({ sideways: 0, tabBarClipped: false })
    } finally {
      await context.close()
    }
  })
})
