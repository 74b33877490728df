import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { layer, newPhone } from './journey'
import { DOWN, openPaySheetOfUnpaid, openSpecSheet, pickTime, sessionApi, smsLogin, xiamenAddress } from './steps'

// "按面积日常保洁": spec-priced, offered in 厦门
const SERVICE = 3

/**
 * Opens the booking road's sheets one after another on a new account with an address — the spec
 * sheet, the time picker, the coupon sheet, the provider sheet, the pay sheet — and runs `look`
 * on each while it is open; answers what each look found, by sheet.
 */
export async function walkSheets(page: Page, look: () => Promise<string[]>): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {}
  const phone = newPhone('135')
  await smsLogin(page, phone)
  expect(await sessionApi(page, 'api/User/SaveAddress', xiamenAddress('触达旅程', phone))).toMatchObject({ code: 0 })
  const settled = () => page.waitForTimeout(400)

  const { details, sheet } = await openSpecSheet(page, SERVICE)
  await settled()
  found['spec sheet'] = await look()
  await sheet.locator('.spec-sheet__ok').tap()
  await details.getByRole('button', { name: '立即预约' }).tap()
  const down = layer(page, DOWN)
  await down.getByText('已选：', { exact: false }).waitFor()

  await down.locator('.down__row', { hasText: '服务时间' }).tap()
  await down.locator('.time-picker .van-picker__confirm').waitFor()
  await settled()
  found['time picker'] = await look()
  await page.keyboard.press('Escape')
  await down.locator('.time-picker .van-picker__confirm').waitFor({ state: 'hidden' })

  await down.locator('.down__row', { hasText: '优惠券' }).tap()
  await down.locator('.coupon-sheet').getByText('不使用优惠券').waitFor()
  await settled()
  found['coupon sheet'] = await look()
  await page.keyboard.press('Escape')
  await down.locator('.coupon-sheet').waitFor({ state: 'hidden' })

  await down.locator('.down__link').tap()
  await page.locator('.provider-sheet').first().waitFor()
  await settled()
  found['provider sheet'] = await look()
  await page.keyboard.press('Escape')
  await page.locator('.provider-sheet').first().waitFor({ state: 'hidden' })

  await pickTime(page, down)
  await openPaySheetOfUnpaid(page, down)
  await settled()
  found['pay sheet'] = await look()
  await page.keyboard.press('Escape')
  return found
}
