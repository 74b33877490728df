/*
 * Drives the login page through its form on a fake platform that records toasts, loadings,
 * platform calls, requests and storage, and compares those records with expected values. open
 * mounts the page for a chosen operating system, and small helpers switch the mode, tick the
 * agreement and read back what was sent. The groups follow a login from the field checks through
 * the request and the busy flag to the answer, and end with the code button and its countdown.
 * Tests that depend on the clock call fakeTime before open, and afterEach unmounts the page and
 * restores real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, formOf, tokenOk, toastTitles, typeInto } from '../helpers'

const LOGIN = '/pages/index/login/login'
const PHONE = '13800138000'
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * The operating system is set before mounting, because the page decides by it whether the Apple
 * button is shown.
 */
async function open(os = 'android') {
  fake().system.platform = os
  m = await mountApp(LOGIN)
}
/**
 * This is a toggle: a second call goes back to password mode. tick works the same way, so a test
 * has to know the state it starts from.
 */
const toCodeMode = () => m.tap(el(m, '.login__switch'))
const tick = () => m.tap(el(m, '.login__tick'))
const tokenRequests = () => fake().requestsTo('token')
const sendCodes = () =>
  fake()
    .requestsTo('api/User/SendCode')
    .map((r) => r.query)

describe('login checks', () => {
  // 1380013800 has only ten digits, while 12800138000 has eleven but a 2 in second place. The rows
  // with an empty phone are unticked and still expect the phone message, so the fields are checked
  // before the agreement.
  it.each([
    ['password', '', '', false, '请输入账号'],
    ['password', '1380013800', 'pw', true, '请输入正确手机号'],
    ['password', '12800138000', 'pw', true, '请输入正确手机号'],
    ['password', PHONE, '', true, '请输入密码'],
    ['code', '', '', false, '请输入账号'],
    ['code', '2380013800', '123456', true, '请输入正确手机号'],
    ['code', PHONE, '', true, '请输入验证码'],
  ])('%s mode, phone "%s", secret "%s", ticked %s: %s', async (mode, phone, secret, ticked, message) => {
    await open()
    if (mode === 'code') await toCodeMode()
    await typeInto(m, '请输入手机号', phone)
    await typeInto(m, mode === 'code' ? '请输入验证码' : '请输入密码', secret)
    if (ticked) await tick()
    await m.tap('登录')
    // The whole list is compared, so a second message for the same tap would fail.
    expect(fake().toasts).toEqual([{ title: message, icon: 'error' }])
    expect(tokenRequests()).toEqual([])
  })

  it.each(['password', 'code'])('%s mode without the tick: a plain 2000 ms toast and nothing sent', async (mode) => {
    await open()
    if (mode === 'code') await toCodeMode()
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, mode === 'code' ? '请输入验证码' : '请输入密码', '123456')
    await m.tap('登录')
    // Unlike the error toasts of the field checks, this one has no icon and gives its duration.
    expect(fake().toasts).toEqual([{ title: '请阅读并勾选协议', icon: 'none', duration: 2000 }])
    expect(tokenRequests()).toEqual([])
  })

  it('the agreement links tick the agreement; the tick image toggles it', async () => {
    await open()
    await m.tap('《服务协议》')
    expect(m.stack()).toEqual([LOGIN, '/pages/index/userAgree/userAgree'])
    await m.nav.back()
    await m.flush()
    // Opening the agreement was enough to tick the box, and the tick is still there after coming
    // back.
    expect(el(m, '.login__tick').getAttribute('aria-checked')).toBe('true')
    await tick()
    expect(el(m, '.login__tick').getAttribute('aria-checked')).toBe('false')
    await m.tap('《隐私政策》')
    expect(m.stack()).toEqual([LOGIN, '/pages/index/privacyAgree/privacyAgree'])
    await m.nav.back()
    await m.flush()
    expect(el(m, '.login__tick').getAttribute('aria-checked')).toBe('true')
  })

  it('switching modes keeps the typed values; the note shows in code mode only; 忘记密码 opens recovery', async () => {
    await open()
    // The note is hidden by visibility, so it is in the document in both modes and can be looked
    // up in either.
    expect(el(m, '.login__note').style.visibility).toBe('hidden')
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, '请输入密码', 'secret')
    await toCodeMode()
    expect(el(m, '.login__heading').textContent).toBe('验证码登录')
    expect(el(m, '.login__note').style.visibility).toBe('visible')
    // The second switch returns to password mode, where the password typed at the start must
    // reappear.
    await toCodeMode()
    expect(m.top().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')!.value).toBe('secret')
    expect(m.top().querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe(PHONE)
    await m.tap('忘记密码')
    expect(m.stack()).toEqual([LOGIN, '/pages/index/password/password'])
  })
})

