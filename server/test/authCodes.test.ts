/*
 * Follows SMS codes from sending to use in login, password recovery and phone binding, and also
 * checks the account figures and the sandbox authoriser page. A code is requested over HTTP, read
 * back from the sandbox outbox and then spent at the endpoint under test. Date is faked before the
 * app is built and stands still until a test moves it, which is how send limits and expiry times
 * are reached exactly. Many tests rely on accounts the new app already holds, 13800138000 and the
 * disabled 13900139000, while the 136 numbers have no account until makeUser adds one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../src/auth/crypto'
import { findUserByPhone } from '../src/repos/users'
import type { App } from '../src/types'
import { get, makeApp, makeUser } from './helpers'
import { login, quietOutbox, sendCode } from './authFlow'

let app: App
beforeEach(async () => {
  quietOutbox()
  // Comes before makeApp so that times the app records and the steps made by later share one
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  app = await makeApp()
})
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await app.close()
})

/**
 * Steps add up, since each starts from the faked present: two calls of 30 s make 60 s.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
/**
 * Returns the body even for a refusal, whereas the imported sendCode throws on one; tests about
 * refusals use this.
 */
const send = async (phone: string, type = 1, token?: string) =>
  (await get(app, `/api/User/SendCode?phone=${phone}&Type=${type}`, token)).body
const check = async (phone: string, code: string) =>
  (await get(app, `/api/User/ValidatorPhone?Phone=${phone}&PhoneCode=${code}`)).body
/**
 * Login type 12 takes the SMS code in the password field; type 11, used further down, takes the
 * real password.
 */
const codeLogin = (phone: string, code: string) => login(app, 12, { username: phone, password: code })

