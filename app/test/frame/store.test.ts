/*
 * Checks how stored records are written and read back, and what the login check does with them.
 * The cases write through a record or straight into the fake platform's storage, then compare the
 * raw stored form, the value read back, or the toasts and relaunches that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { createNavigator, installNavigator } from '@/shell/navigation'
import { checkLogin, currentCity, DEFAULT_CITY, records } from '@/store'

let fake: FakePlatform
beforeEach(() => (fake = platform() as FakePlatform))

describe('records', () => {
  it('keeps each form: JSON text stays text, objects stay objects', () => {
    records.JZ_User.set({ Id: 3, Phone: '13800138000' })
    records.City_key.set({ cityName: '福州', code: '350100' })
    expect(typeof fake.storage.get('JZ_User')).toBe('string')
    expect(fake.storage.get('City_key')).toEqual({ cityName: '福州', code: '350100' })
    expect(records.JZ_User.get()).toEqual({ Id: 3, Phone: '13800138000' })
  })

  it.each([['not json {'], ['null'], ['']])('an unreadable JSON text %j reads as absent', (text) => {
    fake.storage.set('ServiceObj', text)
    expect(records.ServiceObj.get()).toBeUndefined()
  })

  it('falls back to the default city when none or a broken one is stored', () => {
    expect(currentCity()).toEqual(DEFAULT_CITY)
    // An object with a name but no code does not count as a city, so the default still wins.
    fake.storage.set('City_key', { cityName: 'x' })
    expect(currentCity()).toEqual(DEFAULT_CITY)
  })
})

describe('login check', () => {
  it.each([
    ['no record', undefined, false],
    ['a record with an empty Phone', { Id: 1, Phone: '' }, false],
    ['a full record', { Id: 1, Phone: '13800138000' }, true],
    ['the token answer user, phone in lower case', { Id: 1, phone: '13800138000' }, true],
  ])('%s', async (_n, user, ok) => {
    vi.useFakeTimers()
    try {
      const nav = installNavigator(createNavigator([]))
      // The navigator has no routes, so the relaunch is replaced by a spy and only its argument is
      // checked.
      const relaunch = vi.spyOn(nav, 'relaunch').mockResolvedValue()
      if (user) records.JZ_User.set(user)
      expect(checkLogin()).toBe(ok)
      // Nothing may happen at 1499 ms, and the next millisecond brings the relaunch, which pins
      // the delay at 1500 ms.
      await vi.advanceTimersByTimeAsync(1499)
      expect(relaunch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(relaunch.mock.calls).toEqual(ok ? [] : [['/pages/index/login/login']])
      expect(fake.toasts.map((t) => t.title)).toEqual(ok ? [] : ['请登录'])
    } finally {
      vi.useRealTimers()
    }
  })
})
