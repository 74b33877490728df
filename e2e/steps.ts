import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { CodePurpose } from '../contract/auth'
import { baseUrl, layer, smsCode } from './journey'

/** Steps several journeys walk. */
export const LOGIN = '/pages/index/login/login'
export const DETAILS = '/pages/service/details/details'
export const DOWN = '/pages/service/down/down'

/** The figure in a text ("￥12.50" → 12.5). */
export const yuan = async (l: Locator) => Number(((await l.textContent()) ?? '').replace(/[^\d.]/g, ''))

/** Logs a (new) phone in with its SMS code and waits for the home tab. */
export async function smsLogin(page: Page, phone: string): Promise<void> {
  await page.goto(baseUrl + '#' + LOGIN)
  const login = layer(page, LOGIN)
  await login.locator('.login__switch').tap()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await login.getByPlaceholder('请输入验证码').fill((await smsCode(phone, CodePurpose.Login)).code)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await layer(page, '/pages/index/index').waitFor()
}

/** Opens a route of the route table as a reload on its address would, and waits until it has settled. */
export async function openSettled(page: Page, visit: { url: string; path: string }): Promise<void> {
  await page.goto(baseUrl + '#' + visit.url)
  await page.reload()
  await layer(page, visit.path).waitFor()
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(400)
}

/** Opens a page above the current one, as a followed link would. */
export async function follow(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (location.hash = '#' + u), url)
}

/** Details → spec sheet (60-90㎡ and 擦玻璃) → "立即预约" → the confirmation page. */
export async function bookFromDetails(page: Page, details: Locator): Promise<Locator> {
  await details.locator('.details__row', { hasText: '选择服务/数量' }).tap()
  const sheet = layer(page, '/pages/service/details/popup/popup')
  await sheet.getByRole('button', { name: '60-90㎡' }).tap()
  await sheet.getByRole('button', { name: '擦玻璃' }).tap()
  await sheet.locator('.spec-sheet__ok').tap()
  await details.getByText('擦玻璃/60-90㎡').waitFor()
  await details.getByRole('button', { name: '立即预约' }).tap()
  const down = layer(page, DOWN)
  await down.getByText('已选：擦玻璃/60-90㎡').waitFor()
  await expect.poll(() => yuan(down.locator('.down__total .down__money'))).toBeGreaterThan(0)
  return down
}

/** Opens a service's details as a reload would and its spec sheet with 60-90㎡ chosen. */
export async function openSpecSheet(page: Page, serviceId: number): Promise<{ details: Locator; sheet: Locator }> {
  await page.goto(baseUrl + '#' + `${DETAILS}?id=${serviceId}`)
  await page.reload()
  const details = layer(page, DETAILS)
  await details.locator('.details__row', { hasText: '选择服务/数量' }).tap()
  const sheet = layer(page, '/pages/service/details/popup/popup')
  await sheet.getByRole('button', { name: '60-90㎡' }).tap()
  return { details, sheet }
}

/** Tomorrow (or next month's first offered day) at the offered hour, so the time cannot pass meanwhile. */
export async function pickTime(page: Page, down: Locator): Promise<string> {
  await down.locator('.down__row', { hasText: '服务时间' }).tap()
  const picker = down.locator('.time-picker')
  const column = (i: number) => picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item')
  if ((await column(2).count()) > 1) await column(2).nth(1).tap()
  else await column(1).nth(1).tap()
  await page.waitForTimeout(600)
  await picker.locator('.van-picker__confirm').tap()
  const row = down.locator('.down__row', { hasText: '服务时间' })
  await expect.poll(() => row.textContent()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/)
  return ((await row.textContent()) ?? '').replace('服务时间', '').replace('›', '').trim()
}

/**
 * From a confirmation page with a time chosen: pays by WeChat, cancels at the sandbox cashier, and
 * on the order list that opens taps the unpaid order's "立即支付"; resolves once the pay sheet shows.
 */
export async function openPaySheetOfUnpaid(page: Page, down: Locator): Promise<void> {
  await down.locator('.pay-rows__row', { hasText: '微信支付' }).tap()
  await down.locator('.down__pay').tap()
  await page.frameLocator('iframe').locator('#cancel').click()
  const orders = layer(page, '/myPage/order/order')
  const payButton = orders.locator('.orders__card').first().getByRole('button', { name: '立即支付' })
  await payButton.waitFor({ timeout: 10_000 })
  // the cashier's "支付失败" toast gone first
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await payButton.tap()
  await page.locator('.pay-sheet').waitFor()
}

/** A backend call with the session of the phone page, for setting up what a journey does not walk. */
export async function sessionApi<T = unknown>(page: Page, path: string, body?: object): Promise<{ code: number; msg: string; data: T }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zv:token') ?? '""') as string)
  const res = await fetch(baseUrl + path, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** A default address in 厦门 for SaveAddress, as the address pages would save it. */
export const xiamenAddress = (Addressee: string, Phone: string) => ({
  Id: 0,
  Addressee,
  Phone,
  AreaName: '福建省厦门市思明区',
  Address: '软件园二期观日路1号',
  Province: '350000',
  City: '350200',
  Area: '350203',
  IsDefault: true,
  PostalCode: '',
  Lng: '118.18237',
  Lat: '24.49108',
})

/**
 * A default 厦门 address and a payment password for the logged-in phone, as the account pages
 * would set them (the stored user record learns of the password too); answers the address id.
 */
export async function readyToPay(page: Page, phone: string, payPassword: string, addressee = '旅程用户'): Promise<number> {
  const address = await sessionApi<number>(page, 'api/User/SaveAddress', xiamenAddress(addressee, phone))
  expect(address.code).toBe(0)
  expect(await sessionApi(page, `api/User/ChangPayPassword?PayPassword=${payPassword}&OldPayPassword=`)).toMatchObject({ code: 0 })
  await page.evaluate(() => {
    const user = JSON.parse(JSON.parse(localStorage.getItem('zv:JZ_User') ?? '""') || '{}') as Record<string, unknown>
    localStorage.setItem('zv:JZ_User', JSON.stringify(JSON.stringify({ ...user, SetPayPassword: true })))
  })
  return address.data
}
