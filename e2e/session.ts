import type { Page } from 'playwright-core'
import { LoginType } from '../contract/auth'

/** What the login page stores for a session: the token as sent in `Authorization`, and the user record's JSON text. */
export interface StoredSession {
  token: string
  user: string
}

/** A password login of a seeded account (the demo account unless told) through the token endpoint. */
export async function passwordSession(baseUrl: string, username = '13800138000'): Promise<StoredSession> {
  const res = await fetch(baseUrl + 'token', {
    method: 'POST',
    headers: { logintype: String(LoginType.Password), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: process.env.DEMO_PASSWORD || 'abc123', grant_type: 'password' }),
  })
  const answer = (await res.json()) as { access_token?: string; user?: string }
  if (!answer.access_token) throw new Error(`login of ${username} refused: ${JSON.stringify(answer)}`)
  return { token: 'Bearer ' + answer.access_token, user: answer.user ?? '' }
}

/** Logs the demo account in through the token endpoint, as the login page would, and stores the session. */
export async function logIn(p: Page, baseUrl: string, username = '13800138000'): Promise<void> {
  const { token, user } = await passwordSession(baseUrl, username)
  await p.goto(baseUrl)
  await p.evaluate(
    ([token, user]) => {
      localStorage.setItem('zv:token', JSON.stringify(token))
      localStorage.setItem('zv:JZ_User', JSON.stringify(user))
    },
    [token, user] as const,
  )
}
