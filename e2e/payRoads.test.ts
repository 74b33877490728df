/*
 * Drives one customer's page through six paying journeys against the running app. The hook before
 * the tests makes the account once and keeps its page and address id in module variables, so the
 * tests share one history of orders, balance and coupons. Each test goes to its own starting page,
 * opens the cashier, ends it in a chosen way, and then reads the result from the page and not from
 * the server. Most results are polled, because the page updates some time after the toast.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, layer, useBrowser } from './journey'
import {
  atCashier,
  enterPayPassword,
  follow,
  operateOrder,
  pageFree,
  newCustomer,
  payOnSheet,
  rechargeHundred,
  saveServiceOrder,
  toastShown,
  toConfirmation,
} from './steps'

// WeChat Pay and Alipay on every paying page, through the sandbox cashier: each page paid once and
// left unpaid once (failed, cancelled or closed), with what the user sees after.
// (The mall confirmation's postage and the redemption list: platformDialog.test.ts.)

const PAY_PASSWORD = '135790'
const ORDERS = '/myPage/order/order'
const INFO = '/myPage/orderInfo/orderInfo'
const MY = '/pages/my/my'

const journey = useBrowser()
let page: Page
/**
 * Holds 0 until the hook below has run; the orders saved in the tests need the real id, so it must
 * not be read while the tests are being declared.
 */
let addressId = 0

beforeAll(async () => {
  page = journey.page()
  // The password given here is the one typed again in the extra charge test, so both must come
  // from the same constant.
  addressId = await newCustomer(page, '134', PAY_PASSWORD, '支付旅程')
})

/**
 * Returns only once the state element is there, so callers can tap or read straight away.
 */
async function openDetails(id: number): Promise<Locator> {
  await follow(page, `${INFO}?id=${id}`)
  const details = layer(page, INFO)
  await details.locator('.order-info__state').waitFor()
  return details
}
/**
 * Reads the text afresh on each call, which lets the polls below follow a state that changes in
 * place.
 */
const detailsState = (details: Locator) => details.locator('.order-info__state').textContent()

