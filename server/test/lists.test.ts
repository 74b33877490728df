/*
 * Exercises the paged lists of orders, redemptions and points, checking both the query plans
 * behind them and what happens to unpaid entries at their pay deadline. Each test gets a fresh app
 * through the shared `app` variable, and the helpers read that variable when they run. For the
 * plans, a repository call runs while the database is being watched, and the recorded statements
 * are then explained with the same arguments. For the deadlines, a table of adapters gives orders
 * and redemptions the same shape, so one pair of tests covers both kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderStatus, RedemptionStatus } from '../../contract/index'
import { expireOverdue, listOwnOrders } from '../src/repos/orders'
import { listPointRecords } from '../src/repos/pointLedger'
import { insertPointProduct } from '../src/repos/products'
import { expireRedemptions, findPointOrder, listRedemptions } from '../src/repos/redemptions'
import type { App } from '../src/types'
import { customer, orderBody, orderRow, saveOrder } from './bookingFixture'
import { BASE_URL, get, makeApp } from './helpers'

let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/** How SQLite means to run each statement `run` reads, with the values it was given. */
function plansOf(run: () => unknown): string[] {
  // The bound original is taken before the spy goes in. The mock and the EXPLAIN calls both use
  // it, so neither calls back into the mock.
  const db = app.db
  const prepare = db.prepare.bind(db)
  const seen: Array<{ sql: string; args: unknown[] }> = []
  const spy = vi.spyOn(db, 'prepare').mockImplementation((sql: string) => {
    const stmt = prepare(sql)
    // A statement is wrapped because its arguments are only known when it runs, not when it is
    // prepared.
    const watched: typeof stmt = new Proxy(stmt, {
      get(target, key) {
        const v = Reflect.get(target, key) as unknown
        if (typeof v !== 'function') return v
        return (...args: unknown[]) => {
          // Only these three calls are recorded, so a statement read in another way, such as by
          // iterating, would not appear in the result.
          if (key === 'all' || key === 'get' || key === 'run') seen.push({ sql, args })
          const out = (v as (...a: unknown[]) => unknown).apply(target, args)
          // Chained calls such as `pluck()` return the statement itself. Handing back the proxy
          // instead keeps a following `get` or `all` recorded.
          return out === target ? watched : out
        }
      },
    })
    return watched
  })
  try {
    run()
  } finally {
    // Restored even when `run` throws, so a failing case cannot leave the database being watched.
    spy.mockRestore()
  }
  // Plans come in the order the statements ran, and the steps of one plan are joined so that a
  // pattern can look at the whole plan at once.
  return seen.map(({ sql, args }) =>
    (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as [])) as Array<{ detail: string }>)
      .map((r) => r.detail)
      .join('; '),
  )
}

describe('lists read one index, whatever the history', () => {
  const page = { page: 3, pageSize: 10 }
  it.each<[string, (userId: number) => unknown, RegExp]>([
    ['all orders', (u) => listOwnOrders(app.db, u, { ...page, Status: 0 }, BASE_URL), /service_orders_user_time/],
    [
      'orders in one state',
      (u) => listOwnOrders(app.db, u, { ...page, Status: OrderStatus.Cancelled }, BASE_URL),
      /service_orders_user_state/,
    ],
    [
      'unpaid orders',
      (u) => listOwnOrders(app.db, u, { ...page, Status: OrderStatus.Unpaid }, BASE_URL),
      /service_orders_user_state/,
    ],
    ['all redemptions', (u) => listRedemptions(app.db, u, { ...page, Status: 0 }, BASE_URL), /point_orders_user_time/],
    [
      'redemptions in one state',
      (u) => listRedemptions(app.db, u, { ...page, Status: RedemptionStatus.Shipped }, BASE_URL),
      /point_orders_user_state/,
    ],
    [
      'unpaid redemptions',
      (u) => listRedemptions(app.db, u, { ...page, Status: RedemptionStatus.Unpaid }, BASE_URL),
      /point_orders_user_state/,
    ],
    ['points records', (u) => listPointRecords(app.db, u, { ...page, Type: 0 }), /point_logs_user_time/],
    ['points spent', (u) => listPointRecords(app.db, u, { ...page, Type: 2 }), /point_logs_user_time/],
    ['the expiry of unpaid orders', () => expireOverdue(app.db), /service_orders_unpaid/],
    ['the expiry of unpaid redemptions', () => expireRedemptions(app.db), /point_orders_unpaid/],
  ])('%s', (_, run, index) => {
    const userId = customer(app).user.Id
    // Only the first statement is judged. If `run` read nothing, `plan` is undefined and the
    // matches below fail.
    const [plan] = plansOf(() => run(userId))
    expect(plan).toMatch(index)
    // SQLite writes SCAN for a walk over a whole table or index, so the plan must start with
    // SEARCH. A temporary B-tree would mean a separate sorting step, so the index must also
    // deliver the rows in order.
    expect(plan).toMatch(/^SEARCH /)
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })
})

