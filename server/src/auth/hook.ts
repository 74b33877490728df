import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sendDisabled, sendUnauthorized } from '../http/envelope'
import { findUserById, type UserRow } from '../repos/users'
import { resolveToken } from './crypto'

/** Route option for endpoints that need a logged-in user. */
export const authRequired = { auth: 'required' } as const

/**
 * Resolves the bearer token on every request. A disabled account is stopped on any api/ call
 * that carries its token; routes with `config: authRequired` also need a live session.
 */
export function installAuth(app: FastifyInstance) {
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (req, reply) => {
    const id = resolveToken(app.db, req.headers.authorization, Date.now(), app.settings.sessionIdleDays)
    const user = id === null ? undefined : findUserById(app.db, id)
    req.user = user ?? null
    if (user?.Disabled && req.url.startsWith('/api/')) return sendDisabled(reply)
    if (req.routeOptions.config.auth === 'required' && !req.user) {
      return sendUnauthorized(reply, req.headers.authorization ? '登录已失效，请重新登录' : '请先登录')
    }
  })
}

/** The user of a route declared with `authRequired`. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('currentUser on a route without authRequired')
  return req.user
}
