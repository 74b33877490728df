import type { FrameLocator, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { CodePurpose } from '../contract/auth'
import { baseUrl, layer, newPhone, smsCode } from './journey'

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

/** Lands on home, then the my tab shows the phone. */
export async function homeShowsPhone(page: Page, phone: string): Promise<void> {
  const home = layer(page, '/pages/index/index')
  await home.waitFor()
  await home.locator('.tab-bar__item', { hasText: '我的' }).tap()
  const my = layer(page, '/pages/my/my')
  await expect
    .poll(
      () =>
        my
          .locator('.my__phone')
          .textContent()
          .catch(() => null),
      { timeout: 10_000 },
    )
    .toBe(phone)
}

/** A WeChat login through the sandbox authoriser's frame as a new user of that nickname; answers the phone-binding page it lands on. */
export async function wechatLogin(page: Page, nick: string): Promise<Locator> {
  await page.goto(baseUrl + '#' + LOGIN)
  const login = layer(page, LOGIN)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '微信登录' }).tap()
  const frame = authoriserFrame(page)
  // a new nickname is a new WeChat user, who has no phone yet
  await frame.locator('#nick').fill(nick)
  await frame.getByRole('button', { name: '以此微信身份登录' }).click()
  const bind = layer(page, '/myPage/setPhone/setPhone')
  await bind.getByRole('button', { name: '确定绑定' }).waitFor()
  return bind
}

/** Binds the phone on the phone-binding page with its SMS code. */
export async function bindPhone(bind: Locator, phone: string): Promise<void> {
  await bind.getByPlaceholder('输入手机号').fill(phone)
  await bind.getByRole('button', { name: '获取验证码' }).tap()
  await bind.getByPlaceholder('输入验证码').fill((await smsCode(phone, CodePurpose.Bind)).code)
  await bind.getByRole('button', { name: '确定绑定' }).tap()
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
export async function sessionApi<T = unknown>(
  page: Page,
  path: string,
  body?: object,
): Promise<{ code: number; msg: string; data: T }> {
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
export async function readyToPay(
  page: Page,
  phone: string,
  payPassword: string,
  addressee = '旅程用户',
): Promise<number> {
  const address = await sessionApi<number>(page, 'api/User/SaveAddress', xiamenAddress(addressee, phone))
  expect(address.code).toBe(0)
  expect(await sessionApi(page, `api/User/ChangPayPassword?PayPassword=${payPassword}&OldPayPassword=`)).toMatchObject({
    code: 0,
  })
  await page.evaluate(() => {
    const user = JSON.parse(JSON.parse(localStorage.getItem('zv:JZ_User') ?? '""') || '{}') as Record<string, unknown>
    localStorage.setItem('zv:JZ_User', JSON.stringify(JSON.stringify({ ...user, SetPayPassword: true })))
  })
  return address.data
}

// ---- platform dialogs: the sandbox's cashier and authoriser ----

/** The platform dialog over the app (one at a time). */
const SANDBOX_FRAME = ':is([title="沙箱收银台"], [title="沙箱授权"])'
const platformDialog = (page: Page) =>
  page.locator('[role="dialog"], dialog').filter({ has: page.locator(`iframe${SANDBOX_FRAME}`) })
const cashierFrame = (page: Page) => page.frameLocator('iframe[title="沙箱收银台"]')
export const authoriserFrame = (page: Page) => page.frameLocator('iframe[title="沙箱授权"]')

/**
 * The platform dialog is drawn on top of everything and takes the taps: the point at the middle of
 * its frame is the frame, the point of the page's back arrow (top left) is the dialog's dim
 * backdrop, never the page.
 */
async function dialogOnTop(page: Page): Promise<void> {
  const dialog = platformDialog(page)
  await dialog.waitFor({ state: 'visible' })
  await page.locator(`iframe${SANDBOX_FRAME}`).waitFor({ state: 'visible' })
  const hits = await page.evaluate((selector) => {
    const frame = document.querySelector(`iframe${selector}`)!
    const box = frame.getBoundingClientRect()
    const mid = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    const top = document.elementFromPoint(24, 24)
    return { mid: mid === frame, top: top === frame.parentElement }
  }, SANDBOX_FRAME)
  expect(hits).toEqual({ mid: true, top: true })
}

/** How a journey ends a platform dialog: one of its buttons, or closing it as a user would. */
export type DialogEnding = { tap: string } | 'Escape' | 'back' | 'beside'

/** Ends the platform dialog with real taps and keys, and waits until it is gone. */
export async function endDialog(page: Page, frame: FrameLocator, how: DialogEnding): Promise<void> {
  await dialogOnTop(page)
  if (how === 'Escape') {
    await frame.locator('body').waitFor()
    await page.keyboard.press('Escape')
  } else if (how === 'back') await page.goBack().catch(() => {})
  // where the page's back arrow is: were the page tappable, it would go back
  else if (how === 'beside') await page.touchscreen.tap(24, 24)
  else await frame.getByRole('button', { name: how.tap, exact: true }).tap()
  await platformDialog(page).waitFor({ state: 'detached' })
}

/** Pays at the sandbox cashier (the amount shown first when given), or ends it another way. */
export async function atCashier(page: Page, how: DialogEnding, amount?: string): Promise<void> {
  const frame = cashierFrame(page)
  if (amount) await frame.getByText(amount).waitFor()
  await endDialog(page, frame, how)
}

/** A visible toast with the text, as the browser draws it. */
export const toastShown = (page: Page, text: string) =>
  page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })

