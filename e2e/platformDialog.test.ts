/*
 * Exercises the authoriser and the cashier while a loading toast covers the page, closing them in
 * each way a user can. One page is shared by all tests and their order matters: the unbound cases
 * come before the one that binds, and the mall tests set up their paying account only after those.
 * After each ending the tests wait for the page to be free and then read the state it shows.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { layer, newPhone, useBrowser } from './journey'
import {
  atCashier,
  authoriserFrame,
  endDialog,
  follow,
  pageFree,
  payOnSheet,
  readyToPay,
  smsLogin,
  toastShown,
  type DialogEnding,
} from './steps'

// A platform dialog opens while the page shows a click-blocking loading toast ("获取微信信息中",
// "支付中..."): the dialog must still take the taps and keys, and every way of closing it must free the page.

const SET = '/myPage/set/set'
const CONFIRM = '/pages/shop/confirm/confirm'
const LIST = '/myPage/exchange/exchange'
// "超细纤维抹布10条装": goods with ￥6 postage
const GOODS = 2

const journey = useBrowser()
let page: Page

beforeAll(async () => {
  page = journey.page()
  await smsLogin(page, newPhone())
})

/**
 * Waits for the binding row, because the settings layer can be there before its rows are.
 */
async function openSettings(): Promise<Locator> {
  await follow(page, SET)
  const set = layer(page, SET)
  await set.getByText('微信绑定').waitFor()
  return set
}

const wechatRow = (set: Locator) => set.locator('.van-cell', { hasText: '微信绑定' })

describe('WeChat binding in settings', () => {
  // The first entry of each pair only fills the test's title; the second is the ending handed to
  // the dialog.
  it.each<[string, DialogEnding]>([
    ['Escape', 'Escape'],
    ['the back button', 'back'],
    ['a tap beside the authoriser', 'beside'],
    ['its 取消', { tap: '取消' }],
    ['its 授权失败', { tap: '授权失败' }],
  ])('closed by %s leaves it unbound on the settings page, which takes taps again', async (_, how) => {
    const set = await openSettings()
    await wechatRow(set).tap()
    // The toast must be seen before the dialog is ended, otherwise the case would not prove that
    // the dialog works beneath it.
    await toastShown(page, '获取微信信息中')
    await endDialog(page, authoriserFrame(page), how)
    await pageFree(page)
    // still on settings, nothing bound
    await expect.poll(() => wechatRow(set).locator('.van-cell__value').textContent()).toBe('未绑定')
    // Matters most for the back button, which has to close the dialog without also leaving
    // settings.
    await expect.poll(() => layer(page, SET).isVisible()).toBe(true)
  })

  it("binds with the authoriser's identity while the loading toast is up, and the row shows the nickname", async () => {
    const set = await openSettings()
    await wechatRow(set).tap()
    await toastShown(page, '获取微信信息中')
    const frame = authoriserFrame(page)
    // The name typed here is the one expected in the row at the end, so it shows that the chosen
    // identity reached the account.
    await frame.locator('#nick').fill('绑定旅程')
    await endDialog(page, frame, { tap: '以此微信身份登录' })
    await toastShown(page, '绑定成功')
    await expect
      .poll(() => wechatRow(set).locator('.van-cell__value').textContent(), { timeout: 10_000 })
      .toBe('绑定旅程')
    await pageFree(page)
  })
})

describe('mall confirmation: the postage paid at the cashier', () => {
  // This hook runs when its own group starts, after the binding tests, so preparing the account
  // for payment cannot disturb them.
  beforeAll(async () => {
    await readyToPay(page, '13700000000', '135790', '邮费旅程')
  })

  /** Goods details → 立即兑换 → the confirmation, paying by the named row. */
  async function payPostage(row: '微信支付' | '支付宝支付'): Promise<void> {
    // Every call starts from the goods page and so makes a new redemption. It returns while the
    // paying toast is up, leaving the caller to end the cashier.
    await follow(page, `/pages/shop/details/details?id=${GOODS}`)
    const details = layer(page, '/pages/shop/details/details')
    await details.getByRole('button', { name: '立即兑换' }).tap()
    const confirm = layer(page, CONFIRM)
    // The delivery address must have arrived before paying is tapped.
    await confirm.getByText('软件园二期观日路1号').waitFor()
    await confirm.locator('.pay-rows__row', { hasText: row }).tap()
    await confirm.getByRole('button', { name: '立即支付' }).tap()
    await toastShown(page, '支付中...')
  }

  /** The newest redemption on the list and its state. */
  async function newestState(): Promise<string> {
    // Takes the first card as the newest. It is called through a poll, since the state changes
    // after the list is already on show.
    const list = layer(page, LIST)
    const card = list.locator('.redemption').first()
    await card.getByText('超细纤维抹布10条装').waitFor()
    return (await card.locator('.redemption__state').textContent()) ?? ''
  }

  it.each([['微信支付'], ['支付宝支付']] as const)('paid by %s: the redemption shows as paid', async (row) => {
    await payPostage(row)
    await atCashier(page, { tap: '支付' }, '￥6.00')
    await layer(page, LIST).waitFor()
    await expect.poll(newestState, { timeout: 10_000 }).toBe('待发货')
    await pageFree(page)
  })

  it('failed at the cashier: "支付失败", the redemption waits unpaid on the list, which pays it after a cancel, Escape and back', async () => {
    await payPostage('微信支付')
    await atCashier(page, { tap: '支付失败' })
    await toastShown(page, '支付失败')
    await layer(page, LIST).waitFor({ timeout: 10_000 })
    await expect.poll(newestState).toBe('待付款')
    await pageFree(page)

    const list = layer(page, LIST)
    // Nothing new is redeemed from here on, so the first card stays the same redemption through
    // the loop and the final payment.
    const card = list.locator('.redemption').first()
    // Each ending must leave the redemption unpaid, because the next round needs its pay button
    // again.
    for (const how of [{ tap: '取消' }, 'Escape', 'back'] as const) {
      await card.getByRole('button', { name: '立即支付' }).tap()
      await payOnSheet(list, '支付宝支付')
      await atCashier(page, how, '￥6.00')
      await toastShown(page, '支付失败')
      await pageFree(page)
      await expect.poll(newestState).toBe('待付款')
      expect(await layer(page, LIST).isVisible()).toBe(true)
    }
    // Paying now, after four attempts without success, shows that none of them locked the
    // redemption.
    await card.getByRole('button', { name: '立即支付' }).tap()
    await payOnSheet(list, '微信支付')
    await atCashier(page, { tap: '支付' }, '￥6.00')
    await expect.poll(newestState, { timeout: 10_000 }).toBe('待发货')
  })
})
