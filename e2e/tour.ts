/**
 * The screenshot tour: every route with the demo account's data, and the main sheets and dialogs,
 * as phone-size pictures named after what they show, with one index page holding them all.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { layer } from './phone'
import { logIn } from './session'
import { routeVisits, type RouteVisit } from './routeVisits'

export interface Shot {
  name: string
  file: string
  /** why the picture could not be taken */
  failure?: string
}

// “按面积日常保洁”: spec-priced, offered in 厦门, any time of day bookable
const SERVICE = 3
const DOWN = '/pages/service/down/down'
const SHOP_CONFIRM = '/pages/shop/confirm/confirm'
// confirmation pages have something to show only on their road, with a choice made before them
const ON_THEIR_ROAD = new Set([DOWN, SHOP_CONFIRM])

/** The main pages, drawn once more in the 长辈版 (as "senior_" + their picture's name). */
export const SENIOR_ROUTES: ReadonlySet<string> = new Set([
  '/pages/index/index',
  '/pages/service/service',
  '/pages/home/iconList/iconList',
  '/pages/service/details/details',
  '/pages/service/details/popup/popup',
  '/pages/shop/shop',
  '/pages/info/info',
  '/pages/my/my',
  '/pages/home/qianDao/qianDao',
  '/myPage/order/order',
  '/myPage/orderInfo/orderInfo',
  '/myPage/set/set',
  '/pages/index/login/login',
])

/** The file name of a route's picture: "/myPage/order/order" → "myPage_order_order.png". */
export const shotName = (route: string) => route.replace(/^\//, '').replace(/[/?&=]+/g, '_')

// the home screen loads its lists a second after showing; the rest answer sooner
const settle = (page: Page) => page.waitForTimeout(1300)

const PAGES_AT_ONCE = 4

/** Starts the app afresh at an address (through a blank page, so a hash change is a real load). */
async function openFresh(page: Page, baseUrl: string, url: string) {
  await page.goto('about:blank')
  await page.goto(baseUrl + '#' + url)
}

const contextOptions: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
  // pictures of pages at rest, never one caught sliding
  reducedMotion: 'reduce',
  // the phone stands in the demo city, so the details map has its marker
  geolocation: { latitude: 24.4798, longitude: 118.0894 },
  permissions: ['geolocation'],
}

type Attempt = (page: Page, name: string, steps: () => Promise<void>) => Promise<void>