/** No loading toast is left and the page takes taps again. */
export async function pageFree(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
}

/** Picks a pay type on the open pay sheet within `scope` and taps its "立即支付". */
export async function payOnSheet(scope: Locator, row: '微信支付' | '支付宝支付' | '余额支付'): Promise<void> {
  const sheet = scope.locator('.pay-sheet')
  await sheet.locator('.pay-rows__row', { hasText: row }).tap()
  await sheet.locator('.pay-sheet__button').tap()
}

/** "按面积日常保洁": spec-priced, offered in 厦门, any time of day bookable */
const SPEC_SERVICE = 3

/**
 * For a phone made ready by `readyToPay`: its details page (the default 厦门 address chosen) →
 * spec sheet → the confirmation page with a time picked.
 */
export async function toConfirmation(page: Page): Promise<Locator> {
  await follow(page, `${DETAILS}?id=${SPEC_SERVICE}`)
  const details = layer(page, DETAILS)
  await details.getByText('软件园二期观日路1号').first().waitFor()
  const down = await bookFromDetails(page, details)
  await pickTime(page, down)
  return down
}

/** Types the payment password into the open balance prompt within `scope` and confirms. */
export async function enterPayPassword(scope: Locator, password: string): Promise<void> {
  const prompt = scope.locator('.pay-prompt')
  await prompt.getByText('请输入余额支付密码').waitFor()
  await prompt.locator('.code-boxes__field').fill(password)
  await prompt.getByRole('button', { name: '确定' }).tap()
}

/** POST /sandbox/push, answering how many running apps it reached. */
export async function sandboxPush(body: object): Promise<number> {
  const res = await fetch(baseUrl + 'sandbox/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { delivered?: number }).delivered ?? 0
}

/** Waits until the phone's app holds its message stream open: a message it never shows ("click") reaches it. */
export async function pushStreamOpen(phone: string): Promise<void> {
  for (const end = Date.now() + 15_000; Date.now() < end; await new Promise((r) => setTimeout(r, 200))) {
    if ((await sandboxPush({ Phone: phone, type: 'click', content: '（探测）' })) > 0) return
  }
  throw new Error(`the app of ${phone} opened no message stream`)
}

/** On the operator page (a page of its own, desktop-sized): the order's move `label`, its fields filled first. */
export async function operateOrder(
  operator: Page,
  orderNo: string,
  label: string,
  fields: Record<string, string> = {},
): Promise<void> {
  await operator.goto(baseUrl + 'sandbox/orders')
  const form = operator.locator(`tr[data-order-no="${orderNo}"] form`, {
    has: operator.getByRole('button', { name: label }),
  })
  for (const [name, value] of Object.entries(fields)) await form.getByLabel(name).fill(value)
  await form.getByRole('button', { name: label }).click()
  await operator.locator('.ok').waitFor()
}

const tomorrowAtTen = () => {
  const d = new Date(Date.now() + 24 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 10:00`
}

/**
 * Saves an unpaid order of a fixed-price service (unless told, "油烟机清洗") through the backend, as
 * the confirmation page would; answers its id and number.
 */
export async function saveServiceOrder(
  page: Page,
  addressId: number,
  options: { service?: number; couponId?: number } = {},
): Promise<{ id: number; no: string }> {
  const saved = await sessionApi<{ OrderNo: string }>(page, 'api/Service/SaveServiceOrder', {
    UserAddressId: addressId,
    AppoinTime: tomorrowAtTen(),
    ServiceId: options.service ?? 8,
    Number: 1,
    SelectSpecs: '',
    UserRemark: '',
    UserRemarkImg: '',
    UserCouponId: options.couponId ?? 0,
    PayMethod: 1,
    CompanyId: '',
    ServerId: '',
  })
  expect(saved.code).toBe(0)
  const list = await sessionApi<Array<{ Id: number; OrderNo: string }>>(
    page,
    'api/Service/UserServiceOrder?page=1&pageSize=10&Status=0',
  )
  return { id: list.data.find((o) => o.OrderNo === saved.data.OrderNo)!.Id, no: saved.data.OrderNo }
}

/** A new sandbox account logged in on the page, with a payment password and a default 厦门 address; answers the address id. */
export async function newCustomer(page: Page, prefix: string, payPassword: string, addressee: string): Promise<number> {
  const phone = newPhone(prefix)
  await smsLogin(page, phone)
  return readyToPay(page, phone, payPassword, addressee)
}

/** The balance page's figure once loaded, and its "充值" of the ￥100.00 package (the pay sheet opens). */
export async function rechargeHundred(
  balance: Locator,
): Promise<{ amount: Locator; before: number; recharge: () => Promise<void> }> {
  const amount = balance.locator('.balance__amount b')
  await expect.poll(() => amount.textContent()).not.toBe('0.00')
  const before = Number(await amount.textContent())
  const recharge = async () => {
    await balance.getByRole('radio', { name: /￥100\.00/ }).tap()
    await balance.getByRole('button', { name: '充值', exact: true }).tap()
  }
  return { amount, before, recharge }
}
