import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../harness'
import { env, fake, fakeTime } from '../helpers'

const USER = { Id: 9, Phone: '13800138000', Name: '小王', Point: 120, Amount: 8.1 }
// what the tab's request answers: none of it is in the stored record
const FRESH = { ...USER, Phone: '13900139000', Name: '小李', Point: 345, Amount: 67.5 }
// the setup unmounts every app a test mounted
afterEach(() => vi.useRealTimers())

// A page opened from the my tab while the tab's own GetUserInfo is still on its way: the page's
// identical request is not sent again, it takes the tab's answer.
describe('a page opened while the my tab asks for the user record', () => {
  it.each([
    ['/myPage/set/set', '13900139000'],
    ['/myPage/info/info', '小李'],
    ['/myPage/integral/integral', '345'],
    ['/myPage/balance/balance', '67.50'],
    ['/myPage/lotto/lotto', '我的积分:345'],
  ])("%s shows the figures of the tab's answer", async (page, shown) => {
    fakeTime()
    fake().storage.set('token', 'Bearer t')
    fake().storage.set('JZ_User', JSON.stringify(USER))
    fake().answer('api/User/GetData', env({}))
    fake().answer('api/Index/GetBaseSetting', env({}))
    const held = fake().hold('api/User/GetUserInfo')
    const m = await mountApp('/pages/my/my')
    await m.flush()
    expect(held).toHaveLength(1)
    await m.nav.open(page)
    await m.flush()
    expect(m.top().textContent).not.toContain(shown)
    held[0].resolve(env(FRESH))
    await vi.advanceTimersByTimeAsync(0)
    await m.flush()
    expect(held).toHaveLength(1)
    expect(m.top().textContent).toContain(shown)
  })
})
