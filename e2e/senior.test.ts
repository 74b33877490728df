/*
 * Walks one account through settings, booking, balance payment, the order list and SMS login with
 * the large-type mode on, measuring the pages it reaches. measure runs inside the browser and
 * returns a line for each text or control that misses a threshold; expectSeniorPage demands that
 * all its lists be empty, and expectStill compares carousel positions over time. The tests on the
 * shared page use one phone number and pay password and start from the screen and mode the
 * previous one left, so they must run in order. The last test launches a browser on its own
 * profile and needs none of that state.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Locator, type Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CodePurpose } from '../contract/auth'
import { baseUrl, layer, newPhone, smsCode, useBrowser } from './journey'
import { chromiumPath } from './phone'
import { DETAILS, DOWN, pickTime, readyToPay, smsLogin, yuan } from './steps'

// The 长辈版 switched on from settings, then the roads that matter most walked in it, measuring
// on each page what a person sees: text sizes, target sizes, contrast, and carousels that stay still.

const { page } = useBrowser()
const PAY_PASSWORD = '246801'
const HOME = '/pages/index/index'
const ORDERS = '/myPage/order/order'
const INFO = '/myPage/orderInfo/orderInfo'
const SHEET = '/pages/service/details/popup/popup'
const LOGIN = '/pages/index/login/login'

/**
 * Entries are readable lines with the element's class, the start of its text and the measured
 * value, so a failed comparison says where to look. One element can appear in several lists.
 */
interface Measure {
  /** visible texts under 18 px */
  small: string[]
  /** visible texts under 4.5:1 (3:1 above 18 px) against what is drawn behind them */
  faint: string[]
  /** main controls under 60 × 60 px */
  smallMain: string[]
  /** any other control under 44 × 44 px */
  smallOther: string[]
}

/**
 * Measures what the shown page (and any sheet or dialog over it) draws. `main` names the page's
 * main controls; every other button, link, tab, switch and field counts as an ordinary control.
 */
