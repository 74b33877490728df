/*
 * Sends the app input that is out of range, malformed or too frequent, and checks the exact
 * refusal and often the rows left in the database. Most groups share one app, so a test makes its
 * own user, phone or address and counts rows by that user's id to stay apart from its neighbours.
 * Tests that need a lower limit build a second app with overrides and close it in `finally`. API
 * refusals usually arrive as HTTP 200 with `code: 400` in the body, while logins report theirs in
 * `error_description`. Where waiting matters only `Date` is faked and moved by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginType } from '../../contract/auth'
import { Int, Num } from '../../contract/schema'
import type { App } from '../src/types'
import { customer, orderBody } from './bookingFixture'
import { hashPasswordSync } from '../src/auth/crypto'
import { addressKey } from '../src/http/client'
import { localDateTime, newOrderNo } from '../src/repos/clock'
import { pictureSvg, RENDERED_LIMIT, renderedCache } from '../src/routes/content'
import { exposure, loadSettings } from '../src/settings'
import { login, quietOutbox, sendCode } from './authFlow'
import { addressBody, get, makeApp, makeUser, multipartFile, PNG, post } from './helpers'

let app: App
// One app serves the whole file, so rows, failure counts and sent codes outlive the test that
// caused them. A new test must not reuse a phone whose count another test has raised.
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => app.close())

/**
 * Each path is left open for a further `&name=value`. A path without parameters of its own ends in
 * `?`, and the resulting `?&` is folded back into `?` when the cases are built.
 */
const LISTS = [
  '/api/Index/GetBanner?Position=1',
  '/api/Index/GetArticleCategory?ListType=1',
  '/api/Index/GetArticleList?ListType=1',
  '/api/Index/GetPointProductList?',
  '/api/Index/GetByKeyword?keywords=路',
  '/api/Service/GetServiceCategory?',
  '/api/Service/GetService?CityId=350200',
  '/api/Service/GetComment?ServiceId=1',
  '/api/Service/GetMyCoupon?',
  '/api/Service/UserServiceOrder?Status=0',
  '/api/User/GetAddressList?',
]

describe('numbers that are not finite', () => {
  // `1e400` overflows to Infinity once it becomes a JavaScript number, while `100001` is finite
  // and checks the upper bound on `page` itself.
  const paging = ['page=Infinity', 'pageSize=-Infinity', 'page=1e400', 'page=100001']
  // Crosses 11 paths with 4 paging texts into 44 cases. For example `/api/Service/GetMyCoupon?`
  // and `page=Infinity` give `/api/Service/GetMyCoupon?page=Infinity`.
  const cases = LISTS.flatMap((path) => paging.map((q) => [`${path}&${q}`.replace('?&', '?')] as [string]))

  it.each(cases)('%s is refused as a bad request', async (url) => {
    const { auth } = makeUser(app)
    const res = await app.inject({ method: 'GET', url, headers: auth })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数 page(Size)? 超出范围$/) })
  })

  // The builders throw while a field is being defined, so a schema with an endless range fails
  // when it is built instead of letting Infinity through at request time.
  it('the field builders take finite bounds only', () => {
    expect(() => Int(0, 0, Infinity)).toThrow(/finite/)
    expect(() => Num(0, -Infinity)).toThrow(/finite/)
  })

  it('still serves a large page size the client asks for', async () => {
    const { body } = await get(app, '/api/Service/GetServiceCategory?page=1&pageSize=9999&Name=')
    expect(body.code).toBe(0)
  })

  it.each(['Infinity', '-Infinity', '1e400'])('an order for %s units is refused and nothing is saved', async (n) => {
    const c = customer(app)
    // Read after the refusal, because an error answer alone would not show that no row was written
    // first.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM service_orders WHERE UserId = ?').pluck().get(c.user.Id)
    const { status, body } = await post(
      app,
      '/api/Service/SaveServiceOrder',
      { ...orderBody(app, c.addressId), Number: n },
      c.token,
    )
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 400, msg: '参数 Number 超出范围' })
    expect(count()).toBe(0)
  })

  it('a JSON number too large to hold is refused too', async () => {
    const c = customer(app)
    // `JSON.stringify` writes Infinity as `null`, so the oversized literal has to be put into the
    // finished text. This relies on the fixture ordering exactly one unit; the server's JSON
    // parser then turns `1e400` into Infinity.
    const body = JSON.stringify(orderBody(app, c.addressId)).replace('"Number":1', '"Number":1e400')
    const res = await app.inject({
      method: 'POST',
      url: '/api/Service/SaveServiceOrder',
      payload: body,
      headers: { ...c.auth, 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数 Number /) })
  })

  it.each(['Lat=Infinity&Lng=118', 'Lat=24&Lng=-Infinity'])('a location %s is refused', async (q) => {
    const { body } = await get(app, `/api/Index/GetByLocation?${q}`)
    expect(body.code).toBe(400)
  })

  // These statements go straight to the database, past the request validation, so the range rule
  // has to be kept by the tables too. `2 ** 60` is finite but lies beyond 2^53, up to which a
  // JavaScript number holds each integer exactly.
  it.each([
    ['a balance', 'UPDATE users SET AmountFen = ? WHERE Id = ?'],
    ['points', 'UPDATE users SET Point = ? WHERE Id = ?'],
  ])('the database refuses %s that is not finite', (_what, sql) => {
    const { user } = makeUser(app)
    expect(() => app.db.prepare(sql).run(Infinity, user.Id)).toThrow(/out of range/)
    expect(() => app.db.prepare(sql).run(2 ** 60, user.Id)).toThrow(/out of range/)
  })
})

