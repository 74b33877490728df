/*
 * Drives the home page, mounted in the real app, against scripted answers and a fake clock, and
 * judges it by the requests it sends, the records it stores and the elements it shows. A case
 * scripts the fake platform first, overrides single answers where it needs to, and only then
 * launches, because the page's first requests go out during the mount. Time then moves in exact
 * steps, so the 100 ms delay of the user's requests and the 1000 ms delay of the city's lists can
 * be tested to the millisecond. The platform and the mounted app are shared variables, renewed
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../harness'
import { categories, env, fakeTimers, pagedServices, sent } from './fixtures'

const HOME = '/pages/index/index'
const XM = 'CityId=350200'
/**
 * The expected addresses are compared as whole strings, so the order of the parameters and the
 * empty Name are part of the check. This list and the popular one use the same endpoint and differ
 * in page size and in the IsHot and IsDiscontent flags.
 */
const discount = (city: string) =>
  `api/Service/GetService?page=1&pageSize=6&CityId=${city}&Name=&IsHot=0&ServiceTypeId=0&IsDiscontent=1&IsSignRecommend=0`
const popular = (city: string, p = 1) =>
  `api/Service/GetService?page=${p}&pageSize=9&CityId=${city}&Name=&IsHot=1&ServiceTypeId=0&IsDiscontent=0&IsSignRecommend=0`
const BANNERS = 'api/Index/GetBanner?page=1&pageSize=999&Position=1'
const CATEGORIES = 'api/Service/GetServiceCategory?page=1&pageSize=9999&Name='

let fake: FakePlatform
let m: MountedApp | undefined

/**
 * Scripts a working backend and must run before the launch. A case that needs another answer calls
 * `fake.answer` for the same path afterwards, which replaces the one given here. `providers` is
 * passed on as the raw data of CheckCompany, so falsy values of several types can be tried.
 */
function backend({ providers = true, cats = 10, hot = 20 }: { providers?: unknown; cats?: number; hot?: number } = {}) {
  fake.answer('api/Index/GetBaseSetting', env({ AndroidCode: '1.2.0', AppStoreCode: '1.2.0' }))
  fake.answer(
    'api/Index/GetBanner',
    env([
      { Id: 1, ImgUrl: 'http://img/b1.svg', UrlType: 1, DataId: 5, DataName: '' },
      { Id: 2, ImgUrl: 'http://img/b2.svg', UrlType: 2, DataId: 7, DataName: '' },
      { Id: 3, ImgUrl: 'http://img/b3.svg', UrlType: 3, DataId: 0, DataName: 'www.example.com/a' },
      { Id: 4, ImgUrl: 'http://img/b4.svg', UrlType: 3, DataId: 0, DataName: 'http://example.com/b' },
    ]),
  )
  fake.answer('api/Service/GetServiceCategory', env(categories(cats)))
  // Both lists share this path, so the row count is chosen by the query: the popular list gets
  // `hot` rows, the discount list gets 4. With the default of 20, the popular pages hold 9, 9 and
  // 2 rows.
  fake.answer(
    'api/Service/GetService',
    pagedServices((q) => (q.IsHot === '1' ? hot : 4)),
  )
  fake.answer('api/Service/CheckCompany', env(providers))
  fake.answer('api/User/GetUserInfo', env({ Id: 1, Phone: '13800138000', Name: '张三' }))
  fake.answer('api/User/GetCurrentSign', env({ IsSign: true }))
}

async function launch() {
  m = await mountApp(HOME)
  return m
}

