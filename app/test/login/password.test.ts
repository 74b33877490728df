/*
 * Drives the password recovery page through its two steps and checks the requests, toasts and page
 * stack that result. stepOne mounts the page and fills in the phone form without submitting it;
 * stepTwo builds on it and taps 下一步 to reach the password form. An answer for a path has to be set
 * before the tap that sends the request. The tests share m, which holds the app mounted last and
 * is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, sent, toastTitles, typeInto } from '../helpers'

const PAGE = '/pages/index/password/password'
const PHONE = '13800138000'
let m: MountedApp

afterEach(() => {
  // If the first test fails before mounting, m is still undefined, hence the optional call.
  m?.unmount()
  vi.useRealTimers()
})

/**
 * The step number and its label come out as one string, such as 1验证手机号.
 */
const step = () => el(m, '.recover__step--on').textContent

async function stepOne(phone = PHONE, code = '123456') {
  m = await mountApp(PAGE)
  await typeInto(m, '请输入手机号', phone)
  await typeInto(m, '请输入验证码', code)
}

describe('step 1: 验证手机号', () => {
  // Each row breaks one rule; 138001380 has nine digits. Comparing the whole toast list also
  // proves that no second message follows.
  it.each([
    ['', '123456', '请输入手机号'],
    ['138001380', '123456', '请输入正确手机号'],
    [PHONE, '', '请输入验证码'],
  ])('phone "%s", code "%s": %s', async (phone, code, message) => {
    await stepOne(phone, code)
    await m.tap('下一步')
    expect(fake().toasts).toEqual([{ title: message, icon: 'error' }])
    expect(sent('api/User/ValidatorPhone')).toEqual([])
  })

  it('sends a purpose-2 code and counts down; the countdown runs on across the step change', async () => {
    fakeTime()
    await stepOne()
    await m.tap(el(m, '.recover__code'))
    expect(sent('api/User/SendCode')).toEqual([`api/User/SendCode?phone=${PHONE}&Type=2`])
    await vi.advanceTimersByTimeAsync(2000)
    expect(el(m, '.recover__code').textContent).toBe('重新获取58s')
    await m.tap('下一步')
    expect(step()).toBe('2重置密码')
    expect(m.top().querySelector('.recover__code')).toBeNull()
    // With the 2 s above this makes the full 60 s. The countdown has to end by itself although its
    // button is gone, so no timer may be left.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused check stays on step 1; a corrected code is checked again without a new one', async () => {
    await stepOne(PHONE, '111111')
    fake().answer('api/User/ValidatorPhone', env(null, 400, '验证码错误'))
    await m.tap('下一步')
    expect(toastTitles(m)).toEqual(['验证码错误'])
    expect(step()).toBe('1验证手机号')
    // Takes the place of the refusal set above for the same path.
    fake().answer('api/User/ValidatorPhone', env())
    await typeInto(m, '请输入验证码', '222222')
    await m.tap('下一步')
    expect(sent('api/User/ValidatorPhone')).toEqual([
      `api/User/ValidatorPhone?Phone=${PHONE}&PhoneCode=111111`,
      `api/User/ValidatorPhone?Phone=${PHONE}&PhoneCode=222222`,
    ])
    expect(sent('api/User/SendCode')).toEqual([])
    expect(step()).toBe('2重置密码')
  })
})

describe('step 2: 重置密码', () => {
  async function stepTwo() {
    await stepOne()
    await m.tap('下一步')
  }

  // abc and abd are both too short, yet the mismatch is reported, so equality is checked before
  // length. abc12 has five characters, one below the minimum.
  it.each([
    ['', '', '请输入密码'],
    ['abc', 'abd', '2次密码不一致'],
    ['abc', '', '2次密码不一致'],
    ['abc12', 'abc12', '请输入6-16位的密码'],
  ])('new "%s", repeat "%s": %s', async (password, repeat, message) => {
    await stepTwo()
    await typeInto(m, '请设置新的登录密码', password)
    await typeInto(m, '请再次输入新的登录密码', repeat)
    await m.tap('提交')
    expect(fake().toasts).toEqual([{ title: message, icon: 'error' }])
    expect(sent('api/User/SetPassword')).toEqual([])
  })

  it('fields are masked and capped at 16 characters', async () => {
    await stepTwo()
    for (const p of ['请设置新的登录密码', '请再次输入新的登录密码']) {
      const input = m.top().querySelector<HTMLInputElement>(`input[placeholder="${p}"]`)!
      expect([input.type, input.maxLength]).toEqual(['password', 16])
    }
  })

  it('a six-character password is sent, encoded; "重置成功" and the login page 2500 ms later', async () => {
    fakeTime()
    await stepTwo()
    // Six characters is the shortest length accepted. A raw & would end the Password parameter, so
    // it must go out as %26.
    await typeInto(m, '请设置新的登录密码', '&abc12')
    await typeInto(m, '请再次输入新的登录密码', '&abc12')
    await m.tap('提交')
    expect(sent('api/User/SetPassword')).toEqual([`api/User/SetPassword?Phone=${PHONE}&Password=%26abc12`])
    expect(fake().toasts).toEqual([{ title: '重置成功', icon: 'success' }])
    // Checking at 2499 ms and again 1 ms later pins the delay exactly.
    await vi.advanceTimersByTimeAsync(2499)
    expect(m.stack()).toEqual([PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await m.flush()
    expect(m.stack()).toEqual(['/pages/index/login/login'])
  })

  it('sends back the ticket the phone check answered, so that only this phone may reset', async () => {
    m = await mountApp(PAGE)
    // The data of this answer is the ticket, which the page must keep from step 1 until the reset
    // is sent.
    fake().answer('api/User/ValidatorPhone', env('tkt-Q1_z'))
    await typeInto(m, '请输入手机号', PHONE)
    await typeInto(m, '请输入验证码', '123456')
    await m.tap('下一步')
    await typeInto(m, '请设置新的登录密码', 'abc123')
    await typeInto(m, '请再次输入新的登录密码', 'abc123')
    await m.tap('提交')
    expect(sent('api/User/SetPassword')).toEqual([
      `api/User/SetPassword?Phone=${PHONE}&Password=abc123&Ticket=tkt-Q1_z`,
    ])
  })

  it('a refused reset shows its message and stays on step 2', async () => {
    await stepTwo()
    fake().answer('api/User/SetPassword', env(null, 1, '请先验证手机号'))
    await typeInto(m, '请设置新的登录密码', 'abc123')
    await typeInto(m, '请再次输入新的登录密码', 'abc123')
    await m.tap('提交')
    expect(toastTitles(m)).toEqual(['请先验证手机号'])
    expect(step()).toBe('2重置密码')
  })
})
