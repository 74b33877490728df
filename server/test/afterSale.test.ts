/*
 * Follows service orders from payment to their end: operator moves, extra charges, reviews,
 * appeals, refunds, deletion and expiry. Most tests start from `paidOrder`, which saves an order,
 * pays it from the balance and applies operator moves through the sandbox routes, while the
 * customer's side goes through the API with a token. Results are checked both in the answers and
 * directly in the tables. The moves depend on order: an order has to be assigned, accepted and
 * confirmed before it can take a charge or an appeal or be completed. The tests share `app`, which
 * is replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRIVACY_NUMBER_PATTERN } from '../../contract/index'
import { insertPicture } from '../src/repos/pictures'
import type { App } from '../src/types'
import { coupon, customer, orderBody, orderRow, pay, PAY_PASSWORD, saveOrder } from './bookingFixture'
import { get, makeApp, makeUser, post } from './helpers'

let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

type Customer = ReturnType<typeof customer>

/** The operator page's move, as its JSON caller sees it. */
const act = (id: number, action: string, body: Record<string, unknown> = {}) =>
  app
    .inject({ method: 'POST', url: `/sandbox/orders/${id}/${action}`, payload: body })
    .then((r) => r.json<{ code: number; msg: string }>())

/**
 * Reads the table and not `ServiceOrderInfo`, which reports an overdue unpaid order as cancelled
 * at once; `pluck` yields the bare column value.
 */
const status = (id: number) =>
  app.db.prepare('SELECT Status FROM service_orders WHERE Id = ?').pluck().get(id) as number
const points = (userId: number) => app.db.prepare('SELECT Point FROM users WHERE Id = ?').pluck().get(userId) as number
const info = (c: Customer, id: number) =>
  get(app, `/api/Service/ServiceOrderInfo?Id=${id}`, c.token).then((r) => r.body)

/** A balance-paid order of a fresh customer, moved on by the operator through `moves`. */
async function paidOrder(moves: string[] = [], c: Customer = customer(app)) {
  // The default customer is created anew on each call, in the current `app`. Passing `c` puts the
  // order on an existing customer.
  const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
  expect(await pay(app, c.token, no, 1, PAY_PASSWORD)).toMatchObject({ code: 0 })
  const id = orderRow(app, no).Id
  // The moves run one after another because each needs the state left by the one before. A refused
  // move fails here, in the setup. Only `log` gets a body, a charge of 30.
  for (const m of moves) expect(await act(id, m, m === 'log' ? { Price: 30 } : {})).toMatchObject({ code: 0 })
  return { c, id, no }
}

/**
 * Brings a paid order to state 3. The sequence is fixed: `confirm` is refused straight after
 * `assign`, and `accept` before it.
 */
const IN_USE = ['assign', 'accept', 'confirm']

