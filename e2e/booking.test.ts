/*
 * Books the same service twice in a phone browser, following each booking from the details page to
 * the order list. The tests depend on their order: the first logs in, saves a default address,
 * sets a payment password and uses up the coupon, and the second carries on from that state
 * without logging in. Both read the amount to pay off the booking sheet before paying, then
 * compare it with the amount on the order card, so a price that changes along the way fails the
 * journey.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { layer, newPhone, useBrowser } from './journey'
import {
  bookFromDetails as bookFrom,
  DETAILS,
  follow as followUrl,
  pickTime as pickTimeOn,
  smsLogin,
  yuan,
} from './steps'

/**
 * page is a function called at each use, so nothing here asks for the browser page while the
 * module is still loading.
 */
const { page } = useBrowser()
const ORDERS = '/myPage/order/order'
// "按面积日常保洁": spec-priced, offered in 厦门, any time of day bookable
const SERVICE = 3
/**
 * Typed twice when the password is set and once more when paying, so all three must stay the same
 * six digits.
 */
const PAY_PASSWORD = '135790'

const toast = (text: string) => page().locator('.van-toast', { hasText: text })
const follow = (url: string) => followUrl(page(), url)
const bookFromDetails = (details: Locator) => bookFrom(page(), details)
const pickTime = (down: Locator) => pickTimeOn(page(), down)

/** Chooses the first usable coupon (a new sandbox account has its welcome coupon); the amount to pay drops by it. */
async function chooseCoupon(down: Locator): Promise<void> {
  // The sheet opens from the coupon row. count() further down does not wait, so the list gets half
  // a second after its "no coupon" row shows before it is counted.
  await down.locator('.down__row', { hasText: '优惠券' }).tap()
  const sheet = down.locator('.coupon-sheet')
  await sheet.getByText('不使用优惠券').waitFor()
  await page().waitForTimeout(500)
  const picks = sheet.locator('.coupon-card__pick')
  expect(await picks.count(), 'a new account has a usable coupon').toBeGreaterThan(0)
  // Amount and tap both go to the first match, which pairs them only while the first card in the
  // sheet is a usable one.
  const amount = await yuan(sheet.locator('.coupon-card .ticket__amount').first())
  await picks.first().tap()
  const total = await yuan(down.locator('.down__total .down__money'))
  // Polled because the sum changes after the tap. A coupon larger than the price leaves 0 rather
  // than a negative sum: 120 less 20 gives 100, while 30 less 50 gives 0.
  await expect.poll(() => yuan(down.locator('.down__sum .down__money'))).toBeCloseTo(Math.max(0, total - amount), 2)
  await down.getByText(`-￥${amount}`).waitFor()
}

