import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { contrastOf } from './legible'
import { launchBrowser, layer, phonePage } from './phone'
import { logIn } from './session'

const baseUrl = inject('baseUrl')
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())

async function readable(page: Page, box: string, text: string) {
  const el = page.locator(box, { hasText: text }).getByText(text, { exact: true })
  await el.waitFor({ state: 'visible' })
  expect(await contrastOf(el)).toBeGreaterThanOrEqual(4.5)
}

/** A page opened offline: its request fails (a toast) and the network check opens "网络未连接". */
async function offlineOnAPage() {
  const { context, page } = await phonePage(browser)
  await page.goto(baseUrl)
  const home = layer(page, '/pages/index/index')
  await home.waitFor()
  // the agreement page and the dialog's own files arrive while the network is still there
  const AGREE = '/pages/index/userAgree/userAgree'
  await page.evaluate((r) => (location.hash = '#' + r), AGREE)
  await layer(page, AGREE).waitFor()
  await page.goBack()
  await home.waitFor()
  // the dialog handling and the widgets' files arrive after the first screen
  await page.waitForTimeout(5000)
  await context.setOffline(true)
  await page.evaluate((r) => (location.hash = '#' + r), AGREE)
  return { context, page }
}

describe('overlay widgets are readable whatever order their styles load in', () => {
  it('a failure toast, then a success toast after other pages loaded their styles', async () => {
    const { page } = await phonePage(browser)
    await logIn(page, baseUrl)
    await page.goto(baseUrl + '#/pages/index/login/login')
    await page.reload()
    const login = layer(page, '/pages/index/login/login')
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await readable(page, '.van-toast', '请输入账号')

    // the address editor and the place picker bring their own widget styles after the toast's
    await page.evaluate(() => (location.hash = '#/myPage/addressAdd/addressAdd'))
    const editor = layer(page, '/myPage/addressAdd/addressAdd')
    await editor.getByPlaceholder('输入联系人姓名').fill('读得清')
    await editor.getByPlaceholder('请输入联系人电话').fill('13912345678')
    await editor.getByText('请选择省、市、区').tap()
    const picker = layer(page, '/myPage/selRegion/selRegion')
    await picker.getByText('厦门大学').tap()
    await editor.getByText('福建省厦门市思明区').waitFor()
    await editor.getByRole('button', { name: '保存' }).tap()
    await readable(page, '.van-toast', '成功')
  })

  it('the "网络未连接" dialog', async () => {
    const { context, page } = await offlineOnAPage()
    await readable(page, '.van-dialog', '网络未连接')
    await context.setOffline(false)
  })
})

describe('a toast over a dialog', () => {
  it("keeps clear of the dialog's text and button, and is opaque", async () => {
    // the page's request fails (a toast) while the network check opens its dialog
    const { context, page } = await offlineOnAPage()
    const dialog = page.locator('.van-dialog', { hasText: '网络未连接' })
    const toast = page.locator('.van-toast', { hasText: '网络连接失败，请检查网络' })
    await dialog.waitFor({ state: 'visible' })
    await toast.waitFor({ state: 'visible' })
    // let the toast settle where it goes
    await page.waitForTimeout(400)
    const [t, d] = await Promise.all([toast.boundingBox(), dialog.boundingBox()])
    const apart = t!.y + t!.height <= d!.y || d!.y + d!.height <= t!.y
    expect(apart, `toast ${JSON.stringify(t)} over dialog ${JSON.stringify(d)}`).toBe(true)
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)
    await readable(page, '.van-toast', '网络连接失败，请检查网络')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await context.setOffline(false)
  })
})

describe('a toast over a bright page', () => {
  it('"抽奖未开启" on the prize wheel lets nothing show through', async () => {
    const { page } = await phonePage(browser)
    await logIn(page, baseUrl)
    // the draw is closed for this visit
    await page.route('**/api/Service/GetTurntable', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data?: Record<string, unknown> }
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, IsOpen: false } } })
    })
    const LOTTO = '/myPage/lotto/lotto'
    await page.goto(baseUrl + '#' + LOTTO)
    await page.reload()
    const lotto = layer(page, LOTTO)
    await lotto.getByRole('button', { name: '我的奖品' }).waitFor()
    // the wheel has come (its cover is gone); the closed draw's pointer is drawn disabled, yet says why
    await lotto.locator('.transi-tion__cover').waitFor({ state: 'detached' })
    await lotto.getByRole('button', { name: '开始抽奖' }).tap({ force: true })
    const toast = page.locator('.van-toast', { hasText: '抽奖未开启' })
    await toast.waitFor({ state: 'visible' })
    // past the toast's fade-in
    await page.waitForTimeout(400)
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)
    expect(await toast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await readable(page, '.van-toast', '抽奖未开启')
  })
})
