/*
 * Drives the page that sets or changes the payment password, and the page that recovers it by a
 * phone code, inside a mounted app with a scripted backend. Each test opens its page over a plain
 * bottom page, so going back shows as a stack holding only BELOW. Fields are found by placeholder
 * and most buttons by caption, and results are read from toasts, request addresses and the stored
 * user record. Tests that wait for the delayed return call fakeTime before opening the page, so
 * that the page's timers run on the fake clock.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from '@/pages'
import { pageTable } from '@/pageModules'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fakeTime, sent, toastTitles, typeInto } from '../helpers'

const BELOW = '/test/below'
const SET_PAY = '/myPage/setPay/setPay'
const RECOVER = '/pages/index/payPassWord/payPassWord'
const PHONE = '13800138000'
/**
 * The bottom page is added in front of the real page table, so the pages under test are loaded as
 * the app loads them.
 */
const routes: RouteDef[] = [
  { path: BELOW, title: '', load: async () => defineComponent({ render: () => h('div', 'below') }) },
  ...pageTable,
]

let m: MountedApp
// The real clock is restored after each test, or a faked one would leak into tests that count on
// real timers.
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * The user record is stored after the mount, which supplies m.fake, and before the page opens, so
 * the page can find it. SetPayPassword starts as false, which lets a later true prove that the
 * record was replaced.
 */
async function openOver(url: string) {
  m = await mountApp(BELOW, routes)
  m.fake.storage.set('JZ_User', JSON.stringify({ Phone: PHONE, SetPayPassword: false }))
  await m.nav.open(url)
  await m.flush()
}

const placeholders = () => [...m.top().querySelectorAll('input')].map((i) => i.placeholder)

