/*
 * Runs account journeys in a real browser against the app at baseUrl: editing the profile,
 * recharging the balance, setting a password and deleting the account. The tests start from a
 * fresh page and a new phone number, log in by SMS and then walk from home to the my tab and on to
 * the page under test. A locator made for a page is kept and used again after the journey returns
 * to it, since Playwright resolves locators anew at each use. The login helpers hold back until
 * home has its user, so the my tab must be opened after them.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, smsCode, useBrowser } from './journey'
import { rechargeHundred } from './steps'

const LOGIN = '/pages/index/login/login'
const HOME = '/pages/index/index'
const MY = '/pages/my/my'
const SET = '/myPage/set/set'

// a 1×1 PNG, as a phone's album would hand one over
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const { freshPage } = useBrowser()

/**
 * The text matches as a substring, so a toast with more words around it is found too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * The inner locator is built from the page and not from `where`, because Playwright resolves a
 * `has` locator starting at the outer match; one built from `where` would look for the whole layer
 * inside the cell.
 */
const cell = (where: Locator, title: string) =>
  where.locator('.van-cell', { has: where.page().locator('.van-cell__title', { hasText: title }) })

/** Logs in with an SMS code on the login page (a first login opens the account) and lands on home. */
async function smsLogin(page: Page, phone: string): Promise<void> {
  await page.goto(baseUrl + '#' + LOGIN)
  const login = layer(page, LOGIN)
  // The form opens on password login, as the logout journey shows, and this tap switches it to the
  // code fields.
  await login.locator('.login__switch').tap()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  // The code is read after the button was tapped, since that tap is what has it sent.
  await login.getByPlaceholder('请输入验证码').fill((await smsCode(phone, 1)).code)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  // The exact name keeps the match to this one button; by default a role name matches any button
  // that contains 登录.
  await landOnHome(page, () => login.getByRole('button', { name: '登录', exact: true }).tap())
}

/** Logs in by `tap` and waits on home until its own user request has answered (the my tab's would be refused as its duplicate). */
async function landOnHome(page: Page, tap: () => Promise<void>): Promise<void> {
  // The wait is registered before the tap and awaited last. Registered after the tap, it could
  // miss an answer that came quickly and then run into its 15 seconds.
  const homeUser = page.waitForResponse((r) => r.url().includes('api/User/GetUserInfo'), { timeout: 15_000 })
  await tap()
  await layer(page, HOME).waitFor()
  await homeUser
}

/**
 * Needs home to be on screen, because it taps home's own tab bar. The phone line has to be visible
 * before the layer is handed back, so callers can read from it at once.
 */
async function openMy(page: Page): Promise<Locator> {
  await layer(page, HOME).locator('.tab-bar__item', { hasText: '我的' }).tap()
  const my = layer(page, MY)
  await my.locator('.my__phone').waitFor()
  return my
}

/**
 * Also starts from home, through openMy.
 */
async function openSettings(page: Page): Promise<Locator> {
  const my = await openMy(page)
  await my.getByRole('button', { name: '设置' }).tap()
  const set = layer(page, SET)
  await cell(set, '手机号码').waitFor()
  return set
}

