/*
 * Tests the order confirmation page from pricing to payment, with the backend and the payment
 * services played by a fake platform. openDown fixes the clock, registers the answers, stores the
 * booking summary, mounts a plain page and opens the confirmation on top of it; the tests then tap
 * through it and compare amounts, request bodies, toasts and the page stack. The helpers read the
 * app from one shared variable, so they work only after mounting. Tests that start with a failing
 * price do this setup by hand, since the failure has to be registered before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fakeTime, toastTitles } from '../helpers'
import { backend, BELOW, DOWN, routes, SELECT_SPECS, summary } from './fixtures'

const SAVE = 'api/Service/SaveServiceOrder'
const PRICE = 'api/Service/SumOrderPrice'
const COUPONS = 'api/Service/GetMyCoupon'
const PAY = 'api/Service/Pay'
const WITH_PASSWORD = { Phone: '13800138000', SetPayPassword: true }
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

const fake = () => platform() as FakePlatform

/**
 * The defaults apply only to undefined, so passing null for user or obj leaves that storage key
 * unset, which is how a missing record is tested. The order matters: clock, answers and storage
 * have to be in place before the page opens, because it reads them and asks for the price on load.
 */
async function openDown({ user = WITH_PASSWORD, obj = summary() }: { user?: unknown; obj?: unknown } = {}) {
  fakeTime()
  // 07:00 on a Monday: the first bookable time of "8:00,8:30,9:00" is 08:00 today
  vi.setSystemTime(new Date(2025, 2, 10, 7, 0))
  backend(fake())
  if (user) fake().storage.set('JZ_User', JSON.stringify(user))
  if (obj) fake().storage.set('ServiceObj', JSON.stringify(obj))
  fake().storage.set('City_key', { cityName: '厦门', code: '350200' })
  m = await mountApp(BELOW, routes)
  await m.nav.open(DOWN)
  await m.flush()
}

/**
 * Strips all white space, so expected texts are written without any, even where the page shows
 * gaps.
 */
const text = (sel: string) => el(m, sel).textContent?.replace(/\s+/g, '') ?? ''
const total = () => text('.down__total .down__money')
const toPay = () => text('.down__sum .down__money')
/** The row labelled `label` (服务时间, 优惠券). */
const row = (label: string) =>
  [...m.top().querySelectorAll<HTMLElement>('.down__row')].find(
    (r) => r.querySelector('.down__label')?.textContent === label,
  )!
const couponRow = () => row('优惠券')
const saves = () => fake().requestsTo(SAVE)
const saveBody = (i = 0) => saves()[i].body as Record<string, unknown>

/**
 * Confirms the picker without moving it, which takes the first time on offer: 2025-03-10 08:00
 * under the clock set in openDown.
 */
async function confirmTime() {
  await m.tap(row('服务时间'))
  await m.tap(el(m, '.van-picker__confirm'))
}
/**
 * Payment types count from 1 and the rows from 0, so type 3 is the row at index 2. This relies on
 * the page drawing the rows in type order.
 */
async function choosePayType(t: 1 | 2 | 3) {
  await m.tap(m.top().querySelectorAll<HTMLElement>('.down .pay-rows__row')[t - 1])
}
/**
 * Setting value from script fires no input event, so it is dispatched by hand; without it the
 * component would not see the code.
 */
async function typeCode(code: string) {
  const field = el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement
  field.value = code
  field.dispatchEvent(new Event('input'))
  await m.flush()
}
const payButton = () => el(m, '.down__pay')

