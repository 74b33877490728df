/*
 * Checks that amounts and times read the same wherever the app shows them: one unit price from
 * home to the cashier, no false zero while offline, and order times in China's time. Every test
 * signs in a new account in a browser context of its own and closes that context in a finally
 * block, so a failed expectation leaves none open. Prices are read as numbers and compared with
 * the seeded figures above the helpers, so a change to the seed data has to be made here too.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, phonePage, useBrowser } from './journey'
import { DETAILS, DOWN, follow, pickTime, readyToPay, smsLogin, yuan } from './steps'

const { browser } = useBrowser()
const PAY_PASSWORD = '135790'
// seeded: 日常保洁2小时 (fixed price ¥98, discounted to ¥79) and 按面积日常保洁 (spec-priced from ¥120, 8折 from ¥96)
const FIXED = { id: 1, name: '日常保洁2小时', unit: 79 }
/**
 * The unit is 120 × 0.8 = 96. `option` is the label of the button tapped on the spec sheet.
 */
const SPEC = { id: 3, name: '按面积日常保洁', unit: 96, option: '60㎡以下' }

/** The figure a locator shows, once it shows one that is legible: visible, with a colour unlike its background. */
async function shownYuan(l: Locator): Promise<number> {
  // Playwright counts an element with opacity 0 as visible, so waiting is not enough and the
  // computed style is examined as well.
  await l.waitFor({ state: 'visible' })
  const legible = await l.evaluate((e) => {
    const s = getComputedStyle(e)
    return (
      s.visibility === 'visible' &&
      Number(s.opacity) > 0 &&
      parseFloat(s.fontSize) >= 10 &&
      s.color !== 'rgba(0, 0, 0, 0)'
    )
  })
  expect(legible).toBe(true)
  return yuan(l)
}

/** The unit price on the card of `name` among the cards of a list. */
const cardPrice = (scope: Locator, name: string) =>
  shownYuan(scope.locator('.svc-card', { hasText: name }).first().locator('.svc-card__price'))

/**
 * The caller must call `close`, which closes the whole context along with the page. Service
 * workers are blocked by default; the offline test asks for them.
 */
async function signedIn(
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phonePage(browser(), { serviceWorkers })
  const phone = newPhone('135')
  await smsLogin(page, phone)
  // installed, the app's code is all at hand offline
  if (serviceWorkers === 'allow') await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  // Gives the account the payment password that the prompts are later filled with. It runs after
  // the login because it needs a signed-in page.
  await readyToPay(page, phone, PAY_PASSWORD)
  return { page, close: () => context.close() }
}

