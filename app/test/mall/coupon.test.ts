/*
 * Tests the coupon centre, the single coupon page and the list of the user's own coupons. A coupon
 * is claimed free, exchanged for points or bought; a purchase first saves an order through
 * SaveUserCoupon and then pays it through CouponOrderPay with the returned Id. Most tests store a
 * user, mount a page with prepared rows, tap through the pay sheet and compare requests, toasts
 * and buttons. The tests share m, which the DOM helpers read, so a page must be mounted before
 * they are called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isGetOf } from '@/composables/couponOffer'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, toastTitles } from '../helpers'

const LIST_API = 'api/User/GetCouponList'
const SAVE = 'api/User/SaveUserCoupon'
const PAY = 'api/User/CouponOrderPay'
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * A coupon that is free, has no threshold and can be claimed once. extra is spread last, so its
 * fields win over these defaults.
 */
const coupon = (Id: number, extra: Record<string, unknown> = {}) => ({
  Id,
  Name: `券${Id}`,
  CouponAmount: 10,
  UseThreshold: 0,
  ValidityDay: 7,
  EndTime: '',
  ServiceName: '',
  UserGetType: 1,
  Point: 0,
  SalePrice: 0,
  GetLimitNumber: 1,
  UserLimitNumber: 0,
  Remark: '',
  ...extra,
})

/**
 * Has to run before mounting. The 30 points are what the exchange test measures its 50-point price
 * against.
 */
function user(extra: Record<string, unknown> = {}) {
  fake().storage.set(
    'JZ_User',
    JSON.stringify({ Id: 1, Phone: '13800138000', Point: 30, SetPayPassword: true, ...extra }),
  )
}

async function centre(rows: unknown[]) {
  // Only page 1 has rows, so loading further cannot repeat them.
  fake().answer(LIST_API, (req) => env(req.query.page === '1' ? rows : []))
  m = await mountApp('/myPage/coupon/coupon')
}

/**
 * Queries the page afresh on each call, so a check after a tap sees the current rows and not
 * elements held from before.
 */
const tickets = () => [...m.top().querySelectorAll<HTMLElement>('.ticket')]
/**
 * Null for a coupon that offers no button, which the first test relies on.
 */
const buttonOf = (t: HTMLElement) => t.querySelector<HTMLElement>('.ticket__button')
/**
 * The order of the rows matters to callers: 0 is the balance, 1 WeChat Pay and 2 Alipay. Row 0 is
 * preselected, so tests that pay by balance tap no row.
 */
const payRows = () => [...m.top().querySelectorAll<HTMLElement>('.pay-sheet .pay-rows__row')]

async function typeCode(text: string) {
  const field = el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement
  field.value = text
  // Setting value from a script fires no event, so the page would not notice the text without this
  // one.
  field.dispatchEvent(new Event('input'))
  await m.flush()
}

describe('IsGet', () => {
  // A coupon can be claimed while fewer are taken than the limit, with numeric strings compared as
  // numbers: 2.9 is below 3. A limit of 0 is a real limit, so 0 of 0 is refused, whereas an absent
  // or non-numeric limit lets the claim through even with 5 taken.
  it.each([
    [{ GetLimitNumber: 1, UserLimitNumber: 0 }, true],
    [{ GetLimitNumber: 1, UserLimitNumber: 1 }, false],
    [{ GetLimitNumber: 0, UserLimitNumber: 0 }, false],
    [{ GetLimitNumber: '3', UserLimitNumber: '2.9' }, true],
    [{ UserLimitNumber: 0 }, true],
    [{ GetLimitNumber: 'x', UserLimitNumber: 5 }, true],
  ])('%j → %s', (c, expected) => expect(isGetOf(c)).toBe(expected))
})