describe('order confirmation', () => {
  it('prices on load from SumOrderPrice, asks for coupons with the total and for providers with the city as an integer', async () => {
    await openDown()
    // The whole list is compared, so this also proves that loading asks for the price once. The
    // answer carries the unit price 60, and the page multiplies it by the quantity: 2 × 60 =
    // 120.00.
    expect(
      fake()
        .requestsTo(PRICE)
        .map((r) => r.body),
    ).toEqual([{ UserAddressId: 5, ServiceId: 12, Number: 2, SelectSpecs: SELECT_SPECS }])
    expect(total()).toBe('￥120.00')
    expect(toPay()).toBe('￥120.00')
    // the unit price under the name is the summary's, the totals only the backend's
    expect(text('.down__unit')).toBe('￥60.00/次')
    const c = fake().requestsTo(COUPONS)[0]
    expect([...new URL(c.url).searchParams.entries()]).toEqual([
      ['page', '1'],
      ['pageSize', '99'],
      ['Type', '1'],
      ['ServiceId', '12'],
      ['Price', '120.00'],
    ])
    expect(couponRow().textContent).toContain('2张可用')
    const p = fake().requestsTo('api/Service/GetCompnay')[0]
    expect([...new URL(p.url).searchParams.entries()]).toEqual([
      ['Type', '1'],
      ['CityId', '350200'],
      ['ServiceTypeId', '3'],
      ['ServiceId', '12'],
    ])
  })

  it('a malformed summary: the page still shows and is priced', async () => {
    await openDown({ obj: { ServiceName: 7, ServiceNuber: 'x', AddressObj: 3, UserRemarkImgList: 'x' } })
    // Nothing in this summary gives a usable quantity, so the page falls back to 1 and charges 1 ×
    // 60. The price is still asked for, and a picture list that is not a list draws no picture.
    expect(fake().requestsTo(PRICE)).toHaveLength(1)
    expect(text('.down__count')).toBe('1')
    expect(toPay()).toBe('￥60.00')
    expect(m.top().querySelector('.down__picture')).toBeNull()
  })

  it.each([
    ['no summary', null],
    ['a summary that is not JSON', 'not json'],
  ])('opened with %s: says so and offers the catalogue, asking nothing', async (_n, obj) => {
    await openDown({ obj })
    expect(m.top().textContent).toContain('没有待确认的服务，请先选择服务')
    expect(m.top().querySelector('.down__pay')).toBeNull()
    expect(fake().requestsTo(PRICE)).toHaveLength(0)
    await m.tap('去选服务')
    expect(m.entry().route.path).toBe('/pages/service/service')
  })

  it('a chosen coupon is dropped when the quantity changes; minus stops at the smallest quantity', async () => {
    await openDown()
    // drawn inactive at the smallest quantity, but still focusable
    expect(el(m, '[aria-label="减少"]').getAttribute('aria-disabled')).toBe('true')
    await m.tap(el(m, '[aria-label="减少"]'))
    expect(fake().requestsTo(PRICE)).toHaveLength(1)

    await m.tap(couponRow())
    expect(text('.coupon-sheet')).toContain('满100')
    expect(text('.coupon-sheet')).toContain('2025-03-01至2025-04-01')
    expect(text('.coupon-sheet')).toContain('使用范围：全场通用')
    await m.tap(el(m, '[aria-label="选择 满减券31"]'))
    expect(toPay()).toBe('￥110.00')
    expect(couponRow().textContent).toContain('-￥10')

    await m.tap(el(m, '[aria-label="增加"]'))
    expect(fake().requestsTo(PRICE).at(-1)!.body).toMatchObject({ Number: 3 })
    expect(total()).toBe('￥180.00')
    // At 3 × 60 the total and the sum to pay are equal again, which shows that the coupon was
    // dropped and not carried over to give 170. The coupons are then asked for again with the new
    // total.
    expect(toPay()).toBe('￥180.00')
    expect(couponRow().textContent).toContain('2张可用')
    expect(fake().requestsTo(COUPONS).at(-1)!.query.Price).toBe('180.00')
  })

  it.each([
    ['its radio', () => el(m, '[aria-label="选择 满减券31"]')],
    ['its name', () => m.byText('满减券31')!],
    ['its scope line', () => el(m, '.coupon-card .ticket__scope')],
  ])('a usable coupon is chosen by a tap on %s, once', async (_what, target) => {
    await openDown()
    await m.tap(couponRow())
    // the sheet slides in before a finger reaches it (Vue drops events older than the listener)
    await vi.advanceTimersByTimeAsync(300)
    await m.tap(target())
    expect(toPay()).toBe('￥110.00')
    expect(el(m, '[aria-label="选择 满减券31"]').getAttribute('aria-checked')).toBe('true')
  })

  it('the usable count comes from every answer of the usable tab, an empty one too; the other tab leaves it', async () => {
    await openDown()
    // Replaces the answers after loading: the count of 2 came from the first coupon answer, and
    // the empty list is seen when the usable tab is asked again. The unusable tab answers with one
    // coupon, and that must not turn the count into 1.
    backend(fake(), { usable: [] })
    await m.tap(couponRow())
    await m.tap(m.byText('不可用', 'button')!)
    expect(m.top().querySelectorAll('.coupon-card--off')).toHaveLength(1)
    expect(m.top().querySelector('.coupon-card__pick')).toBeNull()
    expect(couponRow().textContent).toContain('2张可用')
    await m.tap(m.byText('可用', 'button')!)
    expect(couponRow().textContent).toContain('0张可用')
  })

  it('workers and companies chosen in either mode are all sent, in the save body\'s order; "重置" clears both modes', async () => {
    await openDown()
    await confirmTime()
    await m.tap(el(m, '.down__link'))
    await m.tap(m.byText('服务师傅', 'button')!)
    expect(text('.provider-sheet__body')).toContain('服务过的师傅')
    // The taps go 103, 101 and then 202, 201, yet the body below carries 101,103 and 201,202: the
    // ids are not sent in the order of the taps.
    await m.tap(m.byText('赵师傅', 'button')!)
    await m.tap(m.byText('王师傅', 'button')!)
    await m.tap(m.byText('家政公司', 'button')!)
    await m.tap(m.byText('洁净家', 'button')!)
    await m.tap(m.byText('好帮手家政', 'button')!)
    await m.tap(m.byText('确定', '.provider-sheet button')!)
    await choosePayType(2)
    fake().answer(PAY, env(null, 0, '{"appid":"wx"}'))
    await m.tap(payButton())
    expect(Object.keys(saveBody())).toEqual([
      'UserAddressId',
      'AppoinTime',
      'ServiceId',
      'Number',
      'SelectSpecs',
      'UserRemark',
      'UserRemarkImg',
      'UserCouponId',
      'PayMethod',
      'CompanyId',
      'ServerId',
    ])
    expect(saveBody()).toEqual({
      UserAddressId: 5,
      AppoinTime: '2025-03-10 08:00',
      ServiceId: 12,
      Number: 2,
      SelectSpecs: SELECT_SPECS,
      UserRemark: '带鞋套',
      UserRemarkImg: '7',
      UserCouponId: 0,
      PayMethod: 2,
      CompanyId: '201,202',
      ServerId: '101,103',
    })
  })

  it('"重置" clears the selections of both modes', async () => {
    await openDown()
    await confirmTime()
    await m.tap(el(m, '.down__link'))
    await m.tap(m.byText('洁净家', 'button')!)
    await m.tap(m.byText('服务师傅', 'button')!)
    await m.tap(m.byText('李师傅', 'button')!)
    await m.tap(m.byText('重置', 'button')!)
    expect(m.top().querySelectorAll('.provider-sheet__chip--on')).toHaveLength(0)
    await choosePayType(3)
    await m.tap(payButton())
    expect(saveBody()).toMatchObject({ CompanyId: '', ServerId: '', PayMethod: 3 })
  })

  // No payment type is tapped here, so these cases run with the balance, the type selected at the
  // start. A missing user record counts like a missing payment password: the notice appears and
  // the code boxes do not. An unconfirmed time stops the order with a toast instead.
  it.each([
    ['no time confirmed', WITH_PASSWORD, false, ['请选择服务时间'], false],
    ['the balance without a payment password', { Phone: '13800138000', SetPayPassword: false }, true, [], true],
    ['the balance and no user record', null, true, [], true],
  ])('%s: nothing is saved', async (_n, user, time, toasts, missing) => {
    await openDown({ user })
    if (time) await confirmTime()
    await m.tap(payButton())
    expect(saves()).toEqual([])
    expect(toastTitles(m)).toEqual(toasts)
    expect(!!m.byText('未设置支付密码')).toBe(missing)
    expect(m.top().querySelector('.pay-prompt .code-boxes')).toBeNull()
  })

  describe('paying the saved order', () => {
    const SUCCESS = [BELOW, '/pages/service/success/success']
    const FAILED = [BELOW, '/myPage/order/order']
    const WX = '{"appid":"wx","prepayid":"pp1"}'
    // After the payment type come the answer to the payment request, the result the fake payment
    // reports, the toast, the wait before the page changes, the final stack and a part of the top
    // URL. The reported result matters only after code 0: with 余额不足 it is success, yet the
    // answer's own message is shown. The 30 in point=30 is the Point returned by the save.
    it.each([
      ['balance paid', 1, env(null, 0, '支付成功'), 'success', '支付成功', 1500, SUCCESS, 'point=30'],
      ['WeChat Pay paid', 2, env(null, 0, WX), 'success', '支付成功', 1500, SUCCESS, 'point=30'],
      ['Alipay failed or cancelled', 3, env(null, 0, 'out_trade_no=pp2'), 'fail', '支付失败', 1500, FAILED, 'tabId=1'],
      ['another code', 1, env(null, 1, '余额不足'), 'success', '余额不足', 1000, FAILED, 'tabId=1'],
      ['no answer', 2, { fail: 'request:fail timeout' }, 'success', '网络请求超时，请稍后重试', 1000, [BELOW], ''],
    ] as const)(
      '%s: toast, then the page that follows',
      async (_n, payType, answer, outcome, toast, delay, stack, query) => {
        await openDown()
        fake().answer(PAY, answer)
        fake().payOutcome = outcome
        await confirmTime()
        await choosePayType(payType)
        await m.tap(payButton())
        expect(saves()).toHaveLength(1)
        // The balance needs the code first: the order is already saved at this point, but no
        // payment request goes out until the code is confirmed.
        if (payType === 1) {
          expect(fake().requestsTo(PAY)).toEqual([])
          expect(text('.pay-prompt__money')).toBe('￥120.00')
          await typeCode('135790')
          await m.tap(el(m, '.pay-prompt__button'))
        }
        const req = fake().requestsTo(PAY)[0]
        expect([...new URL(req.url).searchParams.keys()]).toEqual([
          'OrderNo',
          'password',
          'IsPrograme',
          'IsH5',
          'payMethod',
          'OpenId',
        ])
        expect(req.query).toMatchObject({
          OrderNo: 'SO88',
          password: payType === 1 ? '135790' : '',
          payMethod: String(payType),
          IsPrograme: String(payType === 3),
        })
        // WeChat's order text is handed over as it came
        if (payType === 2 && 'code' in answer)
          expect(fake().calls.find((c) => c.kind === 'pay')!.args).toEqual(['wxpay', WX])
        expect(toastTitles(m)).toEqual([toast])

        // One millisecond short of the delay the page must still be there; the last one triggers
        // the move, so the wait is pinned exactly.
        await vi.advanceTimersByTimeAsync(delay - 1)
        await m.flush()
        expect(m.stack()).toEqual([BELOW, DOWN])
        await vi.advanceTimersByTimeAsync(1)
        await m.flush()
        expect(m.stack()).toEqual(stack)
        expect(m.nav.top()!.url).toContain(query)
      },
    )

    it('closing the prompt leaves the saved order unpaid: "支付失败", back after 1500 ms', async () => {
      await openDown()
      await confirmTime()
      await m.tap(payButton())
      await m.tap(el(m, '.pay-prompt__close'))
      expect(toastTitles(m)).toEqual(['支付失败'])
      expect(fake().requestsTo(PAY)).toEqual([])
      await vi.advanceTimersByTimeAsync(1500)
      await m.flush()
      // Unlike a refused payment, which leads to the order list, closing the prompt goes back to
      // the page underneath.
      expect(m.stack()).toEqual([BELOW])
    })
  })

  it('repeated taps save one order: nothing is sent while the save or the payment is pending', async () => {
    await openDown()
    await confirmTime()
    await choosePayType(2)
    // Requests to this path now stay open and collect in the array until the test settles them, so
    // held[1] is the second save sent further down.
    const held = fake().hold(SAVE)
    await m.tap(payButton())
    await m.tap(payButton())
    // the flag, not only the request layer's duplicate check: a changed body is held back too
    await choosePayType(3)
    await m.tap(payButton())
    expect(saves()).toHaveLength(1)
    await choosePayType(2)

    // a refused save leaves the page as it was
    held[0].resolve(env(null, 1, '服务时间已过'))
    await m.flush()
    expect(toastTitles(m)).toEqual(['服务时间已过'])
    // The refusal has to release the flag, or this second attempt would be swallowed.
    await m.tap(payButton())
    expect(saves()).toHaveLength(2)
    held[1].resolve(env({ OrderNo: 'SO88', Point: 30 }))
    await m.flush()
    expect(fake().requestsTo(PAY)).toHaveLength(1)

    // Placed after the first payment request, so the array collects later ones; zero means that
    // neither tap started another payment.
    const pays = fake().hold(PAY)
    await m.tap(payButton())
    await m.tap(payButton())
    expect(saves()).toHaveLength(2)
    expect(pays).toHaveLength(0)
  })
})

