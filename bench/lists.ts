/**
 * Backend lists against a user's history: the order list and the points records, page 1 and the
 * last page, for a user with a short history and for one with a long one, on the real app (its
 * routes, validation and serialisation) over an in-memory database. Also the cost of one expiry
 * sweep over all those orders. Medians of many requests; nothing leaves the process.
 */
import { performance } from 'node:perf_hooks'
import { makeApp, makeUser } from '../server/test/helpers'
import { expireOverdue } from '../server/src/repos/orders'
import type { App } from '../server/src/types'

const SHORT = 10
const LONG = 10_000
const PAGE_SIZE = 10
const TIMES = 200

export interface ListFigures {
  /** request times in ms, median */
  orders: { page1Short: number; page1Long: number; lastPageLong: number }
  points: { page1Short: number; page1Long: number; lastPageLong: number }
  /** one sweep for overdue unpaid orders over every user's history, ms */
  expirySweepMs: number
}

/** `n` orders and `n` points records for a new user, copied from the demo account's first order. */
function history(app: App, n: number) {
  const u = makeUser(app)
  const db = app.db
  const template = db.prepare('SELECT * FROM service_orders ORDER BY Id LIMIT 1').get() as Record<string, unknown>
  const cols = Object.keys(template).filter((c) => c !== 'Id')
  const insert = db.prepare(
    `INSERT INTO service_orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`,
  )
  const log = db.prepare(
    'INSERT INTO point_logs (UserId, Change, After, Kind, Reason, CreatedAt, OrderNo) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const start = Date.now() - n * 3_600_000
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = start + i * 3_600_000
      // a long history is mostly finished orders: done or cancelled, nothing waiting for payment
      insert.run({
        ...template,
        UserId: u.user.Id,
        OrderNo: `B${u.user.Id}-${i}`,
        Status: i % 7 === 0 ? 6 : 5,
        PaidAt: at,
        CancelledAt: null,
        UserDeleted: 0,
        CreatedAt: at,
        PayDeadline: at + 1_800_000,
        UserCouponId: null,
      })
      log.run(u.user.Id, i % 3 === 0 ? -5 : 10, 1000, 'order', '订单积分', at, '')
    }
  })()
  return u
}

function medianMs(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return +s[Math.floor(s.length / 2)].toFixed(3)
}

async function timed(app: App, url: string, token: string): Promise<number> {
  const headers = { authorization: `Bearer ${token}` }
  for (let i = 0; i < 20; i++) await app.inject({ method: 'GET', url, headers })
  const xs: number[] = []
  for (let i = 0; i < TIMES; i++) {
    const t = performance.now()
    const res = await app.inject({ method: 'GET', url, headers })
    xs.push(performance.now() - t)
    if (res.statusCode !== 200 || res.json().code !== 0) throw new Error(`${url}: ${res.body.slice(0, 200)}`)
  }
  return medianMs(xs)
}

export async function benchLists(): Promise<ListFigures> {
  const app = await makeApp()
  try {
    const short = history(app, SHORT)
    const long = history(app, LONG)
    const last = Math.ceil(LONG / PAGE_SIZE)
    const orders = (p: number) => `/api/Service/UserServiceOrder?page=${p}&pageSize=${PAGE_SIZE}&Status=0`
    const points = (p: number) => `/api/User/GetPointRecordList?page=${p}&pageSize=${PAGE_SIZE}&Type=0`
    const figures: ListFigures = {
      orders: {
        page1Short: await timed(app, orders(1), short.token),
        page1Long: await timed(app, orders(1), long.token),
        lastPageLong: await timed(app, orders(last), long.token),
      },
      points: {
        page1Short: await timed(app, points(1), short.token),
        page1Long: await timed(app, points(1), long.token),
        lastPageLong: await timed(app, points(last), long.token),
      },
      expirySweepMs: 0,
    }
    const sweeps: number[] = []
    for (let i = 0; i < TIMES; i++) {
      const t = performance.now()
      expireOverdue(app.db)
      sweeps.push(performance.now() - t)
    }
    figures.expirySweepMs = medianMs(sweeps)
    return figures
  } finally {
    await app.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchLists()
    .then((f) => console.log(JSON.stringify(f, null, 2)))
    .catch((err: unknown) => {
      console.error(err)
      process.exitCode = 1
    })
}
