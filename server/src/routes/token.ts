import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import {
  CodePurpose,
  DISABLED_LOGIN_TEXT,
  isMobilePhone,
  LoginType,
  TokenAnswerSchema,
  TokenErrorSchema,
  TokenFormSchema,
  type TokenAnswer,
} from '../../../contract/index'
import { clipText, isWellFormedText } from '../../../contract/schema'
import { decoyHash, issueToken, verifyPassword } from '../auth/crypto'
import { addressKey, clientTie } from '../http/client'
import { Refusal } from '../http/envelope'
import { publicBase } from '../http/urls'
import { validationMessage } from '../http/errors'
import { badValue, hasControlChars, jsonTooDeep } from '../http/validator'
import { newAccount, tokenUser } from '../repos/accounts'
import { checkNotLocked, clearFailures, recordFailure } from '../repos/passwordFailures'
import { consumeBinding } from '../repos/phoneBindings'
import { rememberPushClient } from '../repos/pushClients'
import { checkCode } from '../repos/smsCodes'
import { findUserByPhone, findUserByPlatformId, type UserRow } from '../repos/users'
import type { App, Routes } from '../types'

const WRONG = '账号或密码错误'

const deny = (reply: FastifyReply, description: string, error = 'invalid_grant', status = 400) =>
  reply.code(status).header('Cache-Control', 'no-store').send({ error, error_description: description })

/** Header text as sent: a client may put raw UTF-8 into a header, which arrives read as latin1. */
function headerText(v: string | string[] | undefined): string {
  const s = Array.isArray(v) ? v[0] : (v ?? '')
  if (!/[^\x00-\x7f]/.test(s)) return s
  const utf8 = Buffer.from(s, 'latin1').toString('utf8')
  return utf8.includes('\uFFFD') ? s : utf8
}

const decodeSafe = (s: string) => {
  try {
    return decodeURI(s)
  } catch {
    return s
  }
}

const text = (v: unknown, max = 64) => (typeof v === 'string' ? clipText(v.trim(), max) : '')

/** The platform user information of `Content`; refuses anything without an identifier. */
function platformInfo(content: string): Record<string, unknown> & { openId: string } {
  let info: unknown
  try {
    info = jsonTooDeep(content) ? null : JSON.parse(content)
  } catch {
    info = null
  }
  if (!info || typeof info !== 'object' || Array.isArray(info) || badValue(info))
    throw new Refusal('授权信息无效，请重新授权')
  const o = info as Record<string, unknown>
  const openId = text(o.openId, 128) || text(o.user, 128)
  if (!openId) throw new Refusal('授权信息无效，请重新授权')
  return { ...o, openId }
}

const avatar = (v: unknown) => {
  const url = text(v, 500)
  // the platform's own picture of the user, or none
  return /^https?:\/\//i.test(url) ? url : ''
}

function wechatUser(app: App, content: string): UserRow {
  const info = platformInfo(content)
  const found = findUserByPlatformId(app.db, 'AppOpenId', info.openId)
  if (found) return found
  // the client sends the nickname URI-encoded so that it survives a header; decoded, it is checked anew
  const decoded = decodeSafe(text(info.nickName, 200))
  if (hasControlChars(decoded) || !isWellFormedText(decoded)) throw new Refusal('授权信息无效，请重新授权')
  const nick = clipText(decoded, 32) || '微信用户'
  return newAccount(app.db, app.settings, {
    AppOpenId: info.openId,
    NickName: nick,
    Name: nick,
    HeadImgUrl: avatar(info.avatarUrl),
    Sex: info.gender === 1 || info.gender === 2 ? info.gender : 0,
  })
}

function appleUser(app: App, content: string): UserRow {
  const info = platformInfo(content)
  const found = findUserByPlatformId(app.db, 'AppleId', info.openId)
  if (found) return found
  const full = (info.fullName ?? {}) as Record<string, unknown>
  const parts = [text(full.familyName), text(full.givenName)].filter(Boolean)
  // "Lin Xiao", but "林晓"
  const name = clipText(parts.join(/^[\x20-\x7e]*$/.test(parts.join('')) ? ' ' : ''), 32) || 'Apple用户'
  return newAccount(app.db, app.settings, { AppleId: info.openId, NickName: name, Name: name })
}

/** What a login request carries besides its form. */
interface LoginRequest {
  type: number
  username: string
  password: string
  content: string
  /** the push id the client sends */
  cid: string
  req: FastifyRequest
}

