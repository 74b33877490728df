/*
 * Tests the list of point exchange orders and the page of a single order: paying the postage,
 * cancelling, deleting and the payment countdown. Each describe has its own open helper, which
 * logs in, sets the answer and then mounts, because mounting already sends the first request.
 * Payment runs from the pay sheet to PointProductOrderPay, and from there to the platform for
 * WeChat Pay and Alipay or to a result text for the balance. The tests share m, unmounted after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, toastTitles } from '../helpers'

const LIST_API = 'api/Index/GetPointProductOrderList'
const INFO = 'api/Index/GetPointProductOrderInfo'
const PAY = 'api/Index/PointProductOrderPay'
const LIST = '/myPage/exchange/exchange'
const DETAILS = '/myPage/exchangeInfo/exchangeInfo'
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * The status numbers do not follow the life of an order: 4 is unpaid, 1 waits for shipping, 2 is
 * shipped, 3 completed and 5 cancelled. Type 1 is goods and Type 2 a coupon; PayAmount is the
 * postage. extra wins over the defaults, Status included.
 */
const order = (Id: number, Status: number, extra: Record<string, unknown> = {}) => ({
  Id,
  OrderNo: `JF${Id}`,
  Status,
  Type: 1,
  Name: `杯子${Id}`,
  CoverUrl: '',
  Point: 100,
  PayAmount: 8,
  TakeAddressInfo: '福建省厦门市思明区',
  TakeAddress: '观日路1号',
  TakeName: '张三',
  TakePhone: '13912345678',
  Logistics: '顺丰速运',
  LogisticsNo: 'SF001',
  Times: 0,
  CreateTimeStr: '2026-12-01 10:00:00',
  PayTimeStr: '',
  SendTimeStr: '',
  PayType: 0,
  PayTypeStr: '',
  PayTime: '',
  CancelTime: '',
  ...extra,
})

const USER = { Id: 1, Phone: '13800138000', SetPayPassword: true }

/**
 * The stored user and the server's answer are the same, so a page that loads the user again does
 * not change the outcome.
 */
function loggedIn() {
  fake().storage.set('JZ_User', JSON.stringify(USER))
  fake().answer('api/User/GetUserInfo', env(USER))
}

async function typeCode(text: string) {
  const field = el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement
  field.value = text
  field.dispatchEvent(new Event('input'))
  await m.flush()
}

/**
 * Row 0 is the balance, 1 WeChat Pay and 2 Alipay, each one less than the PayType it sends.
 */
const payRows = () => [...m.top().querySelectorAll<HTMLElement>('.pay-sheet .pay-rows__row')]

describe('/myPage/exchange/exchange', () => {
  async function open(rows: unknown[]) {
    loggedIn()
    fake().answer(LIST_API, (req) => env(req.query.page === '1' ? rows : []))
    m = await mountApp(LIST)
  }

  it('lists by tab with postage only for goods that carry it and "立即支付" only when unpaid', async () => {
    // Only the first order has postage to show and is unpaid. The second is goods without postage,
    // the third a completed coupon.
    await open([order(1, 4), order(2, 1, { PayAmount: 0 }), order(3, 3, { Type: 2, PayAmount: 0 })])
    expect(fake().requestsTo(LIST_API)[0].query).toEqual({ page: '1', pageSize: '10', Status: '0' })
    const cards = [...m.top().querySelectorAll('.redemption')]
    expect(cards.map((c) => c.querySelector('.redemption__state')?.textContent)).toEqual(['待付款', '待发货', '已完成'])
    expect(cards[0].textContent).toContain('邮费￥8.00')
    expect(cards[1].textContent).not.toContain('邮费')
    expect(cards.map((c) => c.querySelectorAll('.exchange__pay').length)).toEqual([1, 0, 0])
    await m.tap(m.byText('已发货', 'button')!)
    expect(fake().requestsTo(LIST_API).at(-1)!.query.Status).toBe('2')
  })

  it.each([
    ['支付宝支付', 3, 'true', 'open-9'],
    ['微信支付', 2, 'false', ''],
  ])(
    'paying by %s sends IsPrograme=%s and the open id only for Alipay, then reloads page 1 once paid',
    async (_n, i, flag, openId) => {
      // Stored in both runs, so the empty OpenId for WeChat Pay is the page's choice and not for
      // want of a value.
      fake().storage.set('JZ_Openid', 'open-9')
      await open([order(1, 4)])
      fake().answer(PAY, env(null, 0, i === 2 ? '{"prepayid":"p"}' : 'alipay-info'))
      await m.tap(el(m, '.exchange__pay'))
      await m.tap(payRows()[i - 1])
      await m.tap(el(m, '.pay-sheet__button'))
      expect(fake().requestsTo(PAY)[0].url).toContain(
        `OrderId=1&password=&IsPrograme=${flag}&IsH5=false&PayType=${i}&OpenId=${openId}`,
      )
      await m.flush()
      expect(toastTitles(m)).toContain('支付成功')
      expect(
        fake()
          .requestsTo(LIST_API)
          .filter((r) => r.query.page === '1').length,
      ).toBeGreaterThan(1)
    },
  )

  // Both answers have status 0, so the text decides. Success reloads the list, making two loads of
  // page 1 with the one from opening; a short balance leaves it at one.
  it.each([
    ['余额支付成功', '余额支付成功', 2],
    ['用户余额不足', '支付失败', 1],
  ])(
    'a balance answer "%s" shows %s (the list has no text of its own for a short balance)',
    async (msg, toast, page1Loads) => {
      await open([order(1, 4)])
      fake().answer(PAY, env(null, 0, msg))
      await m.tap(el(m, '.exchange__pay'))
      await m.tap(el(m, '.pay-sheet__button'))
      await typeCode('135790')
      await m.tap(m.byText('确定', 'button')!)
      expect(toastTitles(m)).toContain(toast)
      expect(
        fake()
          .requestsTo(LIST_API)
          .filter((r) => r.query.page === '1'),
      ).toHaveLength(page1Loads)
    },
  )

  it('a five-digit password is refused before anything is sent', async () => {
    await open([order(1, 4)])
    await m.tap(el(m, '.exchange__pay'))
    await m.tap(el(m, '.pay-sheet__button'))
    await typeCode('12345')
    await m.tap(m.byText('确定', 'button')!)
    // The length is checked on confirming the prompt, before any payment request.
    expect(toastTitles(m)).toContain('请输入6位的支付密码')
    expect(fake().requestsTo(PAY)).toHaveLength(0)
  })
})

