/*
 * Checks the home tab, search, catalogue and banner carousel in a phone browser. The listing
 * journeys first ask the backend with their own queries, then open the page and compare its cards
 * with those answers by name and order, so the expectations follow the seeded data. All of them
 * share the one page of useBrowser and begin again from baseUrl. The carousel journey compares
 * scroll positions over time instead of backend data.
 */
import type { Banner, ServiceCategory, ServiceRow } from '../contract/catalogue'
import { describe, expect, it } from 'vitest'
import { api, baseUrl, layer, useBrowser } from './journey'

/**
 * `page` is a getter: the browser starts in beforeAll, so calling it out here, while the tests are
 * still being collected, would throw.
 */
const { page } = useBrowser()
const HOME = '/pages/index/index'

/**
 * The query goes into the address as given, so callers encode their own values; an answer with a
 * code other than 0 fails the test inside `api`.
 */
const services = (q: string) => api<ServiceRow[]>(`api/Service/GetService?${q}`)
/**
 * Keeps the backend's order, so comparing with it checks the sorting of the cards as well as their
 * presence.
 */
const names = (rows: ServiceRow[]) => rows.map((r) => r.ServiceName)

describe('home and discovery', () => {
  it("shows 厦门's banners, categories, discounts and popular services", async () => {
    const [banners, cats, discounts, popular] = await Promise.all([
      api<Banner[]>('api/Index/GetBanner?page=1&pageSize=999&Position=1'),
      api<ServiceCategory[]>('api/Service/GetServiceCategory?page=1&pageSize=9999&Name='),
      services('page=1&pageSize=6&CityId=350200&Name=&IsHot=0&ServiceTypeId=0&IsDiscontent=1&IsSignRecommend=0'),
      services('page=1&pageSize=9&CityId=350200&Name=&IsHot=1&ServiceTypeId=0&IsDiscontent=0&IsSignRecommend=0'),
    ])
    // An empty answer could agree with a page that shows nothing, for example 0 banners with 0
    // images, so each list must have rows first.
    expect([banners.length, cats.length, discounts.length, popular.length].every((n) => n > 0)).toBe(true)

    await page().goto(baseUrl)
    const home = layer(page(), HOME)
    // the real cards, not the placeholders that hold their room
    await home.locator('[data-bench="popular"] [data-bench="service"]').first().waitFor()
    // The strip and the popular list are awaited separately, as one may fill before the other.
    await home.locator('.home__strip [data-bench="service"]').first().waitFor()
    // From here on the texts and counts are read once, without retrying, so the waits above have
    // to come first.
    expect(await home.locator('.home__city').textContent()).toContain('厦门')
    expect(await home.locator('[data-bench="banners"] img').count()).toBe(banners.length)
    expect(await home.locator('.home-icons__name').allTextContents()).toEqual(cats.map((c) => c.TypeName))
    expect(await home.locator('.home__strip [data-bench="service"] .svc-card__name').allTextContents()).toEqual(
      names(discounts),
    )
    expect(
      await home.locator('[data-bench="popular"] [data-bench="service"] .svc-card__name').allTextContents(),
    ).toEqual(names(popular))
  })

  it('a search finds a service and opens its details', async () => {
    const [target] = await services(
      'page=1&pageSize=1&CityId=350200&Name=&IsHot=0&ServiceTypeId=0&IsDiscontent=0&IsSignRecommend=0',
    )
    // A name shorter than three characters is used whole. Other services may match the word too,
    // which is why the full expected list is asked for next.
    const word = target.ServiceName.slice(0, 3)
    // The word is encoded because Chinese characters, or a & in a name, would not survive in a raw
    // query.
    const expected = await services(
      `page=1&pageSize=12&CityId=350200&Name=${encodeURIComponent(word)}&IsHot=0&ServiceTypeId=0&IsDiscontent=0&IsSignRecommend=0`,
    )

    await page().goto(baseUrl)
    const home = layer(page(), HOME)
    // typed once the page has shown (showing empties the box), as a person would
    await home.locator('[data-bench="popular"] [data-bench="service"]').first().waitFor()
    await home.locator('.home__search input').fill(word)
    await home.locator('.home__search input').press('Enter')
    const search = layer(page(), '/pages/home/search/search')
    await search.locator('.svc-card').first().waitFor()
    expect(await search.locator('input').inputValue()).toBe(word)
    // Polled, because the wait for the first card proves only that one card exists, not that the
    // whole list has arrived.
    await expect.poll(() => search.locator('.svc-card__name').allTextContents()).toEqual(names(expected))

    // logged out, the details page asks for a login 1.5 s after it shows: its address is read as it comes
    const opened = page().waitForURL((u) => u.hash.includes(`/pages/service/details/details?id=${target.Id}`))
    // hasText matches part of a text, so several cards may qualify; the Id in the awaited address
    // proves that the right one was opened.
    await search.locator('.svc-card', { hasText: target.ServiceName }).first().tap()
    await opened
    await layer(page(), '/pages/service/details/details').waitFor()
  })

  it("the catalogue lists a category's services", async () => {
    const cats = await api<ServiceCategory[]>('api/Service/GetServiceCategory?page=1&pageSize=9999&Name=')
    // Not the first category, so the tap must change the selection if the catalogue opens on the
    // first one.
    const second = cats[1]
    const expected = await services(
      `page=1&pageSize=12&CityId=350200&Name=&IsHot=0&ServiceTypeId=${second.Id}&IsDiscontent=0&IsSignRecommend=0`,
    )
    // With no services in this category an empty catalogue would pass the comparison below.
    expect(expected.length).toBeGreaterThan(0)

    await page().goto(baseUrl)
    await layer(page(), HOME).locator('.tab-bar__item', { hasText: '全部服务' }).tap()
    const catalogue = layer(page(), '/pages/service/service')
    // Waits until a category is marked, so that the tap does not race the page's first load.
    await catalogue.locator('.catalogue__type--on').waitFor()
    await catalogue.locator('.catalogue__type', { hasText: second.TypeName }).tap()
    await expect.poll(() => catalogue.locator('.catalogue__type--on').textContent()).toContain(second.TypeName)
    await expect.poll(() => catalogue.locator('.svc-card__name').allTextContents()).toEqual(names(expected))
    // rows that do not fill the screen cannot be scrolled past: the next, empty page is asked at once
    if (expected.length < 12) await catalogue.getByText('没有更多了').waitFor()
  })

  it('the banner carousel rests while its page is hidden and turns again when it is shown', async () => {
    const p = page()
    await p.goto(baseUrl)
    const home = layer(p, HOME)
    // Found by its route and not through `layer`, so that the selector itself asks nothing about
    // visibility: the position is also read while the page is hidden.
    const track = p.locator('.page-layer[data-route="/pages/index/index"] .home-banner .carousel__track')
    await track.waitFor()
    const at = () => track.evaluate((el: HTMLElement) => el.scrollLeft)
    // it turns every 4000 ms
    await expect.poll(at, { timeout: 6000 }).toBeGreaterThan(0)
    await home.locator('.tab-bar__item', { hasText: '资讯' }).tap()
    await layer(p, '/pages/info/info').waitFor()
    // a turn begun just before may still be gliding
    await p.waitForTimeout(1000)
    const hiddenAt = await at()
    // Longer than one 4000 ms turn, so a carousel still running would have moved by the next read.
    await p.waitForTimeout(4500)
    expect(await at()).toBe(hiddenAt)
    await layer(p, '/pages/info/info').locator('.tab-bar__item', { hasText: '首页' }).tap()
    await home.waitFor()
    // Any other position counts, not just a larger one, since the carousel may have gone back to
    // its start. The 6000 ms leave room for one whole turn.
    await expect.poll(at, { timeout: 6000 }).not.toBe(hiddenAt)
  }, 30_000)
})