async function measure(p: Page, main: string[]): Promise<Measure> {
  // The callback runs in the page and cannot reach this module's variables, so the selectors go in
  // as an argument and plain string lists come back.
  return p.evaluate((mainSelectors) => {
    // The last layer that is not hidden is taken as the page in view. One has to exist, since
    // shown is called on it without a null check.
    const layers = [...document.querySelectorAll<HTMLElement>('.page-layer:not(.page-layer--hidden)')]
    const roots: HTMLElement[] = [
      layers[layers.length - 1],
      ...document.querySelectorAll<HTMLElement>('.van-popup, .van-toast, .tab-bar, .dialog-overlay'),
    ]
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      // Any part of the box inside the window is enough, so content further down the scroll is
      // left out until it is scrolled to. An element with display: none has an empty box and drops
      // out here too.
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
        return false
      if (el.closest('.sr-only, [aria-hidden="true"], .page-layer--hidden')) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && Number(s.opacity) > 0.05
    }
    // Pulls the numbers out of a computed colour: rgb(34, 34, 34) gives three, rgba(0, 0, 0, 0.5)
    // a fourth for alpha. A string without digits gives four zeros.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number)
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The condition itself
    // scales v to 0–1 by assignment, so both branches work on the scaled value.
    const lum = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
    // the colour drawn behind an element: its and its ancestors' backgrounds blended down to the
    // first solid one (white at the root); a picture or gradient behind it is not judged
    const behind = (el: Element | null): number[] | null => {
      const layers: number[][] = []
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.backgroundImage !== 'none') return null
        const c = rgb(s.backgroundColor)
        // A computed rgb() has no fourth number and counts as opaque.
        const a = s.backgroundColor === 'transparent' ? 0 : (c[3] ?? 1)
        if (a > 0) layers.push([c[0], c[1], c[2], a])
        // A background this close to opaque hides what lies behind it, so ancestors further out no
        // longer matter.
        if (a >= 0.99) break
      }
      let out = [255, 255, 255]
      // Layers were collected from the element outwards, so they are reversed to blend the
      // farthest first. Black at alpha 0.5 over white gives 0.5 × 0 + 0.5 × 255 = 127.5 per
      // channel.
      for (const [r, g, b, a] of layers.reverse()) out = [r, g, b].map((v, i) => a * v + (1 - a) * out[i])
      return out
    }
    const label = (el: Element) => `${el.className || el.tagName}「${(el.textContent ?? '').trim().slice(0, 16)}」`
    const out = { small: [] as string[], faint: [] as string[], smallMain: [] as string[], smallOther: [] as string[] }
    // A set, because roots can lie inside one another: a tab bar within the page layer is walked
    // twice, yet its controls are measured once.
    const controls = new Set<Element>()
    for (const root of roots) {
      if (!shown(root)) continue
      for (const el of root.querySelectorAll('*')) {
        // closest also matches the element itself, so an svg is passed over together with its
        // contents.
        if (el.closest('svg')) continue
        // Only text nodes directly inside the element count, so a text is judged at the element
        // that styles it and not again at each wrapper.
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
        // a disabled control needs no contrast, and says so to screen readers
        if (own && shown(el) && !el.closest('[aria-disabled="true"], :disabled')) {
          const s = getComputedStyle(el)
          const size = parseFloat(s.fontSize)
          // Half a pixel of slack under 18 px lets fractional sizes such as 17.6 px pass.
          if (size < 17.5) out.small.push(`${label(el)} ${size}px`)
          const bg = behind(el)
          const fg = rgb(s.color)
          // No contrast is worked out over a picture or gradient, nor for text whose own colour is
          // half transparent or more.
          if (bg && (fg[3] ?? 1) > 0.5) {
            // Sorted lighter first, so light text on dark and dark text on light both give a ratio
            // of at least 1. For rgb(34, 34, 34) on white the luminances are about 0.016 and 1,
            // and 1.05 / 0.066 is roughly 15.9.
            const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x)
            const ratio = (a + 0.05) / (b + 0.05)
            // Text of exactly 18 px still needs 4.5:1. The slack of 0.02 lets 4.49 pass, while
            // 4.47 is listed.
            if (ratio < (size > 18 ? 3 : 4.5) - 0.02) out.faint.push(`${label(el)} ${ratio.toFixed(2)}:1`)
          }
        }
        // Independent of the text check above, so a disabled control is still measured for size.
        if (
          el.matches(
            'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], input:not([type="hidden"]), textarea',
          )
        )
          controls.add(el)
      }
    }
    for (const el of controls) {
      if (!shown(el)) continue
      const r = el.getBoundingClientRect()
      // The main selectors only raise the bar for elements already in the set; one that matches
      // none of the control selectors above is not measured for size, even if it is named here.
      const isMain = mainSelectors.some((s) => el.matches(s))
      const need = isMain ? 60 : 44
      // a field's row is its target
      const box = el.matches('input, textarea') ? (el.parentElement?.getBoundingClientRect() ?? r) : r
      // Both sides have to reach the size: an ordinary button of 200 × 43 is listed, one of 200 ×
      // 43.6 passes by the half pixel allowed.
      if (box.width < need - 0.5 || box.height < need - 0.5)
        (isMain ? out.smallMain : out.smallOther).push(
          `${label(el)} ${Math.round(box.width)}×${Math.round(box.height)}`,
        )
    }
    return out
  }, main)
}

/** The page as measured must meet the mode's numbers; ordinary controls are reported at 44 × 44. */
async function expectSeniorPage(p: Page, name: string, main: string[]): Promise<void> {
  // Lets sheets, dialogs and page changes settle, as boxes and opacity read in the middle of an
  // animation would not be the final ones.
  await p.waitForTimeout(400)
  const m = await measure(p, main)
  // One comparison over all the lists shows every miss at once, and name tells which page it was.
  expect({ name, small: m.small, faint: m.faint, smallMain: m.smallMain, smallOther: m.smallOther }).toEqual({
    name,
    small: [],
    faint: [],
    smallMain: [],
    smallOther: [],
  })
}

/** No carousel on the shown page moves by itself over a few seconds. */
async function expectStill(p: Page): Promise<void> {
  // One scroll position per carousel track. A page without a carousel gives an empty list both
  // times and passes.
  const where = () =>
    p.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.page-layer:not(.page-layer--hidden) .carousel__track')].map(
        (t) => t.scrollLeft,
      ),
    )
  const before = await where()
  // Movement shows only if the pause outlasts a carousel's autoplay interval.
  await p.waitForTimeout(4500)
  expect(await where()).toEqual(before)
}

/**
 * Restricted to layers that are not hidden, as pages lower in the stack can keep a tab bar or
 * title bar in the DOM, and a tap that matches several elements throws.
 */