describe('/myPage/exchangeInfo/exchangeInfo', () => {
  async function open(o: Record<string, unknown>) {
    loggedIn()
    fake().answer(INFO, env(o))
    m = await mountApp(`${DETAILS}?id=${String(o.Id)}`)
  }
  const footButtons = () => [...m.top().querySelectorAll('.exinfo__footer button')].map((b) => b.textContent?.trim())

  it('counts the payment time down from Times: 02分05秒 after a second, 00分00秒 at the end', async () => {
    fakeTime()
    await open(order(1, 4, { Times: 125 }))
    // Until the first tick there is no figure between the words.
    expect(m.top().textContent).toContain('请在内完成支付')
    await vi.advanceTimersByTimeAsync(1000)
    // The first tick shows Times undiminished: 125 s is 2 minutes and 5 seconds. Each later second
    // takes one off, so after 66 s in all the figure is 125 - 65 = 60.
    expect(m.top().textContent).toContain('请在02分05秒内完成支付')
    await vi.advanceTimersByTimeAsync(65_000)
    expect(m.top().textContent).toContain('请在01分00秒内完成支付')
    // Runs well past the end to show that the figure stops at zero and does not go negative.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(m.top().textContent).toContain('请在00分00秒内完成支付')
    // Reaching zero does not fetch the order again.
    expect(fake().requestsTo(INFO)).toHaveLength(1)
  })

  it.each([
    [4, ['取消订单', '立即支付']],
    [1, []],
    [2, ['删除订单']],
    [3, []],
    [5, ['删除订单']],
  ])('state %i offers %j', async (status, buttons) => {
    await open(order(1, status, { PayType: status === 4 ? 0 : 1, PayTypeStr: '余额支付' }))
    expect(footButtons()).toEqual(buttons)
  })

  it('cancel needs no confirmation and reloads the order', async () => {
    await open(order(1, 4, { Times: 60 }))
    fake().answer('api/Index/PointProductOrderCancel', env(null, 0, '取消订单成功'))
    // Set before the tap, so that the reload finds the cancelled order. The cancel time exists
    // only in this second answer and therefore proves the reload.
    fake().answer(INFO, env(order(1, 5, { CancelTime: '2026-12-01 10:05:00' })))
    await m.tap(m.byText('取消订单', 'button')!)
    expect(fake().requestsTo('api/Index/PointProductOrderCancel')[0].query).toEqual({ Id: '1' })
    expect(toastTitles(m)).toContain('取消订单成功')
    expect(m.top().textContent).toContain('取消时间：2026-12-01 10:05:00')
    expect(footButtons()).toEqual(['删除订单'])
  })

  it('delete asks first, then goes back one page after 1000 ms', async () => {
    fakeTime()
    loggedIn()
    fake().answer(LIST_API, env([]))
    fake().answer(INFO, env(order(1, 2)))
    // The list is mounted underneath so that the page has something to go back to after the
    // deletion.
    m = await mountApp(LIST)
    await m.nav.open(`${DETAILS}?id=1`)
    await m.flush()
    fake().answer('api/Index/PointProductOrderDelete', env(null, 0, '删除订单成功'))
    await m.tap(m.byText('删除订单', 'button')!)
    // The dialog opens asynchronously, so the test waits for it. Nothing may be deleted until it
    // is confirmed.
    await vi.waitFor(() => expect(m.byText('您确定要删除该订单吗')).toBeTruthy())
    expect(fake().requestsTo('api/Index/PointProductOrderDelete')).toHaveLength(0)
    await m.tap(m.byText('确定', 'button')!)
    expect(toastTitles(m)).toContain('删除订单成功')
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.stack()).toEqual([LIST])
  })

  // The line needs goods, a shipping time, and a status of shipped, completed or cancelled after
  // payment. Coupons do not show it even when a shipping time is set.
  it.each([
    ['shipped goods', true, { Type: 1, Status: 2 }],
    ['completed goods', true, { Type: 1, Status: 3 }],
    ['goods cancelled after payment', true, { Type: 1, Status: 5, PayTime: '2026-12-01 10:05:00' }],
    ['a completed coupon', false, { Type: 2, Status: 3 }],
    ['a coupon cancelled after payment', false, { Type: 2, Status: 5, PayTime: '2026-12-01 10:05:00' }],
    ['goods never shipped', false, { Type: 1, Status: 5, PayTime: '2026-12-01 10:05:00', SendTimeStr: '' }],
  ])('the shipping time line for %s (shown: %s)', async (_n, shown, over) => {
    // over is spread last, so the empty SendTimeStr of the last row replaces the default time.
    await open(order(1, over.Status, { SendTimeStr: '2026-12-02 09:00:00', ...over }))
    expect((m.top().textContent ?? '').includes('发货时间：')).toBe(shown)
    if (shown) expect(m.top().textContent).toContain('发货时间：2026-12-02 09:00:00')
  })

  it('a shipped order copies its tracking number; a completed virtual one says the coupon was credited', async () => {
    await open(order(1, 2))
    await m.tap(m.byText('复制', 'button')!)
    expect(fake().calls.some((c) => c.kind === 'setClipboardData' && c.args[0] === 'SF001')).toBe(true)
    expect(toastTitles(m)).toContain('复制成功')
    // The second open overwrites m, and afterEach unmounts only the app held there, so the first
    // one has to be unmounted here.
    m.unmount()
    await open(order(2, 3, { Type: 2 }))
    expect(m.top().textContent).toContain('优惠券已发放到账户')
  })

  // Unlike the list, this page shows the text for a short balance as it was received.
  it.each([
    ['用户余额不足', '用户余额不足'],
    ['余额支付失败', '余额支付失败'],
    ['余额支付成功', '余额支付成功'],
  ])('a balance answer "%s" shows %s; the prompt closes with the answer', async (msg, toast) => {
    await open(order(1, 4, { Times: 60 }))
    fake().answer(PAY, env(null, 0, msg))
    await m.tap(m.byText('立即支付', 'button')!)
    await m.tap(el(m, '.pay-sheet__button'))
    await typeCode('135790')
    await m.tap(m.byText('确定', 'button')!)
    expect(fake().requestsTo(PAY)[0].url).toContain('IsPrograme=false&IsH5=false&PayType=1&OpenId=')
    expect(toastTitles(m)).toContain(toast)
    // A balance payment is settled by the server's answer and must not call the platform's
    // payment.
    expect(fake().calls.some((c) => c.kind === 'pay')).toBe(false)
  })
})

describe('the payment countdown', () => {
  it('shows the right figure at once when its page comes back after being hidden', async () => {
    fakeTime()
    loggedIn()
    fake().answer(INFO, env(order(1, 4, { Times: 125 })))
    m = await mountApp(`${DETAILS}?id=1`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.top().textContent).toContain('02分05秒')
    // Gives the page opened on top a refusal, so it comes up without product data.
    fake().answer('api/Index/GetPointProductInfo', env(null, 1))
    await m.nav.open('/pages/shop/details/details?id=1')
    await m.flush()
    await vi.advanceTimersByTimeAsync(30_000)
    await m.nav.back()
    await m.flush()
    // 30 s after showing 125 the figure is 95 s, or 1 minute 35. The order request would still
    // answer Times 125, so a countdown restarted on return would show a different figure.
    expect(m.top().textContent).toContain('请在01分35秒内完成支付')
  })
})
