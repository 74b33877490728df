/*
 * Serves what a user can do with an order already placed: read it, follow and confirm its service
 * records, comment, appeal or delete it. Reads of a single order share one path: `ownOrder` turns
 * the session's user and the requested id into an order row, and a second repository function
 * shapes that row into the reply. Writes pass the user id on to the repository and answer with
 * null data and a short message. Comments and appeals are saved inside a transaction.
 */
import { Type } from 'typebox'
import {
  AppealSchema,
  NeedSubmitLogSchema,
  OrderCommentSchema,
  OrderIdQuerySchema,
  SaveAppealBodySchema,
  SaveCommentBodySchema,
  ServiceLogInfoSchema,
  ServiceLogRowSchema,
  ServiceOrderIdQuerySchema,
  ServiceOrderInfoSchema,
  ServiceOrderLogIdQuerySchema,
} from '../../../../contract/orders'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import {
  appealInfo,
  deleteOwnOrder,
  latestAppeal,
  listServiceLogs,
  needSubmitLog,
  orderComment,
  orderInfo,
  ownOrder,
  ownServiceLog,
  saveAppeal,
  saveComment,
  serviceLogInfo,
  submitServiceLog,
  withdrawAppeal,
} from '../../repos/afterSale'
import type { Routes } from '../../types'

/**
 * Shared by the calls whose outcome is told by `msg` alone.
 */
const Done = { 200: EnvelopeOf(Type.Null()) }

/** api/Service/*: one order's details and what follows the visit. */
export default (async (app) => {
  // Named `config` so that the routes can take it by shorthand; a route added without it would not
  // ask for a login.
  const config = authRequired

  app.get(
    '/ServiceOrderInfo',
    { config, schema: { querystring: OrderIdQuerySchema, response: { 200: EnvelopeOf(ServiceOrderInfoSchema) } } },
    async (req) => ok(orderInfo(app.db, ownOrder(app.db, currentUser(req).Id, req.query.Id), publicBase(req))),
  )

  // `needSubmitLog` receives the order row and no user id, so the ownership check has to happen in
  // the inner `ownOrder` call.
  app.get(
    '/GetNeedSubmitLog',
    { config, schema: { querystring: ServiceOrderIdQuerySchema, response: { 200: EnvelopeOf(NeedSubmitLogSchema) } } },
    async (req) => ok(needSubmitLog(app.db, ownOrder(app.db, currentUser(req).Id, req.query.ServiceOrderId))),
  )

  app.get(
    '/UserDeleteOrder',
    { config, schema: { querystring: ServiceOrderIdQuerySchema, response: Done } },
    async (req) => {
      // There is no `ownOrder` step here: the user id goes along with the order id, and a failure
      // has to be thrown, since the success message follows unconditionally.
      deleteOwnOrder(app.db, currentUser(req).Id, req.query.ServiceOrderId)
      return ok(null, '删除成功')
    },
  )

  app.get(
    '/GetServiceOrderLog',
    {
      config,
      schema: {
        querystring: ServiceOrderIdQuerySchema,
        response: { 200: EnvelopeOf(Type.Array(ServiceLogRowSchema)) },
      },
    },
    async (req) => ok(listServiceLogs(app.db, ownOrder(app.db, currentUser(req).Id, req.query.ServiceOrderId))),
  )

  app.get(
    '/GetServiceOrderLogInfo',
    {
      config,
      schema: { querystring: ServiceOrderLogIdQuerySchema, response: { 200: EnvelopeOf(ServiceLogInfoSchema) } },
    },
    async (req) => {
      // The client sends just the record's id. One lookup checks it against the user and also
      // yields the order it belongs to, which the reply needs as well.
      const { log, order } = ownServiceLog(app.db, currentUser(req).Id, req.query.ServiceOrderLogId)
      return ok(serviceLogInfo(log, order, publicBase(req)))
    },
  )

  app.get(
    '/SubmitServiceOrderLog',
    { config, schema: { querystring: ServiceOrderLogIdQuerySchema, response: Done } },
    async (req) => {
      submitServiceLog(app.db, currentUser(req).Id, req.query.ServiceOrderLogId)
      return ok(null, '成功')
    },
  )

  app.post('/SaveComment', { config, schema: { body: SaveCommentBodySchema, response: Done } }, async (req) => {
    // The user is read before the transaction opens, so a request without one fails without
    // touching the database.
    const userId = currentUser(req).Id
    // `transaction` returns a function, and the trailing `()` runs it; without that call nothing
    // would be saved. A throw inside undoes the writes and skips the success message.
    app.db.transaction(() => saveComment(app.db, userId, req.body))()
    return ok(null, '评论成功')
  })

  app.get(
    '/GetServiceOrderComment',
    { config, schema: { querystring: ServiceOrderIdQuerySchema, response: { 200: EnvelopeOf(OrderCommentSchema) } } },
    async (req) =>
      ok(orderComment(app.db, ownOrder(app.db, currentUser(req).Id, req.query.ServiceOrderId), publicBase(req))),
  )

  app.post(
    '/SaveServiceAppealOrder',
    { config, schema: { body: SaveAppealBodySchema, response: Done } },
    async (req) => {
      const userId = currentUser(req).Id
      app.db.transaction(() => saveAppeal(app.db, userId, req.body))()
      return ok(null, '提交成功')
    },
  )

  app.get(
    '/GetServiceAppealOrder',
    { config, schema: { querystring: ServiceOrderIdQuerySchema, response: { 200: EnvelopeOf(AppealSchema) } } },
    async (req) => {
      // `latestAppeal` takes an order id alone, so this check must come first to keep other users'
      // appeals out of reach.
      const order = ownOrder(app.db, currentUser(req).Id, req.query.ServiceOrderId)
      const appeal = latestAppeal(app.db, order.Id)
      // An order without an appeal is a normal success with null data, not a refusal, so a page
      // can ask before any appeal exists.
      return ok(appeal ? appealInfo(appeal, order, publicBase(req)) : null)
    },
  )

  app.get(
    '/CancleServiceAppealOrder',
    { config, schema: { querystring: ServiceOrderIdQuerySchema, response: Done } },
    async (req) => {
      withdrawAppeal(app.db, currentUser(req).Id, req.query.ServiceOrderId)
      return ok(null, '成功')
    },
  )
}) satisfies Routes