describe('booking journeys', () => {
  it('a new user sets a payment password, books a spec-priced service with an address, a time and a coupon, pays by balance and sees the success page', async () => {
    // The account has to be new: chooseCoupon needs its welcome coupon, and the first tap on pay
    // must find no payment password.
    const phone = newPhone('136')
    await smsLogin(page(), phone)

    await follow(`${DETAILS}?id=${SERVICE}`)
    const details = layer(page(), DETAILS)
    await details.getByText('请选择地址').waitFor()

    // the first address, made the default so the second journey finds it on its own
    await details.locator('.details__row', { hasText: '服务地址' }).tap()
    const list = layer(page(), '/myPage/address/address')
    await list.getByRole('button', { name: '新增服务地址' }).tap()
    const editor = layer(page(), '/myPage/addressAdd/addressAdd')
    await editor.getByPlaceholder('输入联系人姓名').fill('预约旅程')
    await editor.getByPlaceholder('请输入联系人电话').fill(phone)
    await editor.getByText('请选择省、市、区').tap()
    const places = layer(page(), '/myPage/selRegion/selRegion')
    await places.getByPlaceholder('搜索地址').fill('集美')
    await places.getByPlaceholder('搜索地址').press('Enter')
    await places.getByText('集美大学').tap()
    // The region line is filled in from the chosen place, so its text shows that the choice
    // arrived before the form is saved.
    await editor.getByText('福建省厦门市集美区').waitFor()
    await editor.getByRole('switch').tap()
    await editor.getByRole('button', { name: '保存' }).tap()
    await list.locator('.address__row', { hasText: '预约旅程' }).locator('.address__choose').tap()
    await details.getByText('集美区银江路185号').first().waitFor()

    const down = await bookFromDetails(details)
    await pickTime(down)
    await chooseCoupon(down)
    // Read after the coupon is applied, since this is the figure that the password prompt and the
    // order card are both held to.
    const toPay = await yuan(down.locator('.down__sum .down__money'))

    // the balance is preset; without a payment password nothing is saved and the dialog leads to setting one
    await down.locator('.down__pay').tap()
    await down.getByText('未设置支付密码').waitFor()
    await down.getByRole('button', { name: '去设置' }).tap()
    const setPay = layer(page(), '/myPage/setPay/setPay')
    await setPay.getByPlaceholder('请输入6位新密码').fill(PAY_PASSWORD)
    await setPay.getByPlaceholder('请再次输入6位新密码').fill(PAY_PASSWORD)
    await setPay.getByRole('button', { name: '确认修改' }).tap()
    await toast('设置成功').waitFor()
    // The booking sheet has to come back with its time and coupon intact, because the next tap
    // pays without choosing either again.
    await down.waitFor()

    await down.locator('.down__pay').tap()
    const prompt = down.locator('.pay-prompt')
    await prompt.getByText('请输入余额支付密码').waitFor()
    expect(await yuan(prompt.locator('.pay-prompt__money'))).toBeCloseTo(toPay, 2)
    await prompt.locator('.code-boxes__field').fill(PAY_PASSWORD)
    await prompt.getByRole('button', { name: '确定' }).tap()
    await toast('支付成功').waitFor()
    const success = layer(page(), '/pages/service/success/success')
    await success.getByText('服务完成后，您将获得', { exact: false }).waitFor({ timeout: 5000 })

    // the paid order is listed, no longer waiting for payment, with the server's amount
    await success.getByRole('button', { name: '查看订单' }).tap()
    const orders = layer(page(), ORDERS)
    // The new order is expected at the top of the list; the first card is taken without searching
    // for it.
    const card = orders.locator('.orders__card').first()
    await card.getByText('按面积日常保洁').waitFor()
    expect(await card.locator('.orders__badge').textContent()).not.toBe('待付款')
    expect(await yuan(card.locator('.orders__paid b'))).toBeCloseTo(toPay, 2)
  }, 120_000)

  it('the same booking paid by the sandbox WeChat cashier and cancelled there lands on the unpaid tab with the order kept', async () => {
    await follow(`${DETAILS}?id=${SERVICE}`)
    const details = layer(page(), DETAILS)
    // the default address of the first journey is taken at once
    await details.getByText('集美区银江路185号').first().waitFor()
    const down = await bookFromDetails(details)
    // pickTime returns the chosen time as text, which the order card must contain at the end.
    const time = await pickTime(down)
    // the welcome coupon went with the first, paid booking
    const toPay = await yuan(down.locator('.down__sum .down__money'))

    await down.locator('.pay-rows__row', { hasText: '微信支付' }).tap()
    await down.locator('.down__pay').tap()
    const cashier = page().frameLocator('iframe')
    await cashier.locator('#cancel').click()
    await toast('支付失败').waitFor()

    const orders = layer(page(), ORDERS)
    await orders.waitFor({ timeout: 5000 })
    // Cancelling must open the list on the awaiting-payment tab by itself; no tab is tapped here.
    expect(await orders.locator('.orders__tab--on').textContent()).toContain('待付款')
    const card = orders.locator('.orders__card').first()
    await card.getByText('按面积日常保洁').waitFor()
    expect(await card.locator('.orders__badge').textContent()).toBe('待付款')
    expect(await card.getByRole('button', { name: '立即支付' }).count()).toBe(1)
    expect(await card.textContent()).toContain(time)
    expect(await yuan(card.locator('.orders__paid b'))).toBeCloseTo(toPay, 2)
  }, 120_000)
})
