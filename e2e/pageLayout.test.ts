/*
 * Measures pages in a real browser: backgrounds that reach the bottom, the place of the sold-out
 * mark, the phone-wide column on a wide screen, and what sharing the referral page hands over. The
 * background tests share one signed-in page to avoid a login per route, while the others take a
 * fresh page because they change the viewport, replace browser functions or need a clean start.
 * Replacements go in as init scripts, which must be registered before the page is opened.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, useBrowser } from './journey'
import { contrastOf } from './legible'
import { routeVisits } from './routeVisits'
import { logIn } from './session'

const { page: firstPage, freshPage } = useBrowser()

/**
 * How far short of the bottom of its scroll area the page's own background ends (0 when it reaches
 * it): every element at the top of the page's content that paints a background of its own must
 * reach the bottom, or the layer's grey shows beneath it.
 */
function shortfall(page: Page, route: string): Promise<Array<{ element: string; short: number }>> {
  // The callback runs inside the browser, so it can use nothing from this module and returns plain
  // data only.
  return layer(page, route).evaluate((el) => {
    const scroller = el.querySelector<HTMLElement>('.page-layer__scroll')!
    const content = scroller.querySelector<HTMLElement>('.page-layer__content')!
    // A child painted in the layer's own colour cannot be told from the layer, so it is left out
    // below, as are transparent and undisplayed ones.
    const own = getComputedStyle(el).backgroundColor
    const end = Math.max(scroller.scrollHeight, scroller.clientHeight)
    // Where the scrolled content begins, in viewport coordinates, so that results do not depend on
    // the scroll position. With the scroller at 50 and scrolled by 200 this is -150; a child whose
    // bottom is at 650 then ends at 800, and with an end of 800 it falls short by 0.
    const top = scroller.getBoundingClientRect().top - scroller.scrollTop
    // Shortfalls of a single pixel are dropped as rounding.
    return Array.from(content.children)
      .filter((c) => {
        const bg = getComputedStyle(c).backgroundColor
        return bg !== 'rgba(0, 0, 0, 0)' && bg !== own && c.getClientRects().length > 0
      })
      .map((c) => ({ element: c.className, short: Math.round(end - (c.getBoundingClientRect().bottom - top)) }))
      .filter((c) => c.short > 1)
  })
}

async function settled(page: Page, route: string) {
  await layer(page, route).waitFor()
  await page.waitForLoadState('networkidle')
  // A quiet network does not mean a finished layout, so late rendering and transitions get a
  // moment more.
  await page.waitForTimeout(400)
}

describe("every page's background fills the screen", () => {
  let logged: Page | undefined
  // the demo account, with its data
  const loggedIn = async () => {
    // Signs in once, in whichever test asks first. Later tests get the same page with its session.
    if (!logged) {
      logged = firstPage()
      await logIn(logged, baseUrl)
    }
    return logged
  }

  // Routes that end the session are left out, since they would sign out the page the other cases
  // share. The url comes first in each pair only to serve as the test's title.
  it.each(routeVisits.filter((v) => !v.endsSession).map((v) => [v.url, v] as const))('%s', async (_url, v) => {
    const page = await loggedIn()
    await page.goto(baseUrl + '#' + v.url)
    // Going to an address that differs only after the # stays in the same document. The reload
    // makes each page start anew, without layers left from the previous case.
    await page.reload()
    await settled(page, v.path)
    // Comparing with an empty list makes a failure print the elements at fault and how many pixels
    // each lacks.
    expect(await shortfall(page, v.path)).toEqual([])
  })

  it('the city page while searching', async () => {
    const CITY = '/pages/home/city/city'
    const page = await loggedIn()
    await page.goto(baseUrl + '#' + CITY)
    await page.reload()
    await settled(page, CITY)
    // Typing puts the page into its search state, whose content needs the same check as the
    // resting one.
    await layer(page, CITY).getByPlaceholder('中文/拼音/首字母').fill('厦门')
    await page.waitForTimeout(400)
    expect(await shortfall(page, CITY)).toEqual([])
  })
})

describe('the sold-out mark', () => {
  it("sits along the lower edge of the cover, clear of the cover's own text, and reads well", async () => {
    const page = await freshPage()
    const SEARCH = '/pages/home/search/search'
    await page.goto(baseUrl + '#' + SEARCH + '?type=1&name=' + encodeURIComponent('收纳箱'))
    const mark = layer(page, SEARCH).getByText('已售罄', { exact: true })
    await mark.waitFor()
    // The parent of the mark serves as the cover. On one 80 pixels high, the mark has to start at
    // 60 or lower and end by 80.5, the half pixel allowing for fractions.
    const [m, pic] = await Promise.all([mark.boundingBox(), mark.locator('xpath=..').boundingBox()])
    // demo covers keep their label and name between 24 % and 70 % of their height
    expect(m!.y).toBeGreaterThanOrEqual(pic!.y + pic!.height * 0.75)
    expect(m!.y + m!.height).toBeLessThanOrEqual(pic!.y + pic!.height + 0.5)
    expect(await contrastOf(mark)).toBeGreaterThanOrEqual(4.5)
  })
})

