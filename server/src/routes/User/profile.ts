import { Type } from 'typebox'
import {
  LOGIN_PASSWORD,
  loginPasswordFits,
  BindPhoneQuerySchema,
  ChangePayPasswordQuerySchema,
  CodePurpose,
  isMobilePhone,
  MyFiguresSchema,
  SendCodeQuerySchema,
  SetPasswordQuerySchema,
  SetPayPassword2QuerySchema,
  UserRecordSchema,
  ValidatorPhoneQuerySchema,
  type MyFigures,
} from '../../../../contract/index'
import { findSession, hashPassword, revokeUserTokens } from '../../auth/crypto'
import { authRequired, currentUser } from '../../auth/hook'
import { addressKey, clientTie } from '../../http/client'
import { answered, EnvelopeOf, ok, Refusal, sendUnauthorized } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { myFigures } from '../../repos/figures'
import { recordBinding } from '../../repos/phoneBindings'
import { consumePhoneCheck, recordPhoneCheck } from '../../repos/phoneChecks'
import { checkCode, issueCode } from '../../repos/smsCodes'
import { findUserByPhone, toUserRecord, updateUser } from '../../repos/users'
import { checkPayPassword, hasPayPassword, isPayPassword, setPayPassword } from '../../repos/payPassword'
import { deliverToOutbox } from '../../sandbox/sms'
import type { Routes } from '../../types'

const Done = { 200: EnvelopeOf(Type.Null()) }

const phoneOrRefuse = (phone: string) => {
  if (!phone) throw new Refusal('请输入手机号')
  if (!isMobilePhone(phone)) throw new Refusal('请输入正确手机号')
  return phone
}
const codeOrRefuse = (code: string) => {
  if (!code) throw new Refusal('请输入验证码')
  return code
}

/** Said to every phone alike, so that recovery tells nobody which phones have accounts. */
const RECOVERY_SENT = '验证码已发送'

