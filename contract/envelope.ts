/** Every `api/` answer: `code` 0 is success; on a few calls `msg` carries a payload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Envelope codes the backend uses besides 0. */
export const Code = {
  Ok: 0,
  /** answered, the page shows `msg` itself */
  Answered: 1,
  /** refused: the request layer shows `msg` as an error toast */
  Refused: 400,
  /** session missing or expired */
  Unauthorized: 401,
} as const

/** The text a disabled account's `api/` answers carry in `ExceptionMessage` (HTTP 500). */
export const DISABLED_MARK = '用户被禁用'
/** `error_description` of the token endpoint for a disabled account (HTTP 400). */
export const DISABLED_LOGIN_TEXT = '账号已被禁用，暂不能登录'
