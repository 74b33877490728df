import { Type } from 'typebox'
import { CurrentSignSchema, type CurrentSign } from '../../../../contract/auth'
import {
  InvitedRowSchema,
  OwnWinSchema,
  PagingQuerySchema,
  PointRecordQuerySchema,
  PointRecordSchema,
  RecommendDataSchema,
  ShareRecordSchema,
  SignListEnvelopeSchema,
  SignListQuerySchema,
  SignSave2QuerySchema,
  TurntableLogQuerySchema,
  TurntableSchema,
  WinnerRowSchema,
} from '../../../../contract/points'
import { authRequired, currentUser } from '../../auth/hook'
import { EnvelopeOf, ok, Refusal } from '../../http/envelope'
import { absoluteUrl, publicBase } from '../../http/urls'
import { getBaseSetting } from '../../repos/baseSettings'
import { listPointRecords } from '../../repos/pointLedger'
import { invitationQr, invitedList, recommendData } from '../../repos/referrals'
import { currentRun, currentSign, makeUpDay, signCells, signToday } from '../../repos/signIns'
import { getTurntable, latestWinners, ownWins, spin } from '../../repos/turntable'
import type { Routes } from '../../types'

const Done = { 200: EnvelopeOf(Type.Null()) }
const auth = { config: authRequired }

/** Sign-in, the points records, the prize wheel and referrals (api/User/…, api/Service/…). */
export default (async (app) => {
  // the figures of the settings, not their addresses
  const setting = () => getBaseSetting(app.db, app.settings.baseUrl)

  app.get('/User/GetCurrentSign', { ...auth, schema: { response: { 200: EnvelopeOf(CurrentSignSchema) } } }, async (req) =>
    ok<CurrentSign>(currentSign(app.db, currentUser(req).Id)),
  )

  // `number`, the current run of signed days, rides beside `data` in the envelope
  app.get(
    '/User/GetSignList',
    { ...auth, schema: { querystring: SignListQuerySchema, response: { 200: SignListEnvelopeSchema } } },
    async (req) => {
      const userId = currentUser(req).Id
      return { ...ok(signCells(app.db, userId, req.query.Year, req.query.Month)), number: currentRun(app.db, userId) }
    },
  )

  app.get('/User/UserSignSave', { ...auth, schema: { response: Done } }, async (req) => {
    const points = signToday(app.db, currentUser(req).Id)
    return ok(null, `签到成功，获得${points}积分`)
  })

  app.get('/User/UserSignSave2', { ...auth, schema: { querystring: SignSave2QuerySchema, response: Done } }, async (req) => {
    makeUpDay(app.db, currentUser(req).Id, req.query.dt, setting().SignPoint2)
    return ok(null, '补签成功')
  })

  app.get(
    '/User/GetPointRecordList',
    { ...auth, schema: { querystring: PointRecordQuerySchema, response: { 200: EnvelopeOf(Type.Array(PointRecordSchema)) } } },
    async (req) => ok(listPointRecords(app.db, currentUser(req).Id, req.query)),
  )

  app.get('/Service/GetTurntable', { ...auth, schema: { response: { 200: EnvelopeOf(TurntableSchema) } } }, async (req) => {
    const t = getTurntable(app.db, publicBase(req))
    if (!t) throw new Refusal('暂无抽奖活动')
    return ok(t)
  })

  app.get('/Service/StartTurntable', { ...auth, schema: { response: { 200: EnvelopeOf(Type.Integer()) } } }, async (req) =>
    ok(spin(app.db, currentUser(req).Id, setting().TurntablePoint)),
  )

  app.get(
    '/Service/GetTurntableLogList',
    { ...auth, schema: { querystring: TurntableLogQuerySchema, response: { 200: EnvelopeOf(Type.Array(WinnerRowSchema)) } } },
    async (req) => ok(latestWinners(app.db, req.query.TurntableId)),
  )

  app.get(
    '/Service/GetUserTurntableLog',
    { ...auth, schema: { querystring: PagingQuerySchema, response: { 200: EnvelopeOf(Type.Array(OwnWinSchema)) } } },
    async (req) => ok(ownWins(app.db, currentUser(req).Id, req.query, publicBase(req))),
  )

  app.get('/User/GetRecommendData', { ...auth, schema: { response: { 200: EnvelopeOf(RecommendDataSchema) } } }, async (req) =>
    ok(recommendData(app.db, currentUser(req).Id)),
  )

  app.get('/User/UserShare', { ...auth, schema: { response: { 200: EnvelopeOf(ShareRecordSchema) } } }, async (req) => {
    const user = currentUser(req)
    const base = publicBase(req)
    return ok({
      Name: user.NickName || user.Name,
      HeadImgUrl: absoluteUrl(base, user.HeadImgUrl),
      QRCode: await invitationQr(base, user.Id),
    })
  })

  app.get(
    '/User/GetUserRecommendList',
    { ...auth, schema: { querystring: PagingQuerySchema, response: { 200: EnvelopeOf(Type.Array(InvitedRowSchema)) } } },
    async (req) => ok(invitedList(app.db, currentUser(req).Id, req.query, publicBase(req))),
  )
}) satisfies Routes
