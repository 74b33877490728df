/*
 * Checks that a chosen city reaches storage and the home page, that the city page's letter index
 * fits upright and sideways screens, and that articles open with or without a video. Expected
 * service names, article titles and the video address are fetched from the backend during the run
 * and compared with what the page shows. The tests at the default size share one page and each
 * begins by navigating it, while the index test opens a separate context for each screen size.
 */
import type { ArticleInfo, ArticleRow, ServiceRow } from '../contract/catalogue'
import { describe, expect, it } from 'vitest'
import { api, baseUrl, layer, useBrowser } from './journey'

const { page, browser } = useBrowser()
const HOME = '/pages/index/index'
const CITY = '/pages/home/city/city'
const INFO = '/pages/info/info'
const DETAILS = '/pages/info/details/details'

/**
 * Names of the first six services that match these filters, in the backend's order. The home strip
 * is compared with the whole array, so its length and order count too.
 */
const discounts = async (code: string) =>
  (
    await api<ServiceRow[]>(
      `api/Service/GetService?page=1&pageSize=6&CityId=${code}&Name=&IsHot=0&ServiceTypeId=0&IsDiscontent=1&IsSignRecommend=0`,
    )
  ).map((r) => r.ServiceName)

/**
 * With nothing stored the fallback text still parses, and the result is null.
 */
const storedCity = () => page().evaluate(() => JSON.parse(localStorage.getItem('zv:City_key') ?? 'null') as unknown)

