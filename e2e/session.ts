import type { Page } from 'playwright-core'

/** Logs the demo account in through the token endpoint, as the login page would, and stores the session. */
export async function logIn(p: Page, baseUrl: string, username = '13800138000'): Promise<void> {
  const res = await fetch(baseUrl + 'token', {
    method: 'POST',
    headers: { logintype: '11', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: process.env.DEMO_PASSWORD || 'abc123', grant_type: 'password' }),
  })
  const answer = (await res.json()) as { access_token?: string; user?: string }
  if (!answer.access_token) throw new Error(`login of ${username} refused: ${JSON.stringify(answer)}`)
  await p.goto(baseUrl)
  await p.evaluate(([token, user]) => {
    localStorage.setItem('zv:token', JSON.stringify('Bearer ' + token))
    localStorage.setItem('zv:JZ_User', JSON.stringify(user))
  }, [answer.access_token, answer.user ?? ''] as const)
}
