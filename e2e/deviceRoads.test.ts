/*
 * Follows the app to the points where it leaves its own pages, and checks both what it shows and
 * what actually reaches the browser. One customer with an address and a payment password is
 * created first, and its page serves the call and clipboard tests. The location, web address and
 * update tests open contexts of their own, so their permissions and altered answers stay away from
 * that page. A refusal staged on the shared page is taken back before the next step, which
 * therefore meets the normal behaviour again.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, layer, phonePage, useBrowser } from './journey'
import {
  enterPayPassword,
  follow,
  newCustomer,
  operateOrder,
  pageFree,
  saveServiceOrder,
  sessionApi,
  toastShown,
} from './steps'

// The roads that hand something to the phone itself: its position, the clipboard, a call, a web
// address, the update's download. Each is walked once as it should go and once refused or declined.

const CITY = '/pages/home/city/city'
const HOME = '/pages/index/index'
/**
 * Handed to newCustomer first and used again to pay for the order and the redemption, so all of
 * them must agree.
 */
const PAY_PASSWORD = '135790'
// 深圳 市民中心
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }

/**
 * Kept whole because page() and browser() are called later, from hooks and tests, not while the
 * module loads.
 */
const journey = useBrowser()
let page: Page
/**
 * Set in beforeAll together with page; read it inside tests, not while they are being declared.
 */
let addressId = 0

beforeAll(async () => {
  page = journey.page()
  addressId = await newCustomer(page, '133', PAY_PASSWORD, '设备旅程')
})

/** A phone page of its own, set up before it opens the app. */
async function phoneWith(setup: (c: BrowserContext) => Promise<void>): Promise<Page> {
  // The setup is awaited before the page is returned, so permissions and routes already apply to
  // the app's first requests. The caller closes the context.
  const { context, page: p } = await phonePage(journey.browser())
  await setup(context)
  return p
}

/** What the page dials from now on (tel: links it follows), the dialler itself stood in for. */
async function dialled(p: Page): Promise<() => Promise<string[]>> {
  // This function is sent to the browser as source, so it cannot use variables from the test
  // around it.
  const watch = () => {
    const w = window as unknown as { dialled?: string[] }
    // Both call tests install the watcher on the same page. Without this check a second run would
    // empty the list and add another listener, recording each call twice.
    if (w.dialled) return
    w.dialled = []
    document.addEventListener(
      'click',
      (e) => {
        // The tap may land on an element inside the link, so the nearest enclosing tel: link is
        // looked up. Listening in the capture phase sees the click before handlers further down
        // could stop it.
        const a = e.target instanceof Element ? e.target.closest('a[href^="tel:"]') : null
        if (!a) return
        e.preventDefault()
        // Drops the four characters of "tel:", so "tel:1234567" is recorded as "1234567".
        w.dialled!.push(a.getAttribute('href')!.slice(4))
      },
      true,
    )
  }
  // The init script covers documents loaded later, and the evaluate below covers the one already
  // open.
  await p.addInitScript(watch)
  await p.evaluate(watch)
  // Reads the list at the time of the call. It belongs to the current document, so a reload starts
  // an empty one.
  return () => p.evaluate(() => (window as unknown as { dialled: string[] }).dialled)
}

/** The privacy number refused by the backend: its reason shows, and nothing more is dialled. */
async function refusedCall(
  endpoint: string,
  reason: string,
  call: () => Promise<void>,
  seen: () => Promise<string[]>,
): Promise<void> {
  // The list usually holds the successful call already, so the check is that it does not grow: one
  // entry before, one after.
  const dialledBefore = (await seen()).length
  // The trailing star lets the pattern match whatever query string follows the endpoint.
  const pattern = `**/${endpoint}*`
  // The HTTP status stays 200 and the refusal is in the body's code, so this exercises the app's
  // handling of a backend message rather than of a failed request.
  await page.route(pattern, (r) => r.fulfill({ json: { code: 1, msg: reason, data: null } }))
  try {
    await call()
    await toastShown(page, reason)
    expect(await seen()).toHaveLength(dialledBefore)
  } finally {
    // Removed even when a check fails, since later tests use the same page and need the real
    // endpoint.
    await page.unroute(pattern)
  }
}

