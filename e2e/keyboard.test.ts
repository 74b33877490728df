import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { CodePurpose } from '../contract/auth'
import { baseUrl, layer, newPhone, smsCode, useBrowser } from './journey'
import { DETAILS, DOWN, LOGIN, sessionApi, xiamenAddress } from './steps'

const PAY_PASSWORD = '135790'
// "按面积日常保洁": spec-priced, offered in 厦门
const SERVICE = 3

const browser = useBrowser()
let page: Page
beforeAll(() => {
  page = browser.page()
})

// its own new account, so no other journey's payment password or address gets in the way
const PHONE = newPhone('135')

/** A default address in 厦门 for the new account: setup, not the road under test. */
async function saveAddress(): Promise<void> {
  expect(await sessionApi(page, 'api/User/SaveAddress', xiamenAddress('键盘旅程', PHONE))).toMatchObject({ code: 0 })
}

/** The focused element as a short description: its selector match and its name or text. */
const focusedIs = (selector: string, text?: string) =>
  page.evaluate(
    ([sel, t]) => {
      const a = document.activeElement
      if (!a || !a.matches(sel)) return false
      if (!t) return true
      return (
        a.getAttribute('aria-label') === t ||
        (a.textContent ?? '').includes(t) ||
        (a as HTMLInputElement).placeholder === t
      )
    },
    [selector, text] as const,
  )

/** Presses Tab until the control is focused, as a keyboard user would; fails if it is never reached. */
async function tabTo(selector: string, text?: string, max = 80): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    if (await focusedIs(selector, text)) return
    seen.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 100) ?? ''))
  }
  throw new Error(`Tab never reached ${selector} ${text ?? ''}; last focused:\n${seen.slice(-6).join('\n')}`)
}

describe('keyboard only', () => {
  it('logs in by SMS code, books a service and pays it by balance with Tab, Enter and Escape', async () => {
    await page.goto(baseUrl + '#' + LOGIN)
    const login = layer(page, LOGIN)
    await login.getByRole('button', { name: '登录', exact: true }).waitFor()
    await tabTo('.login__switch', '验证码登录')
    await page.keyboard.press('Enter')
    await login.getByText('未注册手机验证后自动登录').waitFor()
    await tabTo('input', '手机号')
    await page.keyboard.type(PHONE)
    await tabTo('button', '获取验证码')
    await page.keyboard.press('Enter')
    const { code } = await smsCode(PHONE, CodePurpose.Login)
    await tabTo('input', '验证码')
    await page.keyboard.type(code)
    await tabTo('[role="checkbox"]', '同意协议')
    await page.keyboard.press('Space')
    await tabTo('.login__submit')
    await page.keyboard.press('Enter')
    await layer(page, '/pages/index/index').waitFor()
    await saveAddress()

    // the service, as a followed link opens it
    await page.evaluate((u) => (location.hash = '#' + u), `${DETAILS}?id=${SERVICE}`)
    const details = layer(page, DETAILS)
    await details.getByText('思明区', { exact: false }).first().waitFor()
    await tabTo('.details__row', '选择服务/数量')
    await page.keyboard.press('Enter')
    const sheet = layer(page, '/pages/service/details/popup/popup')
    await sheet.getByRole('button', { name: '60-90㎡' }).waitFor()
    // the focus moved into the sheet and stays there
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    await tabTo('.spec-sheet__chip', '60-90㎡')
    await page.keyboard.press('Enter')
    await tabTo('.spec-sheet__chip', '擦玻璃')
    await page.keyboard.press('Enter')
    await tabTo('.spec-sheet__ok')
    await page.keyboard.press('Enter')
    await details.getByText('擦玻璃/60-90㎡').waitFor()
    await tabTo('button', '立即预约')
    await page.keyboard.press('Enter')

    const down = layer(page, DOWN)
    await down.getByText('已选：擦玻璃/60-90㎡').waitFor()
    await page.waitForTimeout(300)

    // a sheet opened by Enter closes by Escape and gives the focus back to its row
    await tabTo('.down__row', '优惠券')
    await page.keyboard.press('Enter')
    await down.locator('.coupon-sheet').getByText('不使用优惠券').waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.coupon-sheet'))).toBe(true)
    // Tab and Shift+Tab go round inside the sheet, never to the page beneath
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      expect(await page.evaluate(() => !!document.activeElement?.closest('.coupon-sheet'))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await down.locator('.coupon-sheet').waitFor({ state: 'hidden' })
    await expect.poll(() => focusedIs('.down__row', '优惠券')).toBe(true)

    // tomorrow at the first offered hour: the day column one step down
    await tabTo('.down__row', '服务时间')
    await page.keyboard.press('Enter')
    await down.locator('.time-picker .van-picker__confirm').waitFor()
    await tabTo('.van-picker-column__wrapper', '日')
    await page.keyboard.press('ArrowDown')
    await page.waitForTimeout(600)
    await tabTo('.van-picker__confirm')
    await page.keyboard.press('Enter')
    await down.locator('.time-picker').waitFor({ state: 'hidden' })
    await expect
      .poll(() => down.locator('.down__row', { hasText: '服务时间' }).textContent())
      .toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/)

    // balance is the preset way to pay; a new account sets its payment password on the way
    await tabTo('.down__pay')
    await page.keyboard.press('Enter')
    await page.locator('.pay-missing__box').waitFor()
    await tabTo('.dialog-confirm', '去设置')
    await page.keyboard.press('Enter')
    const setPay = layer(page, '/myPage/setPay/setPay')
    await setPay.getByPlaceholder('请输入6位新密码').waitFor()
    await tabTo('input', '请输入6位新密码')
    await page.keyboard.type(PAY_PASSWORD)
    await tabTo('input', '请再次输入6位新密码')
    await page.keyboard.type(PAY_PASSWORD)
    await tabTo('button', '确认修改')
    await page.keyboard.press('Enter')
    await page.locator('.van-toast', { hasText: '设置成功' }).waitFor()
    await down.waitFor()
    await tabTo('.down__pay')
    await page.keyboard.press('Enter')
    const prompt = page.locator('.pay-prompt__box')
    await prompt.waitFor()
    // the six boxes take the focus as the prompt opens
    await expect.poll(() => focusedIs('.code-boxes__field')).toBe(true)
    await page.keyboard.type(PAY_PASSWORD)
    await tabTo('.pay-prompt__button', '确定')
    await page.keyboard.press('Enter')
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    const success = layer(page, '/pages/service/success/success')
    await success.getByText('服务完成后，您将获得', { exact: false }).waitFor({ timeout: 5000 })
  }, 120_000)
})