describe('api/User/SendCode', () => {
  it('puts a six-digit code into the outbox, newest first, and prints it', async () => {
    const printed = vi.mocked(console.log)
    const a = await sendCode(app, '13612345001', 1)
    // Clears the 60 s limit per phone and gives the two entries different times, which the
    // newest-first check needs.
    later(61_000)
    const b = await sendCode(app, '13612345001', 1)
    const outbox = (await app.inject({ url: '/sandbox/sms?phone=13612345001' })).json()
    expect(outbox).toHaveLength(2)
    expect(outbox[0]).toMatchObject({ phone: '13612345001', purpose: 1, code: b })
    expect(outbox[1].code).toBe(a)
    expect(Object.keys(outbox[0]).sort()).toEqual(['code', 'phone', 'purpose', 'time'])
    expect(Date.parse(outbox[0].time)).toBeGreaterThan(Date.parse(outbox[1].time))
    expect(a).toMatch(/^\d{6}$/)
    expect(printed.mock.calls.flat().join('\n')).toContain(b)
    // the table keeps no code in the clear
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all())
    // The quotes make this match a whole stored string, so a digest or time that happens to
    // contain the same six digits does not fail the test.
    expect(stored).not.toContain(`"${a}"`)
  })

  it('allows one send per phone per 60 s, whatever the purpose', async () => {
    expect((await send('13800138000', 1)).code).toBe(0)
    later(30_000)
    // 30 of the 60 seconds have passed, so 30 remain, although the purpose differs. The refused
    // try does not restart the wait: the send 30 s later goes through.
    expect(await send('13800138000', 2)).toMatchObject({ code: 400, msg: '发送过于频繁，请30秒后再试' })
    expect((await send('13612345002', 1)).code).toBe(0)
    later(30_000)
    expect((await send('13800138000', 2)).code).toBe(0)
  })

  it('caps the sends per phone in 24 hours', async () => {
    // Sends at 0, 1, ... 9 minutes each just meet the 60 s limit. The loop ends at minute 10, so
    // the eleventh send can be refused by the daily cap alone.
    for (let i = 0; i < 10; i++) {
      expect((await send('13612345003')).code).toBe(0)
      later(60_000)
    }
    expect(await send('13612345003')).toMatchObject({ code: 400, msg: '今日验证码发送次数已达上限，请明天再试' })
    // Now 24 hours and 10 minutes after the first send and more than 24 hours after the tenth, so
    // none of them counts any longer.
    later(24 * 3600_000)
    expect((await send('13612345003')).code).toBe(0)
  })

  // A missing phone and an empty one are told apart: the first is a missing parameter, the second
  // a prompt to enter it.
  it.each([
    ['an unknown purpose', '/api/User/SendCode?phone=13800138000&Type=4', '参数 Type 取值不正确'],
    ['no phone', '/api/User/SendCode?Type=1', '缺少参数 phone'],
    ['an empty phone', '/api/User/SendCode?phone=&Type=1', '请输入手机号'],
    ['a malformed phone', '/api/User/SendCode?phone=1234&Type=1', '请输入正确手机号'],
  ])('refuses %s', async (_, url, msg) => {
    expect((await get(app, url)).body).toEqual({ code: 400, msg, data: null })
  })

  // Sending, sending again, checking a code and resetting must look the same for both phones, or
  // the answers would reveal who has an account. The wrong code tried on the known phone is
  // 000000, or 111111 if 000000 happens to be the real one.
  it('answers recovery alike for every phone, and sends a code only to a phone with an account', async () => {
    const unknown = '13612345004'
    expect(await send(unknown, 2)).toEqual({ code: 0, msg: '验证码已发送', data: null })
    expect(await send('13800138000', 2)).toEqual({ code: 0, msg: '验证码已发送', data: null })
    const outbox = async (phone: string) => (await app.inject({ url: `/sandbox/sms?phone=${phone}` })).json()
    expect(await outbox(unknown)).toEqual([])
    expect(await outbox('13800138000')).toHaveLength(1)
    // the same limits for both, so a refusal tells nothing either
    expect((await send(unknown, 2)).msg).toBe((await send('13800138000', 2)).msg)
    // the check and the reset answer as for a wrong code and a missing check
    expect(await check(unknown, '123456')).toEqual(
      await check('13800138000', '000000' === (await outbox('13800138000'))[0].code ? '111111' : '000000'),
    )
    expect((await get(app, `/api/User/SetPassword?Phone=${unknown}&Password=abc12345`)).body).toEqual({
      code: 400,
      msg: '请先验证手机号',
      data: null,
    })
  })

  it.each([3, 5])('purpose %i needs a session and a phone no other account has', async (type) => {
    expect((await get(app, `/api/User/SendCode?phone=13612345005&Type=${type}`)).status).toBe(401)
    const { token } = makeUser(app)
    // The phone belongs to a different account than the token's, so the refusal comes before any
    // code is sent, not first at binding.
    expect((await send('13800138000', type, token)).msg).toBe('该手机号已绑定其他账号')
    expect((await send('13612345005', type, token)).code).toBe(0)
  })

  it('refuses without the sandbox, having no gateway', async () => {
    const real = await makeApp({ sandbox: false })
    expect((await get(real, '/api/User/SendCode?phone=13800138000&Type=1')).body.msg).toBe('短信服务暂不可用')
    await real.close()
  })
})

