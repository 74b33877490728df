/*
 * Drives order payment through a freshly made app: requests go in through the fixture helpers and
 * the cashier routes, and the outcome is read from both the answers and the database. The usual
 * path is to make a customer, save an order, open a payment, and then settle, fail or cancel it. A
 * paid order moves from status 7 to 8 and a cancelled one to 6, and its payment rows, coupon and
 * the user's balance have to agree with that. The helpers share one app variable, which is
 * replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAY_TEXT, type UserRecord, type WeChatOrderInfo } from '../../contract/index'
import { recordPhoneCheck } from '../src/repos/phoneChecks'
import type { App } from '../src/types'
import {
  coupon,
  couponUsed,
  customer,
  makeOrder,
  orderBody,
  orderRow,
  PAY_PASSWORD,
  pay,
  saveOrder,
  setOrder,
} from './bookingFixture'
import { get, INJECTED, makeApp, post } from './helpers'

/**
 * Replaced before each test, so the helpers below have to read it when they are called; a copy
 * taken while the file loads would be undefined.
 */
let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/**
 * Amounts are whole fen, 100 to the yuan, so this is ￥99.00. The fixture's default coupon takes
 * off 1000, which is where the 8900 in several tests comes from; a change of price has to reach
 * those literals too.
 */
const PRICE_FEN = 9900 // 油烟机清洗, discounted

/**
 * Lists an order's payment attempts oldest first, so tests can compare the whole array. The
 * statuses met below are 0 for waiting, 1 for paid, 3 for closed by a newer request and 4 for
 * refunded.
 */
const payments = (orderId: number) =>
  app.db
    .prepare('SELECT Method, AmountFen, Status FROM payments WHERE Kind = 1 AND TargetId = ? ORDER BY Id')
    .all(orderId) as {
    /**
     * 1 is the balance, 2 WeChat and 3 Alipay, the same numbers that pay takes and that a paid
     * order keeps in PayMethod.
     */
    Method: number
    AmountFen: number
    Status: number
  }[]