export async function takeTour(browser: Browser, baseUrl: string, outDir: string): Promise<Shot[]> {
  mkdirSync(outDir, { recursive: true })
  const context = await browser.newContext(contextOptions)
  const shots: Shot[] = []
  const attempt: Attempt = async (page, name, steps) => {
    try {
      await steps()
      const file = name + '.png'
      await page.screenshot({ path: join(outDir, file) })
      shots.push({ name, file })
    } catch (err) {
      // what the screen showed when it went wrong
      const file = name + '.failed.png'
      const drawn = await page.screenshot({ path: join(outDir, file) }).then(
        () => true,
        () => false,
      )
      shots.push({ name, file: drawn ? file : '', failure: String(err).split('\n')[0] })
    }
  }
  const visit = async (page: Page, { path, url }: RouteVisit, prefix = '') =>
    attempt(page, prefix + shotName(path), async () => {
      await openFresh(page, baseUrl, url)
      await page.locator(`.page-layer[data-route="${path}"]`).first().waitFor({ timeout: 10000 })
      await settle(page)
      // a map waits for its tiles (or their stand-ins once the tile host has failed) to fade in
      const map = page.locator(`.page-layer[data-route="${path}"] .service-map`)
      if (await map.count()) {
        const tilesIn = () => {
          const tiles = document.querySelectorAll('.service-map .leaflet-tile')
          return tiles.length > 0 && [...tiles].every((t) => t.classList.contains('leaflet-tile-loaded'))
        }
        await page.waitForFunction(tilesIn, null, { timeout: 10_000 }).catch(() => {})
        await page.waitForTimeout(500)
      }
    })
  try {
    const first = await context.newPage()
    await logIn(first, baseUrl)
    const pages = [first, ...(await Promise.all(Array.from({ length: PAGES_AT_ONCE - 1 }, () => context.newPage())))]
    const queue = routeVisits.filter((v) => !v.endsSession && !ON_THEIR_ROAD.has(v.path))
    await Promise.all(
      pages.map(async (page) => {
        for (let next = queue.shift(); next; next = queue.shift()) await visit(page, next)
      }),
    )
    await bookingSheets(first, baseUrl, attempt)
    await orderSheets(first, baseUrl, attempt)
    await mallConfirmation(first, baseUrl, attempt)
  } finally {
    await context.close()
  }
  // a page that ends its session would log the other pages out midway: each gets a context of its own
  for (const ending of routeVisits.filter((v) => v.endsSession)) {
    const own = await browser.newContext(contextOptions)
    try {
      const page = await own.newPage()
      await logIn(page, baseUrl)
      await visit(page, ending)
    } finally {
      await own.close()
    }
  }
  // the main pages once more in the 长辈版
  const senior = await browser.newContext(contextOptions)
  try {
    const page = await senior.newPage()
    await logIn(page, baseUrl)
    await page.evaluate(() => localStorage.setItem('zv:seniorMode', 'true'))
    for (const v of routeVisits.filter((r) => SENIOR_ROUTES.has(r.path) && !r.endsSession))
      await visit(page, v, 'senior_')
  } finally {
    await senior.close()
  }
  shots.sort((a, b) => a.name.localeCompare(b.name))
  writeFileSync(join(outDir, 'index.html'), indexPage(shots))
  return shots
}

/** The booking road's sheets and dialogs: a toast, spec sheet, the missing-password dialog, time picker, coupon sheet, password prompt. */
async function bookingSheets(page: Page, baseUrl: string, attempt: Attempt) {
  // a page behind the others gets no animation frames: its sheets would never slide in
  await page.bringToFront()
  await openFresh(page, baseUrl, '/pages/service/details/details?id=' + SERVICE)
  const details = layer(page, '/pages/service/details/details')
  const sheet = layer(page, '/pages/service/details/popup/popup')
  const down = layer(page, DOWN)
  await attempt(page, 'toast', async () => {
    await details.getByRole('button', { name: '立即预约' }).tap({ timeout: 10000 })
    await page.locator('.van-toast', { hasText: '请选择规格' }).waitFor({ state: 'visible', timeout: 10_000 })
  })
  await attempt(page, 'sheet_spec', async () => {
    await details.locator('.details__row', { hasText: '选择服务/数量' }).tap({ timeout: 10_000 })
    await sheet.getByRole('button', { name: '60-90㎡' }).tap({ timeout: 10_000 })
    await sheet.getByRole('button', { name: '擦玻璃' }).tap({ timeout: 10_000 })
    await page.waitForTimeout(500)
  })
  await attempt(page, shotName(DOWN), async () => {
    await sheet.locator('.spec-sheet__ok').tap({ timeout: 10_000 })
    await details.getByRole('button', { name: '立即预约' }).tap({ timeout: 10_000 })
    await down.getByText('已选：擦玻璃/60-90㎡').waitFor({ timeout: 10000 })
    await settle(page)
  })
  await attempt(page, 'dialog_pay-password-missing', async () => {
    await down.locator('.down__pay').tap({ timeout: 10_000 })
    await page.getByText('未设置支付密码').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForTimeout(400)
  })
  await attempt(page, 'sheet_time-picker', async () => {
    await page.getByRole('button', { name: '取消' }).first().tap({ timeout: 10_000 })
    await page.waitForTimeout(400)
    await down.locator('.down__row', { hasText: '服务时间' }).tap({ timeout: 10_000 })
    await down.locator('.time-picker .van-picker__confirm').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForTimeout(600)
  })
  await attempt(page, 'sheet_coupon', async () => {
    await down.locator('.time-picker .van-picker__confirm').tap({ timeout: 10_000 })
    // the picker's overlay fades out before the row below can be tapped
    await page.waitForTimeout(700)
    await down.locator('.down__row', { hasText: '优惠券' }).tap({ timeout: 10_000 })
    await down.locator('.coupon-sheet').getByText('不使用优惠券').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForTimeout(600)
  })
  // the demo account has no payment password: set one as a user would, then the prompt asks for it
  await attempt(page, 'dialog_pay-password', async () => {
    await down.locator('.coupon-sheet').getByText('不使用优惠券').tap({ timeout: 10_000 })
    await page.waitForTimeout(600)
    await down.locator('.down__pay').tap({ timeout: 10_000 })
    await down.getByRole('button', { name: '去设置' }).tap({ timeout: 10_000 })
    const setPay = layer(page, '/myPage/setPay/setPay')
    await setPay.getByPlaceholder('请输入6位新密码').fill('135790', { timeout: 10000 })
    await setPay.getByPlaceholder('请再次输入6位新密码').fill('135790')
    await setPay.getByRole('button', { name: '确认修改' }).tap()
    await down.waitFor({ timeout: 10000 })
    await page.waitForTimeout(800)
    await down.locator('.down__pay').tap({ timeout: 10_000 })
    await down.locator('.pay-prompt').getByText('请输入余额支付密码').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForTimeout(500)
  })
}

