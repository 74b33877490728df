/*
 * Answers the base settings with one GET, read from the database on each request and combined with
 * the configured base URL.
 */
import { getBaseSetting } from '../repos/baseSettings'
import { EnvelopeOf, ok } from '../http/envelope'
import { BaseSettingSchema } from '../schemas'
import type { Routes } from '../types'

/** api/Index/* */
export default (async (app) => {
  app.get('/GetBaseSetting', { schema: { response: { 200: EnvelopeOf(BaseSettingSchema) } } }, async () =>
    ok(getBaseSetting(app.db, app.settings.baseUrl)),
  )
}) satisfies Routes
