/*
 * Walks the running app through its hash routes in a browser and checks how pages are entered and
 * left: by tab, by browser history, by a page's own back control, or with no title-bar button at
 * all. Each test first navigates to its own starting address, so none depends on where another
 * ended. Waiting for a route's layer is what shows that a navigation has arrived.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, useBrowser } from './journey'
import { logIn } from './session'

const { page } = useBrowser()

describe('the app frame', () => {
  it('opens on the home tab with five tabs, and switching tabs works', async () => {
    await page().goto(baseUrl)
    await layer(page(), '/pages/index/index').waitFor()
    const tabs = layer(page(), '/pages/index/index').locator('.tab-bar__item')
    expect(await tabs.allTextContents()).toEqual(['首页', '全部服务', '商城', '资讯', '我的'])
    // Indexes count from 0, so 3 is the fourth label above, 资讯.
    await tabs.nth(3).tap()
    await layer(page(), '/pages/info/info').waitFor()
    expect(page().url()).toContain('#/pages/info/info')
    await layer(page(), '/pages/info/info').locator('.tab-bar__item').nth(0).tap()
    await layer(page(), '/pages/index/index').waitFor()
  })

  it('shows the sandbox user agreement, and the back button returns', async () => {
    const settings = (await (await fetch(baseUrl + 'api/Index/GetBaseSetting')).json()) as {
      data: { ServiceAgreement: string }
    }
    // Tags become spaces so that words on either side don't fuse; without the trim, a leading tag
    // would make the first piece empty.
    const firstWords = settings.data.ServiceAgreement.replace(/<[^>]+>/g, ' ')
      .trim()
      .split(/\s+/)[0]
    await page().goto(baseUrl + '#/pages/index/userAgree/userAgree')
    // From an already open app, a goto that changes only the hash loads no new document; the
    // reload makes the app start on this route.
    await page().reload()
    const agree = layer(page(), '/pages/index/userAgree/userAgree')
    await agree.getByText(firstWords).first().waitFor()
    expect(await agree.locator('.title-bar__title').textContent()).toBe('用户服务协议')
  })

  it('goes back one page with the browser back button', async () => {
    await page().goto(baseUrl)
    await layer(page(), '/pages/index/index').waitFor()
    // Assigning the hash adds a history entry without a reload, which gives goBack the home tab to
    // return to.
    await page().evaluate(() => (location.hash = '#/pages/index/privacyAgree/privacyAgree'))
    await layer(page(), '/pages/index/privacyAgree/privacyAgree').waitFor()
    await page().goBack()
    await layer(page(), '/pages/index/index').waitFor()
    expect(page().url()).toContain('#/pages/index/index')
  })

  it('after a reload on the city page, choosing a city goes back to the home tab', async () => {
    await page().goto(baseUrl + '#/pages/home/city/city')
    await page().reload()
    await layer(page(), '/pages/home/city/city').locator('.city-select__hot-item', { hasText: '深圳市' }).tap()
    const home = layer(page(), '/pages/index/index')
    await home.waitFor()
    await expect.poll(() => home.locator('.home__city-name').textContent()).toBe('深圳市')
  })

  it.each([
    ['the disabled-account page', '/pages/index/jinYong/jinYong'],
    ['the phone-binding page', '/myPage/setPhone/setPhone?isLogin=1'],
  ])('%s offers no way out of its road', async (_name, url) => {
    await page().goto(baseUrl + '#' + url)
    await page().reload()
    // Layers are looked up without the query: "/myPage/setPhone/setPhone?isLogin=1" gives
    // "/myPage/setPhone/setPhone".
    const road = layer(page(), url.split('?')[0])
    await road.waitFor()
    // count() doesn't wait, so before the layer is there it would be 0 and prove nothing.
    expect(await road.locator('.title-bar__btn').count()).toBe(0)
  })

  it.each([
    ['签到', '/pages/home/qianDao/qianDao'],
    ['推荐有奖', '/myPage/introduce/introduce'],
  ])('the %s page can be left with its back control', async (_name, route) => {
    // a page for a session: without one its first answers (401) send the user to log in
    await logIn(page(), baseUrl)
    // logIn stores the session after its own page load; loading again starts the app with it in
    // place.
    await page().goto(baseUrl)
    const home = layer(page(), '/pages/index/index')
    await home.waitFor()
    await page().evaluate((r) => (location.hash = '#' + r), route)
    const back = layer(page(), route).getByRole('button', { name: '返回' })
    await back.waitFor({ state: 'visible' })
    await back.tap()
    await home.waitFor()
  })
})
