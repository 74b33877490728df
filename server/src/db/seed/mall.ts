import type { Database } from 'better-sqlite3'
import { yuanToFen } from '../../money'
import { insertCoupon } from '../../repos/coupons'
import { redeem } from '../../repos/redemptions'
import { findUserByPhone } from '../../repos/users'

const productId = (db: Database, name: string) =>
  db.prepare('SELECT Id FROM point_products WHERE Name = ?').pluck().get(name) as number | undefined

/**
 * Coupons on offer beside the booking ones (free, for points, for money, one already at the
 * demo user's limit), the coupons the virtual products deliver, and a voucher the demo user
 * redeemed.
 */
export function seedMall(db: Database): void {
  insertCoupon(db, {
    Name: '日常保洁满100减15',
    CouponAmountFen: yuanToFen(15),
    UseThresholdFen: yuanToFen(100),
    ValidityDay: 30,
    GetLimitNumber: 2,
    Sort: 1,
    Remark: '日常保洁、深度保洁可用，每单限用一张。',
  })
  insertCoupon(db, {
    Name: '家电清洗8元券',
    CouponAmountFen: yuanToFen(8),
    ValidityDay: 20,
    UserGetType: 2,
    Point: 100,
    GetLimitNumber: 3,
    Sort: 2,
    Remark: '积分兑换，全场通用。',
  })
  insertCoupon(db, {
    Name: '保洁立减30元',
    CouponAmountFen: yuanToFen(30),
    UseThresholdFen: yuanToFen(150),
    ValidityDay: 30,
    UserGetType: 3,
    SalePriceFen: yuanToFen(9.9),
    GetLimitNumber: 2,
    Sort: 3,
    Remark: '付费购买，订单满150元可用。',
  })

  // what the virtual products credit: not on offer in the coupon centre
  const vouchers: [string, string, number, number][] = [
    ['10元家政优惠券', '积分商城10元券', 10, 100],
    ['30元保洁专享券', '积分商城30元保洁券', 30, 150],
    ['50元家电清洗券', '积分商城50元家电券', 50, 300],
  ]
  for (const [product, name, amount, threshold] of vouchers) {
    const couponId = insertCoupon(db, {
      Name: name,
      CouponAmountFen: yuanToFen(amount),
      UseThresholdFen: yuanToFen(threshold),
      ValidityDay: 30,
      Enabled: 0,
      Remark: '积分商城兑换所得。',
    })
    db.prepare('UPDATE point_products SET CouponId = ? WHERE Name = ?').run(couponId, product)
  }

  // the demo user keeps most of their points for trying the mall
  const user = findUserByPhone(db, '13800138000')
  const voucher = productId(db, '10元家政优惠券')
  if (user && voucher)
    redeem(db, user.Id, { PointProductId: voucher, UserAddressId: 0, PayType: 0 }, Date.now() - 6 * 24 * 60 * 60_000)
}