/**
 * The fallback is valid JSON too, so the read works before any city is stored and the result can
 * be compared before and after.
 */
const storedCity = (p: Page) => p.evaluate(() => JSON.parse(localStorage.getItem('zv:City_key') ?? '""') as unknown)

describe('location', () => {
  it.each([
    ['granted: the located city is taken and home shows it', true],
    ['refused: the city page stays for a choice by hand, nothing changed', false],
  ])('%s', async (_, granted) => {
    const p = await phoneWith(async (c) => {
      if (granted) {
        // Permissions are granted to an origin, so the path of the base address is cut off. In the
        // refused case nothing is granted and no position is set.
        await c.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin })
        await c.setGeolocation(SHENZHEN)
      }
    })
    await p.goto(baseUrl)
    const home = layer(p, HOME)
    await home.locator('.home__city').tap()
    const city = layer(p, CITY)
    // Taken before the button is tapped, as the state that a refusal must leave unchanged.
    const before = await storedCity(p)
    await city.getByRole('button', { name: '获取定位' }).tap()
    if (granted) {
      // The app has to return home by itself once the city is located; the test does not navigate.
      await home.waitFor({ timeout: 10_000 })
      await expect.poll(() => home.locator('.home__city-name').textContent()).toBe('深圳市')
    } else {
      await pageFree(p)
      // That nothing happens cannot be waited for, so half a second is left for a wrong change to
      // show.
      await p.waitForTimeout(500)
      expect(await city.isVisible()).toBe(true)
      expect(await storedCity(p)).toEqual(before)
    }
    await p.context().close()
  })
})

describe('calls', () => {
  it("the company page's phone button dials the privacy number the backend gave, and a refusal says why", async () => {
    const seen = await dialled(page)
    await follow(page, '/myPage/firmIndex/firmIndex?id=1')
    const firm = layer(page, '/myPage/firmIndex/firmIndex')
    await firm.getByRole('button', { name: '拨打电话' }).tap()
    // Exactly one entry is expected, so a tap that dialled twice would fail. The number itself may
    // vary: seven or more digits, plus signs or hyphens.
    await expect.poll(seen, { timeout: 5000 }).toEqual([expect.stringMatching(/^[\d+-]{7,}$/)])

    await refusedCall(
      'api/Index/BindXBusinss',
      '该服务商暂不可联系',
      () => firm.getByRole('button', { name: '拨打电话' }).tap(),
      seen,
    )
  })

  it('the order details\' "联系师傅" dials through a privacy number once a worker has the order, and a refusal says why', async () => {
    const seen = await dialled(page)
    // The id opens the order's details in the app, while the number identifies the same order to
    // the operator.
    const { id, no } = await saveServiceOrder(page, addressId)
    await follow(page, `/myPage/orderInfo/orderInfo?id=${id}`)
    const unpaid = layer(page, '/myPage/orderInfo/orderInfo')
    await unpaid.locator('.order-info__footer').getByRole('button', { name: '立即支付' }).tap()
    await unpaid.locator('.pay-sheet__button').tap()
    await enterPayPassword(unpaid, PAY_PASSWORD)
    // The payment must have gone through before the operator acts, as assigning starts from this
    // state.
    await expect.poll(() => unpaid.locator('.order-info__state').textContent(), { timeout: 5000 }).toBe('待分配')
    // A separate context shares no cookies or storage with the customer's page, so the two roles
    // do not mix.
    const operator = await (await journey.browser().newContext()).newPage()
    // The order of these two matters: assigning leads to 待接单, and accepting then leads on to 待确认.
    await operateOrder(operator, no, '分配（→待接单）')
    await operateOrder(operator, no, '接单（→待确认）')
    await operator.context().close()
    // the details as they open again, with their worker
    await page.reload()
    // The reload also began a new dial list, so the single entry expected below can only come from
    // this order's call.
    const details = layer(page, '/myPage/orderInfo/orderInfo')
    await details.getByRole('button', { name: '联系师傅' }).tap()
    await expect.poll(seen, { timeout: 5000 }).toEqual([expect.stringMatching(/^[\d+-]{7,}$/)])

    await refusedCall(
      'api/Index/BindXPhone',
      '无法联系该师傅',
      () => details.getByRole('button', { name: '联系师傅' }).tap(),
      seen,
    )
  })
})

