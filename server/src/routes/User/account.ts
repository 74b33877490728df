/*
 * Lets a logged-in user manage the account itself: profile, WeChat binding, message switch,
 * password, feedback, balance top-ups and deletion. Each handler checks its input, calls a
 * repository with the current user and answers in the common envelope. A top-up takes two calls:
 * `/SaveRechargeOrder` stores an order and returns its id, then `/PointProductOrderPay` pays that
 * order with the amount and pay type stored in it.
 */
import { Type } from 'typebox'
import {
  AmountRecordQuerySchema,
  AmountRecordSchema,
  ChangPasswordQuerySchema,
  RechargePackageSchema,
  RechargePayQuerySchema,
  SaveFeedbackBodySchema,
  SaveRechargeOrderBodySchema,
  SaveUserInfo2BodySchema,
  SaveUserInfoBodySchema,
  SetIsAcceptMessageQuerySchema,
  UserMessageQuerySchema,
  UserMessageSchema,
} from '../../../../contract/index'
import { authRequired, currentUser } from '../../auth/hook'
import { answered, EnvelopeOf, ok, Refusal } from '../../http/envelope'
import { saveFeedback } from '../../repos/feedback'
import { listMessages } from '../../repos/messages'
import { PaymentKind } from '../../repos/payments'
import { changeLoginPassword, deleteAccount, saveProfile } from '../../repos/profile'
import { createRechargeOrder, findRechargeOrder, listAmountRecords, listPackages } from '../../repos/recharges'
import { payFor } from '../../repos/settlement'
import { findPicture } from '../../repos/pictures'
import { findUserByPlatformId, updateUser } from '../../repos/users'
import { sandboxOrderInfo } from '../../sandbox/cashier'
import type { Routes } from '../../types'

const Done = { 200: EnvelopeOf(Type.Null()) }

