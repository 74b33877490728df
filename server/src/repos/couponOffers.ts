/*
 * Offers coupons to users and hands out copies by two routes. A coupon without a sale price is
 * claimed at once, for nothing or for points; a priced one first becomes an order in
 * coupon_orders, and its copy follows when the payment is delivered. Both routes end in
 * obtainCopy, which checks the limit, takes the points and gives the copy. Amounts are held in fen
 * and leave in yuan.
 */
import type { Database } from 'better-sqlite3'
import { UserCouponTab, type CouponOffer, type UserCouponRow } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { fenToYuan } from '../money'
import { localDateTime } from './clock'
import { giveCoupon, type CouponRow } from './coupons'
import { pageParams, type Paging } from './paging'
import { movePoints } from './pointLedger'

type OfferRow = CouponRow & { ServiceName: string | null; UserLimitNumber: number }

/**
 * A coupon with ValidityDay stays on offer past its EndAt, because giveCoupon then counts the
 * copy's life from the day it is given. The parentheses around the OR matter: findOffer appends
 * another AND to this text.
 */
const SELECT_OFFER = `
  SELECT c.*, s.ServiceName,
         (SELECT COUNT(*) FROM user_coupons uc WHERE uc.CouponId = c.Id AND uc.UserId = @userId) AS UserLimitNumber
  FROM coupons c LEFT JOIN services s ON s.Id = c.ServiceId
  WHERE c.Enabled = 1 AND (c.EndAt = 0 OR c.ValidityDay > 0 OR c.EndAt > @now)`

/**
 * EndAt 0 becomes an empty text instead of a 1970 date. ServiceName is empty both for ServiceId 0
 * and when the join found no such service.
 */
const toOffer = (c: OfferRow): CouponOffer => ({
  Id: c.Id,
  Name: c.Name,
  CouponAmount: fenToYuan(c.CouponAmountFen),
  UseThreshold: fenToYuan(c.UseThresholdFen),
  ValidityDay: c.ValidityDay,
  EndTime: c.EndAt ? localDateTime(c.EndAt) : '',
  ServiceName: c.ServiceId ? (c.ServiceName ?? '') : '',
  UserGetType: c.UserGetType,
  Point: c.Point,
  SalePrice: fenToYuan(c.SalePriceFen),
  GetLimitNumber: c.GetLimitNumber,
  UserLimitNumber: c.UserLimitNumber,
  Remark: c.Remark,
})

/** Coupons on offer now, with how many of each the user (0: nobody) already has. */
export function listOffers(db: Database, userId: number, q: Paging, now = Date.now()): CouponOffer[] {
  const rows = db
    .prepare(`${SELECT_OFFER} ORDER BY c.Sort, c.Id LIMIT @limit OFFSET @offset`)
    .all({ userId, now, ...pageParams(q) }) as OfferRow[]
  return rows.map(toOffer)
}

function findOffer(db: Database, userId: number, id: number, now: number): OfferRow | undefined {
  return db.prepare(`${SELECT_OFFER} AND c.Id = @id`).get({ userId, now, id }) as OfferRow | undefined
}

export function offerInfo(db: Database, userId: number, id: number, now = Date.now()): CouponOffer {
  const c = findOffer(db, userId, id, now)
  if (!c) throw new Refusal('优惠券不存在或已下架')
  return toOffer(c)
}

const LIMIT_TEXT = '已达到领取上限'

/**
 * Gives the user a copy once the limit allows it, taking the coupon's points in the same
 * transaction (call inside one). Refuses with `refuse` so the purchase can answer its own way.
 */
function obtainCopy(db: Database, userId: number, c: CouponRow, reason: string, now: number): number {
  // Counted afresh, since a row from deliverPurchase has no UserLimitNumber and copies may have
  // been added after the order was placed.
  const had = db
    .prepare('SELECT COUNT(*) FROM user_coupons WHERE UserId = ? AND CouponId = ?')
    .pluck()
    .get(userId, c.Id) as number
  if (had >= c.GetLimitNumber) throw new Refusal(LIMIT_TEXT)
  // A falsy result from movePoints means the points were not taken; the refusal is thrown before
  // any copy is written.
  if (c.Point > 0 && !movePoints(db, userId, -c.Point, 'coupon', `${reason} ${c.Name}`, now))
    throw new Refusal('积分不足')
  return giveCoupon(db, userId, c.Id, now)
}

/** Claims a free coupon or exchanges one for points. */
export function claimCoupon(db: Database, userId: number, couponId: number, now = Date.now()): number {
  // Offer check, points and copy share one transaction, so a refusal at any step undoes the
  // earlier ones.
  return db.transaction(() => {
    const c = findOffer(db, userId, couponId, now)
    if (!c) throw new Refusal('优惠券不存在或已下架')
    if (c.SalePriceFen > 0) throw new Refusal('请选择支付方式')
    return obtainCopy(db, userId, c, c.Point > 0 ? '积分兑换优惠券' : '领取优惠券', now)
  })()
}

