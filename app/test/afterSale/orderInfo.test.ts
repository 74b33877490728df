/*
 * Checks the order details page: what it shows and offers in each order state, and what its
 * buttons send. Tests go through openInfo, which stores the user, registers the order and its
 * pending record, and then mounts the page, since the page asks for both on opening. Answers for
 * later actions are registered after that, just before the tap. Much of the behaviour depends on
 * time, such as the countdown, the delayed reload and the scroll to the top, so those tests switch
 * to fake timers before opening the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSeniorMode } from '@/composables/seniorMode'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, toastTitles } from '../helpers'

const INFO = 'api/Service/ServiceOrderInfo'
const LOG = 'api/Service/GetNeedSubmitLog'
const CANCEL = 'api/Service/CacnelOrder'
const DELETE = 'api/Service/UserDeleteOrder'
let m: MountedApp

// The clock and the stubbed globals outlive a mounted app, so a test that changed them would
// affect the next one without this reset.
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The defaults agree with each other: an amount of 100 less a coupon of 10 leaves the 90 paid,
 * which the tests expect as ￥90.00. Fields in extra win over the defaults.
 */
const order = (Status: number, extra: Record<string, unknown> = {}) => ({
  Id: 5,
  OrderNo: 'SO5',
  Status,
  ServiceId: 9,
  ServiceCoverUrl: '',
  ServiceName: '日常保洁',
  SelectSpecs: '两室',
  Number: 1,
  OrderAmount: 100,
  ServicedNumber: 1,
  ServiceNumber: 2,
  Second: 0,
  ServerId: 100001,
  ServerName: '王师傅',
  ServerHeadimg: '',
  ServerScore: 4.8,
  ServerPhone: '18600001000',
  CompanyId: 3,
  CompanyName: '洁净家政',
  ServiceAddress: '思明区软件园',
  UserName: '张三',
  Phone: '13912345678',
  UserRemark: '',
  UserRemarkImgList: [],
  AppoinTime: '2025-03-10 08:30:00',
  CreateTime: '2025-03-09 10:00:00',
  Point: 90,
  PayAmount: 90,
  CouponAmount: 10,
  PayMethod: 1,
  Haveappeal: false,
  HaveComment: false,
  ...extra,
})

/**
 * The stored Phone matters beyond logging in: it is the caller number in the privacy call test. An
 * empty log means that no record is pending.
 */
async function openInfo(o: unknown, log: unknown = {}) {
  fake().storage.set('JZ_User', JSON.stringify({ Phone: '13800138000', SetPayPassword: true }))
  fake().answer(INFO, env(o))
  fake().answer(LOG, env(log))
  m = await mountApp('/myPage/orderInfo/orderInfo?id=5')
}

const footer = () => [...m.top().querySelectorAll('.order-info__footer button')].map((b) => b.textContent?.trim())
const shown = (text: string) => (m.top().textContent ?? '').includes(text)

