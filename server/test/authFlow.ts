import { vi } from 'vitest'
import type { App } from '../src/types'
import { get } from './helpers'

/** Silences the sandbox outbox's console line in tests. */
export const quietOutbox = () => vi.spyOn(console, 'log').mockImplementation(() => {})

/** Who sends a request: another address, agent or extra headers than `inject`'s own. */
export interface Sender {
  remoteAddress?: string
  headers?: Record<string, string>
}

/** POST /token as the client sends it. */
export async function login(
  app: App,
  type: number,
  form: Record<string, string> = {},
  content = '',
  from: Sender = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress: from.remoteAddress,
    payload: new URLSearchParams({ username: '', password: '', grant_type: 'password', ...form }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      logintype: String(type),
      Content: content,
      cid: '',
      isUserProfit: 'true',
      isIos: 'false',
      ...from.headers,
    },
  })
  const body = res.json()
  return {
    status: res.statusCode,
    body,
    user: typeof body.user === 'string' && body.user ? JSON.parse(body.user) : undefined,
  }
}

/** Sends a code and reads it back from the sandbox outbox. */
export async function sendCode(app: App, phone: string, purpose: number, token?: string): Promise<string> {
  const { body } = await get(app, `/api/User/SendCode?phone=${phone}&Type=${purpose}`, token)
  if (body.code !== 0) throw new Error(`SendCode refused: ${body.msg}`)
  const outbox = (await app.inject({ url: `/sandbox/sms?phone=${phone}` })).json()
  return outbox[0].code
}

/** WeChat user information as the client puts it into `Content`. */
export const wechatContent = (openId: string, nickName = '张 三') =>
  JSON.stringify({
    openId,
    nickName: encodeURI(nickName),
    gender: 2,
    avatarUrl: 'https://wx.example/a.png',
    unionId: 'u-' + openId,
  })
