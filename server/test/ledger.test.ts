/*
 * Plays payments, refunds, recharges and coupon purchases through the API and checks that a user's
 * stored balance stays equal to the sum of that user's `balance_logs` rows. `run` turns a named
 * step into requests and keeps the resulting order and payment numbers on the customer, so that
 * later steps can cancel or settle them. The tests use scripted sequences, then a repeatable
 * random mix, and `ledgerProblems` extends the check to the other accounts. The app is new for
 * each test; the last test migrates a bare database by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WeChatOrderInfo } from '../../contract/index'
import BetterSqlite3 from 'better-sqlite3'
import { migrate } from '../src/db/migrate'
import { migrations } from '../src/db/migrations/index'
import { insertCoupon } from '../src/repos/coupons'
import { ledgerProblems } from '../src/repos/payments'
import type { App } from '../src/types'
import { customer, orderBody, PAY_PASSWORD, pay, saveOrder } from './bookingFixture'
import { get, makeApp, post } from './helpers'

let app: App
beforeEach(async () => {
  // the random runs leave many orders waiting for payment: the per-user cap is not what is tested here
  app = await makeApp({ maxUnpaidOrders: 1000 })
})
afterEach(async () => app.close())

type Step =
  | 'payBalance'
  | 'payPlatform'
  | 'cancel'
  | 'rechargePackage'
  | 'rechargeCustom'
  | 'rechargeFails'
  | 'settleAgain'
  | 'buyCoupon'
/**
 * Both lists grow in the order of the steps and nothing is taken out, so a later step may well
 * pick an order or payment that was already dealt with.
 */
type Customer = ReturnType<typeof customer> & { orders: string[]; payNos: string[] }

/**
 * The payment call returns its parameters as JSON text in `msg`; `prepayid` in it is the number
 * the sandbox cashier knows the payment by.
 */
const payNoOf = (msg: string) => (JSON.parse(msg) as WeChatOrderInfo).prepayid

/** Runs one step for the customer; a step that cannot apply (nothing to cancel, too little money) is refused and changes nothing. */
async function run(c: Customer, step: Step, pick = 0): Promise<void> {
  // Counts back from the newest order and wraps around: with 3 orders, a pick of 4 gives 4 % 3 = 1
  // and so the middle one. `Math.max` avoids a remainder by zero; with no orders the index is -1
  // and `newest` is undefined.
  const newest = c.orders[c.orders.length - 1 - (pick % Math.max(1, c.orders.length))]
  switch (step) {
    case 'payBalance': {
      const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
      // Remembered before paying, so an order whose payment is refused for lack of money can still
      // be cancelled later.
      c.orders.push(no)
      await pay(app, c.token, no, 1, PAY_PASSWORD)
      return
    }
    case 'payPlatform': {
      const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
      c.orders.push(no)
      const env = await pay(app, c.token, no, 2)
      const payNo = payNoOf(env.msg)
      c.payNos.push(payNo)
      // The payment call only opens the payment. It is this separate request that reports it as
      // settled, and a recharge takes the same two steps.
      await post(app, '/sandbox/cashier/settle', { PayNo: payNo })
      return
    }
    case 'cancel': {
      if (!newest) return
      const id = app.db.prepare('SELECT Id FROM service_orders WHERE OrderNo = ?').pluck().get(newest)
      await get(app, `/api/Service/CacnelOrder?ServiceOrderId=${id}`, c.token)
      return
    }
    case 'rechargePackage':
    case 'rechargeCustom':
    case 'rechargeFails': {
      const packages = (await get(app, '/api/User/GetRechargeList', c.token)).body.data as Array<{ Id: number }>
      // A package is chosen by its id with an empty amount, a custom recharge by id 0 and an
      // amount: pick 0 gives `10.5`, which is 1050 fen. A failing recharge uses the custom form
      // too.
      const body =
        step === 'rechargePackage'
          ? { RechargeId: packages[pick % packages.length].Id, Amount: '', PayType: 2 }
          : { RechargeId: 0, Amount: `${10 + pick}.5`, PayType: 2 }
      const id = (await post(app, '/api/User/SaveRechargeOrder', body, c.token)).body.data
      const env = (
        await get(
          app,
          `/api/User/PointProductOrderPay?OrderId=${id}&IsPrograme=false&IsH5=false&IsWeb=false&OpenId=`,
          c.token,
        )
      ).body
      const payNo = payNoOf(env.msg)
      // Kept for failed recharges as well, so `settleAgain` can also try to settle a payment that
      // was reported as failed.
      c.payNos.push(payNo)
      await post(app, `/sandbox/cashier/${step === 'rechargeFails' ? 'fail' : 'settle'}`, { PayNo: payNo })
      return
    }
    case 'buyCoupon': {
      // a coupon on sale, bought from the balance
      const id = insertCoupon(app.db, {
        Name: '余额购券',
        CouponAmountFen: 500,
        UserGetType: 3,
        SalePriceFen: 990 + pick,
        GetLimitNumber: 99,
        ValidityDay: 7,
      })
      const order = (await get(app, `/api/User/SaveUserCoupon?CouponId=${id}&PayType=1`, c.token)).body
      if (order.code === 0) {
        await get(
          app,
          `/api/User/CouponOrderPay?OrderId=${order.data.Id}&IsPrograme=false&IsH5=false&IsWeb=false&password=${PAY_PASSWORD}`,
          c.token,
        )
      }
      return
    }
    case 'settleAgain': {
      // Counts from the oldest payment, unlike the orders above. After a failed and then a custom
      // recharge, pick 0 is the failed one.
      const payNo = c.payNos[pick % Math.max(1, c.payNos.length)]
      if (payNo) await post(app, '/sandbox/cashier/settle', { PayNo: payNo })
      return
    }
  }
}

