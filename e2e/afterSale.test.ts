/*
 * Follows orders after they are placed: provider work with an extra charge and a review, an appeal
 * that is withdrawn, and a cancellation that gives the coupon back. Two pages work side by side,
 * the customer's phone and an operator page that moves the order from state to state. Orders are
 * saved through the backend, then opened in the app by id, while the operator finds them by
 * number. The tests share both pages, and each logs in a new customer first, so they must run one
 * after another.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { layer, newPhone, useBrowser } from './journey'
import { follow, operateOrder, readyToPay, saveServiceOrder, sessionApi, smsLogin } from './steps'

const { browser, page } = useBrowser()
const INFO = '/myPage/orderInfo/orderInfo'
// "油烟机清洗": fixed price, offered in 厦门, any time of day bookable
const SERVICE = 8
const PAY_PASSWORD = '135790'

/**
 * Both are set in beforeAll. The helpers below read them when called, so none of them may run
 * while the file is still loading.
 */
let phone: Page
let operator: Page

const toast = (text: string) => phone.locator('.van-toast', { hasText: text })

const api = <T = unknown>(path: string, body?: object) => sessionApi<T>(phone, path, body)

/** A new sandbox account (balance and welcome coupon) logged in on the phone, with a payment password and an address. */
async function newCustomer(): Promise<number> {
  const number = newPhone('135')
  await smsLogin(phone, number)
  return readyToPay(phone, number, PAY_PASSWORD, '售后旅程')
}

/** Saves an unpaid order through the backend, as the confirmation page would; answers its id and number. */
const saveOrder = (addressId: number, couponId = 0) =>
  saveServiceOrder(phone, addressId, { service: SERVICE, couponId })

/** The operator page's button for the order, with its fields filled first. */
const operate = (orderNo: string, label: string, fields: Record<string, string> = {}) =>
  operateOrder(operator, orderNo, label, fields)

/**
 * Waits for the state to be visible, so a caller can read it without polling.
 */
async function openDetails(id: number): Promise<Locator> {
  await follow(phone, `${INFO}?id=${id}`)
  const details = layer(phone, INFO)
  await details.locator('.order-info__state').waitFor()
  return details
}

/** Pays the open sheet by balance with the payment password. */
async function payByBalance(on: Locator): Promise<void> {
  // `on` is the layer that holds the sheet; the same steps serve the order's details and the
  // service record.
  await on.locator('.pay-sheet__button').tap()
  const prompt = on.locator('.pay-prompt')
  await prompt.getByText('请输入余额支付密码').waitFor()
  await prompt.locator('.code-boxes__field').fill(PAY_PASSWORD)
  await prompt.getByRole('button', { name: '确定' }).tap()
  // isVisible answers at once without waiting, so the poll does the waiting.
  await expect.poll(() => toast('支付成功').isVisible()).toBe(true)
}

beforeAll(async () => {
  phone = page()
  // A context of its own has separate cookies and storage, so the operator page does not share the
  // customer's login.
  operator = await (await browser().newContext()).newPage()
})