describe('the clipboard', () => {
  it('the tracking number of a shipped redemption is copied with "复制成功"; a refused clipboard says nothing and keeps the page', async () => {
    // Saving and paying go through the API in the customer's session, because only the copying is
    // under test. Each code is checked at once, so a failed preparation does not show up later as
    // a clipboard fault.
    const saved = await sessionApi<{ Id: number }>(
      page,
      `api/Index/SavePointOrder?PointProductId=2&UserAddressId=${addressId}&PayType=1`,
    )
    expect(saved.code).toBe(0)
    const paid = await sessionApi(
      page,
      `api/Index/PointProductOrderPay?OrderId=${saved.data.Id}&PayType=1&password=${PAY_PASSWORD}&IsPrograme=false&IsH5=false&OpenId=`,
    )
    expect(paid.code).toBe(0)
    // Sent from the test process straight to the sandbox, outside the customer's page, to give the
    // redemption the carrier and tracking number shown below.
    const shipped = await fetch(`${baseUrl}sandbox/redemptions/${saved.data.Id}/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Logistics: '顺丰速运', LogisticsNo: 'SF1234567890' }),
    })
    expect(shipped.status).toBe(200)

    // Writing is for the app's copy button, reading for the test's own look at the clipboard at
    // the end.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
    await follow(page, `/myPage/exchangeInfo/exchangeInfo?id=${saved.data.Id}`)
    const info = layer(page, '/myPage/exchangeInfo/exchangeInfo')
    await info.getByText('顺丰速运：SF1234567890').waitFor()
    // a clipboard the browser refuses
    await page.evaluate(() => {
      // The original is kept on window for restoring later. It is bound because writeText throws
      // when called without its clipboard object.
      const w = window as unknown as { realWrite?: Clipboard['writeText'] }
      w.realWrite = navigator.clipboard.writeText.bind(navigator.clipboard)
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    // The refusal is tried first: after a successful copy, that toast could still be on screen and
    // spoil this check.
    await info.getByRole('button', { name: '复制' }).tap()
    await page.waitForTimeout(800)
    expect(await page.locator('.van-toast', { hasText: '复制成功' }).isVisible()).toBe(false)
    expect(await info.isVisible()).toBe(true)

    await page.evaluate(() => {
      navigator.clipboard.writeText = (window as unknown as { realWrite: Clipboard['writeText'] }).realWrite
    })
    await info.getByRole('button', { name: '复制' }).tap()
    await toastShown(page, '复制成功')
    // The toast alone does not prove the copy; the clipboard must hold the bare number, without
    // the carrier's name.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890')
  })
})

describe('web addresses', () => {
  let browsed: Page
  beforeAll(async () => {
    browsed = await phoneWith(async (c) => {
      // the outside world, stood in for
      await c.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>外部网页</h1>' }))
    })
    await browsed.goto(baseUrl)
  })
  afterAll(() => browsed.context().close())

  it("a mall banner's outside link opens in the browser, the app staying where it was", async () => {
    await layer(browsed, HOME).locator('.tab-bar__item', { hasText: '商城' }).tap()
    const mall = layer(browsed, '/pages/shop/shop')
    const banner = mall.locator('.carousel__slide').first()
    await banner.waitFor({ state: 'visible' })
    // The wait for the new tab is started together with the tap, since a tab opened before anyone
    // listened would be missed.
    const [opened] = await Promise.all([browsed.context().waitForEvent('page'), banner.tap()])
    await opened.waitForLoadState()
    // the demo banners link only to this app's own pages, answered as full addresses
    const url = new URL(opened.url())
    expect([url.origin, url.hash]).toEqual([new URL(baseUrl).origin, '#/pages/shop/shop'])
    await opened.close()
    expect(await mall.isVisible()).toBe(true)
  })

  it.each([
    ['an http address loads in the web view', `${baseUrl}sandbox/`, true],
    ['a javascript: address leaves the web view empty', 'javascript:alert(1)', false],
  ])('%s', async (_, url, loads) => {
    // Changing the hash moves within the running app without a reload. Encoding keeps the address
    // in one piece as a parameter: "://" becomes "%3A%2F%2F", and a "?" or "&" of its own would
    // not split the query.
    await browsed.evaluate((u) => (location.hash = '#/pages/tiaozhuan/tiaozhuan?url=' + encodeURIComponent(u)), url)
    const view = layer(browsed, '/pages/tiaozhuan/tiaozhuan')
    await view.waitFor()
    if (loads) await view.frameLocator('iframe[title="网页"]').getByText('Zemvale家政 沙盒后台').waitFor()
    else {
      // count() answers immediately, so without the pause it could give 0 merely because the view
      // had not finished rendering.
      await browsed.waitForTimeout(500)
      expect(await view.locator('iframe').count()).toBe(0)
    }
  })
})

describe('the update check', () => {
  /** The about page, with the backend announcing `version` as the newest. */
  async function aboutWithNewest(version: string): Promise<Page> {
    const p = await phoneWith(async (c) => {
      // Set on the context before the page opens, so a check made during launch gets the announced
      // version too.
      await c.route('**/api/Index/GetBaseSetting*', async (r) => {
        const res = await r.fetch()
        const body = (await res.json()) as { data: Record<string, unknown> }
        // The real answer passes through with one field replaced; AndroidCode comes last in the
        // spread so that it overrides the backend's value.
        await r.fulfill({ response: res, json: { ...body, data: { ...body.data, AndroidCode: version } } })
      })
    })
    await p.goto(baseUrl + '#/myPage/aboutUs/aboutUs')
    await layer(p, '/myPage/aboutUs/aboutUs').getByText('检查更新').waitFor()
    return p
  }

  it('a newer version: "立即更新" downloads the package; "以后再说" leaves everything as it was', async () => {
    const p = await aboutWithNewest('9.9.9')
    const about = layer(p, '/myPage/aboutUs/aboutUs')
    // the launch's own check may have asked already
    const later = p.getByRole('button', { name: '以后再说' })
    // A dialog left over from the launch would cover the button tapped next, so it is dismissed if
    // it is there.
    if (await later.isVisible()) await later.tap()
    await about.getByText('检查更新').tap()
    await p.getByRole('button', { name: '以后再说' }).tap()
    await expect.poll(() => p.getByRole('button', { name: '立即更新' }).isVisible()).toBe(false)
    // Only the app's own page is open, so putting the update off started no download tab.
    expect(p.context().pages()).toHaveLength(1)

    await about.getByText('检查更新').tap()
    // the package comes as a download in a browser tab of its own
    const [fetched] = await Promise.all([
      p.context().waitForEvent('response', (r) => r.url() === `${baseUrl}Content/app/zemvale.apk`),
      p.getByRole('button', { name: '立即更新' }).tap(),
    ])
    // The attachment header is what makes the browser save the package instead of showing it.
    expect([fetched.status(), fetched.headers()['content-disposition']]).toEqual([
      200,
      'attachment; filename="zemvale.apk"',
    ])
    await p.context().close()
  })

  it('the same version says "已是最新版本" and opens nothing', async () => {
    // The app's own version is read first and then announced as the newest, so the test keeps
    // working when the version changes.
    const p = await aboutWithNewest(await p0Version())
    await layer(p, '/myPage/aboutUs/aboutUs').getByText('检查更新').tap()
    await toastShown(p, '已是最新版本')
    expect(p.context().pages()).toHaveLength(1)
    await p.context().close()
  })
})

/** The version the app calls its own, as the about page shows it. */
async function p0Version(): Promise<string> {
  await page.goto(baseUrl + '#/myPage/aboutUs/aboutUs')
  const shown = await layer(page, '/myPage/aboutUs/aboutUs').locator('.about__version').textContent()
  // The page shows the version with a leading v, which the backend's field does not have: "v9.9.9"
  // becomes "9.9.9".
  return (shown ?? '').replace(/^v/, '')
}