describe('/myPage/orderInfo/orderInfo in the 长辈版', () => {
  // The mode is switched on before mounting, so it does not end with the app; left on, it would
  // change the ordinary layout tested further down.
  afterEach(() => setSeniorMode(false))

  // An unpaid order asks for payment, a pending record with IsPay false for confirmation, and a
  // finished order without a comment for a rating. State 1 offers nothing, so there the button
  // must be missing.
  it.each([
    [order(7, { Second: 900 }), {}, '立即支付'],
    [order(3), { Id: 77, IsPay: false }, '确认本次上门服务'],
    [order(4), {}, '评价本次服务'],
    [order(1), {}, null],
  ])('%#: the next thing to do comes first: %s', async (o, log, text) => {
    setSeniorMode(true)
    await openInfo(o, log)
    const next = m.top().querySelector('.order-info__next-button')
    expect(next?.textContent ?? null).toBe(text)
    // The result is a bit mask: the FOLLOWING bit is set when the state header comes after the
    // button in the document, that is, when the button is first.
    if (next)
      expect(next.compareDocumentPosition(el(m, '.order-info__state')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it('its payment goes through the sheet, and the deadline is a time of day that does not tick', async () => {
    fakeTime()
    // With the clock at 10:00:00, the 900 seconds left are 15 minutes, hence the 10:15 in the
    // text.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0))
    setSeniorMode(true)
    await openInfo(order(7, { Second: 900 }))
    const line = () => el(m, '.order-info__deadline').textContent
    expect(line()).toBe('请在10:15前完成支付')
    await vi.advanceTimersByTimeAsync(5000)
    expect(line()).toBe('请在10:15前完成支付')
    await m.tap(el(m, '.order-info__next-button'))
    // The payment sheet arrives through a dynamic import, so it is not there right after the tap.
    await vi.dynamicImportSettled()
    await m.flush()
    // Searches the whole document and not just the page, so the sheet is found wherever it is
    // attached.
    expect(m.root.ownerDocument.querySelector('.pay-sheet')).not.toBeNull()
  })

  it('"联系客服" calls the service telephone', async () => {
    setSeniorMode(true)
    await openInfo(order(3))
    await m.tap(el(m, '.service-call'))
    expect(
      fake()
        .calls.filter((c) => c.kind === 'makePhoneCall')
        .map((c) => c.args[0]),
    ).toEqual(['400-000-8866'])
  })
})

describe('/myPage/orderInfo/orderInfo', () => {
  // Footers are compared as whole lists, so both the order of the buttons and the lack of others
  // are fixed. State 5 and state 9 share the header 申诉成功, but 9 has no delete button and hides the
  // worker, the usage and the points.
  it.each([
    // Status, extra, header, footer, worker block, usage, points
    [1, {}, '待接单', ['取消订单'], false, false, true],
    [2, {}, '待确认', ['取消订单'], true, false, true],
    [3, {}, '待使用', ['申诉'], true, true, true],
    [3, { Haveappeal: true }, '待使用', ['申诉记录'], true, true, true],
    [4, {}, '已完成', ['评价', '删除订单'], true, true, true],
    [4, { HaveComment: true }, '已完成', ['评价记录', '删除订单'], true, true, true],
    [5, { Haveappeal: true }, '申诉成功', ['申诉记录', '评价', '删除订单'], true, true, true],
    [6, {}, '已取消', ['删除订单'], true, false, false],
    [7, { ServerId: 0 }, '待付款', ['取消订单', '立即支付'], false, false, false],
    [8, { ServerId: 0 }, '待分配', ['取消订单'], false, false, false],
    [9, { Haveappeal: true, HaveComment: true }, '申诉成功', ['申诉记录', '评价记录'], false, false, false],
  ])('state %i %j: header %s, footer %j', async (Status, extra, header, buttons, worker, usage, points) => {
    await openInfo(order(Status, extra))
    expect(el(m, '.order-info__state').textContent).toBe(header)
    expect(footer()).toEqual(buttons)
    expect(shown('师傅信息')).toBe(worker)
    expect(shown('已使用/全部服务次数：1/2')).toBe(usage)
    expect(shown('积分奖励')).toBe(points)
    // The last three texts belong to one state each, so the expectation comes from Status and not
    // from a table column.
    expect(shown('师傅会在首次服务时间上门确认~')).toBe(Status === 2)
    expect(shown('已退款金额￥90.00')).toBe(Status === 5)
    // Looks for the opening words of the deadline line. Second is 0 in this table, so the line
    // appears for an unpaid order even with no time left.
    expect(shown('请在')).toBe(Status === 7)
  })

  // Both 0 and 7 fall outside the three known types and share the fallback label.
  it.each([
    [1, '余额支付'],
    [2, '微信支付'],
    [3, '支付宝支付'],
    [0, '其他'],
    [7, '其他'],
  ])('pay type %i reads "%s"', async (PayMethod, label) => {
    await openInfo(order(4, { PayMethod }))
    expect(shown(`支付方式：${label}`)).toBe(true)
  })

  it('the pending-record banner says what waits and leads to the records', async () => {
    // IsPay true makes the banner speak of a payment that is due; the same record with false asks
    // for a confirmation instead.
    await openInfo(order(3), { Id: 77, IsPay: true })
    expect(el(m, '.order-info__banner').textContent).toContain('该订单有1次已完成的服务待支付')
    await m.tap(el(m, '.order-info__banner'))
    expect(m.stack().at(-1)).toBe('/myPage/serve/serve')
    expect(m.entry().query).toEqual({ oid: '5' })
  })

  describe('the payment countdown', () => {
    it('counts from an absolute deadline, shows nothing before the first tick and stops at 00分00秒', async () => {
      fakeTime()
      await openInfo(order(7, { Second: 62 }))
      const line = () => el(m, '.order-info__deadline').textContent
      expect(line()).toBe('请在内完成支付')
      await vi.advanceTimersByTimeAsync(1000)
      // The first tick shows the full 62 seconds, so the display trails the elapsed time by one
      // second.
      expect(line()).toBe('请在01分02秒内完成支付')
      // a throttled page that misses ticks still shows the true time left
      vi.setSystemTime(Date.now() + 30_000)
      // Moving the clock fires no timers, so this single tick has to make up for the jump: 32
      // seconds have passed, and 62 less 31 leaves 31. A counter that subtracted one per tick
      // would show 61.
      await vi.advanceTimersByTimeAsync(1000)
      expect(line()).toBe('请在00分31秒内完成支付')
      await vi.advanceTimersByTimeAsync(60_000)
      expect(line()).toBe('请在00分00秒内完成支付')
      // Reaching zero must also clear the interval, while the pay button stays in the footer.
      expect(vi.getTimerCount()).toBe(0)
      expect(footer()).toContain('立即支付')
    })

    it('restarts from the fresh Second on every show, one countdown at a time', async () => {
      // without page slides, every timer left is a countdown
      vi.stubGlobal('matchMedia', (q: string) => ({
        matches: q.includes('reduce'),
        media: q,
        // Empty listeners keep code that subscribes to the query from failing on the stub.
        addEventListener() {},
        removeEventListener() {},
      }))
      fakeTime()
      await openInfo(order(7, { Second: 600 }))
      await vi.advanceTimersByTimeAsync(5000)
      // Changed while the page is open, so the new value can arrive only through the request made
      // on the next show.
      fake().answer(INFO, env(order(7, { Second: 100 })))
      await m.nav.open('/myPage/serve/serve?oid=5')
      await m.flush()
      await m.nav.back()
      await m.flush()
      // past the scroll back to the top
      await vi.advanceTimersByTimeAsync(30)
      // Two timers here would mean that the countdown from 600 kept running beside the new one.
      expect(vi.getTimerCount()).toBe(1)
      // Together with the 30 ms above this makes one second, the first tick, which shows the full
      // 100 seconds as 01分40秒.
      await vi.advanceTimersByTimeAsync(970)
      expect(el(m, '.order-info__deadline').textContent).toBe('请在01分40秒内完成支付')
    })

    it('an unpaid order without time left shows no time and starts nothing', async () => {
      fakeTime()
      await openInfo(order(7, { Second: 0 }))
      await vi.advanceTimersByTimeAsync(3000)
      // The sentence keeps its gap where the time would stand, just as it does before a first
      // tick.
      expect(el(m, '.order-info__deadline').textContent).toBe('请在内完成支付')
      expect(vi.getTimerCount()).toBe(0)
    })

    it('leaving the page stops it', async () => {
      fakeTime()
      await openInfo(order(7, { Second: 600 }))
      // A relaunch discards the page instead of covering it, so the countdown has to end with the
      // page itself.
      await m.nav.relaunch('/myPage/serve/serve?oid=5')
      await m.flush()
      await vi.advanceTimersByTimeAsync(2000)
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  // Each button is tried in two states, and ServerId is 0 throughout, so no assigned worker is
  // needed for either request.
  it.each([
    // Status, button, request sent
    [6, '删除订单', DELETE],
    [4, '删除订单', DELETE],
    [8, '取消订单', CANCEL],
    [7, '取消订单', CANCEL],
  ])('in state %i "%s" asks first and then the state decides: %s', async (Status, button, path) => {
    fakeTime()
    await openInfo(order(Status, { ServerId: 0 }))
    fake().answer(path, env(null))
    await m.tap(m.byText(button, 'button')!)
    // The dialog is not there right after the tap. waitFor keeps looking, and under fake timers it
    // moves the clock forward itself.
    const confirm = await vi.waitFor(() => el(m, '.del-tis__confirm'))
    expect(shown(button === '删除订单' ? '您确定要删除该订单吗?' : '您确定要取消该订单吗?')).toBe(true)
    await m.tap(confirm)
    expect(
      fake()
        .requestsTo(path)
        .map((r) => r.query),
    ).toEqual([{ ServiceOrderId: '5' }])
    if (path === DELETE) {
      expect(toastTitles(m)).toEqual(['删除成功'])
      // One request is the first load alone: a deleted order is not fetched again. After a cancel
      // the count is two, because the page reloads to show the new state.
      expect(fake().requestsTo(INFO)).toHaveLength(1)
    } else {
      expect(toastTitles(m)).toEqual(['取消成功'])
      expect(fake().requestsTo(INFO)).toHaveLength(2)
    }
  })

  it("a refused cancel shows the backend's message and keeps the order", async () => {
    await openInfo(order(8, { ServerId: 0 }))
    fake().answer(CANCEL, env(null, 1, '订单已开始服务'))
    await m.tap(m.byText('取消订单', 'button')!)
    await m.tap(await vi.waitFor(() => el(m, '.del-tis__confirm')))
    expect(toastTitles(m)).toEqual(['订单已开始服务'])
    // The refusal is registered after opening, and the unchanged header shows that the page did
    // not assume success.
    expect(el(m, '.order-info__state').textContent).toBe('待分配')
  })

  it("calls the worker through a privacy number with the user's and the worker's phones", async () => {
    await openInfo(order(3))
    // The number to dial comes in the message part of the answer, with null as its data.
    fake().answer('api/Index/BindXPhone', env(null, 0, '0000-123456'))
    await m.tap(m.byText('联系师傅', 'button')!)
    // The caller is the Phone stored by openInfo and the called number is the order's ServerPhone,
    // not the contact phone 13912345678 of the order.
    expect(fake().requestsTo('api/Index/BindXPhone')[0].query).toEqual({ caller: '13800138000', called: '18600001000' })
    expect(
      fake()
        .calls.filter((c) => c.kind === 'makePhoneCall')
        .map((c) => c.args),
    ).toEqual([['0000-123456']])
  })

  it("pays through the sheet with the details' keys and reloads 1500 ms after a balance payment", async () => {
    fakeTime()
    await openInfo(order(7, { ServerId: 0 }))
    fake().answer('api/Service/Pay', env(null, 0, '支付成功'))
    // The selector limits the search to the footer, so the same words elsewhere on the page cannot
    // be tapped by mistake.
    await m.tap(m.byText('立即支付', '.order-info__footer button')!)
    expect(el(m, '.pay-sheet__money').textContent).toBe('￥90.00')
    await m.tap(el(m, '.pay-sheet__button'))
    const field = el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement
    field.value = '135790'
    field.dispatchEvent(new Event('input'))
    await m.flush()
    await m.tap('确定')
    const req = fake().requestsTo('api/Service/Pay')[0]
    // Comparing the keys as a list fixes their order as well as their names.
    expect([...new URL(req.url).searchParams.keys()]).toEqual([
      'OrderNo',
      'password',
      'IsPrograme',
      'IsH5',
      'payMethod',
      'OpenId',
    ])
    expect(toastTitles(m)).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake().requestsTo(INFO)).toHaveLength(2)
  })

  it.each([
    ['the order', env(order(3))],
    ['a refusal', env(null, 1, '订单不存在')],
  ])('30 ms after %s arrives on a show the page is scrolled back to its top', async (_n, answer) => {
    fakeTime()
    await openInfo(order(3))
    const scroller = m.top().querySelector<HTMLElement>('.page-layer__scroll')!
    // Lets the scroll of the first show finish; otherwise it would undo the position set on the
    // next line.
    await vi.advanceTimersByTimeAsync(30)
    scroller.scrollTop = 400
    fake().answer(INFO, answer)
    // Fires the show hook directly, which repeats the request without opening another page.
    m.nav.fire(m.entry(), 'show')
    await m.flush()
    // Stopping one millisecond short proves the delay: at 29 ms the position still holds, at 30 ms
    // it is back to 0.
    await vi.advanceTimersByTimeAsync(29)
    expect(scroller.scrollTop).toBe(400)
    await vi.advanceTimersByTimeAsync(1)
    expect(scroller.scrollTop).toBe(0)
  })

  it('a broken answer leaves the overlay up and nothing drawn, without crashing', async () => {
    // The answer has a success envelope but text for data, so the page has to notice that it is
    // not an order.
    await openInfo('oops')
    expect(m.top().querySelector('.order-info__state')).toBeNull()
    expect(m.top().querySelector('.transi-tion__cover')).not.toBeNull()
  })
})

describe('order details: the amounts', () => {
  // All whitespace is removed so that line breaks in the markup do not matter. That is why the
  // expected dates below run into their times, as in 2025-03-1109:00.
  const lines = () => [...m.top().querySelectorAll('.order-info__line')].map((e) => e.textContent.replace(/\s+/g, ''))
  const paid = () => m.top().querySelector('.order-info__paid')!.textContent

  it('"实付金额" counts every extra charge paid, with a line for each extra charge', async () => {
    fake().answer(
      'api/Service/GetServiceOrderLog',
      env([
        { Id: 1, ServiceTime: '2025-03-10 08:30:00', IsPay: false, Price: 0, UserIsSubmit: true },
        { Id: 2, ServiceTime: '2025-03-11 09:00:00', IsPay: true, Price: 30.5, UserIsSubmit: true },
        { Id: 3, ServiceTime: '2025-03-12 09:00:00', IsPay: true, Price: 20, UserIsSubmit: false },
      ]),
    )
    await openInfo(order(3))
    // 90 for the order plus the 30.5 already submitted makes 120.50. The 20 is left out because
    // UserIsSubmit is false, and its line is marked 待支付; the first record, with no charge, gets no
    // line.
    expect(paid()).toBe('￥120.50')
    expect(lines().filter((l) => l.startsWith('新增费用'))).toEqual([
      '新增费用（2025-03-1109:00）：￥30.50',
      '新增费用（2025-03-1209:00）：￥20.00（待支付）',
    ])
  })

  it.each([
    ['a coupon shows its discount', 10, true],
    ['no coupon: no discount line', 0, false],
  ])('%s', async (_, CouponAmount, shown) => {
    await openInfo(order(7, { CouponAmount }))
    expect(lines().some((l) => l.startsWith('优惠明细'))).toBe(shown)
    // An unpaid order has no service records to add up, so the page must not ask for them.
    expect(fake().requestsTo('api/Service/GetServiceOrderLog')).toEqual([])
  })
})
