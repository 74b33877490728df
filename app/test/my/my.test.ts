/*
 * Checks the personal page of the app when logged out, when logged in, and while the home page is
 * already asking for the same user record. Each test sets the backend answers, puts a user into
 * storage or leaves it out, and mounts the page. The page first asks for the user record; the
 * figures are requested once that record is accepted, so a rejected record keeps the logged-out
 * look. One table of entries serves both states: each target must refuse a visitor and open its
 * page for a user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, toastTitles } from '../helpers'

const MY = '/pages/my/my'
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * `Phone` is what makes this record count as logged in; the tests below vary it to get the
 * opposite.
 */
const USER = {
  Id: 9,
  Phone: '13800138000',
  Name: '小王',
  HeadImgUrl: 'http://img/head.png',
  LevelImg: 'http://img/v1.png',
}
/**
 * Mixes zero and non-zero order numbers so that both a shown and a hidden badge occur: 1, 0, 5, 0
 * becomes '1', none, '5', none.
 */
const FIGURES = {
  Amount: 8.1,
  Point: 120,
  CouponNumber: 3,
  MessageNumber: 2,
  OrderNumber1: 1,
  OrderNumber2: 0,
  OrderNumber3: 5,
  OrderNumber4: 0,
}

/**
 * Defaults replace undefined but not null, so a test can pass `user: null` or `figures: null` to
 * get an answer without data.
 */
function backend({
  user = USER,
  figures = FIGURES,
  join = false,
}: { user?: unknown; figures?: unknown; join?: boolean } = {}) {
  fake().answer('api/User/GetUserInfo', env(user))
  fake().answer('api/User/GetData', env(figures))
  fake().answer('api/Index/GetBaseSetting', env({ JoinUsSwitch: join }))
}

/**
 * Null stores nothing, a string is stored as it stands, and other values are stored as JSON. The
 * string form lets a test begin with '{}', a stored user without any fields.
 */
async function openMy(stored: unknown = { Id: 9, phone: '13800138000' }) {
  if (stored !== null) fake().storage.set('JZ_User', typeof stored === 'string' ? stored : JSON.stringify(stored))
  m = await mountApp(MY)
}

/**
 * In page order: balance, points, coupons.
 */
const figures = () => [...m.top().querySelectorAll('.my__figure b')].map((b) => b.textContent)
/**
 * Gives one entry per order state, with null where no badge is drawn, so a badge on the wrong
 * state shows up in the comparison.
 */
const badges = () =>
  [...m.top().querySelectorAll('.my__order')].map((o) => o.querySelector('.my__badge')?.textContent ?? null)
const hasDot = () => !!m.top().querySelector('.my__dot')
/**
 * The label is matched in the last span, apart from any badge number, and the tap goes to the
 * button around it.
 */
const order = (text: string) => m.byText(text, '.my__order span:last-child')!.closest('button')!
const paths = () => fake().requests.map((r) => r.path)

/**
 * Name, target and expected URL. The targets are functions because the table is built before any
 * app is mounted; they look up the element when the test runs. Texts such as 推荐有奖邀请好友赢奖励 are the
 * title and the subtitle of one button run together.
 */