describe('what each way sends', () => {
  // Fills in and sends the form in either mode. The password contains @, a space and &, which
  // would damage the form body if they were not encoded.
  async function byPhone(mode: 'password' | 'code') {
    if (mode === 'code') await toCodeMode()
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, mode === 'code' ? '请输入验证码' : '请输入密码', mode === 'code' ? '246810' : 'p@ss w&rd')
    await tick()
    await m.tap('登录')
  }

  it.each([
    [
      'password',
      '11',
      [
        ['username', PHONE],
        ['password', 'p@ss w&rd'],
        ['grant_type', 'password'],
      ],
    ],
    [
      'code',
      '12',
      [
        ['username', PHONE],
        ['password', '246810'],
        ['grant_type', 'password'],
      ],
    ],
  ] as const)('%s login: type %s, form body and headers', async (mode, type, form) => {
    await open()
    // An old token is left in storage on purpose: the full list of headers below has no
    // authorisation entry, so it must not travel with a login.
    fake().storage.set('token', 'Bearer old')
    // A refusal is enough here, as only the request is looked at.
    fake().answer('token', { status: 400, body: {} })
    await byPhone(mode)
    const [req] = tokenRequests()
    expect(tokenRequests()).toHaveLength(1)
    expect(req.method).toBe('POST')
    expect(req.url).toMatch(/^https?:\/\/[^/]+\/token$/)
    expect(req.timeout).toBe(60000)
    // The form is compared as ordered pairs. The code from the text message travels in the
    // password field too, so only logintype tells the two ways apart.
    expect(formOf(req.body)).toEqual(form)
    expect(Object.entries(req.headers)).toEqual([
      ['content-type', 'application/x-www-form-urlencoded'],
      ['logintype', type],
      ['Content', ''],
      ['invitationId', '0'],
      ['cid', 'fake-cid'],
      ['isUserProfit', 'true'],
      ['isIos', 'false'],
    ])
  })

  it('sends cid "" when the platform has no push id', async () => {
    await open()
    // The push id is changed after the page was mounted, so it has to be read when the login is
    // sent.
    fake().pushClientId = ''
    await byPhone('password')
    expect(tokenRequests()[0].headers.cid).toBe('')
  })

  // The two rows differ in what happens to the user information: the WeChat nickname is
  // percent-encoded inside the JSON, while the Apple data goes out as it was received.
  it.each([
    [
      'weixin',
      '微信登录',
      '16',
      { nickName: '张 三', openId: 'wx-1', avatarUrl: 'http://a/1.png' },
      { nickName: '%E5%BC%A0%20%E4%B8%89', openId: 'wx-1', avatarUrl: 'http://a/1.png' },
    ],
    [
      'apple',
      'iOS登录',
      '14',
      { openId: 'ap-1', fullName: { givenName: 'Ann' }, email: 'a b@x.com' },
      { openId: 'ap-1', fullName: { givenName: 'Ann' }, email: 'a b@x.com' },
    ],
  ])(
    '%s: authorise, then type %s with the user information as Content',
    async (provider, button, type, info, content) => {
      await open('ios')
      fake().loginUserInfo = info
      await tick()
      await m.tap(m.byText(button, 'button')!)
      // The providers are queried first, then the login runs, and the user information comes last;
      // the exact list also rules out a repeated call.
      expect(fake().calls.map((c) => [c.kind, ...c.args])).toEqual([
        ['getLoginProviders'],
        ['login', provider],
        ['getLoginUserInfo', provider],
      ])
      const [req] = tokenRequests()
      // Username and password are sent empty, since the identity travels in the Content header.
      expect(formOf(req.body)).toEqual([
        ['username', ''],
        ['password', ''],
        ['grant_type', 'password'],
      ])
      expect(req.headers.logintype).toBe(type)
      expect(JSON.parse(req.headers.Content)).toEqual(content)
      // Both rows run on ios, so the flag follows the operating system and not the button that was
      // used.
      expect(req.headers.isIos).toBe('true')
      expect(req.headers.invitationId).toBe('0')
    },
  )

  // The expected texts match encodeURI, which leaves delimiters such as / and & alone. A lone half
  // of an emoji would make encodeURI throw, so it has to become the replacement character first,
  // seen here as %EF%BF%BD.
  it.each([
    ['Chinese and spaces', '小 明', '%E5%B0%8F%20%E6%98%8E'],
    ['URI marks and delimiters stay', "a-_.!~*'()b;,/?:@&=+$#", "a-_.!~*'()b;,/?:@&=+$#"],
    ['percent and quotes', '100% "ok"', '100%25%20%22ok%22'],
    ['an emoji', '猫😺', '%E7%8C%AB%F0%9F%98%BA'],
    ['a cut emoji', 'x\uD83D', 'x%EF%BF%BD'],
  ])('WeChat nickname: %s', async (_n, nickName, sent) => {
    await open()
    fake().loginUserInfo = { nickName, openId: 'wx-2' }
    await tick()
    await m.tap(m.byText('微信登录', 'button')!)
    expect(JSON.parse(tokenRequests()[0].headers.Content).nickName).toBe(sent)
  })

  it('WeChat shows "正在登录中" between the platform login and the token request', async () => {
    await open()
    await tick()
    await m.tap(m.byText('微信登录', 'button')!)
    // One show and one hide, in this order; a notice that was left open would lack the second
    // entry.
    expect(fake().loadings).toEqual([{ show: true, text: '正在登录中' }, { show: false }])
  })

  it('Apple text outside Latin-1 travels as UTF-8 bytes in the header', async () => {
    await open('ios')
    fake().loginUserInfo = { openId: 'ap-2', fullName: { familyName: '王' } }
    await tick()
    await m.tap(m.byText('iOS登录', 'button')!)
    const header = tokenRequests()[0].headers.Content
    // Each character of the header stands for one byte. Had 王 (U+738B) been sent as it is, storing
    // it here would keep only its low byte 0x8B, and the decoded name would differ.
    const bytes = Uint8Array.from(header, (c) => c.charCodeAt(0))
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual({ openId: 'ap-2', fullName: { familyName: '王' } })
  })

  it.each([
    ['android', false],
    ['ios', true],
    ['devtools', false],
  ])('on %s the Apple button is shown: %s', async (os, shown) => {
    await open(os)
    // A missing button is a falsy result, which the double negation turns into a value comparable
    // with the table.
    expect(!!m.byText('iOS登录')).toBe(shown)
  })

  // The agreement is left unticked here, yet all three platform calls take place; the missing tick
  // only stops the token request.
  it('authorises first and only then asks for the tick', async () => {
    await open()
    await m.tap(m.byText('微信登录', 'button')!)
    expect(fake().calls.map((c) => c.kind)).toEqual(['getLoginProviders', 'login', 'getLoginUserInfo'])
    expect(fake().toasts).toEqual([{ title: '请阅读并勾选协议', icon: 'none', duration: 2000 }])
    expect(tokenRequests()).toEqual([])
  })
})