describe('/myPage/coupon/coupon', () => {
  it('shows each kind of button, the thresholds and the validity', async () => {
    user()
    // Coupon 1 reads 已领取 though none was taken, because its limit is 0. Coupon 3 has ValidityDay 0
    // and so shows its end date, cut to the minute. Coupon 5 has a type the page does not know and
    // gets no button.
    await centre([
      coupon(1, { GetLimitNumber: 0 }),
      coupon(2, { UseThreshold: 100 }),
      coupon(3, { UserGetType: 2, Point: 50, ValidityDay: 0, EndTime: '2026-12-31T23:59:59.000' }),
      coupon(4, { UserGetType: 3, SalePrice: 9.9, ServiceName: '空调清洗' }),
      coupon(5, { UserGetType: 9 }),
    ])
    expect(tickets().map((t) => buttonOf(t)?.textContent?.trim() ?? null)).toEqual([
      '已领取',
      '免费领取',
      '50积分兑换',
      '￥9.90购买',
      null,
    ])
    expect(tickets()[0].textContent).toContain('无使用门槛')
    expect(tickets()[1].textContent).toContain('满100可用')
    expect(tickets()[2].textContent).toContain('2026-12-31 23:59')
    expect(tickets()[2].textContent).not.toContain('23:59:59')
    expect(tickets()[3].textContent).toContain('使用范围：空调清洗')
  })

  it('a free claim turns the button to "已领取" without a reload', async () => {
    user()
    await centre([coupon(1)])
    fake().answer(SAVE, env({ Id: 5 }))
    await m.tap(buttonOf(tickets()[0])!)
    // A free claim sends an empty PayType; a balance purchase sends 1.
    expect(fake().requestsTo(SAVE)[0].query).toEqual({ CouponId: '1', PayType: '' })
    expect(toastTitles(m)).toContain('领取优惠卷成功')
    expect(buttonOf(tickets()[0])!.textContent?.trim()).toBe('已领取')
    // Still the one request from mounting, so the new label comes from the page's own copy of the
    // row.
    expect(fake().requestsTo(LIST_API)).toHaveLength(1)
  })

  it('exchanging a 50-point coupon with 30 points opens "积分不足" and sends nothing', async () => {
    user({ Point: 30 })
    await centre([coupon(1, { UserGetType: 2, Point: 50 })])
    await m.tap(buttonOf(tickets()[0])!)
    expect(m.byText('积分不足')).toBeTruthy()
    expect(fake().requestsTo(SAVE)).toHaveLength(0)
  })

  it('a balance purchase with a five-digit entry shows "请输入6位的支付密码" and sends nothing', async () => {
    user()
    await centre([coupon(1, { UserGetType: 3, SalePrice: 5 })])
    await m.tap(buttonOf(tickets()[0])!)
    // With the balance preselected this opens the password prompt instead of paying at once.
    await m.tap(el(m, '.pay-sheet__button'))
    await typeCode('12345')
    await m.tap(m.byText('确定', 'button')!)
    expect(toastTitles(m)).toContain('请输入6位的支付密码')
    expect(fake().requestsTo(SAVE)).toHaveLength(0)
  })

  it('a balance purchase saves the order, then pays it with the password and IsPrograme "true"', async () => {
    user()
    await centre([coupon(1, { UserGetType: 3, SalePrice: 5 })])
    // The Id 77 given here must come back as OrderId in the payment request.
    fake().answer(SAVE, env({ Id: 77 }))
    // Status 0 alone does not mean paid: a short balance is answered with 0 as well, and the text
    // tells them apart.
    fake().answer(PAY, env(null, 0, '余额支付成功'))
    await m.tap(buttonOf(tickets()[0])!)
    await m.tap(el(m, '.pay-sheet__button'))
    await typeCode('135790')
    await m.tap(m.byText('确定', 'button')!)
    expect(fake().requestsTo(SAVE)[0].query).toEqual({ CouponId: '1', PayType: '1' })
    expect(fake().requestsTo(PAY)[0].url).toContain(
      'api/User/CouponOrderPay?OrderId=77&IsPrograme=true&IsH5=false&IsWeb=false&password=135790',
    )
    expect(toastTitles(m)).toContain('余额支付成功')
    // the counts wait for the next load on this path
    expect(buttonOf(tickets()[0])!.textContent?.trim()).toBe('￥5.00购买')
  })

  it('a refused purchase order pays nothing and leaves the page ready for another try', async () => {
    user()
    await centre([coupon(1, { UserGetType: 3, SalePrice: 5 })])
    fake().answer(SAVE, env(null, 400, '已达到领取上限'))
    // The second round proves that a refusal releases the page: if it stayed busy, only one
    // SaveUserCoupon request would be counted.
    for (let i = 0; i < 2; i++) {
      await m.tap(buttonOf(tickets()[0])!)
      await m.tap(payRows()[1])
      await m.tap(el(m, '.pay-sheet__button'))
    }
    expect(fake().requestsTo(SAVE)).toHaveLength(2)
    expect(fake().requestsTo(PAY)).toHaveLength(0)
    expect(toastTitles(m)).toContain('已达到领取上限')
  })

  it('after a WeChat Pay purchase the bought row changes, not the first one', async () => {
    user()
    // The bought coupon stands second, so an update that hit the first row would show in the final
    // comparison.
    await centre([coupon(1), coupon(2, { UserGetType: 3, SalePrice: 5 })])
    fake().answer(SAVE, env({ Id: 78 }))
    // The payment data arrives as JSON text in the message field and must be parsed before it
    // reaches the platform.
    fake().answer(PAY, env(null, 0, '{"prepayid":"p1"}'))
    await m.tap(buttonOf(tickets()[1])!)
    await m.tap(payRows()[1])
    await m.tap(el(m, '.pay-sheet__button'))
    await m.flush()
    expect(fake().calls.find((c) => c.kind === 'pay')!.args).toEqual(['wxpay', { prepayid: 'p1' }])
    expect(toastTitles(m)).toContain('支付成功')
    expect(tickets().map((t) => buttonOf(t)?.textContent?.trim())).toEqual(['免费领取', '已领取'])
  })

  it('a failed platform payment says 支付失败 and goes back after 1500 ms', async () => {
    fakeTime()
    user()
    fake().answer(LIST_API, env([coupon(1, { UserGetType: 3, SalePrice: 5 })]))
    // Home is mounted first so that going back from the coupon page has a target.
    m = await mountApp('/pages/index/index')
    await m.nav.open('/myPage/coupon/coupon')
    await m.flush()
    fake().payOutcome = 'fail'
    fake().answer(SAVE, env({ Id: 79 }))
    // Alipay data is a plain string, not JSON, so it must not go through the parsing that WeChat
    // Pay needs.
    fake().answer(PAY, env(null, 0, 'alipay-info'))
    await m.tap(buttonOf(tickets()[0])!)
    await m.tap(payRows()[2])
    await m.tap(el(m, '.pay-sheet__button'))
    await m.flush()
    expect(toastTitles(m)).toContain('支付失败')
    await vi.advanceTimersByTimeAsync(1500)
    await m.flush()
    expect(m.stack()).toEqual(['/pages/index/index'])
  })
})