const ENTRIES: Array<[string, () => HTMLElement, string]> = [
  ['avatar', () => el(m, '.my__avatar'), '/myPage/info/info'],
  ['message icon', () => el(m, '.my__news'), '/myPage/news/news'],
  ['余额', () => el(m, '.my__figure:nth-child(1)'), '/myPage/balance/balance'],
  ['积分', () => el(m, '.my__figure:nth-child(2)'), '/myPage/integral/integral'],
  ['优惠券', () => el(m, '.my__figure:nth-child(3)'), '/myPage/myCoupon/myCoupon'],
  ['全部订单', () => el(m, '.my__all'), '/myPage/order/order?tabId=0'],
  ['待付款', () => order('待付款'), '/myPage/order/order?tabId=1'],
  ['待接单', () => order('待接单'), '/myPage/order/order?tabId=2'],
  ['待确认', () => order('待确认'), '/myPage/order/order?tabId=3'],
  ['待使用', () => order('待使用'), '/myPage/order/order?tabId=4'],
  ['推荐有奖', () => m.byText('推荐有奖邀请好友赢奖励', 'button')!, '/myPage/introduce/introduce'],
  ['领券中心', () => m.byText('领券中心天天有神券', 'button')!, '/myPage/coupon/coupon'],
  ['我的兑换', () => m.byText('我的兑换', 'button')!, '/myPage/exchange/exchange'],
  ['大转盘', () => m.byText('大转盘', 'button')!, '/myPage/lotto/lotto'],
  ['地址管理', () => m.byText('地址管理', 'button')!, '/myPage/address/address'],
  ['投诉建议', () => m.byText('投诉建议', 'button')!, '/myPage/feedback/feedback'],
  ['关于我们', () => m.byText('关于我们', 'button')!, '/myPage/aboutUs/aboutUs'],
  ['设置', () => m.byText('设置', 'button')!, '/myPage/set/set'],
]

