/*
 * Carries a booking from browsing to payment: catalogue lists, service details, price, coupons,
 * provider choice, saving, paying, listing and cancelling. Handlers stay thin: they take the user
 * from the session, convert between yuan on the wire and fen inside, and leave the rules to the
 * repositories, which work on the shared `app.db`. Catalogue reads need no login; from pricing on,
 * each route carries `authRequired`. Saving an order and paying it are separate calls, joined by
 * the order number the client sends to `/Pay`.
 */
import { Type } from 'typebox'
import {
  CheckCompanyQuerySchema,
  ServiceCategoryQuerySchema,
  ServiceCategorySchema,
  ServiceQuerySchema,
  ServiceRowSchema,
} from '../../../../contract/catalogue'
import { listServiceCategories } from '../../repos/categories'
import { cityHasCompany } from '../../repos/companies'
import { listServices } from '../../repos/services'
import { EnvelopeOf, ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import type { Routes } from '../../types'
import { authRequired, currentUser } from '../../auth/hook'
import {
  CancelOrderQuerySchema,
  CommentQuerySchema,
  CompanyDataSchema,
  CompanyQuerySchema,
  MyCouponQuerySchema,
  MyCouponSchema,
  PayQuerySchema,
  SaveServiceOrderBodySchema,
  SaveServiceOrderDataSchema,
  ServiceCommentSchema,
  ServiceInfoQuerySchema,
  ServiceInfoSchema,
  SumOrderPriceBodySchema,
  SumOrderPriceDataSchema,
  UserServiceOrderQuerySchema,
  UserServiceOrderRowSchema,
} from '../../../../contract/booking'
import { fenToYuan, yuanToFen } from '../../money'
import { findAddress } from '../../repos/addresses'
import { extraChargeProblem, ownExtraCharge } from '../../repos/afterSale'
import { saveServiceOrder } from '../../repos/booking'
import { listComments } from '../../repos/comments'
import { couponsForOrder } from '../../repos/coupons'
import {
  cancelOwnOrder,
  checkUnpaidQuota,
  expireOverdue,
  findOwnOrderByNo,
  listOwnOrders,
  payProblem,
} from '../../repos/orders'
import { PaymentKind } from '../../repos/payments'
import { priceService } from '../../repos/pricing'
import { findBookableService, serviceInfo } from '../../repos/serviceInfo'
import { notPaid, payFor } from '../../repos/settlement'
import { providerChoices, serviceTypeOf } from '../../repos/workers'
import { sandboxOrderInfo } from '../../sandbox/cashier'

/** api/Service/* */
export default (async (app) => {
  // The catalogue calls pass `publicBase(req)` down because the base for links comes from the
  // request, which the repositories do not see.
  app.get(
    '/GetServiceCategory',
    {
      schema: {
        querystring: ServiceCategoryQuerySchema,
        response: { 200: EnvelopeOf(Type.Array(ServiceCategorySchema)) },
      },
    },
    async (req) => ok(listServiceCategories(app.db, req.query, publicBase(req))),
  )

  app.get(
    '/GetService',
    { schema: { querystring: ServiceQuerySchema, response: { 200: EnvelopeOf(Type.Array(ServiceRowSchema)) } } },
    async (req) => ok(listServices(app.db, req.query, publicBase(req))),
  )

  app.get(
    '/CheckCompany',
    { schema: { querystring: CheckCompanyQuerySchema, response: { 200: EnvelopeOf(Type.Boolean()) } } },
    async (req) => ok(cityHasCompany(app.db, req.query.CityId)),
  )

  app.get(
    '/GetServiceInfo',
    { schema: { querystring: ServiceInfoQuerySchema, response: { 200: EnvelopeOf(ServiceInfoSchema) } } },
    async (req) => {
      const { ServiceId, CityId, AreaId } = req.query
      // The service is looked up before the address, so an id that cannot be booked fails first,
      // whatever address was sent.
      const service = findBookableService(app.db, ServiceId)
      // the chosen address decides where the service would be done, when it is the user's own
      const address = AreaId && req.user ? findAddress(app.db, req.user.Id, AreaId) : undefined
      // The city of the user's own address wins over `CityId`. An anonymous caller, a missing
      // `AreaId` or an address that is not the user's leaves `address` undefined, and the trimmed
      // `CityId` is used instead.
      return ok(serviceInfo(app.db, service, address?.City ?? CityId.trim(), publicBase(req)))
    },
  )

  app.get(
    '/GetComment',
    { schema: { querystring: CommentQuerySchema, response: { 200: EnvelopeOf(Type.Array(ServiceCommentSchema)) } } },
    async (req) => ok(listComments(app.db, req.query.ServiceId, req.query, publicBase(req))),
  )

  app.post(
    '/SumOrderPrice',
    {
      config: authRequired,
      schema: { body: SumOrderPriceBodySchema, response: { 200: EnvelopeOf(SumOrderPriceDataSchema) } },
    },
    async (req) => {
      const user = currentUser(req)
      const b = req.body
      // The address is optional, and a zero or absent id skips this check. It does not influence
      // the price below; it just stops a quote for an address the user does not own.
      if (b.UserAddressId && !findAddress(app.db, user.Id, b.UserAddressId)) throw new Refusal('地址不存在')
      // The result is used without a null check, so this handler depends on `findBookableService`
      // throwing for a service that cannot be booked.
      const service = findBookableService(app.db, b.ServiceId)
      const { unitFen } = priceService(app.db, service, b.SelectSpecs)
      // `Price` is the price of one unit with the chosen specs, not multiplied by any quantity
      // here. Prices are whole fen internally, so a `unitFen` of 12800 goes out as 128 yuan.
      return ok({ Price: fenToYuan(unitFen), ServiceTimes: service.ServiceTimes })
    },
  )

  app.get(
    '/GetMyCoupon',
    {
      config: authRequired,
      schema: { querystring: MyCouponQuerySchema, response: { 200: EnvelopeOf(Type.Array(MyCouponSchema)) } },
    },
    async (req) => {
      const q = req.query
      // `totalFen` is added after the spread, so a query field of that name could not replace it.
      // The client sends yuan: a `Price` of 99.5 is compared as 9950 fen.
      return ok(couponsForOrder(app.db, currentUser(req).Id, { ...q, totalFen: yuanToFen(q.Price) }))
    },
  )

  app.get(
    '/GetCompnay',
    {
      config: authRequired,
      schema: { querystring: CompanyQuerySchema, response: { 200: EnvelopeOf(CompanyDataSchema) } },
    },
    async (req) => {
      const q = req.query
      // The provider list is keyed by city and service type. `serviceTypeOf` settles the type
      // first, from the type id and the service id together, and the city id is turned into a
      // string because `providerChoices` is called with text.
      return ok(
        providerChoices(
          app.db,
          currentUser(req).Id,
          String(q.CityId),
          serviceTypeOf(app.db, q.ServiceTypeId, q.ServiceId),
        ),
      )
    },
  )

  app.post(
    '/SaveServiceOrder',
    {
      config: authRequired,
      schema: { body: SaveServiceOrderBodySchema, response: { 200: EnvelopeOf(SaveServiceOrderDataSchema) } },
    },
    async (req) => {
      const user = currentUser(req)
      // one synchronous transaction: the coupon check and the save cannot interleave with another save
      return ok(
        app.db.transaction(() => {
          // The quota check has to come first and inside the transaction: counted outside, two
          // quick saves could both see room for one more order. If either call throws, nothing is
          // saved.
          checkUnpaidQuota(app.db, user.Id, app.settings.maxUnpaidOrders)
          return saveServiceOrder(app.db, user.Id, req.body)
        })(),
      )
    },
  )

  app.get(
    '/Pay',
    { config: authRequired, schema: { querystring: PayQuerySchema, response: { 200: EnvelopeOf(Type.Null()) } } },
    async (req) => {
      const user = currentUser(req)
      const q = req.query
      // An order number is tried first, and the extra charge is looked up just when no order
      // matches. Both lookups take the user id, so another user's number ends in the same refusal
      // as an unknown one.
      const order = findOwnOrderByNo(app.db, user.Id, q.OrderNo.trim())
      // a service record's number pays its extra charge
      const charge = order ? undefined : ownExtraCharge(app.db, user.Id, q.OrderNo.trim())
      // Past this line exactly one of `order` and `charge` is set, which is what the `charge!`
      // assertions below rely on.
      if (!order && !charge) throw new Refusal('订单不存在')
      // Each kind of debt has its own test of whether it may be paid now. It runs before `payFor`,
      // so a refused payment never reaches the settlement step.
      const problem = order ? payProblem(app.db, order) : extraChargeProblem(app.db, charge!)
      if (problem) throw notPaid(problem)
      // The amount comes from the stored row, never from the query, so the client chooses how to
      // pay but not how much. Without the sandbox the last argument is null and `payFor` gets no
      // cashier.
      const msg = await payFor(
        app.db,
        order
          ? { UserId: user.Id, Kind: PaymentKind.ServiceOrder, TargetId: order.Id, AmountFen: order.PayAmountFen }
          : { UserId: user.Id, Kind: PaymentKind.ExtraCharge, TargetId: charge!.Id, AmountFen: charge!.PriceFen },
        q.payMethod,
        q.password,
        app.settings.sandbox ? sandboxOrderInfo : null,
      )
      return ok(null, msg)
    },
  )

  app.get(
    '/UserServiceOrder',
    {
      config: authRequired,
      schema: {
        querystring: UserServiceOrderQuerySchema,
        response: { 200: EnvelopeOf(Type.Array(UserServiceOrderRowSchema)) },
      },
    },
    async (req) => ok(listOwnOrders(app.db, currentUser(req).Id, req.query, publicBase(req))),
  )

  app.get(
    '/CacnelOrder',
    {
      config: authRequired,
      schema: { querystring: CancelOrderQuerySchema, response: { 200: EnvelopeOf(Type.Null()) } },
    },
    async (req) => {
      // Overdue orders are dealt with before the cancel, so that `cancelOwnOrder` judges the order
      // by its current state and not by one that has already lapsed.
      expireOverdue(app.db)
      cancelOwnOrder(app.db, currentUser(req).Id, req.query.ServiceOrderId)
      return ok(null, '取消成功')
    },
  )
}) satisfies Routes
