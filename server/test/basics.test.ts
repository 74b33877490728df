/*
 * Checks the behaviour common to the whole server: the base settings, the shape of error answers,
 * disabled accounts, the static site and the masking of logged URLs. Requests are injected into an
 * app built by `makeApp`, so no port is opened. Each test gets a new `app`, closed afterwards.
 * Tests that need extra routes or other options build a second app and close it themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { BASE_SETTING_DEFAULTS } from '../src/repos/baseSettings'
import { findUserByPhone } from '../src/repos/users'
import { issueToken } from '../src/auth/crypto'
import { redactUrl } from '../src/http/redact'
import type { App } from '../src/types'
import { BASE_URL, get, makeApp, post } from './helpers'

let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('api/Index/GetBaseSetting', () => {
  it('answers every field, with the current app version and absolute download addresses', async () => {
    const { status, body } = await get(app, '/api/Index/GetBaseSetting')
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, msg: '' })
    // Both key lists are sorted, so a missing or an extra field fails but the order of fields does
    // not matter.
    expect(Object.keys(body.data).sort()).toEqual(Object.keys(BASE_SETTING_DEFAULTS).sort())
    // Compares types only, since stored values may differ from the defaults; the key is passed
    // along to name the field in a failure.
    for (const [k, v] of Object.entries(BASE_SETTING_DEFAULTS)) expect(typeof body.data[k], k).toBe(typeof v)
    expect(body.data).toMatchObject({
      AndroidCode: '1.2.0',
      AppStoreCode: '1.2.0',
      JoinUsSwitch: true,
      SignPoint2: 10,
      TurntablePoint: 20,
    })
    for (const k of [
      'ServiceAgreement',
      'PrivacyAgreement',
      'RechargeAgreement',
      'SignAgreement',
      'PointAgreement',
      'InvitationAgreement',
    ]) {
      // The `s` flag lets the dot cross line breaks, so the pattern spans the whole text from its
      // opening heading to its last closing paragraph.
      expect(body.data[k], k).toMatch(/^<h3[^>]*>.+<\/p>$/s)
    }
    for (const k of ['AndroidApk', 'AppStoreUrl', 'AndroidApk2', 'AppStoreUrl2'])
      expect(body.data[k], k).toMatch(`${BASE_URL}Content/`)
  })

  it('serves the Android package the download address names', async () => {
    const { body } = await get(app, '/api/Index/GetBaseSetting')
    // Turns the absolute address back into a path: the slice removes `BASE_URL` together with its
    // final slash, so one is put back in front.
    const res = await app.inject({ url: '/' + body.data.AndroidApk.slice(BASE_URL.length) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
  })
})

describe('errors', () => {
  // Adds two routes for these tests alone, and must run before the app's first request. One has a
  // strict body schema, the other throws.
  const strict = async (a: App) => {
    a.post(
      '/api/Test/Echo',
      { schema: { body: Type.Object({ phone: Type.String({ minLength: 11 }), page: Type.Integer() }) } },
      async () => ({ code: 0, msg: '', data: null }),
    )
    a.get('/api/Test/Boom', async () => {
      // The text holds words that the crash test later looks for in the response.
      throw new Error('secret internals at /srv/db')
    })
  }

  // One row for each kind of failure: a required field left out, a value of the wrong type, and a
  // string shorter than the 11 characters asked for.
  it.each([
    [{ page: 1 }, '缺少参数 phone'],
    [{ phone: '13800138000', page: 'x' }, '参数 page 应为整数'],
    [{ phone: '1', page: 1 }, '参数 phone 长度不正确'],
  ])('a schema failure is a refusal naming the field: %j', async (payload, msg) => {
    const a = await makeApp()
    await strict(a)
    const { status, body } = await post(a, '/api/Test/Echo', payload)
    // A refusal travels as HTTP 200; the 400 is in the envelope's `code`.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 400, msg, data: null })
    await a.close()
  })

  it('answers a body that is not JSON with a refusal', async () => {
    const a = await makeApp()
    await strict(a)
    // Injected directly so that the broken text goes out as it is, labelled as JSON; parsing fails
    // before the schema is consulted.
    const res = await a.inject({
      method: 'POST',
      url: '/api/Test/Echo',
      payload: '{oops',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求内容不是有效的 JSON', data: null })
    await a.close()
  })

  it('answers an unknown api route with a refusal, and a crash with 500 "请求出错" and no internals', async () => {
    const a = await makeApp()
    await strict(a)
    // The message names the path without its leading slash and without the query.
    expect((await get(a, '/api/Service/NoSuchThing?page=1')).body).toEqual({
      code: 404,
      msg: '接口不存在：api/Service/NoSuchThing',
      data: null,
    })
    const boom = await get(a, '/api/Test/Boom')
    expect(boom.status).toBe(500)
    expect(boom.body.msg).toBe('请求出错')
    // Tests the raw body, so a leak in any field is found; `at ` would catch a stack trace.
    expect(boom.res.body).not.toMatch(/secret|srv|at /)
    await a.close()
  })

  it('the token endpoint refuses in its own form', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/token',
      payload: 'grant_type=client_credentials&username=13800138000&password=abc123',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // Unlike the api routes, this endpoint uses a real HTTP 400 and an `error` field in place of
    // the envelope.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ error: 'unsupported_grant_type' })
  })
})

describe('disabled account', () => {
  // The second address also answers without a login, as the settings tests show, yet a disabled
  // user's token is still refused there.
  it.each(['/api/User/GetUserInfo', '/api/Index/GetBaseSetting'])(
    'answers %s with HTTP 500 "用户被禁用"',
    async (url) => {
      // The token is issued directly, so the test covers requests made with a token already held
      // and not the login itself.
      const disabled = findUserByPhone(app.db, '13900139000')!
      const { status, body } = await get(app, url, issueToken(app.db, disabled.Id))
      expect(status).toBe(500)
      expect(body.ExceptionMessage).toContain('用户被禁用')
    },
  )
})

describe('site', () => {
  it('/ asks for a build when the client is not built; /sandbox/ exists only in sandbox mode', async () => {
    const root = await app.inject({ url: '/' })
    expect(root.body).toContain('npm run build')
    expect((await app.inject({ url: '/sandbox/' })).statusCode).toBe(200)
    // The shared app runs in sandbox mode, so the opposite case needs its own.
    const off = await makeApp({ sandbox: false })
    expect((await off.inject({ url: '/sandbox/' })).statusCode).toBe(404)
    await off.close()
  })

  it('serves the built client at / and still refuses unknown api routes as envelopes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zemvale-dist-'))
    // A single index page is enough to count as a built client.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zemvale</title>')
    const built = await makeApp({ appDist: dist })
    const root = await built.inject({ url: '/' })
    expect(root.headers['content-type']).toMatch('text/html')
    expect(root.body).toContain('<title>Zemvale</title>')
    // With a client present, an unknown api path must still give the 404 envelope and not the
    // index page.
    expect((await get(built, '/api/Nope/Nothing')).body).toMatchObject({ code: 404 })
    await built.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Only the secret values are replaced: the phone number in the first row stays, and so do
  // addresses with nothing to hide. In the last row `%3D` is an encoded equals sign, so the
  // payment number belongs to the value of `orderInfo` and is masked with it.
  it.each([
    ['/api/User/Login?phone=138&password=abc123&code=1234', '/api/User/Login?phone=138&password=***&code=***'],
    ['/api/User/SetPayPassword?PayPwd=123456&Token=x', '/api/User/SetPayPassword?PayPwd=***&Token=***'],
    ['/api/Service/GetService?page=1&CityId=350200', '/api/Service/GetService?page=1&CityId=350200'],
    ['/api/Index/GetBanner', '/api/Index/GetBanner'],
    [
      '/sandbox/cashier?provider=alipay&orderInfo=out_trade_no%3DP20261224',
      '/sandbox/cashier?provider=alipay&orderInfo=***',
    ],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