export interface CouponOrderRow {
  Id: number
  UserId: number
  CouponId: number
  AmountFen: number
  Point: number
  PayType: number
  Status: number
  UserCouponId: number | null
  PaidAt: number | null
  CreatedAt: number
}

/** A purchase order for a paid coupon; the copy (and its points) come with the payment. */
export function orderCoupon(db: Database, userId: number, couponId: number, payType: number, now = Date.now()): number {
  const c = findOffer(db, userId, couponId, now)
  if (!c) throw new Refusal('优惠券不存在或已下架')
  if (c.SalePriceFen <= 0) throw new Refusal('该优惠券无需购买')
  // An early answer only: nothing is reserved here, and obtainCopy checks the limit and takes the
  // points again at delivery.
  if (c.UserLimitNumber >= c.GetLimitNumber) throw new Refusal(LIMIT_TEXT)
  const points = db.prepare('SELECT Point FROM users WHERE Id = ?').pluck().get(userId) as number
  if (points < c.Point) throw new Refusal('积分不足')
  // Price and points are copied into the order, so later edits to the coupon do not change what
  // this buyer owes.
  return Number(
    db
      .prepare(
        'INSERT INTO coupon_orders (UserId, CouponId, AmountFen, Point, PayType, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, c.Id, c.SalePriceFen, c.Point, payType, now).lastInsertRowid,
  )
}

export function findCouponOrder(db: Database, id: number): CouponOrderRow | undefined {
  return db.prepare('SELECT * FROM coupon_orders WHERE Id = ?').get(id) as CouponOrderRow | undefined
}

/** Inside the paying transaction: the copy, its points and the order marked paid, or a refusal. */
export function deliverPurchase(db: Database, orderId: number, now: number): void {
  const o = findCouponOrder(db, orderId)
  // A missing order gets the same refusal as one already paid.
  if (!o || o.Status !== 0) throw new Refusal('订单已支付，请勿重复支付')
  // Read directly from coupons and not through findOffer, so a coupon withdrawn after the order
  // was placed is still delivered.
  const c = db.prepare('SELECT * FROM coupons WHERE Id = ?').get(o.CouponId) as CouponRow
  // The order's points replace the coupon's: ordered at 50 and since raised to 80, it still takes
  // 50.
  const copy = obtainCopy(db, o.UserId, { ...c, Point: o.Point }, '购买优惠券', now)
  db.prepare('UPDATE coupon_orders SET Status = 1, PaidAt = ?, UserCouponId = ? WHERE Id = ? AND Status = 0').run(
    now,
    copy,
    o.Id,
  )
}

interface CopyRow {
  Id: number
  CouponId: number
  Name: string
  CouponAmountFen: number
  UseThresholdFen: number
  ServiceId: number
  ServiceName: string | null
  Remark: string
  EndAt: number
}

/** The user's copies: unused and still valid, used, or expired unused; the soonest to end first. */
export function userCoupons(
  db: Database,
  userId: number,
  q: Paging & { Type: number },
  now = Date.now(),
): UserCouponRow[] {
  // A copy whose EndAt equals now is already expired, matching couponProblem. A Type other than
  // Used or Expired gets the unused filter.
  const where =
    q.Type === UserCouponTab.Used
      ? 'uc.UsedAt IS NOT NULL'
      : q.Type === UserCouponTab.Expired
        ? 'uc.UsedAt IS NULL AND uc.EndAt <= @now'
        : 'uc.UsedAt IS NULL AND uc.EndAt > @now'
  // Unused copies run from the soonest end; the used and expired tabs run from the latest end
  // backwards.
  const order = q.Type === UserCouponTab.Unused ? 'uc.EndAt, uc.Id' : 'uc.EndAt DESC, uc.Id DESC'
  const rows = db
    .prepare(
      `SELECT uc.Id, uc.CouponId, c.Name, c.CouponAmountFen, c.UseThresholdFen, c.ServiceId, s.ServiceName, c.Remark, uc.EndAt
       FROM user_coupons uc JOIN coupons c ON c.Id = uc.CouponId LEFT JOIN services s ON s.Id = c.ServiceId
       WHERE uc.UserId = @userId AND ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, now, ...pageParams(q) }) as CopyRow[]
  return rows.map((r) => ({
    Id: r.Id,
    CouponId: r.CouponId,
    Name: r.Name,
    CouponAmount: fenToYuan(r.CouponAmountFen),
    UseThreshold: fenToYuan(r.UseThresholdFen),
    ServiceName: r.ServiceId ? (r.ServiceName ?? '') : '',
    Remark: r.Remark,
    UserCouponEndTime: localDateTime(r.EndAt),
  }))
}
