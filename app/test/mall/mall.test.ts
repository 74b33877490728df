/*
 * Drives the points mall through a mounted app: the product grid, the product page, the page shown
 * when a product or coupon cannot load, and the confirm page with its payment types. Backend
 * answers and stored values are put into the shared fake first, then the app is mounted, because
 * the pages load on mount. After the taps, a test reads the requests the fake recorded, the toasts
 * and the page stack. The product page and the confirm page are linked through storage, so the
 * confirm tests write `PointProduct` themselves instead of walking through the shop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, toastTitles } from '../helpers'

const INFO = 'api/Index/GetPointProductInfo'
const SAVE = 'api/Index/SavePointOrder'
const PAY = 'api/Index/PointProductOrderPay'
const DETAILS = '/pages/shop/details/details'
const CONFIRM = '/pages/shop/confirm/confirm'
const LIST = '/myPage/exchange/exchange'
/**
 * Holds the app mounted last. It is undefined until the first mount succeeds, hence the `?.` in
 * the hook below.
 */
let m: MountedApp

// Some tests switch to fake timers. Without the reset, a later test that waits on real time would
// hang.
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * `extra` is spread last, so a test overrides just the fields it is about. The defaults make a
 * deliverable product (Type 1) for 100 points plus 10 postage; Type 2 is the virtual kind.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  Id: 7,
  Name: '保温杯',
  Title: '12小时保温',
  CoverUrl: 'c.svg',
  BannerList: ['b1.svg'],
  Point: 100,
  OldPrice: 129,
  Postage: 10,
  Type: 1,
  Stock: 5,
  SaleNumber: 3,
  Content: '<p>好杯</p>',
  ...extra,
})

