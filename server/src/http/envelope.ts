import type { FastifyReply } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Code, DISABLED_MARK } from '../../../contract/index'
import type { Envelope } from '../../../contract/index'

/** A success envelope. */
export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: Code.Ok, msg, data })

/** A refusal the client shows as a toast with `msg`. */
export const refuse = (msg: string, code: number = Code.Refused): Envelope<null> => ({ code, msg, data: null })

/**
 * Thrown anywhere below a handler (also inside a db transaction, which it rolls back);
 * the error handler answers it as a refusal.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Code.Refused,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A refusal the asking page shows itself (code 1): forms, payments and balances. */
export const answered = (msg: string) => new Refusal(msg, Code.Answered)

/** Missing, unknown or expired session: HTTP 401 with the envelope code 401, so both client checks agree. */
export const sendUnauthorized = (reply: FastifyReply, msg = '请先登录') =>
  reply.code(401).send(refuse(msg, Code.Unauthorized))

/** A disabled account on an api/ call: the client recognises the HTTP 500 and this text. */
export const sendDisabled = (reply: FastifyReply) =>
  reply.code(500).send({ Message: '出现错误。', ExceptionMessage: DISABLED_MARK })

/** Response schema of an envelope whose `data` is `data` on success and null on a refusal. */
export const EnvelopeOf = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })
