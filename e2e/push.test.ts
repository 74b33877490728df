/*
 * Drives a logged-in phone page through a run of push scenarios: messages go in by the sandbox
 * helper, the push form or an operator's order move, and the page is then checked for a banner,
 * for no banner, or for a browser notification. Most tests share one page and one phone number set
 * up beforehand, so their order matters: the logout test comes after those that need the stream,
 * and the notification test takes a page and a number of its own. bannerShows also waits for the
 * banner to leave, so that the next check starts from an empty screen.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, layer, newPhone, useBrowser } from './journey'
import {
  enterPayPassword,
  follow,
  operateOrder,
  pushStreamOpen,
  readyToPay,
  sandboxPush,
  smsLogin,
  toConfirmation,
} from './steps'

// Push in the browser: a logged-in phone holds its message stream open; a message sent to its phone
// number (the /sandbox/push form, an operator move) shows on its screen within 2 s.

const PAY_PASSWORD = '135790'
/**
 * Milliseconds; both the longest wait for a message to show and the pause before its absence is
 * accepted.
 */
const SHOWN_WITHIN = 2000

const journey = useBrowser()
let page: Page
let phone = ''

beforeAll(async () => {
  page = journey.page()
  phone = newPhone()
  await smsLogin(page, phone)
  // The tests expect a delivery count of 1, so the stream has to be open before the first message
  // goes out.
  await pushStreamOpen(phone)
})

const banner = (p: Page) => p.locator('.zv-push-banner')

/** The banner shows the title and text, drawn on top where the user looks, then closes by itself. */
async function bannerShows(p: Page, title: string, content: string): Promise<void> {
  const b = banner(p)
  // Filtered by content, so a banner that still carries an earlier message does not end the wait.
  await b.filter({ hasText: content }).waitFor({ state: 'visible', timeout: SHOWN_WITHIN })
  expect(await b.locator('.zv-push-banner__title').textContent()).toBe(title)
  const drawn = await b.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Returns what is painted topmost at the banner's centre, so a banner that lies under another
    // layer fails on onTop.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const style = getComputedStyle(el)
    return {
      onTop: el.contains(top),
      inView: r.top >= 0 && r.bottom <= window.innerHeight / 3,
      background: style.backgroundColor,
      color: style.color,
    }
  })
  // inView wants the whole banner in the top third of the window: at a height of 740 px its bottom
  // edge may reach about 246 px.
  expect(drawn).toEqual({ onTop: true, inView: true, background: 'rgb(255, 255, 255)', color: 'rgb(34, 34, 34)' })
  await b.waitFor({ state: 'detached', timeout: 8000 })
}

describe('push messages in the browser', () => {
  it("a login sends the installation's push client id, kept in local storage", async () => {
    const cid = await page.evaluate(() => localStorage.getItem('zv:pushClientId'))
    // A missing key reads as null, which fails the match as well.
    expect(cid).toMatch(/^web-[0-9a-f]{32}$/)
    // by cid too, without a phone
    expect(await sandboxPush({ cid, type: 'click', content: '（探测）' })).toBe(1)
  })

  it('a message sent from the /sandbox/push form appears as a banner within 2 s and closes by itself', async () => {
    // A context of its own keeps the operator's cookies and storage apart from the phone's
    // session.
    const operator = await (await journey.browser().newContext()).newPage()
    await operator.goto(baseUrl + 'sandbox/push')
    await operator.getByLabel('手机号').fill(phone)
    await operator.getByLabel('标题').fill('活动通知')
    await operator.getByLabel('内容').fill('本周末保洁服务八折')
    await operator.getByRole('button', { name: '发送' }).click()
    await operator.getByText('已送达 1 台设备').waitFor()
    await bannerShows(page, '活动通知', '本周末保洁服务八折')
    await operator.close()
  })

  it('a message of another type shows nothing', async () => {
    // The count of 1 rules out an undelivered message as the reason for the empty screen.
    expect(await sandboxPush({ Phone: phone, type: 'click', content: '不显示' })).toBe(1)
    await page.waitForTimeout(SHOWN_WITHIN)
    expect(await banner(page).count()).toBe(0)
  })

  it('an operator move on /sandbox/orders shows its message within 2 s', async () => {
    await readyToPay(page, phone, PAY_PASSWORD, '推送旅程')
    const down = await toConfirmation(page)
    await down.locator('.down__pay').tap()
    await enterPayPassword(down, PAY_PASSWORD)
    await layer(page, '/pages/service/success/success').waitFor()

    const operator = await (await journey.browser().newContext()).newPage()
    await operator.goto(baseUrl + 'sandbox/orders')
    const orderNo = (await operator.locator('tr', { hasText: phone }).first().getAttribute('data-order-no')) ?? ''
    await operateOrder(operator, orderNo, '分配（→待接单）')
    await bannerShows(page, '订单已分配', '您的订单已分配给服务商，等待接单。')
    await operateOrder(operator, orderNo, '接单（→待确认）')
    // The banner before this one is already gone, as bannerShows returns only once it is detached.
    await bannerShows(page, '订单已接单', '师傅已接单，会在首次服务时间上门确认。')
    await operator.close()
  }, 90_000)

  it('after logging out the phone holds no stream, and shows nothing for the account it left', async () => {
    await follow(page, '/myPage/set/set')
    const set = layer(page, '/myPage/set/set')
    await set.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确认退出' }).tap()
    await layer(page, '/pages/index/login/login').waitFor()
    // Polled because the stream may end a little after the login page shows: the push is sent
    // again until it reaches 0 devices.
    await expect.poll(() => sandboxPush({ Phone: phone, content: '不应显示' }), { timeout: 5000 }).toBe(0)
    expect(await banner(page).count()).toBe(0)
  })

  it("with notifications allowed, the browser's own notification shows the message instead of the banner", async () => {
    const other = await journey.freshPage()
    await other.context().grantPermissions(['notifications'], { origin: new URL(baseUrl).origin })
    // what the browser was asked to show, recorded: a headless browser draws none
    await other.addInitScript(() => {
      // Init scripts take effect in documents loaded after they are added, ahead of the page's own
      // scripts. The array hangs on window so that evaluate can read it later.
      const shown: Array<{ title: string; body?: string }> = []
      ;(window as unknown as { shown: typeof shown }).shown = shown
      class Recorded {
        static permission = 'granted'
        constructor(title: string, options: { body?: string } = {}) {
          shown.push({ title, body: options.body })
        }
      }
      ;(window as unknown as { Notification: unknown }).Notification = Recorded
    })
    const second = newPhone()
    await smsLogin(other, second)
    await pushStreamOpen(second)
    // The title travels in payload.Title, while content is expected back as the notification's
    // body.
    expect(await sandboxPush({ Phone: second, content: '师傅已上门确认', payload: { Title: '订单通知' } })).toBe(1)
    await expect
      .poll(() => other.evaluate(() => (window as unknown as { shown: unknown[] }).shown), { timeout: SHOWN_WITHIN })
      .toEqual([{ title: '订单通知', body: '师傅已上门确认' }])
    expect(await banner(other).count()).toBe(0)
  })
})