describe('an order through its life', () => {
  it('assigned, accepted with a worker, confirmed, an extra charge paid once, completed with points, reviewed once', async () => {
    const { c, id } = await paidOrder(IN_USE)
    const o = await info(c, id)
    expect(o.data).toMatchObject({ Status: 3, Second: 0, Haveappeal: false, HaveComment: false })
    expect(o.data.ServerId).toBeGreaterThan(100000)
    expect(o.data.CompanyName).not.toBe('')

    // Prices travel in yuan here, while the balance is checked in fen.
    expect(await act(id, 'log', { Price: 25.5, Remark: '加洗窗帘' })).toMatchObject({ code: 0 })
    // `IsPay` is true before anything has been paid, and false for a record without a price in a
    // later test: it marks a record that calls for payment, not one that is paid.
    expect((await get(app, `/api/Service/GetNeedSubmitLog?ServiceOrderId=${id}`, c.token)).body.data).toMatchObject({
      IsPay: true,
    })
    const logs = (await get(app, `/api/Service/GetServiceOrderLog?ServiceOrderId=${id}`, c.token)).body.data
    expect(logs).toEqual([expect.objectContaining({ IsPay: true, Price: 25.5, UserIsSubmit: false })])
    const log = (await get(app, `/api/Service/GetServiceOrderLogInfo?ServiceOrderLogId=${logs[0].Id}`, c.token)).body
      .data
    expect(log).toMatchObject({ ServiceRemark: '加洗窗帘', ServiceOrder: { Id: id, ServicedNumber: 1 } })

    // a record with a charge is settled by paying it, never by confirming it
    expect(
      (await get(app, `/api/Service/SubmitServiceOrderLog?ServiceOrderLogId=${log.Id}`, c.token)).body.code,
    ).not.toBe(0)
    // The same move succeeds further down, once the charge is settled.
    expect(await act(id, 'complete')).toMatchObject({ code: 400, msg: '该订单有未支付的新增费用' })
    // Taken before both payments, so a second deduction would show: one charge of 25.5 is 2550
    // fen, two would be 5100.
    const before = c.balanceFen()
    expect(await pay(app, c.token, log.OrderNo, 1, PAY_PASSWORD)).toMatchObject({ code: 0 })
    expect(await pay(app, c.token, log.OrderNo, 1, PAY_PASSWORD)).toMatchObject({
      code: 1,
      msg: '新增费用已支付，请勿重复支付',
    })
    expect(c.balanceFen()).toBe(before - 2550)
    // the balance record shows the charge's own number
    const row = app.db.prepare('SELECT OrderNo FROM balance_logs WHERE UserId = ? ORDER BY Id DESC').get(c.user.Id) as {
      OrderNo: string
    }
    expect(row.OrderNo).toBe(log.OrderNo)
    // With nothing left to settle the answer is an empty object, not null.
    expect((await get(app, `/api/Service/GetNeedSubmitLog?ServiceOrderId=${id}`, c.token)).body.data).toEqual({})

    // Completion must credit exactly the points that the order showed when it was read earlier.
    const earned = o.data.Point
    const pointsBefore = points(c.user.Id)
    expect(await act(id, 'complete')).toMatchObject({ code: 0 })
    expect(points(c.user.Id)).toBe(pointsBefore + earned)
    expect(
      app.db.prepare("SELECT COUNT(*) FROM point_logs WHERE UserId = ? AND Kind = 'order'").pluck().get(c.user.Id),
    ).toBe(1)

    // Score 0 is a valid score and is read back as 0 below, so it must not be treated as missing.
    const review = { Type: 1, Score: 0, OrderId: id, Comment: '很好', Imgs: '' }
    // A refused review leaves no trace: the proper one that follows is still accepted as the
    // first.
    expect((await post(app, '/api/Service/SaveComment', { ...review, Comment: '  ' }, c.token)).body.msg).toBe(
      '请输入评论内容',
    )
    expect((await post(app, '/api/Service/SaveComment', review, c.token)).body).toMatchObject({ code: 0 })
    expect((await post(app, '/api/Service/SaveComment', review, c.token)).body).toMatchObject({
      code: 400,
      msg: '该订单已评价',
    })
    expect(
      (await get(app, `/api/Service/GetServiceOrderComment?ServiceOrderId=${id}`, c.token)).body.data,
    ).toMatchObject({ Score: 0, Comment: '很好' })
    expect((await info(c, id)).data).toMatchObject({ Status: 4, HaveComment: true })

    // The list is exact, so an extra message fails the test as well. Payments, refused moves and
    // the review add none.
    const messages = app.db.prepare('SELECT Type, Title FROM user_messages WHERE UserId = ? ORDER BY Id').all(c.user.Id)
    expect(messages.map((m) => (m as { Title: string }).Title)).toEqual([
      '订单已分配',
      '订单已接单',
      '师傅已上门确认',
      '服务记录待处理',
      '服务已完成',
    ])
  })

  it('an extra charge paid through the platform settles once; a closed order takes no more charges', async () => {
    const { c, id } = await paidOrder([...IN_USE, 'log'])
    const logNo = app.db.prepare('SELECT OrderNo FROM service_logs WHERE OrderId = ?').pluck().get(id) as string
    // Payment method 2 does not settle at once. Its `msg` holds JSON whose `prepayid` is then
    // handed to the cashier.
    const { prepayid } = JSON.parse((await pay(app, c.token, logNo, 2)).msg) as { prepayid: string }
    // Called twice to imitate a repeated notice; the repeat must also answer 0.
    const settle = () => post(app, '/sandbox/cashier/settle', { PayNo: prepayid }).then((r) => r.body)
    expect(await settle()).toMatchObject({ code: 0 })
    expect(await settle()).toMatchObject({ code: 0 })
    // Since both calls answer 0, only this count shows that the second did nothing. It covers the
    // whole table, which works because the app is new and no other charge has been settled in it.
    expect(app.db.prepare('SELECT COUNT(*) FROM payments WHERE Kind = 6 AND Status = 1').pluck().get()).toBe(1)
    expect((await get(app, `/api/Service/GetNeedSubmitLog?ServiceOrderId=${id}`, c.token)).body.data).toEqual({})

    // This charge is raised while the order is in use and is still unpaid when the upheld appeal
    // closes the order; from then on it can no longer be paid.
    const other = await paidOrder([...IN_USE, 'log'])
    const otherNo = app.db.prepare('SELECT OrderNo FROM service_logs WHERE OrderId = ?').pluck().get(other.id) as string
    await post(
      app,
      '/api/Service/SaveServiceAppealOrder',
      { ServiceOrderId: other.id, Remark: '未完成', RemarkImg: '' },
      other.c.token,
    )
    await act(other.id, 'uphold')
    expect(await pay(app, other.c.token, otherNo, 1, PAY_PASSWORD)).toMatchObject({
      code: 1,
      msg: '订单当前状态不可支付',
    })
  })

  it('a record without a charge is confirmed once', async () => {
    const { c, id } = await paidOrder(IN_USE)
    // Without a `Price` the record carries no charge, and the customer settles it by confirming
    // it.
    await act(id, 'log')
    const [log] = (await get(app, `/api/Service/GetServiceOrderLog?ServiceOrderId=${id}`, c.token)).body.data
    expect(log).toMatchObject({ IsPay: false, UserIsSubmit: false })
    expect(
      (await get(app, `/api/Service/SubmitServiceOrderLog?ServiceOrderLogId=${log.Id}`, c.token)).body,
    ).toMatchObject({ code: 0 })
    expect(
      (await get(app, `/api/Service/SubmitServiceOrderLog?ServiceOrderLogId=${log.Id}`, c.token)).body.code,
    ).not.toBe(0)
    // Even a record without a charge has an order number; it is fetched to prove that paying with
    // it is refused.
    const charge = (await get(app, `/api/Service/GetServiceOrderLogInfo?ServiceOrderLogId=${log.Id}`, c.token)).body
      .data
    expect(await pay(app, c.token, charge.OrderNo, 1, PAY_PASSWORD)).toMatchObject({
      code: 1,
      msg: '该服务记录无需支付',
    })
  })

  // The left column is the path to a state, the right one a move that state must refuse. `uphold`
  // fails after `IN_USE` because no appeal was filed, and a second `log` fails while the first
  // charge is unpaid.
  it.each([
    // [moves before, action]
    [[], 'accept'],
    [[], 'confirm'],
    [[], 'log'],
    [[], 'complete'],
    [[], 'reject'],
    [['assign'], 'assign'],
    [['assign'], 'confirm'],
    [['assign', 'accept'], 'complete'],
    [IN_USE, 'accept'],
    [IN_USE, 'uphold'],
    [[...IN_USE, 'log'], 'log'],
    [[...IN_USE, 'complete'], 'complete'],
    [[...IN_USE, 'complete'], 'log'],
  ])('after %j, %s is refused and changes nothing', async (moves, action) => {
    const { id } = await paidOrder(moves)
    // Read after the setup moves, so the comparison covers the refused action alone.
    const was = status(id)
    const answer = await act(id, action)
    expect(answer.code).not.toBe(0)
    expect(answer.msg).not.toBe('')
    expect(status(id)).toBe(was)
  })

  it('the operator page lists each order with exactly the moves allowed now, escaped', async () => {
    const { id, no } = await paidOrder(['assign'])
    const res = await app.inject({ url: '/sandbox/orders' })
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // Cutting the page at `<tr` isolates this order's row, so buttons of another order cannot
    // satisfy or spoil the checks. A missing row gives undefined and fails the next line.
    const row = res.body.split('<tr').find((r) => r.includes(no))!
    expect(row).toContain(`/sandbox/orders/${id}/accept`)
    expect(row).not.toContain(`/sandbox/orders/${id}/confirm`)
    expect(res.body).not.toContain('<script')
    // a form post comes back to the list with what happened
    const form = await app.inject({
      method: 'POST',
      url: `/sandbox/orders/${id}/confirm`,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // A form gets a redirect even when the move is refused: 303 makes the browser load the list
    // with GET, and the reason travels percent-encoded in the location.
    expect(form.statusCode).toBe(303)
    expect(decodeURIComponent(form.headers.location as string)).toContain('只有待确认的订单可以确认上门')
  })
})

describe('appeals', () => {
  // Returns the body unchecked, because many callers expect a refusal.
  const file = (c: Customer, id: number, Remark = '师傅迟到两小时', RemarkImg = '') =>
    post(app, '/api/Service/SaveServiceAppealOrder', { ServiceOrderId: id, Remark, RemarkImg }, c.token).then(
      (r) => r.body,
    )
  const appeal = (c: Customer, id: number) =>
    get(app, `/api/Service/GetServiceAppealOrder?ServiceOrderId=${id}`, c.token).then((r) => r.body.data)

  it('only in state 3, one pending at a time; a withdrawn one does not count and may be filed again', async () => {
    // Stops one move short of state 3, so the first filing comes too early.
    const { c, id } = await paidOrder(['assign', 'accept'])
    expect(await file(c, id)).toMatchObject({ code: 400, msg: '该订单当前状态不可申诉' })
    await act(id, 'confirm')
    // The refused empty reason must not count as a pending appeal, or the next filing would fail.
    expect(await file(c, id, '')).toMatchObject({ msg: '请输入申诉理由' })
    expect(await file(c, id)).toMatchObject({ code: 0 })
    expect(await file(c, id)).toMatchObject({ code: 400, msg: '该订单已有申诉正在处理' })
    expect((await info(c, id)).data.Haveappeal).toBe(true)
    // A pending appeal blocks completion, just as an unpaid charge does.
    expect(await act(id, 'complete')).toMatchObject({ code: 400 })

    expect((await get(app, `/api/Service/CancleServiceAppealOrder?ServiceOrderId=${id}`, c.token)).body).toMatchObject({
      code: 0,
    })
    // Appeals have their own status numbers, separate from those of the order: 1 pending, 2
    // withdrawn, 3 rejected, 4 upheld, with or without a refund.
    expect(await appeal(c, id)).toMatchObject({ Status: 2 })
    expect((await appeal(c, id)).CacnelTime).not.toBe('')
    expect((await info(c, id)).data.Haveappeal).toBe(false)
    expect((await get(app, `/api/Service/CancleServiceAppealOrder?ServiceOrderId=${id}`, c.token)).body.code).not.toBe(
      0,
    )
    expect(await file(c, id, '再次申诉')).toMatchObject({ code: 0 })
    // After a second filing the endpoint answers with the new appeal, not the withdrawn one.
    expect(await appeal(c, id)).toMatchObject({ Status: 1, Remark: '再次申诉' })
  })

  it('upheld with a refund gives back what was paid (state 5); without (state 9); rejected stays in use and cannot be filed again', async () => {
    const refunded = await paidOrder(IN_USE)
    await file(refunded.c, refunded.id)
    // Taken after the order was paid, so the difference is the refund alone.
    const before = refunded.c.balanceFen()
    expect(await act(refunded.id, 'upholdRefund', { Remark: '情况属实' })).toMatchObject({ code: 0 })
    // The amount is stored in fen and `RefundMoney` is answered in yuan: 9900 fen would read 99.
    const paid = orderRow(app, refunded.no).PayAmountFen
    expect(refunded.c.balanceFen()).toBe(before + paid)
    expect(await appeal(refunded.c, refunded.id)).toMatchObject({
      Status: 4,
      RefundMoney: paid / 100,
      Reason: '情况属实',
    })
    expect(status(refunded.id)).toBe(5)

    const upheld = await paidOrder(IN_USE)
    await file(upheld.c, upheld.id)
    await act(upheld.id, 'uphold')
    expect(status(upheld.id)).toBe(9)
    expect(await appeal(upheld.c, upheld.id)).toMatchObject({ Status: 4, RefundMoney: 0 })

    const rejected = await paidOrder(IN_USE)
    await file(rejected.c, rejected.id)
    await act(rejected.id, 'reject')
    // Order state 3 means still in use; the 3 in the next check is the appeal's own status,
    // rejected.
    expect(status(rejected.id)).toBe(3)
    expect(await appeal(rejected.c, rejected.id)).toMatchObject({ Status: 3 })
    // Unlike a withdrawn appeal, a rejected one keeps `Haveappeal` true and uses up the right to
    // file.
    expect((await info(rejected.c, rejected.id)).data.Haveappeal).toBe(true)
    expect(await file(rejected.c, rejected.id)).toMatchObject({ code: 400, msg: '该订单已申诉过' })
  })

  it("takes only the user's own pictures, at most six", async () => {
    const { c, id } = await paidOrder(IN_USE)
    const other = makeUser(app)
    // Inserts only the table row, without an upload. The random path keeps the rows distinct.
    const pic = (userId: number) =>
      insertPicture(app.db, { Path: `p${Math.random()}.png`, Mime: 'image/png', Size: 1, UserId: userId }).Id
    expect(await file(c, id, '理由', String(pic(other.user.Id)))).toMatchObject({
      code: 400,
      msg: '申诉图片无效，请重新上传',
    })
    const seven = Array.from({ length: 7 }, () => pic(c.user.Id)).join(',')
    expect(await file(c, id, '理由', seven)).toMatchObject({ code: 400, msg: '申诉图片最多6张' })
    // The first two of the same seven pictures pass, which shows that the number was the reason
    // for the refusal and that neither refused attempt left an appeal behind.
    expect(await file(c, id, '理由', seven.split(',').slice(0, 2).join(','))).toMatchObject({ code: 0 })
    expect((await appeal(c, id)).RemarkImgList).toHaveLength(2)
  })
})

describe('ownership, deletion and expiry', () => {
  it("every call about an order refuses one that is not the caller's", async () => {
    const { id } = await paidOrder([...IN_USE, 'log'])
    const logId = app.db.prepare('SELECT Id FROM service_logs WHERE OrderId = ?').pluck().get(id) as number
    const logNo = app.db.prepare('SELECT OrderNo FROM service_logs WHERE Id = ?').pluck().get(logId) as string
    // The stranger is logged in and a full customer, so the refusals below come from ownership and
    // not from a missing login.
    const stranger = customer(app)
    // The requests start as the array is built and run side by side; that is fine because none of
    // them may change anything.
    const calls = [
      get(app, `/api/Service/ServiceOrderInfo?Id=${id}`, stranger.token),
      get(app, `/api/Service/GetNeedSubmitLog?ServiceOrderId=${id}`, stranger.token),
      get(app, `/api/Service/UserDeleteOrder?ServiceOrderId=${id}`, stranger.token),
      get(app, `/api/Service/GetServiceOrderLog?ServiceOrderId=${id}`, stranger.token),
      get(app, `/api/Service/GetServiceOrderLogInfo?ServiceOrderLogId=${logId}`, stranger.token),
      get(app, `/api/Service/SubmitServiceOrderLog?ServiceOrderLogId=${logId}`, stranger.token),
      get(app, `/api/Service/GetServiceOrderComment?ServiceOrderId=${id}`, stranger.token),
      get(app, `/api/Service/GetServiceAppealOrder?ServiceOrderId=${id}`, stranger.token),
      get(app, `/api/Service/CancleServiceAppealOrder?ServiceOrderId=${id}`, stranger.token),
      post(app, '/api/Service/SaveComment', { Type: 1, Score: 5, OrderId: id, Comment: 'x', Imgs: '' }, stranger.token),
      post(
        app,
        '/api/Service/SaveServiceAppealOrder',
        { ServiceOrderId: id, Remark: 'x', RemarkImg: '' },
        stranger.token,
      ),
    ]
    for (const r of await Promise.all(calls)) expect(r.body).toMatchObject({ code: 400, data: null })
    // Paying goes by order number and not by id, so ownership is checked separately for it, here
    // with the number of the extra charge.
    expect(await pay(app, stranger.token, logNo, 1, PAY_PASSWORD)).toMatchObject({ code: 400, msg: '订单不存在' })
    expect((await get(app, `/api/Service/ServiceOrderInfo?Id=${id}`)).status).toBe(401)
    expect(status(id)).toBe(3)
  })

  it('deletes only orders in states 4, 5 and 6, after which they are gone for the user', async () => {
    const { c, id } = await paidOrder(['assign'])
    expect((await get(app, `/api/Service/UserDeleteOrder?ServiceOrderId=${id}`, c.token)).body).toMatchObject({
      code: 400,
    })
    // An assigned order cannot be deleted but can still be cancelled, and cancelling brings it
    // into a state that allows deletion.
    await get(app, `/api/Service/CacnelOrder?ServiceOrderId=${id}`, c.token)
    expect((await get(app, `/api/Service/UserDeleteOrder?ServiceOrderId=${id}`, c.token)).body).toMatchObject({
      code: 0,
    })
    // For its own customer the deleted order now answers like one that does not exist.
    expect((await info(c, id)).code).toBe(400)
  })

  it('an unpaid order counts its real deadline down and, past it, is cancelled with its coupon usable again', async () => {
    const c = customer(app)
    const copy = coupon(app, c.user.Id)
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId: copy }))
    const { Id } = orderRow(app, no)
    const left = (await info(c, Id)).data.Second
    // The countdown is in seconds and starts from 30 minutes: at most 1800, and over 1740 to leave
    // a slow run one minute of slack.
    expect(left).toBeGreaterThan(29 * 60)
    expect(left).toBeLessThanOrEqual(30 * 60)
    // Moves the deadline one millisecond into the past, so the test need not wait.
    app.db.prepare('UPDATE service_orders SET PayDeadline = ? WHERE Id = ?').run(Date.now() - 1, Id)
    expect((await info(c, Id)).data).toMatchObject({ Status: 6, Second: 0 })
    // The coupon was tied to the order on saving; after the cancellation the list must offer the
    // same copy again.
    const usable = await get(app, '/api/Service/GetMyCoupon?page=1&pageSize=10&Type=1&ServiceId=0&Price=999', c.token)
    expect(usable.body.data.map((x: { MyCouponId: number }) => x.MyCouponId)).toContain(copy)
  })
})