describe('paying by balance', () => {
  it('debits once when the same order is paid several times at once, while the password checks run off the event loop', async () => {
    const c = customer(app, { balance: 500 })
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    // Five payments of 9900 come to 49500, which the 50000 in the balance would cover. Lack of
    // money therefore cannot stop the repeats; only the order's own state can.
    const answers = await Promise.all(Array.from({ length: 5 }, () => pay(app, c.token, no, 1, PAY_PASSWORD)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(c.balanceFen()).toBe(50000 - orderRow(app, no).PayAmountFen)
    // Counts paid rows only, so the test does not care whether refused tries leave rows with
    // another status.
    expect(payments(orderRow(app, no).Id).filter((p) => p.Status === 1)).toHaveLength(1)
  })

  it('debits once, moves the order on and spends its coupon', async () => {
    const c = customer(app, { balance: 500 })
    const UserCouponId = coupon(app, c.user.Id, { CouponAmountFen: 1000 })
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId }))
    // Saving an order with a coupon does not spend it yet; that happens when the payment succeeds.
    expect(couponUsed(app, UserCouponId)).toBe(false)

    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toEqual({ code: 0, msg: PAY_TEXT.paid, data: null })
    // 9900 less the 1000 coupon is 8900, so 41100 has to remain.
    expect(c.balanceFen()).toBe(50000 - 8900)
    expect(orderRow(app, no)).toMatchObject({ Status: 8, PayMethod: 1 })
    expect(couponUsed(app, UserCouponId)).toBe(true)

    // a second pay of the same order charges nothing
    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 1, msg: PAY_TEXT.alreadyPaid })
    expect(await pay(app, c.token, no, 2)).toMatchObject({ code: 1, msg: PAY_TEXT.alreadyPaid })
    expect(c.balanceFen()).toBe(50000 - 8900)
    // An exact array, so a refused repeat may not leave a row of its own, not even the WeChat one,
    // which would otherwise open a waiting payment.
    expect(payments(orderRow(app, no).Id)).toEqual([{ Method: 1, AmountFen: 8900, Status: 1 }])
  })

  // Each row holds a title, the customer's options, the password sent and the message expected. An
  // empty password uses up a try just as a wrong one does, hence four left in both rows.
  it.each([
    ['no payment password set', { payPassword: null }, PAY_PASSWORD, PAY_TEXT.noPassword],
    ['a wrong payment password', {}, '246810', `${PAY_TEXT.wrongPassword}，还可尝试4次`],
    ['an empty payment password', {}, '', `${PAY_TEXT.wrongPassword}，还可尝试4次`],
    ['a balance short of the amount', { balance: 98.98 }, PAY_PASSWORD, PAY_TEXT.insufficient],
  ])('refuses %s with code 1 and changes nothing', async (_, opts, password, msg) => {
    const c = customer(app, opts)
    // One fen off makes the amount due 9899, while the last row's balance of 98.98 is 9898 fen.
    // That row is therefore short by the smallest possible amount.
    const UserCouponId = coupon(app, c.user.Id, { CouponAmountFen: 1 })
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId }))
    const before = c.balanceFen()
    expect(await pay(app, c.token, no, 1, password)).toEqual({ code: 1, msg, data: null })
    expect(c.balanceFen()).toBe(before)
    expect(orderRow(app, no).Status).toBe(7)
    expect(couponUsed(app, UserCouponId)).toBe(false)
    expect(payments(orderRow(app, no).Id).filter((p) => p.Status === 1)).toEqual([])
  })

  it('locks balance payments after five wrong tries in a row, the right password included', async () => {
    const c = customer(app)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    const answers = []
    // The tries run one after another because each message depends on the count left by the try
    // before it.
    for (let i = 0; i < 5; i++) answers.push((await pay(app, c.token, no, 1, '111111')).msg)
    // The fifth wrong try already answers with the lock text; there is no message with 0 tries
    // left.
    expect(answers).toEqual(
      [4, 3, 2, 1].map((n) => `${PAY_TEXT.wrongPassword}，还可尝试${n}次`).concat(PAY_TEXT.locked),
    )
    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 1, msg: PAY_TEXT.locked })
    expect(c.balanceFen()).toBe(50000)
    // the lock ends with its time
    app.db.prepare('UPDATE users SET PayPasswordLockedUntil = ? WHERE Id = ?').run(Date.now() - 1, c.user.Id)
    // Only the lock time was moved into the past, so an expired lock needs no other clearing
    // before the right password works again.
    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 0 })
  })

  it('a right password resets the count of wrong tries', async () => {
    const c = customer(app)
    const first = await saveOrder(app, c.token, orderBody(app, c.addressId))
    // A second order is needed because the first gets paid halfway through, and a further try on
    // it could be refused as already paid.
    const second = await saveOrder(app, c.token, orderBody(app, c.addressId))
    for (let i = 0; i < 4; i++) await pay(app, c.token, first, 1, '111111')
    expect(await pay(app, c.token, first, 1, PAY_PASSWORD)).toMatchObject({ code: 0 })
    // Without the reset this would be the fifth wrong try and would answer with the lock text.
    // Four tries left shows that counting started again from zero.
    expect(await pay(app, c.token, second, 1, '111111')).toMatchObject({
      msg: `${PAY_TEXT.wrongPassword}，还可尝试4次`,
    })
  })

  it('concurrent payments never overdraw the balance', async () => {
    const c = customer(app, { balance: 250 }) // two of five orders at 99
    const orders = []
    for (let i = 0; i < 5; i++) orders.push(await saveOrder(app, c.token, orderBody(app, c.addressId)))
    // Seven requests race: five orders, plus repeats of the first two, so overdrawing and paying
    // twice are tested together. After two payments 25000 - 19800 = 5200 is left, too little for a
    // third.
    const answers = await Promise.all(
      [...orders, orders[0], orders[1]].map((no) => pay(app, c.token, no, 1, PAY_PASSWORD)),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(c.balanceFen()).toBe(25000 - 2 * PRICE_FEN)
    // the opening row of the starting balance, then the two payments
    const logged = app.db
      .prepare('SELECT ChangeFen FROM balance_logs WHERE UserId = ? ORDER BY Id')
      .pluck()
      .all(c.user.Id)
    // The log is checked as well as the balance, since a debit without its row, or a refused
    // payment that wrote one, would not show in the balance alone.
    expect(logged).toEqual([25000, -PRICE_FEN, -PRICE_FEN])
  })

  // Both rows expect the same code and message, so the answer does not reveal whether an order
  // number exists for somebody else.
  it.each([
    ["another user's order", 400],
    ['an unknown order', 400],
  ])('refuses %s', async (what, code) => {
    const owner = customer(app)
    const other = customer(app)
    // The row's title picks the branch by its exact text; rewording it in the table alone would
    // make this case save a real order.
    const no =
      what === 'an unknown order'
        ? '20240101000000000000'
        : await saveOrder(app, owner.token, orderBody(app, owner.addressId))
    expect(await pay(app, other.token, no, 1, PAY_PASSWORD)).toMatchObject({ code, msg: '订单不存在' })
    expect(other.balanceFen()).toBe(50000)
  })

  it('refuses an order past its payment time, which is cancelled', async () => {
    const c = customer(app)
    // A deadline one millisecond in the past makes the order overdue at once, with no waiting or
    // faked clock.
    const no = await makeOrder(app, c, { PayDeadline: Date.now() - 1 })
    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 1, msg: PAY_TEXT.expired })
    expect(orderRow(app, no).Status).toBe(6)
    expect(c.balanceFen()).toBe(50000)
  })
})