const tab = (text: string) => page().locator('.page-layer:not(.page-layer--hidden) .tab-bar__item', { hasText: text })
const back = () =>
  page().locator('.page-layer:not(.page-layer--hidden) .title-bar').getByRole('button', { name: '返回' }).tap()
const toast = (text: string) => page().locator('.van-toast', { hasText: text })

/**
 * Expects the prompt to be on its way already. host only serves to reach its page; the prompt is
 * looked up on the whole page, not inside host. It is measured before the password is confirmed.
 */
async function payByBalance(host: Locator): Promise<void> {
  const prompt = host.page().locator('.pay-prompt__box')
  await prompt.waitFor()
  await expectSeniorPage(host.page(), 'pay-password prompt', ['.pay-prompt__button'])
  await host.page().locator('.pay-prompt .code-boxes__field').fill(PAY_PASSWORD)
  await host.page().locator('.pay-prompt').getByRole('button', { name: '确定' }).tap()
}

describe('the 长辈版', () => {
  const phone = newPhone('133')

  it('is switched on from settings and applies at once', async () => {
    await smsLogin(page(), phone)
    // The last argument is looked for again on the service details pages in the next two tests, so
    // the texts have to stay the same.
    await readyToPay(page(), phone, PAY_PASSWORD, '长辈旅程')
    await tab('我的').tap()
    await layer(page(), '/pages/my/my').getByRole('button', { name: '设置' }).tap()
    const set = layer(page(), '/myPage/set/set')
    const sw = set.getByRole('switch', { name: '长辈版' })
    await sw.tap()
    // This class on the root element is what the tests take as the sign that the mode is on.
    // Polled, since the tap can return before the app has reacted.
    await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('senior'))).toBe(true)
    expect(await sw.getAttribute('aria-checked')).toBe('true')
    await expectSeniorPage(page(), 'settings', ['.van-cell'])
    // The next test begins by tapping a tab, so it needs a page with a tab bar in view.
    await back()
  }, 60_000)

  it('home → service → book → pay by balance → order details', async () => {
    await tab('首页').tap()
    const home = layer(page(), HOME)
    // allTextContents does not wait, so the first tile is awaited before the headings are read.
    await home.locator('.senior-lead__tile').first().waitFor()
    // the user's orders and the categories come first, as large tiles
    expect(await home.locator('.senior-lead__heading').allTextContents()).toEqual(['我的订单', '服务分类'])
    await expectStill(page())
    await expectSeniorPage(page(), 'home', ['.tab-bar__item', '.senior-lead__order', '.senior-lead__tile'])

    await home.locator('.senior-lead__tile', { hasText: '日常保洁' }).tap()
    const kind = layer(page(), '/pages/home/iconList/iconList')
    await kind.getByText('按面积日常保洁').first().tap()
    const details = layer(page(), DETAILS)
    await details.getByText('长辈旅程').first().waitFor()
    await expectStill(page())
    await expectSeniorPage(page(), 'service details', ['.details__row', '.details__book', '.service-call'])
    expect(await details.getByRole('button', { name: /联系客服/ }).count()).toBe(1)
    // titles and prices are larger than the main text
    const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(await size(details.locator('.details__name'))).toBeGreaterThan(18)
    expect(await size(details.locator('.details__price'))).toBeGreaterThan(18)

    await details.locator('.details__row', { hasText: '选择服务/数量' }).tap()
    const sheet = layer(page(), SHEET)
    // The tick checked next is drawn by ::after, which is no part of the element's text, hence the
    // look at its computed style.
    await sheet.getByRole('button', { name: '60-90㎡' }).tap()
    // a chosen option says so by a tick too, not by colour alone
    expect(
      await sheet.getByRole('button', { name: '60-90㎡' }).evaluate((el) => getComputedStyle(el, '::after').content),
    ).toContain('✓')
    await expectSeniorPage(page(), 'spec sheet', ['.spec-sheet__chip', '.spec-sheet__step', '.spec-sheet__ok'])
    await sheet.locator('.spec-sheet__ok').tap()
    await details.getByRole('button', { name: '立即预约' }).tap()
    const down = layer(page(), DOWN)
    await down.getByText('已选：', { exact: false }).waitFor()
    await pickTime(page(), down)
    await expectSeniorPage(page(), 'order confirmation', ['.down__pay', '.down__step', '.down__row', '.pay-rows__row'])

    await down.locator('.down__pay').tap()
    await payByBalance(down)
    // a toast stays at least twice as long: still there after the normal 2 s, and a tap closes it
    const paid = toast('支付成功')
    await paid.waitFor()
    // With no main selectors given, the page behind the toast is measured as well, with its
    // controls held to 44 px.
    await expectSeniorPage(page(), 'toast', [])
    // With the 400 ms spent inside expectSeniorPage, at least 2.7 s have gone by since the toast
    // was seen.
    await page().waitForTimeout(2300)
    expect(await paid.isVisible()).toBe(true)
    await paid.tap()
    await paid.waitFor({ state: 'hidden' })

    const success = layer(page(), '/pages/service/success/success')
    await success.getByRole('button', { name: '查看订单' }).tap()
    const orders = layer(page(), ORDERS)
    await orders.locator('.orders__card').first().getByText('按面积日常保洁').waitFor()
    await orders.locator('.orders__card .orders__upper').first().tap()
    const info = layer(page(), INFO)
    await info.locator('.order-info__state').waitFor()
    await expectSeniorPage(page(), 'order details', [
      '.order-info__next-button',
      '.order-info__button--main',
      '.service-call',
    ])
    expect(await info.getByRole('button', { name: /联系客服/ }).count()).toBe(1)
  }, 120_000)

  it('the order list → pay an unpaid order, whose details put the payment first', async () => {
    // a booking left unpaid at the cashier
    await back()
    // Setting the hash navigates within the running app, without reloading the document.
    await page().evaluate((u) => (location.hash = '#' + u), `${DETAILS}?id=3`)
    const details = layer(page(), DETAILS)
    await details.getByText('长辈旅程').first().waitFor()
    await details.locator('.details__row', { hasText: '选择服务/数量' }).tap()
    const sheet = layer(page(), SHEET)
    // the sheet keeps the last choice
    const chip = sheet.getByRole('button', { name: '60-90㎡' })
    await chip.waitFor()
    // Tapped only if it is not marked as chosen, so the test goes on from either state without a
    // needless second tap.
    if (!(await chip.evaluate((el) => el.classList.contains('spec-sheet__chip--on')))) await chip.tap()
    await sheet.locator('.spec-sheet__ok').tap()
    await details.getByRole('button', { name: '立即预约' }).tap()
    const down = layer(page(), DOWN)
    await down.getByText('已选：', { exact: false }).waitFor()
    await pickTime(page(), down)
    await down.locator('.pay-rows__row', { hasText: '微信支付' }).tap()
    await down.locator('.down__pay').tap()
    // The cashier sits in an iframe, which page locators do not enter by themselves. Cancelling
    // there leaves the unpaid order that the rest of this test works on.
    await page().frameLocator('iframe').locator('#cancel').click()
    const orders = layer(page(), ORDERS)
    const card = orders.locator('.orders__card').first()
    await card.getByRole('button', { name: '立即支付' }).waitFor({ timeout: 10_000 })
    // The toast can go away by itself before the tap lands, so a failed tap is ignored; the wait
    // after it is what ensures none is left to be measured.
    await page()
      .locator('.van-toast')
      .first()
      .tap()
      .catch(() => {})
    await page().locator('.van-toast').waitFor({ state: 'hidden' })
    await expectSeniorPage(page(), 'order list', ['.orders__tab', '.orders__button--pay'])

    // its details lead with the payment
    await card.locator('.orders__upper').tap()
    const info = layer(page(), INFO)
    await expect.poll(() => info.locator('.order-info__next-button').textContent()).toBe('立即支付')
    // Top edges are compared, and the smaller value lies higher on the screen.
    expect(await info.locator('.order-info__next-button').evaluate((b) => b.getBoundingClientRect().top)).toBeLessThan(
      await info.locator('.order-info__state').evaluate((s) => s.getBoundingClientRect().top),
    )
    // the deadline does not tick
    const deadline = await info.locator('.order-info__deadline').textContent()
    // Hours and minutes without seconds. The same string is compared again after the dialog has
    // closed.
    expect(deadline).toMatch(/^请在\d\d:\d\d前完成支付$/)
    // a confirmation dialog of the mode, asked and turned down
    await info.getByRole('button', { name: '取消订单' }).tap()
    await info.locator('.del-tis__box').waitFor()
    await expectSeniorPage(page(), 'confirmation dialog', ['.del-tis__confirm', '.del-tis__cancel'])
    // Turned down so that the order stays unpaid for the payment below.
    await info.locator('.del-tis__cancel').tap()
    await info.locator('.del-tis__box').waitFor({ state: 'hidden' })
    expect(await info.locator('.order-info__deadline').textContent()).toBe(deadline)
    await back()

    // Read before paying, as the prompt's amount has to agree with it to within 0.005.
    const toPay = await yuan(card.locator('.orders__paid b'))
    await card.getByRole('button', { name: '立即支付' }).tap()
    await page().locator('.pay-sheet').waitFor()
    await page().locator('.pay-sheet .pay-rows__row', { hasText: '余额' }).tap()
    await expectSeniorPage(page(), 'pay sheet', ['.pay-rows__row', '.pay-sheet__button'])
    await page().locator('.pay-sheet').getByRole('button', { name: '立即支付' }).tap()
    expect(await yuan(page().locator('.pay-prompt__money'))).toBeCloseTo(toPay, 2)
    await payByBalance(orders)
    // any key closes a toast of the mode
    await toast('支付成功').waitFor()
    await page().keyboard.press('Shift')
    // One second is shorter than even a normal toast's 2 s, so running out by itself would hardly
    // satisfy this wait.
    await toast('支付成功').waitFor({ state: 'hidden', timeout: 1000 })
    await orders
      .locator('.orders__card')
      .first()
      .getByRole('button', { name: '立即支付' })
      .waitFor({ state: 'detached' })
  }, 120_000)

  it('login by SMS', async () => {
    // Ends the session by removing its stored entries only. The rest of the storage stays, and the
    // mode is expected to survive with it.
    await page().evaluate(() => {
      localStorage.removeItem('zv:token')
      localStorage.removeItem('zv:JZ_User')
      location.hash = '#/pages/index/login/login'
    })
    // A hash change alone would keep the app's state in memory; the reload makes it start again
    // from storage.
    await page().reload()
    const login = layer(page(), LOGIN)
    await login.locator('.login__switch').waitFor()
    expect(await page().evaluate(() => document.documentElement.classList.contains('senior'))).toBe(true)
    await login.locator('.login__switch').tap()
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    // The code is fetched after the tap above, which is what asks for one to be sent.
    await login.getByPlaceholder('请输入验证码').fill((await smsCode(phone, CodePurpose.Login)).code)
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await expectSeniorPage(page(), 'login', ['.login__submit'])
    // Without exact, the name would also match any button whose name merely contains these
    // characters.
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await layer(page(), HOME).waitFor()
    expect(await page().evaluate(() => document.documentElement.classList.contains('senior'))).toBe(true)
  }, 60_000)

  it("a browser that asks for large text starts in the mode's type scale, without the mode", async () => {
    // a browser profile whose default font size is 20 px, as its settings would set it
    const profile = mkdtempSync(join(tmpdir(), 'zv-large-text-'))
    // Chromium reads its settings from Default/Preferences when it starts, so the file has to be
    // in place before the launch.
    mkdirSync(join(profile, 'Default'))
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { default_font_size: 20 } } }),
    )
    // A persistent context is what makes the browser use the prepared profile directory; an
    // ordinary launch would start from a temporary one.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    })
    try {
      // A persistent context normally opens with a page, which is used if present.
      const big = context.pages()[0] ?? (await context.newPage())
      await big.goto(baseUrl)
      await layer(big, HOME).locator('.home__header').waitFor()
      // Confirms that the profile took effect; with Chromium's default of 16 px the checks below
      // would say nothing about large text.
      expect(await big.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px')
      // Both class names are let through the filter, so the result also shows that senior is
      // absent.
      expect(
        await big.evaluate(() =>
          [...document.documentElement.classList].filter((c) => c === 'senior' || c === 'large-text'),
        ),
      ).toEqual(['large-text'])
      // Only the text sizes are asserted here; the other lists hold the mode's demands on contrast
      // and targets.
      expect((await measure(big, [])).small).toEqual([])
      // the normal look's controls: the mode's targets are not switched on
      expect(
        await big
          .locator('.tab-bar__item')
          .first()
          .evaluate((el) => Math.round(el.getBoundingClientRect().height)),
      ).toBeLessThan(60)
    } finally {
      // The context closes first, as the running browser still uses the profile directory. Being
      // in finally, both steps run even when a check fails.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