describe('code checks', () => {
  it('a code expires after 5 minutes', async () => {
    const code = await sendCode(app, '13612345010', 1)
    // Exactly 5 minutes is already too old.
    later(5 * 60_000)
    // The token endpoint puts its message into error_description, not msg.
    expect((await codeLogin('13612345010', code)).body.error_description).toBe('验证码已失效，请重新获取')
  })

  it('a code works once, for its purpose only, and a newer code replaces it', async () => {
    const old = await sendCode(app, '13800138000', 2)
    later(60_000)
    const fresh = await sendCode(app, '13800138000', 2)
    // The failed login must not use the code up, since the same code passes its proper check
    // below.
    expect((await codeLogin('13800138000', fresh)).status).toBe(400) // a recovery code is no login code
    // Two codes can come out equal, and then the old one would rightly be accepted, so the check
    // is skipped in that case.
    if (old !== fresh) expect((await check('13800138000', old)).msg).toBe('验证码错误')
    expect((await check('13800138000', fresh)).code).toBe(0)
    // A spent code is reported like an expired one, not as a wrong one.
    expect((await check('13800138000', fresh)).msg).toBe('验证码已失效，请重新获取')
  })

  it('spends a code after 5 wrong tries', async () => {
    const code = await sendCode(app, '13800138000', 2)
    // Picks a code that is certain to differ from the real one.
    const wrong = code === '111111' ? '222222' : '111111'
    const msgs = []
    // Awaited one by one so the tries are counted in order: four plain refusals, then the fifth
    // announces that the code is spent. After that even the right code fails.
    for (let i = 0; i < 5; i++) msgs.push((await check('13800138000', wrong)).msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await check('13800138000', code)).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('password recovery', () => {
  // Sends no ticket, so it depends on the request looking like the one that passed the check. Both
  // this and the check above use inject's default address and agent, which makes them the same
  // client.
  const setPassword = async (phone: string, password: string) =>
    (await get(app, `/api/User/SetPassword?Phone=${phone}&Password=${encodeURIComponent(password)}`)).body
  /** ValidatorPhone and SetPassword as one client: its address, agent and the ticket it sends, if any. */
  const client = (remoteAddress: string, agent = 'phone-browser') => ({
    check: async (phone: string, code: string) =>
      (
        await app.inject({
          url: `/api/User/ValidatorPhone?Phone=${phone}&PhoneCode=${code}`,
          remoteAddress,
          headers: { 'user-agent': agent },
        })
      ).json(),
    // The password is encoded because a raw # as in 'taken#1' would cut the URL short. Without a
    // ticket the parameter is left out entirely, not sent empty.
    reset: async (phone: string, password: string, ticket?: string) =>
      (
        await app.inject({
          url: `/api/User/SetPassword?Phone=${phone}&Password=${encodeURIComponent(password)}${ticket === undefined ? '' : `&Ticket=${ticket}`}`,
          remoteAddress,
          headers: { 'user-agent': agent },
        })
      ).json(),
  })
  // These two clients send the same agent and differ only in address, so a refusal of the second
  // one shows that the address counts.
  const owner = client('198.51.100.7')
  const attacker = client('203.0.113.9')

  it('is good only for the client that passed the check: its ticket, or its address and agent for two minutes', async () => {
    const passed = await owner.check('13800138000', await sendCode(app, '13800138000', 2))
    // A passed check hands its ticket back in data, made of characters that need no encoding in a
    // query string.
    expect(passed).toMatchObject({ code: 0, data: expect.stringMatching(/^[\w-]{20,}$/) })
    // someone else who knows the phone gets nowhere, with or without a made-up ticket
    expect(await attacker.reset('13800138000', 'taken#1')).toMatchObject({ code: 400, msg: '请先验证手机号' })
    expect(await attacker.reset('13800138000', 'taken#1', 'forged-ticket')).toMatchObject({
      code: 400,
      msg: '请先验证手机号',
    })
    // Right address but another agent: both have to match when no ticket is sent. None of these
    // refusals uses up the check, as the reset with the ticket below still succeeds.
    expect(await client('198.51.100.7', 'curl/8').reset('13800138000', 'taken#1')).toMatchObject({
      msg: '请先验证手机号',
    })
    // the owner's own reset still goes through, once, even from a new address with the ticket
    later(5 * 60_000)
    // Five minutes is beyond the two-minute allowance for a matching client but within the check's
    // ten-minute life, so the ticket alone carries this reset. It is then used up, and the next
    // try with it fails.
    expect(await attacker.reset('13800138000', 'Owner#pass1', passed.data)).toMatchObject({ code: 0, msg: '重置成功' })
    expect(await attacker.reset('13800138000', 'taken#1', passed.data)).toMatchObject({ msg: '请先验证手机号' })
    expect((await login(app, 11, { username: '13800138000', password: 'Owner#pass1' })).status).toBe(200)
  })

  // The waits lie on either side of the 120 s allowance: 110 s passes and 121 s does not.
  it.each([
    ['the same client without a ticket, within two minutes', 110_000, true],
    ['the same client without a ticket, after two minutes', 121_000, false],
  ])('a check used by %s', async (_, wait, accepted) => {
    await owner.check('13800138000', await sendCode(app, '13800138000', 2))
    later(wait)
    expect((await owner.reset('13800138000', 'Owner#pass2')).code).toBe(accepted ? 0 : 400)
  })

  it('sets the password only after a fresh phone check, which is used once', async () => {
    // Opened before the reset to show at the end of the test that changing the password also ends
    // existing sessions.
    const oldSession = issueToken(app.db, findUserByPhone(app.db, '13800138000')!.Id)
    expect(await setPassword('13800138000', 'new-pass1')).toMatchObject({ code: 400, msg: '请先验证手机号' })
    expect((await check('13800138000', await sendCode(app, '13800138000', 2))).code).toBe(0)
    expect((await setPassword('13800138000', 'new-pass1')).code).toBe(0)
    // The first reset consumed the check, so a second one needs a new code.
    expect((await setPassword('13800138000', 'new-pass2')).msg).toBe('请先验证手机号')

    expect((await login(app, 11, { username: '13800138000', password: 'new-pass1' })).status).toBe(200)
    expect((await login(app, 11, { username: '13800138000', password: 'abc123' })).status).toBe(400)
    expect((await get(app, '/api/User/GetUserInfo', oldSession)).status).toBe(401)
  })

  // Lengths 5 and 17 lie just outside the range, 6 and 16 just inside. An empty refusal text marks
  // a password that must be accepted.
  it.each([
    ['one character', 'a', '请输入6-16位的密码'],
    ['five characters', 'abc12', '请输入6-16位的密码'],
    ['seventeen characters', 'abcdefgh123456789', '请输入6-16位的密码'],
    ['six characters', 'abc123', ''],
    ['sixteen characters', 'abcdefgh12345678', ''],
  ])('a new password of %s: taken only at 6 to 16, as changing it later asks', async (_, password, refusal) => {
    expect((await check('13800138000', await sendCode(app, '13800138000', 2))).code).toBe(0)
    expect(await setPassword('13800138000', password)).toMatchObject(
      refusal ? { code: 400, msg: refusal } : { code: 0 },
    )
    // a refused password leaves the phone check for the next try
    if (refusal) expect((await setPassword('13800138000', 'abc456')).code).toBe(0)
  })

  it('lets a phone check lapse after 10 minutes', async () => {
    await check('13800138000', await sendCode(app, '13800138000', 2))
    later(10 * 60_000)
    expect((await setPassword('13800138000', 'new-pass1')).msg).toBe('请先验证手机号')
  })

  it('a check of one phone does not reset another', async () => {
    // Given an account first, so the refusal can't be put down to an unknown phone.
    makeUser(app, { Phone: '13612345020' })
    await check('13800138000', await sendCode(app, '13800138000', 2))
    expect((await setPassword('13612345020', 'new-pass1')).msg).toBe('请先验证手机号')
  })
})

describe('api/User/BindPhone', () => {
  // The type must be the purpose the code was sent for, as a code is valid for its own purpose
  // only.
  const bind = async (token: string, phone: string, code: string, type = 3) =>
    (await get(app, `/api/User/BindPhone?Phone=${phone}&Code=${code}&Type=${type}`, token)).body

  it.each([3, 5])("type %i moves the session's account to the phone", async (type) => {
    // Type 3 starts from an account without a phone, type 5 from one that already has a number to
    // replace.
    const { token } = makeUser(app, { Phone: type === 3 ? '' : '13612345030' })
    expect((await bind(token, '13612345031', await sendCode(app, '13612345031', type, token), type)).code).toBe(0)
    expect((await get(app, '/api/User/GetUserInfo', token)).body.data.Phone).toBe('13612345031')
  })

  it('refuses a phone bound to another account, even with a valid code', async () => {
    const { token } = makeUser(app, { Phone: '' })
    // The order matters: the code is sent while the phone is still free, and another account takes
    // the phone afterwards. The other way round SendCode would refuse and sendCode would throw.
    // Binding therefore has to check the owner again itself.
    const code = await sendCode(app, '13612345032', 3, token)
    makeUser(app, { Phone: '13612345032' })
    expect(await bind(token, '13612345032', code)).toEqual({ code: 400, msg: '该手机号已绑定其他账号', data: null })
  })

  // Purpose 0 stands for the case without a session: no code is sent, a made-up one is used and
  // the token is left out. With purpose 1 a real code exists, but binding treats it as if there
  // were none.
  it.each([
    ['a code of another purpose', 1, '验证码已失效，请重新获取'],
    ['no session', 0, '请先登录'],
  ])('refuses %s', async (_, purpose, msg) => {
    const { token } = makeUser(app, { Phone: '' })
    const code = purpose ? await sendCode(app, '13612345033', purpose) : '123456'
    expect(
      (await get(app, `/api/User/BindPhone?Phone=13612345033&Code=${code}&Type=3`, purpose ? token : undefined)).body
        .msg,
    ).toBe(msg)
  })
})

describe('my page figures and the sign-in state', () => {
  it('answers the balance and points, zeros for what does not exist yet', async () => {
    // 810 fen are answered as 8.1 yuan.
    const { token } = makeUser(app, { AmountFen: 810, Point: 7 })
    expect((await get(app, '/api/User/GetData', token)).body.data).toEqual({
      Amount: 8.1,
      Point: 7,
      CouponNumber: 0,
      MessageNumber: 0,
      OrderNumber1: 0,
      OrderNumber2: 0,
      OrderNumber3: 0,
      OrderNumber4: 0,
    })
    // a user who never signed: today is open and gives the first day's points
    expect((await get(app, '/api/User/GetCurrentSign', token)).body).toMatchObject({
      code: 0,
      data: { IsSign: false, Point: 5 },
    })
  })

  it.each(['/api/User/GetData', '/api/User/GetCurrentSign'])(
    '%s: 401 without a session, 500 用户被禁用 when disabled',
    async (url) => {
      expect((await get(app, url)).status).toBe(401)
      // The session is issued directly for an account that is already disabled, so the refusal can
      // only come from the account's state. Such an answer carries its text in ExceptionMessage.
      const disabled = await get(app, url, issueToken(app.db, findUserByPhone(app.db, '13900139000')!.Id))
      expect(disabled).toMatchObject({ status: 500, body: { ExceptionMessage: '用户被禁用' } })
    },
  )
})

describe('sandbox authoriser', () => {
  const page = (q: string) => app.inject({ url: `/sandbox/authorize?${q}` })

  it.each(['weixin', 'apple'])(
    '%s: a self-contained page answering the app window, under a script nonce',
    async (provider) => {
      const res = await page(`provider=${provider}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch('text/html')
      // The browser runs an inline script only if its nonce equals the one in the policy header,
      // so the value is taken from the header and looked for in the body.
      const nonce = /script-src 'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))![1]
      expect(res.body).toContain(`<script nonce="${nonce}">`)
      expect(res.body).toContain("type: 'zv-authorize'")
      // No absolute link or source is allowed, which keeps the page free of outside resources.
      expect(res.body).not.toMatch(/src="http|href="http/)
      if (provider === 'weixin') expect(res.body).toContain('value="张 三"')
    },
  )

  // The third column is the value as it appears in the page's script: a quoted string, or null for
  // a refused origin. The crafted one begins like a permitted local origin, so a check of the
  // prefix alone would let its closing script tag into the page.
  it.each([
    ['a local dev origin is used', 'http://localhost:5173', '"http://localhost:5173"'],
    ['a foreign origin is ignored', 'https://evil.example', 'null'],
    ['a crafted origin is ignored', 'http://localhost:5173/</script><script>alert(1)</script>', 'null'],
  ])('%s', async (_, origin, expected) => {
    const res = await page(`provider=weixin&origin=${encodeURIComponent(origin)}`)
    // With null the page falls back to its own origin, so its answer isn't addressed to the
    // refused one.
    expect(res.body).toContain(`var target = ${expected} || location.origin;`)
    expect(res.body).not.toContain('<script>alert')
  })

  it('refuses an unknown provider', async () => {
    expect((await page('provider=qq')).json()).toMatchObject({ code: 400 })
  })
})
