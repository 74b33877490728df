/*
 * Runs the points mall and the coupon shop through their HTTP endpoints, then checks the stored
 * points, stock, balance and coupon copies behind each answer. A typical test creates a product or
 * coupon and a customer with a set number of points, redeems or claims, and pays by balance or
 * through the sandbox cashier. Many requests are also fired at once to show that limits hold and
 * nothing is taken or returned twice. Money is stored in fen, while some answers and helper
 * options use yuan. Order states in these tests are 1 waiting for shipping, 2 shipped, 3 done, 4
 * waiting for postage and 5 cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BALANCE_PAY_TEXT, PAY_TEXT, type WeChatOrderInfo } from '../../contract/index'
import { insertCoupon, type NewCoupon } from '../src/repos/coupons'
import { insertPointProduct, type NewPointProduct } from '../src/repos/products'
import { findPointOrder } from '../src/repos/redemptions'
import type { App } from '../src/types'
import { customer, PAY_PASSWORD } from './bookingFixture'
import { get, makeApp, post } from './helpers'

let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/**
 * Overrides are spread last, so they win over the defaults. No postage is set here, so a plain
 * product is redeemed without a payment step.
 */
const product = (p: Partial<NewPointProduct> = {}) =>
  insertPointProduct(app.db, { Name: '测试商品', CoverUrl: 'Content/img/p.svg', Point: 100, Type: 1, Stock: 10, ...p })

/** A customer holding `points` points. */
function member(points: number, opts: { balance?: number; payPassword?: string | null } = {}) {
  const c = customer(app, opts)
  app.db.prepare('UPDATE users SET Point = ? WHERE Id = ?').run(points, c.user.Id)
  // Queries the row on each call, so the value reflects what the requests have done since the
  // customer was created.
  const pointsNow = () => app.db.prepare('SELECT Point FROM users WHERE Id = ?').pluck().get(c.user.Id) as number
  return { ...c, pointsNow }
}

const stock = (id: number) => app.db.prepare('SELECT Stock FROM point_products WHERE Id = ?').pluck().get(id) as number

/**
 * Refusals arrive as a `code` in the body, so callers inspect the body and need no error handling.
 * An address id of 0 stands for no address.
 */
const redeem = async (token: string, productId: number, addressId: number, payType = 1) =>
  (
    await get(
      app,
      `/api/Index/SavePointOrder?PointProductId=${productId}&UserAddressId=${addressId}&PayType=${payType}`,
      token,
    )
  ).body

/**
 * Pay type 1 takes the postage from the balance and needs the password. Types 2 and 3 only start a
 * cashier payment, which `settle` completes.
 */
const payPostage = async (token: string, orderId: number, payType: number, password = '') =>
  (
    await get(
      app,
      `/api/Index/PointProductOrderPay?OrderId=${orderId}&PayType=${payType}&password=${password}&IsPrograme=${payType === 3}&IsH5=false&OpenId=`,
      token,
    )
  ).body

/**
 * `PayNo` has to be taken from the payment answer, and its place depends on the pay type:
 * `prepayid` in JSON for type 2, `out_trade_no` in a query string for type 3.
 */
const settle = async (PayNo: string) => (await post(app, '/sandbox/cashier/settle', { PayNo })).body

