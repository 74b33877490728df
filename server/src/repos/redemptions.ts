import type { Database } from 'better-sqlite3'
import {
  MessageType,
  PointProductType,
  RedemptionStatus,
  type PointProductInfo,
  type Redemption,
} from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { fenToYuan } from '../money'
import { findAddress } from './addresses'
import { localDateTime, MINUTE, newOrderNo } from './clock'
import { giveCoupon } from './coupons'
import { addMessage } from './messages'
import { pageParams, type Paging } from './paging'
import { closeWaiting, PaymentKind } from './payments'
import { movePoints } from './pointLedger'
import { findPointProduct, type PointProductRecord } from './products'

/** How long a redemption waits for its postage before it is cancelled. */
const REDEMPTION_PAY_MINUTES = 30

const PAY_TYPE_TEXT: Record<number, string> = { 1: '余额支付', 2: '微信支付', 3: '支付宝支付' }

export interface PointOrderRow {
  Id: number
  OrderNo: string
  UserId: number
  ProductId: number
  Type: number
  Name: string
  CoverUrl: string
  Point: number
  PostageFen: number
  Status: number
  PayType: number
  TakeAddressInfo: string
  TakeAddress: string
  TakeName: string
  TakePhone: string
  Logistics: string
  LogisticsNo: string
  UserCouponId: number | null
  PayDeadline: number
  PaidAt: number | null
  SentAt: number | null
  ReceivedAt: number | null
  CancelledAt: number | null
  UserDeleted: number
  CreatedAt: number
}

export function toProductInfo(r: PointProductRecord, baseUrl: string): PointProductInfo {
  let banners: unknown = []
  try {
    banners = JSON.parse(r.BannerList)
  } catch {
    banners = []
  }
  return {
    Id: r.Id,
    Name: r.Name,
    Title: r.Title,
    CoverUrl: absoluteUrl(baseUrl, r.CoverUrl),
    BannerList: Array.isArray(banners)
      ? banners.filter((b) => typeof b === 'string').map((b: string) => absoluteUrl(baseUrl, b))
      : [],
    Point: r.Point,
    OldPrice: fenToYuan(r.OldPriceFen),
    Postage: r.Type === PointProductType.Goods ? fenToYuan(r.PostageFen) : 0,
    Type: r.Type,
    Stock: r.Stock,
    SaleNumber: r.SaleNumber,
    Content: r.Content,
  }
}

/** Gives one unit and the points of an order back; only the caller's state change decides it happens once. */
function giveBack(db: Database, o: PointOrderRow, now: number): void {
  db.prepare('UPDATE point_products SET Stock = Stock + 1, SaleNumber = MAX(SaleNumber - 1, 0) WHERE Id = ?').run(
    o.ProductId,
  )
  if (o.Point > 0) movePoints(db, o.UserId, o.Point, 'redeem-back', '兑换取消', now, o.OrderNo)
  closeWaiting(db, PaymentKind.Redemption, o.Id, now)
}

/** Moves an unpaid order to cancelled and returns its unit and points; false when it was not unpaid any more. */
function cancelUnpaid(db: Database, id: number, now: number): boolean {
  const o = db
    .prepare('UPDATE point_orders SET Status = 5, CancelledAt = ? WHERE Id = ? AND Status = 4 RETURNING *')
    .get(now, id) as PointOrderRow | undefined
  if (!o) return false
  giveBack(db, o, now)
  return true
}

/** Cancels the unpaid redemptions whose payment time is over, returning their units and points. */
export function expireRedemptions(db: Database, now = Date.now()): void {
  const ids = db
    .prepare('SELECT Id FROM point_orders WHERE Status = 4 AND PayDeadline <= ?')
    .pluck()
    .all(now) as number[]
  if (!ids.length) return
  db.transaction(() => ids.forEach((id) => cancelUnpaid(db, id, now)))()
}

/** When the next unpaid redemption's payment time is over; null while none waits. */
export function nextRedemptionDeadline(db: Database): number | null {
  return db.prepare('SELECT MIN(PayDeadline) FROM point_orders WHERE Status = 4').pluck().get() as number | null
}

/**
 * Redeems one unit of a product in one transaction: the unit and the points are taken together
 * or not at all. Goods need the user's address; goods with postage wait unpaid, goods without
 * wait for shipping, and a virtual product is done at once (its coupon credited).
 */