/** The account a login request proves, or a Refusal with the text the login page shows. */
async function authenticate(app: App, { type, username, password, content, cid, req }: LoginRequest): Promise<UserRow> {
  const { db, settings } = app
  switch (type) {
    case LoginType.Password: {
      const phone = isMobilePhone(username) ? username : ''
      // waits are checked before any hashing, so a burst of wrong tries costs little
      checkNotLocked(db, phone, addressKey(req.ip), settings)
      const user = phone ? findUserByPhone(db, phone) : undefined
      // the same work whether or not the phone has an account, so timing tells nothing
      const stored = user?.PasswordHash || (await decoyHash())
      const right = (await verifyPassword(password, stored)) && !!user?.PasswordHash && !!password
      if (!right || !user) {
        recordFailure(db, phone, addressKey(req.ip), settings)
        throw new Refusal(WRONG)
      }
      clearFailures(db, phone)
      return user
    }
    case LoginType.Code: {
      if (!isMobilePhone(username)) throw new Refusal('请输入正确手机号')
      if (!password) throw new Refusal('请输入验证码')
      checkCode(db, username, CodePurpose.Login, password, settings)
      // the phone's owner is back: wrong passwords others tried no longer hold up its password login
      clearFailures(db, username)
      return (
        findUserByPhone(db, username) ??
        newAccount(db, settings, { Phone: username, Name: `用户${username.slice(-4)}` })
      )
    }
    case LoginType.WeChat:
    case LoginType.Apple:
      // outside the sandbox there is no provider to confirm the user information with, so it is not believed
      if (!settings.sandbox) throw new Refusal('暂不支持该登录方式')
      return type === LoginType.WeChat ? wechatUser(app, content) : appleUser(app, content)
    case LoginType.AfterBind: {
      const user = isMobilePhone(username) ? findUserByPhone(db, username) : undefined
      // only the session that bound the phone, or the very client it was bound from
      const tie = { ...clientTie(req), bearer: req.headers.authorization ?? '', cid }
      if (!user || !consumeBinding(db, user.Id, username, tie)) throw new Refusal('手机号绑定已失效，请重新登录')
      return user
    }
    default:
      throw new Refusal('暂不支持该登录方式')
  }
}

/** POST /token: the form-encoded login, answering OAuth-style errors rather than envelopes. */
export default (async (app) => {
  app.post(
    '/token',
    {
      schema: {
        body: TokenFormSchema,
        response: { 200: TokenAnswerSchema, '4xx': TokenErrorSchema, '5xx': TokenErrorSchema },
      },
      attachValidation: true,
      // malformed bodies are answered in this endpoint's own form too
      errorHandler(err: FastifyError, req, reply) {
        if (err instanceof Refusal) return void deny(reply, err.message)
        if (err.statusCode && err.statusCode < 500) return void deny(reply, '请求内容不正确', 'invalid_request')
        req.log.error({ err }, 'login failed')
        void deny(reply, '登录失败，请稍后再试', 'server_error', 500)
      },
    },
    async (req, reply) => {
      if (req.validationError) {
        const msg = validationMessage(req.validationError.validation as never, 'body')
        return deny(reply, msg, 'invalid_request')
      }
      const form = req.body
      if (form.grant_type !== 'password') return deny(reply, '暂不支持该登录方式', 'unsupported_grant_type')
      const type = Number(headerText(req.headers.logintype) || form.LoginType)
      const content = headerText(req.headers.content)

      // no transaction around it: a wrong code must stay counted when the login is refused
      const cid = headerText(req.headers.cid) || (form.cid ?? '')
      const user = await authenticate(app, {
        type,
        username: (form.username ?? '').trim(),
        password: form.password ?? '',
        content,
        cid,
        req,
      })
      if (user.Disabled) return deny(reply, DISABLED_LOGIN_TEXT)
      // the installation that logged in is where this user's push messages go from now on
      rememberPushClient(app.db, headerText(req.headers.cid) || (form.cid ?? ''), user.Id)

      const answer: TokenAnswer = {
        access_token: issueToken(app.db, user.Id, app.settings.sessionDays, Date.now(), cid),
        token_type: 'bearer',
        expires_in: Math.round(app.settings.sessionDays * 86_400),
        user: JSON.stringify(tokenUser(user, publicBase(req))),
      }
      return reply.header('Cache-Control', 'no-store').send(answer)
    },
  )
}) satisfies Routes