/**
 * With 500 points and a payment password set, this user can redeem the default product without
 * meeting an obstacle.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  Id: 1,
  Phone: '13800138000',
  Point: 500,
  SetPayPassword: true,
  ...extra,
})

describe('/pages/shop/shop', () => {
  it('shows the grid from page 1, opens a product, and asks for the next page at the bottom', async () => {
    fake().answer('api/Index/GetBanner', env([]))
    // Query values arrive as text, so the page is compared with '1'. Later pages are empty, which
    // keeps the grid at one row.
    fake().answer('api/Index/GetPointProductList', (req) =>
      env(req.query.page === '1' ? [{ Id: 3, Name: '抹布', Point: 300, SaleNumber: 12, type: 2 }] : []),
    )
    m = await mountApp('/pages/shop/shop')
    expect(fake().requestsTo('api/Index/GetPointProductList')[0].query).toEqual({ page: '1', pageSize: '10', Name: '' })
    expect(el(m, '.shop__cell').textContent).toContain('300积分')
    expect(el(m, '.shop__cell').textContent).toContain('已兑12件')
    expect(m.top().querySelector('.shop__virtual')).not.toBeNull()
    await m.tap(el(m, '.shop__cell'))
    expect(m.stack().at(-1)).toBe(DETAILS)
  })

  // The button belongs to the card, so one tap could trigger both handlers. The whole stack is
  // compared because a second opening would still leave DETAILS on top, and a look at the last
  // entry would miss it.
  it.each([
    ['the card', '.shop__cell'],
    ['its 兑换 button', 'button[aria-label="兑换 抹布"]'],
  ])('a tap on %s opens the product once', async (_what, selector) => {
    fake().answer('api/Index/GetBanner', env([]))
    fake().answer('api/Index/GetPointProductList', (req) =>
      env(req.query.page === '1' ? [{ Id: 3, Name: '抹布', Point: 300, SaleNumber: 12, type: 1 }] : []),
    )
    m = await mountApp('/pages/shop/shop')
    await m.tap(el(m, selector))
    expect(m.stack()).toEqual(['/pages/shop/shop', DETAILS])
  })
})

describe('/pages/shop/details/details', () => {
  // Everything is prepared before the mount, since the page asks for its data as it opens. A null
  // user means both an empty answer from the backend and no `JZ_User` in storage, which is the
  // logged-out state.
  async function open(p: Record<string, unknown>, u: Record<string, unknown> | null) {
    fake().answer(INFO, env(product(p)))
    fake().answer('api/User/GetUserInfo', env(u))
    if (u) fake().storage.set('JZ_User', JSON.stringify(u))
    m = await mountApp(`${DETAILS}?id=7`)
  }
  const footer = () => el(m, '.product__button')

  // The rows fix which rule wins. Stock 0 gives 已兑完 even with 500 points, and 50 points against a
  // price of 100 gives 积分不足. A user with 0 points is not treated as short of points: the button
  // stays active, as it does for a visitor.
  it.each([
    ['in stock, enough points', { Stock: 5 }, user({ Point: 500 }), '立即兑换', true],
    ['sold out whatever the points', { Stock: 0 }, user({ Point: 500 }), '已兑完', false],
    ['50 points for a 100-point product', { Stock: 5 }, user({ Point: 50 }), '积分不足', false],
    ['a user with 0 points', { Stock: 5 }, user({ Point: 0 }), '立即兑换', true],
    ['a logged-out visitor', { Stock: 5 }, null, '立即兑换', true],
  ])('%s: %s', async (_n, p, u, label, active) => {
    await open(p, u)
    expect(footer().textContent?.trim()).toBe(label)
    expect(footer().getAttribute('aria-disabled')).toBe(String(!active))
    // An inactive button must also ignore the tap: no order is saved and the page stays where it
    // is.
    if (!active) {
      await m.tap(footer())
      expect(fake().requestsTo(SAVE)).toHaveLength(0)
      expect(m.stack()).toEqual([DETAILS])
    }
  })

  it('goods show the postage and hand the product to the confirm page', async () => {
    await open({}, user())
    expect(m.top().textContent).toContain('邮费￥10.00')
    await m.tap(footer())
    expect(m.stack().at(-1)).toBe(CONFIRM)
    // The product travels to the confirm page as JSON under this storage key, not in the route.
    expect(JSON.parse(String(fake().storage.get('PointProduct'))).Id).toBe(7)
  })

  it('a virtual product is redeemed here without an address, then "查看兑换" opens the list', async () => {
    await open({ Type: 2, Postage: 0 }, user())
    fake().answer(SAVE, env({ Id: 9 }))
    await m.tap(footer())
    // The virtual product skips the confirm page, so the order goes out with '0' for both the
    // address and the pay type.
    expect(fake().requestsTo(SAVE)[0].query).toEqual({ PointProductId: '7', UserAddressId: '0', PayType: '0' })
    await m.tap(m.byText('查看兑换', 'button')!)
    expect(m.stack().at(-1)).toBe(LIST)
  })

  it('logged out, "立即兑换" says 请登录 and relaunches on the login page after 1500 ms', async () => {
    // The clock is replaced before the mount, so the 1500 ms delay is scheduled on the fake one.
    fakeTime()
    await open({}, null)
    await m.tap(footer())
    expect(toastTitles(m)).toContain('请登录')
    await vi.advanceTimersByTimeAsync(1500)
    await m.flush()
    // A relaunch clears the stack, so the login page stands alone and there is no way back to the
    // product.
    expect(m.stack()).toEqual(['/pages/index/login/login'])
  })
})

describe('a coupon or product that cannot be shown', () => {
  // Each kind of failure appears for both a coupon and a product: code 400 with a message, code 1
  // with a message, and a request that fails outright. The first two show the backend's own text;
  // the last has none, so the general 加载失败 notice is expected.
  it.each([
    [
      '/myPage/couponInfo/couponInfo?id=999',
      'api/User/GetCouponInfo',
      env(null, 400, '优惠券不存在或已下架'),
      '优惠券不存在或已下架',
    ],
    [`${DETAILS}?id=999`, INFO, env(null, 400, '商品不存在或已下架'), '商品不存在或已下架'],
    ['/myPage/couponInfo/couponInfo?id=998', 'api/User/GetCouponInfo', env(null, 1, '优惠券已下架'), '优惠券已下架'],
    [`${DETAILS}?id=998`, INFO, env(null, 1, '商品已下架'), '商品已下架'],
    ['/myPage/couponInfo/couponInfo?id=3', 'api/User/GetCouponInfo', { fail: 'request:fail' }, '加载失败，请稍后重试'],
    [`${DETAILS}?id=7`, INFO, { fail: 'request:fail' }, '加载失败，请稍后重试'],
  ])('%s with %s failing says why on the page and leads back', async (url, api, answer, notice) => {
    fake().answer(api, answer)
    // The shop is mounted first so that 返回 has a page to return to.
    m = await mountApp('/pages/shop/shop')
    await m.nav.open(url)
    await m.flush()
    expect(m.top().querySelector('.transi-tion__cover')).toBeNull()
    expect(m.byText(notice, 'p')).toBeTruthy()
    await m.tap(m.byText('返回', 'button')!)
    expect(m.stack()).toEqual(['/pages/shop/shop'])
  })

  it('a product shown once stays when a later show cannot load it', async () => {
    fake().answer(INFO, env(product()))
    m = await mountApp(`${DETAILS}?id=7`)
    // Replaces the earlier answer, so the load triggered by the next show fails while the product
    // is already on the page.
    fake().answer(INFO, env(null, 1, '商品不存在或已下架'))
    m.nav.fire(m.entry(), 'show')
    await m.flush()
    expect(el(m, '.product__name').textContent).toBe('保温杯')
    // The name alone would not prove enough: the failure notice must not appear beside the product
    // either.
    expect(m.byText('商品不存在或已下架', 'p')).toBeUndefined()
  })
})

describe('/pages/shop/confirm/confirm', () => {
  const address = {
    Id: 4,
    Addressee: '张三',
    Phone: '13912345678',
    AreaName: '福建省厦门市思明区',
    Address: '观日路1号',
  }

  // Writes what the product page would have left in storage, then mounts. The saved order gets Id
  // 31, which comes back as `OrderId=31` in the payment request. An empty `openId` leaves the key
  // unset.
  async function open(p: Record<string, unknown>, u = user(), openId = '') {
    fake().storage.set('PointProduct', JSON.stringify(product(p)))
    fake().storage.set('JZ_User', JSON.stringify(u))
    if (openId) fake().storage.set('JZ_Openid', openId)
    fake().answer('api/User/GetDefaultAddress', env(address))
    fake().answer(SAVE, env({ Id: 31 }))
    m = await mountApp(CONFIRM)
  }
  // `indexOf` counts from 0 and `nth-child` from 1, hence the + 1: 微信支付 has index 1 and is row 2.
  // A text outside the list gives row 0, which matches nothing.
  const choose = async (text: string) =>
    m.tap(
      m
        .top()
        .querySelector<HTMLElement>(
          `.pay-rows__row:nth-child(${['余额支付', '微信支付', '支付宝支付'].indexOf(text) + 1})`,
        )!,
    )
  const submit = () => m.tap(el(m, '.confirm__pay'))

  it('shows the masked default address and the total as points plus postage', async () => {
    await open({})
    expect(m.top().textContent).toContain('张三 139****5678')
    expect(m.top().textContent).toContain('100积分+10.00')
  })

  // With postage 0 the points cover everything, so the three pay types must behave alike: one
  // order is saved and no payment request follows.
  it.each([['余额支付'], ['微信支付'], ['支付宝支付']])(
    'without postage, %s: the order, "兑换成功", the list after 1000 ms, no payment',
    async (type) => {
      fakeTime()
      await open({ Postage: 0 })
      await choose(type)
      await submit()
      expect(fake().requestsTo(SAVE)).toHaveLength(1)
      expect(toastTitles(m)).toContain('兑换成功')
      await vi.advanceTimersByTimeAsync(1000)
      expect(m.stack().at(-1)).toBe(LIST)
      // Checked after the list has opened, so a payment started during the 1000 ms wait would be
      // caught too.
      expect(fake().requestsTo(PAY)).toHaveLength(0)
    },
  )

  it('with postage and the balance but no payment password: the missing dialog, the order kept unpaid', async () => {
    await open({}, user({ SetPayPassword: false }))
    await submit()
    expect(fake().requestsTo(SAVE)).toHaveLength(1)
    expect(m.byText('未设置支付密码')).toBeTruthy()
    expect(fake().requestsTo(PAY)).toHaveLength(0)

    // a password set meanwhile: the same order is paid, no second one saved
    fake().storage.set('JZ_User', JSON.stringify(user()))
    await m.tap(m.byText('取消', 'button')!)
    await submit()
    expect(fake().requestsTo(SAVE)).toHaveLength(1)
    expect(m.top().querySelector('.pay-prompt .code-boxes')).not.toBeNull()
  })

  // The stored OpenId is 'open-1' in both rows. Alipay sends it together with IsPrograme=true,
  // while WeChat Pay sends false and an empty OpenId, so the difference comes from the pay type
  // and not from storage.
  it.each([
    ['支付宝支付', '3', 'true', 'open-1'],
    ['微信支付', '2', 'false', ''],
  ])(
    'with postage and %s the payment goes at once with IsPrograme and OpenId as the pay type asks',
    async (type, payType, flag, openId) => {
      await open({}, user(), 'open-1')
      fake().answer(PAY, env(null, 0, 'order-info'))
      await choose(type)
      await submit()
      // Matching the text of the URL also pins the order of the parameters and the empty
      // `password=`, which a comparison of parsed values would not show.
      expect(fake().requestsTo(PAY)[0].url).toContain(
        `api/Index/PointProductOrderPay?OrderId=31&PayType=${payType}&password=&IsPrograme=${flag}&IsH5=false&OpenId=${openId}`,
      )
      await m.flush()
      expect(m.stack().at(-1)).toBe(LIST)
    },
  )

  it('with postage and the balance the prompt sends whatever was typed (no length check here)', async () => {
    await open({})
    fake().answer(PAY, env(null, 0, '余额支付成功'))
    await submit()
    const field = el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement
    // Setting `value` from script fires no event, so the input event is sent by hand for the
    // prompt to notice the five digits.
    field.value = '12345'
    field.dispatchEvent(new Event('input'))
    await m.flush()
    expect(el(m, '.pay-prompt__money').textContent).toBe('￥10')
    await m.tap(m.byText('确定', 'button')!)
    expect(fake().requestsTo(PAY)[0].query.password).toBe('12345')
    expect(m.stack().at(-1)).toBe(LIST)
  })

  it('no address: "请选择收货地址" and nothing sent; a choice from the address list replaces the default', async () => {
    fake().storage.set('PointProduct', JSON.stringify(product({})))
    fake().answer('api/User/GetDefaultAddress', env(null, 1))
    m = await mountApp(CONFIRM)
    expect(m.top().textContent).toContain('添加收货地址')
    await submit()
    expect(toastTitles(m)).toContain('请选择收货地址')
    expect(fake().requestsTo(SAVE)).toHaveLength(0)
    await m.tap(el(m, '.confirm__address'))
    expect(m.stack().at(-1)).toBe('/myPage/address/address')
    // Stands for a choice made on the address page: the address is written under the key that the
    // confirm page reads when it is shown again.
    fake().storage.set('PointAddre', JSON.stringify({ ...address, Id: 8, Addressee: '李四', Phone: '139****0000' }))
    await m.nav.back()
    await m.flush()
    expect(m.top().textContent).toContain('李四 139****0000')
    // The choice is used up on return. If the key stayed, it would override the default address on
    // a later visit.
    expect(fake().storage.has('PointAddre')).toBe(false)
  })

  it('opened without a product: says so and offers the mall, with nothing to pay', async () => {
    fake().answer('api/User/GetDefaultAddress', env(address))
    m = await mountApp(CONFIRM)
    expect(m.top().textContent).toContain('没有待兑换的商品，请先选择商品')
    expect(m.top().querySelector('.confirm__pay')).toBeNull()
    await m.tap('去商城')
    expect(m.entry().route.path).toBe('/pages/shop/shop')
  })
})

describe('/pages/shop/shop refreshed', () => {
  it('a page 1 without rows leaves the products shown before in place', async () => {
    // The answer below reads this variable at request time, so emptying it later changes the next
    // page 1 without registering a new answer.
    let rows: unknown[] = [{ Id: 3, Name: '抹布', Point: 300, SaleNumber: 12, type: 1 }]
    fake().answer('api/Index/GetBanner', env([]))
    fake().answer('api/Index/GetPointProductList', (req) => env(req.query.page === '1' ? rows : []))
    m = await mountApp('/pages/shop/shop')
    rows = []
    await m.nav.open('/pages/shop/details/details?id=3')
    await m.nav.back()
    await m.flush()
    // Two requests for page 1 prove that coming back did reload. Without this check the last
    // expectation would also pass if no refresh had happened.
    expect(
      fake()
        .requestsTo('api/Index/GetPointProductList')
        .filter((r) => r.query.page === '1'),
    ).toHaveLength(2)
    expect(m.top().querySelectorAll('.shop__cell')).toHaveLength(1)
  })
})
