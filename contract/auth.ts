import { Type, type Static } from 'typebox'
import type { Get, NoQuery } from './endpoints'
import type { UserRecord } from './user'

/** Values of the `logintype` header of the token endpoint. */
export const LoginType = {
  /** phone number and password */
  Password: 11,
  /** phone number and SMS code; an unregistered phone gets an account */
  Code: 12,
  /** Apple, with the platform's user information in `Content` */
  Apple: 14,
  /** WeChat, with the platform's user information in `Content` (nickName URI-encoded) */
  WeChat: 16,
  /** phone number alone, right after that phone was bound with api/User/BindPhone */
  AfterBind: 31,
} as const
export type LoginTypeValue = (typeof LoginType)[keyof typeof LoginType]

/** Form body of POST token (application/x-www-form-urlencoded). */
export const TokenFormSchema = Type.Object({
  /** the phone for 11, 12 and 31; "" for 14 and 16 */
  username: Type.Optional(Type.String({ maxLength: 64 })),
  /** the password for 11, the SMS code for 12; "" otherwise */
  password: Type.Optional(Type.String({ maxLength: 64 })),
  /** "password"; any other grant is refused as unsupported */
  grant_type: Type.String(),
  /** type 31 only, repeated in the body */
  LoginType: Type.Optional(Type.String()),
  cid: Type.Optional(Type.String()),
  isUserProfit: Type.Optional(Type.String()),
  isIos: Type.Optional(Type.String()),
})
export type TokenForm = Static<typeof TokenFormSchema>

/** Headers of POST token; all values are text, booleans "true"/"false". */
export interface TokenHeaders {
  logintype: string
  /** 14/16: JSON text of the platform user information; "" otherwise */
  Content: string
  invitationId?: string
  cid: string
  isUserProfit: string
  isIos: string
  /** type 31: the session that bound the phone, as `Authorization` carries it */
  Authorization?: string
}

/** The user object inside `user` of the token answer: the user record, with `phone` only when one is bound. */
export type TokenUserRecord = UserRecord & { phone?: string }

/** HTTP 200 answer of POST token. */
export const TokenAnswerSchema = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  /** seconds */
  expires_in: Type.Number(),
  /** JSON text of a TokenUserRecord */
  user: Type.String(),
})
export type TokenAnswer = Static<typeof TokenAnswerSchema>

/** Any other status of POST token (400 for refusals). */
export const TokenErrorSchema = Type.Object({ error: Type.String(), error_description: Type.String() })

/** WeChat user information the platform's login returns (sent as `Content` with nickName URI-encoded). */
interface WeChatUserInfo {
  openId: string
  nickName: string
  unionId?: string
  avatarUrl?: string
  /** 0 unknown, 1 male, 2 female */
  gender?: number
  country?: string
  province?: string
  city?: string
  language?: string
}

/** Apple user information the platform's login returns (sent unchanged as `Content`). */
interface AppleUserInfo {
  openId: string
  /** the same identifier as openId */
  user?: string
  fullName?: { givenName?: string; familyName?: string; nickname?: string }
  email?: string
  authorizationCode?: string
  identityToken?: string
  realUserStatus?: number
}

/** What the sandbox authoriser frame posts to the app window. */
export interface AuthorizeMessage {
  type: 'zv-authorize'
  result: 'ok' | 'fail' | 'cancel'
  authResult?: { openid: string; access_token: string; expires_in: number }
  userInfo?: WeChatUserInfo | AppleUserInfo
}

/** Purposes of api/User/SendCode (`Type`). */
export const CodePurpose = {
  Login: 1,
  /** login-password and payment-password recovery */
  Recover: 2,
  /** bind a phone to an account without one (needs a session) */
  Bind: 3,
  /** change the account's phone (needs a session) */
  ChangePhone: 5,
} as const
export type CodePurposeValue = (typeof CodePurpose)[keyof typeof CodePurpose]

