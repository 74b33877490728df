/*
 * Covers the token endpoint for its login types: password, SMS code, WeChat, Apple and the
 * phone-only login that follows a binding. Tests send forms through the `login` helper, which
 * yields the status, the raw body and the parsed user, and then compare the exact error texts or
 * use the returned token. All state lives in the app that is rebuilt before each test, apart from
 * a counter that keeps phones and platform ids distinct between rows. The type 31 tests need a
 * logged-in session to bind a phone first, since that binding is what the later login uses up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DISABLED_LOGIN_TEXT } from '../../contract/index'
import type { App } from '../src/types'
import { get, makeApp, makeUser } from './helpers'
import { login, quietOutbox, sendCode, wechatContent } from './authFlow'

let app: App
beforeEach(async () => {
  quietOutbox()
  app = await makeApp()
})
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await app.close()
})

describe('POST /token', () => {
  // Each row wraps its login in a function because the table is built while tests are collected,
  // before `beforeEach` has assigned `app`.
  it.each([
    [
      '11 password',
      async () => login(app, 11, { username: '13800138000', password: 'abc123' }),
      { phone: '13800138000', Name: '演示用户' },
    ],
    [
      '12 code, registered phone',
      async () => login(app, 12, { username: '13800138000', password: await sendCode(app, '13800138000', 1) }),
      { phone: '13800138000', Name: '演示用户' },
    ],
    [
      '12 code, new phone gets an account',
      async () => login(app, 12, { username: '13612340001', password: await sendCode(app, '13612340001', 1) }),
      { phone: '13612340001', Phone: '13612340001', Amount: 500, Point: 1000 },
    ],
    [
      '16 WeChat, nickname decoded',
      async () => login(app, 16, {}, wechatContent('oWx1', '张 三')),
      {
        Name: '张 三',
        NickName: '张 三',
        Sex: 2,
        Phone: '',
        AppOpenId: 'true',
        HeadImgUrl: 'https://wx.example/a.png',
      },
    ],
    [
      '14 Apple',
      async () =>
        login(app, 14, {}, JSON.stringify({ openId: 'a.1', fullName: { givenName: 'Xiao', familyName: 'Lin' } })),
      { Name: 'Lin Xiao', Phone: '' },
    ],
  ])(
    'type %s: 200 with a working token and the user as JSON text',
    async (_, run, expected: Record<string, unknown>) => {
      const { status, body, user } = await run()
      expect(status).toBe(200)
      expect(typeof body.user).toBe('string')
      expect(user).toMatchObject(expected)
      // Lowercase `phone` is a different key from `Phone`: an account without a number has an
      // empty `Phone` and must lack `phone` altogether.
      if (!expected.phone) expect(user).not.toHaveProperty('phone')
      // Using the token on a real request proves that it works and that it belongs to the user in
      // the answer.
      const info = await get(app, '/api/User/GetUserInfo', body.access_token)
      expect(info.body.data.Id).toBe(user.Id)
      // Neither the password hash nor the WeChat id may leak through any field. That is why the
      // WeChat row expects `AppOpenId` to be the text 'true' and not the id.
      expect(JSON.stringify(body)).not.toMatch(/scrypt|oWx1/)
    },
  )

  it.each([
    ['16', 16, wechatContent('oWx2')],
    ['14', 14, JSON.stringify({ user: 'a.2' })],
  ])('type %s finds the same account again by its platform id', async (_, type, content) => {
    // The first login creates the account and the second must find it. Equal ids rule out a
    // duplicate.
    const first = await login(app, type, {}, content)
    const again = await login(app, type, {}, content)
    expect(again.user.Id).toBe(first.user.Id)
  })

  // A wrong password, an unknown phone and an account without a password share one text, so the
  // answer does not reveal which phones are registered. The disabled text likewise appears only
  // after a correct password or code.
  it.each([
    ['11 wrong password', () => login(app, 11, { username: '13800138000', password: 'abc124' }), '账号或密码错误'],
    ['11 unknown phone', () => login(app, 11, { username: '13612349999', password: 'abc123' }), '账号或密码错误'],
    [
      '11 account without password',
      () => login(app, 11, { username: makeUser(app).user.Phone, password: 'abc123' }),
      '账号或密码错误',
    ],
    [
      '12 no code sent',
      () => login(app, 12, { username: '13612340002', password: '123456' }),
      '验证码已失效，请重新获取',
    ],
    ['12 bad phone', () => login(app, 12, { username: '12345', password: '123456' }), '请输入正确手机号'],
    ['16 Content not JSON', () => login(app, 16, {}, '{oops'), '授权信息无效，请重新授权'],
    [
      '16 Content without openId',
      () => login(app, 16, {}, JSON.stringify({ nickName: 'x' })),
      '授权信息无效，请重新授权',
    ],
    [
      '31 without a binding',
      () => login(app, 31, { username: '13800138000', LoginType: '31' }),
      '手机号绑定已失效，请重新登录',
    ],
    ['unknown type', () => login(app, 99, { username: '13800138000', password: 'abc123' }), '暂不支持该登录方式'],
    [
      'disabled, right password',
      () => login(app, 11, { username: '13900139000', password: 'abc123' }),
      DISABLED_LOGIN_TEXT,
    ],
    [
      'disabled, wrong password tells nothing',
      () => login(app, 11, { username: '13900139000', password: 'x' }),
      '账号或密码错误',
    ],
    [
      'disabled, by code',
      async () => login(app, 12, { username: '13900139000', password: await sendCode(app, '13900139000', 1) }),
      DISABLED_LOGIN_TEXT,
    ],
  ])('%s: 400 with error_description', async (_, run, description) => {
    const { status, body } = await run()
    expect(status).toBe(400)
    expect(body).toMatchObject({ error_description: description })
    expect(body).not.toHaveProperty('access_token')
  })

  it('a wrong code stays counted although the login is refused', async () => {
    const code = await sendCode(app, '13612340003', 1)
    // Picks a value that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 4; i++)
      expect((await login(app, 12, { username: '13612340003', password: wrong })).body.error_description).toBe(
        '验证码错误',
      )
    // The fifth wrong try gets a different text. If a refused login rolled its count back, this
    // would still be the plain wrong-code answer.
    expect((await login(app, 12, { username: '13612340003', password: wrong })).body.error_description).toBe(
      '验证码错误次数过多，请重新获取',
    )
    // Once the limit is reached, even the right code no longer works.
    expect((await login(app, 12, { username: '13612340003', password: code })).status).toBe(400)
  })

  it.each([
    ['no grant_type', 'username=13800138000&password=abc123', 'invalid_request', '缺少参数 grant_type'],
    ['another grant', 'grant_type=refresh_token', 'unsupported_grant_type', '暂不支持该登录方式'],
  ])("a malformed form (%s) is answered in the endpoint's own form", async (_, payload, error, description) => {
    // Sent by hand so that `grant_type` can be missing or different. The login type header is
    // valid, so it cannot be the cause of the refusal.
    const res = await app.inject({
      method: 'POST',
      url: '/token',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded', logintype: '11' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error, error_description: description })
  })

  it('does not believe WeChat or Apple user information outside the sandbox', async () => {
    // A second app with its own setting; `afterEach` closes only the shared one, so this test
    // closes it itself.
    const real = await makeApp({ sandbox: false })
    expect((await login(real, 16, {}, wechatContent('oWx3'))).body.error_description).toBe('暂不支持该登录方式')
    await real.close()
  })
})

describe('type 31: the phone alone after binding it', () => {
  // The code is requested with the same type and token as the binding that uses it. Type 3 binds a
  // phone, while type 5 changes to another one.
  const bind = async (token: string, phone: string, type = 3) => {
    const code = await sendCode(app, phone, type, token)
    return (await get(app, `/api/User/BindPhone?Phone=${phone}&Code=${code}&Type=${type}`, token)).body
  }
  const after = (phone: string) => login(app, 31, { username: phone, LoginType: '31', isUserProfit: 'false' })

  it('logs in once after the account bound that phone, with the phone in the user', async () => {
    const wx = await login(app, 16, {}, wechatContent('oWx31'))
    expect(wx.user).not.toHaveProperty('phone')
    expect(await bind(wx.body.access_token, '13612343101')).toMatchObject({ code: 0 })
    const first = await after('13612343101')
    expect(first.status).toBe(200)
    expect(first.user).toMatchObject({ Id: wx.user.Id, phone: '13612343101' })
    // The first login consumes the binding, so repeating the same request is refused.
    expect((await after('13612343101')).body.error_description).toBe('手机号绑定已失效，请重新登录')
  })

  const attacker = '203.0.113.9'
  let tied = 0
  // The token of the session that bound the phone is enough from anywhere. Without it, address,
  // user agent and push id must all match, and each refused row without a token changes just one
  // of them. A token of some other session is refused even when the client matches.
  it.each([
    [
      "the binding session's token, from another address",
      (bound: string) => ({ remoteAddress: attacker, headers: { authorization: `Bearer ${bound}` } }),
      200,
    ],
    ['no token, from the same address, agent and push id', () => ({ headers: { cid: 'cid-own' } }), 200],
    ['no token, from another address', () => ({ remoteAddress: attacker, headers: { cid: 'cid-own' } }), 400],
    ['no token, another user agent', () => ({ headers: { cid: 'cid-own', 'user-agent': 'curl/8' } }), 400],
    ['no token, another push id', () => ({ headers: { cid: 'cid-other' } }), 400],
    [
      "another session's token, from the same client",
      () => ({ headers: { cid: 'cid-own', authorization: `Bearer ${makeUser(app).token}` } }),
      400,
    ],
  ])('is tied to the client that bound the phone: %s', async (_, from, status) => {
    const n = ++tied
    // The push id is given here, at the WeChat login, and `bind` sends none. The rows are
    // therefore compared with the value from this login.
    const wx = await login(app, 16, {}, wechatContent(`oWx-tie-${n}`), { headers: { cid: 'cid-own' } })
    // Each row needs an unused phone of 11 digits: for n = 3 the padded suffix is 0003, which
    // gives 13612350003.
    const phone = `1361235${String(n).padStart(4, '0')}`
    expect(await bind(wx.body.access_token, phone)).toMatchObject({ code: 0 })
    const res = await login(
      app,
      31,
      { username: phone, LoginType: '31', isUserProfit: 'false' },
      '',
      from(wx.body.access_token),
    )
    expect(res.status).toBe(status)
    if (status === 400) expect(res.body.error_description).toBe('手机号绑定已失效，请重新登录')
    else expect(res.user).toMatchObject({ Id: wx.user.Id, phone })
  })

  it('expires a few minutes after the binding', async () => {
    // Only the date is faked. Real timers keep running, so requests still complete while the clock
    // jumps.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token } = makeUser(app, { Phone: '' })
    await bind(token, '13612343102')
    // One millisecond beyond five minutes, by which time the binding must have lapsed.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect((await after('13612343102')).status).toBe(400)
  })

  it.each([
    [
      "another account's phone",
      async () => {
        // The binding made here is for a different phone than the one returned, so it must not
        // open the account that owns the returned number.
        await bind(makeUser(app, { Phone: '' }).token, '13612343103')
        return '13800138000'
      },
    ],
    [
      'a phone changed to (type 5)',
      async () => {
        const u = makeUser(app)
        // The phone does belong to this account afterwards, but a change of type 5 leaves nothing
        // for a type 31 login to use.
        await bind(u.token, '13612343104', 5)
        return '13612343104'
      },
    ],
  ])('is refused for %s', async (_, setup) => {
    const phone = await setup()
    expect((await after(phone)).body.error_description).toBe('手机号绑定已失效，请重新登录')
  })

  it('answers the disabled text for a disabled account', async () => {
    const { token, user } = makeUser(app, { Phone: '' })
    await bind(token, '13612343105')
    // Disabled only after binding, so the binding itself is still good and the refusal must come
    // from the account's state.
    app.db.prepare('UPDATE users SET Disabled = 1 WHERE Id = ?').run(user.Id)
    expect(await after('13612343105')).toMatchObject({ status: 400, body: { error_description: DISABLED_LOGIN_TEXT } })
  })
})
