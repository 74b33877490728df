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
export interface TokenForm {
  /** the phone for 11, 12 and 31; "" for 14 and 16 */
  username: string
  /** the password for 11, the SMS code for 12; "" otherwise */
  password: string
  grant_type: 'password'
  /** type 31 only, repeated in the body */
  LoginType?: string
  cid?: string
  isUserProfit?: string
  isIos?: string
}

/** Headers of POST token; all values are text, booleans "true"/"false". */
export interface TokenHeaders {
  logintype: string
  /** 14/16: JSON text of the platform user information; "" otherwise */
  Content: string
  invitationId?: string
  cid: string
  isUserProfit: string
  isIos: string
}

/** The user object inside `user` of the token answer: the user record, with `phone` only when one is bound. */
export type TokenUserRecord = UserRecord & { phone?: string }

/** HTTP 200 answer of POST token. */
export interface TokenAnswer {
  access_token: string
  token_type: 'bearer'
  /** seconds */
  expires_in: number
  /** JSON text of a TokenUserRecord */
  user: string
}

/** Any other status of POST token (400 for refusals). */
export interface TokenError {
  error: string
  error_description: string
}

/** WeChat user information the platform's login returns (sent as `Content` with nickName URI-encoded). */
export interface WeChatUserInfo {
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
export interface AppleUserInfo {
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

/** GET api/User/SendCode: answer `data` null; code 0 means the SMS went out. */
export interface SendCodeQuery {
  phone: string
  Type: CodePurposeValue
}

/** GET api/User/ValidatorPhone: proves the phone with a purpose-2 code; `data` null. */
export interface ValidatorPhoneQuery {
  Phone: string
  PhoneCode: string
}

/** GET api/User/SetPassword: allowed only shortly after ValidatorPhone passed for that phone; `data` null. */
export interface SetPasswordQuery {
  Phone: string
  Password: string
}

/** GET api/User/BindPhone (session needed): `Type` 3 binds, 5 changes; `data` null. */
export interface BindPhoneQuery {
  Phone: string
  Code: string
  Type: 3 | 5
}

/** `data` of GET api/User/GetData: the figures of the my page. */
export interface MyFigures {
  /** balance in yuan */
  Amount: number
  Point: number
  CouponNumber: number
  MessageNumber: number
  /** 待付款 */
  OrderNumber1: number
  /** 待接单 */
  OrderNumber2: number
  /** 待确认 */
  OrderNumber3: number
  /** 待使用 */
  OrderNumber4: number
}

/** `data` of GET api/User/GetCurrentSign. */
export interface CurrentSign {
  /** signed in today */
  IsSign: boolean
  /** points a sign-in today gives */
  Point: number
}

/** One message of GET /sandbox/sms?phone= (newest first). */
export interface SandboxSms {
  phone: string
  purpose: number
  code: string
  /** ISO time of sending */
  time: string
}

/** Mainland mobile number: "1", an allowed second/third digit pair, then eight digits. */
export const PHONE_PATTERN = '^1(3\\d|4[1579]|5\\d|66|7\\d|8\\d|9\\d)\\d{8}$'

const PHONE_RULE = new RegExp(PHONE_PATTERN)

/** Whether a value is a mainland mobile number (eleven digits, no spaces, signs or country prefix); the one rule of client and server. */
export function isMobilePhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE_RULE.test(value)
}
