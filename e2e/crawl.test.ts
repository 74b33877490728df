/**
 * Opens every route, logged in, under each kind of broken backend answer, and fails on any page that
 * crashes or is left spinning. CRAWL_ROUTES=/myPage/order/order,/pages/home (comma-separated path
 * prefixes) narrows it to some routes; CRAWL_MODES=real,hang to some answer modes.
 */
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, phonePage, useBrowser } from './journey'
import { routeVisits, type RouteVisit } from './routeVisits'
import { passwordSession, type StoredSession } from './session'

/** How long a never-answering request is held before it fails as the client's time-out would. */
const HANG_MS = 1000
/** The longest a page may keep sending requests before it is judged. */
const SETTLE_MS = 10_000
/** How long a page may still show a spinner after its last request ended. */
const QUIET_MS = 2000

type Mode = 'real' | 'empty' | 'html500' | 'dataNull' | 'dataText' | 'fieldsNull' | 'hang'
const MODES: Mode[] = ['real', 'empty', 'html500', 'dataNull', 'dataText', 'fieldsNull', 'hang']

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/** Every field of the answer's data (or of each of its rows) set to null. */
function nullFields(data: unknown): unknown {
  const blank = (v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.keys(v).map((k) => [k, null])) : null
  return Array.isArray(data) ? data.map(blank) : blank(data)
}

async function answer(mode: Mode, route: Route): Promise<void> {
  switch (mode) {
    case 'real':
      return route.continue()
    case 'empty':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
    case 'html500':
      return route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
      })
    case 'dataNull':
      return route.fulfill(json({ code: 0, data: null }))
    case 'dataText':
      return route.fulfill(json({ code: 0, data: 'x' }))
    case 'fieldsNull': {
      const real = await route.fetch()
      let body: unknown = null
      try {
        body = await real.json()
      } catch {
        return route.fulfill({ response: real })
      }
      const env = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
      return route.fulfill(json({ ...env, data: nullFields(env.data) }))
    }
    case 'hang':
      // never answered: after the wait it fails the way the client's own time-out ends it
      await new Promise((r) => setTimeout(r, HANG_MS))
      return route.abort('timedout')
  }
}

