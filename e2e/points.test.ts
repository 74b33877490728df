/*
 * Follows points through the app: earned by signing in, spent on making up a missed day, turned
 * into prizes on the wheel and gained by inviting a friend. Each test replaces the module's page
 * with a fresh one and logs in before anything else, and the helpers act on whichever page is
 * current. Journeys check the effect twice where they can, on the page that caused it and in the
 * list that records it.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, useBrowser } from './journey'
import { contrastOf } from './legible'
import { sessionApi, smsLogin } from './steps'

const SIGN = '/pages/home/qianDao/qianDao'
const POINTS = '/myPage/integral/integral'
const WHEEL = '/myPage/lotto/lotto'
const PRIZES = '/myPage/prize/prize'
const REFERRAL = '/myPage/introduce/introduce'

const { freshPage } = useBrowser()
/**
 * Assigned anew by each test, so a locator made from an earlier page must not be carried over.
 */
let page: Page

/** A fresh page logged in as a new account (which starts with the sandbox's points). */
async function newUser(): Promise<string> {
  page = await freshPage()
  const phone = newPhone('135')
  await smsLogin(page, phone)
  return phone
}

/** Opens a page above the current one, as a followed link would. */
async function follow(url: string): Promise<Locator> {
  // Changing the hash moves the app without loading the document again and adds a history entry,
  // so going back works as it does for a user.
  await page.evaluate((u) => (location.hash = '#' + u), url)
  // A layer is marked with its route alone, so the query is cut off: /a/b?id=1 waits for the layer
  // /a/b.
  const l = layer(page, url.split('?')[0])
  await l.waitFor()
  return l
}

/**
 * Searches the whole page, not one layer. The title matches as a part of the text, so 补签 also
 * finds a dialog titled 补签成功.
 */
const dialog = (title: string) =>
  page.locator('.promo-dialog', { has: page.locator('.promo-dialog__title', { hasText: title }) })