/** The order list's pay sheet, over the first of the demo account's unpaid orders. */
/** The mall's confirmation page, reached from a product as a user reaches it. */
async function mallConfirmation(page: Page, baseUrl: string, attempt: Attempt) {
  await openFresh(page, baseUrl, '/pages/shop/details/details?id=2')
  await attempt(page, shotName(SHOP_CONFIRM), async () => {
    await layer(page, '/pages/shop/details/details').getByRole('button', { name: '立即兑换' }).tap({ timeout: 10_000 })
    // earlier journeys may have changed the demo account's addresses: the product is what must show
    await layer(page, SHOP_CONFIRM).locator('.confirm__product').waitFor({ timeout: 10_000 })
    await settle(page)
  })
}

async function orderSheets(page: Page, baseUrl: string, attempt: Attempt) {
  await openFresh(page, baseUrl, '/myPage/order/order?tabId=1')
  const orders = layer(page, '/myPage/order/order')
  await attempt(page, 'sheet_order-pay', async () => {
    await orders.locator('.orders__card').first().getByRole('button', { name: '立即支付' }).tap({ timeout: 10_000 })
    await page.locator('.pay-sheet').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForTimeout(600)
  })
}

const escape = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

function indexPage(shots: Shot[]): string {
  const cells = shots
    .map((s) =>
      !s.failure
        ? `<figure><img src="${escape(s.file)}" loading="lazy" alt="${escape(s.name)}"><figcaption>${escape(s.name)}</figcaption></figure>`
        : `<figure class="failed"><div>${escape(s.failure ?? '')}</div>${s.file ? `<img src="${escape(s.file)}" loading="lazy" alt="">` : ''}<figcaption>${escape(s.name)}</figcaption></figure>`,
    )
    .join('\n')
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Zemvale家政 — every page</title>
<style>body{margin:16px;font:13px system-ui,sans-serif;background:#eee}main{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:16px}
figure{margin:0;background:#fff;padding:6px;border-radius:6px}img{width:100%;display:block}figcaption{margin-top:4px;word-break:break-all}.failed div{color:#b00;min-height:120px}</style>
<h1>Zemvale家政 — ${shots.filter((s) => !s.failure).length} pictures</h1><main>${cells}</main></html>`
}
