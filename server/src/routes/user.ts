/*
 * Answers the signed-in account's profile: the route demands authentication through its config,
 * then maps the current user's row to a record built with the configured base URL.
 */
import { authRequired, currentUser } from '../auth/hook'
import { EnvelopeOf, ok } from '../http/envelope'
import { toUserRecord } from '../repos/users'
import { UserRecordSchema } from '../schemas'
import type { Routes } from '../types'

/** api/User/* */
export default (async (app) => {
  app.get(
    '/GetUserInfo',
    { config: authRequired, schema: { response: { 200: EnvelopeOf(UserRecordSchema) } } },
    async (req) => ok(toUserRecord(currentUser(req), app.settings.baseUrl)),
  )
}) satisfies Routes