/**
 * Flushing after the clock has moved lets requests started by a timer be answered and drawn before
 * the test looks. It needs a mounted app, so it can only follow a launch.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await m!.flush()
}

beforeEach(() => {
  fake = platform() as FakePlatform
  // The clock is faked before the mount, so the timers the page starts while loading are already
  // under the test's control.
  fakeTimers()
})
afterEach(() => {
  // Unmounting comes before the real timers return, because it clears the pages' timers and their
  // ids belong to the fake clock.
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

describe('home: first launch', () => {
  it.each([
    ['with a stored token', true],
    ['without a token', false],
  ])('sends its requests in order and on time, %s', async (_n, token) => {
    backend()
    if (token) fake.storage.set('token', 'Bearer t')
    // This old record tells the two cases apart later: with a token it is replaced by the server's
    // answer, without one it is removed.
    fake.storage.set('JZ_User', '{"Id":9}')
    await launch()
    // These three go out before any time has passed, and the default city is stored in the same
    // phase.
    expect(sent(fake)).toEqual(['api/Index/GetBaseSetting', BANNERS, CATEGORIES])
    expect(fake.storage.get('City_key')).toEqual({ cityName: '厦门', code: '350200' })

    // The user's requests are due at exactly 100 ms: none at 99, both one millisecond later, and
    // none at all without a token.
    await advance(99)
    expect(sent(fake)).toHaveLength(3)
    await advance(1)
    const user = token ? ['api/User/GetUserInfo', 'api/User/GetCurrentSign'] : []
    expect(sent(fake).slice(3)).toEqual(user)
    expect(fake.storage.get('JZ_User')).toBe(
      token ? JSON.stringify({ Id: 1, Phone: '13800138000', Name: '张三' }) : undefined,
    )

    // 100 + 899 = 999 ms since the launch, one short of the moment when the city's lists are
    // requested.
    await advance(899)
    expect(sent(fake)).toHaveLength(3 + user.length)
    await advance(1)
    // The offset skips what was sent earlier: 5 requests with a token, 3 without.
    expect(sent(fake).slice(3 + user.length)).toEqual([
      discount('350200'),
      `api/Service/CheckCompany?${XM}`,
      popular('350200'),
    ])

    const top = m!.top()
    expect(top.querySelectorAll('[data-bench="banners"] .carousel__slide')).toHaveLength(4)
    expect(top.querySelectorAll('.home__strip .svc-card')).toHaveLength(4)
    expect(top.querySelectorAll('[data-bench="popular"] .svc-card')).toHaveLength(9)
    // The scripted answer says signed in today, but without a token it is never asked for, so the
    // label stays at its plain form.
    expect(top.querySelector('.home__sign')!.textContent.trim()).toBe(token ? '已签到' : '签到')
    // the loading indicator lasts until the popular services answered
    expect(top.querySelector('.transi-tion__loading')).toBeNull()
  })

  it('every list shows the unit price an order is charged, the list price struck through', async () => {
    backend()
    // The handler ignores the query, so both lists receive the same two rows and the same prices
    // can be compared in two layouts.
    fake.answer('api/Service/GetService', () =>
      env([
        {
          Id: 1,
          ServiceName: '保洁',
          Unit: '次',
          Price: 100,
          BasePrice: 80,
          DiscontentPrice: 60,
          IsDiscontent: true,
          SaleNumber: 12,
        },
        {
          Id: 2,
          ServiceName: '擦窗',
          Unit: '次',
          Price: 50,
          BasePrice: 40,
          DiscontentPrice: 0,
          IsDiscontent: false,
          SaleNumber: 3,
        },
      ]),
    )
    await launch()
    await advance(1000)
    const texts = (sel: string) => [...m!.top().querySelectorAll(sel)].map((e) => e.textContent.replace(/\s+/g, ''))
    // The first row is discounted, so it costs its DiscontentPrice of 60; the second is not, so
    // its DiscontentPrice of 0 is ignored and BasePrice 40 applies. The last price in each text is
    // the list price, 100 or 50. The popular cards add a discount badge and the number sold.
    expect(texts('.home__strip .svc-card')).toEqual(['保洁￥60/次￥100', '擦窗￥40/次￥50'])
    expect(texts('[data-bench="popular"] .svc-card')).toEqual(['优惠保洁￥60/次￥100已售12', '擦窗￥40/次￥50已售3'])
  })
})

describe('home: city', () => {
  it.each([
    ['a new city', { cityName: '上海市', code: '310100' }, true],
    ['the same city', { cityName: '厦门', code: '350200' }, false],
  ])('returning with %s', async (_n, city, reloads) => {
    backend()
    await launch()
    await advance(1000)
    await m!.nav.open('/pages/index/userAgree/userAgree')
    await m!.flush()
    // The city changes in storage while home lies under another page, so home can notice it only
    // when it is shown again.
    fake.storage.set('City_key', city)
    // Empties the request log so that the checks below see only what the return itself sends.
    fake.requests.splice(0)
    await m!.nav.back()
    await m!.flush()
    // Banners and categories are reloaded on return whichever city is stored; only the city's own
    // lists depend on a change.
    expect(sent(fake)).toEqual([BANNERS, CATEGORIES])
    await advance(999)
    expect(sent(fake)).toHaveLength(2)
    await advance(1)
    expect(sent(fake).slice(2)).toEqual(
      reloads ? [discount('310100'), 'api/Service/CheckCompany?CityId=310100', popular('310100')] : [],
    )
    expect(m!.top().querySelector('.home__city')!.textContent.trim()).toBe(city.cityName)
  })

  // Any falsy data counts as a city without providers, whatever its type.
  it.each([false, 0, '', null])(
    'a city without providers (data %j) shows the notice instead of everything',
    async (data) => {
      backend({ providers: data })
      await launch()
      await advance(1000)
      const top = m!.top()
      // the notice is its own chunk
      await vi.waitFor(() => expect(m!.byText('当前城市暂未开通家政服务')).toBeTruthy())
      expect(top.querySelector('[data-bench="banners"], .home-icons, .home__grid')).toBeNull()
      const input = top.querySelector<HTMLInputElement>('.home__search input')!
      input.value = '保洁'
      input.dispatchEvent(new Event('input'))
      // Without providers a search must lead nowhere, so the stack still holds home alone after
      // the submit.
      top.querySelector('form')!.dispatchEvent(new Event('submit'))
      await m!.flush()
      expect(m!.stack()).toEqual([HOME])
      await m!.tap('我要入驻')
      expect(m!.stack()).toEqual([HOME, '/myPage/enter/enter'])
    },
  )

  it('a search opens the search page with the typed text, and the box is empty on return', async () => {
    backend()
    await launch()
    await advance(1000)
    const input = m!.top().querySelector<HTMLInputElement>('.home__search input')!
    // The space and the ampersand would cut or alter the query if the text went into the address
    // unencoded; the page must receive them unchanged.
    input.value = '日常 保洁&'
    input.dispatchEvent(new Event('input'))
    m!.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await m!.flush()
    expect(m!.entry().query).toEqual({ type: '0', name: '日常 保洁&' })
    await m!.nav.back()
    await m!.flush()
    expect(m!.top().querySelector<HTMLInputElement>('.home__search input')!.value).toBe('')
  })
})

describe('home: categories, banners, version', () => {
  // The columns are the number of categories, the icons on each page and the rows of the icon
  // block. A page holds at most 8 icons: 17 make pages of 8, 8 and 1, and the block keeps two rows
  // although the last page would need only one. Without categories there is no block.
  it.each([
    [0, [], 0],
    [3, [3], 1],
    [8, [8], 2],
    [16, [8, 8], 2],
    [17, [8, 8, 1], 2],
  ])('%i categories give icon pages of %j', async (n, pages, rows) => {
    backend({ cats: n })
    await launch()
    const top = m!.top()
    const shown = [...top.querySelectorAll('.home-icons__page')].map(
      (p) => p.querySelectorAll('.home-icons__icon').length,
    )
    expect(shown).toEqual(pages)
    if (rows) expect(top.querySelector(`.home-icons--rows${rows}`)).toBeTruthy()
    else expect(top.querySelector('.home-icons')).toBeNull()
  })

  // A `wait` of 0 means that the event releases the pictures; otherwise no event comes and the
  // time limit has to do it.
  it.each([
    ['the first banner picture is drawn', 'load', 0],
    ['the first banner picture fails', 'error', 0],
    ['the first banner picture is slow', '', 1500],
  ])('category pictures wait until %s', async (_n, event, wait) => {
    backend()
    await launch()
    const top = m!.top()
    const pictures = () => top.querySelectorAll('.home-icons__pic img').length
    // The icons themselves are there from the start; only their pictures are held back.
    expect(top.querySelectorAll('.home-icons__icon').length).toBeGreaterThan(0)
    expect(pictures()).toBe(0)
    if (event) top.querySelector('.home-banner__img')!.dispatchEvent(new Event(event))
    // After an event 40 ms are enough for the pictures to appear. Without one, nothing may show at
    // 1499 ms and all 10 must be there at 1500.
    await advance(wait ? wait - 1 : 40)
    expect(pictures()).toBe(wait ? 0 : 10)
    await advance(1)
    expect(pictures()).toBe(10)
  })

  // The answers are wrapped in functions because `fake` is only assigned before each test, after
  // this table has been built.
  it.each([
    ['no banners', () => fake.answer('api/Index/GetBanner', env([]))],
    ['a refused banner request', () => fake.answer('api/Index/GetBanner', { code: 1, msg: '失败', data: null })],
    ['no banner answer at all', () => fake.answer('api/Index/GetBanner', { fail: 'request:fail' })],
  ])('with %s the category pictures load at once', async (_n, answer) => {
    backend()
    answer()
    await launch()
    // No time has been advanced, so the pictures cannot have come from the 1500 ms limit.
    expect(m!.top().querySelectorAll('.home-icons__pic img')).toHaveLength(10)
  })

  it('a category icon opens its list', async () => {
    backend()
    await launch()
    await m!.tap('分类3')
    expect(m!.entry().url).toBe('/pages/home/iconList/iconList?cid=3')
  })

  it.each([
    [0, '/pages/service/details/details?id=5', []],
    [1, '/pages/info/details/details?id=7', []],
    [2, HOME, ['https://www.example.com/a']],
    [3, HOME, ['http://example.com/b']],
  ])('banner %i opens %s', async (i, url, opened) => {
    backend()
    await launch()
    ;(m!.top().querySelectorAll('[data-bench="banners"] .carousel__slide')[i] as HTMLElement).click()
    await m!.flush()
    expect(m!.entry().url).toBe(url)
    expect(fake.opened).toEqual(opened)
  })

  // Only the code for the phone's own system matters: on android, an AppStoreCode of 2.0.0 changes
  // nothing. Publishing 1.2.0 offers nothing, yet 1.1.0 is offered, so a different version is
  // enough and it need not be higher. An empty code offers nothing.
  it.each([
    [
      'android',
      { AndroidCode: '1.1.0', AndroidApk: 'https://dl/a.apk', AndroidRemark: '修复', AppStoreCode: '1.2.0' },
      '1.1.0',
      'https://dl/a.apk',
    ],
    ['android', { AndroidCode: '1.2.0', AppStoreCode: '2.0.0' }, null, null],
    [
      'ios',
      { AppStoreCode: '1.3.0', AppStoreUrl: 'https://store/app', AppStoreRemark: '新功能', AndroidCode: '1.2.0' },
      '1.3.0',
      'https://store/app',
    ],
    ['ios', { AppStoreCode: '1.2.0', AndroidCode: '9.9.9' }, null, null],
    ['android', { AndroidCode: '' }, null, null],
  ])('on %s, published %j offers %s', async (os, setting, version, link) => {
    backend()
    // The system is set before the launch, since the page asks for the published version while
    // loading.
    fake.system = { ...fake.system, platform: os }
    fake.answer('api/Index/GetBaseSetting', env(setting))
    await launch()
    // the dialog's code is fetched only when it is to be shown
    await vi.dynamicImportSettled()
    await m!.flush()
    const title = m!.top().querySelector('.up-grade__title')
    if (!version) return expect(title).toBeNull()
    expect(title!.textContent).toBe(`发现新版本 ${version}`)
    await m!.tap('立即更新')
    // Gives the dialog time to close before its absence is checked.
    await advance(500)
    expect(fake.opened).toEqual([link])
    expect(m!.top().querySelector('.up-grade')).toBeNull()
  })

  it('"以后再说" hides the dialog without opening anything', async () => {
    backend()
    fake.answer('api/Index/GetBaseSetting', env({ AndroidCode: '1.3.0', AndroidApk: 'https://dl/a.apk' }))
    await launch()
    await vi.dynamicImportSettled()
    await m!.flush()
    await m!.tap('以后再说')
    await advance(500)
    expect(m!.top().querySelector('.up-grade')).toBeNull()
    expect(fake.opened).toEqual([])
  })
})

describe('home: user record, sign-in, paging, refresh', () => {
  // An answer that gives no user ends the stored login, whether it comes as an error code or as a
  // success with null data.
  it.each([
    ['a refusal', { status: 200, body: env(null, 400) }],
    ['code 0 without a record', env(null)],
  ])('%s of the user record removes JZ_User', async (_n, answer) => {
    backend()
    fake.storage.set('token', 'Bearer t')
    fake.storage.set('JZ_User', '{"Id":1,"Phone":"13800138000"}')
    fake.answer('api/User/GetUserInfo', answer)
    await launch()
    await advance(100)
    expect(fake.storage.has('JZ_User')).toBe(false)
    // The sign-in state is asked for only after a user record has arrived.
    expect(sent(fake, 'api/User/GetCurrentSign')).toEqual([])
  })

  // A failed connection says nothing about the user, so unlike a refusal it must not sign them
  // out.
  it('no answer at all keeps the stored record', async () => {
    backend()
    fake.storage.set('token', 'Bearer t')
    fake.storage.set('JZ_User', '{"Id":1,"Phone":"13800138000"}')
    fake.answer('api/User/GetUserInfo', { fail: 'request:fail timeout' })
    await launch()
    await advance(100)
    expect(fake.storage.get('JZ_User')).toBe('{"Id":1,"Phone":"13800138000"}')
  })

  it.each([
    ['a record without a phone', '{"Id":1,"Phone":""}', ['/pages/index/login/login']],
    ['a full record', '{"Id":1,"Phone":"13800138000"}', [HOME, '/pages/home/qianDao/qianDao']],
  ])('签到 with %s', async (_n, record, stack) => {
    backend()
    fake.storage.set('JZ_User', record)
    fake.storage.set('token', 'Bearer t')
    // The server returns the same record as the stored one, so the refresh at 100 ms does not
    // change which case is tested.
    fake.answer('api/User/GetUserInfo', env(JSON.parse(record)))
    fake.answer('api/User/GetCurrentSign', env({ IsSign: false }))
    await launch()
    await advance(100)
    await m!.tap(m!.top().querySelector<HTMLElement>('.home__sign')!)
    // The login check waits 1500 ms before it relaunches. A relaunch replaces the stack, so the
    // login page stands alone, while the sign-in page opens on top of home.
    await advance(1500)
    expect(m!.stack()).toEqual(stack)
    expect(fake.toasts.map((t) => t.title)).toEqual(stack.length === 1 ? ['请登录'] : [])
  })

  it('reaching the bottom loads the next popular page until an empty one', async () => {
    backend({ hot: 18 })
    await launch()
    await advance(1000)
    const bottom = async () => {
      m!.nav.fire(m!.entry(), 'reachBottom')
      await m!.flush()
    }
    // With 18 rows, the first call brings rows 10 to 18, the second an empty page 3 that ends the
    // list, and the third must send nothing.
    await bottom()
    await bottom()
    await bottom()
    expect(sent(fake).filter((u) => u.includes('IsHot=1'))).toEqual([
      popular('350200', 1),
      popular('350200', 2),
      popular('350200', 3),
    ])
    expect(m!.top().querySelectorAll('[data-bench="popular"] .svc-card')).toHaveLength(18)
    expect(m!.byText('没有更多了', 'span')).toBeTruthy()
  })

  it('pull-down reloads everything at once and stops after 1000 ms', async () => {
    backend()
    await launch()
    await advance(1000)
    fake.requests.splice(0)
    // The hook is fired directly, so the test raises the flag itself; the page has to lower it
    // again after 1000 ms.
    m!.entry().refreshing.value = true
    m!.nav.fire(m!.entry(), 'pullDownRefresh')
    await m!.flush()
    // The city's lists follow at once here, without the 1000 ms wait of a launch.
    expect(sent(fake)).toEqual([
      BANNERS,
      CATEGORIES,
      discount('350200'),
      `api/Service/CheckCompany?${XM}`,
      popular('350200'),
    ])
    await advance(999)
    expect(m!.entry().refreshing.value).toBe(true)
    await advance(1)
    expect(m!.entry().refreshing.value).toBe(false)
  })

  // All three are failures to the list, even the last one, which has code 0 but carries a string
  // where rows are expected.
  it.each([
    ['no answer', { fail: 'request:fail' }],
    ['a refusal', env(null, 1)],
    ['an answer without a list', env('x')],
  ])('a pull-down that gets %s keeps the popular rows and their paging', async (_n, answer) => {
    backend({ hot: 18 })
    await launch()
    await advance(1000)
    const cards = () => m!.top().querySelectorAll('[data-bench="popular"] .svc-card').length
    expect(cards()).toBe(9)
    fake.answer('api/Service/GetService', answer)
    m!.nav.fire(m!.entry(), 'pullDownRefresh')
    await m!.flush()
    expect(cards()).toBe(9)
    // The failure footer belongs to a list without rows; here the old ones are still shown.
    expect(m!.byText('加载失败，点击重试')).toBeUndefined()
    // the list goes on from where it was
    fake.answer('api/Service/GetService', pagedServices(18))
    fake.requests.splice(0)
    m!.nav.fire(m!.entry(), 'reachBottom')
    await m!.flush()
    // The next page is 2, so the failed reload has not moved the paging, and 9 + 9 rows make 18.
    expect(sent(fake, 'api/Service/GetService')).toEqual([popular('350200', 2)])
    expect(cards()).toBe(18)
  })

  it('a pull-down answer replaces the rows, and a failed first load still shows the failure footer', async () => {
    backend({ hot: 18 })
    // The first load fails with no rows to fall back on, so the footer appears, and the later
    // pull-down must recover from that state.
    fake.answer('api/Service/GetService', { fail: 'request:fail' })
    await launch()
    await advance(1000)
    expect(m!.byText('加载失败，点击重试')).toBeTruthy()
    fake.answer('api/Service/GetService', pagedServices(3))
    m!.nav.fire(m!.entry(), 'pullDownRefresh')
    await m!.flush()
    expect(m!.top().querySelectorAll('[data-bench="popular"] .svc-card')).toHaveLength(3)
  })

  it('survives answers with missing or wrong data', async () => {
    // Of these entries only the object becomes a slide, even without a picture address. The two
    // bad service rows below each still take up a card, and neither list may break the page.
    fake.answer('api/Index/GetBanner', env([null, 3, { Id: 1 }]))
    fake.answer('api/Service/GetService', env([null, 'x']))
    fake.answer('api/Service/CheckCompany', env(true))
    // every other call answers code 0 with data null
    await launch()
    await advance(1000)
    expect(m!.top().querySelectorAll('[data-bench="banners"] .carousel__slide')).toHaveLength(1)
    expect(m!.top().querySelector('.home-icons')).toBeNull()
    expect(m!.top().querySelectorAll('[data-bench="popular"] .svc-card')).toHaveLength(2)
    expect(m!.top().querySelector('.home__grid')).toBeTruthy()
  })
})

describe('/pages/home/home', () => {
  it('repeats the home requests and stores the default city, showing nothing', async () => {
    backend()
    // This page ignores a stored city: it overwrites it with the default, and its requests carry
    // the default's code.
    fake.storage.set('City_key', { cityName: '上海市', code: '310100' })
    m = await mountApp('/pages/home/home')
    await advance(1000)
    expect(sent(fake)).toEqual([
      'api/Index/GetBaseSetting',
      BANNERS,
      CATEGORIES,
      discount('350200'),
      `api/Service/CheckCompany?${XM}`,
      popular('350200'),
    ])
    expect(fake.storage.get('City_key')).toEqual({ cityName: '厦门', code: '350200' })
    expect(m.top().querySelector('.home-blank')!.children).toHaveLength(0)
  })
})