describe('text that is not valid Unicode, and lengths in characters', () => {
  it('keeps a name of 30 emoji as it was sent', async () => {
    const { token, user } = makeUser(app)
    // Thirty emoji are 30 characters but 60 UTF-16 units, so a limit measured with `.length` would
    // see twice the size. Reading the row back also shows that nothing was cut off or replaced.
    const name = '😀'.repeat(30)
    const { body } = await post(app, '/api/User/SaveAddress', addressBody({ Addressee: name }), token)
    expect(body.code).toBe(0)
    const stored = app.db.prepare('SELECT Addressee FROM addresses WHERE UserId = ?').pluck().get(user.Id)
    expect(stored).toBe(name)
  })

  it('refuses a platform login whose user information holds half a character', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/token',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        logintype: String(LoginType.WeChat),
        content: '{"openId":"wx-lone","nickName":"\\ud800"}',
      },
      payload: 'grant_type=password&username=&password=',
    })
    expect(res.json()).toMatchObject({ error_description: '授权信息无效，请重新授权' })
  })
})

describe('the sandbox on a public address', () => {
  it.each([
    [{}, '127.0.0.1', false],
    [{ SANDBOX: '0' }, '0.0.0.0', false],
    [{ HOST: '127.0.0.1' }, '127.0.0.1', false],
    [{ HOST: '0.0.0.0' }, '0.0.0.0', true],
    [{ HOST: '192.168.1.9', SANDBOX: '1' }, '192.168.1.9', true],
  ])('%o listens on %s, refused: %s', (env, host, refused) => {
    const s = loadSettings(env)
    expect(s.host).toBe(host)
    // `refuse` is undefined when the start is allowed, so `!!` reduces it to the yes or no of the
    // table.
    expect(!!exposure(s).refuse).toBe(refused)
  })

  it('listens on another address only with SANDBOX_PUBLIC, and then warns', () => {
    const e = exposure(loadSettings({ HOST: '0.0.0.0', SANDBOX_PUBLIC: '1' }))
    expect(e.refuse).toBeUndefined()
    expect(e.warn).toMatch(/WARNING/)
  })

  it.each(['/sandbox/sms', '/sandbox/sms?phone=', '/sandbox/sms?phone=%20'])('%s reads out no code', async (url) => {
    quietOutbox()
    // A code is asked for first so that the sandbox has something it could reveal; without it the
    // check for the missing phone number would pass on an empty list.
    await get(app, '/api/User/SendCode?phone=13612349001&Type=1')
    vi.restoreAllMocks()
    const res = await app.inject({ url })
    expect(JSON.stringify(res.json())).not.toContain('13612349001')
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('password login limits', () => {
  // each phone tried from an address of its own, so that only the phone's count is seen
  const own = (phone: string) => ({ remoteAddress: `10.9.${phone.slice(-4, -2)}.${Number(phone.slice(-2))}` })
  const wrong = (phone: string) =>
    login(app, LoginType.Password, { username: phone, password: 'Wrong#pass1' }, '', own(phone))
  const right = (phone: string) =>
    login(app, LoginType.Password, { username: phone, password: 'Right#pass1' }, '', own(phone))
  // A new account each time gives a phone with no failures yet, so the tests can count from zero.
  const account = () => {
    const { user } = makeUser(app, { PasswordHash: hashPasswordSync('Right#pass1') })
    return user.Phone
  }

  it('after repeated wrong passwords each further try of the phone waits longer, the right one too, up to the lock time', async () => {
    // Faking only `Date` moves the lock times while real timers keep running, so requests and
    // password hashing still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const phone = account()
      // Starts at 1 and so makes one try fewer than the limit. These still get the plain text; the
      // first wrong try of the next loop is the one that starts a wait.
      for (let i = 1; i < app.settings.passwordMaxFailures; i++)
        expect((await wrong(phone)).body.error_description).toBe('账号或密码错误')
      const waits = []
      // Each round fails once, shows that the right password meets the same wait, then jumps 15
      // minutes less 1 ms. That outlasts the waits of 30 seconds to 8 minutes, so the next wrong
      // try is counted and doubles the wait. The sixth would be 16 minutes and is held at 15.
      for (let i = 0; i < 6; i++) {
        waits.push((await wrong(phone)).body.error_description)
        expect((await right(phone)).body.error_description).toBe(waits.at(-1))
        vi.setSystemTime(Date.now() + 15 * 60_000 - 1)
      }
      expect(waits).toEqual(
        ['30秒', '1分钟', '2分钟', '4分钟', '8分钟', '15分钟'].map(
          (w) => `密码错误次数过多，请${w}后再试或使用验证码登录`,
        ),
      )
      // The sixth wait is 15 minutes and the clock has moved 1 ms less, so 1 ms remains and is
      // told as a full second. Moving on by 2 ms passes the end.
      expect((await right(phone)).body.error_description).toBe('密码错误次数过多，请1秒后再试或使用验证码登录')
      vi.setSystemTime(Date.now() + 2)
      expect((await right(phone)).body.access_token).toBeTruthy()
    } finally {
      vi.useRealTimers()
    }
  }, 30_000)

  it('a phone that waits still logs in by SMS code, which ends the wait for its owner', async () => {
    quietOutbox()
    const phone = account()
    for (let i = 0; i < app.settings.passwordMaxFailures; i++) await wrong(phone)
    expect((await right(phone)).body.error_description).toMatch(/^密码错误次数过多/)
    // The clock is real here and is not moved, so the password working again right afterwards can
    // come only from the code login having cleared the wait, not from time passing.
    expect(
      (await login(app, LoginType.Code, { username: phone, password: await sendCode(app, phone, 1) })).status,
    ).toBe(200)
    expect((await right(phone)).body.access_token).toBeTruthy()
    vi.restoreAllMocks()
  })

  it('counts wrong passwords per client address too: a burst over many phones makes that address wait, not others', async () => {
    const limited = await makeApp({ passwordClientMaxFailures: 3 })
    try {
      const { user } = makeUser(limited, { PasswordHash: hashPasswordSync('Right#pass1') })
      const from = (remoteAddress: string, phone: string, password: string) =>
        login(limited, LoginType.Password, { username: phone, password }, '', { remoteAddress })
      // Two failures stay below the limit of 3 and the third, on yet another phone, starts the
      // wait. No phone fails more than once, so only the count of the address can explain it.
      for (let i = 0; i < 2; i++)
        expect((await from('10.1.1.1', `1371111000${i}`, 'x')).body.error_description).toBe('账号或密码错误')
      expect((await from('10.1.1.1', '13711110009', 'x')).body.error_description).toBe(
        '密码错误次数过多，请30秒后再试或使用验证码登录',
      )
      // any phone from that address waits, but the owner elsewhere does not
      expect((await from('10.1.1.1', user.Phone, 'Right#pass1')).body.error_description).toMatch(/^密码错误次数过多/)
      expect((await from('10.2.2.2', user.Phone, 'Right#pass1')).status).toBe(200)
    } finally {
      await limited.close()
    }
  }, 30_000)

  it('a right password clears the count', async () => {
    const phone = account()
    // Leaves the phone one failure short of the limit. If the right password did not reset the
    // count, the wrong try after it would reach the limit and answer with the waiting text.
    for (let i = 1; i < app.settings.passwordMaxFailures; i++) await wrong(phone)
    expect((await right(phone)).body.access_token).toBeTruthy()
    expect((await wrong(phone)).body.error_description).toBe('账号或密码错误')
  })

  it('answers a phone without an account as one with: same text, same lock, about the same time', async () => {
    const known = account()
    const unknown = '13712399999'
    const time = async (phone: string) => {
      const start = performance.now()
      await wrong(phone)
      return performance.now() - start
    }
    const [k, u] = [await time(known), await time(unknown)]
    // Checks one direction only: the unknown phone must not answer much faster, as it would if the
    // password hashing were skipped for lack of an account. The factor of 3 leaves room for the
    // noise of a single measurement.
    expect(u).toBeGreaterThan(k / 3)
    // Starts at 2 because the timed try above was already this phone's first failure.
    for (let i = 2; i <= app.settings.passwordMaxFailures; i++) await wrong(unknown)
    expect((await wrong(unknown)).body.error_description).toMatch(/^密码错误次数过多/)
  })
})

describe('SMS limits beyond one phone', () => {
  it('refuses a client that asks for codes to many phones, then all clients together past the global limit, each counted up to its share', async () => {
    quietOutbox()
    const limited = await makeApp({ smsClientHourlyLimit: 3, smsGlobalMinuteLimit: 5 })
    const send = async (phone: string, from: string) =>
      (await limited.inject({ url: `/api/User/SendCode?phone=${phone}&Type=1`, remoteAddress: from })).json<{
        code: number
        msg: string
      }>()
    try {
      // The three codes go to three phones, so no limit of a single phone is involved when the
      // fourth is refused.
      for (let i = 0; i < 3; i++) expect(await send(`1361230000${i}`, '10.0.0.1')).toMatchObject({ code: 0 })
      expect(await send('13612300009', '10.0.0.1')).toEqual({
        code: 400,
        msg: '当前网络获取验证码次数过多，请1小时后再试',
        data: null,
      })
      expect(await send('13612300010', '10.0.0.2')).toMatchObject({ code: 0 })
      expect(await send('13612300011', '10.0.0.3')).toMatchObject({ code: 0 })
      // the first address's three codes count as one (a tenth of the global limit, at least one)
      expect(await send('13612300012', '10.0.0.4')).toMatchObject({ code: 0 })
      expect(await send('13612300013', '10.0.0.5')).toMatchObject({ code: 0 })
      expect(await send('13612300014', '10.0.0.6')).toEqual({ code: 400, msg: '短信发送繁忙，请稍后再试', data: null })
    } finally {
      await limited.close()
      vi.restoreAllMocks()
    }
  })
})

describe('client addresses as the per-address limits count them', () => {
  // IPv4 counts as a whole address, also when it arrives mapped into IPv6. Other IPv6 addresses
  // are cut to their first four groups, with `::` written out first: `2001:db8::1` becomes
  // `2001:db8:0:0`. One such network holds 2^64 addresses, so counting single ones would limit
  // nothing.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })

  it('SMS codes asked from many addresses of one IPv6 network count as one address', async () => {
    quietOutbox()
    const limited = await makeApp({ smsClientHourlyLimit: 2 })
    try {
      const send = async (phone: string, from: string) =>
        (await limited.inject({ url: `/api/User/SendCode?phone=${phone}&Type=1`, remoteAddress: from })).json<{
          code: number
          msg: string
        }>()
      // The first three senders differ only after the fourth group and share one count of 2. The
      // last sender has `7` as its fourth group, which is another network with a count of its own.
      expect((await send('13612300031', '2001:db8:5:6::1')).code).toBe(0)
      expect((await send('13612300032', '2001:db8:5:6::2')).code).toBe(0)
      expect((await send('13612300033', '2001:db8:5:6:1234::3')).msg).toBe('当前网络获取验证码次数过多，请1小时后再试')
      expect((await send('13612300034', '2001:db8:5:7::1')).code).toBe(0)
    } finally {
      await limited.close()
      vi.restoreAllMocks()
    }
  })
})

describe('SMS limits as a weapon', () => {
  let limited: App
  beforeEach(async () => {
    quietOutbox()
    // The clock is faked before the app is built, so the seeded rows and the limits work from the
    // same time that the tests later move.
    vi.useFakeTimers({ toFake: ['Date'] })
    limited = await makeApp()
  })
  afterEach(async () => {
    await limited.close()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  const send = async (phone: string, from: string) =>
    (await limited.inject({ url: `/api/User/SendCode?phone=${phone}&Type=1`, remoteAddress: from })).json<{
      code: number
      msg: string
    }>()

  it("a stranger who uses up a phone's daily codes only slows the owner's next one down", async () => {
    // Codes one minute apart avoid the pause between two codes to one phone, so the ten accepted
    // here use up only the daily number.
    for (let i = 0; i < 10; i++) {
      expect(await send('13612300020', '198.51.100.66')).toMatchObject({ code: 0 })
      vi.setSystemTime(Date.now() + 60_000)
    }
    // The address that used up the codes is put off until tomorrow, while another address gets
    // only a longer pause. It is 120 seconds after the tenth code, of which 60 have passed in the
    // loop, hence the 60 still to wait.
    expect((await send('13612300020', '198.51.100.66')).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    // past the daily number each further code waits twice as long
    expect((await send('13612300020', '192.0.2.7')).msg).toBe('发送过于频繁，请60秒后再试')
    // Completes the 120 seconds, so the eleventh code goes out.
    vi.setSystemTime(Date.now() + 60_000)
    expect(await send('13612300020', '192.0.2.7')).toMatchObject({ code: 0 })
    // The pause has doubled again to 240 seconds after the eleventh code. One minute of it passes
    // here, which leaves the 3 minutes of the answer, and a third address is told the same wait
    // because it belongs to the phone.
    vi.setSystemTime(Date.now() + 60_000)
    expect((await send('13612300020', '192.0.2.8')).msg).toBe('发送过于频繁，请3分钟后再试')
  })

  it('three addresses at their hourly limit within a minute leave the breaker shut for everyone else', async () => {
    for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      for (let i = 0; i < 20; i++)
        expect(await send(`136123${from.slice(-1)}${String(i).padStart(4, '0')}`, from)).toMatchObject({ code: 0 })
    }
    // Passes because an address adds to the global count only up to its share, however many codes
    // it asked for.
    expect(await send('13612399999', '192.0.2.7')).toMatchObject({ code: 0 })
  })
})

describe('quotas', () => {
  it('refuses an order past the unpaid-order cap, and takes one again once an order is no longer waiting', async () => {
    const capped = await makeApp({ maxUnpaidOrders: 2 })
    try {
      const c = customer(capped)
      const save = async () =>
        (await post(capped, '/api/Service/SaveServiceOrder', orderBody(capped, c.addressId), c.token)).body
      expect(await save()).toMatchObject({ code: 0 })
      expect(await save()).toMatchObject({ code: 0 })
      const count = () =>
        capped.db.prepare('SELECT COUNT(*) FROM service_orders WHERE UserId = ?').pluck().get(c.user.Id)
      expect(await save()).toEqual({ code: 400, msg: '待支付订单已有2个，请先支付或取消后再下单', data: null })
      expect(count()).toBe(2)
      // A deadline of 0 lies long in the past, so both orders stop counting as waiting though they
      // were neither paid nor cancelled. The cap therefore depends on the deadline and not on the
      // mere number of rows.
      capped.db.prepare('UPDATE service_orders SET PayDeadline = 0 WHERE UserId = ?').run(c.user.Id)
      expect(await save()).toMatchObject({ code: 0 })
    } finally {
      await capped.close()
    }
  })

  it('refuses uploads past the hourly volume of one user, not of another', async () => {
    // Room for exactly three copies of the picture: the third upload reaches the limit and is
    // still taken, the fourth would pass it.
    const capped = await makeApp({ uploadHourlyLimit: 3 * PNG.length })
    try {
      const upload = (auth: Record<string, string>) => {
        const { payload, headers } = multipartFile(PNG)
        return capped
          .inject({ method: 'POST', url: '/api/Common/UploadPicture', payload, headers: { ...headers, ...auth } })
          .then((r) => r.json())
      }
      const a = makeUser(capped)
      for (let i = 0; i < 3; i++) expect(await upload(a.auth)).toMatchObject({ code: 0 })
      expect(await upload(a.auth)).toMatchObject({
        code: 400,
        msg: expect.stringMatching(/^一小时内最多上传 .+，请稍后再试$/),
      })
      expect(await upload(makeUser(capped).auth)).toMatchObject({ code: 0 })
    } finally {
      await capped.close()
    }
  })

  it('holds the hourly volume against parallel uploads', async () => {
    const capped = await makeApp({ uploadHourlyLimit: 3 * PNG.length })
    try {
      const a = makeUser(capped)
      // All eight uploads start before the first has answered. If the volume were read first and
      // added to only later, several could see the same free room and be stored together; three
      // successes and the sum of stored sizes rule that out.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => {
          const { payload, headers } = multipartFile(PNG)
          return capped
            .inject({ method: 'POST', url: '/api/Common/UploadPicture', payload, headers: { ...headers, ...a.auth } })
            .then((r) => r.json())
        }),
      )
      expect(answers.filter((b) => b.code === 0)).toHaveLength(3)
      expect(
        capped.db.prepare('SELECT COALESCE(SUM(Size), 0) FROM pictures WHERE UserId = ?').pluck().get(a.user.Id),
      ).toBe(3 * PNG.length)
    } finally {
      await capped.close()
    }
  })
})

describe('order numbers', () => {
  it('are unique however many are made in one second, and tell that second', () => {
    const now = Date.now()
    // One fixed `now` puts all 5000 into the same second, so the time part cannot be what tells
    // them apart.
    const made = Array.from({ length: 5000 }, () => newOrderNo(app.db, now, 'T'))
    expect(new Set(made).size).toBe(made.length)
    // The first 15 characters are the prefix and 14 digits of date and time. The pattern below
    // allows 20 digits after the prefix, which leaves 6 for the running number.
    expect(new Set(made.map((n) => n.slice(0, 15)))).toEqual(new Set(['T' + localDateTime(now).replace(/\D/g, '')]))
    expect(made[0]).toMatch(/^T\d{20}$/)
  })

  it("a second whose numbers ran out lends the next one's", () => {
    // 08:00 in China's time, whatever the process's zone
    const now = Date.UTC(2030, 0, 1, 0, 0, 0)
    // 999999 is the highest number six digits can hold, so 08:00:00 has none left. The next order
    // number must carry 08:00:01, hence the `080001` at its end.
    app.db
      .prepare("INSERT INTO order_numbers (Prefix, Second, Last) VALUES ('U', ?, 999999)")
      .run(localDateTime(now).replace(/\D/g, ''))
    expect(newOrderNo(app.db, now, 'U').slice(0, 15)).toBe('U20300101080001')
  })

  it('each kind counts on its own prefix', () => {
    const now = Date.now()
    const [a, b] = [newOrderNo(app.db, now, 'CZ'), newOrderNo(app.db, now, 'JF')]
    // The prefixes have two letters here, so the 14 digits of the second begin at index 2. Only
    // the time part is compared, since each prefix keeps its own running number.
    expect(a.slice(2, 16)).toBe(b.slice(2, 16))
  })
})

describe('the rendered picture cache', () => {
  it('stays bounded by count and bytes however many avatar names are asked for', async () => {
    // Asks for three times as many different names as the cache may hold, starting at 4e00, so
    // entries have to be dropped along the way for the two bounds to hold.
    for (let code = 0x4e00; code < 0x4e00 + 3 * RENDERED_LIMIT.count; code++) {
      expect((await app.inject({ url: `/Content/img/avatar-${code.toString(16)}.svg` })).statusCode).toBe(200)
    }
    expect(renderedCache().count).toBeLessThanOrEqual(RENDERED_LIMIT.count)
    expect(renderedCache().bytes).toBeLessThanOrEqual(RENDERED_LIMIT.bytes)
    // This was the first name asked for. Whether or not it is still cached, it has to come out as
    // a picture.
    expect(pictureSvg('avatar-4e00.svg')).toContain('<svg')
  })
})

describe('bodies nested deeper than any request', () => {
  // `deep(3)` gives `[[[]]]`. Building text avoids creating a nested value that would then have to
  // be serialised.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

  it.each([5_000, 10_000])('a JSON body %i levels deep is refused with 400 before validation', async (n) => {
    const c = customer(app)
    const res = await app.inject({
      method: 'POST',
      url: '/api/Service/SaveServiceOrder',
      payload: `{"Number":${deep(n)}}`,
      headers: { ...c.auth, 'content-type': 'application/json' },
    })
    // The HTTP status itself is 400 here, unlike the 200 of a field that fails validation, because
    // the body is turned away before its fields are looked at.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求内容不正确' })
  })

  it('platform user information nested that deep is refused as such', async () => {
    const content = `{"openId":"wx-deep","x":${deep(5_000)}}`
    const res = await login(app, LoginType.WeChat, {}, content)
    expect(res).toMatchObject({ status: 400, body: { error_description: '授权信息无效，请重新授权' } })
  })

  it('an ordinary body with brackets in its texts still passes', async () => {
    const c = customer(app)
    // The remark holds 80 opening brackets, a brace and a quote that JSON escapes as `\"`. A depth
    // count has to skip texts and respect that escape, or this flat body would look deeply nested.
    const { body } = await post(
      app,
      '/api/Service/SaveServiceOrder',
      { ...orderBody(app, c.addressId), Remark: '[['.repeat(40) + '{"' },
      c.token,
    )
    expect(body.code).toBe(0)
  })
})

describe('control characters in texts', () => {
  // The three characters come from both ranges of ASCII controls, those below the space and DEL at
  // 7f. In the second and third row the name is fine, so the message must point to the field that
  // is actually wrong.
  it.each([
    ['NUL in a name', { Addressee: 'a\u0000b' }, 'Addressee'],
    ['escape in an address', { Addressee: '林', Address: '观日路\u001b[2J' }, 'Address'],
    ['DEL in a phone', { Addressee: '林', Phone: '1391234567\u007f' }, 'Phone'],
  ])('%s is refused with a clear message, and nothing is stored', async (_, fields, field) => {
    const { token, user } = makeUser(app)
    const { body } = await post(app, '/api/User/SaveAddress', addressBody(fields), token)
    expect(body).toMatchObject({ code: 400, msg: `参数 ${field} 含有不可见的控制字符` })
    expect(app.db.prepare('SELECT COUNT(*) FROM addresses WHERE UserId = ?').pluck().get(user.Id)).toBe(0)
  })

  // Tab, carriage return and line feed are control characters too but belong to ordinary
  // multi-line text, so they are the exception and are stored unchanged.
  it('keeps tabs and line breaks of a multi-line text', async () => {
    const { token, user } = makeUser(app)
    expect(
      (await post(app, '/api/User/SaveFeedback', { Content: '第一行\r\n第二行\t完', ImgIds: '', Contact: '' }, token))
        .body.code,
    ).toBe(0)
    expect(app.db.prepare('SELECT Content FROM feedback WHERE UserId = ?').pluck().get(user.Id)).toBe(
      '第一行\r\n第二行\t完',
    )
  })

  it.each([
    ['a query', '/api/Index/GetByKeyword?keywords=%00路'],
    ['a remark', ''],
  ])('is refused in %s too', async (_, url) => {
    // An empty `url` marks the row that tests an order body instead of a query.
    if (url)
      return expect((await get(app, url)).body).toMatchObject({ code: 400, msg: '参数 keywords 含有不可见的控制字符' })
    const c = customer(app)
    const { body } = await post(
      app,
      '/api/Service/SaveServiceOrder',
      { ...orderBody(app, c.addressId), Remark: 'x\u0007' },
      c.token,
    )
    expect(body).toMatchObject({ code: 400, msg: '参数 Remark 含有不可见的控制字符' })
  })

  // `JSON.stringify` escapes the raw character, so the header itself stays printable. `encodeURI`
  // turns the second name into `a%00b`, where the character shows up only after decoding, so the
  // check has to come after that step. The lengths 2 and 5 give each case its own `openId`.
  it.each([
    ['as it is', 'a\u0000'],
    ['URI-encoded, as the client sends the nickname', encodeURI('a\u0000b')],
  ])('refuses platform user information that holds one, %s', async (_, nickName) => {
    const res = await login(
      app,
      LoginType.WeChat,
      {},
      JSON.stringify({ openId: `wx-ctl-${nickName.length}`, nickName }),
    )
    expect(res.body).toMatchObject({ error_description: '授权信息无效，请重新授权' })
  })
})

describe('numbers as text are decimal', () => {
  // JavaScript's `Number` reads all four, `0x10` as 16 and ` 0x2 ` as 2, so a plain conversion
  // would save an order for a quantity nobody wrote in decimal.
  it.each(['0x10', '0b11', '0o7', ' 0x2 '])('an order quantity %j is refused and nothing is saved', async (n) => {
    const c = customer(app)
    const { body } = await post(
      app,
      '/api/Service/SaveServiceOrder',
      { ...orderBody(app, c.addressId), Number: n },
      c.token,
    )
    expect(body).toMatchObject({ code: 400, msg: '参数 Number 应为数字' })
    expect(app.db.prepare('SELECT COUNT(*) FROM service_orders WHERE UserId = ?').pluck().get(c.user.Id)).toBe(0)
  })

  // An empty `msg` marks the row that must be accepted.
  it.each([
    ['page=0x2', '参数 page 应为数字'],
    ['page=2', ''],
  ])('a query %s', async (q, msg) => {
    const { body } = await get(app, `/api/Index/GetArticleList?ListType=1&${q}`)
    if (msg) expect(body).toMatchObject({ code: 400, msg })
    else expect(body.code).toBe(0)
  })

  // A sign, a zero fraction and an exponent are still decimal notation. The values are 2, 2, 2 and
  // 1, all whole numbers as a quantity needs.
  it.each(['2', '+2', '2.0', '1e0'])('a decimal text %j still counts', async (n) => {
    const c = customer(app)
    expect(
      (await post(app, '/api/Service/SaveServiceOrder', { ...orderBody(app, c.addressId), Number: n }, c.token)).body
        .code,
    ).toBe(0)
  })
})

describe('on/off settings', () => {
  // Letter case does not matter, and a variable that is set but empty counts as off.
  it.each([
    ['1', true],
    ['true', true],
    ['YES', true],
    ['on', true],
    ['0', false],
    ['false', false],
    ['No', false],
    ['off', false],
    ['', false],
  ])('SANDBOX_PUBLIC=%j is %s', (v, on) => {
    expect(loadSettings({ SANDBOX_PUBLIC: v }).sandboxPublic).toBe(on)
  })

  // A near miss is taken neither as on nor as off, since a mistyped attempt to switch something
  // off could otherwise leave it on. Spaces are not trimmed either, so ` 0` is refused.
  it.each([
    ['SANDBOX_PUBLIC', 'nope'],
    ['SANDBOX_PUBLIC', 'n'],
    ['SANDBOX_PUBLIC', ' 0'],
    ['SANDBOX_PUBLIC', 'disabled'],
    ['SANDBOX', 'of'],
    ['TRUST_PROXY', 'y'],
    ['LOG', '2'],
    ['SEED', 'none'],
  ])('%s=%j refuses to start, naming the setting', (name, v) => {
    // Name and value go into the pattern unescaped, which works while no row contains a character
    // special to regular expressions.
    expect(() => loadSettings({ [name]: v })).toThrow(new RegExp(`^${name}="${v}" is not an on/off value`))
  })
})
