/*
 * Stores a message for the account that owns a phone number and then pushes the same content to
 * that user, answering with the stored message's id.
 */
import { Type } from 'typebox'
import { addMessage } from '../repos/messages'
import { findUserByPhone } from '../repos/users'
import type { Routes } from '../types'
import { pushOf, pushToUser } from './push'

const MessageBody = Type.Object({
  Type: Type.Integer({ minimum: 1, maximum: 9 }),
  Title: Type.String({ default: '', maxLength: 60 }),
  Content: Type.String({ default: '', maxLength: 500 }),
  OrderId: Type.Integer({ minimum: 0, default: 0 }),
  OrderNo: Type.String({ default: '', maxLength: 40 }),
  Remark: Type.String({ default: '', maxLength: 100 }),
})

/** Operator action: send a message to the account of a phone, as the platform's events would. */
export default (async (app) => {
  app.post(
    '/sandbox/messages/:phone',
    { schema: { params: Type.Object({ phone: Type.String({ maxLength: 20 }) }), body: MessageBody } },
    async (req, reply) => {
      const user = findUserByPhone(app.db, req.params.phone)
      if (!user) return reply.code(404).send({ error: '没有该手机号的账号' })
      // Storing comes before pushing: if the insert throws, nothing is pushed, so a phone is not
      // told of a message that was not saved.
      const Id = addMessage(app.db, user.Id, req.body)
      pushToUser(app, user.Id, pushOf(req.body))
      return { Id }
    },
  )
}) satisfies Routes