describe('WeChat and Apple busy flag and platform failures', () => {
  it.each([
    ['no weixin provider', () => (fake().loginProviders = ['apple']), ['getLoginProviders'], []],
    [
      'platform login cancelled',
      () => (fake().loginOutcome = { fail: 'login:fail cancel' }),
      ['getLoginProviders', 'login'],
      [{ show: false }],
    ],
    [
      'user information fails',
      () => (fake().loginUserInfo = { fail: 'x' }),
      ['getLoginProviders', 'login', 'getLoginUserInfo'],
      [{ show: true, text: '正在登录中' }, { show: false }],
    ],
  ])('%s: no message, no request, and the button works again at once', async (_n, arrange, calls, loadings) => {
    await open()
    // The table holds functions because the fake has to be changed inside the running test, not
    // when the table is built.
    arrange()
    await tick()
    await m.tap(m.byText('微信登录', 'button')!)
    expect(fake().calls.map((c) => c.kind)).toEqual(calls)
    // After a cancelled login there is only a hide, as the notice had not been shown yet; a
    // failure one step later has both the show and the hide.
    expect(fake().loadings).toEqual(loadings)
    expect(fake().toasts).toEqual([])
    expect(tokenRequests()).toEqual([])
    await m.tap(m.byText('微信登录', 'button')!)
    // No time has passed between the taps, so two provider queries mean that the failure itself
    // lowered the busy flag.
    expect(fake().calls.filter((c) => c.kind === 'getLoginProviders')).toHaveLength(2)
  })

  it('taps during an attempt are ignored, and so is 登录; 1000 ms after the provider query they work again', async () => {
    fakeTime()
    await open('ios')
    let finishLogin!: () => void
    // The platform login stays pending until finishLogin is called, which keeps the first attempt
    // open for as long as the test needs.
    fake().login = vi.fn(
      () => new Promise<{ authResult: unknown }>((resolve) => (finishLogin = () => resolve({ authResult: {} }))),
    )
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, '请输入密码', 'pw')
    await tick()
    await m.tap(m.byText('微信登录', 'button')!)
    await m.tap(m.byText('微信登录', 'button')!)
    await m.tap(m.byText('iOS登录', 'button')!)
    await m.tap('登录')
    // Of the four taps only the first had an effect: one provider query, and no token request from
    // 登录 although its fields were complete.
    expect(fake().calls.filter((c) => c.kind === 'getLoginProviders')).toHaveLength(1)
    expect(tokenRequests()).toEqual([])
    // The flag is lifted by time alone, since the platform login is still unanswered at this
    // point.
    await vi.advanceTimersByTimeAsync(1000)
    await m.tap('登录')
    expect(tokenRequests()).toHaveLength(1)
    // Settles the open login so that no pending attempt outlives the test.
    finishLogin()
    await m.flush()
  })

  it('Apple: a failed user-information fetch is cleared only by the 1000 ms timer', async () => {
    fakeTime()
    await open('ios')
    fake().loginUserInfo = { fail: 'x' }
    await tick()
    await m.tap(m.byText('iOS登录', 'button')!)
    // The second tap comes after the failure but within the 1000 ms and must be ignored, unlike
    // with WeChat, where a failure frees the button at once.
    await m.tap(m.byText('iOS登录', 'button')!)
    expect(fake().calls.filter((c) => c.kind === 'getLoginProviders')).toHaveLength(1)
    // The Apple way shows no loading notice, so there is none to hide after the failure either.
    expect(fake().loadings).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await m.tap(m.byText('iOS登录', 'button')!)
    expect(fake().calls.filter((c) => c.kind === 'getLoginProviders')).toHaveLength(2)
  })
})

