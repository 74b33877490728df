/*
 * Covers the phone page in its bind and change modes, the login that follows a binding, and the
 * page for disabled accounts. The path in bind mode is form, BindPhone, a 1000 ms wait, then a
 * token request whose answer decides between home, the disabled page and an error toast; change
 * mode goes back one page instead. fill mounts and fills in the form, and bindAndLogin carries on
 * from it until the token answer is handled. Storage, platform and the fake clock are set up
 * before mounting. The tests share m, unmounted after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, formOf, sent, tokenOk, toastTitles, typeInto } from '../helpers'

const BIND = '/myPage/setPhone/setPhone?isLogin=1'
const CHANGE = '/myPage/setPhone/setPhone'
const PHONE = '13900001111'
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * Leaves the form unsubmitted, so that a test can ask for a code or set answers before tapping the
 * button.
 */
async function fill(url: string, phone = PHONE, code = '654321') {
  m = await mountApp(url)
  await typeInto(m, '输入手机号', phone)
  await typeInto(m, '输入验证码', code)
}

describe('the phone page by mode', () => {
  // Only isLogin=1 selects bind mode here; isLogin=0 behaves like no parameter at all. The same
  // number, 3 or 5, must go out with both the code request and the binding.
  it.each([
    [BIND, '绑定手机号', '确定绑定', '3', '绑定成功'],
    [CHANGE, '更换手机号', '确定更换', '5', '更改成功'],
    ['/myPage/setPhone/setPhone?isLogin=0', '更换手机号', '确定更换', '5', '更改成功'],
  ])('%s: title %s, button %s, purpose and Type %s', async (url, title, button, type, ok) => {
    // The stored token already carries its Bearer prefix and is sent unchanged as the
    // Authorization header.
    fake().storage.set('token', 'Bearer first')
    await fill(url)
    expect(m.entry().title.value).toBe(title)
    await m.tap(el(m, '.set-phone__code'))
    expect(sent('api/User/SendCode')).toEqual([`api/User/SendCode?phone=${PHONE}&Type=${type}`])
    expect(el(m, '.set-phone__code').textContent).toBe('重新获取60s')
    await m.tap(button)
    expect(sent('api/User/BindPhone')).toEqual([`api/User/BindPhone?Phone=${PHONE}&Code=654321&Type=${type}`])
    // the binding is made for the session of the first login
    expect(fake().requestsTo('api/User/BindPhone')[0].headers.Authorization).toBe('Bearer first')
    expect(fake().toasts).toEqual([{ title: ok, icon: 'success' }])
  })

  // 1390000111 has ten digits, one short of a full number.
  it.each([
    ['', '1', '请输入手机号'],
    ['1390000111', '1', '请输入正确手机号'],
    [PHONE, '', '请输入验证码'],
  ])('phone "%s", code "%s": %s', async (phone, code, message) => {
    await fill(CHANGE, phone, code)
    await m.tap('确定更换')
    expect(fake().toasts).toEqual([{ title: message, icon: 'error' }])
    expect(sent('api/User/BindPhone')).toEqual([])
  })

  it('change mode goes back one page 1000 ms after "更改成功"', async () => {
    fakeTime()
    // A page underneath gives the change page somewhere to go back to.
    m = await mountApp('/pages/index/userAgree/userAgree')
    await m.nav.open(CHANGE)
    await m.flush()
    await typeInto(m, '输入手机号', PHONE)
    // One character is enough for the form: the page asks for a code that is not empty and leaves
    // the rest to the server.
    await typeInto(m, '输入验证码', '1')
    await m.tap('确定更换')
    await vi.advanceTimersByTimeAsync(999)
    expect(m.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await m.flush()
    expect(m.stack()).toEqual(['/pages/index/userAgree/userAgree'])
    expect(fake().requestsTo('token')).toEqual([])
  })

  it('a refused binding shows its message and does not log in', async () => {
    fakeTime()
    fake().answer('api/User/BindPhone', env(null, 400, '该手机号已绑定其他账号'))
    await fill(BIND)
    await m.tap('确定绑定')
    // Twice the 1000 ms delay, so a login wrongly started after the refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles(m)).toEqual(['该手机号已绑定其他账号'])
    expect(fake().requestsTo('token')).toEqual([])
  })
})

describe('the type-31 login after binding', () => {
  // Returns once the login answer has been handled. The check at 999 ms proves that the token
  // request waits the full 1000 ms after the binding.
  async function bindAndLogin(answer: unknown, os = 'android') {
    fakeTime()
    fake().system.platform = os
    // The cast lets a value of type unknown through to the typed parameter.
    if (answer) fake().answer('token', answer as never)
    await fill(BIND)
    await m.tap('确定绑定')
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().requestsTo('token')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await m.flush()
  }

  it.each([
    ['android', 'false'],
    ['ios', 'true'],
  ])('on %s sends the bound phone with the type-31 body and headers', async (os, isIos) => {
    await bindAndLogin(tokenOk({ Id: 3, phone: PHONE }), os)
    const [req] = fake().requestsTo('token')
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(60000)
    // Compared as ordered pairs, so the order of the form fields is fixed too.
    expect(formOf(req.body)).toEqual([
      ['username', PHONE],
      ['password', ''],
      ['grant_type', 'password'],
      ['LoginType', '31'],
      ['cid', 'fake-cid'],
      ['isUserProfit', 'false'],
      ['isIos', isIos],
    ])
    // No token is stored in this test, so the list has no Authorization entry.
    expect(Object.entries(req.headers)).toEqual([
      ['content-type', 'application/x-www-form-urlencoded'],
      ['logintype', '31'],
      ['Content', ''],
      ['cid', 'fake-cid'],
      ['isUserProfit', 'false'],
      ['isIos', isIos],
    ])
  })

  it('200 with a phone: the new session is stored and the app relaunched on home', async () => {
    fake().storage.set('token', 'Bearer first')
    await bindAndLogin(tokenOk({ Id: 3, phone: PHONE }, 'second'))
    // the login proves it comes from the session that bound the phone
    expect(fake().requestsTo('token')[0].headers.Authorization).toBe('Bearer first')
    expect(fake().storage.get('token')).toBe('Bearer second')
    expect(JSON.parse(fake().storage.get('JZ_User') as string)).toEqual({ Id: 3, phone: PHONE })
    // A single entry means the phone page was dropped from the stack, not covered by home.
    expect(m.stack()).toEqual(['/pages/index/index'])
  })

  it('200 still without a phone: stored, and the page stays without a message', async () => {
    await bindAndLogin(tokenOk(''))
    expect(fake().storage.get('JZ_User')).toBe('{}')
    // The stack lists paths without their query, so a page opened as BIND compares equal to
    // CHANGE.
    expect(m.stack()).toEqual([CHANGE])
    expect(toastTitles(m)).toEqual(['绑定成功'])
  })

  it('400 "账号已被禁用，暂不能登录": the disabled-account page, no message', async () => {
    await bindAndLogin({ status: 400, body: { error: 'invalid_grant', error_description: '账号已被禁用，暂不能登录' } })
    expect(m.stack()).toEqual(['/pages/index/jinYong/jinYong'])
    expect(toastTitles(m)).toEqual(['绑定成功'])
  })

  // The disabled page needs both status 400 and the exact text: the same text with 500 is just a
  // toast. A request that gets no answer has a message of its own, different from an answer
  // without a description.
  it.each([
    [
      '400 with another description',
      { status: 400, body: { error_description: '手机号绑定已失效，请重新登录' } },
      '手机号绑定已失效，请重新登录',
    ],
    [
      '500 with the disabled text',
      { status: 500, body: { error_description: '账号已被禁用，暂不能登录' } },
      '账号已被禁用，暂不能登录',
    ],
    ['400 without a description', { status: 400, body: {} }, '登录失败'],
    ['no answer', { fail: 'request:fail' }, '账号或密码错误'],
  ])('%s: error toast, nothing stored, the page stays', async (_n, answer, message) => {
    await bindAndLogin(answer)
    expect(toastTitles(m)).toEqual(['绑定成功', message])
    expect(fake().storage.has('JZ_User')).toBe(false)
    expect(m.stack()).toEqual([CHANGE])
  })
})

describe('the disabled-account page', () => {
  it('shows the notice, and 2000 ms after showing ends the session and relaunches on login, whatever is tapped', async () => {
    fakeTime()
    fake().storage.set('token', 'Bearer x')
    fake().storage.set('JZ_User', '{"Id":1}')
    m = await mountApp('/pages/index/jinYong/jinYong')
    expect(m.top().textContent).toContain('您的账号被禁用')
    expect(m.top().textContent).toContain('注册账号')
    // The login button on this page does nothing: it neither sends a token request nor shortens
    // the wait.
    await m.tap(m.byText('微信登录', 'span')!)
    await vi.advanceTimersByTimeAsync(1999)
    // The session has to survive until the relaunch; 1 ms later both stored keys are gone.
    expect(fake().storage.has('token')).toBe(true)
    expect(m.stack()).toEqual(['/pages/index/jinYong/jinYong'])
    await vi.advanceTimersByTimeAsync(1)
    await m.flush()
    expect(fake().storage.has('token')).toBe(false)
    expect(fake().storage.has('JZ_User')).toBe(false)
    expect(m.stack()).toEqual(['/pages/index/login/login'])
    expect(fake().requests.filter((r) => r.path === 'token')).toEqual([])
  })

  it.each([['/pages/index/jinYong/jinYong'], ['/myPage/setPhone/setPhone?isLogin=1']])(
    '%s draws no way out in its title bar',
    async (url) => {
      m = await mountApp(url)
      expect(m.top().querySelectorAll('.title-bar__btn')).toHaveLength(0)
    },
  )
})