describe('after-sale journeys', () => {
  it('an order paid by balance goes through the operator page, an extra charge paid in the app, completion and a review', async () => {
    const addressId = await newCustomer()
    const { id, no } = await saveOrder(addressId)

    const details = await openDetails(id)
    expect(await details.locator('.order-info__state').textContent()).toBe('待付款')
    await expect
      .poll(() => details.locator('.order-info__deadline').textContent())
      .toMatch(/请在\d\d分\d\d秒内完成支付/)
    // The button opens the payment sheet that payByBalance expects to find open.
    await details.getByRole('button', { name: '立即支付' }).tap()
    await payByBalance(details)
    await expect.poll(() => details.locator('.order-info__state').textContent(), { timeout: 5000 }).toBe('待分配')

    // Each label names the state it leads to, and the next step starts from that state, so the
    // order of these calls matters.
    await operate(no, '分配（→待接单）')
    await operate(no, '接单（→待确认）')
    await operate(no, '确认首次上门（→待使用）')
    // Adds an extra charge of 30, which the app shows below as ￥30.00 and asks the customer to pay
    // separately.
    await operate(no, '提交服务记录', { '新增费用（元）': '30', 服务内容: '加洗油网' })

    // the details, seen again, show what the provider did
    await phone.reload()
    // The locators made before the reload still work, because they are resolved again on the new
    // document.
    await expect.poll(() => details.locator('.order-info__state').textContent()).toBe('待使用')
    const records = layer(phone, '/myPage/serve/serve')
    // The records are opened twice: here by the usage button, and after going back by the banner
    // that announces the unpaid charge.
    await details.locator('.order-info__usage button').tap()
    await records.waitFor()
    await phone.goBack()
    await details.locator('.order-info__banner', { hasText: '待支付' }).waitFor()
    expect(await details.getByText('师傅信息').isVisible()).toBe(true)
    await details.locator('.order-info__banner').tap()
    await records.locator('.serve__row', { hasText: '新增费用:￥30.00' }).tap()
    const record = layer(phone, '/myPage/serveInfo/serveInfo')
    await record.getByText('加洗油网', { exact: false }).waitFor()
    await record.getByRole('button', { name: '立即支付' }).tap()
    // The sheet must ask for the extra charge alone, not for the order's price.
    await expect.poll(() => record.locator('.pay-sheet__money').textContent()).toBe('￥30.00')
    await payByBalance(record)
    await expect.poll(() => record.locator('.serve-info__state').textContent()).toBe('已确认')
    // count does not wait, so it comes after the poll that saw 已确认. With the charge paid, the
    // footer is gone.
    expect(await record.locator('.serve-info__footer').count()).toBe(0)

    await operate(no, '完成服务（→已完成）')
    // back to the records, then to the details, each once the page before is shown
    await phone.goBack()
    await records.waitFor()
    await phone.goBack()
    await expect.poll(() => details.locator('.order-info__state').textContent()).toBe('已完成')
    await details.getByRole('button', { name: '评价' }).tap()
    const review = layer(phone, '/myPage/comment/comment')
    await review.getByRole('radio', { name: '4星' }).tap()
    await review.getByPlaceholder('请输入评价内容').fill('师傅准时，清洗干净。')
    await review.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toast('评论成功').isVisible()).toBe(true)
    await details.getByRole('button', { name: '评价记录' }).waitFor({ timeout: 5000 })
    // Without `exact` the name 评价 would also match the 评价记录 button, and the count could not be 0.
    expect(await details.getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
    await details.getByRole('button', { name: '评价记录' }).tap()
    const reviewed = layer(phone, '/myPage/commentRecord/commentRecord')
    await reviewed.getByText('师傅准时，清洗干净。').waitFor()
    expect(await reviewed.getByRole('img', { name: '4星' }).count()).toBe(1)
  }, 180_000)

  it('another order is appealed and the appeal withdrawn, after which it may be appealed again', async () => {
    const addressId = await newCustomer()
    const { id, no } = await saveOrder(addressId)
    // Pays through the backend instead of the app, because this test is about the appeal.
    // URLSearchParams also escapes the values for the query string.
    const q = new URLSearchParams({
      OrderNo: no,
      password: PAY_PASSWORD,
      IsPrograme: 'false',
      IsH5: 'false',
      payMethod: '1',
      OpenId: '',
    })
    expect(await api(`api/Service/Pay?${q}`)).toMatchObject({ code: 0 })
    // Each step is awaited before the next one, since the operator page does one at a time and the
    // states build on each other.
    for (const step of ['分配（→待接单）', '接单（→待确认）', '确认首次上门（→待使用）']) await operate(no, step)

    const details = await openDetails(id)
    expect(await details.locator('.order-info__state').textContent()).toBe('待使用')
    await details.getByRole('button', { name: '申诉' }).tap()
    const appeal = layer(phone, '/myPage/appeal/appeal')
    // Submitted empty first: the app must ask for a reason and stay on the form, so that the
    // second attempt can fill it in.
    await appeal.getByRole('button', { name: '提交申诉' }).tap()
    await expect.poll(() => toast('请输入申诉理由').isVisible()).toBe(true)
    await appeal.getByPlaceholder('请输入申诉理由和凭证').fill('师傅迟到两小时。')
    await appeal.getByRole('button', { name: '提交申诉' }).tap()
    const status = layer(phone, '/myPage/appealInfo/appealInfo')
    await status.getByText('申诉中').waitFor()
    await status.getByRole('button', { name: '取消申诉' }).tap()
    await phone.getByText('您确定要取消吗').waitFor()
    await phone.locator('.del-tis__confirm').tap()
    await expect.poll(() => toast('成功').isVisible()).toBe(true)
    // back on the details, which reload: the withdrawn appeal no longer counts
    await details.getByRole('button', { name: '申诉', exact: true }).waitFor({ timeout: 5000 })
    expect(await details.getByRole('button', { name: '申诉记录' }).count()).toBe(0)
  }, 180_000)

  it('an unpaid order is cancelled from its details and its coupon is usable again', async () => {
    const addressId = await newCustomer()
    // A function rather than a value, so each call asks the backend again: before the order, after
    // it and after the cancellation.
    const usable = () =>
      api<Array<{ MyCouponId: number }>>(
        `api/Service/GetMyCoupon?page=1&pageSize=10&Type=1&ServiceId=${SERVICE}&Price=99`,
      )
    // Takes the first coupon. An empty list gives undefined, which the next line reports with a
    // readable message instead of failing later on MyCouponId.
    const [welcome] = (await usable()).data
    expect(welcome, 'a new account has its welcome coupon').toBeTruthy()
    const { id } = await saveOrder(addressId, welcome.MyCouponId)
    // Saving the order already takes the coupon, before anything is paid.
    expect((await usable()).data.map((c) => c.MyCouponId)).not.toContain(welcome.MyCouponId)

    const details = await openDetails(id)
    // The coupon's reduction, listed on the details of the order that used it.
    await details.getByText('-￥10.00').waitFor()
    await details.getByRole('button', { name: '取消订单' }).tap()
    await phone.getByText('您确定要取消该订单吗?').waitFor()
    await phone.locator('.del-tis__confirm').tap()
    await expect.poll(() => toast('取消成功').isVisible()).toBe(true)
    await expect.poll(() => details.locator('.order-info__state').textContent()).toBe('已取消')
    expect(await details.getByRole('button', { name: '删除订单' }).isVisible()).toBe(true)
    // The same MyCouponId has to return, so a newly issued coupon would not pass.
    expect((await usable()).data.map((c) => c.MyCouponId)).toContain(welcome.MyCouponId)
  }, 120_000)
})