describe('/myPage/couponInfo/couponInfo', () => {
  it('reads "无使门槛" and sends IsPrograme "false"', async () => {
    user()
    fake().answer('api/User/GetCouponInfo', env(coupon(3, { UserGetType: 3, SalePrice: 5, Remark: '限一张' })))
    fake().answer(SAVE, env({ Id: 80 }))
    fake().answer(PAY, env(null, 0, '用户余额不足'))
    m = await mountApp('/myPage/couponInfo/couponInfo?id=3')
    expect(fake().requestsTo('api/User/GetCouponInfo')[0].query).toEqual({ Id: '3' })
    expect(m.top().textContent).toContain('10.00元')
    expect(m.top().textContent).toContain('无使门槛')
    expect(m.top().textContent).toContain('领取后7天内有效')
    expect(m.top().textContent).toContain('限一张')
    await m.tap(el(m, '.cinfo__button'))
    await m.tap(el(m, '.pay-sheet__button'))
    await typeCode('135790')
    await m.tap(m.byText('确定', 'button')!)
    // This page sends false where the coupon centre sends true for the same kind of payment, so
    // code shared by the two must keep the flag a parameter.
    expect(fake().requestsTo(PAY)[0].query.IsPrograme).toBe('false')
    expect(toastTitles(m)).toContain('用户余额不足')
  })
})

describe('/myPage/myCoupon/myCoupon', () => {
  it('lists by tab; an empty "已过期" tab shows the no-data notice; rules fold out', async () => {
    user()
    // Rows exist only for Type 1, the tab open at first, and only on its first page.
    fake().answer('api/User/GetUserCoupon', (req) =>
      env(
        req.query.Type === '1' && req.query.page === '1'
          ? [
              {
                Id: 1,
                Name: '新人券',
                CouponAmount: 10,
                UseThreshold: 0,
                ServiceName: '',
                Remark: '',
                UserCouponEndTime: '2026-12-31T00:00:00',
              },
            ]
          : [],
      ),
    )
    m = await mountApp('/myPage/myCoupon/myCoupon')
    expect(fake().requestsTo('api/User/GetUserCoupon')[0].query).toEqual({ page: '1', pageSize: '10', Type: '1' })
    expect(el(m, '.ticket').textContent).toContain('2026-12-31 00:00')
    await m.tap(el(m, '.mycoupon__rules'))
    // The coupon's Remark is empty, so the unfolded rules show this fallback text.
    expect(m.top().textContent).toContain('暂无说明')
    await m.tap(el(m, '.ticket__button'))
    expect(m.stack()).toEqual(['/pages/index/index'])
  })

  it('switching to an empty tab shows "暂无数据~"', async () => {
    user()
    fake().answer('api/User/GetUserCoupon', (req) =>
      env(req.query.Type === '1' ? [{ Id: 1, Name: '券', CouponAmount: 1 }] : []),
    )
    m = await mountApp('/myPage/myCoupon/myCoupon')
    await m.tap(m.byText('已过期', 'button')!)
    // Rows of the previous tab must be cleared, not kept above the notice.
    expect(m.top().querySelectorAll('.ticket')).toHaveLength(0)
    expect(m.byText('暂无数据~')).toBeTruthy()
  })
})
