import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, layer, phonePage, useBrowser } from './journey'
import { logIn } from './session'

/**
 * A first visit on a slow phone network, before the service worker is in: the HTML paints a frame
 * of its own, and every navigating tap shows the new page's frame at once while its code arrives.
 */

const { browser } = useBrowser()
let page: Page
let close: () => Promise<void>

// a slow 3G link: 400 kbit/s each way, 400 ms round trips
const SLOW = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const ANSWER_MS = 100

declare global {
  interface Window {
    zvFirstPaint?: { boot: boolean; shell: boolean; at: number }
    zvAnswer?: Promise<{ ms: number; title: string }>
  }
}

beforeAll(async () => {
  const opened = await phonePage(browser())
  page = opened.page
  close = () => opened.context.close()
  await logIn(page, baseUrl)
  // what the screen holds when the browser first paints anything
  await opened.context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'first-contentful-paint' || window.zvFirstPaint) continue
        window.zvFirstPaint = {
          boot: !!document.querySelector('.boot'),
          shell: !!document.querySelector('.shell'),
          at: e.startTime,
        }
      }
    }).observe({ type: 'paint', buffered: true })
  })
  // a first visit: nothing of the app cached yet (the login above fetched only the HTML's own files)
  const cdp = await opened.context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.emulateNetworkConditions', SLOW)
}, 120_000)

afterAll(async () => close?.())

/** Arms a watch for the first frame in which `route`'s page or frame shows its title, from the next tap on. */
async function watchAnswer(route: string): Promise<void> {
  await page.evaluate((route) => {
    window.zvAnswer = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const tapped = performance.now()
          const look = () => {
            const shown = document.querySelector<HTMLElement>(
              `[data-arriving="${route}"], .page-layer[data-route="${route}"]:not(.page-layer--hidden)`,
            )
            const title = shown?.querySelector('.title-bar__title, h1')?.textContent?.trim() ?? ''
            if (shown && shown.getBoundingClientRect().width > 0) resolve({ ms: performance.now() - tapped, title })
            else requestAnimationFrame(look)
          }
          look()
        },
        { capture: true, once: true },
      )
    })
  }, route)
}

async function tapAndMeasure(target: Locator, route: string): Promise<{ ms: number; title: string }> {
  await watchAnswer(route)
  await target.tap()
  const answer = await page.evaluate(() => window.zvAnswer!)
  await layer(page, route).waitFor({ timeout: 60_000 })
  return answer
}

describe('on a slow first visit', () => {
  it("the first paint is the HTML's own frame, not a blank screen", async () => {
    await page.reload({ waitUntil: 'commit' })
    await page.waitForFunction(() => !!window.zvFirstPaint, undefined, { timeout: 60_000 })
    const first = await page.evaluate(() => window.zvFirstPaint!)
    expect(first).toMatchObject({ boot: true, shell: false })
    await layer(page, '/pages/index/index').waitFor({ timeout: 60_000 })
  }, 120_000)

  // tab pages first, then pages above them, as a user finds them
  it.each([
    [
      'the 资讯 tab',
      '/pages/info/info',
      '资讯',
      (p: Page) => layer(p, '/pages/index/index').locator('.tab-bar__item', { hasText: '资讯' }),
    ],
    [
      'a service card',
      '/pages/service/details/details',
      '服务详情',
      (p: Page) => layer(p, '/pages/index/index').locator('.svc-card:not(.svc-card--skeleton)').first(),
    ],
    [
      'the 我的 tab',
      '/pages/my/my',
      '我的',
      (p: Page) => layer(p, '/pages/index/index').locator('.tab-bar__item', { hasText: '我的' }),
    ],
    ['the order list', '/myPage/order/order', '我的订单', (p: Page) => layer(p, '/pages/my/my').locator('.my__all')],
    ['地址管理', '/myPage/address/address', '地址管理', (p: Page) => layer(p, '/pages/my/my').getByText('地址管理')],
  ])(
    "%s shows its page's frame with its title within 100 ms",
    async (_name, route, title, target) => {
      // from the page the tap is on
      const from =
        route === '/myPage/order/order' || route === '/myPage/address/address' ? '/pages/my/my' : '/pages/index/index'
      if (!(await layer(page, from).isVisible())) {
        await page.evaluate((u) => (location.hash = '#' + u), from)
        await layer(page, from).waitFor({ timeout: 60_000 })
      }
      const button = target(page)
      await button.waitFor({ timeout: 60_000 })
      const answer = await tapAndMeasure(button, route)
      expect(answer.title).toBe(title)
      expect(answer.ms).toBeLessThan(ANSWER_MS)
    },
    120_000,
  )
})