/**
 * Order information is JSON or a query string, so it has to be encoded: a bare & inside it would
 * end the orderInfo parameter early.
 */
const cashier = (provider: string, orderInfo: string) =>
  app.inject({ method: 'GET', url: `/sandbox/cashier?provider=${provider}&orderInfo=${encodeURIComponent(orderInfo)}` })
/**
 * Confirms a payment as the cashier would. It takes the payment's number, not the order's, and
 * sends no user token.
 */
const settle = async (PayNo: string) => (await post(app, '/sandbox/cashier/settle', { PayNo })).body

describe('paying through the platform (sandbox cashier)', () => {
  it('answers WeChat order information as JSON text and Alipay as text, each naming a waiting payment', async () => {
    const c = customer(app)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    const wx = await pay(app, c.token, no, 2)
    expect(wx.code).toBe(0)
    // On success msg carries the platform's order information instead of a message. The prepayid
    // in it is the payment number that settle and fail expect.
    const info = JSON.parse(wx.msg) as WeChatOrderInfo
    expect(info.prepayid).toMatch(/^ZVP/)
    const ali = await pay(app, c.token, no, 3)
    expect(ali.code).toBe(0)
    expect(new URLSearchParams(ali.msg).get('out_trade_no')).toMatch(/^ZVP/)
    // the newer request closes the older one
    expect(payments(orderRow(app, no).Id).map((p) => [p.Method, p.Status])).toEqual([
      [2, 3],
      [3, 0],
    ])
    expect(await settle(info.prepayid)).toMatchObject({ code: 400, msg: '支付单已关闭' })
    // The refused settlement must leave the order unpaid, with the newer Alipay payment still
    // waiting.
    expect(orderRow(app, no).Status).toBe(7)
  })

  it('shows the amount of the payment record, in a page that answers only its own app', async () => {
    const c = customer(app)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    const { msg } = await pay(app, c.token, no, 2)
    // an amount slipped into the order information is not what the cashier shows
    const tampered = JSON.stringify({ ...JSON.parse(msg), total_fee: 1, amount: '0.01' })
    const res = await cashier('wxpay', tampered)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('￥99.00')
    expect(res.body).toContain(no)
    expect(res.body).not.toContain('0.01')
    const csp = res.headers['content-security-policy'] as string
    // Under a nonce policy a browser runs an inline script only if its nonce matches the header's,
    // so the value is read from the header and looked for in the page.
    const nonce = /nonce-([^']+)/.exec(csp)![1]
    expect(res.body).toContain(`<script nonce="${nonce}">`)
    expect(res.body).toContain("type: 'zv-cashier'")
    // another provider's cashier or an unknown number finds nothing to pay
    expect((await cashier('alipay', msg)).body).toContain('找不到该支付单')
    expect((await cashier('wxpay', '{"prepayid":"ZVPnope"}')).body).not.toContain('id="pay"')
  })

  it('settling is idempotent: the order moves on and its coupon is spent once', async () => {
    const c = customer(app)
    const UserCouponId = coupon(app, c.user.Id)
    // Saved with method 2 but paid with 3 below: the order has to end up with the method that
    // really paid.
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId, PayMethod: 2 }))
    const payNo = new URLSearchParams((await pay(app, c.token, no, 3)).msg).get('out_trade_no')!
    expect(await settle(payNo)).toMatchObject({ code: 0 })
    expect(await settle(payNo)).toMatchObject({ code: 0 })
    expect(orderRow(app, no)).toMatchObject({ Status: 8, PayMethod: 3 })
    expect(couponUsed(app, UserCouponId)).toBe(true)
    // Both settlements answer success, so the proof that the second did nothing is this single row
    // of 8900.
    expect(payments(orderRow(app, no).Id)).toEqual([{ Method: 3, AmountFen: PRICE_FEN - 1000, Status: 1 }])
    expect(c.balanceFen()).toBe(50000)
    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 1, msg: PAY_TEXT.alreadyPaid })
  })

  it('a failed or cancelled platform payment spends nothing and leaves the order payable', async () => {
    const c = customer(app)
    const UserCouponId = coupon(app, c.user.Id)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId }))
    const { prepayid } = JSON.parse((await pay(app, c.token, no, 2)).msg) as WeChatOrderInfo
    expect((await post(app, '/sandbox/cashier/fail', { PayNo: prepayid })).body).toMatchObject({ code: 0 })
    // A failed payment is final. Its number cannot be settled later, and the order needs a new
    // payment, as the balance payment below shows.
    expect(await settle(prepayid)).toMatchObject({ code: 400 })
    expect(couponUsed(app, UserCouponId)).toBe(false)
    expect(orderRow(app, no).Status).toBe(7)
    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 0 })
    expect(couponUsed(app, UserCouponId)).toBe(true)
  })

  it('a payment opened before the order was paid otherwise cannot pay it again', async () => {
    const c = customer(app)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    const { prepayid } = JSON.parse((await pay(app, c.token, no, 2)).msg) as WeChatOrderInfo
    // The WeChat payment must be opened first: once the balance has paid the order, a new request
    // would be refused and there would be no older number to settle.
    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 0 })
    expect(await settle(prepayid)).toMatchObject({ code: 400 })
    expect(payments(orderRow(app, no).Id).filter((p) => p.Status === 1)).toHaveLength(1)
  })

  it("a settlement that comes after the order's deadline marks nothing paid and gives the money back", async () => {
    const c = customer(app)
    const UserCouponId = coupon(app, c.user.Id)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId }))
    const { prepayid } = JSON.parse((await pay(app, c.token, no, 2)).msg) as WeChatOrderInfo
    // The deadline is moved only after the payment is open, because a payment request for an
    // overdue order is refused outright.
    setOrder(app, no, { PayDeadline: Date.now() - 1 })
    expect(await settle(prepayid)).toMatchObject({ code: 1, msg: PAY_TEXT.expired })
    expect(app.db.prepare('SELECT PaidAt FROM service_orders WHERE OrderNo = ?').pluck().get(no)).toBeNull()
    expect(orderRow(app, no).Status).not.toBe(8)
    expect(couponUsed(app, UserCouponId)).toBe(false)
    // The refund is the same row turned to status 4 with its method and amount kept. The money
    // came from the platform, so the balance checked next must not grow.
    expect(payments(orderRow(app, no).Id)).toEqual([{ Method: 2, AmountFen: PRICE_FEN - 1000, Status: 4 }])
    expect(c.balanceFen()).toBe(50000)
  })

  it('without the sandbox there is no platform to pay through', async () => {
    // This test needs an app of its own, and the helpers get it instead of the shared one. The
    // finally block closes it even when an expectation fails, since afterEach closes only the
    // shared app.
    const plain = await makeApp({ sandbox: false })
    try {
      const c = customer(plain)
      const no = await saveOrder(plain, c.token, orderBody(plain, c.addressId))
      expect(await pay(plain, c.token, no, 2)).toMatchObject({ code: 1 })
    } finally {
      await plain.close()
    }
  })
})

