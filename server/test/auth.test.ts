/*
 * Checks sessions and password hashing, partly with requests injected into an app and partly by
 * calling the crypto functions directly. makeUser supplies a user with a live token, the token
 * goes out with get, and the status and body show whether the session still counts. The shared app
 * is built before a test and closed after it; tests that need another setting build their own app
 * and close it themselves. Expiry is reached either by passing a time to the crypto functions or
 * by faking Date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  HASH_CONCURRENCY,
  HASH_QUEUE_LIMIT,
  hashPassword,
  hashPasswordSync,
  issueToken,
  resolveToken,
  verifyPassword,
} from '../src/auth/crypto'
import { loadSettings } from '../src/settings'
import type { App } from '../src/types'
import { BASE_URL, get, makeApp, makeUser } from './helpers'

let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('api/User/GetUserInfo', () => {
  // Tokens are functions because the table is built while tests are collected, before beforeEach
  // has assigned app; token() in the test body delays issueToken until then. The expired case
  // issues a session of -1 days, so it ended a day ago.
  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-token'],
    ['an expired token', () => issueToken(app.db, makeUser(app).user.Id, -1)],
  ])('answers HTTP 401 with code 401 for %s', async (_, token) => {
    const { status, body } = await get(app, '/api/User/GetUserInfo', token())
    expect(status).toBe(401)
    expect(body).toMatchObject({ code: 401, data: null })
    expect(body.msg).not.toBe('')
  })

  it('answers the user record: yuan, absolute pictures, flags instead of secrets', async () => {
    const { token } = makeUser(app, {
      Phone: '13612345678',
      AmountFen: 12345,
      HeadImgUrl: 'uploads/abc.png',
      PasswordHash: hashPasswordSync('abc123'),
      PayPasswordHash: hashPasswordSync('123456'),
      AppOpenId: 'wx-open-id-1',
      IsAcceptMessage: 0,
    })
    const { status, body, res } = await get(app, '/api/User/GetUserInfo', token)
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    // Sorting both sides ignores field order but still fails on an extra key, so a column newly
    // let into the answer shows up here.
    expect(Object.keys(body.data).sort()).toEqual(
      [
        'Id',
        'Phone',
        'Name',
        'HeadImg',
        'HeadImgUrl',
        'Sex',
        'ProvinceId',
        'CityId',
        'AreaId',
        'CityStr',
        'Address',
        'Amount',
        'Point',
        'LevelImg',
        'SetPayPassword',
        'Password',
        'AppOpenId',
        'NickName',
        'IsAcceptMessage',
      ].sort(),
    )
    // 12345 fen come out as 123.45 yuan, the relative picture path gains BASE_URL, and the stored
    // 0 becomes false. Password and AppOpenId are the string 'true', while SetPayPassword is a
    // real boolean.
    expect(body.data).toMatchObject({
      Phone: '13612345678',
      Amount: 123.45,
      HeadImgUrl: `${BASE_URL}uploads/abc.png`,
      Password: 'true',
      SetPayPassword: true,
      AppOpenId: 'true',
      IsAcceptMessage: false,
    })
    // Searches the raw text, so a leaked hash or open id is caught under whatever key it sits.
    expect(res.body).not.toMatch(/scrypt|wx-open-id/)
  })

  it('says "" for Password and false for SetPayPassword when none is set', async () => {
    const { body } = await get(app, '/api/User/GetUserInfo', makeUser(app).token)
    expect(body.data).toMatchObject({ Password: '', SetPayPassword: false, AppOpenId: '' })
  })
})

describe('secrets', () => {
  it('verifies only the right password, with a fresh salt each time, either way it was hashed', async () => {
    const a = await hashPassword('abc123')
    expect(a).not.toContain('abc123')
    // Equal passwords give different hashes, so a hash can't be checked by comparing strings; it
    // has to go through verifyPassword.
    expect(await hashPassword('abc123')).not.toBe(a)
    expect(await verifyPassword('abc123', a)).toBe(true)
    expect(await verifyPassword('abc123', hashPasswordSync('abc123'))).toBe(true)
    expect(await verifyPassword('abc124', a)).toBe(false)
    // An empty stored hash must resolve to false, not throw or match.
    expect(await verifyPassword('abc123', '')).toBe(false)
  })

  it('hashes a few at a time and refuses at once beyond a bounded queue', async () => {
    // Nothing is awaited while the calls start, so they compete at once: the running slots and the
    // queue fill up, and the last 5 find no room.
    const many = Array.from({ length: HASH_CONCURRENCY + HASH_QUEUE_LIMIT + 5 }, (_, i) => hashPassword(`pw-${i}`))
    // Promise.all would reject on the first refusal and hide how the others ended.
    const settled = await Promise.allSettled(many)
    const refused = settled.filter((s) => s.status === 'rejected').map((s) => s.reason.message)
    expect(refused).toEqual(Array(5).fill('系统繁忙，请稍后再试'))
    // sixty-six hashes two at a time: slow on a busy machine
  }, 60_000)

  it('stores only a digest of a token and accepts it with or without "Bearer "', () => {
    const { user, token } = makeUser(app)
    expect(resolveToken(app.db, `Bearer ${token}`)).toBe(user.Id)
    expect(resolveToken(app.db, token)).toBe(user.Id)
    // pluck makes each row its first column's bare value, hence a list of strings.
    const stored = app.db.prepare('SELECT TokenHash FROM sessions').pluck().all() as string[]
    expect(stored.some((h) => h.includes(token))).toBe(false)
  })

  it('lets a token expire after the session length', () => {
    const { user } = makeUser(app)
    const now = Date.now()
    // The clock is passed in, so no fake timers are needed. A 30-day session resolves on day 29
    // and is already over at exactly day 30.
    const t = issueToken(app.db, user.Id, 30, now)
    expect(resolveToken(app.db, t, now + 29 * 86_400_000)).toBe(user.Id)
    expect(resolveToken(app.db, t, now + 30 * 86_400_000)).toBeNull()
  })
})

describe('idle sessions', () => {
  it('end after the idle time without use, while use keeps them going up to the session length', async () => {
    // Only Date is faked; real timers keep running, so awaited requests can't stall on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const idle = await makeApp({ sessionIdleDays: 7 })
      const days = (n: number) => vi.setSystemTime(Date.now() + n * 86_400_000)
      const used = makeUser(idle)
      const unused = makeUser(idle)
      // Each gap is 6 days, under the limit of 7, but they add up to 18. The session survives only
      // if every request renews its last use; otherwise it would fail on day 12.
      for (let week = 0; week < 3; week++) {
        days(6)
        expect((await get(idle, '/api/User/GetUserInfo', used.token)).body.code).toBe(0)
      }
      // 18 days on: the one used every six days lives, the other went idle after seven
      expect((await get(idle, '/api/User/GetUserInfo', unused.token)).status).toBe(401)
      // Exactly seven days after the last use is already too late.
      days(7)
      expect((await get(idle, '/api/User/GetUserInfo', used.token)).status).toBe(401)
      await idle.close()
    } finally {
      // Runs even when an expectation fails, or later tests would inherit the shifted date.
      vi.useRealTimers()
    }
  })

  it('the idle time is a setting', () => {
    expect(loadSettings({}).sessionIdleDays).toBe(7)
    expect(loadSettings({ SESSION_IDLE_DAYS: '2' }).sessionIdleDays).toBe(2)
  })
})

describe("sandbox: the operator ends a user's sessions", () => {
  it("ends every session of the phone's account, and no other", async () => {
    const a = makeUser(app)
    // Together with the token from makeUser this makes the 2 sessions counted in the page's
    // message.
    const second = issueToken(app.db, a.user.Id)
    const b = makeUser(app)
    const page = await app.inject({ url: '/sandbox/sessions' })
    expect(page.body).toContain('<form method="post" action="/sandbox/sessions">')
    // the page's own form posts form-encoded and gets the page back with the outcome
    const form = (Phone: string) =>
      app.inject({
        method: 'POST',
        url: '/sandbox/sessions',
        payload: `Phone=${Phone}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    expect((await form(a.user.Phone)).body).toContain(`已结束 ${a.user.Phone} 的 2 个登录`)
    for (const t of [a.token, second]) expect((await get(app, '/api/User/GetUserInfo', t)).status).toBe(401)
    expect((await get(app, '/api/User/GetUserInfo', b.token)).body.code).toBe(0)
    // A JSON post gets JSON back instead of the page. Ended is 1 because ending the other
    // account's sessions left this one alone.
    expect(
      (await app.inject({ method: 'POST', url: '/sandbox/sessions', payload: { Phone: b.user.Phone } })).json(),
    ).toEqual({ Phone: b.user.Phone, Ended: 1 })
    expect(
      (await app.inject({ method: 'POST', url: '/sandbox/sessions', payload: { Phone: '13000000000' } })).statusCode,
    ).toBe(404)
    // The typed phone is echoed into the page, so its markup has to come back escaped.
    expect((await form('<b>1')).body).toContain('没有手机号 &lt;b&gt;1 的账号')
  })
})

describe('sandbox account switch', () => {
  it("disables a live session's account and restores it; unknown phones are 404", async () => {
    const { user, token } = makeUser(app)
    const set = (Disabled: boolean, phone = user.Phone) =>
      app.inject({ method: 'POST', url: `/sandbox/accounts/${phone}`, payload: { Disabled } })
    expect((await set(true)).statusCode).toBe(200)
    // Disabling leaves the session in place: the refusal is a 500 about the account, not a 401,
    // and the same token works again once the account is restored.
    const refused = await get(app, '/api/User/GetUserInfo', token)
    expect(refused.status).toBe(500)
    expect(JSON.stringify(refused.body)).toContain('用户被禁用')
    await set(false)
    expect((await get(app, '/api/User/GetUserInfo', token)).body.code).toBe(0)
    expect((await set(true, '13000000000')).statusCode).toBe(404)
  })

  it('exists only in sandbox mode', async () => {
    const off = await makeApp({ sandbox: false })
    try {
      expect(
        (await off.inject({ method: 'POST', url: '/sandbox/accounts/13800138000', payload: { Disabled: true } }))
          .statusCode,
      ).toBe(404)
    } finally {
      // afterEach closes only the shared app.
      await off.close()
    }
  })
})
