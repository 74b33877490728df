/*
 * Walks the ways into a login and out of it: SMS code, WeChat and Apple with phone binding,
 * password, a disabled account, sessions ended by an operator and password recovery. Each journey
 * opens its own page, and most use a new random phone, so they do not share accounts. Whether
 * someone is logged in is judged by the `zv:token` entry in localStorage and by the phone the
 * pages show. The last journey needs the first: it resets the password of the account created
 * there, through `smsPhone` and `smsSentAt`, so the order matters.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, phonePage, smsCode, smsResendMs, useBrowser } from './journey'
import { IPHONE_UA } from './phone'
import {
  authoriserFrame,
  bindPhone,
  endDialog,
  homeShowsPhone,
  pageFree,
  smsLogin,
  wechatLogin,
  type DialogEnding,
} from './steps'

const LOGIN = '/pages/index/login/login'
const MY = '/pages/my/my'
/**
 * Comes from the global setup, which gives the server the same interval: 3 seconds there, 3000 ms
 * here.
 */
const RESEND_MS = smsResendMs

const { browser, freshPage } = useBrowser()

/**
 * Opens the login page by its hash and answers its layer once the form is there. The button name
 * is matched exactly, since 微信登录 and iOS登录 also contain 登录.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.goto(baseUrl + '#' + LOGIN)
  const login = layer(page, LOGIN)
  await login.getByRole('button', { name: '登录', exact: true }).waitFor()
  return login
}

/**
 * Only a locator: nothing is awaited until the caller does so. The text may be part of the toast's
 * message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** On the phone-binding page after a platform login: the phone and its code, then home shows it. */
async function bindAndLandHome(page: Page, phone: string) {
  await bindPhone(layer(page, '/myPage/setPhone/setPhone'), phone)
  await toast(page, '绑定成功').waitFor()
  await homeShowsPhone(page, phone)
}

// the phone of the first journey; the recovery journey resets its password
let smsPhone = ''
/**
 * In milliseconds, as the sandbox reported it; the recovery journey counts the resend interval
 * from here.
 */
let smsSentAt = 0