function selected<T extends string>(all: T[], env: string | undefined, match: (item: T, want: string) => boolean): T[] {
  const wants = (env ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return wants.length ? all.filter((item) => wants.some((w) => match(item, w))) : all
}

const visits: RouteVisit[] = (() => {
  const paths = selected(
    routeVisits.map((v) => v.path),
    process.env.CRAWL_ROUTES,
    (p, w) => p.startsWith(w),
  )
  return routeVisits.filter((v) => paths.includes(v.path))
})()
const modes = selected(MODES, process.env.CRAWL_MODES, (m, w) => m === w)

// what no page may leave on screen once its requests have ended
const STUCK = [
  ['a loading toast', '.van-toast--loading'],
  ['a loading overlay', '.page-layer:not(.page-layer--hidden) .transi-tion__loading'],
  ['a list footer still loading', '.page-layer:not(.page-layer--hidden) .load-more--loading'],
  ['a list still loading', '.page-layer:not(.page-layer--hidden) .van-list__loading'],
] as const

const CRASH_LOG = /^(page error \(|unhandled rejection:|\[\S+\] \S+ handler failed|navigation failed)/

interface Crawler {
  context: BrowserContext
  page: Page
  /** problems seen since the last visit began */
  problems: string[]
  inFlight: Set<Request>
  lastActivity: number
}

async function crawler(browser: Browser, mode: Mode, session: StoredSession): Promise<Crawler> {
  const { context, page } = await phonePage(browser)
  const c: Crawler = { context, page, problems: [], inFlight: new Set(), lastActivity: Date.now() }
  await context.addInitScript(({ token, user }) => {
    localStorage.setItem('zv:token', JSON.stringify(token))
    localStorage.setItem('zv:JZ_User', JSON.stringify(user))
    window.addEventListener('unhandledrejection', (e) => console.error('unhandled rejection:', String(e.reason)))
  }, session)
  page.removeAllListeners('pageerror')
  page.on('pageerror', (err) => c.problems.push(`uncaught error: ${err.message}`))
  page.on('console', (msg) => {
    const text = msg.text()
    // the app's Vue error handler logs "page error (…)"; the page shell catches and logs a lifecycle
    // handler or a navigation that threw
    if (msg.type() === 'error' && CRASH_LOG.test(text)) c.problems.push(text)
  })
  const isApi = (req: Request) => new URL(req.url()).pathname.startsWith('/api/')
  const done = (req: Request) => {
    if (!isApi(req)) return
    c.inFlight.delete(req)
    c.lastActivity = Date.now()
  }
  page.on('request', (req) => {
    if (!isApi(req)) return
    c.inFlight.add(req)
    c.lastActivity = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // a request of a page already left cannot be answered, and then reports neither end
  await page.route(/\/api\//, (route) => answer(mode, route).catch(() => done(route.request())))
  return c
}

/** Opens one route afresh and lists what is wrong once its requests have ended. */
async function visit(c: Crawler, v: RouteVisit, n: number): Promise<string[]> {
  c.problems = []
  c.inFlight.clear()
  c.lastActivity = Date.now()
  // a different address each time: a fresh page stack rather than a hash change
  await c.page.goto(`${baseUrl}?visit=${n}#${v.url}`, { waitUntil: 'load' })
  // the visible layer: a page opened at start sits over the hidden entry tab
  await c.page
    .locator('.page-layer:not(.page-layer--hidden)')
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => c.problems.push('no page shown'))
  const stuck = async () => {
    const up: string[] = []
    for (const [what, selector] of STUCK) {
      if (
        await c.page
          .locator(selector)
          .first()
          .isVisible()
          .catch(() => false)
      )
        up.push(`${what} left up`)
    }
    return up
  }
  // done once the requests have ended and nothing spins; a page still spinning gets until QUIET_MS
  // after its last request (pages send some requests a moment after opening)
  const end = Date.now() + SETTLE_MS
  let up: string[] = []
  for (;;) {
    await c.page.waitForTimeout(100)
    if (Date.now() > end) break
    if (c.inFlight.size > 0) continue
    const quiet = Date.now() - c.lastActivity
    if (quiet < 300) continue
    up = await stuck()
    if (!up.length || quiet >= QUIET_MS) break
  }
  // a page still asking for more after SETTLE_MS is judged by what it shows then
  return [...c.problems, ...up]
}

const { browser } = useBrowser()
let session: StoredSession

beforeAll(async () => {
  session = await passwordSession(baseUrl)
})

describe('every route under broken backend answers', () => {
  it('covers every route of the page table', () => {
    expect(routeVisits).toHaveLength(67)
    expect(visits.length).toBeGreaterThan(0)
  })

  // the modes run side by side, each in its own context; routes one after another within a mode
  it.concurrent.each(modes)(
    '%s answers: no crash, nothing left loading',
    async (mode) => {
      const c = await crawler(browser(), mode, session)
      const found: string[] = []
      try {
        for (const [i, v] of visits.entries()) {
          for (const p of await visit(c, v, i)) found.push(`${v.url}: ${p}`)
        }
      } finally {
        await c.context.close()
      }
      expect(found).toEqual([])
    },
    600_000,
  )
})

describe('a list whose first page failed', () => {
  it('says so where its rows would be, and a tap on the notice loads them', async () => {
    const page = (await phonePage(browser())).page
    const rows = page.locator('.page-layer:not(.page-layer--hidden) .svc-card')
    const broken = (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' })
    await page.route(/\/api\/Service\/GetService\?/, broken)
    await page.goto(baseUrl + '#/pages/home/youHui/youHui')
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect.poll(() => retry.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByText('暂无数据~').isVisible()).toBe(false)
    await page.unroute(/\/api\/Service\/GetService\?/, broken)
    await retry.tap()
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await retry.isVisible()).toBe(false)
    await page.context().close()
  })
})