describe('portrait', () => {
  it('the manifest asks for portrait', async () => {
    const manifest = (await (await fetch(baseUrl + 'manifest.webmanifest')).json()) as { orientation?: string }
    expect(manifest.orientation).toBe('portrait')
  })

  it('started as the installed app, it locks portrait', async () => {
    const page = await freshPage()
    await page.addInitScript(() => {
      // Bound to window because matchMedia throws when called without it.
      const real = window.matchMedia.bind(window)
      // Only queries about standalone display are answered with a match; others keep the browser's
      // real answer.
      window.matchMedia = (q: string) =>
        q.includes('display-mode: standalone') ? { ...real(q), matches: true } : real(q)
      const w = window as Window & { locked?: string[] }
      w.locked = []
      Object.defineProperty(screen.orientation, 'lock', {
        // Records the request and returns a resolved promise, as callers of the real lock expect
        // one.
        value: (o: string) => (w.locked!.push(o), Promise.resolve()),
      })
    })
    await page.goto(baseUrl)
    await layer(page, '/pages/index/index').waitFor()
    // Equality with a one-item list also proves that the lock is asked for only once.
    expect(await page.evaluate(() => (window as Window & { locked?: string[] }).locked)).toEqual(['portrait'])
  })

  // The last value is the expected column: the screen's width, but at most 480.
  it.each([
    ['held sideways', { width: 844, height: 390 }, 480],
    ['upright', { width: 390, height: 844 }, 390],
  ])(
    "%s in a browser tab, the pages keep a phone's column and the banner a phone's size",
    async (_n, viewport, column) => {
      const page = await freshPage()
      await page.setViewportSize(viewport)
      await page.goto(baseUrl)
      const home = layer(page, '/pages/index/index')
      const banner = home.locator('.home-banner__img').first()
      await banner.waitFor()
      const [box, pic] = await Promise.all([home.boundingBox(), banner.boundingBox()])
      expect(box!.width).toBe(column)
      // The column is centred: (844 - 480) / 2 leaves 182 on each side when sideways, and 0 when
      // upright.
      expect(box!.x).toBe((viewport.width - column) / 2)
      expect(box!.height).toBe(viewport.height)
      // the banner is as wide as the column allows, never the whole screen
      expect(pic!.height).toBeLessThan(viewport.height / 2)
      // the tab bar stays inside the column
      const tabs = await home.locator('.tab-bar').boundingBox()
      expect(tabs!.x).toBe(box!.x)
      expect(tabs!.width).toBe(column)
    },
  )
})

describe('sideways, a sheet sent to the body', () => {
  it('keeps to the phone column too', async () => {
    const page = await freshPage()
    await page.setViewportSize({ width: 844, height: 390 })
    await logIn(page, baseUrl)
    const INFO = '/myPage/info/info'
    await page.goto(baseUrl + '#' + INFO)
    await page.reload()
    const info = layer(page, INFO)
    await info.getByRole('button', { name: '编辑' }).tap()
    await info.getByText('性别', { exact: true }).tap()
    // The sheet hangs directly under body, outside the page layer, so the layer's width does not
    // limit it and it has to keep to the column by itself.
    const sheet = page.locator('body > .van-popup--bottom', { hasText: '性别' })
    await sheet.waitFor({ state: 'visible' })
    // Measured once the sheet's entry animation has had time to end.
    await page.waitForTimeout(400)
    expect(await sheet.boundingBox()).toMatchObject({ x: (844 - 480) / 2, width: 480 })
  })
})

describe('sharing the referral page', () => {
  const INTRODUCE = '/myPage/introduce/introduce'

  // Opens the referral page in a browser with or without a share menu, and works out the link and
  // title the page is expected to produce for the signed-in user.
  async function referralPage(withShare: boolean) {
    const page = await freshPage()
    // The flag travels as an argument because the script runs in the browser and cannot see the
    // outer variable. Share normally lives on the prototype, so it is covered by an own property
    // in one case and deleted from the prototype in the other.
    await page.addInitScript((share) => {
      const w = window as Window & { shared?: ShareData[] }
      w.shared = []
      if (share)
        Object.defineProperty(navigator, 'share', {
          value: (d: ShareData) => (w.shared!.push(d), Promise.resolve()),
          configurable: true,
        })
      else delete (Navigator.prototype as { share?: unknown }).share
    }, withShare)
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
    await logIn(page, baseUrl)
    await page.goto(baseUrl + '#' + INTRODUCE)
    await page.reload()
    const referral = layer(page, INTRODUCE)
    await referral.waitFor()
    // The stored value is JSON wrapped in a JSON string: the first parse gives text, the second
    // the user object. It exists only after the login.
    const user = await page.evaluate(
      () => JSON.parse(JSON.parse(localStorage.getItem('zv:JZ_User')!) as string) as { Id: number; Name: string },
    )
    // For Id 7 and Name 小王 the link ends in userid=7 and the title starts with 用户小王. An empty name
    // drops that whole prefix, 用户 included.
    return {
      page,
      referral,
      link: `${baseUrl}#/pages/my/my?userid=${user.Id}`,
      title: (user.Name ? '用户' + user.Name : '') + '向您推荐Zemvale家政',
    }
  }

  it("hands the recommendation to the browser's share menu where there is one", async () => {
    const { page, referral, link, title } = await referralPage(true)
    await referral.getByRole('button', { name: '分享' }).tap()
    // Polled because the tap may return before the page has called share. The list must hold
    // exactly one entry, with the title repeated as its text.
    await expect
      .poll(() => page.evaluate(() => (window as Window & { shared?: ShareData[] }).shared))
      .toEqual([{ title, text: title, url: link }])
  })

  it('without one, copies the link and says so', async () => {
    const { page, referral, link } = await referralPage(false)
    await referral.getByRole('button', { name: '分享' }).tap()
    const toast = page.locator('.van-toast', { hasText: '链接已复制' })
    await toast.waitFor({ state: 'visible' })
    expect(await contrastOf(toast.getByText('链接已复制'))).toBeGreaterThanOrEqual(4.5)
    // The clipboard must hold the bare link, without the title that the share menu receives.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  })
})