describe('cancelling', () => {
  // Looks up the id that the route wants from the order number. The lookup ignores whose token is
  // passed, so a stranger's request still carries a real id.
  const cancel = async (token: string, no: string) =>
    (await get(app, `/api/Service/CacnelOrder?ServiceOrderId=${orderRow(app, no).Id}`, token)).body

  it('a balance-paid order refunds to the balance and gives the coupon back', async () => {
    const c = customer(app)
    const UserCouponId = coupon(app, c.user.Id)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId }))
    await pay(app, c.token, no, 1, PAY_PASSWORD)
    expect(c.balanceFen()).toBe(50000 - 8900)
    expect(await cancel(c.token, no)).toMatchObject({ code: 0, msg: '取消成功' })
    expect(c.balanceFen()).toBe(50000)
    expect(orderRow(app, no).Status).toBe(6)
    expect(couponUsed(app, UserCouponId)).toBe(false)
    // The payment row itself changes from 1 to 4; the refund adds no second row.
    expect(payments(orderRow(app, no).Id)).toEqual([{ Method: 1, AmountFen: 8900, Status: 4 }])
    // cancelling again refunds nothing more
    expect(await cancel(c.token, no)).toMatchObject({ code: 400 })
    expect(c.balanceFen()).toBe(50000)
  })

  it('a platform-paid order is recorded as refunded, the balance untouched', async () => {
    const c = customer(app)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    await settle(JSON.parse((await pay(app, c.token, no, 2)).msg).prepayid)
    expect(await cancel(c.token, no)).toMatchObject({ code: 0 })
    expect(payments(orderRow(app, no).Id)).toEqual([{ Method: 2, AmountFen: PRICE_FEN, Status: 4 }])
    expect(c.balanceFen()).toBe(50000)
  })

  it('an unpaid order closes its waiting payment, which can no longer be settled', async () => {
    const c = customer(app)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    const { prepayid } = JSON.parse((await pay(app, c.token, no, 2)).msg)
    expect(await cancel(c.token, no)).toMatchObject({ code: 0 })
    expect(await settle(prepayid)).toMatchObject({ code: 400 })
    // The order is refused as cancelled too, so closing the platform payment does not leave the
    // balance as a way to pay.
    expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 1, msg: PAY_TEXT.cancelled })
  })

  // 7 and 8 are absent because the tests above cancel orders in those two states. The status is
  // checked afterwards so that a refusal cannot change it.
  it.each([[3], [4], [5], [6], [9]])('refuses an order in state %i', async (status) => {
    const c = customer(app)
    const no = await makeOrder(app, c, { Status: status })
    expect(await cancel(c.token, no)).toMatchObject({ code: 400 })
    expect(orderRow(app, no).Status).toBe(status)
  })

  it("refuses another user's order", async () => {
    const owner = customer(app)
    const other = customer(app)
    const no = await saveOrder(app, owner.token, orderBody(app, owner.addressId))
    await pay(app, owner.token, no, 1, PAY_PASSWORD)
    expect(await cancel(other.token, no)).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(orderRow(app, no).Status).toBe(8)
    expect(owner.balanceFen()).toBe(50000 - PRICE_FEN)
  })
})