describe('one unit price per service', () => {
  it('a discounted fixed-price and a discounted spec-priced service show the unit they are charged, from home to the cashier', async () => {
    const { page, close } = await signedIn()
    // The finally below closes the context whether the checks pass or throw.
    try {
      const home = layer(page, '/pages/index/index')
      await home.locator('.home__strip .svc-card').first().waitFor()
      // The same service is on two lists of the home page, so each price is read within its own
      // list.
      expect(await cardPrice(home.locator('.home__strip'), FIXED.name)).toBe(FIXED.unit)
      expect(await cardPrice(home.locator('[data-bench="popular"]'), FIXED.name)).toBe(FIXED.unit)
      // the struck-through list price stays beside it
      expect(await yuan(home.locator('.home__strip .svc-card', { hasText: FIXED.name }).first().locator('s'))).toBe(128)

      await follow(page, '/pages/home/iconList/iconList?cid=1')
      const category = layer(page, '/pages/home/iconList/iconList')
      await category.locator('.svc-card').first().waitFor()
      expect(await cardPrice(category, FIXED.name)).toBe(FIXED.unit)
      expect(await cardPrice(category, SPEC.name)).toBe(SPEC.unit)

      // The Chinese search word is percent-encoded to be carried in the route's query.
      await follow(page, `/pages/home/search/search?type=0&name=${encodeURIComponent('日常保洁')}`)
      const search = layer(page, '/pages/home/search/search')
      await search.locator('.svc-card').first().waitFor()
      expect(await cardPrice(search, FIXED.name)).toBe(FIXED.unit)
      expect(await cardPrice(search, SPEC.name)).toBe(SPEC.unit)

      await follow(page, '/pages/home/youHui/youHui')
      const zone = layer(page, '/pages/home/youHui/youHui')
      await zone.locator('.svc-card').first().waitFor()
      expect(await cardPrice(zone, SPEC.name)).toBe(SPEC.unit)

      // the spec-priced one: "起" on the details, the chosen option's unit on the sheet and the confirmation
      await follow(page, `${DETAILS}?id=${SPEC.id}`)
      // Reassigned when the fixed-price service is opened further down, as is `down`.
      let details = layer(page, DETAILS)
      await details.getByText('观日路1号').first().waitFor()
      expect(await shownYuan(details.locator('.details__price'))).toBe(SPEC.unit)
      expect(await details.locator('.details__price').textContent()).toContain('起')
      await details.locator('.details__row', { hasText: '选择服务/数量' }).tap()
      const sheet = layer(page, '/pages/service/details/popup/popup')
      await sheet.getByRole('button', { name: SPEC.option }).tap()
      // The price on the sheet follows the chosen option, and the poll gives it time to change
      // after the tap.
      await expect.poll(() => yuan(sheet.locator('.spec-sheet__price'))).toBe(SPEC.unit)
      await sheet.locator('.spec-sheet__ok').tap()
      await details.getByRole('button', { name: '立即预约' }).tap()
      let down = layer(page, DOWN)
      // The quantity was left as the sheet opened it, so total and unit are both 96.
      await expect.poll(() => yuan(down.locator('.down__total .down__money'))).toBe(SPEC.unit)
      expect(await shownYuan(down.locator('.down__unit'))).toBe(SPEC.unit)
      await page.goBack()

      await follow(page, `${DETAILS}?id=${FIXED.id}`)
      details = layer(page, DETAILS)
      await details.getByText('观日路1号').first().waitFor()
      expect(await shownYuan(details.locator('.details__price'))).toBe(FIXED.unit)
      await details.locator('.details__row', { hasText: '选择服务/数量' }).tap()
      const fixedSheet = layer(page, '/pages/service/details/popup/popup')
      // Nothing has to be chosen for a fixed price; the sheet shows 79 as soon as it opens.
      expect(await shownYuan(fixedSheet.locator('.spec-sheet__price'))).toBe(FIXED.unit)
      await fixedSheet.locator('.spec-sheet__ok').tap()
      await details.getByRole('button', { name: '立即预约' }).tap()
      down = layer(page, DOWN)
      await expect.poll(() => yuan(down.locator('.down__total .down__money'))).toBe(FIXED.unit)
      expect(await shownYuan(down.locator('.down__unit'))).toBe(FIXED.unit)
      // The sum is checked beside the total and the unit, so all three figures on the confirmation
      // agree on 79.
      expect(await shownYuan(down.locator('.down__sum .down__money'))).toBe(FIXED.unit)

      // the cashier charges the same
      await pickTime(page, down)
      await down.locator('.pay-rows__row', { hasText: '微信支付' }).tap()
      await down.locator('.down__pay').tap()
      const cashier = page.frameLocator('iframe')
      // The last link of the chain: the cashier sits in an iframe, and its amount is compared
      // before paying.
      expect(await yuan(cashier.locator('.amount'))).toBe(FIXED.unit)
      await cashier.locator('#pay').click()
      await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    } finally {
      await close()
    }
  }, 180_000)
})

