import { Type } from 'typebox'
import { BindXBusinssQuerySchema, BindXPhoneQuerySchema, OrderIdQuerySchema, WorkerInfoSchema } from '../../../../contract/orders'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { bindBusiness, bindWorkerPhone, workerInfo } from '../../repos/providerInfo'
import type { Routes } from '../../types'

const PhoneNumber = { 200: EnvelopeOf(Type.Null()) }

/** The providers' pages and the privacy-number calls (api/Business/GetWorkerInfo, api/Index/BindX*). */
export default (async (app) => {
  app.get(
    '/api/Business/GetWorkerInfo',
    { schema: { querystring: OrderIdQuerySchema, response: { 200: EnvelopeOf(WorkerInfoSchema) } } },
    async (req) => ok(workerInfo(app.db, req.query.Id, publicBase(req))),
  )

  // the number to dial rides in msg
  app.get('/api/Index/BindXBusinss', { config: authRequired, schema: { querystring: BindXBusinssQuerySchema, response: PhoneNumber } }, async (req) => {
    currentUser(req)
    return ok(null, bindBusiness(app.db, req.query.BusinessId))
  })

  app.get('/api/Index/BindXPhone', { config: authRequired, schema: { querystring: BindXPhoneQuerySchema, response: PhoneNumber } }, async (req) => {
    const q = req.query
    return ok(null, bindWorkerPhone(app.db, currentUser(req), q.caller.trim(), q.called.trim()))
  })
}) satisfies Routes