describe('paying at the cashier', () => {
  it('order confirmation: 支付宝 pays and lands on the success page; 微信支付 failed leaves the order on the unpaid tab', async () => {
    let down = await toConfirmation(page)
    await down.locator('.pay-rows__row', { hasText: '支付宝支付' }).tap()
    await down.locator('.down__pay').tap()
    await atCashier(page, { tap: '支付' })
    await toastShown(page, '支付成功')
    await layer(page, '/pages/service/success/success').waitFor()

    // A second confirmation is needed because the first order is already paid.
    down = await toConfirmation(page)
    await down.locator('.pay-rows__row', { hasText: '微信支付' }).tap()
    await down.locator('.down__pay').tap()
    await atCashier(page, { tap: '支付失败' })
    await toastShown(page, '支付失败')
    const orders = layer(page, ORDERS)
    await orders.waitFor({ timeout: 5000 })
    expect(await orders.locator('.orders__tab--on').textContent()).toContain('待付款')
    // This test never learns the order's number, so it takes the first card on the tab to be the
    // order just left unpaid.
    await expect
      .poll(() => orders.locator('.orders__card').first().locator('.orders__badge').textContent())
      .toBe('待付款')
  }, 120_000)

  it('the order list\'s pay sheet: closed by Escape, "支付失败" and back to the my page; 微信支付 pays it and the list shows it paid', async () => {
    // The order number picks out the card, so orders left by other tests cannot be mistaken for
    // it.
    const { no } = await saveServiceOrder(page, addressId)
    /** my tab → 全部订单: the order's card */
    const openList = async () => {
      await page.goto(baseUrl + '#/pages/my/my')
      await layer(page, MY).locator('.my__all').tap()
      const orders = layer(page, ORDERS)
      const card = orders.locator('.orders__card', { hasText: no })
      await card.waitFor()
      return { orders, card }
    }
    // The list is opened twice because the failed payment ends on the my page, and the second
    // payment has to start from the list again.
    let { orders, card } = await openList()
    await card.getByRole('button', { name: '立即支付' }).tap()
    await payOnSheet(orders, '支付宝支付')
    await atCashier(page, 'Escape')
    await toastShown(page, '支付失败')
    await layer(page, MY).waitFor({ timeout: 5000 })
    // Wait until the page takes taps again; the next step taps on this same my page.
    await pageFree(page)

    ;({ orders, card } = await openList())
    expect(await card.locator('.orders__badge').textContent()).toBe('待付款')
    await card.getByRole('button', { name: '立即支付' }).tap()
    await payOnSheet(orders, '微信支付')
    await atCashier(page, { tap: '支付' })
    await toastShown(page, '支付成功')
    // The card is found by order number and not by state, so the same locator still matches after
    // the badge changes.
    await expect.poll(() => card.locator('.orders__badge').textContent(), { timeout: 5000 }).toBe('待分配')
  }, 120_000)

  it('order details: 取消 at the cashier keeps it 待付款; 支付宝 pays it and it waits for a provider', async () => {
    const { id } = await saveServiceOrder(page, addressId)
    const details = await openDetails(id)
    // A locator is looked up again at each tap, so this one serves both attempts even if the
    // footer is redrawn between them.
    const payButton = details.locator('.order-info__footer').getByRole('button', { name: '立即支付' })
    await payButton.tap()
    await payOnSheet(details, '微信支付')
    await atCashier(page, { tap: '取消' })
    await toastShown(page, '支付失败')
    await expect.poll(() => detailsState(details)).toBe('待付款')

    await payButton.tap()
    await payOnSheet(details, '支付宝支付')
    await atCashier(page, { tap: '支付' })
    await toastShown(page, '支付成功')
    await expect.poll(() => detailsState(details), { timeout: 5000 }).toBe('待分配')
  }, 120_000)

  it("a service record's extra charge: 微信支付 failed leaves it to pay; 支付宝 pays it and it is confirmed", async () => {
    // The operator works in a separate browser context, so its cookies and storage never mix with
    // the customer's session.
    const operator = await (await journey.browser().newContext()).newPage()
    const { id, no } = await saveServiceOrder(page, addressId)
    const details = await openDetails(id)
    // The order itself is paid with the pay password and not at the cashier; only the extra charge
    // later goes through WeChat Pay and Alipay.
    await details.getByRole('button', { name: '立即支付' }).tap()
    await details.locator('.pay-sheet__button').tap()
    await enterPayPassword(details, PAY_PASSWORD)
    await expect.poll(() => detailsState(details), { timeout: 5000 }).toBe('待分配')
    // The order of these steps matters: each label names the state it leads to, 待接单, 待确认, then
    // 待使用, and the service record is submitted last.
    await operateOrder(operator, no, '分配（→待接单）')
    await operateOrder(operator, no, '接单（→待确认）')
    await operateOrder(operator, no, '确认首次上门（→待使用）')
    await operateOrder(operator, no, '提交服务记录', { '新增费用（元）': '25', 服务内容: '加擦窗户' })
    await operator.context().close()

    await follow(page, `/myPage/serve/serve?oid=${id}`)
    const records = layer(page, '/myPage/serve/serve')
    // The 25 entered by the operator comes back as ￥25.00, and the same text is handed to the
    // cashier step as the amount.
    await records.locator('.serve__row', { hasText: '新增费用:￥25.00' }).tap()
    const record = layer(page, '/myPage/serveInfo/serveInfo')
    const payButton = record.locator('.serve-info__footer').getByRole('button', { name: '立即支付' })
    await record.getByText('加擦窗户', { exact: false }).waitFor()
    await payButton.tap()
    await payOnSheet(record, '微信支付')
    await atCashier(page, { tap: '支付失败' }, '￥25.00')
    await toastShown(page, '支付失败')
    await pageFree(page)
    // The pay button still being there is the sign that the failed attempt left the charge open.
    await payButton.waitFor()

    await payButton.tap()
    await payOnSheet(record, '支付宝支付')
    await atCashier(page, { tap: '支付' }, '￥25.00')
    await toastShown(page, '支付成功')
    await expect.poll(() => record.locator('.serve-info__state').textContent(), { timeout: 5000 }).toBe('已确认')
  }, 150_000)

  it('balance recharge: a tap beside the cashier changes nothing; 支付宝 pays and the balance grows by the package', async () => {
    await follow(page, '/myPage/balance/balance')
    const balance = layer(page, '/myPage/balance/balance')
    // The balance is noted before any payment, and both later checks are measured against it.
    const { amount, before, recharge } = await rechargeHundred(balance)
    await recharge()
    await payOnSheet(balance, '微信支付')
    await atCashier(page, 'beside', '￥100.00')
    await toastShown(page, '支付失败')
    await pageFree(page)
    expect(Number(await amount.textContent())).toBeCloseTo(before, 2)

    await recharge()
    await payOnSheet(balance, '支付宝支付')
    await atCashier(page, { tap: '支付' }, '￥100.00')
    await toastShown(page, '支付成功')
    // the page as it shows again, back from its records
    await balance.getByRole('button', { name: '明细' }).tap()
    await layer(page, '/myPage/balanceRecord/balanceRecord').waitFor()
    await page.goBack()
    // The package costs 100 and adds 110: a balance of 50 must read 160 afterwards. Two decimals
    // are compared, which absorbs floating point noise.
    await expect.poll(async () => Number(await amount.textContent()), { timeout: 10_000 }).toBeCloseTo(before + 110, 2)
  }, 120_000)

  it('coupon purchase: 支付宝 failed buys nothing; 微信支付 buys it and it is listed as mine', async () => {
    // Counts this coupon among the customer's own, then goes back so that the coupon centre is on
    // top for the next tap. It waits for some ticket first, since a count taken before the list is
    // drawn would be 0 for the wrong reason; the account must therefore own at least one ticket.
    const mine = async () => {
      await follow(page, '/myPage/myCoupon/myCoupon')
      const list = layer(page, '/myPage/myCoupon/myCoupon')
      await list.locator('.ticket').first().waitFor()
      const n = await list.locator('.ticket', { hasText: '保洁立减30元' }).count()
      await page.goBack()
      return n
    }
    await follow(page, '/myPage/coupon/coupon')
    const centre = layer(page, '/myPage/coupon/coupon')
    const ticket = centre.locator('.ticket', { hasText: '保洁立减30元' })
    await ticket.getByRole('button', { name: '￥9.90购买' }).tap()
    await payOnSheet(centre, '支付宝支付')
    await atCashier(page, { tap: '支付失败' }, '￥9.90')
    await toastShown(page, '支付失败')
    await pageFree(page)
    expect(await mine()).toBe(0)

    await ticket.getByRole('button', { name: '￥9.90购买' }).tap()
    await payOnSheet(centre, '微信支付')
    await atCashier(page, { tap: '支付' }, '￥9.90')
    await toastShown(page, '支付成功')
    // Exactly one also shows that the failed attempt did not add a coupon later.
    expect(await mine()).toBe(1)
  }, 120_000)
})
