/*
 * Three read-only catalogue lookups share one path: the querystring is validated, a repo function
 * queries the database, and `ok` wraps its result in the envelope the response schema declares.
 * The two lists also receive the base URL.
 */
import { Type } from 'typebox'
import {
  CheckCompanyQuerySchema,
  ServiceCategoryQuerySchema,
  ServiceCategorySchema,
  ServiceQuerySchema,
  ServiceRowSchema,
} from '../catalogueSchemas'
import { listServiceCategories } from '../repos/categories'
import { cityHasCompany } from '../repos/companies'
import { listServices } from '../repos/services'
import { EnvelopeOf, ok } from '../http/envelope'
import type { Routes } from '../types'

/** api/Service/* */
export default (async (app) => {
  // Read once at registration, so both list handlers keep this value even if the setting changes
  // later.
  const base = app.settings.baseUrl

  app.get(
    '/GetServiceCategory',
    { schema: { querystring: ServiceCategoryQuerySchema, response: { 200: EnvelopeOf(Type.Array(ServiceCategorySchema)) } } },
    async (req) => ok(listServiceCategories(app.db, req.query, base)),
  )

  app.get(
    '/GetService',
    { schema: { querystring: ServiceQuerySchema, response: { 200: EnvelopeOf(Type.Array(ServiceRowSchema)) } } },
    async (req) => ok(listServices(app.db, req.query, base)),
  )

  // A city without a company is an ordinary answer with `false` as data, not an error.
  app.get(
    '/CheckCompany',
    { schema: { querystring: CheckCompanyQuerySchema, response: { 200: EnvelopeOf(Type.Boolean()) } } },
    async (req) => ok(cityHasCompany(app.db, req.query.CityId)),
  )
}) satisfies Routes
