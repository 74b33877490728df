import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, fakeTime } from '../helpers'

const USER = { Id: 9, Phone: '13800138000', Name: '小王', Point: 120, Amount: 8.1 }
let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

// A page opened from the my tab while the tab's own GetUserInfo is still on its way: its identical
// request is refused as a duplicate, and the tab's answer goes to the tab alone.
describe('a page opened while the my tab asks for the user record', () => {
  it.each([
    ['/myPage/set/set'],
    ['/myPage/info/info'],
    ['/myPage/integral/integral'],
    ['/myPage/balance/balance'],
    ['/myPage/lotto/lotto'],
  ])('%s asks again once the tab has its answer', async (page) => {
    fakeTime()
    fake().storage.set('token', 'Bearer t')
    fake().storage.set('JZ_User', JSON.stringify(USER))
    fake().answer('api/User/GetData', env({}))
    fake().answer('api/Index/GetBaseSetting', env({}))
    const held = fake().hold('api/User/GetUserInfo')
    m = await mountApp('/pages/my/my')
    await m.flush()
    expect(held).toHaveLength(1)
    await m.nav.open(page)
    await m.flush()
    expect(held).toHaveLength(1)
    held[0].resolve(env(USER))
    await vi.advanceTimersByTimeAsync(0)
    await m.flush()
    expect(held).toHaveLength(2)
  })
})
