/*
 * Hands out phone numbers to dial to logged-in users. Both routes read the query, ask the provider
 * repository for a number and return it through `ok` with null data. The company route passes just
 * a company id, while the worker route also passes the current user.
 */
import { Type } from 'typebox'
import { BindXBusinssQuerySchema, BindXPhoneQuerySchema } from '../../../../contract/orders'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok } from '../../http/envelope'
import { bindBusiness, bindWorkerPhone } from '../../repos/providerInfo'
import type { Routes } from '../../types'

const PhoneNumber = { 200: EnvelopeOf(Type.Null()) }

/** The privacy-number calls: the number to dial for a company or a worker. */
export default (async (app) => {
  // the number to dial rides in msg
  app.get(
    '/BindXBusinss',
    { config: authRequired, schema: { querystring: BindXBusinssQuerySchema, response: PhoneNumber } },
    async (req) => {
      currentUser(req)
      return ok(null, bindBusiness(app.db, req.query.BusinessId))
    },
  )

  app.get(
    '/BindXPhone',
    { config: authRequired, schema: { querystring: BindXPhoneQuerySchema, response: PhoneNumber } },
    async (req) => {
      // Both numbers are trimmed here, so surrounding spaces never reach the lookup.
      const q = req.query
      return ok(null, bindWorkerPhone(app.db, currentUser(req), q.caller.trim(), q.called.trim()))
    },
  )
}) satisfies Routes
