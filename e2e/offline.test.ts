/*
 * Checks that the app can be installed and keeps working without a network, and that the server
 * sends the headers this depends on. The browser tests each open their own phone context, because
 * offline mode, request blocking and the service worker's storage belong to a context and must not
 * leak into another test. The main journey visits pages online, notes what they showed, cuts the
 * network and compares. The last two tests need no browser and ask the server directly with fetch.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, phonePage, useBrowser } from './journey'
import { DETAILS, smsLogin } from './steps'

const HOME = '/pages/index/index'

const { browser } = useBrowser()

// the one shown now: an earlier dialog may still be in the page, hidden
const visible = (page: Page, selector: string, text: string) =>
  page.locator(`${selector}:visible`, { hasText: text }).first().waitFor({ state: 'visible', timeout: 10000 })

describe('installable and usable offline', () => {
  it('after one visit, an unvisited tab and a details page open without a network, showing what they last saw with a calm notice; an action says "网络未连接"', async () => {
    // Service workers have to be allowed in this context, since everything shown after the network
    // is cut depends on one.
    const { context, page } = await phonePage(browser(), { serviceWorkers: 'allow' })
    try {
      await page.goto(baseUrl)
      await layer(page, HOME).waitFor()
      // the worker is active once everything it precaches is stored; from the next start it keeps
      // the catalogue's answers
      await page.evaluate(async () => void (await navigator.serviceWorker.ready))
      await page.reload()
      await smsLogin(page, newPhone())
      const home = layer(page, HOME)
      const first = home.locator('[data-bench="popular"] [data-bench="service"]').first()
      // Name and price are noted while online, as the offline pages are later held against them.
      const name = (await first.locator('.svc-card__name').textContent())!.trim()
      await first.tap()
      const details = layer(page, DETAILS)
      await details.locator('.details__name', { hasText: name }).waitFor()
      const price = (await details.locator('.details__price').textContent())!.trim()
      // Carries the service's id, so the very page seen online can be reopened offline.
      const at = page.url()
      await context.setOffline(true)

      await page.goto(baseUrl)
      // Both waits start together because a toast goes away by itself: waiting for the list first
      // could miss it.
      await Promise.all([
        layer(page, HOME)
          .locator('[data-bench="popular"] .svc-card__name', { hasText: name })
          .waitFor({ state: 'visible' }),
        visible(page, '.van-toast', '当前处于离线状态'),
      ])
      expect(await layer(page, HOME).getByText('加载失败，点击重试').count()).toBe(0)
      // the home's personal figures need the network, and say so
      await visible(page, '.van-dialog', '网络未连接')
      // The dialog lies over the page and has to be closed before the tab bar can be used.
      await page.locator('.van-dialog').getByText('确定').click()

      // This tab was not opened while online, so its code can only come from what the worker
      // stored in advance.
      await page.locator('.tab-bar').getByText('资讯').click()
      await layer(page, '/pages/info/info').waitFor()

      await page.goto(at)
      const kept = layer(page, DETAILS)
      await Promise.all([
        kept.locator('.details__name', { hasText: name }).waitFor({ state: 'visible' }),
        visible(page, '.van-toast', '当前处于离线状态'),
      ])
      expect((await kept.locator('.details__price').textContent())!.trim()).toBe(price)

      // a service never seen: its failure notice, not an empty form
      await page.goto(baseUrl + '#/pages/service/details/details?id=987654')
      const unseen = layer(page, DETAILS)
      await unseen.getByText('网络不给力，请检查网络设置').waitFor({ state: 'visible' })
      expect(await unseen.locator('.details__card').count()).toBe(0)

      // what needs the backend says it needs the network
      await page.goto(baseUrl + '#/myPage/order/order')
      await visible(page, '.van-dialog', '网络未连接')
    } finally {
      // Runs on failure too, and takes the offline setting and the stored data away with the
      // context.
      await context.close()
    }
  })

  it('a page whose code cannot be fetched says so instead of doing nothing', async () => {
    const { context, page } = await phonePage(browser())
    try {
      await page.goto(baseUrl)
      await layer(page, '/pages/index/index').waitFor()
      // Set up only after the home page is in, so that just the tab's own script fails, as if the
      // connection had dropped. The pattern leaves room for the hash in the file name.
      await page.route('**/assets/info-*.js', (route) => route.abort('internetdisconnected'))
      await page.locator('.tab-bar').getByText('资讯').click()
      await visible(page, '.van-toast', '页面加载失败，请检查网络')
      // The failed page must not leave an empty layer behind.
      expect(await page.locator('.page-layer[data-route="/pages/info/info"]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('serves a valid manifest with its icons', async () => {
    const res = await fetch(baseUrl + 'manifest.webmanifest')
    expect(res.status).toBe(200)
    const manifest = (await res.json()) as {
      name: string
      start_url: string
      display: string
      icons: Array<{ src: string; sizes: string; purpose?: string }>
    }
    expect(manifest).toMatchObject({ name: 'Zemvale家政', start_url: '/', display: 'standalone' })
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true)
    for (const icon of manifest.icons) {
      const pic = await fetch(new URL(icon.src, baseUrl))
      // The status alone would not do: a server answering unknown paths with its entry page would
      // still be caught by the type. The second argument names the icon in a failure.
      expect(pic.headers.get('content-type'), icon.src).toBe('image/png')
    }
  })

  it('answers hashed assets compressed and immutable, the entry and the worker never cached stale', async () => {
    const html = await (await fetch(baseUrl)).text()
    // Takes the first hashed script out of the entry page, without the leading slash because
    // baseUrl already ends in one: src="/assets/a-1f.js" gives assets/a-1f.js.
    const script = /src="\/(assets\/[^"]+\.js)"/.exec(html)![1]
    const asset = await fetch(baseUrl + script, { headers: { 'accept-encoding': 'br' } })
    expect(asset.headers.get('content-encoding')).toBe('br')
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // The empty path is the entry page. Hashed files may be kept for a year because changed
    // content gets a new name, but these two keep their names, so a browser must ask again before
    // reusing them.
    for (const path of ['', 'sw.js']) {
      const res = await fetch(baseUrl + path)
      expect(res.headers.get('cache-control'), path).toBe('no-cache')
    }
  })
})