describe('an amount not answered', () => {
  // The confirmation is opened online once, then again offline, so the code is there but its data
  // cannot be fetched. After reconnecting, the same open page has to recover without a reload.
  it('offline, the confirmation shows no ￥0.00 and nothing can be paid; back online it shows the amount and paying succeeds', async () => {
    const { page, close } = await signedIn('allow')
    const context = page.context()
    try {
      await follow(page, `${DETAILS}?id=${FIXED.id}`)
      const details = layer(page, DETAILS)
      await details.getByText('观日路1号').first().waitFor()
      // the confirmation's code is fetched once while online; its data is what goes missing
      await details.getByRole('button', { name: '立即预约' }).tap()
      await layer(page, DOWN).locator('.down__total .down__money', { hasText: '￥' }).waitFor()
      await page.goBack()
      await details.waitFor()

      // Set on the context, so it cuts off the network for every page in it.
      await context.setOffline(true)
      await details.getByRole('button', { name: '立即预约' }).tap()
      const down = layer(page, DOWN)
      await down.waitFor()
      const dialog = page.locator('.van-dialog', { hasText: '网络未连接' })
      await dialog.waitFor({ state: 'visible' })
      // The dialog is closed first, since it lies over the confirmation that is examined next.
      await dialog.getByText('确定').click()
      // An amount that is not known shows as a dash, which tells it apart from a price of zero.
      await down.locator('.down__sum .amount-shown', { hasText: '—' }).waitFor({ state: 'visible' })
      expect(await down.textContent()).not.toContain('￥0.00')
      await expect(down.locator('.down__pay').isDisabled()).resolves.toBe(true)
      // A normal tap would wait for the button to become enabled and time out. With `force` it
      // goes through at once and tests that the disabled button does nothing.
      await down.locator('.down__pay').tap({ force: true })
      // count does not wait, so a prompt opened by mistake gets half a second to appear before it
      // is looked for.
      await page.waitForTimeout(500)
      expect(await page.locator('.pay-prompt__box').count()).toBe(0)
      await page.screenshot({ path: '/tmp/i22-offline-down.png' })

      await context.setOffline(false)
      // The amount has to come back after reconnecting with no action on the page, within 10
      // seconds.
      await expect.poll(() => down.locator('.down__sum .down__money').textContent(), { timeout: 10000 }).toContain('￥')
      expect(await shownYuan(down.locator('.down__sum .down__money'))).toBe(FIXED.unit)
      await pickTime(page, down)
      await down.locator('.down__pay').tap()
      const prompt = page.locator('.pay-prompt')
      await prompt.getByText('请输入余额支付密码').waitFor()
      // The prompt must name the recovered amount, 79, before the password is entered.
      expect(await shownYuan(prompt.locator('.pay-prompt__money'))).toBe(FIXED.unit)
      await prompt.locator('.code-boxes__field').fill(PAY_PASSWORD)
      await prompt.getByRole('button', { name: '确定' }).tap()
      await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
      await layer(page, '/pages/service/success/success').waitFor({ timeout: 5000 })
    } finally {
      await close()
    }
  }, 180_000)
})

/** "yyyy-mm-dd HH:MM" in China at a moment. */
const china = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')

describe("China's time", () => {
  // The helper `china` adds eight hours and then prints as UTC: 16:30 UTC reads 00:30 on the next
  // day. A time shown in the server's own zone would be eight hours off and fail.
  it("with the server in UTC, an order placed now shows now in China's time, on its details and in the balance records", async () => {
    const { page, close } = await signedIn()
    try {
      await follow(page, `${DETAILS}?id=${FIXED.id}`)
      const details = layer(page, DETAILS)
      await details.getByText('观日路1号').first().waitFor()
      await details.getByRole('button', { name: '立即预约' }).tap()
      const down = layer(page, DOWN)
      await expect.poll(() => yuan(down.locator('.down__total .down__money'))).toBe(FIXED.unit)
      await pickTime(page, down)
      // Taken just before the tap, as the earliest moment the order can have been placed.
      const before = Date.now()
      await down.locator('.down__pay').tap()
      const prompt = page.locator('.pay-prompt')
      await prompt.locator('.code-boxes__field').fill(PAY_PASSWORD)
      await prompt.getByRole('button', { name: '确定' }).tap()
      await layer(page, '/pages/service/success/success').waitFor({ timeout: 5000 })
      // Two candidates, because the minute may change while paying: a tap at 10:59:58 that ends at
      // 11:00:03 allows both 10:59 and 11:00.
      const now = [china(before), china(Date.now())]

      await page.goto(baseUrl + '#/myPage/order/order?tabId=0')
      const orders = layer(page, '/myPage/order/order')
      // The account is new and has placed one order, so the first card is that order.
      await orders.locator('.orders__card').first().locator('.orders__upper').tap()
      const info = layer(page, '/myPage/orderInfo/orderInfo')
      const placed = info.locator('.order-info__line', { hasText: '下单时间' })
      await placed.waitFor()
      // Drops the label and keeps 16 characters, the length of "yyyy-mm-dd HH:MM", so any seconds
      // are ignored.
      expect(now).toContain(((await placed.textContent()) ?? '').replace('下单时间：', '').trim().slice(0, 16))

      await page.goto(baseUrl + '#/myPage/balanceRecord/balanceRecord')
      const records = layer(page, '/myPage/balanceRecord/balanceRecord')
      // Paying by balance is booked as spending, so the payment's row is under 支出.
      await records.getByRole('tab', { name: '支出' }).tap()
      const time = records.locator('.balance-record__row').first().locator('.balance-record__time')
      await time.waitFor()
      // Compared with the same two minutes as the order, so both pages have to agree on the zone.
      expect(now).toContain(((await time.textContent()) ?? '').trim().slice(0, 16))
    } finally {
      await close()
    }
  }, 180_000)
})
