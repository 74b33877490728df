/*
 * Answers one GET route: the query's `Id` goes to the repo lookup together with the base address
 * taken from the request, and `ok` wraps the result.
 */
import { OrderIdQuerySchema, WorkerInfoSchema } from '../../../../contract/orders'
import { EnvelopeOf, ok } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { workerInfo } from '../../repos/providerInfo'
import type { Routes } from '../../types'

/** A worker's page, open to anyone. */
export default (async (app) => {
  app.get(
    '/GetWorkerInfo',
    { schema: { querystring: OrderIdQuerySchema, response: { 200: EnvelopeOf(WorkerInfoSchema) } } },
    async (req) => ok(workerInfo(app.db, req.query.Id, publicBase(req))),
  )
}) satisfies Routes
