import type { Database } from 'better-sqlite3'
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyBaseLogger,
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { UserRow } from './repos/users'
import type { Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: Settings
  }
  interface FastifyRequest {
    /** the user of the bearer token, or null */
    user: UserRow | null
  }
  interface FastifyContextConfig {
    /** 'required': answer 401 unless the request carries a live token */
    auth?: 'required'
  }
}

/** The app as route modules see it: schemas give typed requests. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** A route module: `export default (async (app) => { app.get(...) }) satisfies Routes`. */
export type Routes = FastifyPluginAsync<Record<never, never>, RawServerDefault, TypeBoxTypeProvider>