/** An unpaid redemption with postage of a new customer. */
async function unpaidRedemption() {
  const c = customer(app)
  // 500 points cover the price of 100, and the postage of 800 fen is what leaves the redemption
  // waiting for payment.
  app.db.prepare('UPDATE users SET Point = 500 WHERE Id = ?').run(c.user.Id)
  const productId = insertPointProduct(app.db, {
    Name: '测试商品',
    CoverUrl: 'Content/img/p.svg',
    Point: 100,
    Type: 1,
    Stock: 10,
    PostageFen: 800,
  })
  const res = (
    await get(
      app,
      `/api/Index/SavePointOrder?PointProductId=${productId}&UserAddressId=${c.addressId}&PayType=1`,
      c.token,
    )
  ).body
  return { c, id: res.data.Id as number }
}

/**
 * Both entries must keep the same members, because the tests below call them without knowing which
 * kind they hold.
 */
const unpaid = {
  order: {
    async make() {
      const c = customer(app)
      const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
      return { c, id: orderRow(app, no).Id }
    },
    overdue: (id: number, at: number) =>
      app.db.prepare('UPDATE service_orders SET PayDeadline = ? WHERE Id = ?').run(at, id),
    // Reads the row directly, so the stored state can be told apart from the state a list reports.
    stored: (id: number) => app.db.prepare('SELECT Status FROM service_orders WHERE Id = ?').pluck().get(id) as number,
    list: (status: number) => `/api/Service/UserServiceOrder?page=1&pageSize=10&Status=${status}`,
    waiting: OrderStatus.Unpaid,
    cancelled: OrderStatus.Cancelled,
    countdown: 'Second',
  },
  redemption: {
    make: unpaidRedemption,
    overdue: (id: number, at: number) =>
      app.db.prepare('UPDATE point_orders SET PayDeadline = ? WHERE Id = ?').run(at, id),
    stored: (id: number) => findPointOrder(app.db, id)!.Status,
    list: (status: number) => `/api/Index/GetPointProductOrderList?page=1&pageSize=10&Status=${status}`,
    waiting: RedemptionStatus.Unpaid,
    cancelled: RedemptionStatus.Cancelled,
    countdown: 'Times',
  },
}

describe.each(Object.entries(unpaid))('an unpaid %s past its deadline', (_, kind) => {
  it('is listed as cancelled, never as payable, before the expiry job reaches it; the list leaves the stored state to the job', async () => {
    const { c, id } = await kind.make()
    kind.overdue(id, Date.now() - 1)
    const all = (await get(app, kind.list(0), c.token)).body.data as Array<Record<string, number>>
    // The list works out the cancelled state and a countdown of 0 from the deadline, which passed
    // one millisecond ago.
    expect(all.find((r) => r.Id === id)).toMatchObject({ Status: kind.cancelled, [kind.countdown]: 0 })
    expect((await get(app, kind.list(kind.waiting), c.token)).body.data).toEqual([])
    expect(kind.stored(id)).toBe(kind.waiting)
  })

  it('is cancelled by the expiry job at its deadline, not a sleep later, with nobody reading it', async () => {
    // The app from `beforeEach` started on real timers. It is replaced after the clock is faked,
    // so that the expiry job schedules itself on the fake one.
    await app.close()
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    app = await makeApp()
    const { id } = await kind.make()
    kind.overdue(id, Date.now() + 20_000)
    // the job looks again within 15 s, finds this deadline next and wakes for it
    await vi.advanceTimersByTimeAsync(19_900)
    // At 19,900 ms the deadline of 20,000 ms is still ahead. The next 100 ms land exactly on it,
    // so a job that only woke at fixed intervals would miss this check.
    expect(kind.stored(id)).toBe(kind.waiting)
    await vi.advanceTimersByTimeAsync(100)
    expect(kind.stored(id)).toBe(kind.cancelled)
  })
})