describe('logged out', () => {
  it('with no stored user: loads nothing and shows the 登录 button, placeholder and initial figures', async () => {
    backend()
    await openMy(null)
    // With nothing stored the user request is not even tried, although the backend would have
    // answered it with a valid user.
    expect(paths()).not.toContain('api/User/GetUserInfo')
    expect(paths()).not.toContain('api/Index/GetBaseSetting')
    expect(m.byText('登录', 'button')).toBeTruthy()
    expect(m.top().querySelector('.my__avatar img')).toBeNull()
    expect(figures()).toEqual(['0.00', '0', '0'])
    expect(badges()).toEqual([null, null, null, null])
    expect(hasDot()).toBe(false)
    expect(m.byText('加入我们', 'button')).toBeUndefined()
    expect(m.top().querySelector('.my__bar')!.textContent).toContain('个人中心')
  })

  it.each(ENTRIES)('%s says "请先登录" and opens nothing', async (_n, target) => {
    await openMy(null)
    await m.tap(target())
    // Comparing the whole list also proves that a tap gives a single toast.
    expect(fake().toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(m.stack()).toEqual([MY])
  })

  it('登录 relaunches on the login page', async () => {
    await openMy(null)
    await m.tap(m.byText('登录', 'button')!)
    expect(m.stack()).toEqual(['/pages/index/login/login'])
  })

  // The phone must be non-empty text. The number 13800138000 is refused like an empty string, and
  // so is an answer without data.
  it.each([
    ['no Phone', { ...USER, Phone: '' }],
    ['a Phone that is not text', { ...USER, Phone: 13800138000 }],
    ['no data', null],
  ])('a user record with %s keeps the logged-out look and loads no figures', async (_n, user) => {
    backend({ user, join: true })
    await openMy('{}')
    expect(paths()).toContain('api/User/GetUserInfo')
    // The figures wait for an accepted user record, so their absence shows that the record was
    // turned down.
    expect(paths()).not.toContain('api/User/GetData')
    expect(m.byText('登录', 'button')).toBeTruthy()
    // The switch is on in this backend, yet the entry stays hidden for someone who does not count
    // as logged in.
    expect(m.byText('加入我们', 'button')).toBeUndefined()
    // A rejected record must not overwrite what is stored.
    expect(fake().storage.get('JZ_User')).toBe('{}')
    await m.tap(el(m, '.my__avatar'))
    expect(toastTitles(m)).toEqual(['请先登录'])
  })
})

describe('logged in', () => {
  it('a stored "{}" still loads; the record with a phone is shown and stored, then the figures', async () => {
    backend()
    await openMy('{}')
    // Sorted because the order of the requests is not part of the check. The exact list still
    // shows that each of the three was sent once.
    expect(
      paths()
        .filter((p) => p.startsWith('api/User/') || p === 'api/Index/GetBaseSetting')
        .sort(),
    ).toEqual(['api/Index/GetBaseSetting', 'api/User/GetData', 'api/User/GetUserInfo'])
    expect(el(m, '.my__name').textContent).toBe('小王')
    expect(el(m, '.my__phone').textContent).toBe('13800138000')
    expect(el(m, '.my__level').getAttribute('src')).toBe('http://img/v1.png')
    expect(el(m, '.my__avatar img').getAttribute('src')).toBe('http://img/head.png')
    // The '{}' from the start has been replaced by the full record from the backend.
    expect(JSON.parse(fake().storage.get('JZ_User') as string)).toEqual(USER)
    expect(figures()).toEqual(['8.10', '120', '3'])
    expect(badges()).toEqual(['1', null, '5', null])
    expect(hasDot()).toBe(true)
  })

  it.each(ENTRIES)('%s opens its page', async (_n, target, url) => {
    backend()
    await openMy()
    await m.tap(target())
    // The stack holds bare paths, so the query is cut off here; the next line checks the full URL,
    // including `tabId`.
    expect(m.stack()).toEqual([MY, url.split('?')[0]])
    expect(m.nav.top()!.url).toBe(url)
  })

  it('the name opens the profile; a missing Name shows empty', async () => {
    backend({ user: { Id: 9, Phone: '13800138000' } })
    await openMy()
    expect(el(m, '.my__name').textContent).toBe('')
    expect(m.top().querySelector('.my__level')).toBeNull()
    await m.tap(el(m, '.my__who'))
    expect(m.stack()).toEqual([MY, '/myPage/info/info'])
  })

  // The balance has two decimals and falls back to 0.00 when it is missing or not a number. The
  // row with 1.005 is the tricky one: the number is stored slightly below its written value, so a
  // plain `toFixed(2)` would give 1.00 instead of 1.01.
  it.each([
    [{ Amount: 0 }, '0.00'],
    [{ Amount: '8.1' }, '8.10'],
    [{ Amount: 12.345 }, '12.35'],
    [{ Amount: 1.005 }, '1.01'],
    [{ Amount: 'abc' }, '0.00'],
    [{ Point: 4 }, '0.00'],
  ])('figures %j show the balance as %s', async (data, amount) => {
    backend({ figures: data })
    await openMy()
    expect(figures()[0]).toBe(amount)
  })

  // Numeric text counts as a number: '3' shows a badge and '0' does not. Null, undefined and an
  // empty string hide it too. A MessageNumber of '1' is enough for the dot.
  it.each([
    [
      { OrderNumber1: 0, OrderNumber2: 12, OrderNumber3: '3', OrderNumber4: 0, MessageNumber: 0 },
      [null, '12', '3', null],
      false,
    ],
    [
      { OrderNumber1: null, OrderNumber2: undefined, OrderNumber3: '', OrderNumber4: '0', MessageNumber: '1' },
      [null, null, null, null],
      true,
    ],
  ])('badges for %j', async (over, expected, dot) => {
    backend({ figures: { ...FIGURES, ...over } })
    await openMy()
    expect(badges()).toEqual(expected)
    expect(hasDot()).toBe(dot)
  })

  it('figures that fail or come without data keep the initial ones', async () => {
    backend({ figures: null })
    await openMy()
    expect(figures()).toEqual(['0.00', '0', '0'])
    // Now data is present but the code is 400. Amount 5 must be ignored, or the balance would read
    // 5.00.
    fake().answer('api/User/GetData', env({ Amount: 5 }, 400, '出错'))
    // Opening another page and going back shows this page again, which makes it load afresh.
    await m.nav.open('/myPage/set/set')
    await m.nav.back()
    await m.flush()
    expect(figures()).toEqual(['0.00', '0', '0'])
  })

  it('"加入我们" shows once the switch is on and stays when it is turned off', async () => {
    backend({ join: false })
    await openMy()
    expect(m.byText('加入我们', 'button')).toBeUndefined()
    fake().answer('api/Index/GetBaseSetting', env({ JoinUsSwitch: true }))
    await m.nav.open('/myPage/set/set')
    await m.nav.back()
    await m.flush()
    expect(m.byText('加入我们', 'button')).toBeTruthy()
    // Turning the switch off must not remove an entry already shown; the tap below proves that it
    // is still there and works.
    fake().answer('api/Index/GetBaseSetting', env({ JoinUsSwitch: false }))
    await m.nav.open('/myPage/set/set')
    await m.nav.back()
    await m.flush()
    await m.tap(m.byText('加入我们', 'button')!)
    expect(m.stack()).toEqual([MY, '/myPage/enter/enter'])
  })

  it.each([
    ['"true" as text', 'true'],
    ['1', 1],
  ])('a JoinUsSwitch of %s is not on', async (_n, value) => {
    backend()
    // Has to follow `backend()`, which registers its own answer for the same path. Only the
    // boolean true turns the entry on.
    fake().answer('api/Index/GetBaseSetting', env({ JoinUsSwitch: value }))
    await openMy()
    expect(m.byText('加入我们', 'button')).toBeUndefined()
  })
})

describe('while home refreshes the same user record', () => {
  it('the my tab shows the stored user, then the refreshed record and figures once the request of home settles', async () => {
    fakeTime()
    backend()
    fake().storage.set('token', 'Bearer t')
    fake().storage.set('JZ_User', JSON.stringify({ ...USER, Name: '旧名' }))
    // Holds the user request open from before the mount, so the one sent by home is caught and
    // stays unanswered while the tab is switched.
    const held = fake().hold('api/User/GetUserInfo')
    m = await mountApp('/pages/index/index')
    await vi.advanceTimersByTimeAsync(100)
    expect(held).toHaveLength(1)
    await m.nav.switchTab(MY)
    await m.flush()
    // refused as a duplicate, yet never shown as logged out
    expect(held).toHaveLength(1)
    expect(el(m, '.my__phone').textContent).toBe('13800138000')
    expect(m.byText('登录', 'button')).toBeUndefined()
    // Settles the request that home sent. The my tab has none of its own in `held`, so its new
    // name and figures depend on this answer.
    held[0].resolve(env(USER))
    await vi.advanceTimersByTimeAsync(0)
    await m.flush()
    expect(el(m, '.my__name').textContent).toBe('小王')
    expect(figures()).toEqual(['8.10', '120', '3'])
    // Tapping an entry checks the login state itself, beyond what the page displays.
    await m.tap(el(m, '.my__all'))
    expect(toastTitles(m)).not.toContain('请先登录')
  })
})

describe('the page frame', () => {
  it('draws its header below the status bar, read once', async () => {
    // Set before the mount, because the page reads the height once and would miss a later change.
    fake().system.statusBarHeight = 32
    await openMy(null)
    expect(m.top().querySelector('.title-bar')).toBeNull()
    expect(el(m, '.my__head').style.paddingTop).toBe('32px')
  })

  it('pull-down loads nothing and stops after 1000 ms', async () => {
    fakeTime()
    backend()
    await openMy()
    // Taken after the first load has finished, so a request counted beyond it can only come from
    // the pull-down.
    const before = fake().requests.length
    // Imitates the pull gesture by hand: the flag goes up first, then the page's own hooks run.
    m.entry().refreshing.value = true
    m.entry().hooks.pullDownRefresh.forEach((fn) => fn())
    // One millisecond short of the limit the indicator must still turn; the next step reaches
    // exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(m.entry().refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.entry().refreshing.value).toBe(false)
    expect(fake().requests.length).toBe(before)
  })
})