describe('expiry without readers', () => {
  it('an unpaid order past its deadline is cancelled by the sweep alone', async () => {
    // The app from `beforeEach` set its timers on the real clock, so it is closed and a new one is
    // built under the fake clock.
    await app.close()
    // Must come before `makeApp`, or the sweep's timer would escape the fake clock. `Date` is left
    // real, so the deadline set below truly lies in the past.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      app = await makeApp()
      const c = customer(app)
      const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
      app.db.prepare('UPDATE service_orders SET PayDeadline = ? WHERE OrderNo = ?').run(Date.now() - 1, no)
      // Being overdue changes nothing in the table by itself: the order is still in state 7,
      // unpaid, until the sweep runs.
      expect(orderRow(app, no).Status).toBe(7)
      // No request is made in between, so only a timer can have cancelled the order. The sweep has
      // to run within 15 seconds and finish synchronously, since the next line checks without
      // awaiting.
      vi.advanceTimersByTime(15_000)
      expect(orderRow(app, no).Status).toBe(6)
    } finally {
      // Runs on failure too; otherwise the fake clock would leak into the closing of the app and
      // the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('providers and privacy numbers', () => {
  it("company and worker pages; privacy numbers only to one's own worker, in a pattern that is no real number", async () => {
    const { c, id } = await paidOrder(IN_USE)
    const o = (await info(c, id)).data
    const worker = (await get(app, `/api/Business/GetWorkerInfo?Id=${o.ServerId}`)).body.data
    expect(worker).toMatchObject({
      Id: o.ServerId,
      CompanyId: o.CompanyId,
      CompanyName: o.CompanyName,
      ServiceScore: expect.any(Number),
    })
    // The same endpoint serves companies: given a company's id it answers with `Name` in place of
    // a worker's fields.
    const company = (await get(app, `/api/Business/GetWorkerInfo?Id=${o.CompanyId}`)).body.data
    expect(company).toMatchObject({ Id: o.CompanyId, Name: o.CompanyName, HeadImgUrl: '' })
    expect((await get(app, '/api/Business/GetWorkerInfo?Id=99999999')).body.code).toBe(400)

    const number = (await get(app, `/api/Index/BindXBusinss?BusinessId=${o.CompanyId}`, c.token)).body.msg
    expect(number).toMatch(new RegExp(PRIVACY_NUMBER_PATTERN))
    // The accepted case: the caller is the user's own phone, and the number called is the worker
    // on the user's own order.
    const phone = `/api/Index/BindXPhone?caller=${c.user.Phone}&called=${o.ServerPhone}`
    expect((await get(app, phone, c.token)).body.msg).toMatch(new RegExp(PRIVACY_NUMBER_PATTERN))
    // Breaks one condition: the stranger gives their own phone but has no order with this worker.
    const stranger = customer(app)
    expect(
      (await get(app, `/api/Index/BindXPhone?caller=${stranger.user.Phone}&called=${o.ServerPhone}`, stranger.token))
        .body.code,
    ).toBe(400)
    // Breaks the other: the worker is the user's, but the caller number is not the user's phone.
    expect(
      (await get(app, `/api/Index/BindXPhone?caller=13000000000&called=${o.ServerPhone}`, c.token)).body.code,
    ).toBe(400)
  })
})
