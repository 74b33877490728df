import type { Database } from 'better-sqlite3'
import { CANCELLABLE_STATUS, OrderStatus, PAY_TEXT, type UserServiceOrderRow } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { fenToYuan } from '../money'
import { localDateTime, MINUTE, newOrderNo } from './clock'
import { releaseCoupon } from './coupons'
import { pageParams, type Paging } from './paging'
import { closeWaiting, PaymentKind, refundPaid } from './payments'

/** How long a saved order waits for its payment before it is cancelled. */
const PAY_MINUTES = 30

/** A service_orders row as stored. */
export interface OrderRow {
  Id: number
  OrderNo: string
  UserId: number
  ServiceId: number
  ServiceTypeId: number
  ServiceName: string
  ServiceCoverUrl: string
  ServiceUnit: string
  SelectSpecs: string
  SpecText: string
  Number: number
  UnitPriceFen: number
  OrderAmountFen: number
  CouponAmountFen: number
  PayAmountFen: number
  UserCouponId: number | null
  Point: number
  Status: number
  PayMethod: number
  AddressId: number
  CityCode: string
  ServiceAddress: string
  UserName: string
  Phone: string
  Lng: string
  Lat: string
  AppoinAt: number
  UserRemark: string
  UserRemarkImg: string
  WantCompanyIds: string
  WantServerIds: string
  CompanyId: number
  ServerId: number
  ServiceNumber: number
  ServicedNumber: number
  PayDeadline: number
  PaidAt: number | null
  CancelledAt: number | null
  UserDeleted: number
  CreatedAt: number
}

export type NewOrder = Omit<
  OrderRow,
  | 'Id'
  | 'OrderNo'
  | 'Status'
  | 'CompanyId'
  | 'ServerId'
  | 'ServiceNumber'
  | 'ServicedNumber'
  | 'PayDeadline'
  | 'PaidAt'
  | 'CancelledAt'
  | 'UserDeleted'
  | 'CreatedAt'
> &
  Partial<Pick<OrderRow, 'Status' | 'CompanyId' | 'ServerId' | 'PaidAt' | 'CreatedAt'>>

/** Points an order earns once done: one per whole yuan paid. */
export const pointsFor = (payFen: number) => Math.floor(payFen / 100)

/** Saves an order; it waits unpaid (state 7) until PAY_MINUTES from now unless another state is given. */
export function insertOrder(db: Database, o: NewOrder, now = Date.now()): OrderRow {
  const row = {
    Status: OrderStatus.Unpaid,
    CompanyId: 0,
    ServerId: 0,
    PaidAt: null,
    CreatedAt: now,
    ...o,
    OrderNo: newOrderNo(db, now),
    PayDeadline: (o.CreatedAt ?? now) + PAY_MINUTES * MINUTE,
  }
  const cols = Object.keys(row)
  const id = db
    .prepare(`INSERT INTO service_orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
    .run(row).lastInsertRowid
  return db.prepare('SELECT * FROM service_orders WHERE Id = ?').get(id) as OrderRow
}

/** Refuses a new order while the user already holds `limit` orders waiting for payment. */
export function checkUnpaidQuota(db: Database, userId: number, limit: number, now = Date.now()): void {
  const open = db
    .prepare('SELECT COUNT(*) FROM service_orders WHERE UserId = ? AND Status = ? AND PayDeadline > ?')
    .pluck()
    .get(userId, OrderStatus.Unpaid, now) as number
  if (open >= limit) throw new Refusal(`待支付订单已有${limit}个，请先支付或取消后再下单`)
}

/** Cancels unpaid orders whose payment time is over (the unpaid index finds them). */
export function expireOverdue(db: Database, now = Date.now()): void {
  const ids = db
    .prepare('UPDATE service_orders SET Status = 6, CancelledAt = ? WHERE Status = 7 AND PayDeadline <= ? RETURNING Id')
    .pluck()
    .all(now, now) as number[]
  for (const id of ids) closeWaiting(db, PaymentKind.ServiceOrder, id, now)
}

/** When the next unpaid order's payment time is over; null while none waits. */
export function nextPayDeadline(db: Database): number | null {
  return db.prepare('SELECT MIN(PayDeadline) FROM service_orders WHERE Status = 7').pluck().get() as number | null
}

export function findOrderById(db: Database, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM service_orders WHERE Id = ?').get(id) as OrderRow | undefined
}

/** The user's own order by number; undefined for another user's or a missing one. */
export function findOwnOrderByNo(db: Database, userId: number, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM service_orders WHERE OrderNo = ? AND UserId = ?').get(orderNo, userId) as
    OrderRow | undefined
}

/** An unpaid order past its deadline reads as cancelled, even before the expiry job has reached it. */
const isOverdue = (o: Pick<OrderRow, 'Status' | 'PayDeadline'>, now: number) =>
  o.Status === OrderStatus.Unpaid && o.PayDeadline <= now

function toOrderRow(o: OrderRow, baseUrl: string, now = Date.now()): UserServiceOrderRow {
  return {
    Id: o.Id,
    OrderNo: o.OrderNo,
    Status: isOverdue(o, now) ? OrderStatus.Cancelled : o.Status,
    ServiceCoverUrl: absoluteUrl(baseUrl, o.ServiceCoverUrl),
    ServiceName: o.SpecText ? `${o.ServiceName}/${o.SpecText}` : o.ServiceName,
    Number: o.Number,
    OrderAmount: fenToYuan(o.OrderAmountFen),
    PayAmount: fenToYuan(o.PayAmountFen),
    AppoinTime: localDateTime(o.AppoinAt),
    CreateTime: localDateTime(o.CreatedAt),
    ServiceAddress: o.ServiceAddress,
    PayMethod: o.PayMethod,
    Second: o.Status === OrderStatus.Unpaid && !isOverdue(o, now) ? Math.floor((o.PayDeadline - now) / 1000) : 0,
  }
}

/** The user's orders in one state (0: all), newest first; the unpaid ones only while they can be paid. */
export function listOwnOrders(
  db: Database,
  userId: number,
  q: Paging & { Status: number },
  baseUrl: string,
  now = Date.now(),
): UserServiceOrderRow[] {
  const where = ['UserId = @userId', 'UserDeleted = 0']
  if (q.Status) where.push('Status = @status')
  // unary plus: the deadline only filters, the user's index keeps the order
  if (q.Status === OrderStatus.Unpaid) where.push('+PayDeadline > @now')
  const rows = db
    .prepare(
      `SELECT * FROM service_orders WHERE ${where.join(' AND ')} ORDER BY CreatedAt DESC, Id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, status: q.Status, now, ...pageParams(q) }) as OrderRow[]
  return rows.map((o) => toOrderRow(o, baseUrl, now))
}