describe('account journeys', () => {
  it('edits the profile with an uploaded avatar and sees it on the my page', async () => {
    const page = await freshPage()
    const phone = newPhone('136')
    await smsLogin(page, phone)
    const my = await openMy(page)
    await my.getByRole('button', { name: '个人信息' }).tap()
    const info = layer(page, '/myPage/info/info')
    await info.getByRole('button', { name: '编辑' }).tap()

    // The chooser event fires during the tap, so the listener has to exist first; awaiting it
    // before the tap would hang.
    const chooser = page.waitForEvent('filechooser')
    await cell(info, '头像').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The src changes to an /uploads/ path once the upload has answered, so this poll is also the
    // wait for the upload.
    await expect.poll(() => info.locator('.info__avatar img').getAttribute('src')).toMatch(/\/uploads\//)

    await info.getByPlaceholder('请输入昵称').fill('旅程小王')
    // the upload's loading indicator blocks taps until it has gone
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await cell(info, '性别').tap()
    // Confirms the row the picker opens on without scrolling. `:visible` passes over popups that
    // are in the page but hidden, such as the gender picker when the region is confirmed next.
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await cell(info, '地区').tap()
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    // Confirming the untouched region picker yields its preselected rows, here 北京市-北京市-东城区.
    await cell(info, '地区').getByText('北京市-北京市-东城区').waitFor()
    await info.getByPlaceholder('请输入详细地址').fill('东长安街1号')
    await info.getByRole('button', { name: '保存' }).tap()
    await toast(page, '更新成功').waitFor()

    // The my page was opened before the edit and is not reloaded here, so the new name shows that
    // it picks up the saved profile by itself.
    await my.locator('.my__name', { hasText: '旅程小王' }).waitFor({ timeout: 5000 })
    const avatar = my.locator('.my__avatar img')
    expect(await avatar.getAttribute('src')).toMatch(/\/uploads\//)
    // `complete` is also true for an image that failed to load; a natural width above 0 proves
    // that the uploaded picture was really decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }, 90_000)

  it('recharges a package through the sandbox cashier and sees the balance and the record', async () => {
    const page = await freshPage()
    await smsLogin(page, newPhone('136'))
    const my = await openMy(page)
    await my.locator('.my__figure', { hasText: '余额' }).tap()
    const balance = layer(page, '/myPage/balance/balance')
    // `recharge` is renamed because the record row below takes that name. `before` is the balance
    // the later sums start from.
    const { amount, before, recharge: rechargeTap } = await rechargeHundred(balance)
    await rechargeTap()
    const sheet = page.locator('.pay-sheet:visible')
    await sheet.getByText('选择支付方式').waitFor()
    // Compares the full list, so an extra, missing or reordered payment method fails the test.
    expect(await sheet.locator('.pay-rows__row').allTextContents()).toEqual(['微信支付', '支付宝支付'])
    // the sheet says what the recharge charges
    await sheet.locator('.pay-sheet__money', { hasText: '￥100.00' }).waitFor({ state: 'visible' })
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    const cashier = page.frameLocator('iframe')
    await cashier.getByText('￥100.00').waitFor()
    await cashier.locator('#pay').click()
    await toast(page, '支付成功').waitFor()
    await expect.poll(() => toast(page, '支付成功').isVisible()).toBe(true)
    // paid: the new balance shows at once, without leaving the page
    await expect.poll(async () => Number(await amount.textContent())).toBeCloseTo(before + 110, 2)

    // The recharge is booked as two income rows, +100 paid and +10 reward, which together make the
    // 110 expected on the balance: from 0 it goes to 110.
    await balance.getByRole('button', { name: '明细' }).tap()
    const records = layer(page, '/myPage/balanceRecord/balanceRecord')
    await records.getByRole('tab', { name: '收入' }).tap()
    const rows = records.locator('.balance-record__row')
    await rows.filter({ hasText: '充值奖励' }).filter({ hasText: '+10' }).first().waitFor()
    // The anchored pattern leaves out the 充值奖励 row. With a plain 充值 both rows would match, and
    // textContent throws when a locator finds more than one element.
    const recharge = rows.filter({ has: page.locator('.balance-record__label', { hasText: /^充值$/ }) })
    expect(await recharge.locator('.balance-record__amount').textContent()).toBe('+100')
    expect(await recharge.textContent()).toMatch(/订单号:CZ\d+/)

    await page.goBack()
    // Checks the balance once more after returning from the records, so a page that falls back to
    // the old figure is caught.
    await expect.poll(async () => Number(await amount.textContent())).toBeCloseTo(before + 110, 2)
  }, 90_000)

  it('sets a login password, logs out and logs back in with it', async () => {
    const page = await freshPage()
    const phone = newPhone('136')
    await smsLogin(page, phone)
    // Assigned a second time after the new login, when the settings are opened again.
    let set = await openSettings(page)
    await cell(set, '登录密码').getByText('去设置').tap()
    const pwd = layer(page, '/myPage/setPassword/setPassword')
    await pwd.getByPlaceholder('请输入新密码').fill('journey16')
    await pwd.getByPlaceholder('请再次输入新密码').fill('journey16')
    await pwd.getByRole('button', { name: '确认', exact: true }).tap()
    await toast(page, '设置成功').waitFor()
    // The cell's wording turns from 去设置 to 去修改 once a password exists, which shows that settings
    // noticed the change on return.
    await cell(set, '登录密码').getByText('去修改').waitFor()

    await set.getByRole('button', { name: '退出登录' }).tap()
    await set.getByText('确定要退出登录吗').waitFor()
    await set.getByRole('button', { name: '确认退出' }).tap()
    const login = layer(page, LOGIN)
    await login.getByPlaceholder('请输入密码').waitFor()
    // getItem answers null for a key that is absent, so this asserts that both the token and the
    // stored user were removed, not just emptied.
    expect(await page.evaluate(() => [localStorage.getItem('zv:token'), localStorage.getItem('zv:JZ_User')])).toEqual([
      null,
      null,
    ])

    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入密码').fill('journey16')
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await landOnHome(page, () => login.getByRole('button', { name: '登录', exact: true }).tap())
    set = await openSettings(page)
    expect(await cell(set, '手机号码').textContent()).toContain(phone)
  }, 90_000)

  it('deletes an account and registers the phone again as a new account', async () => {
    const page = await freshPage()
    const phone = newPhone('136')
    await smsLogin(page, phone)
    // The stored value is JSON text inside a JSON string, hence two parses: "{\"Id\":7}" becomes
    // {"Id":7} and then 7. With no entry the fallback gives an empty string, then {}, and the id
    // is undefined.
    const storedId = () =>
      page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('zv:JZ_User') ?? '""') || '{}').Id as number)
    const oldUser = await storedId()
    const set = await openSettings(page)
    await set.getByRole('button', { name: '注销用户信息' }).tap()
    await set.getByText('注销后用户信息将会被永久删除，确定要注销用户信息吗？').waitFor()
    await set.getByRole('button', { name: '确认注销' }).tap()
    await layer(page, LOGIN).getByPlaceholder('请输入手机号').waitFor()

    await smsLogin(page, phone)
    const my = await openMy(page)
    expect(await my.locator('.my__phone').textContent()).toBe(phone)
    const newUser = await storedId()
    // Without this check an undefined id would also differ from the old one and let the next line
    // pass.
    expect(newUser).toBeGreaterThan(0)
    expect(newUser).not.toBe(oldUser)
  }, 90_000)
})