/** api/User/*: the account's own pages (profile, settings, messages, feedback, balance). */
export default (async (app) => {
  const auth = { config: authRequired }

  app.post('/SaveUserInfo', { ...auth, schema: { body: SaveUserInfoBodySchema, response: Done } }, async (req) => {
    saveProfile(app.db, currentUser(req), req.body)
    return ok(null, '更新成功')
  })

  app.post('/SaveUserInfo2', { ...auth, schema: { body: SaveUserInfo2BodySchema, response: Done } }, async (req) => {
    const user = currentUser(req)
    // as for WeChat login: without the sandbox no provider can confirm what the client says
    if (!app.settings.sandbox) throw answered('暂不支持微信绑定')
    // Trimmed before the empty check and both lookups, so an id made of spaces counts as missing
    // and the stored value is the one compared.
    const openId = req.body.AppOpenId.trim()
    if (!openId) throw answered('获取微信信息失败，请重试')
    // The binding is kept one to one from both sides: this account must have no WeChat id yet, and
    // the next line makes sure no other account holds this one. Both must pass before the update.
    if (user.AppOpenId) throw answered('该账号已绑定微信')
    if (findUserByPlatformId(app.db, 'AppOpenId', openId)) throw answered('该微信已绑定其他账号')
    // The nickname is trimmed first and then cut to 32 UTF-16 units, so 40 letters keep their
    // first 32. A name of spaces becomes empty and falls back to the default.
    updateUser(app.db, user.Id, { AppOpenId: openId, NickName: req.body.NickName.trim().slice(0, 32) || '微信用户' })
    return ok(null, '绑定成功')
  })

  app.get(
    '/SetIsAcceptMessage',
    { ...auth, schema: { querystring: SetIsAcceptMessageQuerySchema, response: Done } },
    async (req) => {
      const { status } = req.query
      // The flag arrives as text, and just the two exact words pass; `1` or `TRUE` is refused here
      // instead of silently counting as false. It is stored as 1 or 0.
      if (status !== 'true' && status !== 'false') throw new Refusal('参数 status 取值不正确')
      updateUser(app.db, currentUser(req).Id, { IsAcceptMessage: status === 'true' ? 1 : 0 })
      return ok(null, '设置成功')
    },
  )

  app.get('/UnRegister', { ...auth, schema: { response: Done } }, async (req) => {
    deleteAccount(app.db, currentUser(req), app.settings.uploadDir)
    return ok(null, '注销成功')
  })

  app.get(
    '/ChangPassword',
    { ...auth, schema: { querystring: ChangPasswordQuerySchema, response: Done } },
    async (req) => {
      const { Password, OldPassword } = req.query
      const user = currentUser(req)
      // Taken before the change, because afterwards the account has a password either way. An
      // empty hash means none was set yet, and this decides between the "changed" and "set"
      // messages.
      const had = user.PasswordHash !== ''
      await changeLoginPassword(app.db, user, Password, OldPassword, req.headers.authorization ?? '')
      return ok(null, had ? '修改成功' : '设置成功')
    },
  )

  app.get(
    '/GetUserMessage',
    {
      ...auth,
      schema: { querystring: UserMessageQuerySchema, response: { 200: EnvelopeOf(Type.Array(UserMessageSchema)) } },
    },
    async (req) => ok(listMessages(app.db, currentUser(req).Id, req.query)),
  )

  app.post('/SaveFeedback', { ...auth, schema: { body: SaveFeedbackBodySchema, response: Done } }, async (req) => {
    const user = currentUser(req)
    const content = req.body.Content.trim()
    if (!content) throw answered('请输入反馈内容')
    // Blank entries are dropped, so `12, ,15` gives two ids and an empty string gives none.
    // Feedback without pictures therefore passes the loop below untouched.
    const ids = req.body.ImgIds.split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // Counted after blanks are gone but before any lookup, so one request causes at most six
    // picture queries. A repeated id counts each time.
    if (ids.length > 6) throw answered('最多上传6张图片')
    for (const id of ids) {
      // The digits test keeps forms that `Number` would accept, such as `1e3` or `-4`, away from
      // the lookup. A picture uploaded by someone else gets the same answer as one that does not
      // exist.
      const pic = /^\d+$/.test(id) ? findPicture(app.db, Number(id)) : undefined
      if (!pic || pic.UserId !== user.Id) throw answered('图片无效，请重新上传')
    }
    // The ids are joined again from the checked list, so the stored text has no blanks or stray
    // commas.
    saveFeedback(app.db, user.Id, { Content: content, ImgIds: ids.join(','), Contact: req.body.Contact.trim() })
    return ok(null, '提交反馈成功')
  })

  app.get(
    '/GetRechargeList',
    { ...auth, schema: { response: { 200: EnvelopeOf(Type.Array(RechargePackageSchema)) } } },
    async () => ok(listPackages(app.db)),
  )

  // The upper limit comes from the server's settings and is handed to the repository along with
  // the body; just the new order's id goes back.
  app.post(
    '/SaveRechargeOrder',
    { ...auth, schema: { body: SaveRechargeOrderBodySchema, response: { 200: EnvelopeOf(Type.Integer()) } } },
    async (req) => ok(createRechargeOrder(app.db, currentUser(req).Id, req.body, app.settings.rechargeMax).Id),
  )

  app.get(
    '/PointProductOrderPay',
    { ...auth, schema: { querystring: RechargePayQuerySchema, response: Done } },
    async (req) => {
      const user = currentUser(req)
      const order = findRechargeOrder(app.db, req.query.OrderId)
      // An unknown order and another user's order share one message, so the reply does not reveal
      // which ids exist.
      if (!order || order.UserId !== user.Id) throw answered('充值单不存在')
      // `PaidAt` stays null until the order is paid, which makes it the guard against paying the
      // same top-up twice.
      if (order.PaidAt !== null) throw answered('该充值单已支付')
      // the pay type was chosen with the order; a balance cannot top itself up
      const msg = await payFor(
        app.db,
        { UserId: user.Id, Kind: PaymentKind.Recharge, TargetId: order.Id, AmountFen: order.AmountFen },
        order.PayType,
        '',
        app.settings.sandbox ? sandboxOrderInfo : null,
      )
      return ok(null, msg)
    },
  )

  app.get(
    '/GetAmountRecordList',
    {
      ...auth,
      schema: { querystring: AmountRecordQuerySchema, response: { 200: EnvelopeOf(Type.Array(AmountRecordSchema)) } },
    },
    async (req) => ok(listAmountRecords(app.db, currentUser(req).Id, req.query)),
  )
}) satisfies Routes