describe('login journeys', () => {
  it('a new phone logs in by SMS code and lands on the home tab; the my page shows its phone', async () => {
    const page = await freshPage()
    smsPhone = newPhone()
    const login = await openLogin(page)
    // The form opens for a password; this switches it to the SMS code.
    await login.locator('.login__switch').tap()
    await login.getByText('未注册手机验证后自动登录').waitFor()
    await login.getByPlaceholder('请输入手机号').fill(smsPhone)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    // The label turns into a countdown with changing digits, hence the pattern.
    await login.getByRole('button', { name: /重新获取\d+s/ }).waitFor()
    // Purpose 1 is the login code; the recovery journey asks for purpose 2.
    const sms = await smsCode(smsPhone, 1)
    smsSentAt = Date.parse(sms.time)
    await login.getByPlaceholder('请输入验证码').fill(sms.code)
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await homeShowsPhone(page, smsPhone)
    // The stored value is JSON, so the string keeps its quotation marks, and the pattern expects
    // them.
    expect(await page.evaluate(() => localStorage.getItem('zv:token'))).toMatch(/^"Bearer .+"$/)
  })

  it('a WeChat login without a phone binds one and lands home', async () => {
    const page = await freshPage()
    const phone = newPhone()
    // The nickname ends in the phone's last four digits, so 13712345678 would give 旅程 5678, and
    // the check below can tell this user from others.
    const bind = await wechatLogin(page, `旅程 ${phone.slice(-4)}`)
    expect(await bind.locator('.title-bar__title').textContent()).toBe('绑定手机号')
    // The entry is a JSON string that itself holds JSON, hence two parses. A missing entry becomes
    // an empty string and then `{}`, so the test fails on an undefined NickName instead of a parse
    // error.
    expect(
      await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('zv:JZ_User') ?? '""') || '{}').NickName),
    ).toBe(`旅程 ${phone.slice(-4)}`)
    await bindAndLandHome(page, phone)
  })

  // The first value only names the test; the second tells `endDialog` how to close the authoriser.
  // Both endings must leave the same state behind.
  it.each<[string, DialogEnding]>([
    ['Escape', 'Escape'],
    ['授权失败', { tap: '授权失败' }],
  ])('a WeChat login ended by %s stays on the login page, logged out, and may be tried again', async (_, how) => {
    const page = await freshPage()
    const login = await openLogin(page)
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await login.getByRole('button', { name: '微信登录' }).tap()
    await endDialog(page, authoriserFrame(page), how)
    await pageFree(page)
    expect(await page.evaluate(() => localStorage.getItem('zv:token'))).toBeNull()
    // Opening the authoriser again shows that the first ending left the button usable. The
    // agreement is not ticked a second time: the login page has stayed open with its state.
    await login.getByRole('button', { name: '微信登录' }).tap()
    await endDialog(page, authoriserFrame(page), { tap: '取消' })
    expect(await login.isVisible()).toBe(true)
  })

  it('an Apple login on an iPhone: cancelled it stays logged out; a new Apple user binds a phone and lands home', async () => {
    // `freshPage` takes no options, so `phonePage` is called directly to set the iPhone user
    // agent.
    const page = (await phonePage(browser(), { userAgent: IPHONE_UA })).page
    const phone = newPhone()
    const login = await openLogin(page)
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await login.getByRole('button', { name: 'iOS登录' }).tap()
    await endDialog(page, authoriserFrame(page), { tap: '取消' })
    expect(await page.evaluate(() => localStorage.getItem('zv:token'))).toBeNull()

    // the busy flag of the first try lasts a second
    await page.waitForTimeout(1100)
    await login.getByRole('button', { name: 'iOS登录' }).tap()
    await endDialog(page, authoriserFrame(page), { tap: '以新的 Apple 用户登录' })
    // A new Apple user has no phone yet, so the binding page must come up before home does.
    await layer(page, '/myPage/setPhone/setPhone').getByRole('button', { name: '确定绑定' }).waitFor()
    await bindAndLandHome(page, phone)
    await page.context().close()
  })

  it('the disabled account is refused at login', async () => {
    const page = await freshPage()
    const login = await openLogin(page)
    await login.getByPlaceholder('请输入手机号').fill('13900139000')
    // An empty DEMO_PASSWORD falls back to the default too, because of || instead of ??.
    await login.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD || 'abc123')
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await toast(page, '账号已被禁用，暂不能登录').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('zv:token'))).toBeNull()
  })

  it('an account disabled during its session lands on the disabled page, then the login page', async () => {
    const page = await freshPage()
    const phone = newPhone()
    const login = await openLogin(page)
    await login.locator('.login__switch').tap()
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    // `smsCode` asks up to 50 times, 200 ms apart, so the code may take about 10 seconds to arrive
    // and no wait for the countdown is needed.
    await login.getByPlaceholder('请输入验证码').fill((await smsCode(phone, 1)).code)
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    // the account is disabled once the pages' first requests are answered: the my page's figures and
    // home's city lists, loaded 1000 ms after home
    const settled = Promise.all(
      ['api/User/GetData', 'IsHot=1'].map((part) =>
        page.waitForResponse((r) => r.url().includes(part) && !!r.request().headers()['authorization']),
      ),
    )
    // The two response waits are already listening when this is tapped. They count only requests
    // with an authorization header, so answers to the logged-out page cannot end them early.
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await homeShowsPhone(page, phone)
    // Otherwise a late first request could be the one that meets the disabled account, instead of
    // the refresh caused by the tap below.
    await settled

    // the operator disables the account; the home tab's user-record refresh meets it
    const res = await fetch(`${baseUrl}sandbox/accounts/${phone}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Disabled: true }),
    })
    expect(res.ok).toBe(true)
    // The tap is made on the my page, where `homeShowsPhone` has left the browser.
    await layer(page, MY).locator('.tab-bar__item', { hasText: '首页' }).tap()
    const disabled = layer(page, '/pages/index/jinYong/jinYong')
    await disabled.getByText('您的账号被禁用').waitFor()
    // Nothing is tapped here: the disabled page must move on to the login page by itself within 5
    // seconds.
    await layer(page, LOGIN).waitFor({ timeout: 5000 })
    // The user record has to go along with the token, or the pages could still find a user without
    // a session.
    expect(await page.evaluate(() => [localStorage.getItem('zv:token'), localStorage.getItem('zv:JZ_User')])).toEqual([
      null,
      null,
    ])
  })

  it('an operator who ends the sessions of an account sends its phone back to the login page', async () => {
    // an account of its own: the other journeys' sessions of the demo account stay
    const page = await freshPage()
    const phone = newPhone()
    await smsLogin(page, phone)
    await homeShowsPhone(page, phone)

    // The operator works in a second page, so the phone's page stays untouched until its next
    // request.
    const operator = await freshPage()
    await operator.goto(`${baseUrl}sandbox/sessions`)
    await operator.getByLabel('手机号').fill(phone)
    await operator.getByRole('button', { name: '结束全部登录' }).tap()
    // Exactly one login is expected, the one made above; another count would mean that the account
    // had other sessions or none.
    await operator.getByRole('status').getByText(`已结束 ${phone} 的 1 个登录`).waitFor()

    // the next request of the phone meets the ended session
    await layer(page, MY).locator('.tab-bar__item', { hasText: '首页' }).tap()
    await layer(page, LOGIN).waitFor({ timeout: 10_000 })
    expect(await page.evaluate(() => localStorage.getItem('zv:token'))).toBeNull()
  })

  it('a forgotten password is reset and the new one logs in', async () => {
    // Run without the first journey, this one stops here instead of asking a code for an empty
    // number.
    expect(smsPhone).not.toBe('')
    // one code per phone per minute: wait out the login code of the first journey
    const wait = smsSentAt + RESEND_MS + 1000 - Date.now()
    // One second is added to the interval as slack: with 3000 ms and a code sent 2500 ms ago this
    // sleeps 1500 ms. If the time has already passed, the result is negative and nothing is
    // awaited.
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))

    const page = await freshPage()
    const login = await openLogin(page)
    await login.getByText('忘记密码').tap()
    const recover = layer(page, '/pages/index/password/password')
    await recover.getByPlaceholder('请输入手机号').fill(smsPhone)
    await recover.getByRole('button', { name: '获取验证码' }).tap()
    // Asking for purpose 2 keeps the earlier login code of the same phone from being picked up.
    const sms = await smsCode(smsPhone, 2)
    await recover.getByPlaceholder('请输入验证码').fill(sms.code)
    await recover.getByRole('button', { name: '下一步' }).tap()
    await recover.getByPlaceholder('请设置新的登录密码').fill('new-pass1')
    await recover.getByPlaceholder('请再次输入新的登录密码').fill('new-pass1')
    // the reset carries the ticket the phone check answered
    const reset = page.waitForRequest((r) => r.url().includes('api/User/SetPassword'))
    await recover.getByRole('button', { name: '提交' }).tap()
    // Read from the request itself. A missing ticket gives null, which fails the match, as does
    // one shorter than 20 characters.
    expect(new URL((await reset).url()).searchParams.get('Ticket')).toMatch(/^[\w-]{20,}$/)
    await toast(page, '重置成功').waitFor()

    const again = layer(page, LOGIN)
    // The recovery page must return to the login page on its own after the reset.
    await again.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: 5000 })
    await again.getByPlaceholder('请输入手机号').fill(smsPhone)
    await again.getByPlaceholder('请输入密码').fill('new-pass1')
    await again.getByRole('checkbox', { name: '同意协议' }).tap()
    await again.getByRole('button', { name: '登录', exact: true }).tap()
    // Seeing the same phone shows that the new password opened the account of the first journey.
    await homeShowsPhone(page, smsPhone)
  }, 120_000)
})
