import type { Routes } from '../types'

/** POST /token: the form-encoded login, answering OAuth-style errors rather than envelopes. */
export default (async (app) => {
  app.post('/token', async (_req, reply) =>
    reply.code(400).send({ error: 'unsupported_grant_type', error_description: '暂不支持该登录方式' }),
  )
}) satisfies Routes