export function redeem(
  db: Database,
  userId: number,
  q: { PointProductId: number; UserAddressId: number; PayType: number },
  now = Date.now(),
): PointOrderRow {
  return db.transaction(() => {
    const p = findPointProduct(db, q.PointProductId)
    if (!p) throw new Refusal('商品不存在或已下架')
    const goods = p.Type === PointProductType.Goods
    const address = goods ? findAddress(db, userId, q.UserAddressId) : undefined
    if (goods && !address) throw new Refusal('请选择收货地址')
    const postage = goods ? p.PostageFen : 0
    if (postage > 0 && !PAY_TYPE_TEXT[q.PayType]) throw new Refusal('请选择支付方式')
    const taken = db
      .prepare('UPDATE point_products SET Stock = Stock - 1, SaleNumber = SaleNumber + 1 WHERE Id = ? AND Stock > 0')
      .run(p.Id)
    if (taken.changes !== 1) throw new Refusal('商品已兑完')
    const status = !goods ? RedemptionStatus.Done : postage > 0 ? RedemptionStatus.Unpaid : RedemptionStatus.ToShip
    const orderNo = newOrderNo(db, now, 'JF')
    if (p.Point > 0 && !movePoints(db, userId, -p.Point, 'redeem', `兑换 ${p.Name}`, now, orderNo))
      throw new Refusal('积分不足')
    const couponCopy = !goods && p.CouponId ? giveCoupon(db, userId, p.CouponId, now) : null
    const row = {
      OrderNo: orderNo,
      UserId: userId,
      ProductId: p.Id,
      Type: p.Type,
      Name: p.Name,
      CoverUrl: p.CoverUrl,
      Point: p.Point,
      PostageFen: postage,
      Status: status,
      TakeAddressInfo: address?.AreaName ?? '',
      TakeAddress: address?.Address ?? '',
      TakeName: address?.Addressee ?? '',
      TakePhone: address?.Phone ?? '',
      UserCouponId: couponCopy,
      PayDeadline: status === RedemptionStatus.Unpaid ? now + REDEMPTION_PAY_MINUTES * MINUTE : 0,
      ReceivedAt: status === RedemptionStatus.Done ? now : null,
      CreatedAt: now,
    }
    const cols = Object.keys(row)
    return db
      .prepare(
        `INSERT INTO point_orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')}) RETURNING *`,
      )
      .get(row) as PointOrderRow
  })()
}

export function findPointOrder(db: Database, id: number): PointOrderRow | undefined {
  return db.prepare('SELECT * FROM point_orders WHERE Id = ?').get(id) as PointOrderRow | undefined
}

/** The user's own order, not deleted; a refusal otherwise. */
export function ownPointOrder(db: Database, userId: number, id: number): PointOrderRow {
  const o = findPointOrder(db, id)
  if (!o || o.UserId !== userId || o.UserDeleted) throw new Refusal('订单不存在')
  return o
}

/** Why the order's postage cannot be paid now; null when it can. */
export function redemptionPayProblem(o: PointOrderRow, now = Date.now()): string | null {
  if (o.Status === RedemptionStatus.Unpaid && o.PayDeadline > now) return null
  if (o.Status === RedemptionStatus.Unpaid || o.Status === RedemptionStatus.Cancelled) return '订单已取消'
  return '订单已支付，请勿重复支付'
}

/** Marks the postage paid (inside the paying transaction); false when the order was not waiting for it. */
export function markRedemptionPaid(db: Database, id: number, payType: number, now = Date.now()): boolean {
  return (
    db
      .prepare(
        'UPDATE point_orders SET Status = ?, PayType = ?, PaidAt = ? WHERE Id = ? AND Status = ? AND PayDeadline > ?',
      )
      .run(RedemptionStatus.ToShip, payType, now, id, RedemptionStatus.Unpaid, now).changes === 1
  )
}

/** The user cancels an unpaid order: its unit and points come back once. */
export function cancelRedemption(db: Database, userId: number, id: number, now = Date.now()): void {
  db.transaction(() => {
    const o = ownPointOrder(db, userId, id)
    if (o.Status !== RedemptionStatus.Unpaid) throw new Refusal('该订单不能取消')
    if (!cancelUnpaid(db, id, now)) throw new Refusal('该订单不能取消')
  })()
}

/** The user removes a shipped or cancelled order from the list. */
export function deleteRedemption(db: Database, userId: number, id: number): void {
  const o = ownPointOrder(db, userId, id)
  if (o.Status !== RedemptionStatus.Shipped && o.Status !== RedemptionStatus.Cancelled)
    throw new Refusal('该订单不能删除')
  db.prepare('UPDATE point_orders SET UserDeleted = 1 WHERE Id = ?').run(id)
}

