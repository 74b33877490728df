import type { TokenForm, TokenHeaders } from '@contract/auth'
import { baseUrl } from '@/config'
import { platform } from '@/platform'
import { holdTappedButton } from '@/shell/busyTap'
import { records, type StoredUser } from '@/store'
import { parseJsonObject } from '@/utils/json'

/** The app-wide time-out of the token endpoint (the api/ calls use 20000 ms). */
const TOKEN_TIMEOUT = 60000

export type TokenOutcome =
  /** session stored; `hasPhone` tells home from phone binding */
  | { kind: 'ok'; hasPhone: boolean }
  /** an answer other than 200; `description` is its `error_description` or "" */
  | { kind: 'refused'; status: number; description: string }
  /** no answer at all */
  | { kind: 'noAnswer' }

/** The push client id of this installation, or "" when the platform reports none. */
export async function pushClientId(): Promise<string> {
  try {
    const cid = await platform().getPushClientId()
    return typeof cid === 'string' ? cid : ''
  } catch {
    return ''
  }
}

/** Whether a user record from the token answer has a phone: present and a positive number. */
function userHasPhone(user: StoredUser): boolean {
  const n = Number(user.phone)
  return user.phone !== undefined && user.phone !== null && n > 0
}

function parseUser(text: unknown): StoredUser {
  return parseJsonObject(text) ?? {}
}

// A header carries bytes: text outside Latin-1 (a Chinese province in the WeChat information)
// goes as its UTF-8 bytes, which is what a native client sends and what the backend reads.
function headerSafe(text: string): string {
  if (!/[^\x00-\xff]/.test(text)) return text
  return Array.from(new TextEncoder().encode(text), (b) => String.fromCharCode(b)).join('')
}

/**
 * POST <base>token, form-encoded, straight through the platform's HTTP client (no Authorization,
 * no de-duplication). On 200 stores `token` and `JZ_User`; nothing is stored otherwise.
 */
export async function requestToken(form: TokenForm, headers: TokenHeaders): Promise<TokenOutcome> {
  const body = new URLSearchParams(
    Object.entries(form).filter((kv): kv is [string, string] => kv[1] !== undefined),
  ).toString()
  const sent: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) sent[k] = headerSafe(String(v))

  let res
  const releaseButton = holdTappedButton()
  try {
    res = await platform().request({
      url: baseUrl + 'token',
      method: 'POST',
      headers: sent,
      body,
      timeout: TOKEN_TIMEOUT,
    })
  } catch {
    return { kind: 'noAnswer' }
  } finally {
    releaseButton()
  }
  const data = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {}
  if (res.statusCode === 200) {
    const accessToken = data.access_token
    // a 200 without a token is no login: storing "Bearer undefined" would fake a session
    if (typeof accessToken !== 'string' || !accessToken) return { kind: 'refused', status: 200, description: '' }
    records.token.set('Bearer ' + accessToken)
    const user = parseUser(data.user)
    records.JZ_User.set(user)
    return { kind: 'ok', hasPhone: userHasPhone(user) }
  }
  const description = typeof data.error_description === 'string' ? data.error_description : ''
  return { kind: 'refused', status: res.statusCode, description }
}

/** The error toast text of a failed token request. */
export function tokenFailureText(outcome: Exclude<TokenOutcome, { kind: 'ok' }>): string {
  if (outcome.kind === 'noAnswer') return '账号或密码错误'
  return outcome.description || '登录失败'
}
