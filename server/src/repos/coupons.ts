import type { Database } from 'better-sqlite3'
import { CouponTab, MessageType, OrderStatus, type MyCoupon } from '../../../contract/index'
import { fenToYuan } from '../money'
import { localDateTime } from './clock'
import { addMessage } from './messages'
import { pageParams, type Paging } from './paging'

const DAY = 24 * 60 * 60_000

export interface CouponRow {
  Id: number
  Name: string
  CouponAmountFen: number
  UseThresholdFen: number
  ValidityDay: number
  EndAt: number
  ServiceId: number
  UserGetType: number
  Point: number
  SalePriceFen: number
  GetLimitNumber: number
  Remark: string
  Sort: number
  Enabled: number
}

export type NewCoupon = Pick<CouponRow, 'Name' | 'CouponAmountFen'> &
  Partial<Omit<CouponRow, 'Id' | 'Name' | 'CouponAmountFen'>>

export function insertCoupon(db: Database, c: NewCoupon): number {
  const row = {
    UseThresholdFen: 0,
    ValidityDay: 0,
    EndAt: 0,
    ServiceId: 0,
    UserGetType: 1,
    Point: 0,
    SalePriceFen: 0,
    GetLimitNumber: 1,
    Remark: '',
    Sort: 0,
    Enabled: 1,
    ...c,
  }
  return Number(
    db
      .prepare(
        `INSERT INTO coupons (Name, CouponAmountFen, UseThresholdFen, ValidityDay, EndAt, ServiceId, UserGetType, Point,
           SalePriceFen, GetLimitNumber, Remark, Sort, Enabled)
         VALUES (@Name, @CouponAmountFen, @UseThresholdFen, @ValidityDay, @EndAt, @ServiceId, @UserGetType, @Point,
           @SalePriceFen, @GetLimitNumber, @Remark, @Sort, @Enabled)`,
      )
      .run(row).lastInsertRowid,
  )
}

/**
 * Gives the user a copy of a coupon, valid from `now` for its days of validity or until its fixed
 * end; `validity` overrides both (demo data). Returns the copy's id.
 */
/** The coupon every new sandbox account receives, so a tester can book with a coupon at once. */
export const WELCOME_COUPON = '新人立减10元'

/** Gives a new account the welcome coupon, when the database has one. */
export function giveWelcomeCoupon(db: Database, userId: number, now = Date.now()): void {
  const id = db.prepare('SELECT Id FROM coupons WHERE Name = ? ORDER BY Id LIMIT 1').pluck().get(WELCOME_COUPON) as
    number | undefined
  if (id) giveCoupon(db, userId, id, now)
}

export function giveCoupon(
  db: Database,
  userId: number,
  couponId: number,
  now = Date.now(),
  validity?: { StartAt: number; EndAt: number },
): number {
  const c = db.prepare('SELECT Name, ValidityDay, EndAt FROM coupons WHERE Id = ?').get(couponId) as Pick<
    CouponRow,
    'Name' | 'ValidityDay' | 'EndAt'
  >
  const span = validity ?? { StartAt: now, EndAt: c.ValidityDay ? now + c.ValidityDay * DAY : c.EndAt }
  const id = Number(
    db
      .prepare('INSERT INTO user_coupons (UserId, CouponId, StartAt, EndAt, GotAt) VALUES (?, ?, ?, ?, ?)')
      .run(userId, couponId, span.StartAt, span.EndAt, now).lastInsertRowid,
  )
  addMessage(
    db,
    userId,
    {
      Type: MessageType.Coupon,
      Title: '优惠券到账',
      Content: `您获得一张优惠券：${c.Name}`,
      OrderId: id,
      OrderNo: '',
      Remark: '',
    },
    now,
  )
  return id
}

/** A user's copy with what decides its use. */
export interface UserCouponRow {
  MyCouponId: number
  UserId: number
  CouponId: number
  Name: string
  CouponAmountFen: number
  UseThresholdFen: number
  ServiceId: number
  ServiceName: string | null
  StartAt: number
  EndAt: number
  UsedAt: number | null
  /** an unpaid order, still within its payment time, already carries this copy */
  Reserved: number
}

