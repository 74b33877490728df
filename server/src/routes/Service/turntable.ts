/*
 * Runs the prize wheel for logged-in users, reading the plate and the wins from the turntable
 * repository. A spin takes its points figure from the base settings, so the client has no say in
 * it.
 */
import { Type } from 'typebox'
import {
  OwnWinSchema,
  PagingQuerySchema,
  TurntableLogQuerySchema,
  TurntableSchema,
  WinnerRowSchema,
} from '../../../../contract/points'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { getBaseSetting } from '../../repos/baseSettings'
import { getTurntable, latestWinners, ownWins, spin } from '../../repos/turntable'
import type { Routes } from '../../types'

/**
 * Spread into each route beside its own schema.
 */
const auth = { config: authRequired }

/** The prize wheel: its plate, a spin, the latest winners and the user's own wins. */
export default (async (app) => {
  // the figures of the settings, not their addresses
  const setting = () => getBaseSetting(app.db, app.settings.baseUrl)

  app.get('/GetTurntable', { ...auth, schema: { response: { 200: EnvelopeOf(TurntableSchema) } } }, async (req) => {
    const t = getTurntable(app.db, publicBase(req))
    // Having no wheel on offer is answered as a refusal, so `data` is never null on success.
    if (!t) throw new Refusal('暂无抽奖活动')
    return ok(t)
  })

  // `setting()` is called within the request, not once at start-up, and the spin needs no input
  // from the client.
  app.get('/StartTurntable', { ...auth, schema: { response: { 200: EnvelopeOf(Type.Integer()) } } }, async (req) =>
    ok(spin(app.db, currentUser(req).Id, setting().TurntablePoint)),
  )

  // Selected by wheel and not by user, unlike the list of own wins below.
  app.get(
    '/GetTurntableLogList',
    {
      ...auth,
      schema: { querystring: TurntableLogQuerySchema, response: { 200: EnvelopeOf(Type.Array(WinnerRowSchema)) } },
    },
    async (req) => ok(latestWinners(app.db, req.query.TurntableId)),
  )

  app.get(
    '/GetUserTurntableLog',
    { ...auth, schema: { querystring: PagingQuerySchema, response: { 200: EnvelopeOf(Type.Array(OwnWinSchema)) } } },
    async (req) => ok(ownWins(app.db, currentUser(req).Id, req.query, publicBase(req))),
  )
}) satisfies Routes