const Phone = Type.String({ maxLength: 20 })
const SmsCode = Type.String({ maxLength: 10 })

/** GET api/User/SendCode: answer `data` null; code 0 means the SMS went out. */
export const SendCodeQuerySchema = Type.Object({
  phone: Phone,
  Type: Type.Union([
    Type.Literal(CodePurpose.Login),
    Type.Literal(CodePurpose.Recover),
    Type.Literal(CodePurpose.Bind),
    Type.Literal(CodePurpose.ChangePhone),
  ]),
})
type SendCodeQuery = Static<typeof SendCodeQuerySchema>

/**
 * GET api/User/ValidatorPhone: proves the phone with a purpose-2 code; `data` is a one-time ticket
 * that the reset sends back as `Ticket`, so that only the client that passed the check may use it
 * (a backend that answers `data` null takes the reset without it).
 */
export const ValidatorPhoneQuerySchema = Type.Object({ Phone, PhoneCode: SmsCode })
type ValidatorPhoneQuery = Static<typeof ValidatorPhoneQuerySchema>

/** The ticket of a passed phone check, as the resets send it back. */
export const CheckTicket = Type.Optional(Type.String({ maxLength: 64 }))

/**
 * GET api/User/SetPassword: allowed only shortly after ValidatorPhone passed for that phone, by
 * the same client (its `Ticket`); `data` null.
 */
export const SetPasswordQuerySchema = Type.Object({
  Phone,
  Password: Type.String({ maxLength: 64 }),
  Ticket: CheckTicket,
})
type SetPasswordQuery = Static<typeof SetPasswordQuerySchema>

/** GET api/User/BindPhone (session needed): `Type` 3 binds, 5 changes; `data` null. */
export const BindPhoneQuerySchema = Type.Object({
  Phone,
  Code: SmsCode,
  Type: Type.Union([Type.Literal(CodePurpose.Bind), Type.Literal(CodePurpose.ChangePhone)]),
})
type BindPhoneQuery = Static<typeof BindPhoneQuerySchema>

const count = Type.Integer({ minimum: 0 })

/** `data` of GET api/User/GetData: the figures of the my page. */
export const MyFiguresSchema = Type.Object({
  /** balance in yuan */
  Amount: Type.Number(),
  Point: count,
  CouponNumber: count,
  MessageNumber: count,
  /** 待付款 */
  OrderNumber1: count,
  /** 待接单 */
  OrderNumber2: count,
  /** 待确认 */
  OrderNumber3: count,
  /** 待使用 */
  OrderNumber4: count,
})
export type MyFigures = Static<typeof MyFiguresSchema>

/** `data` of GET api/User/GetCurrentSign. */
export const CurrentSignSchema = Type.Object({
  /** signed in today */
  IsSign: Type.Boolean(),
  /** points a sign-in today gives */
  Point: Type.Number(),
})
export type CurrentSign = Static<typeof CurrentSignSchema>

/** One message of GET /sandbox/sms?phone= (newest first). */
export interface SandboxSms {
  phone: string
  purpose: number
  code: string
  /** ISO time of sending */
  time: string
}

/** How long a login password is, on every road that sets one (recovery, setting, changing). */
export const LOGIN_PASSWORD = { min: 6, max: 16 } as const

export const loginPasswordFits = (password: string) =>
  password.length >= LOGIN_PASSWORD.min && password.length <= LOGIN_PASSWORD.max

export interface AuthEndpoints {
  'api/User/SendCode': Get<SendCodeQuery, null>
  'api/User/ValidatorPhone': Get<ValidatorPhoneQuery, string | null>
  'api/User/SetPassword': Get<SetPasswordQuery, null>
  'api/User/BindPhone': Get<BindPhoneQuery, null>
  'api/User/GetData': Get<NoQuery, MyFigures>
  'api/User/GetCurrentSign': Get<NoQuery, CurrentSign>
}
