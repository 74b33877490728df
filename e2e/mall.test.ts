/*
 * Drives a points mall through a real browser on one shared, signed-in page: goods are redeemed
 * and shipped, then a coupon is bought and spent on a booking. The two tests run in order and
 * share state. The first signs in a new phone and makes the account ready to pay, and the second
 * starts from that same session and payment password without signing in again. Screens are reached
 * through locators that look the element up afresh at every use, so one taken before a navigation
 * still works after coming back.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, useBrowser } from './journey'
import { bookFromDetails, DETAILS, follow, pickTime, readyToPay, smsLogin, yuan } from './steps'

/**
 * Handed to readyToPay in the first test and typed into the payment prompt in both, so all three
 * places must agree.
 */
const PAY_PASSWORD = '135790'
const LIST = '/myPage/exchange/exchange'
const INFO = '/myPage/exchangeInfo/exchangeInfo'
// "超细纤维抹布10条装": goods with ￥6 postage
const GOODS = 2
// "按面积日常保洁": spec-priced, 152 for 60-90㎡ with 擦玻璃 (190, 8折)
const SERVICE = 3

const journey = useBrowser()
let page: Page

beforeAll(async () => {
  page = journey.page()
  // Reading the clipboard back in the test needs this permission. It is granted to a bare origin,
  // so the path is cut off baseUrl.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
})

const toast = (text: string) => page.locator('.van-toast', { hasText: text })

describe('points mall journeys', () => {
  it('redeems goods with postage paid by balance, sees it 待发货, is shipped from the operator page and copies the tracking number', async () => {
    const phone = newPhone()
    await smsLogin(page, phone)
    await readyToPay(page, phone, PAY_PASSWORD, '兑换旅程')

    await follow(page, `/pages/shop/details/details?id=${GOODS}`)
    const details = layer(page, '/pages/shop/details/details')
    await details.getByText('邮费').waitFor()
    await details.getByRole('button', { name: '立即兑换' }).tap()

    const confirm = layer(page, '/pages/shop/confirm/confirm')
    await confirm.getByText('软件园二期观日路1号').waitFor()
    // The total is polled because textContent reads once and does not wait for the footer to reach
    // its final figures: 300 points plus the 6.00 postage.
    await expect.poll(() => confirm.locator('.confirm__footer .confirm__total').textContent()).toBe('300积分+6.00')
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    const prompt = confirm.locator('.pay-prompt')
    await prompt.getByText('请输入余额支付密码').waitFor()
    // The prompt asks only for the money part, written without decimals: ￥6 here against 6.00 in
    // the footer.
    expect(await prompt.locator('.pay-prompt__money').textContent()).toBe('￥6')
    await prompt.locator('.code-boxes__field').fill(PAY_PASSWORD)
    await prompt.getByRole('button', { name: '确定' }).tap()

    const list = layer(page, LIST)
    const card = list.locator('.redemption').first()
    await card.getByText('超细纤维抹布10条装').waitFor()
    await expect.poll(() => card.locator('.redemption__state').textContent()).toBe('待发货')
    // Leaves the bare order number, which is the key for finding this order among the operator's
    // rows.
    const orderNo = ((await card.locator('.redemption__no').textContent()) ?? '').replace('订单编号：', '')

    // the operator ships it with a carrier and a tracking number
    const operator = await page.context().newPage()
    await operator.goto(baseUrl + 'sandbox/redemptions')
    const row = operator.locator('.order', { hasText: orderNo })
    await row.locator('select[name="Logistics"]').selectOption('中通快递')
    await row.locator('input[name="LogisticsNo"]').fill('ZT20261224001')
    await row.getByRole('button', { name: '发货' }).click()
    // Waiting for the new state before closing ensures the shipment has gone through when the
    // customer's detail page is opened below.
    await operator.locator('.order', { hasText: orderNo }).getByText('已发货').waitFor()
    await operator.close()

    await card.locator('.redemption__upper').tap()
    const info = layer(page, INFO)
    await info.getByText('中通快递：ZT20261224001').waitFor()
    expect(await info.locator('.exinfo__state').textContent()).toBe('已发货')
    expect(await info.textContent()).toContain('付款方式：余额支付')
    await info.getByRole('button', { name: '复制' }).tap()
    await toast('复制成功').waitFor({ state: 'visible' })
    // The copy holds the tracking number alone, without the carrier name shown in front of it on
    // the page.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ZT20261224001')

    // back on the list, the order has moved on
    await page.goBack()
    // Same locator as before shipping, resolved again on the list. Polling allows for the old 待发货
    // still standing there until the list refreshes.
    await expect.poll(() => card.locator('.redemption__state').textContent()).toBe('已发货')
  }, 120_000)

  // Relies on the test above for the login, the payment password and the means to pay, so it
  // cannot be run alone.
  it('buys a coupon through the sandbox cashier and takes it off a booking', async () => {
    await follow(page, '/myPage/coupon/coupon')
    const centre = layer(page, '/myPage/coupon/coupon')
    const ticket = centre.locator('.ticket', { hasText: '保洁立减30元' })
    await ticket.getByRole('button', { name: '￥9.90购买' }).tap()
    const sheet = centre.locator('.pay-sheet')
    await sheet.getByText('待付款').waitFor()
    await sheet.locator('.pay-rows__row', { hasText: '微信支付' }).tap()
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    // The cashier is a document of its own inside an iframe, which page locators do not look into.
    const cashier = page.frameLocator('iframe')
    await cashier.getByText('￥9.90').waitFor()
    await cashier.locator('#pay').click()
    await toast('支付成功').waitFor({ state: 'visible' })
    // one of two bought: the button still offers another
    await expect.poll(() => ticket.locator('.ticket__button').textContent()).toContain('购买')

    await follow(page, '/myPage/myCoupon/myCoupon')
    await layer(page, '/myPage/myCoupon/myCoupon').locator('.ticket', { hasText: '保洁立减30元' }).waitFor()

    await follow(page, `${DETAILS}?id=${SERVICE}`)
    const details = layer(page, DETAILS)
    await details.getByText('软件园二期观日路1号').first().waitFor()
    const down = await bookFromDetails(page, details)
    await pickTime(page, down)
    await down.locator('.down__row', { hasText: '优惠券' }).tap()
    const coupons = down.locator('.coupon-sheet')
    const bought = coupons.locator('.coupon-card', { hasText: '保洁立减30元' })
    await bought.waitFor()
    await bought.locator('.coupon-card__pick').tap()
    const total = await yuan(down.locator('.down__total .down__money'))
    // Picking the coupon must lower the sum by exactly 30 while the total stays: a total of 152
    // has to settle at 122, to within half a cent.
    await expect.poll(() => yuan(down.locator('.down__sum .down__money'))).toBeCloseTo(total - 30, 2)
    await down.getByText('-￥30').waitFor()

    await down.locator('.down__pay').tap()
    const prompt = down.locator('.pay-prompt')
    await prompt.locator('.code-boxes__field').fill(PAY_PASSWORD)
    await prompt.getByRole('button', { name: '确定' }).tap()
    await toast('支付成功').waitFor({ state: 'visible' })
    await layer(page, '/pages/service/success/success').waitFor()

    // spent with the booking: listed as used
    await follow(page, '/myPage/myCoupon/myCoupon')
    const mine = layer(page, '/myPage/myCoupon/myCoupon')
    // A used coupon is looked for under its own tab, which shows that paying for the booking
    // consumed it.
    await mine.getByRole('tab', { name: '已使用' }).tap()
    await mine.locator('.ticket', { hasText: '保洁立减30元' }).waitFor()
  }, 120_000)
})
