/*
 * Covers the settings page and the login password page, from what their rows show to what they
 * send and where they lead. openOver prepares a logged-in session and the user answer, mounts a
 * plain page and opens the page under test over it, so that going back and relaunching give
 * different stacks. Later steps act on the shared `m` and on the fake platform, whose storage and
 * request log the tests inspect directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/pages'
import { pageTable } from '@/pageModules'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, fakeTime, sent, toastTitles, typeInto } from '../helpers'

const BELOW = '/test/below'
const SET = '/myPage/set/set'
const PASSWORD = '/myPage/setPassword/setPassword'
const LOGIN = '/pages/index/login/login'
const routes: RouteDef[] = [
  { path: BELOW, title: '', load: async () => defineComponent({ render: () => h('div', 'below') }) },
  ...pageTable,
]

let m: MountedApp
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * Whether a login password or WeChat is set arrives as the string 'true' or as '', while the
 * payment password uses a boolean.
 */
const USER = {
  Id: 9,
  Phone: '13800138000',
  Password: 'true',
  SetPayPassword: false,
  AppOpenId: '',
  NickName: '',
  IsAcceptMessage: true,
}

async function openOver(url: string, user: unknown = USER) {
  fake().storage.set('token', 'Bearer tok')
  // The stored user is the base record whatever `user` is, so rows that differ from it must come
  // from the backend's answer.
  fake().storage.set('JZ_User', JSON.stringify(USER))
  fake().answer('api/User/GetUserInfo', env(user))
  m = await mountApp(BELOW, routes)
  await m.nav.open(url)
  await m.flush()
}

/** Taps the button that opens a dialog; the dialog's code is loaded on first use. */
async function openDialog(text: string) {
  await m.tap(text)
  await vi.dynamicImportSettled()
  await m.flush()
}

/**
 * The title is just a part of the row, so this climbs to the whole cell, which is what gets tapped
 * and holds the value.
 */
const cell = (title: string) => m.byText(title, '.van-cell__title')!.closest<HTMLElement>('.van-cell')!
const value = (title: string) => cell(title).querySelector('.van-cell__value')?.textContent?.trim()
const dialogButton = (text: string) =>
  [...m.top().querySelectorAll<HTMLElement>('.del-tis button')].find((b) => b.textContent === text)!
/**
 * Dialogs that were closed may remain in the page, hidden by an inline display of none, so they
 * are filtered out before counting.
 */
const visibleDialogs = () =>
  [...m.top().querySelectorAll<HTMLElement>('.del-tis')].filter((d) => d.style.display !== 'none')

