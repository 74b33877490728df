import type { FastifyRequest } from 'fastify'
import type { ClientTie } from '../repos/phoneChecks'

/** The client a request came from, as far as it can be told apart: its address and user agent. */
export const clientTie = (req: FastifyRequest): ClientTie => ({ client: req.ip, agent: String(req.headers['user-agent'] ?? '') })