/**
 * `balance` is in yuan while the ledger counts fen, so 12 opens with 1200.
 */
const newCustomer = (balance: number): Customer => ({ ...customer(app, { balance }), orders: [], payNos: [] })
/**
 * SUM over no rows is NULL, which COALESCE turns into 0 for a customer without any ledger row.
 */
const ledgerFen = (userId: number) =>
  app.db.prepare('SELECT COALESCE(SUM(ChangeFen), 0) FROM balance_logs WHERE UserId = ?').pluck().get(userId) as number

describe('the balance ledger', () => {
  it.each<[string, number, Step[]]>([
    ['a starting balance alone', 500, []],
    ['pay by balance, then cancel for a refund', 500, ['payBalance', 'cancel']],
    ['pay by balance with too little money', 50, ['payBalance']],
    ['pay by platform and cancel: the balance is not touched', 0, ['payPlatform', 'cancel']],
    ['recharge a package, settle it twice, then pay by balance', 0, ['rechargePackage', 'settleAgain', 'payBalance']],
    ['a failed recharge, then a custom one', 0, ['rechargeFails', 'rechargeCustom', 'settleAgain']],
    [
      'pay twice, cancel both, recharge, pay again',
      200,
      ['payBalance', 'payBalance', 'cancel', 'cancel', 'rechargePackage', 'payBalance'],
    ],
    ['buy a coupon from the balance, then with too little left', 12, ['buyCoupon', 'buyCoupon']],
  ])('%s: the balance equals the sum of its ledger', async (_, balance, steps) => {
    const c = newCustomer(balance)
    for (const step of steps) {
      await run(c, step)
      // Compared after each step and not just at the end, so a failure points to its step and two
      // opposite errors cannot cancel out unseen.
      expect(ledgerFen(c.user.Id)).toBe(c.balanceFen())
    }
    expect(ledgerProblems(app.db)).toEqual([])
  })

  it('a coupon bought from the balance is one spending row with its payment', async () => {
    const c = newCustomer(12)
    await run(c, 'buyCoupon')
    await run(c, 'buyCoupon')
    // 1200 less 990 leaves 210. The second coupon costs 990 again, so it is refused and adds no
    // row to the two below.
    expect(c.balanceFen()).toBe(210)
    expect(
      app.db.prepare('SELECT ChangeFen, ListType FROM balance_logs WHERE UserId = ? ORDER BY Id').all(c.user.Id),
    ).toEqual([
      { ChangeFen: 1200, ListType: 7 },
      { ChangeFen: -990, ListType: 3 },
    ])
  })

  it('a recharge settled twice credits once', async () => {
    const c = newCustomer(0)
    await run(c, 'rechargeCustom', 0)
    const once = c.balanceFen()
    await run(c, 'settleAgain', 0)
    // Checks the amount as well, since two equal balances would also result if neither settlement
    // had credited anything.
    expect(once).toBe(1050)
    expect(c.balanceFen()).toBe(once)
  })

  it('holds for every user after a random mix of payments, refunds, coupon purchases and recharges', async () => {
    // a fixed seed keeps a failure reproducible
    let seed = 20261224
    const rand = (n: number) => {
      // The next value depends only on the one before, so the same start gives the same series of
      // people, steps and picks.
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const steps: Step[] = [
      'payBalance',
      'payPlatform',
      'cancel',
      'rechargePackage',
      'rechargeCustom',
      'rechargeFails',
      'settleAgain',
      'buyCoupon',
    ]
    const people = [newCustomer(0), newCustomer(150), newCustomer(500)]
    // The arguments are evaluated from left to right, so person, step and pick take their random
    // numbers in that order; swapping them would produce another run. Steps wait for each other
    // because they share the customers' lists.
    for (let i = 0; i < 40; i++) await run(people[rand(people.length)], steps[rand(steps.length)], rand(5))
    for (const c of people) expect(ledgerFen(c.user.Id)).toBe(c.balanceFen())
    // the seeded demo accounts included
    expect(ledgerProblems(app.db)).toEqual([])
  }, 60_000)

  it('the seeded accounts open with their starting balance in the ledger', () => {
    const rows = app.db
      .prepare(
        "SELECT b.ChangeFen, b.ListType FROM balance_logs b JOIN users u ON u.Id = b.UserId WHERE u.Phone = '13800138000'",
      )
      .all()
    // 500 yuan, entered as the one opening row with the same `ListType` that a test customer's
    // starting balance gets.
    expect(rows).toEqual([{ ChangeFen: 50000, ListType: 7 }])
  })

  it('a database from before the ledger knew every road gets one opening row per balance', () => {
    const db = new BetterSqlite3(':memory:')
    // Stops before migration 008. The ids are compared as text, which follows their numbers only
    // because of the leading zeros.
    migrate(
      db,
      migrations.filter((m) => m.id < '008'),
    )
    // Written directly into the table, so the first user has money that no ledger row explains.
    db.prepare("INSERT INTO users (Phone, AmountFen) VALUES ('13700000001', 12345), ('13700000002', 0)").run()
    // Runs the migrations that were held back. The balance of 12345 gets its opening row, while
    // the user with 0 gets none because an empty ledger already adds up to 0.
    migrate(db)
    expect(db.prepare('SELECT UserId, ChangeFen, AfterFen FROM balance_logs').all()).toEqual([
      { UserId: 1, ChangeFen: 12345, AfterFen: 12345 },
    ])
    expect(ledgerProblems(db)).toEqual([])
    db.close()
  })
})
