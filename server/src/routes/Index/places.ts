/*
 * Answers a keyword search over the stored places without asking for a login; the matches travel
 * as text inside `msg` while `data` stays null, so a caller has to parse `msg` a second time.
 */
import { Type } from 'typebox'
import { Code, PlaceSearchQuerySchema } from '../../../../contract/index'
import { EnvelopeOf } from '../../http/envelope'
import { searchPlaces } from '../../repos/places'
import type { Routes } from '../../types'

/** api/Index/GetByKeyword: the sandbox place search, answered as a JSON document in `msg`. */
export default (async (app) => {
  app.get(
    '/GetByKeyword',
    { schema: { querystring: PlaceSearchQuerySchema, response: { 200: EnvelopeOf(Type.Null()) } } },
    async (req) => ({
      code: Code.Ok,
      msg: JSON.stringify(searchPlaces(app.db, req.query.keywords, req.query)),
      data: null,
    }),
  )
}) satisfies Routes
