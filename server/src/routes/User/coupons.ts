/*
 * Covers a coupon from offer to ownership. Offers can be viewed without a login, while obtaining,
 * paying for and listing one's own coupons need one. `/SaveUserCoupon` either grants the coupon at
 * once or creates an unpaid order, depending on the pay type; `/CouponOrderPay` then settles such
 * an order through the mall's payment helper.
 */
import { Type } from 'typebox'
import {
  CouponInfoQuerySchema,
  CouponListQuerySchema,
  CouponOfferSchema,
  CouponOrderPayQuerySchema,
  SaveUserCouponDataSchema,
  SaveUserCouponQuerySchema,
  UserCouponQuerySchema,
  UserCouponRowSchema,
} from '../../../../contract/index'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok, Refusal } from '../../http/envelope'
import { claimCoupon, findCouponOrder, listOffers, offerInfo, orderCoupon, userCoupons } from '../../repos/couponOffers'
import { PaymentKind } from '../../repos/payments'
import { notPaid } from '../../repos/settlement'
import type { Routes } from '../../types'
import { mallPay } from '../Index/mall'

/** api/User/*: coupons on offer, obtaining and buying them, the user's own. */
export default (async (app) => {
  // An anonymous visitor is passed on as user id 0, so the same query serves both cases.
  app.get(
    '/GetCouponList',
    { schema: { querystring: CouponListQuerySchema, response: { 200: EnvelopeOf(Type.Array(CouponOfferSchema)) } } },
    async (req) => ok(listOffers(app.db, req.user?.Id ?? 0, req.query)),
  )

  app.get(
    '/GetCouponInfo',
    { schema: { querystring: CouponInfoQuerySchema, response: { 200: EnvelopeOf(CouponOfferSchema) } } },
    async (req) => ok(offerInfo(app.db, req.user?.Id ?? 0, req.query.Id)),
  )

  app.get(
    '/GetUserCoupon',
    {
      config: authRequired,
      schema: { querystring: UserCouponQuerySchema, response: { 200: EnvelopeOf(Type.Array(UserCouponRowSchema)) } },
    },
    async (req) => ok(userCoupons(app.db, currentUser(req).Id, req.query)),
  )

  app.get(
    '/SaveUserCoupon',
    {
      config: authRequired,
      schema: { querystring: SaveUserCouponQuerySchema, response: { 200: EnvelopeOf(SaveUserCouponDataSchema) } },
    },
    async (req) => {
      const user = currentUser(req)
      const { CouponId } = req.query
      // a free claim and an exchange for points send the key without a number
      const payType = req.query.PayType.trim()
      // Without a pay type the coupon is claimed at once and the reply carries a success message.
      // Otherwise the `Id` belongs to an order still to be paid.
      if (!payType) return ok({ Id: claimCoupon(app.db, user.Id, CouponId) }, '领取成功')
      // Exactly one digit from 1 to 3 passes, so `0`, `12` and `1.0` are refused before the
      // conversion to a number.
      if (!/^[123]$/.test(payType)) throw new Refusal('支付方式不正确')
      return ok({ Id: orderCoupon(app.db, user.Id, CouponId, Number(payType)) })
    },
  )

  app.get(
    '/CouponOrderPay',
    {
      config: authRequired,
      schema: { querystring: CouponOrderPayQuerySchema, response: { 200: EnvelopeOf(Type.Null()) } },
    },
    async (req) => {
      const user = currentUser(req)
      const o = findCouponOrder(app.db, req.query.OrderId)
      // Checked before the status, so a stranger's order never shows whether it was paid.
      if (!o || o.UserId !== user.Id) throw new Refusal('订单不存在')
      // Status 0 is the one state that may be paid; any other is reported as already paid.
      if (o.Status !== 0) throw notPaid('订单已支付，请勿重复支付')
      // `mallPay` builds the whole reply, so it is not wrapped in `ok`. Amount and pay type come
      // from the stored order; the query supplies the password.
      return mallPay(
        app,
        { UserId: user.Id, Kind: PaymentKind.CouponPurchase, TargetId: o.Id, AmountFen: o.AmountFen },
        o.PayType,
        req.query.password,
      )
    },
  )
}) satisfies Routes