describe('city and articles', () => {
  it('choosing another city on the city page changes the home lists', async () => {
    const [xiamen, shenzhen] = await Promise.all([discounts('350200'), discounts('440300')])
    // The two lists must differ from the start, or the last check would pass without the home page
    // having reloaded anything.
    expect(shenzhen).not.toEqual(xiamen)

    await page().goto(baseUrl)
    const home = layer(page(), HOME)
    // the real cards, not the placeholders that hold their room
    const strip = home.locator('.home__strip [data-bench="service"] .svc-card__name')
    // allTextContents() reads whatever is there at that moment, so a first real card has to be up
    // before the names are compared.
    await strip.first().waitFor()
    expect(await strip.allTextContents()).toEqual(xiamen)

    await home.locator('.home__city').tap()
    const city = layer(page(), CITY)
    await city.locator('.city-select__hot-item', { hasText: '深圳市' }).tap()
    await home.waitFor()
    // toEqual rejects further fields that hold a value: a hot city is stored with just its name
    // and code, unlike one found by search, which carries its pinyin as well.
    expect(await storedCity()).toEqual({ cityName: '深圳市', code: '440300' })
    expect(await home.locator('.home__city-name').textContent()).toBe('深圳市')
    // the city lists reload 1000 ms after the return
    await expect.poll(() => strip.allTextContents(), { timeout: 5000 }).toEqual(shenzhen)
  })

  it('a city found by its pinyin and without providers shows the not-open notice', async () => {
    await page().goto(baseUrl)
    const home = layer(page(), HOME)
    await home.locator('.home__city').tap()
    const city = layer(page(), CITY)
    // "lanz" is only the beginning of the stored pinyin "lanzhoushi", so this also covers matching
    // on a partly typed name.
    await city.getByRole('searchbox', { name: '搜索城市' }).fill('lanz')
    await city.locator('.city-select__results .city-select__row', { hasText: '兰州市' }).tap()
    await home.waitFor()
    expect(await storedCity()).toMatchObject({ cityName: '兰州市', code: '620100', pinyin: 'lanzhoushi', py: 'lzs' })
    expect(await home.locator('.home__city-name').textContent()).toBe('兰州市')
    await home.locator('.not-open').waitFor({ timeout: 5000 })
  })

  it.each([
    [390, 844],
    [844, 390],
  ])(
    'at %i × %i the letter index stays clear of the title and search bars, and each letter still leads to its cities',
    async (width, height) => {
      // A context of its own for each size leaves the shared page's viewport and stored city
      // alone.
      const context = await browser().newContext({
        viewport: { width, height },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      })
      try {
        const p = await context.newPage()
        await p.goto(baseUrl + '#' + CITY)
        const city = layer(p, CITY)
        const index = city.locator('.city-select__index')
        await index.waitFor()
        // Runs inside the page, so its helper must be defined within it, and the edges are copied
        // into plain numbers that can be passed back. Measuring everything in one call takes all
        // boxes from the same layout.
        const boxes = await city.evaluate((root) => {
          const box = (el: Element | null) => {
            const r = el!.getBoundingClientRect()
            return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }
          }
          return {
            title: box(root.querySelector('.title-bar')),
            search: box(root.querySelector('.city-select__search')),
            label: box(root.querySelector('.city-select__label')),
            index: box(root.querySelector('.city-select__index')),
            items: [...root.querySelectorAll('.city-select__index-item')].map(box),
            screen: { top: 0, bottom: innerHeight, left: 0, right: innerWidth },
          }
        })
        type Box = (typeof boxes)['index']
        // Boxes that merely touch do not meet: with one bottom at 100 and the other top at 100,
        // 100 < 100 is false.
        const meet = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
        expect([
          meet(boxes.index, boxes.title),
          meet(boxes.index, boxes.search),
          meet(boxes.index, boxes.label),
        ]).toEqual([false, false, false])
        // every letter on the screen, none over its neighbour, each tall enough to read
        for (const [k, item] of boxes.items.entries()) {
          expect(item.top).toBeGreaterThanOrEqual(boxes.search.bottom)
          expect(item.bottom).toBeLessThanOrEqual(boxes.screen.bottom)
          expect(item.bottom - item.top).toBeGreaterThanOrEqual(11)
          // Half a pixel of overlap is allowed for fractional layout: after a bottom of 200.4, a
          // top of 200 still passes, being above 199.9.
          if (k > 0) expect(item.top).toBeGreaterThanOrEqual(boxes.items[k - 1].bottom - 0.5)
        }
        // the last letter, the one a short screen would lose first, brings its cities up under the search bar
        await index.locator('.city-select__index-item').last().tap()
        // The anchored pattern matches a heading that is exactly Z; a plain string would match any
        // heading containing that letter.
        const heading = city.locator('.city-select__heading', { hasText: /^Z$/ })
        // Polled while the list scrolls. Both sides are rounded so that fractions of a pixel do
        // not matter, and a heading without a box counts as -1 and is tried again.
        await expect
          .poll(async () => Math.round((await heading.boundingBox())?.y ?? -1))
          .toBe(Math.round(boxes.search.bottom))
      } finally {
        await context.close()
      }
    },
  )

  it('an article opens from the articles tab, with its video when it has one', async () => {
    const rows = await api<ArticleRow[]>(
      'api/Index/GetArticleList?page=1&pageSize=10&ListType=1&Name=&IsRecommend=false&CategoryId=0',
    )
    await page().goto(baseUrl + '#' + INFO)
    const info = layer(page(), INFO)
    await info.locator('.article-item').first().waitFor()
    // page 1 comes first; a screen it does not fill asks for page 2 at once
    expect((await info.locator('.article-item__title').allTextContents()).slice(0, rows.length)).toEqual(
      rows.map((r) => r.Title),
    )

    await info.locator('.article-item').first().tap()
    const details = layer(page(), DETAILS)
    await details.locator('.article__title', { hasText: rows[0].Title }).waitFor()
    // This relies on the first article in the list being one without a video.
    expect(await details.locator('video').count()).toBe(0)
    await details.locator('.article__body p').first().waitFor()

    // A page of 99 looks beyond the first ten rows for an article of Type 2, the kind expected to
    // carry a video.
    const video = (
      await api<ArticleRow[]>(
        'api/Index/GetArticleList?page=1&pageSize=99&ListType=1&Name=&IsRecommend=false&CategoryId=0',
      )
    ).find((r) => r.Type === 2)
    // find() gives undefined when there is no such article; failing here is clearer than an error
    // on the Id below.
    expect(video).toBeDefined()
    const info2 = await api<ArticleInfo>(`api/Index/GetArticleInfo?Id=${video!.Id}`)
    await page().goto(baseUrl + `#${DETAILS}?id=${video!.Id}`)
    // The goto changes only the hash, which does not load the document again; the reload makes the
    // app start directly on the article.
    await page().reload()
    const player = layer(page(), DETAILS).locator('video')
    await player.waitFor()
    // Video comes from the backend as a path, and the player must have it with the base address in
    // front.
    expect(await player.getAttribute('src')).toBe(baseUrl + info2.Video)
  })
})
