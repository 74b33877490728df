/**
 * A long order list scrolled to its end at 4× CPU: the demo account gets 200 more orders, the
 * order list is opened and scrolled to the bottom again and again, a page of rows appended each
 * time. Counts the long tasks (over 50 ms) of the whole scroll, their total and the longest frame,
 * and the longest task of each appended page: those running when its rows go in or in the 400 ms
 * after, while the scroll rests. With a trace file, Chromium's trace of the scroll is written there
 * and the long tasks' time is broken down by phase (script, style, layout, paint, …).
 */
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { layer } from '../e2e/phone'
import { DEMO_PHONE, demoPage, median, throttle } from './session'

const ORDERS = 200
const ROUTE = '/myPage/order/order'

export interface ScrollFigures {
  rows: number
  appends: number
  longTasks: number
  longTaskMs: number
  /** the longest long task of any appended page */
  worstAppendTaskMs: number
  /** the median over appended pages of their longest task (0 for none over 50 ms) */
  medianAppendTaskMs: number
  /** appended pages that cost a long task over 50 ms */
  appendsWithLongTask: number
  /** each appended page's longest task, in order (0 for none over 50 ms) */
  appendTaskMs: number[]
  /** the longest task that put a page's rows in (script), and the longest of the frames after it */
  worstInsertTaskMs: number
  worstDrawTaskMs: number
  longestFrameMs: number
  /** with a trace: where the long tasks' time went, ms (the trace's own clock, slowed by tracing) */
  breakdown?: Record<string, number>
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute']
// the trace's phases of a frame, and script, by the names Chromium gives them
const PHASES: Record<string, string> = {
  FunctionCall: 'script',
  RunMicrotasks: 'script',
  EvaluateScript: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prePaint',
  Paint: 'paint',
  Layerize: 'paint',
  'IntersectionObserverController::computeIntersections': 'intersections',
  Commit: 'commit',
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** The time of the renderer's long tasks by phase: the outermost event of each phase counts. */
function longTaskBreakdown(traceFile: string): Record<string, number> {
  const { traceEvents } = JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] }
  const main = traceEvents
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`)
  const byThread = new Map<string, TraceEvent[]>()
  for (const e of traceEvents) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && main.includes(key)) byThread.set(key, [...(byThread.get(key) ?? []), e])
  }
  // the page's thread is the busiest renderer thread
  const events = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? []
  events.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const out: Record<string, number> = { all: 0 }
  let task: TraceEvent | null = null
  let phaseEnd = 0
  for (const e of events) {
    const end = e.ts + (e.dur ?? 0)
    if (e.name === 'RunTask') {
      task = (e.dur ?? 0) > 50_000 ? e : null
      if (task) out.all += (e.dur ?? 0) / 1000
      continue
    }
    const phase = PHASES[e.name]
    if (!task || !phase || end > task.ts + (task.dur ?? 0) || e.ts < phaseEnd) continue
    phaseEnd = end
    out[phase] = (out[phase] ?? 0) + (e.dur ?? 0) / 1000
  }
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, Math.round(v)]))
}

/** Gives the demo account `n` more orders, copies of its own first one, older than those it has. */
function addOrders(dbPath: string, n: number): void {
  const db = new Database(dbPath)
  try {
    db.pragma('busy_timeout = 5000')
    const user = db.prepare('SELECT Id FROM users WHERE Phone = ?').pluck().get(DEMO_PHONE) as number
    const template = db
      .prepare('SELECT * FROM service_orders WHERE UserId = ? ORDER BY Id LIMIT 1')
      .get(user) as Record<string, unknown>
    const cols = Object.keys(template).filter((c) => c !== 'Id')
    const insert = db.prepare(
      `INSERT INTO service_orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`,
    )
    const start = Date.now() - 400 * 86_400_000
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const at = start + i * 3_600_000
        insert.run({
          ...template,
          OrderNo: `BENCH${String(i).padStart(6, '0')}`,
          Status: 5,
          PaidAt: at,
          CancelledAt: null,
          UserDeleted: 0,
          UserCouponId: null,
          CreatedAt: at,
          PayDeadline: at + 1_800_000,
        })
      }
    })()
  } finally {
    db.close()
  }
}

export async function benchScroll(
  browser: Browser,
  base: string,
  dbPath: string,
  trace?: string,
): Promise<ScrollFigures> {
  addOrders(dbPath, ORDERS)
  const { page, close } = await demoPage(browser, base)
  try {
    await page.evaluate(() => {
      const w = window as unknown as { benchTasks: Array<{ at: number; ms: number }>; benchFrames: number[] }
      w.benchTasks = []
      w.benchFrames = []
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => w.benchTasks.push({ at: e.startTime, ms: e.duration })),
      ).observe({ type: 'longtask', buffered: false })
    })
    await page.evaluate((u) => (location.hash = '#' + u), ROUTE)
    const orders = layer(page, ROUTE)
    const cards = orders.locator('.orders__card')
    await cards.first().waitFor({ timeout: 60000 })
    await page.waitForLoadState('networkidle')
    await throttle(page, 4)
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES })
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
      // when each page of rows began to go into the document (a list may put a page in over a few frames)
      const at: number[] = []
      let counted = rows.length
      let grewAt: number | null = null
      new MutationObserver(() => {
        if (rows.length > counted) grewAt ??= performance.now()
        counted = rows.length
      }).observe(el, { childList: true, subtree: true })
      for (;;) {
        const before = rows.length
        grewAt = null
        let grew = false
        for (let step = 0; step < 100 && !grew; step++) {
          el.scrollBy(0, 600)
          await wait(60)
          grew = rows.length > before
        }
        if (!grew) return { at, rows: rows.length }
        at.push(grewAt ?? performance.now())
        // the frames that lay the new rows out belong to this page of rows
        await wait(400)
      }
    }, ROUTE)
    if (trace) await browser.stopTracing()
    const appendedAt = [startAt, ...appends.at]
    const shown = appends.rows
    const { tasks, frames } = await page.evaluate(() => {
      const w = window as unknown as {
        benchTasks: Array<{ at: number; ms: number }>
        benchFrames: number[]
        benchFrameLoop: boolean
      }
      w.benchFrameLoop = false
      return { tasks: w.benchTasks, frames: w.benchFrames }
    })
    // what a page of rows costs: the tasks that put it in and the frames that lay it out and draw it
    const longest = (ts: typeof tasks) => ts.reduce((m, t) => Math.max(m, t.ms), 0)
    const perAppend = appendedAt.slice(1).map((at) => {
      const of = tasks.filter((t) => t.at + t.ms >= at && t.at < at + 400)
      // the task that put the rows in is the one running when they went in
      const insert = of.filter((t) => t.at <= at)
      return { all: longest(of), insert: longest(insert), draw: longest(of.filter((t) => t.at > at)) }
    })
    return {
      rows: shown,
      appends: appendedAt.length - 1,
      longTasks: tasks.length,
      longTaskMs: Math.round(tasks.reduce((s, t) => s + t.ms, 0)),
      worstAppendTaskMs: Math.round(Math.max(0, ...perAppend.map((p) => p.all))),
      medianAppendTaskMs: Math.round(median(perAppend.map((p) => p.all))),
      appendsWithLongTask: perAppend.filter((p) => p.all > 50).length,
      appendTaskMs: perAppend.map((p) => Math.round(p.all)),
      worstInsertTaskMs: Math.round(Math.max(0, ...perAppend.map((p) => p.insert))),
      worstDrawTaskMs: Math.round(Math.max(0, ...perAppend.map((p) => p.draw))),
      longestFrameMs: Math.round(Math.max(0, ...frames)),
      ...(trace ? { breakdown: longTaskBreakdown(trace) } : {}),
    }
  } finally {
    await close()
  }
}
