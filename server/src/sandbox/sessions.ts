import { Type } from 'typebox'
import { revokeUserTokens } from '../auth/crypto'
import { escapeXml } from '../repos/html'
import { findUserByPhone } from '../repos/users'
import type { Routes } from '../types'
import { formPage, sendFormPage } from './formPage'

/** The form, with the outcome of the last post above it when there is one. */
const form = (outcome = '') =>
  formPage(
    '结束登录',
    (outcome ? `<p role="status"><strong>${escapeXml(outcome)}</strong></p>` : '') +
      '<p>结束该手机号账号的全部登录：已复制或遗失设备上的登录凭证随即失效，需重新登录。</p>' +
      '<form method="post" action="/sandbox/sessions">' +
      '<label>手机号 <input name="Phone" value="13800138000" required></label>' +
      '<button type="submit">结束全部登录</button></form>',
  )

/** Operator action: end every session of an account, as for a lost phone or a copied token. */
export default (async (app) => {
  app.get('/sandbox/sessions', async (_req, reply) => sendFormPage(reply, form()))

  // the page's form gets the page back with the outcome; a JSON post gets JSON
  app.post(
    '/sandbox/sessions',
    { schema: { body: Type.Object({ Phone: Type.String({ maxLength: 20 }) }) } },
    async (req, reply) => {
      const fromForm = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
      const phone = req.body.Phone.trim()
      const user = findUserByPhone(app.db, phone)
      if (!user)
        return fromForm
          ? sendFormPage(reply.code(404), form(`没有手机号 ${phone} 的账号`))
          : reply.code(404).send({ error: '没有该手机号的账号' })
      const ended = revokeUserTokens(app.db, user.Id)
      return fromForm
        ? sendFormPage(reply, form(`已结束 ${user.Phone} 的 ${ended} 个登录`))
        : { Phone: user.Phone, Ended: ended }
    },
  )
}) satisfies Routes
