/*
 * Serves the points mall: a product's page, redeeming it, paying an order's postage, and listing,
 * showing, cancelling or deleting the user's own orders. The order routes take the user from
 * `currentUser` and leave the rules to the redemptions repo. Apart from the list and delete
 * routes, handlers call `expireRedemptions` first, so the later steps see overdue orders already
 * dealt with. Paying goes through the exported `mallPay`, which turns the outcome of `payFor` into
 * the envelope the pages expect.
 */
import { Type } from 'typebox'
import {
  BALANCE_PAY_TEXT,
  PAY_TEXT,
  PointOrderActionQuerySchema,
  PointOrderIdQuerySchema,
  PointOrderListQuerySchema,
  PointOrderPayQuerySchema,
  PointProductInfoQuerySchema,
  PointProductInfoSchema,
  RedemptionSchema,
  SavePointOrderDataSchema,
  SavePointOrderQuerySchema,
  type Envelope,
} from '../../../../contract/index'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { PaymentKind, type PaymentRow } from '../../repos/payments'
import { findPointProduct } from '../../repos/products'
import {
  cancelRedemption,
  deleteRedemption,
  expireRedemptions,
  listRedemptions,
  ownPointOrder,
  redeem,
  redemptionPayProblem,
  toProductInfo,
  toRedemption,
} from '../../repos/redemptions'
import { notPaid, payFor } from '../../repos/settlement'
import { sandboxOrderInfo } from '../../sandbox/cashier'
import type { App, Routes } from '../../types'

const Done = { 200: EnvelopeOf(Type.Null()) }

/**
 * Compared by prefix in `mallPay`, because a refusal may carry more text after one of these.
 */
const PASSWORD_TEXTS: string[] = [PAY_TEXT.noPassword, PAY_TEXT.wrongPassword, PAY_TEXT.locked]

/**
 * A pay request of the mall and the coupons. The balance answers code 0 with the text the pages
 * tell apart ("余额支付成功", "用户余额不足", "余额支付失败"); password refusals keep their own
 * text (code 1) so the user learns the tries left. Platform pay types answer the order information.
 */
export async function mallPay(
  app: Pick<App, 'db' | 'settings'>,
  p: Pick<PaymentRow, 'UserId' | 'Kind' | 'TargetId' | 'AmountFen'>,
  method: number,
  password: string,
): Promise<Envelope<null>> {
  const orderInfo = app.settings.sandbox ? sandboxOrderInfo : null
  // Method 1 is the balance. Other methods return before the `try`, so their refusals reach the
  // caller unchanged, and an empty string goes on in place of the password.
  if (method !== 1) return ok(null, await payFor(app.db, p, method, '', orderInfo))
  try {
    // The `await` keeps a rejection inside this `try`; without it the success text would be
    // returned before the payment had settled.
    await payFor(app.db, p, method, password, orderInfo)
    return ok(null, BALANCE_PAY_TEXT.paid)
  } catch (e) {
    // Refusals alone are turned into answers; a database or programming error goes on as an error.
    if (!(e instanceof Refusal)) throw e
    if (e.message === PAY_TEXT.insufficient) return ok(null, BALANCE_PAY_TEXT.insufficient)
    if (PASSWORD_TEXTS.some((t) => e.message.startsWith(t))) throw e
    // Refusals that matched nothing above share this one failure text, whatever their own message
    // says.
    return ok(null, BALANCE_PAY_TEXT.failed)
  }
}

/** api/Index/*: the mall's products and redemption orders. */
export default (async (app) => {
  app.get(
    '/GetPointProductInfo',
    { schema: { querystring: PointProductInfoQuerySchema, response: { 200: EnvelopeOf(PointProductInfoSchema) } } },
    async (req) => {
      // units of overdue redemptions are back on the shelf before the stock is shown
      expireRedemptions(app.db)
      const p = findPointProduct(app.db, req.query.Id)
      if (!p) throw new Refusal('商品不存在或已下架')
      return ok(toProductInfo(p, publicBase(req)))
    },
  )

  app.get(
    '/SavePointOrder',
    {
      config: authRequired,
      schema: { querystring: SavePointOrderQuerySchema, response: { 200: EnvelopeOf(SavePointOrderDataSchema) } },
    },
    async (req) => {
      // Frees the units of overdue redemptions first, so that this request can redeem them;
      // without it the last unit could still count as taken.
      expireRedemptions(app.db)
      return ok({ Id: redeem(app.db, currentUser(req).Id, req.query).Id }, '兑换成功')
    },
  )

  app.get(
    '/PointProductOrderPay',
    { config: authRequired, schema: { querystring: PointOrderPayQuerySchema, response: Done } },
    async (req) => {
      const user = currentUser(req)
      // Has to come before the order is read, so that `redemptionPayProblem` judges an overdue
      // order by its expired state.
      expireRedemptions(app.db)
      const o = ownPointOrder(app.db, user.Id, req.query.OrderId)
      const problem = redemptionPayProblem(o)
      if (problem) throw notPaid(problem)
      // The amount is the postage stored on the order; the request chooses only the order, the pay
      // type and the password.
      return mallPay(
        app,
        { UserId: user.Id, Kind: PaymentKind.Redemption, TargetId: o.Id, AmountFen: o.PostageFen },
        req.query.PayType,
        req.query.password,
      )
    },
  )

  app.get(
    '/GetPointProductOrderList',
    {
      config: authRequired,
      schema: { querystring: PointOrderListQuerySchema, response: { 200: EnvelopeOf(Type.Array(RedemptionSchema)) } },
    },
    async (req) => ok(listRedemptions(app.db, currentUser(req).Id, req.query, publicBase(req))),
  )

  app.get(
    '/GetPointProductOrderInfo',
    {
      config: authRequired,
      schema: { querystring: PointOrderIdQuerySchema, response: { 200: EnvelopeOf(RedemptionSchema) } },
    },
    async (req) => {
      expireRedemptions(app.db)
      return ok(toRedemption(ownPointOrder(app.db, currentUser(req).Id, req.query.id), publicBase(req)))
    },
  )

  app.get(
    '/PointProductOrderCancel',
    { config: authRequired, schema: { querystring: PointOrderActionQuerySchema, response: Done } },
    async (req) => {
      expireRedemptions(app.db)
      cancelRedemption(app.db, currentUser(req).Id, req.query.Id)
      return ok(null, '取消订单成功')
    },
  )

  app.get(
    '/PointProductOrderDelete',
    { config: authRequired, schema: { querystring: PointOrderActionQuerySchema, response: Done } },
    async (req) => {
      deleteRedemption(app.db, currentUser(req).Id, req.query.Id)
      return ok(null, '删除订单成功')
    },
  )
}) satisfies Routes