describe('points journeys', () => {
  it('signs in from the home shortcut, finds it in the points records; a day before the account was opened is not made up', async () => {
    await newUser()
    const home = layer(page, '/pages/index/index')
    await expect.poll(() => home.locator('.home__sign').textContent()).toContain('签到')
    await home.locator('.home__sign').tap()
    const sign = layer(page, SIGN)
    const button = sign.locator('.qian-dao__sign')
    // Digits are required after the label, so the tap waits until the points for today have
    // arrived.
    await expect.poll(() => button.textContent()).toMatch(/今日签到\d+/)
    await button.tap()
    await dialog('签到成功').waitFor({ state: 'visible' })
    await dialog('签到成功').getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => button.textContent()).toContain('已签到')
    // A new account has no earlier sign-ins, so today is the only signed cell.
    await expect.poll(() => sign.locator('.qian-dao__cell--signed').count()).toBe(1)

    // a past unsigned day of this month (on the 1st there is none): before this account was opened
    const missed = sign.locator('.qian-dao__cell--plain', { has: page.locator('.qian-dao__bu') })
    if ((await missed.count()) > 0) {
      await missed.first().tap()
      await dialog('补签').getByText('使用10积分补签').waitFor({ state: 'visible' })
      await page.getByRole('button', { name: '立即补签' }).tap()
      await page.locator('.van-toast', { hasText: '注册之前的日期不能补签' }).waitFor({ state: 'visible' })
    }

    await sign.getByRole('button', { name: '我的积分' }).tap()
    const points = layer(page, POINTS)
    await points.getByText('每日签到').waitFor()
    // The sign in front is required, since the entry must show as a gain.
    await expect(
      points.locator('.integral__row', { hasText: '每日签到' }).locator('.integral__change').textContent(),
    ).resolves.toMatch(/^\+\d+$/)

    // back on home, the shortcut knows
    await page.goBack()
    // Two steps back: from the points records to the sign-in page, then to home.
    await page.goBack()
    await expect.poll(() => home.locator('.home__sign').textContent()).toContain('已签到')
  })

  it("opened straight (a reload on it) while home asks the same, shows the sign-in's points and the make-up cost", async () => {
    await newUser()
    await page.setViewportSize({ width: 390, height: 844 })
    // The route is in the address before the reload, so the app starts directly on the sign-in
    // page.
    await page.evaluate((u) => (location.hash = '#' + u), SIGN)
    await layer(page, SIGN).waitFor()
    // slow answers, so that home beneath is still waiting for both when the page asks them
    const held = new Map<string, number>()
    // Collects each request that starts while the same one is still held; it has to stay empty.
    const twins: string[] = []
    // by document: the page before the reload may still send its own
    let documents = 0
    // Counts document loads of the main frame only. A hash change sends no request, so it leaves
    // the number alone.
    page.on('request', (r) => void (r.isNavigationRequest() && r.frame() === page.mainFrame() && documents++))
    await page.route(/\/api\/(User\/GetCurrentSign|Index\/GetBaseSetting)/, async (r) => {
      // The document number keeps loads apart: a late request from before the reload has the
      // prefix 0, one from after it the prefix 1.
      const key = `${documents} ${new URL(r.request().url()).pathname}`
      // The first request finds no count and sets it to 1. A second one within the held second
      // finds 1 and is recorded as a twin. Once the first is sent on, the count is back at 0 and a
      // later request is allowed.
      if (held.get(key)) twins.push(key)
      held.set(key, (held.get(key) ?? 0) + 1)
      await new Promise((done) => setTimeout(done, 1000))
      await r.continue()
      held.set(key, (held.get(key) ?? 1) - 1)
    })
    await page.reload()
    const sign = layer(page, SIGN)
    const button = sign.locator('.qian-dao__sign')
    // The expected label is built from the server's own answer: a Point of 5 must show as 今日签到5.
    const { Point } = (await sessionApi<{ Point: number }>(page, 'api/User/GetCurrentSign')).data
    expect(Point).toBeGreaterThan(0)
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe(`今日签到${Point}`)
    expect(await button.isVisible()).toBe(true)
    // 4.5 is the lowest contrast ratio WCAG AA accepts for normal text.
    expect(await contrastOf(button)).toBeGreaterThanOrEqual(4.5)
    // home's and the page's asks went out as one: never the same two on their way at once
    expect(twins).toEqual([])
    const missed = sign.locator('.qian-dao__cell--plain', { has: page.locator('.qian-dao__bu') })
    if ((await missed.count()) > 0) {
      await missed.first().tap()
      await dialog('补签').getByText('使用10积分补签').waitFor({ state: 'visible' })
    }
  })

  it('the demo account, open for long, makes up a day of last month and finds it in the points records', async () => {
    page = await freshPage()
    // A new account would not do here, because days before its registration are refused, as the
    // first test shows.
    await smsLogin(page, '13800138000')
    const sign = await follow(SIGN)
    await sign.locator('.qian-dao__cell').first().waitFor()
    // last month: the calendar offers "补" on its past days, and the backend takes them
    await sign.getByRole('button', { name: '上个月' }).tap()
    // this month's days stay until last month's come: a cell found before then turns grey under the tap
    const lastMonth = (await sign.locator('.qian-dao__month-text').textContent()) ?? ''
    // The cells are looked up inside the group named after the month now shown; exact matching
    // rules out a group whose name merely contains that text.
    const days = sign.getByRole('group', { name: lastMonth, exact: true })
    await days.waitFor()
    const missed = days.locator('.qian-dao__cell--plain', { has: page.locator('.qian-dao__bu') })
    await expect.poll(() => missed.count()).toBeGreaterThan(0)
    await missed.first().tap()
    await dialog('补签').getByText('使用10积分补签').waitFor({ state: 'visible' })
    await page.getByRole('button', { name: '立即补签' }).tap()
    await dialog('补签成功').waitFor({ state: 'visible' })
    await dialog('补签成功').getByRole('button', { name: '好的' }).tap()
    // Expects the day just made up to be the only signed one on show, so the account must start
    // with no signed day in that month.
    await expect.poll(() => sign.locator('.qian-dao__cell--signed').count()).toBe(1)

    await sign.getByRole('button', { name: '我的积分' }).tap()
    const points = layer(page, POINTS)
    await points.getByRole('tab', { name: '支出' }).tap()
    // While the list is empty the first entry is undefined, which fails the match and makes the
    // poll try again until the spending rows are in.
    await expect.poll(async () => (await points.locator('.integral__row').allTextContents())[0]).toContain('补签')
    await expect(points.locator('.integral__row').first().locator('.integral__change').textContent()).resolves.toBe(
      '-10',
    )
  })

  it('spins the wheel and finds the prize in "我的奖品"', async () => {
    await newUser()
    const wheel = await follow(WHEEL)
    // Waits for the starting balance to load before the first spin.
    await wheel.getByText('我的积分:1000').waitFor()
    // Stays empty until a winning dialog is read, and so also serves as the loop's stop condition.
    let won = ''
    // about half the places are "谢谢参与": spin until a prize comes up
    for (let i = 0; i < 10 && !won; i++) {
      // With about half the places losing, ten losses in a row come to roughly one chance in a
      // thousand, so the limit seldom fails the test by bad luck.
      await wheel.getByRole('button', { name: '开始抽奖' }).tap()
      // The outcome is not known beforehand, so the dialog is found by being visible and not by
      // its title.
      const result = page.locator('.promo-dialog:visible')
      await result.waitFor({ state: 'visible', timeout: 10_000 })
      await result.locator('.promo-dialog__title').waitFor({ state: 'visible' })
      if ((await result.locator('.promo-dialog__title').textContent()) === '恭喜您获得')
        won = (await result.locator('.lotto__prize').textContent()) ?? ''
      await result.getByRole('button', { name: '好的' }).tap()
      // The dialog has to be gone before the next round, or its old text could be read as the new
      // result.
      await result.waitFor({ state: 'hidden' })
      // the pointer is back at the top once the spin is over
      await expect
        .poll(() => wheel.locator('.lotto__pointer').evaluate((e) => (e as HTMLElement).style.transform), {
          timeout: 5000,
        })
        .toBe('rotate(0deg)')
    }
    expect(won).not.toBe('')
    await wheel.getByRole('button', { name: '我的奖品' }).tap()
    const prizes = layer(page, PRIZES)
    // The loop stops at the first win, so a new account has just this one prize to list.
    await expect.poll(() => prizes.locator('.prize__name').first().textContent()).toBe(won)
  })

  it('shows an operator-registered friend and saves the poster as a PNG download', async () => {
    const phone = await newUser()
    const friend = newPhone('135')
    // Sent from the test process and not from the page. It must finish before the referral page
    // opens, so that the friend is already there when the page asks.
    const res = await fetch(`${baseUrl}sandbox/referrals`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ InviterPhone: phone, Phone: friend }),
    })
    expect(res.status).toBe(200)

    const referral = await follow(REFERRAL)
    await referral.getByText('已邀请好友(1)人').waitFor()
    // Without exact matching this would also find the +50积分 in the friend's row, and a locator
    // matching two elements fails.
    await referral.getByText('50积分', { exact: true }).waitFor({ state: 'visible' })
    // The friend is listed by the last four digits: a number ending in 1234 appears as 用户1234.
    await referral
      .locator('.introduce__row', { hasText: `用户${friend.slice(-4)}` })
      .getByText('+50积分')
      .waitFor({ state: 'visible' })

    await referral.getByRole('button', { name: '立即邀请' }).tap()
    const save = referral.getByRole('button', { name: '保存图片到手机' })
    await save.waitFor({ state: 'visible', timeout: 10_000 })
    await referral.locator('.introduce__picture').waitFor({ state: 'visible' })
    // Listening starts together with the tap; waiting only afterwards could miss a download that
    // begins at once.
    const [download] = await Promise.all([page.waitForEvent('download'), save.tap()])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    const bytes = readFileSync(await download.path())
    // The opening bytes are compared with the PNG signature, because the file name alone says
    // nothing about the content.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    await page.locator('.van-dialog', { hasText: '图片已保存到相册，赶紧晒一下吧~' }).waitFor({ state: 'visible' })
  })
})