describe('/myPage/set/set', () => {
  // The type numbers run opposite ways on the two pages. For the login password 1 means change and
  // 2 means set; for the payment password 1 goes with 去设置 and 2 with 去修改. The first record, with a
  // login password but no payment password, therefore leads to type=1 on both.
  it.each([
    [
      USER,
      ['13800138000', '未绑定', '去修改', '去设置'],
      '/myPage/setPassword/setPassword?type=1',
      '/myPage/setPay/setPay?type=1',
    ],
    [
      { ...USER, Password: '', SetPayPassword: true, AppOpenId: 'true', NickName: '阿福' },
      ['13800138000', '阿福', '去设置', '去修改'],
      '/myPage/setPassword/setPassword?type=2',
      '/myPage/setPay/setPay?type=2',
    ],
  ])('%#: rows follow the record and lead to their pages', async (user, values, passwordUrl, payUrl) => {
    await openOver(SET, user)
    expect(['手机号码', '微信绑定', '登录密码', '余额支付密码'].map(value)).toEqual(values)
    await m.tap(cell('登录密码'))
    expect(m.nav.top()!.url).toBe(passwordUrl)
    await m.nav.back(1)
    await m.tap(cell('余额支付密码'))
    expect(m.nav.top()!.url).toBe(payUrl)
  })

  it('its 长辈版 switch turns the mode on and off at once and keeps the choice', async () => {
    await openOver(SET)
    // Found by its label because the page has a push switch as well, and looked up afresh so each
    // check reads the current element.
    const sw = () => m.top().querySelector<HTMLElement>('[role="switch"][aria-label="长辈版"]')!
    expect(sw().getAttribute('aria-checked')).toBe('false')
    // Starting from off, one round turns the mode on and the next turns it off. Storage holds a
    // real boolean, while the aria attribute holds its text.
    for (const on of [true, false]) {
      await m.tap(sw())
      expect([
        document.documentElement.classList.contains('senior'),
        fake().storage.get('seniorMode'),
        sw().getAttribute('aria-checked'),
      ]).toEqual([on, on, String(on)])
    }
  })

  it("binds WeChat with the platform's user information; a bound account does nothing on tap", async () => {
    await openOver(SET)
    fake().loginUserInfo = { nickName: '阿福', avatarUrl: 'http://a', unionId: 'u1', openId: 'o1' }
    await m.tap(cell('微信绑定'))
    await m.flush()
    expect(
      fake()
        .requestsTo('api/User/SaveUserInfo2')
        .map((r) => r.body),
    ).toEqual([{ NickName: '阿福', AvatarUrl: 'http://a', UnionId: 'u1', AppOpenId: 'o1' }])
    expect(toastTitles(m)).toEqual(['绑定成功'])
    // One request came from opening the page, the second from reloading the record after the
    // binding.
    expect(sent('api/User/GetUserInfo')).toHaveLength(2)

    // The request log outlives the mounted app, so the count of 1 below is still the first
    // binding, and the tap on the bound account added none.
    m.unmount()
    await openOver(SET, { ...USER, AppOpenId: 'true' })
    await m.tap(cell('微信绑定'))
    expect(fake().requestsTo('api/User/SaveUserInfo2')).toHaveLength(1)
  })

  // The record starts with messages accepted, so the tap sends status=false. The switch is not
  // rolled back when the request fails: it stays at the new position.
  it('the push switch sends its new position; a failure says "设置失败" and keeps it', async () => {
    await openOver(SET)
    fake().answer('api/User/SetIsAcceptMessage', { fail: 'timeout' })
    await m.tap(m.top().querySelector<HTMLElement>('.van-switch')!)
    expect(sent('api/User/SetIsAcceptMessage')).toEqual(['api/User/SetIsAcceptMessage?status=false'])
    expect(toastTitles(m)).toContain('设置失败')
    expect(m.top().querySelector('.van-switch')!.getAttribute('aria-checked')).toBe('false')
  })

  it('log-out clears the session without asking the backend, even offline, and relaunches on login', async () => {
    await openOver(SET)
    fake().networkType = 'none'
    // Taken before the dialog opens, so a request made at any step of the log-out would raise the
    // count.
    const before = fake().requests.length
    await openDialog('退出登录')
    await m.tap(dialogButton('确认退出'))
    expect(fake().requests.length).toBe(before)
    expect(fake().storage.has('token')).toBe(false)
    expect(fake().storage.has('JZ_User')).toBe(false)
    expect(m.stack()).toEqual([LOGIN])
  })

  // The backend's own reason is not shown: both a refusal with code 400 and a timeout end in the
  // same fixed text.
  it.each([
    ['refused', env(null, 400, '您有进行中的订单，暂不能注销')],
    ['failed', { fail: 'timeout' }],
  ])('a %s deletion says "注销失败" and keeps the dialog and the session', async (_, answer) => {
    await openOver(SET)
    fake().answer('api/User/UnRegister', answer)
    await openDialog('注销用户信息')
    await m.tap(dialogButton('确认注销'))
    expect(toastTitles(m).at(-1)).toBe('注销失败')
    expect(visibleDialogs()).toHaveLength(1)
    // The session may go only after the backend has agreed to the deletion, so the token must
    // survive here.
    expect(fake().storage.has('token')).toBe(true)
    expect(m.stack()).toEqual([BELOW, SET])
  })

  it('a deletion ends the session like a log-out', async () => {
    await openOver(SET)
    fake().answer('api/User/UnRegister', env(null))
    await openDialog('注销用户信息')
    await m.tap(dialogButton('确认注销'))
    expect(fake().storage.has('token')).toBe(false)
    expect(m.stack()).toEqual([LOGIN])
  })
})

