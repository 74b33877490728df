import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { LoginType } from '../../contract/auth'
import { Int, Num } from '../../contract/schema'
import type { App } from '../src/types'
import { customer, orderBody } from './bookingFixture'
import { hashPasswordSync } from '../src/auth/crypto'
import { exposure, loadSettings } from '../src/settings'
import { login, quietOutbox } from './authFlow'
import { get, makeApp, makeUser, multipartFile, PNG, post } from './helpers'

let app: App
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => app.close())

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
  const paging = ['page=Infinity', 'pageSize=-Infinity', 'page=1e400', 'page=100001']
  const cases = LISTS.flatMap((path) => paging.map((q) => [`${path}&${q}`.replace('?&', '?')] as [string]))

  it.each(cases)('%s is refused as a bad request', async (url) => {
    const { auth } = makeUser(app)
    const res = await app.inject({ method: 'GET', url, headers: auth })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数 page(Size)? 超出范围$/) })
  })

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
    const count = () => app.db.prepare('SELECT COUNT(*) FROM service_orders WHERE UserId = ?').pluck().get(c.user.Id)
    const { status, body } = await post(app, '/api/Service/SaveServiceOrder', { ...orderBody(app, c.addressId), Number: n }, c.token)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 400, msg: '参数 Number 超出范围' })
    expect(count()).toBe(0)
  })

  it('a JSON number too large to hold is refused too', async () => {
    const c = customer(app)
    const body = JSON.stringify(orderBody(app, c.addressId)).replace('"Number":1', '"Number":1e400')
    const res = await app.inject({ method: 'POST', url: '/api/Service/SaveServiceOrder', payload: body, headers: { ...c.auth, 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数 Number /) })
  })

  it.each(['Lat=Infinity&Lng=118', 'Lat=24&Lng=-Infinity'])('a location %s is refused', async (q) => {
    const { body } = await get(app, `/api/Index/GetByLocation?${q}`)
    expect(body.code).toBe(400)
  })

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
  const address = { Id: 0, Phone: '13912345678', AreaName: '福建省厦门市思明区', Address: '观日路1号', Province: '350000', City: '350200', Area: '350203', IsDefault: false, PostalCode: '', Lng: '', Lat: '' }

  it('keeps a name of 30 emoji as it was sent', async () => {
    const { token, user } = makeUser(app)
    const name = '😀'.repeat(30)
    const { body } = await post(app, '/api/User/SaveAddress', { ...address, Addressee: name }, token)
    expect(body.code).toBe(0)
    const stored = app.db.prepare('SELECT Addressee FROM addresses WHERE UserId = ?').pluck().get(user.Id)
    expect(stored).toBe(name)
  })

  it('refuses a platform login whose user information holds half a character', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', logintype: String(LoginType.WeChat), content: '{"openId":"wx-lone","nickName":"\\ud800"}' },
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
    expect(!!exposure(s).refuse).toBe(refused)
  })

  it('listens on another address only with SANDBOX_PUBLIC, and then warns', () => {
    const e = exposure(loadSettings({ HOST: '0.0.0.0', SANDBOX_PUBLIC: '1' }))
    expect(e.refuse).toBeUndefined()
    expect(e.warn).toMatch(/WARNING/)
  })

  it.each(['/sandbox/sms', '/sandbox/sms?phone=', '/sandbox/sms?phone=%20'])('%s reads out no code', async (url) => {
    quietOutbox()
    await get(app, '/api/User/SendCode?phone=13612349001&Type=1')
    vi.restoreAllMocks()
    const res = await app.inject({ url })
    expect(JSON.stringify(res.json())).not.toContain('13612349001')
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('password login limits', () => {
  const wrong = (phone: string) => login(app, LoginType.Password, { username: phone, password: 'Wrong#pass1' })
  const right = (phone: string) => login(app, LoginType.Password, { username: phone, password: 'Right#pass1' })
  const account = () => {
    const { user } = makeUser(app, { PasswordHash: hashPasswordSync('Right#pass1') })
    return user.Phone
  }

  it('locks password login after repeated wrong passwords, even for the right one, until the lock ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const phone = account()
      for (let i = 1; i < app.settings.passwordMaxFailures; i++) expect((await wrong(phone)).body.error_description).toBe('账号或密码错误')
      expect((await wrong(phone)).body.error_description).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录')
      expect((await right(phone)).body).toMatchObject({ error_description: expect.stringMatching(/^密码错误次数过多/) })
      vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
      expect((await right(phone)).body.access_token).toBeTruthy()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a right password clears the count', async () => {
    const phone = account()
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
    expect(u).toBeGreaterThan(k / 3)
    for (let i = 2; i <= app.settings.passwordMaxFailures; i++) await wrong(unknown)
    expect((await wrong(unknown)).body.error_description).toMatch(/^密码错误次数过多/)
  })
})

describe('SMS limits beyond one phone', () => {
  it('refuses a client that asks for codes to many phones, then all clients together past the global limit', async () => {
    quietOutbox()
    const limited = await makeApp({ smsClientHourlyLimit: 3, smsGlobalMinuteLimit: 5 })
    const send = async (phone: string, from: string) =>
      (await limited.inject({ url: `/api/User/SendCode?phone=${phone}&Type=1`, remoteAddress: from })).json() as { code: number; msg: string }
    try {
      for (let i = 0; i < 3; i++) expect(await send(`1361230000${i}`, '10.0.0.1')).toMatchObject({ code: 0 })
      expect(await send('13612300009', '10.0.0.1')).toEqual({ code: 400, msg: '当前网络获取验证码次数过多，请1小时后再试', data: null })
      expect(await send('13612300010', '10.0.0.2')).toMatchObject({ code: 0 })
      expect(await send('13612300011', '10.0.0.3')).toMatchObject({ code: 0 })
      expect(await send('13612300012', '10.0.0.4')).toEqual({ code: 400, msg: '短信发送繁忙，请稍后再试', data: null })
    } finally {
      await limited.close()
      vi.restoreAllMocks()
    }
  })
})

describe('quotas', () => {
  it('refuses an order past the unpaid-order cap, and takes one again once an order is no longer waiting', async () => {
    const capped = await makeApp({ maxUnpaidOrders: 2 })
    try {
      const c = customer(capped)
      const save = async () => (await post(capped, '/api/Service/SaveServiceOrder', orderBody(capped, c.addressId), c.token)).body
      expect(await save()).toMatchObject({ code: 0 })
      expect(await save()).toMatchObject({ code: 0 })
      const count = () => capped.db.prepare('SELECT COUNT(*) FROM service_orders WHERE UserId = ?').pluck().get(c.user.Id)
      expect(await save()).toEqual({ code: 400, msg: '待支付订单已有2个，请先支付或取消后再下单', data: null })
      expect(count()).toBe(2)
      capped.db.prepare('UPDATE service_orders SET PayDeadline = 0 WHERE UserId = ?').run(c.user.Id)
      expect(await save()).toMatchObject({ code: 0 })
    } finally {
      await capped.close()
    }
  })

  it('refuses uploads past the hourly volume of one user, not of another', async () => {
    const capped = await makeApp({ uploadHourlyLimit: 3 * PNG.length })
    try {
      const upload = (auth: Record<string, string>) => {
        const { payload, headers } = multipartFile(PNG)
        return capped.inject({ method: 'POST', url: '/api/Common/UploadPicture', payload, headers: { ...headers, ...auth } }).then((r) => r.json())
      }
      const a = makeUser(capped)
      for (let i = 0; i < 3; i++) expect(await upload(a.auth)).toMatchObject({ code: 0 })
      expect(await upload(a.auth)).toMatchObject({ code: 400, msg: expect.stringMatching(/^一小时内最多上传 .+，请稍后再试$/) })
      expect(await upload(makeUser(capped).auth)).toMatchObject({ code: 0 })
    } finally {
      await capped.close()
    }
  })
})