/** api/User/* */
export default (async (app) => {
  app.get(
    '/GetUserInfo',
    { config: authRequired, schema: { response: { 200: EnvelopeOf(UserRecordSchema) } } },
    async (req) => ok(toUserRecord(currentUser(req), publicBase(req))),
  )

  app.get('/SendCode', { schema: { querystring: SendCodeQuerySchema, response: Done } }, async (req, reply) => {
    const phone = phoneOrRefuse(req.query.phone.trim())
    const purpose = req.query.Type
    const owner = findUserByPhone(app.db, phone)
    if (purpose === CodePurpose.Bind || purpose === CodePurpose.ChangePhone) {
      // binding and changing are for the session's account
      if (!req.user) return sendUnauthorized(reply)
      if (owner && owner.Id !== req.user.Id) throw new Refusal('该手机号已绑定其他账号')
      if (owner) throw new Refusal('该手机号已是当前账号的手机号')
    }
    // without the sandbox there is no gateway to send through
    if (!app.settings.sandbox) throw new Refusal('短信服务暂不可用')
    // a phone without an account counts against the same limits, but is sent nothing
    const code = issueCode(app.db, phone, purpose, app.settings, addressKey(req.ip))
    if (purpose === CodePurpose.Recover) {
      if (owner) deliverToOutbox(app.db, phone, purpose, code)
      return ok(null, RECOVERY_SENT)
    }
    deliverToOutbox(app.db, phone, purpose, code)
    return ok(null, '发送成功')
  })

  app.get(
    '/ValidatorPhone',
    {
      schema: {
        querystring: ValidatorPhoneQuerySchema,
        response: { 200: EnvelopeOf(Type.Union([Type.String(), Type.Null()])) },
      },
    },
    async (req) => {
      const phone = phoneOrRefuse(req.query.Phone.trim())
      checkCode(app.db, phone, CodePurpose.Recover, codeOrRefuse(req.query.PhoneCode.trim()), app.settings)
      // the code of a phone without an account was sent to nobody: a right guess passes nothing
      if (!findUserByPhone(app.db, phone)) throw new Refusal('验证码错误')
      return ok(recordPhoneCheck(app.db, phone, clientTie(req)))
    },
  )

  app.get('/SetPassword', { schema: { querystring: SetPasswordQuerySchema, response: Done } }, async (req) => {
    const phone = phoneOrRefuse(req.query.Phone.trim())
    const password = req.query.Password
    if (!password) throw new Refusal('请输入密码')
    // the same rule as changing it: a password this road sets must pass as the old one later
    if (!loginPasswordFits(password)) throw new Refusal(`请输入${LOGIN_PASSWORD.min}-${LOGIN_PASSWORD.max}位的密码`)
    const user = findUserByPhone(app.db, phone)
    // a phone without an account has no check to spend: the same answer as a missing check, and no hashing
    if (!user || !consumePhoneCheck(app.db, phone, req.query.Ticket ?? '', clientTie(req)))
      throw new Refusal('请先验证手机号')
    const hash = await hashPassword(password)
    app.db.transaction(() => {
      updateUser(app.db, user.Id, { PasswordHash: hash })
      // a reset password ends every session opened with the old one
      revokeUserTokens(app.db, user.Id)
    })()
    return ok(null, '重置成功')
  })

  app.get(
    '/BindPhone',
    {
      config: authRequired,
      schema: {
        querystring: BindPhoneQuerySchema,
        response: Done,
      },
    },
    async (req) => {
      const user = currentUser(req)
      const phone = phoneOrRefuse(req.query.Phone.trim())
      const code = codeOrRefuse(req.query.Code.trim())
      const owner = findUserByPhone(app.db, phone)
      if (owner && owner.Id !== user.Id) throw new Refusal('该手机号已绑定其他账号')
      if (owner) throw new Refusal('该手机号已是当前账号的手机号')
      checkCode(app.db, phone, req.query.Type, code, app.settings)
      app.db.transaction(() => {
        updateUser(app.db, user.Id, { Phone: phone })
        // the bind page logs in once more with the phone alone, from this session or client only
        if (req.query.Type === CodePurpose.Bind) {
          const bearer = req.headers.authorization ?? ''
          recordBinding(app.db, user.Id, phone, {
            ...clientTie(req),
            bearer,
            cid: findSession(app.db, bearer)?.cid ?? '',
          })
        }
      })()
      return ok(null, req.query.Type === CodePurpose.Bind ? '绑定成功' : '更改成功')
    },
  )

  app.get(
    '/GetData',
    { config: authRequired, schema: { response: { 200: EnvelopeOf(MyFiguresSchema) } } },
    async (req) => ok<MyFigures>(myFigures(app.db, currentUser(req))),
  )

  app.get(
    '/ChangPayPassword',
    { config: authRequired, schema: { querystring: ChangePayPasswordQuerySchema, response: Done } },
    async (req) => {
      const user = currentUser(req)
      const { PayPassword, OldPayPassword } = req.query
      if (!isPayPassword(PayPassword)) throw answered('请输入6位纯数字的新支付密码')
      const had = hasPayPassword(app.db, user.Id)
      if (had) {
        // changing needs the old one, and wrong tries count as for payments
        if (!OldPayPassword) throw answered('请输入原支付密码')
        const check = await checkPayPassword(app.db, user.Id, OldPayPassword)
        if (!check.ok) throw answered(check.msg.replace(/^支付密码错误/, '原支付密码错误'))
      }
      setPayPassword(app.db, user.Id, await hashPassword(PayPassword))
      return ok(null, had ? '修改成功' : '设置成功')
    },
  )

  app.get(
    '/SetPayPassword2',
    { config: authRequired, schema: { querystring: SetPayPassword2QuerySchema, response: Done } },
    async (req) => {
      const user = currentUser(req)
      const password = req.query.NewPayPassword
      if (!isPayPassword(password)) throw answered('请输入6位纯数字的新支付密码')
      if (!user.Phone) throw answered('请先绑定手机号')
      const hash = await hashPassword(password)
      app.db.transaction(() => {
        // only a fresh check of this account's own phone allows a reset without the old password
        if (!consumePhoneCheck(app.db, user.Phone, req.query.Ticket ?? '', clientTie(req)))
          throw answered('请先验证手机号')
        setPayPassword(app.db, user.Id, hash)
      })()
      return ok(null, '修改成功')
    },
  )
}) satisfies Routes
