/*
 * Handles daily sign-in, the record of points and the invitation of other users, all for the
 * logged-in user. Signing today and making up a missed day are separate writes; the calendar read
 * returns the cells of one month together with the current run. The referral calls build their
 * links from the request's public base. Points figures come from the server, either from the
 * repository or from the base settings.
 */
import { Type } from 'typebox'
import { CurrentSignSchema, type CurrentSign } from '../../../../contract/auth'
import {
  InvitedRowSchema,
  PagingQuerySchema,
  PointRecordQuerySchema,
  PointRecordSchema,
  RecommendDataSchema,
  ShareRecordSchema,
  SignListEnvelopeSchema,
  SignListQuerySchema,
  SignSave2QuerySchema,
} from '../../../../contract/points'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok } from '../../http/envelope'
import { absoluteUrl, publicBase } from '../../http/urls'
import { getBaseSetting } from '../../repos/baseSettings'
import { listPointRecords } from '../../repos/pointLedger'
import { invitationQr, invitedList, recommendData } from '../../repos/referrals'
import { currentRun, currentSign, makeUpDay, signCells, signToday } from '../../repos/signIns'
import type { Routes } from '../../types'

const Done = { 200: EnvelopeOf(Type.Null()) }
const auth = { config: authRequired }

/** Sign-in, the points records and referrals. */
export default (async (app) => {
  // the figures of the settings, not their addresses
  const setting = () => getBaseSetting(app.db, app.settings.baseUrl)

  app.get('/GetCurrentSign', { ...auth, schema: { response: { 200: EnvelopeOf(CurrentSignSchema) } } }, async (req) =>
    ok<CurrentSign>(currentSign(app.db, currentUser(req).Id)),
  )

  // `number`, the current run of signed days, rides beside `data` in the envelope
  app.get(
    '/GetSignList',
    { ...auth, schema: { querystring: SignListQuerySchema, response: { 200: SignListEnvelopeSchema } } },
    async (req) => {
      // Kept in a variable because both the month's cells and the run are read for the same user.
      // The run does not depend on the requested month.
      const userId = currentUser(req).Id
      // Fastify writes a reply by its response schema, so `number` needs the special envelope
      // schema; under the ordinary one it would be dropped.
      return { ...ok(signCells(app.db, userId, req.query.Year, req.query.Month)), number: currentRun(app.db, userId) }
    },
  )

  app.get('/UserSignSave', { ...auth, schema: { response: Done } }, async (req) => {
    // The repository returns the points it granted, and they appear just in the message: a result
    // of 5 reads `签到成功，获得5积分`.
    const points = signToday(app.db, currentUser(req).Id)
    return ok(null, `签到成功，获得${points}积分`)
  })

  app.get('/UserSignSave2', { ...auth, schema: { querystring: SignSave2QuerySchema, response: Done } }, async (req) => {
    // The client names the day, but the points figure `SignPoint2` is read from the settings
    // during the request.
    makeUpDay(app.db, currentUser(req).Id, req.query.dt, setting().SignPoint2)
    return ok(null, '补签成功')
  })

  app.get(
    '/GetPointRecordList',
    {
      ...auth,
      schema: { querystring: PointRecordQuerySchema, response: { 200: EnvelopeOf(Type.Array(PointRecordSchema)) } },
    },
    async (req) => ok(listPointRecords(app.db, currentUser(req).Id, req.query)),
  )

  app.get(
    '/GetRecommendData',
    { ...auth, schema: { response: { 200: EnvelopeOf(RecommendDataSchema) } } },
    async (req) => ok(recommendData(app.db, currentUser(req).Id)),
  )

  app.get('/UserShare', { ...auth, schema: { response: { 200: EnvelopeOf(ShareRecordSchema) } } }, async (req) => {
    const user = currentUser(req)
    // One base serves both the picture address and the QR code, so the two point at the same host.
    const base = publicBase(req)
    // An empty nickname falls through to `Name`, which `??` would not do. The QR code is awaited
    // while the object is built, so a failure there fails the whole reply.
    return ok({
      Name: user.NickName || user.Name,
      HeadImgUrl: absoluteUrl(base, user.HeadImgUrl),
      QRCode: await invitationQr(base, user.Id),
    })
  })

  app.get(
    '/GetUserRecommendList',
    {
      ...auth,
      schema: { querystring: PagingQuerySchema, response: { 200: EnvelopeOf(Type.Array(InvitedRowSchema)) } },
    },
    async (req) => ok(invitedList(app.db, currentUser(req).Id, req.query, publicBase(req))),
  )
}) satisfies Routes
