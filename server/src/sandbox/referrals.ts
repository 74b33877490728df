/*
 * Serves a form that registers one phone as invited by the owner of another, and the post behind
 * it. The post trims both numbers, passes them to registerInvited and answers JSON, to the form as
 * to any other caller.
 */
import { Type } from 'typebox'
import { Refusal } from '../http/envelope'
import { REFERRAL_POINTS, registerInvited } from '../repos/referrals'
import type { Routes } from '../types'
import { formPage, sendFormPage } from './formPage'

const Phone = Type.String({ maxLength: 20 })

/**
 * Built once at load, since nothing in it varies between requests.
 */
const form = formPage(
  '登记邀请',
  `<p>以被邀请的手机号注册新账号，并给邀请人记一次邀请奖励（${REFERRAL_POINTS}积分，每个账号只奖励一次）。</p>` +
    '<form method="post" action="/sandbox/referrals">' +
    '<label>邀请人手机号 <input name="InviterPhone" value="13800138000" required></label>' +
    '<label>被邀请手机号 <input name="Phone" required></label>' +
    '<button type="submit">登记</button></form>',
)

/** Operator action: "register phone X as invited by user Y", since the client's login sends no inviter. */
export default (async (app) => {
  app.get('/sandbox/referrals', async (_req, reply) => sendFormPage(reply, form))

  app.post(
    '/sandbox/referrals',
    { schema: { body: Type.Object({ InviterPhone: Phone, Phone }) } },
    async (req, reply) => {
      try {
        const { inviter, invited } = registerInvited(
          app.db,
          app.settings,
          req.body.InviterPhone.trim(),
          req.body.Phone.trim(),
        )
        return {
          InviterId: inviter.Id,
          InvitedId: invited.Id,
          Phone: invited.Phone,
          Reward: REFERRAL_POINTS,
          InviterPoint: inviter.Point,
        }
      } catch (e) {
        // A Refusal is an expected outcome and becomes a 409 with its message; any other error
        // goes on to Fastify's error handling.
        if (e instanceof Refusal) return reply.code(409).send({ error: e.message })
        throw e
      }
    },
  )
}) satisfies Routes