describe('order confirmation: the amount', () => {
  it('shows the unit price the answer charged, not an older one the summary carried', async () => {
    fakeTime()
    await openDown({ obj: summary({ ServicePrice: '98.00' }) })
    expect(text('.down__unit')).toBe('￥60.00/次')
  })

  it('unanswered (offline): "—" with a retry, never ￥0.00, nothing can be paid; back online it is asked again', async () => {
    fakeTime()
    vi.setSystemTime(new Date(2025, 2, 10, 7, 0))
    backend(fake())
    // Overrides the price answer just registered; the other calls still work, so what follows
    // comes from the missing price alone.
    fake().answer(PRICE, { fail: 'request:fail' })
    fake().storage.set('JZ_User', JSON.stringify(WITH_PASSWORD))
    fake().storage.set('ServiceObj', JSON.stringify(summary()))
    m = await mountApp(BELOW, routes)
    await m.nav.open(DOWN)
    await m.flush()
    expect(total()).toBe('—重试')
    expect(toPay()).toBe('—重试')
    expect(m.top().textContent).not.toContain('￥0.00')
    expect(couponRow().textContent).not.toContain('张可用')
    await m.tap(payButton())
    expect(saves()).toEqual([])
    expect(m.top().querySelector('.pay-prompt__box')).toBeNull()

    // back online: asked again without a tap, and the order can be paid at its amount
    backend(fake())
    fake().goOnline()
    await m.flush()
    expect(fake().requestsTo(PRICE)).toHaveLength(2)
    expect(toPay()).toBe('￥120.00')
    await confirmTime()
    await m.tap(payButton())
    expect(saves()).toHaveLength(1)
    expect(text('.pay-prompt__money')).toBe('￥120.00')
  })

  it.each([
    ['the retry', async () => m.tap(m.byText('重试', 'button')!)],
    [
      'showing the page again',
      async () => {
        await m.nav.open('/pages/index/userAgree/userAgree')
        await m.flush()
        await m.nav.back()
        await m.flush()
      },
    ],
  ])('an unanswered amount is asked again by %s', async (_, again) => {
    fakeTime()
    backend(fake())
    fake().answer(PRICE, { fail: 'request:fail' })
    fake().storage.set('ServiceObj', JSON.stringify(summary()))
    m = await mountApp(BELOW, routes)
    await m.nav.open(DOWN)
    await m.flush()
    // Restores a good price answer before asking again; otherwise the second request would fail
    // like the first.
    backend(fake())
    await again()
    await m.flush()
    expect(total()).toBe('￥120.00')
  })
})

describe('order confirmation: asking again', () => {
  it('while a new total is on its way the last one stays, and paying waits for it; a failed ask shows "—"', async () => {
    await openDown()
    await confirmTime()
    // Held so that the state between the tap and the answer can be examined: the quantity is
    // already 3 while the total still shows 2 × 60.
    const held = fake().hold(PRICE)
    await m.tap(el(m, '[aria-label="增加"]'))
    expect(total()).toBe('￥120.00')
    expect((payButton() as HTMLButtonElement).disabled).toBe(true)
    await m.tap(payButton())
    expect(saves()).toEqual([])
    held[0].resolve(env({ Price: 60, ServiceTimes: '' }))
    await m.flush()
    expect(total()).toBe('￥180.00')
    expect((payButton() as HTMLButtonElement).disabled).toBe(false)

    const again = fake().hold(PRICE)
    await m.tap(el(m, '[aria-label="增加"]'))
    again[0].fail('request:fail')
    await m.flush()
    // A failed ask does not fall back to 180.00, which belongs to quantity 3 and would be wrong
    // for 4.
    expect(total()).toBe('—重试')
    expect((payButton() as HTMLButtonElement).disabled).toBe(true)
  })
})