describe('payment password', () => {
  // The old password is empty by default, which the route answers by asking for it.
  const change = async (token: string, PayPassword: string, OldPayPassword = '') =>
    (await get(app, `/api/User/ChangPayPassword?PayPassword=${PayPassword}&OldPayPassword=${OldPayPassword}`, token))
      .body
  const flag = async (token: string) =>
    ((await get(app, '/api/User/GetUserInfo?UserId=0', token)).body.data as UserRecord).SetPayPassword

  it('sets a first one, then changes it only with the old one', async () => {
    const c = customer(app, { payPassword: null })
    expect(await flag(c.token)).toBe(false)
    expect(await change(c.token, '123456')).toMatchObject({ code: 0, msg: '设置成功' })
    expect(await flag(c.token)).toBe(true)
    expect(await change(c.token, '654321')).toMatchObject({ code: 1, msg: '请输入原支付密码' })
    // Four tries are left here, so the request before it, which gave no old password, did not
    // count as a wrong try.
    expect(await change(c.token, '654321', '111111')).toMatchObject({ code: 1, msg: '原支付密码错误，还可尝试4次' })
    expect(await change(c.token, '654321', '123456')).toMatchObject({ code: 0, msg: '修改成功' })
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    // Paying with the new password shows that the change reached the value payments are checked
    // against.
    expect(await pay(app, c.token, no, 1, '654321')).toMatchObject({ code: 0 })
  })

  // In turn: five digits, a leading zero, a letter and seven digits. The passwords accepted in
  // these tests have six digits and do not start with 0.
  it.each(['12345', '012345', '12345a', '1234567'])('refuses %s as a payment password', async (pw) => {
    const c = customer(app, { payPassword: null })
    expect(await change(c.token, pw)).toMatchObject({ code: 1 })
    expect(await flag(c.token)).toBe(false)
  })

  it("resets without the old one only after a fresh check of the account's own phone, once", async () => {
    const c = customer(app)
    const reset = async () => (await get(app, '/api/User/SetPayPassword2?NewPayPassword=975310', c.token)).body
    expect(await reset()).toMatchObject({ code: 1, msg: '请先验证手机号' })
    recordPhoneCheck(app.db, '13900000000', INJECTED) // someone else's phone
    expect(await reset()).toMatchObject({ code: 1 })
    // a reset also lifts a lock
    app.db.prepare('UPDATE users SET PayPasswordLockedUntil = ? WHERE Id = ?').run(Date.now() + 60_000, c.user.Id)
    recordPhoneCheck(app.db, c.user.Phone, INJECTED)
    expect(await reset()).toMatchObject({ code: 0, msg: '修改成功' })
    // The successful reset used up the phone check, so another reset needs a new one.
    expect(await reset()).toMatchObject({ code: 1 })
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    // This passes only if the new password was stored and the lock set above is gone, since a
    // locked account refuses even the right password.
    expect(await pay(app, c.token, no, 1, '975310')).toMatchObject({ code: 0 })
  })

  it('never answers or stores the password itself', async () => {
    const c = customer(app, { payPassword: null })
    await change(c.token, '123456')
    const stored = app.db.prepare('SELECT PayPasswordHash FROM users WHERE Id = ?').pluck().get(c.user.Id) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(JSON.stringify((await get(app, '/api/User/GetUserInfo?UserId=0', c.token)).body)).not.toContain('123456')
  })
})