describe('redeeming a product', () => {
  it('goods without postage take the points and one unit and wait for shipping', async () => {
    const m = member(500)
    const id = product({ Stock: 2 })
    const res = await redeem(m.token, id, m.addressId, 2)
    expect(res).toMatchObject({ code: 0, data: { Id: expect.any(Number) } })
    // The request named pay type 2, but with no postage there is nothing to pay, so 0 is stored
    // and the order skips state 4.
    expect(findPointOrder(app.db, res.data.Id)).toMatchObject({ Status: 1, PayType: 0, TakeName: '张三', Point: 100 })
    expect(m.pointsNow()).toBe(400)
    expect(stock(id)).toBe(1)
  })

  it('a virtual product needs no address, is done at once and credits its coupon', async () => {
    const m = member(500)
    // The coupon is not enabled, yet the redemption below still credits it.
    const couponId = insertCoupon(app.db, { Name: '兑换券', CouponAmountFen: 1000, ValidityDay: 7, Enabled: 0 })
    // Postage is set on purpose: a virtual product must ignore it, so the order stores 0 and goes
    // straight to state 3.
    const id = product({ Type: 2, PostageFen: 500 })
    app.db.prepare('UPDATE point_products SET CouponId = ? WHERE Id = ?').run(couponId, id)
    const res = await redeem(m.token, id, 0, 0)
    expect(findPointOrder(app.db, res.data.Id)).toMatchObject({ Status: 3, PostageFen: 0 })
    const unused = (await get(app, '/api/User/GetUserCoupon?page=1&pageSize=10&Type=1', m.token)).body.data
    expect(unused.map((c: { Name: string }) => c.Name)).toContain('兑换券')
  })

  // Each row breaks a single condition. 99 points against a price of 100 is the closest possible
  // shortfall.
  it.each([
    ['a sold-out product', { Stock: 0 }, 500, true, '商品已兑完'],
    ['too few points', {}, 99, true, '积分不足'],
    ['goods without an address', {}, 500, false, '请选择收货地址'],
  ])('refuses %s and takes nothing', async (_, p, points, withAddress, msg) => {
    const m = member(points)
    const id = product(p)
    // Read from the product because the starting stock differs between rows: 0 in the first and 10
    // in the others.
    const before = stock(id)
    expect(await redeem(m.token, id, withAddress ? m.addressId : 0)).toMatchObject({ code: 400, msg })
    expect(m.pointsNow()).toBe(points)
    expect(stock(id)).toBe(before)
  })

  it('another user’s address is not a shipping address', async () => {
    const m = member(500)
    const other = member(0)
    // The address exists, but its owner is someone else, so the answer is the same as for no
    // address at all.
    expect(await redeem(m.token, product(), other.addressId)).toMatchObject({ code: 400, msg: '请选择收货地址' })
  })

  it('50 concurrent redemptions of the last 3 units: stock never below 0, points never negative', async () => {
    const id = product({ Stock: 3, Point: 100 })
    // 25 users with points for one redemption each, twice
    const users = Array.from({ length: 25 }, () => member(100))
    // 50 requests compete for 3 units, and each customer sends two with points for only one. Both
    // limits are therefore under pressure at the same time.
    const answers = await Promise.all(
      users.flatMap((u) => [redeem(u.token, id, u.addressId), redeem(u.token, id, u.addressId)]),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(stock(id)).toBe(0)
    const points = users.map((u) => u.pointsNow())
    expect(points.every((p) => p >= 0)).toBe(true)
    // Three customers at exactly 0 means each success charged a different customer. Taking points
    // for a refused attempt would raise this number.
    expect(points.filter((p) => p === 0)).toHaveLength(3)
    expect(app.db.prepare('SELECT COUNT(*) FROM point_orders WHERE ProductId = ?').pluck().get(id)).toBe(3)
  })

  it('one user cannot spend the same points twice at once', async () => {
    const m = member(150)
    // Stock covers all 50 requests, so points are the only limit: 150 - 100 leaves 50, too little
    // for a second redemption.
    const id = product({ Stock: 50, Point: 100 })
    const answers = await Promise.all(Array.from({ length: 50 }, () => redeem(m.token, id, m.addressId)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(m.pointsNow()).toBe(50)
    expect(stock(id)).toBe(49)
  })
})

describe('paying the postage', () => {
  async function unpaid(opts: { balance?: number; payPassword?: string | null } = {}) {
    const m = member(500, opts)
    const id = product({ PostageFen: 800 })
    const res = await redeem(m.token, id, m.addressId, 1)
    // State 4 is the precondition of the payment tests. By now the redemption has already taken
    // 100 points and one unit, leaving 400 and 9.
    expect(findPointOrder(app.db, res.data.Id)?.Status).toBe(4)
    return { m, orderId: res.data.Id as number, productId: id }
  }

  it('by balance answers 余额支付成功 once, then refuses a second payment', async () => {
    const { m, orderId } = await unpaid()
    expect(await payPostage(m.token, orderId, 1, PAY_PASSWORD)).toEqual({
      code: 0,
      msg: BALANCE_PAY_TEXT.paid,
      data: null,
    })
    // The customer starts with 50,000 fen, so 49,200 remain. The same figure after the second
    // attempt shows that it charged nothing.
    expect(m.balanceFen()).toBe(50000 - 800)
    expect(findPointOrder(app.db, orderId)).toMatchObject({ Status: 1, PayType: 1 })
    expect(await payPostage(m.token, orderId, 1, PAY_PASSWORD)).toMatchObject({ code: 1 })
    expect(m.balanceFen()).toBe(50000 - 800)
  })

  // The balance option is in yuan: 7.99 is 799 fen, one short of the postage of 800. That case
  // answers with code 0, so only the message tells it from a success. A password of the wrong
  // length still uses up one of the tries.
  it.each([
    ['a short balance', { balance: 7.99 }, PAY_PASSWORD, { code: 0, msg: BALANCE_PAY_TEXT.insufficient }],
    ['a wrong password', {}, '111111', { code: 1, msg: `${PAY_TEXT.wrongPassword}，还可尝试4次` }],
    ['a five-digit password', {}, '13579', { code: 1, msg: `${PAY_TEXT.wrongPassword}，还可尝试4次` }],
  ])('with %s pays nothing', async (_, opts, password, answer) => {
    const { m, orderId } = await unpaid(opts)
    const before = m.balanceFen()
    expect(await payPostage(m.token, orderId, 1, password)).toMatchObject(answer)
    expect(m.balanceFen()).toBe(before)
    // The order stays in state 4, so a failed attempt does not prevent a later payment.
    expect(findPointOrder(app.db, orderId)?.Status).toBe(4)
  })

  it('through the sandbox cashier', async () => {
    const { m, orderId } = await unpaid()
    const res = await payPostage(m.token, orderId, 2)
    expect(res.code).toBe(0)
    // For pay type 2 the payment data travels as JSON text inside `msg`. Nothing is paid until its
    // `prepayid` is settled.
    const info = JSON.parse(res.msg) as WeChatOrderInfo
    expect(await settle(info.prepayid)).toMatchObject({ code: 0 })
    expect(findPointOrder(app.db, orderId)).toMatchObject({ Status: 1, PayType: 2 })
  })

  it('an overdue order is cancelled with its points and unit back, and can no longer be paid', async () => {
    const { m, orderId, productId } = await unpaid()
    app.db.prepare('UPDATE point_orders SET PayDeadline = ? WHERE Id = ?').run(Date.now() - 1, orderId)
    // The deadline passed a millisecond ago, and the attempt to pay must find the order cancelled
    // instead of charging it.
    expect(await payPostage(m.token, orderId, 1, PAY_PASSWORD)).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(findPointOrder(app.db, orderId)?.Status).toBe(5)
    // Cancelling undoes the redemption: 400 + 100 points and 9 + 1 units restore the starting
    // values.
    expect(m.pointsNow()).toBe(500)
    expect(stock(productId)).toBe(10)
  })

  it('the details count the payment time down', async () => {
    const { m, orderId } = await unpaid()
    const info = (await get(app, `/api/Index/GetPointProductOrderInfo?id=${orderId}`, m.token)).body.data
    expect(info).toMatchObject({ Status: 4, PayAmount: 8, TakeName: '张三', PayType: 0 })
    // The window is 30 minutes, or 1,800 seconds. The lower bound leaves up to a minute for the
    // test itself to run.
    expect(info.Times).toBeGreaterThan(29 * 60)
    expect(info.Times).toBeLessThanOrEqual(30 * 60)
  })
})

describe('cancelling and deleting', () => {
  it('50 concurrent cancels return the points and the unit once', async () => {
    const m = member(500)
    // Postage keeps the order in state 4, the one state that can be cancelled.
    const id = product({ PostageFen: 500 })
    const orderId = (await redeem(m.token, id, m.addressId)).data.Id
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => get(app, `/api/Index/PointProductOrderCancel?Id=${orderId}`, m.token)),
    )
    // One cancel wins and the other 49 are refused. A second refund would show up as 600 points
    // and 11 units.
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    expect(m.pointsNow()).toBe(500)
    expect(stock(id)).toBe(10)
    expect(findPointOrder(app.db, orderId)?.Status).toBe(5)
  })

  // The columns are the state, whether cancelling succeeds and whether deleting succeeds.
  it.each([
    [1, false, false],
    [2, false, true],
    [3, false, false],
    [4, true, false],
    [5, false, true],
  ])('an order in state %i: cancel %s, delete %s', async (status, canCancel, canDelete) => {
    const m = member(500)
    const orderId = (await redeem(m.token, product(), m.addressId)).data.Id
    // The state is forced directly, with a deadline one minute ahead. Otherwise the row for state
    // 4 could count as overdue and be cancelled for that reason.
    app.db
      .prepare('UPDATE point_orders SET Status = ?, PayDeadline = ? WHERE Id = ?')
      .run(status, Date.now() + 60_000, orderId)
    const cancel = (await get(app, `/api/Index/PointProductOrderCancel?Id=${orderId}`, m.token)).body
    expect(cancel.code === 0).toBe(canCancel)
    // A successful cancel has moved the order to state 5, so the state is put back. Without this,
    // the row for state 4 would really test deleting a cancelled order.
    app.db.prepare('UPDATE point_orders SET Status = ? WHERE Id = ?').run(status, orderId)
    const del = (await get(app, `/api/Index/PointProductOrderDelete?Id=${orderId}`, m.token)).body
    expect(del.code === 0).toBe(canDelete)
    const listed = (await get(app, '/api/Index/GetPointProductOrderList?page=1&pageSize=10&Status=0', m.token)).body
      .data
    expect(listed).toHaveLength(canDelete ? 0 : 1)
  })

  it('nobody touches another user’s order', async () => {
    const m = member(500)
    const other = member(0)
    const orderId = (await redeem(m.token, product({ PostageFen: 500 }), m.addressId)).data.Id
    // A stranger gets the answer for an order that does not exist, which does not confirm that the
    // id is in use.
    for (const path of ['GetPointProductOrderInfo?id=', 'PointProductOrderCancel?Id=', 'PointProductOrderDelete?Id=']) {
      expect((await get(app, `/api/Index/${path}${orderId}`, other.token)).body).toMatchObject({
        code: 400,
        msg: '订单不存在',
      })
    }
    expect(await payPostage(other.token, orderId, 1, PAY_PASSWORD)).toMatchObject({ code: 400 })
  })
})

describe('operator actions', () => {
  it('ship with a carrier and number, then mark received; refused out of order', async () => {
    const m = member(500)
    const orderId = (await redeem(m.token, product(), m.addressId)).data.Id
    const ship = (body: object) => post(app, `/sandbox/redemptions/${orderId}/ship`, body)
    // Receiving before shipping and shipping without a number are both refused, and both must
    // leave the order in state 1 or the valid shipment that follows would fail.
    expect((await post(app, `/sandbox/redemptions/${orderId}/receive`, {})).status).toBe(409)
    expect((await ship({ Logistics: '顺丰速运', LogisticsNo: '' })).status).toBe(409)
    expect((await ship({ Logistics: '顺丰速运', LogisticsNo: 'SF001' })).status).toBe(200)
    const info = (await get(app, `/api/Index/GetPointProductOrderInfo?id=${orderId}`, m.token)).body.data
    expect(info).toMatchObject({ Status: 2, Logistics: '顺丰速运', LogisticsNo: 'SF001' })
    expect(info.SendTimeStr).not.toBe('')
    expect((await post(app, `/sandbox/redemptions/${orderId}/receive`, {})).status).toBe(200)
    expect(findPointOrder(app.db, orderId)?.Status).toBe(3)
    // each step tells the owner, and the message opens this redemption
    const messages = (await get(app, '/api/User/GetUserMessage?pageSize=10&page=1', m.token)).body.data as Array<
      Record<string, unknown>
    >
    // Newest comes first, so the receipt precedes the shipment. Filtering by type 4 leaves out
    // other messages the customer may have.
    expect(messages.filter((x) => x.Type === 4).map((x) => [x.Title, x.OrderId])).toEqual([
      ['兑换订单已签收', orderId],
      ['兑换订单已发货', orderId],
    ])
  })

  it('the page lists orders with their texts escaped', async () => {
    const m = member(500)
    // The product name carries markup, so the page shows whether stored text is escaped before it
    // reaches the HTML.
    await redeem(m.token, product({ Name: '<b>杯子</b>' }), m.addressId)
    const res = await app.inject({ method: 'GET', url: '/sandbox/redemptions' })
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('&lt;b&gt;杯子&lt;/b&gt;')
    expect(res.body).toContain('发货')
  })
})

describe('coupons', () => {
  // Without a `UserGetType` the coupon can be claimed for free. Tests pass 2 for an exchange
  // against points and 3 for a purchase.
  const offer = (c: Partial<NewCoupon> = {}) =>
    insertCoupon(app.db, { Name: '测试券', CouponAmountFen: 1000, ValidityDay: 10, ...c })
  // For a free claim or an exchange this gives the coupon at once. For a purchase it only creates
  // an order, whose id then goes to `payCoupon`.
  const obtain = async (token: string, id: number, payType = '') =>
    (await get(app, `/api/User/SaveUserCoupon?CouponId=${id}&PayType=${payType}`, token)).body
  const payCoupon = async (token: string, orderId: number, password = '') =>
    (
      await get(
        app,
        `/api/User/CouponOrderPay?OrderId=${orderId}&IsPrograme=true&IsH5=false&IsWeb=false&password=${password}`,
        token,
      )
    ).body
  // Counts stored rows, so a coupon credited twice is noticed even when the answers look right.
  const copies = (userId: number, couponId: number) =>
    app.db
      .prepare('SELECT COUNT(*) FROM user_coupons WHERE UserId = ? AND CouponId = ?')
      .pluck()
      .get(userId, couponId) as number

  it('lists the offer with the user’s count', async () => {
    const m = member(0)
    const id = offer({ GetLimitNumber: 2 })
    await obtain(m.token, id)
    const row = (await get(app, `/api/User/GetCouponInfo?Id=${id}`, m.token)).body.data
    // The count is the caller's own: 1 of 2 after one claim, and 0 for a request without a token.
    // The amount of 1,000 fen is shown as 10 yuan.
    expect(row).toMatchObject({ Id: id, GetLimitNumber: 2, UserLimitNumber: 1, CouponAmount: 10, ServiceName: '' })
    const anonymous = (await get(app, `/api/User/GetCouponInfo?Id=${id}`)).body.data
    expect(anonymous.UserLimitNumber).toBe(0)
  })

  it('30 concurrent free claims stop at the per-user limit', async () => {
    const m = member(0)
    const id = offer({ GetLimitNumber: 2 })
    const answers = await Promise.all(Array.from({ length: 30 }, () => obtain(m.token, id)))
    // The limit must hold between parallel claims too: if each only checked a count read earlier,
    // more than 2 of the 30 could pass.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(copies(m.user.Id, id)).toBe(2)
  })

  it('an exchange takes the points; too few points refuses', async () => {
    const m = member(150)
    // The limit of 5 is out of reach, so the second refusal can only come from the points: 150 -
    // 100 leaves 50 against a price of 100.
    const id = offer({ UserGetType: 2, Point: 100, GetLimitNumber: 5 })
    expect(await obtain(m.token, id)).toMatchObject({ code: 0 })
    expect(await obtain(m.token, id)).toMatchObject({ code: 400, msg: '积分不足' })
    expect(m.pointsNow()).toBe(50)
    expect(copies(m.user.Id, id)).toBe(1)
  })

  it('a purchase by balance creates an order, then pays it once', async () => {
    const m = member(0)
    const id = offer({ UserGetType: 3, SalePriceFen: 990 })
    expect(await obtain(m.token, id)).toMatchObject({ code: 400, msg: '请选择支付方式' })
    const order = await obtain(m.token, id, '1')
    // An unpaid order gives no copy; the coupon arrives with the payment.
    expect(copies(m.user.Id, id)).toBe(0)
    expect(await payCoupon(m.token, order.data.Id, PAY_PASSWORD)).toEqual({
      code: 0,
      msg: BALANCE_PAY_TEXT.paid,
      data: null,
    })
    expect(m.balanceFen()).toBe(50000 - 990)
    expect(copies(m.user.Id, id)).toBe(1)
    // Paying the same order again is refused, and the balance stays at 50,000 - 990 = 49,010 fen.
    expect(await payCoupon(m.token, order.data.Id, PAY_PASSWORD)).toMatchObject({ code: 1 })
    expect(m.balanceFen()).toBe(50000 - 990)
  })

  it('a short balance answers 用户余额不足', async () => {
    // One yuan is 100 fen against a price of 990. As with postage, the answer has code 0 and only
    // the message reports the shortage.
    const m = member(0, { balance: 1 })
    const order = await obtain(m.token, offer({ UserGetType: 3, SalePriceFen: 990 }), '1')
    expect(await payCoupon(m.token, order.data.Id, PAY_PASSWORD)).toMatchObject({
      code: 0,
      msg: BALANCE_PAY_TEXT.insufficient,
    })
  })

  it('purchase orders beyond the limit are paid one at a time: the later ones fail and charge nothing', async () => {
    const m = member(0)
    const id = offer({ UserGetType: 3, SalePriceFen: 500, GetLimitNumber: 1 })
    // The limit of 1 does not stop several unpaid orders from being created. It has to be enforced
    // when each one is paid.
    const orders = await Promise.all(Array.from({ length: 5 }, () => obtain(m.token, id, '1')))
    const paid = await Promise.all(orders.map((o) => payCoupon(m.token, o.data.Id, PAY_PASSWORD)))
    expect(paid.filter((p) => p.msg === BALANCE_PAY_TEXT.paid)).toHaveLength(1)
    // The four losing payments must not touch the balance, so only one price of 500 fen is missing
    // at the end.
    expect(paid.filter((p) => p.msg === BALANCE_PAY_TEXT.failed)).toHaveLength(4)
    expect(copies(m.user.Id, id)).toBe(1)
    expect(m.balanceFen()).toBe(50000 - 500)
  })

  it('through the sandbox cashier the copy comes with the settlement', async () => {
    const m = member(0)
    const id = offer({ UserGetType: 3, SalePriceFen: 500 })
    const order = await obtain(m.token, id, '3')
    const res = await payCoupon(m.token, order.data.Id)
    expect(res.code).toBe(0)
    expect(copies(m.user.Id, id)).toBe(0)
    // Pay type 3 returns its data as a query string in `msg`, and the number to settle is its
    // `out_trade_no`. The copy must not exist before this call.
    expect(await settle(new URLSearchParams(res.msg).get('out_trade_no') ?? '')).toMatchObject({ code: 0 })
    expect(copies(m.user.Id, id)).toBe(1)
  })

  it('the user’s coupons by state', async () => {
    const m = member(0)
    const id = offer({ Name: '三种状态' })
    const ins = app.db.prepare(
      'INSERT INTO user_coupons (UserId, CouponId, StartAt, EndAt, UsedAt, GotAt) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const now = Date.now()
    // Three copies of one coupon: still valid and unused, already used, and unused but ended a day
    // ago.
    ins.run(m.user.Id, id, now, now + 86400_000, null, now)
    ins.run(m.user.Id, id, now, now + 86400_000, now, now)
    ins.run(m.user.Id, id, now - 2 * 86400_000, now - 86400_000, null, now)
    for (const tab of [1, 2, 3]) {
      const rows = (await get(app, `/api/User/GetUserCoupon?page=1&pageSize=10&Type=${tab}`, m.token)).body.data
      // Each tab must show exactly one of the three, so none is missing or listed twice. The name
      // filter ignores other coupons the customer may hold.
      expect(rows.filter((r: { Name: string }) => r.Name === '三种状态')).toHaveLength(1)
    }
  })
})
