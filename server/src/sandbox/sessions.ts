import { Type } from 'typebox'
import { revokeUserTokens } from '../auth/crypto'
import { findUserByPhone } from '../repos/users'
import type { Routes } from '../types'
import { formPage, sendFormPage } from './formPage'

const form = formPage(
  '结束登录',
  '<p>结束该手机号账号的全部登录：已复制或遗失设备上的登录凭证随即失效，需重新登录。</p>' +
    '<form method="post" action="/sandbox/sessions">' +
    '<label>手机号 <input name="Phone" value="13800138000" required></label>' +
    '<button type="submit">结束全部登录</button></form>',
)

/** Operator action: end every session of an account, as for a lost phone or a copied token. */
export default (async (app) => {
  app.get('/sandbox/sessions', async (_req, reply) => sendFormPage(reply, form))

  app.post('/sandbox/sessions', { schema: { body: Type.Object({ Phone: Type.String({ maxLength: 20 }) }) } }, async (req, reply) => {
    const user = findUserByPhone(app.db, req.body.Phone.trim())
    if (!user) return reply.code(404).send({ error: '没有该手机号的账号' })
    return { Phone: user.Phone, Ended: revokeUserTokens(app.db, user.Id) }
  })
}) satisfies Routes
