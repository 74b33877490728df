import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, layer, useBrowser } from './journey'
import { logIn } from './session'

const { page, browser } = useBrowser()
const HOME = '/pages/index/index'
const DETAILS = '/pages/service/details/details'

/** A phone page that records the app's page events from its first script on. */
async function watchedPage(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const p =
    reducedMotion === 'reduce'
      ? page()
      : await (
          await browser().newContext({
            viewport: { width: 375, height: 740 },
            isMobile: true,
            hasTouch: true,
            serviceWorkers: 'block',
          })
        ).newPage()
  await p.emulateMedia({ reducedMotion })
  await p.addInitScript(() => {
    const w = window as unknown as { pageEvents: string[] }
    w.pageEvents = []
    document.addEventListener('page-event', (e) => w.pageEvents.push((e as CustomEvent<string>).detail))
  })
  // the details page needs a session
  await logIn(p, baseUrl)
  return p
}

const events = (p: Page) => p.evaluate(() => (window as unknown as { pageEvents: string[] }).pageEvents.splice(0))
// slides and dims running on the page layers themselves right now (or the frame a page still on its way slides in)
const moving = (p: Page) =>
  p.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.matches('.page-layer, .page-frame')).length,
  )

// Home settled, with the list of pages in: a tap then waits only for its page's code, which comes
// before the slide has ended. A tap earlier may find its frame slid in before its page, which then
// takes the frame's place without a slide of its own, and nothing would be left to see moving.
const settled = (p: Page) => p.waitForLoadState('networkidle')

async function pushAndBack(p: Page): Promise<{ events: string[]; movedIn: number; movedOut: number }> {
  await p.goto(baseUrl)
  const home = layer(p, HOME)
  const card = home.locator('[data-bench="popular"] [data-bench="service"]').first()
  await card.waitFor()
  await settled(p)
  await events(p)
  await card.tap()
  await layer(p, DETAILS).waitFor()
  const movedIn = await moving(p)
  await layer(p, DETAILS).getByRole('button', { name: '返回' }).tap()
  await home.waitFor()
  const movedOut = await moving(p)
  await p.waitForTimeout(400)
  return { events: await events(p), movedIn, movedOut }
}

describe('page motion', () => {
  it('a push and a back slide, and deliver the very page events they deliver without motion', async () => {
    const still = await pushAndBack(await watchedPage('reduce'))
    expect(still.events).toEqual([
      `${HOME} hide`,
      `${DETAILS} load`,
      `${DETAILS} show`,
      `${DETAILS} unload`,
      `${HOME} show`,
    ])
    expect([still.movedIn, still.movedOut]).toEqual([0, 0])

    const moved = await pushAndBack(await watchedPage('no-preference'))
    expect(moved.events).toEqual(still.events)
    expect(moved.movedIn).toBeGreaterThan(0)
    expect(moved.movedOut).toBeGreaterThan(0)
  })

  it('a double tap on a card opens one page, and a tap while it slides in reaches it', async () => {
    const p = await watchedPage('no-preference')
    await p.goto(baseUrl)
    const card = layer(p, HOME).locator('[data-bench="popular"] [data-bench="service"]').first()
    await card.scrollIntoViewIfNeeded()
    await settled(p)
    const box = (await card.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await p.touchscreen.tap(x, y)
    await p.touchscreen.tap(x, y)
    const details = layer(p, DETAILS)
    await details.waitFor()
    // the back control while the page is still sliding in
    await p.waitForTimeout(80)
    expect(await moving(p)).toBeGreaterThan(0)
    await details.getByRole('button', { name: '返回' }).dispatchEvent('click')
    await layer(p, HOME).waitFor()
    await p.waitForTimeout(400)
    const seen = await events(p)
    expect(seen.filter((e) => e === `${DETAILS} load`)).toHaveLength(1)
    expect(seen.slice(-2)).toEqual([`${DETAILS} unload`, `${HOME} show`])
    expect(await p.locator(`.page-layer[data-route="${DETAILS}"]`).count()).toBe(0)
  })
})

describe('the pressed look', () => {
  it("a held control dims until it is let go, while Vant's clickable cells keep their own look", async () => {
    const p = page()
    await p.goto(baseUrl + '#/myPage/aboutUs/aboutUs')
    const about = layer(p, '/myPage/aboutUs/aboutUs')
    const back = about.getByRole('button', { name: '返回' })
    const cell = about.locator('.van-cell--clickable', { hasText: '检查更新' })
    await cell.waitFor()
    const opacity = (l: typeof back) => l.evaluate((el) => getComputedStyle(el).opacity)
    const hold = async (l: typeof back) => {
      const box = (await l.boundingBox())!
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await p.mouse.down()
    }
    await hold(back)
    expect(await opacity(back)).toBe('0.6')
    // let go away from it, so the press opens nothing
    await p.mouse.move(1, 300)
    await p.mouse.up()
    await expect.poll(() => opacity(back)).toBe('1')

    await hold(cell)
    expect(await opacity(cell)).toBe('1')
    await p.mouse.move(1, 300)
    await p.mouse.up()
  })
})

describe('waiting on the backend', () => {
  it('the login button shows it is working while the answer is slow, and takes no second tap', async () => {
    const p = page()
    let sent = 0
    await p.route('**/token', async (route) => {
      sent++
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await p.goto(baseUrl + '#/pages/index/login/login')
    const login = layer(p, '/pages/index/login/login')
    const button = login.getByRole('button', { name: '登录', exact: true })
    await button.waitFor()
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD || 'abc123')
    await login.getByRole('checkbox', { name: '同意协议' }).tap()
    await button.tap()
    await login.locator('.is-busy[aria-busy="true"]').waitFor({ state: 'visible', timeout: 1200 })
    await button.dispatchEvent('click')
    await layer(p, HOME).waitFor()
    expect(sent).toBe(1)
    await p.unroute('**/token')
  })
})
