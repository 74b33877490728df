import { Type } from 'typebox'
import { revokeUserTokens } from '../auth/crypto'
import { findUserByPhone } from '../repos/users'
import type { Routes } from '../types'

const form =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>结束登录</title>' +
  '<style>body{font:15px/1.6 sans-serif;max-width:40em;margin:2em auto;padding:0 1em}label{display:block;margin:.6em 0}</style>' +
  '</head><body><h3>结束登录（模拟运营操作）</h3>' +
  '<p>结束该手机号账号的全部登录：已复制或遗失设备上的登录凭证随即失效，需重新登录。</p>' +
  '<form method="post" action="/sandbox/sessions">' +
  '<label>手机号 <input name="Phone" value="13800138000" required></label>' +
  '<button type="submit">结束全部登录</button></form></body></html>'

/** Operator action: end every session of an account, as for a lost phone or a copied token. */
export default (async (app) => {
  app.get('/sandbox/sessions', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(form),
  )

  app.post('/sandbox/sessions', { schema: { body: Type.Object({ Phone: Type.String({ maxLength: 20 }) }) } }, async (req, reply) => {
    const user = findUserByPhone(app.db, req.body.Phone.trim())
    if (!user) return reply.code(404).send({ error: '没有该手机号的账号' })
    return { Phone: user.Phone, Ended: revokeUserTokens(app.db, user.Id) }
  })
}) satisfies Routes
