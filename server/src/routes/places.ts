/*
 * Runs a paged keyword search over places, with the query checked by a schema that is itself held
 * to the contract's type.
 */
import { Type } from 'typebox'
import { Int, Paging } from '../../../contract/schema'
import type { Check, Same } from '../schemas'
import { Code } from '../../../contract/index'
import type { PlaceSearchQuery } from '../../../contract/index'
import { EnvelopeOf } from '../http/envelope'
import { searchPlaces } from '../repos/places'
import type { Routes } from '../types'

/**
 * A request without `keywords` reaches the search as an empty string, not undefined.
 */
const PlaceQuery = Type.Object({
  page: Paging.page,
  pageSize: Int(20, 1, 50),
  keywords: Type.String({ maxLength: 100, default: '' }),
})

/** api/Index/GetByKeyword: the sandbox place search, answered as a JSON document in `msg`. */
export default (async (app) => {
  // The envelope is built by hand because the result travels as a string: clients parse `msg` a
  // second time.
  app.get('/GetByKeyword', { schema: { querystring: PlaceQuery, response: { 200: EnvelopeOf(Type.Null()) } } }, async (req) => ({
    code: Code.Ok,
    msg: JSON.stringify(searchPlaces(app.db, req.query.keywords, req.query)),
    data: null,
  }))
}) satisfies Routes

/**
 * Compile-time only: it ties the schema to the contract's query type.
 */
export type PlaceSchemaChecks = [Check<Same<typeof PlaceQuery, PlaceSearchQuery>>]