/**
 * Why the order cannot be paid now; null when it can. An overdue order is cancelled on the way.
 */
export function payProblem(db: Database, o: OrderRow, now = Date.now()): string | null {
  if (o.Status === OrderStatus.Unpaid && o.PayDeadline <= now) {
    expireOverdue(db, now)
    return PAY_TEXT.expired
  }
  if (o.Status === OrderStatus.Unpaid) return null
  if (o.Status === OrderStatus.Cancelled) {
    return o.PaidAt === null && o.CancelledAt !== null && o.CancelledAt >= o.PayDeadline
      ? PAY_TEXT.expired
      : PAY_TEXT.cancelled
  }
  return o.PaidAt !== null ? PAY_TEXT.alreadyPaid : PAY_TEXT.notPayable
}

/** Marks an unpaid order paid by `method`: it moves on to waiting for assignment. False when it was not unpaid. */
export function markOrderPaid(db: Database, orderId: number, method: number, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE service_orders SET Status = ?, PayMethod = ?, PaidAt = ? WHERE Id = ? AND Status = ?')
      .run(OrderStatus.ToAssign, method, now, orderId, OrderStatus.Unpaid).changes === 1
  )
}

/**
 * Cancels the user's own order in a state that allows it; a paid order's money goes back where
 * it came from and its coupon is given back, all in one transaction.
 */
export function cancelOwnOrder(db: Database, userId: number, orderId: number, now = Date.now()): void {
  db.transaction(() => {
    const o = findOrderById(db, orderId)
    if (!o || o.UserId !== userId || o.UserDeleted) throw new Refusal('订单不存在')
    if (!CANCELLABLE_STATUS.includes(o.Status)) throw new Refusal('该订单当前状态不可取消')
    const changed = db
      .prepare('UPDATE service_orders SET Status = ?, CancelledAt = ? WHERE Id = ? AND Status = ?')
      .run(OrderStatus.Cancelled, now, o.Id, o.Status).changes
    if (changed !== 1) throw new Refusal('该订单当前状态不可取消')
    closeWaiting(db, PaymentKind.ServiceOrder, o.Id, now)
    if (o.PaidAt !== null) {
      refundPaid(db, PaymentKind.ServiceOrder, o.Id, `取消订单退款 ${o.OrderNo}`, now)
      if (o.UserCouponId) releaseCoupon(db, o.UserCouponId, o.Id)
    }
  })()
}