/** Operator: ships a paid goods order with its carrier and tracking number. */
export function shipRedemption(
  db: Database,
  id: number,
  logistics: string,
  logisticsNo: string,
  now = Date.now(),
): void {
  if (!logistics.trim() || !logisticsNo.trim()) throw new Refusal('请填写快递公司和单号')
  const changed = db
    .prepare(
      'UPDATE point_orders SET Status = ?, Logistics = ?, LogisticsNo = ?, SentAt = ? WHERE Id = ? AND Status = ? AND Type = ?',
    )
    .run(
      RedemptionStatus.Shipped,
      logistics.trim(),
      logisticsNo.trim(),
      now,
      id,
      RedemptionStatus.ToShip,
      PointProductType.Goods,
    ).changes
  if (!changed) throw new Refusal('只有待发货的实物订单可以发货')
  tellOwner(db, id, '兑换订单已发货', `${logistics.trim()} ${logisticsNo.trim()}`, now)
}

/** The redemption's message in its owner's list. */
function tellOwner(db: Database, id: number, title: string, content: string, now: number): void {
  const o = findPointOrder(db, id)
  if (o)
    addMessage(
      db,
      o.UserId,
      {
        Type: MessageType.Redemption,
        Title: title,
        Content: content,
        OrderId: o.Id,
        OrderNo: o.OrderNo,
        Remark: o.Name,
      },
      now,
    )
}

/** Operator: the customer received a shipped order. */
export function receiveRedemption(db: Database, id: number, now = Date.now()): void {
  const changed = db
    .prepare('UPDATE point_orders SET Status = ?, ReceivedAt = ? WHERE Id = ? AND Status = ?')
    .run(RedemptionStatus.Done, now, id, RedemptionStatus.Shipped).changes
  if (!changed) throw new Refusal('只有已发货的订单可以确认收货')
  tellOwner(db, id, '兑换订单已签收', '您的兑换商品已签收', now)
}

const text = (ms: number | null) => (ms ? localDateTime(ms) : '')

/** An unpaid redemption past its deadline reads as cancelled, even before the expiry job has reached it. */
const overdue = (o: PointOrderRow, now: number) => o.Status === RedemptionStatus.Unpaid && o.PayDeadline <= now

export function toRedemption(o: PointOrderRow, baseUrl: string, now = Date.now()): Redemption {
  return {
    Id: o.Id,
    OrderNo: o.OrderNo,
    Status: overdue(o, now) ? RedemptionStatus.Cancelled : o.Status,
    Type: o.Type,
    Name: o.Name,
    CoverUrl: absoluteUrl(baseUrl, o.CoverUrl),
    Point: o.Point,
    PayAmount: fenToYuan(o.PostageFen),
    TakeAddressInfo: o.TakeAddressInfo,
    TakeAddress: o.TakeAddress,
    TakeName: o.TakeName,
    TakePhone: o.TakePhone,
    Logistics: o.Logistics,
    LogisticsNo: o.LogisticsNo,
    Times: o.Status === RedemptionStatus.Unpaid && !overdue(o, now) ? Math.floor((o.PayDeadline - now) / 1000) : 0,
    CreateTimeStr: text(o.CreatedAt),
    PayTimeStr: text(o.PaidAt),
    SendTimeStr: text(o.SentAt),
    PayType: o.PayType,
    PayTypeStr: PAY_TYPE_TEXT[o.PayType] ?? '',
    PayTime: text(o.PaidAt),
    CancelTime: text(o.CancelledAt),
  }
}

/** The user's orders in one state (0: all), newest first; the unpaid ones only while they can be paid. */
export function listRedemptions(
  db: Database,
  userId: number,
  q: Paging & { Status: number },
  baseUrl: string,
  now = Date.now(),
): Redemption[] {
  // a state of its own in the text, so the index of that state serves it
  const where = ['UserId = @userId', 'UserDeleted = 0']
  if (q.Status) where.push('Status = @status')
  // unary plus: the deadline only filters, the user's index keeps the order
  if (q.Status === RedemptionStatus.Unpaid) where.push('+PayDeadline > @now')
  const rows = db
    .prepare(
      `SELECT * FROM point_orders WHERE ${where.join(' AND ')} ORDER BY CreatedAt DESC, Id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, status: q.Status, now, ...pageParams(q) }) as PointOrderRow[]
  return rows.map((o) => toRedemption(o, baseUrl, now))
}

/** Every order for the operator page, newest first. */
export function allRedemptions(db: Database, limit = 100): (PointOrderRow & { Phone: string })[] {
  return db
    .prepare('SELECT o.*, u.Phone FROM point_orders o JOIN users u ON u.Id = o.UserId ORDER BY o.Id DESC LIMIT ?')
    .all(limit) as (PointOrderRow & { Phone: string })[]
}