const SELECT_COPY = `
  SELECT uc.Id AS MyCouponId, uc.UserId, uc.CouponId, c.Name, c.CouponAmountFen, c.UseThresholdFen, c.ServiceId,
         s.ServiceName, uc.StartAt, uc.EndAt, uc.UsedAt,
         EXISTS (SELECT 1 FROM service_orders o WHERE o.UserCouponId = uc.Id AND o.Status = ${OrderStatus.Unpaid} AND o.PayDeadline > @now
                 AND o.Id <> @exceptOrder) AS Reserved
  FROM user_coupons uc JOIN coupons c ON c.Id = uc.CouponId LEFT JOIN services s ON s.Id = c.ServiceId`

/** The user's own copy `id`; undefined for another user's or a missing one. */
export function findUserCoupon(
  db: Database,
  userId: number,
  id: number,
  now = Date.now(),
  exceptOrder = 0,
): UserCouponRow | undefined {
  return db
    .prepare(`${SELECT_COPY} WHERE uc.Id = @id AND uc.UserId = @userId`)
    .get({ id, userId, now, exceptOrder }) as UserCouponRow | undefined
}

/** Why the copy cannot pay for an order of `serviceId` totalling `totalFen` now; null when it can. */
export function couponProblem(c: UserCouponRow, serviceId: number, totalFen: number, now = Date.now()): string | null {
  if (c.UsedAt !== null) return '优惠券已使用'
  if (c.Reserved) return '优惠券已用于其他待付款订单'
  if (now < c.StartAt) return '优惠券尚未生效'
  if (now >= c.EndAt) return '优惠券已过期'
  if (c.ServiceId && c.ServiceId !== serviceId) return '优惠券不适用于该服务'
  if (totalFen < c.UseThresholdFen) return `订单满${fenToYuan(c.UseThresholdFen)}元才可使用该优惠券`
  return null
}

const toMyCoupon = (c: UserCouponRow): MyCoupon => ({
  MyCouponId: c.MyCouponId,
  Id: c.CouponId,
  CouponAmount: fenToYuan(c.CouponAmountFen),
  Name: c.Name,
  UseThreshold: fenToYuan(c.UseThresholdFen),
  UserCouponStartTime: localDateTime(c.StartAt),
  UserCouponEndTime: localDateTime(c.EndAt),
  ServiceId: c.ServiceId,
  ServiceName: c.ServiceId ? (c.ServiceName ?? '') : '',
})

/**
 * The user's unused coupons that can (tab 1) or cannot (tab 2) pay for this service and total:
 * the biggest discount first, then the soonest to end.
 */
export function couponsForOrder(
  db: Database,
  userId: number,
  q: Paging & { Type: number; ServiceId: number; totalFen: number },
  now = Date.now(),
): MyCoupon[] {
  const copies = db
    .prepare(
      `${SELECT_COPY} WHERE uc.UserId = @userId AND uc.UsedAt IS NULL ORDER BY c.CouponAmountFen DESC, uc.EndAt, uc.Id`,
    )
    .all({ userId, now, exceptOrder: 0 }) as UserCouponRow[]
  const usable = q.Type === CouponTab.Usable
  const { limit, offset } = pageParams(q)
  return copies
    .filter((c) => (couponProblem(c, q.ServiceId, q.totalFen, now) === null) === usable)
    .slice(offset, offset + limit)
    .map(toMyCoupon)
}

/** Marks the copy used by the order; false when it was used already. */
export function consumeCoupon(db: Database, userCouponId: number, orderId: number, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE user_coupons SET UsedAt = ?, OrderId = ? WHERE Id = ? AND UsedAt IS NULL')
      .run(now, orderId, userCouponId).changes === 1
  )
}

/** Gives the copy back after the order that used it was cancelled. */
export function releaseCoupon(db: Database, userCouponId: number, orderId: number): void {
  db.prepare('UPDATE user_coupons SET UsedAt = NULL, OrderId = NULL WHERE Id = ? AND OrderId = ?').run(
    userCouponId,
    orderId,
  )
}
