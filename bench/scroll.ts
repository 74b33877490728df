/**
 * A long order list scrolled to its end at 4× CPU: the demo account gets 200 more orders, the
 * order list is opened and scrolled to the bottom again and again, a page of rows appended each
 * time. Counts the long tasks (over 50 ms) of the whole scroll, their total and the longest frame,
 * and the longest task of each appended page: those running when its rows go in or in the 400 ms
 * after, while the scroll rests.
 */
import Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { layer } from '../e2e/phone'
import { DEMO_PHONE, demoPage, throttle } from './session'

const ORDERS = 200
const ROUTE = '/myPage/order/order'

export interface ScrollFigures {
  rows: number
  appends: number
  longTasks: number
  longTaskMs: number
  /** the longest long task of any appended page */
  worstAppendTaskMs: number
  /** appended pages that cost a long task over 50 ms */
  appendsWithLongTask: number
  longestFrameMs: number
}

/** Gives the demo account `n` more orders, copies of its own first one, older than those it has. */
function addOrders(dbPath: string, n: number): void {
  const db = new Database(dbPath)
  try {
    db.pragma('busy_timeout = 5000')
    const user = db.prepare('SELECT Id FROM users WHERE Phone = ?').pluck().get(DEMO_PHONE) as number
    const template = db.prepare('SELECT * FROM service_orders WHERE UserId = ? ORDER BY Id LIMIT 1').get(user) as Record<string, unknown>
    const cols = Object.keys(template).filter((c) => c !== 'Id')
    const insert = db.prepare(`INSERT INTO service_orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
    const start = Date.now() - 400 * 86_400_000
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const at = start + i * 3_600_000
        insert.run({ ...template, OrderNo: `BENCH${String(i).padStart(6, '0')}`, Status: 5, PaidAt: at, CancelledAt: null, UserDeleted: 0, UserCouponId: null, CreatedAt: at, PayDeadline: at + 1_800_000 })
      }
    })()
  } finally {
    db.close()
  }
}

export async function benchScroll(browser: Browser, base: string, dbPath: string): Promise<ScrollFigures> {
  addOrders(dbPath, ORDERS)
  const { page, close } = await demoPage(browser, base)
  try {
    await page.evaluate(() => {
      const w = window as unknown as { benchTasks: Array<{ at: number; ms: number }>; benchFrames: number[] }
      w.benchTasks = []
      w.benchFrames = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.benchTasks.push({ at: e.startTime, ms: e.duration }))).observe({ type: 'longtask', buffered: false })
    })
    await page.evaluate((u) => (location.hash = '#' + u), ROUTE)
    const orders = layer(page, ROUTE)
    const cards = orders.locator('.orders__card')
    await cards.first().waitFor({ timeout: 60000 })
    await page.waitForLoadState('networkidle')
    await throttle(page, 4)
    const startAt = await page.evaluate(() => {
      const w = window as unknown as { benchTasks: unknown[]; benchFrames: number[]; benchFrameLoop: boolean }
      w.benchTasks.length = 0
      w.benchFrameLoop = true
      let last = performance.now()
      const tick = (t: number) => {
        w.benchFrames.push(t - last)
        last = t
        if (w.benchFrameLoop) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      return performance.now()
    })
    // a finger's scroll, run inside the page so the bench's own queries cost the page nothing:
    // steps of about a screen until the next page of rows is in, until no more come
    const appends = await page.evaluate(async (route) => {
      const el = document.querySelector(`.page-layer[data-route="${route}"] .page-layer__scroll`)!
      const rows = el.getElementsByClassName('orders__card')
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
      // when each page of rows went into the document
      const at: number[] = []
      let counted = rows.length
      new MutationObserver(() => {
        if (rows.length > counted) at.push(performance.now())
        counted = rows.length
      }).observe(el, { childList: true, subtree: true })
      for (;;) {
        const before = rows.length
        let grew = false
        for (let step = 0; step < 100 && !grew; step++) {
          el.scrollBy(0, 600)
          await wait(60)
          grew = rows.length > before
        }
        if (!grew) return { at, rows: rows.length }
        // the frames that lay the new rows out belong to this page of rows
        await wait(400)
      }
    }, ROUTE)
    const appendedAt = [startAt, ...appends.at]
    const shown = appends.rows
    const { tasks, frames } = await page.evaluate(() => {
      const w = window as unknown as { benchTasks: Array<{ at: number; ms: number }>; benchFrames: number[]; benchFrameLoop: boolean }
      w.benchFrameLoop = false
      return { tasks: w.benchTasks, frames: w.benchFrames }
    })
    // what a page of rows costs: the tasks that put it in and the frames that lay it out and draw it
    const perAppend = appendedAt.slice(1).map((at) => tasks.filter((t) => t.at + t.ms >= at && t.at < at + 400).reduce((m, t) => Math.max(m, t.ms), 0))
    return {
      rows: shown,
      appends: appendedAt.length - 1,
      longTasks: tasks.length,
      longTaskMs: Math.round(tasks.reduce((s, t) => s + t.ms, 0)),
      worstAppendTaskMs: Math.round(Math.max(0, ...perAppend)),
      appendsWithLongTask: perAppend.filter((ms) => ms > 50).length,
      longestFrameMs: Math.round(Math.max(0, ...frames)),
    }
  } finally {
    await close()
  }
}