describe('the token answer', () => {
  // Sends a complete and valid password form, so that the result depends on the token answer
  // alone; a test registers that answer before calling it.
  async function passwordLogin() {
    await open()
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, '请输入密码', 'pw')
    await tick()
    await m.tap('登录')
  }

  it('200 with a phone: token and user stored, the app relaunched on home', async () => {
    const user = { Id: 7, phone: PHONE, Name: '用户8000' }
    fake().answer('token', tokenOk(user, 'abc.def'))
    await passwordLogin()
    // The answer carries the bare token abc.def, and the page stores it with the Bearer prefix.
    expect(fake().storage.get('token')).toBe('Bearer abc.def')
    expect(JSON.parse(fake().storage.get('JZ_User') as string)).toEqual(user)
    // Home is the only entry left, so there is no way back to the login page.
    expect(m.stack()).toEqual(['/pages/index/index'])
    expect(toastTitles(m)).not.toContain('登录失败')
  })

  // The third column is what ends up in storage: a user text that is empty or cannot be parsed is
  // stored as {}, and a phone of "0" counts as no phone.
  it.each([
    ['an empty user text', '', {}],
    ['no phone member', { Id: 7 }, { Id: 7 }],
    ['an empty phone', { Id: 7, phone: '' }, { Id: 7, phone: '' }],
    ['phone "0"', { Id: 7, phone: '0' }, { Id: 7, phone: '0' }],
    ['a user text that is not JSON', '{oops', {}],
  ])('200 with %s: stored, and the login page replaced by phone binding', async (_n, user, stored) => {
    fake().answer('token', tokenOk(user))
    await passwordLogin()
    expect(fake().storage.get('token')).toBe('Bearer tok-1')
    expect(JSON.parse(fake().storage.get('JZ_User') as string)).toEqual(stored)
    // The stack has a single entry, so the user cannot step back to the login form without having
    // bound a phone.
    expect(m.stack()).toEqual(['/myPage/setPhone/setPhone'])
    expect(m.entry().query).toEqual({ isLogin: '1' })
  })

  // The server's own description is shown when there is one; without it the text is 登录失败, and a
  // request without any answer has a text of its own. A 200 without access_token is a failure even
  // though its user has a phone.
  it.each([
    [
      '400 with a description',
      { status: 400, body: { error: 'invalid_grant', error_description: '账号或密码错误啦' } },
      '账号或密码错误啦',
    ],
    [
      '400 disabled',
      { status: 400, body: { error_description: '账号已被禁用，暂不能登录' } },
      '账号已被禁用，暂不能登录',
    ],
    ['500 without a description', { status: 500, body: {} }, '登录失败'],
    ['400 with a text body', { status: 400, body: 'Bad Request' }, '登录失败'],
    ['200 without access_token', { status: 200, body: { user: '{"phone":"13800138000"}' } }, '登录失败'],
    ['no answer', { fail: 'request:fail timeout' }, '账号或密码错误'],
  ])('%s: error toast, nothing stored, the page stays', async (_n, answer, message) => {
    fake().answer('token', answer)
    await passwordLogin()
    expect(fake().toasts).toEqual([{ title: message, icon: 'error' }])
    // The keys must be missing altogether, not just empty.
    expect(fake().storage.has('token')).toBe(false)
    expect(fake().storage.has('JZ_User')).toBe(false)
    expect(m.stack()).toEqual([LOGIN])
    // the busy flag is down again
    await m.tap('登录')
    // The second tap sends a second request, which it could not do if the failed attempt still
    // blocked the form.
    expect(tokenRequests()).toHaveLength(2)
  })
})