describe('/myPage/setPassword/setPassword', () => {
  // Type 1 has an extra first field for the old password, so the same index means a different
  // field in each type. Values must follow the order on screen.
  const fill = async (values: string[], type: number) => {
    const placeholders =
      type === 1 ? ['请输入原密码', '请输入新密码', '请再次输入新密码'] : ['请输入新密码', '请再次输入新密码']
    for (const [i, v] of values.entries()) await typeInto(m, placeholders[i], v)
  }

  it('type 2 shows two rows and the title 设置密码; a missing type goes back', async () => {
    fakeTime()
    await openOver(`${PASSWORD}?type=2`)
    expect([...m.top().querySelectorAll('input')].map((i) => [i.placeholder, i.type])).toEqual([
      ['请输入新密码', 'password'],
      ['请再次输入新密码', 'password'],
    ])
    expect(m.nav.top()!.title.value).toBe('设置密码')
    // Opened over the first password page, which has a type. Only the one without a type leaves
    // after 1000 ms, so a single password page remains. The stack lists paths without their
    // queries.
    await m.nav.open(PASSWORD)
    await m.flush()
    expect(m.fake.toasts.at(-1)).toEqual({ title: '网络问题请重试', icon: 'error' })
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.stack()).toEqual([BELOW, PASSWORD])
  })

  // Lengths 5 and 17 lie just outside the accepted 6 to 16. An empty field gets its own message,
  // ahead of the length and mismatch checks, and where the length is at fault both entries are
  // equal so that no mismatch can interfere.
  it.each([
    [1, ['', '123456', '123456'], '请输入原密码'],
    [1, ['12345', '123456', '123456'], '请输入6-16位的原密码'],
    [1, ['a'.repeat(17), '123456', '123456'], '请输入6-16位的原密码'],
    [1, ['123456', '', ''], '请输入新密码'],
    [2, ['12345', '12345'], '请输入6-16位的新密码'],
    [2, ['a'.repeat(17), 'a'.repeat(17)], '请输入6-16位的新密码'],
    [2, ['123456', ''], '请输入确认新密码'],
    [2, ['123456', '654321'], '两次新密码不一致，请重新输入'],
  ])('type %i with %j: %s, nothing sent', async (type, values, message) => {
    await openOver(`${PASSWORD}?type=${type}`)
    await fill(values, type)
    await m.tap(type === 1 ? '确认修改' : '确认')
    expect(m.fake.toasts).toEqual([{ title: message, icon: 'error' }])
    expect(sent('api/User/ChangPassword')).toEqual([])
  })

  // Both limits, 6 and 16, are tried on the new and on the old password. Type 2 has no old
  // password to give, yet the parameter is still sent, empty.
  it.each([
    [
      1,
      ['123456', 'a'.repeat(16), 'a'.repeat(16)],
      `api/User/ChangPassword?Password=${'a'.repeat(16)}&OldPassword=123456`,
      '修改成功',
    ],
    [
      1,
      ['a'.repeat(16), '123456', '123456'],
      `api/User/ChangPassword?Password=123456&OldPassword=${'a'.repeat(16)}`,
      '修改成功',
    ],
    [2, ['123456', '123456'], 'api/User/ChangPassword?Password=123456&OldPassword=', '设置成功'],
  ])('type %i: 6 and 16 characters pass; sent, reported, back after 1000 ms', async (type, values, url, message) => {
    fakeTime()
    await openOver(`${PASSWORD}?type=${type}`)
    await fill(values, type)
    await m.tap(type === 1 ? '确认修改' : '确认')
    expect(sent('api/User/ChangPassword')).toEqual([url])
    expect(m.fake.toasts).toEqual([{ title: message, icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.stack()).toEqual([BELOW])
  })

  it('a refusal shows its msg and stays; taps wait for the answer', async () => {
    await openOver(`${PASSWORD}?type=1`)
    // Keeps the request pending, so the second tap falls while the first is unanswered. One held
    // request means that tap was ignored.
    const held = fake().hold('api/User/ChangPassword')
    await fill(['123456', '654321', '654321'], 1)
    await m.tap('确认修改')
    await m.tap('确认修改')
    expect(held).toHaveLength(1)
    // A non-zero code makes this a refusal, so the page shows the msg and does not go back.
    held[0].resolve(env(null, 1, '原密码错误'))
    await m.flush()
    expect(m.fake.toasts).toEqual([{ title: '原密码错误', icon: 'error' }])
    expect(m.stack()).toEqual([BELOW, `${PASSWORD}`])
  })
})