describe('payment-password page', () => {
  it.each([
    ['', ['请输入6位新密码', '请再次输入6位新密码'], ['密码', '确认密码']],
    ['?type=1', ['请输入6位新密码', '请再次输入6位新密码'], ['密码', '确认密码']],
    ['?type=2', ['请输入6位原密码', '请输入6位新密码', '请再次输入6位新密码'], ['原密码', '新密码', '确认密码']],
  ])('%s shows its fields', async (query, expected, labels) => {
    // Without a type the page behaves as with type 1; type 2 puts the old password in front and
    // adds the recovery link.
    await openOver(SET_PAY + query)
    expect(placeholders()).toEqual(expected)
    expect([...m.top().querySelectorAll('.set-pay__label')].map((e) => e.textContent)).toEqual(labels)
    expect([...m.top().querySelectorAll('input')].every((i) => i.type === 'password' && i.maxLength === 6)).toBe(true)
    expect(m.byText('忘记密码?') !== undefined).toBe(query === '?type=2')
  })

  it.each(['?type=0', '?type=x'])('%s: "网络问题请重试" and back after 1000 ms', async (query) => {
    fakeTime()
    await openOver(SET_PAY + query)
    // An unknown type is reported as soon as the page opens, without any tap.
    expect(m.fake.toasts).toEqual([{ title: '网络问题请重试', icon: 'error' }])
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.stack()).toEqual([BELOW])
  })

  // The two fields both types share; for type 2 the old-password field is put before them.
  const NEW = ['请输入6位新密码', '请再次输入6位新密码'] as const
  it.each([
    [1, ['', ''], '请输入新支付密码'],
    [1, ['12345', ''], '请输入6位的新支付密码'],
    [1, ['012345', '012345'], '请输入6位纯数字的新支付密码'],
    [1, ['12a456', ''], '请输入6位纯数字的新支付密码'],
    [1, ['123456', ''], '请输入确认新支付密码'],
    [1, ['123456', '1234'], '请输入6位的新支付密码'],
    [1, ['123456', '023456'], '请输入6位纯数字的确认支付密码'],
    [1, ['123456', '654321'], '两次新支付密码不一致，请重新输入'],
    [2, ['', '123456', '123456'], '请输入原支付密码'],
    [2, ['1234', '123456', '123456'], '请输入6位的原支付密码'],
    [2, ['012345', '123456', '123456'], '请输入6位纯数字的原支付密码'],
    [2, ['123456', '', ''], '请输入新支付密码'],
  ])('type %i with %j: %s, nothing sent', async (type, values, message) => {
    await openOver(`${SET_PAY}?type=${type}`)
    // Values and fields are matched by position, so the type 2 rows list the old password first.
    const fields = type === 2 ? ['请输入6位原密码', ...NEW] : NEW
    for (const [i, v] of values.entries()) await typeInto(m, fields[i], v)
    await m.tap('确认修改')
    // Exactly one toast: the first failed check ends the attempt. For each field emptiness comes
    // first, then length, then the digits. '012345' has six digits and passes the first two, but
    // is refused by the third because of its leading zero.
    expect(m.fake.toasts).toEqual([{ title: message, icon: 'error' }])
    expect(sent('api/User/ChangPayPassword')).toEqual([])
  })

  it.each([
    [1, ['123456', '123456'], 'api/User/ChangPayPassword?PayPassword=123456&OldPayPassword=', '设置成功'],
    [
      2,
      ['654321', '123456', '123456'],
      'api/User/ChangPayPassword?PayPassword=123456&OldPayPassword=654321',
      '修改成功',
    ],
  ])(
    'type %i: sends, reports, stores the fresh record, goes back after 1000 ms',
    async (type, values, url, message) => {
      fakeTime()
      await openOver(`${SET_PAY}?type=${type}`)
      // Scripted after the page has opened, so it serves the reload that follows the change.
      m.fake.answer('api/User/GetUserInfo', env({ Phone: PHONE, SetPayPassword: true }))
      const fields = type === 2 ? ['请输入6位原密码', ...NEW] : NEW
      for (const [i, v] of values.entries()) await typeInto(m, fields[i], v)
      await m.tap('确认修改')
      // The whole address is compared: type 1 still sends OldPayPassword, with an empty value.
      expect(sent('api/User/ChangPayPassword')).toEqual([url])
      expect(m.fake.toasts).toEqual([{ title: message, icon: 'success' }])
      expect(sent('api/User/GetUserInfo')).toEqual(['api/User/GetUserInfo?UserId=0'])
      expect(JSON.parse(m.fake.storage.get('JZ_User') as string)).toEqual({ Phone: PHONE, SetPayPassword: true })
      // 999 ms and then 1 ms pin the delay to 1000 ms from both sides: the page is still on top
      // before the last millisecond and gone after it.
      await vi.advanceTimersByTimeAsync(999)
      expect(m.stack().at(-1)).toBe(SET_PAY)
      await vi.advanceTimersByTimeAsync(1)
      await m.flush()
      expect(m.stack()).toEqual([BELOW])
    },
  )

  it('a wrong old password: its message, then the record reload and back', async () => {
    fakeTime()
    await openOver(`${SET_PAY}?type=2`)
    // Code 1 is an answer, not a failed request, so the page goes on to reload the record and
    // leave although nothing was changed.
    m.fake.answer('api/User/ChangPayPassword', env(null, 1, '原支付密码错误'))
    m.fake.answer('api/User/GetUserInfo', env({ Phone: PHONE, SetPayPassword: true }))
    for (const [p, v] of [['请输入6位原密码', '111111'], ...NEW.map((p) => [p, '123456'])] as const)
      await typeInto(m, p, v)
    await m.tap('确认修改')
    expect(toastTitles(m)).toEqual(['原支付密码错误'])
    expect(sent('api/User/GetUserInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.stack()).toEqual([BELOW])
  })

  it('ignores taps while a request is under way; a failed request only frees the button', async () => {
    await openOver(SET_PAY)
    // While held, the request stays pending, which keeps the button's guard closed between the two
    // taps.
    const held = m.fake.hold('api/User/ChangPayPassword')
    for (const p of NEW) await typeInto(m, p, '123456')
    await m.tap('确认修改')
    await m.tap('确认修改')
    expect(held).toHaveLength(1)
    // A request that fails outright ends the attempt without a record reload; the page stays open.
    held[0].fail()
    await m.flush()
    expect(sent('api/User/GetUserInfo')).toEqual([])
    await m.tap('确认修改')
    // The same tap now sends again, which proves that the failure released the guard.
    expect(held).toHaveLength(2)
  })

  it('"忘记密码?" opens the recovery', async () => {
    await openOver(`${SET_PAY}?type=2`)
    await m.tap(el(m, '.forgot-link button'))
    expect(m.stack().at(-1)).toBe(RECOVER)
  })
})

describe('payment-password recovery', () => {
  // Passes step 1 on the fake's default answer, which counts as accepted and carries no ticket.
  // Tests needing a ticket script the answer themselves.
  async function stepTwo() {
    await openOver(RECOVER)
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, '请输入验证码', '246810')
    await m.tap('下一步')
  }

  it('sends a purpose-2 code', async () => {
    await openOver(RECOVER)
    await typeInto(m, '请输入手机号', PHONE)
    await m.tap(el(m, '.pay-recover__code'))
    expect(sent('api/User/SendCode')).toEqual([`api/User/SendCode?phone=${PHONE}&Type=2`])
    // Read straight after the tap, so the countdown still shows its first value.
    expect(el(m, '.pay-recover__code').textContent).toBe('重新获取60s')
  })

  it.each([
    ['', '246810', '请输入手机号'],
    ['1380013800', '246810', '请输入正确手机号'],
    [PHONE, '', '请输入验证码'],
  ])('step 1 with phone %j, code %j: %s', async (phone, code, message) => {
    await openOver(RECOVER)
    await typeInto(m, '请输入手机号', phone)
    await typeInto(m, '请输入验证码', code)
    await m.tap('下一步')
    expect(toastTitles(m)).toEqual([message])
    expect(sent('api/User/ValidatorPhone')).toEqual([])
  })

  it('a refused code stays on step 1; an accepted one moves on', async () => {
    await openOver(RECOVER)
    m.fake.answer('api/User/ValidatorPhone', env(null, 1, '验证码错误'))
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, '请输入验证码', '246810')
    await m.tap('下一步')
    expect(toastTitles(m)).toEqual(['验证码错误'])
    expect(el(m, '.pay-recover__step--on').textContent).toBe('1验证手机号')
    // Only the answer changes. The phone and code typed before are still in the fields, so the
    // second tap needs no typing.
    m.fake.answer('api/User/ValidatorPhone', env())
    await m.tap('下一步')
    expect(sent('api/User/ValidatorPhone').at(-1)).toBe(`api/User/ValidatorPhone?Phone=${PHONE}&PhoneCode=246810`)
    expect(el(m, '.pay-recover__step--on').textContent).toBe('2重置密码')
  })

  it.each([
    ['', '', '请输入新支付密码'],
    ['1234', '', '请输入6位的新支付密码'],
    ['023456', '023456', '请输入6位纯数字的新支付密码'],
    ['123456', '', '请输入确认新支付密码'],
    ['123456', '12', '请输入6位的新支付密码'],
    ['123456', '12345x', '请输入6位纯数字的确认支付密码'],
    ['123456', '123457', '两次新支付密码不一致，请重新输入'],
  ])('step 2 with %j / %j: %s', async (password, again, message) => {
    await stepTwo()
    await typeInto(m, '请设置新的支付密码', password)
    await typeInto(m, '请再次输入新的支付密码', again)
    await m.tap('提交')
    // The rules are those of the other page: '023456' fails for its leading zero, and the repeat
    // is compared only once both passwords are well formed.
    expect(toastTitles(m)).toEqual([message])
    expect(sent('api/User/SetPayPassword2')).toEqual([])
  })

  it('sends back the ticket the phone check answered', async () => {
    await openOver(RECOVER)
    // The ticket is the data of the phone check's answer; it has to survive the move to step 2 to
    // reach the reset request.
    m.fake.answer('api/User/ValidatorPhone', env('tkt-pay'))
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, '请输入验证码', '246810')
    await m.tap('下一步')
    await typeInto(m, '请设置新的支付密码', '135790')
    await typeInto(m, '请再次输入新的支付密码', '135790')
    await m.tap('提交')
    expect(sent('api/User/SetPayPassword2')).toEqual(['api/User/SetPayPassword2?NewPayPassword=135790&Ticket=tkt-pay'])
  })

  it('sets the new password with the code proven: "修改成功" and back after 1000 ms', async () => {
    fakeTime()
    await stepTwo()
    await typeInto(m, '请设置新的支付密码', '135790')
    await typeInto(m, '请再次输入新的支付密码', '135790')
    await m.tap('提交')
    // Without a ticket in the earlier answer the parameter is left out altogether, not sent empty.
    expect(sent('api/User/SetPayPassword2')).toEqual(['api/User/SetPayPassword2?NewPayPassword=135790'])
    expect(m.fake.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.stack()).toEqual([BELOW])
  })

  it('a refused reset shows its message and can be tried again', async () => {
    await stepTwo()
    m.fake.answer('api/User/SetPayPassword2', env(null, 1, '请先验证手机号'))
    await typeInto(m, '请设置新的支付密码', '135790')
    await typeInto(m, '请再次输入新的支付密码', '135790')
    await m.tap('提交')
    expect(toastTitles(m)).toEqual(['请先验证手机号'])
    await m.tap('提交')
    // The refusal neither leaves the page nor clears the fields, so the same values go out a
    // second time.
    expect(sent('api/User/SetPayPassword2')).toHaveLength(2)
    expect(m.stack().at(-1)).toBe(RECOVER)
  })
})
