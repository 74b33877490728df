import { Type } from 'typebox'
import { Refusal } from '../http/envelope'
import { REFERRAL_POINTS, registerInvited } from '../repos/referrals'
import type { Routes } from '../types'

const Phone = Type.String({ maxLength: 20 })

const form =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>登记邀请</title>' +
  '<style>body{font:15px/1.6 sans-serif;max-width:40em;margin:2em auto;padding:0 1em}label{display:block;margin:.6em 0}</style>' +
  '</head><body><h3>登记邀请（模拟运营操作）</h3>' +
  `<p>以被邀请的手机号注册新账号，并给邀请人记一次邀请奖励（${REFERRAL_POINTS}积分，每个账号只奖励一次）。</p>` +
  '<form method="post" action="/sandbox/referrals">' +
  '<label>邀请人手机号 <input name="InviterPhone" value="13800138000" required></label>' +
  '<label>被邀请手机号 <input name="Phone" required></label>' +
  '<button type="submit">登记</button></form></body></html>'

/** Operator action: "register phone X as invited by user Y", since the client's login sends no inviter. */
export default (async (app) => {
  app.get('/sandbox/referrals', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(form),
  )

  app.post(
    '/sandbox/referrals',
    { schema: { body: Type.Object({ InviterPhone: Phone, Phone }) } },
    async (req, reply) => {
      try {
        const { inviter, invited } = registerInvited(app.db, app.settings, req.body.InviterPhone.trim(), req.body.Phone.trim())
        return { InviterId: inviter.Id, InvitedId: invited.Id, Phone: invited.Phone, Reward: REFERRAL_POINTS, InviterPoint: inviter.Point }
      } catch (e) {
        if (e instanceof Refusal) return reply.code(409).send({ error: e.message })
        throw e
      }
    },
  )
}) satisfies Routes