describe('the code button', () => {
  it('sends purpose 1 without the tick, counts 60 s down from the end time and ignores taps meanwhile', async () => {
    fakeTime()
    await open()
    await toCodeMode()
    await typeInto(m, '请输入手机号', PHONE)
    const button = () => el(m, '.login__code')
    expect(button().textContent).toBe('获取验证码')
    await m.tap(button())
    // The agreement was not ticked, and the code is requested all the same.
    expect(sendCodes()).toEqual([{ phone: PHONE, Type: '1' }])
    expect(fake().requestsTo('api/User/SendCode')[0].method).toBe('GET')
    expect(button().textContent).toBe('重新获取60s')
    expect(button().getAttribute('aria-disabled')).toBe('true')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().textContent).toBe('重新获取59s')
    await m.tap(button())
    // The tap at 59 s sent nothing and, as the next check shows, gave no message either.
    expect(sendCodes()).toHaveLength(1)
    expect(fake().toasts).toEqual([])
    // switching modes does not stop it
    await toCodeMode()
    await toCodeMode()
    // a throttled page catches up with the clock at its next tick
    vi.setSystemTime(Date.now() + 30_000)
    // The count was 59, the clock jumped by 30 s and one more second passes here: 59 - 30 - 1 =
    // 28. A counter lowered by one at each tick would show 58.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().textContent).toBe('重新获取28s')
    // The remaining 28 s bring the count to 0; the label returns and the button can be tapped
    // again.
    await vi.advanceTimersByTimeAsync(28_000)
    expect(button().textContent).toBe('获取验证码')
    await m.tap(button())
    expect(sendCodes()).toHaveLength(2)
  })

  // An empty phone reads 请输入手机号 here, while the login button answers the same mistake with 请输入账号.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
  ])('phone "%s": %s and nothing sent', async (phone, message) => {
    await open()
    await toCodeMode()
    await typeInto(m, '请输入手机号', phone)
    await m.tap(el(m, '.login__code'))
    expect(fake().toasts).toEqual([{ title: message, icon: 'error' }])
    expect(sendCodes()).toEqual([])
  })

  it.each([
    ['code 1 with a message', env(null, 1, '发送太频繁'), ['发送太频繁']],
    ['a refusal', env(null, 400, '今日发送次数已用完'), ['今日发送次数已用完']],
  ])('%s: shown once, no countdown', async (_n, answer, toasts) => {
    await open()
    await toCodeMode()
    // The refusal is registered after the page is open but before the tap, which is when the
    // request goes out.
    fake().answer('api/User/SendCode', answer)
    await typeInto(m, '请输入手机号', PHONE)
    await m.tap(el(m, '.login__code'))
    // A list with one title fails if the same message is shown twice.
    expect(toastTitles(m)).toEqual(toasts)
    // The label is unchanged, so the countdown starts only after a successful answer and the user
    // can try again at once.
    expect(el(m, '.login__code').textContent).toBe('获取验证码')
  })

  it('the countdown dies with the page', async () => {
    fakeTime()
    await open()
    await toCodeMode()
    await typeInto(m, '请输入手机号', PHONE)
    await m.tap(el(m, '.login__code'))
    // A relaunch drops the login page from the stack while its countdown is still running.
    await m.nav.relaunch('/pages/index/password/password')
    await m.flush()
    // Only timers of the fake clock are counted, so fakeTime has to come first; an interval that
    // survived the page would make this 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})
