/*
 * Tests the order list: which state each tab asks for, how cards are drawn, cancelling a waiting
 * order, and paying an unpaid one. A backend answers the list by page, the app is mounted on the
 * list route, and cards are read from the page again after each action. The number of list
 * requests is a result in itself: a cancellation changes the row in place, while a successful
 * payment loads page 1 again. The payment tests also follow the page stack, because the outcome
 * decides whether the list stays open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fakeTime, toastTitles } from '../helpers'

const ORDERS = 'api/Service/UserServiceOrder'
/**
 * Must equal the path that the page requests, spelling included, since answers and recorded
 * requests are matched by it.
 */
const CANCEL = 'api/Service/CacnelOrder'
const PAY = 'api/Service/Pay'
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * Gives the running platform its fake type, so that answers, storage, toasts and recorded calls
 * can be reached.
 */
const fake = () => platform() as FakePlatform
/**
 * The states used here are 7 for unpaid, 8 for waiting to be assigned and 6 for cancelled.
 * OrderAmount and PayAmount differ on purpose, so a card or sheet showing 100 instead of 90 is
 * noticed. The part of ServiceName after the slash becomes the specs.
 */
const order = (Id: number, Status: number, extra: Record<string, unknown> = {}) => ({
  Id,
  OrderNo: `SO${Id}`,
  Status,
  ServiceCoverUrl: '',
  ServiceName: `保洁${Id}/两室`,
  Number: 1,
  OrderAmount: 100,
  PayAmount: 90,
  AppoinTime: '2025-03-10 08:30:00',
  CreateTime: '2025-03-09 10:00:00',
  ServiceAddress: '软件园',
  PayMethod: 1,
  ...extra,
})

/** Answers page 1 with `rows` and every later page empty. */
function backend(rows: unknown[]) {
  fake().answer(ORDERS, (req) => env(req.query.page === '1' ? rows : []))
}

/**
 * The user has a payment password by default, so paying from the balance reaches the password
 * prompt.
 */
async function openOrders(query = '', user: unknown = { Phone: '13800138000', SetPayPassword: true }) {
  fake().storage.set('JZ_User', JSON.stringify(user))
  m = await mountApp(`/myPage/order/order${query}`)
}

/**
 * Queries the page on each call. A list kept from before an action could hold rows that have since
 * been replaced.
 */
const cards = () => [...m.top().querySelectorAll<HTMLElement>('.orders__card')]
const badge = (card: HTMLElement) => card.querySelector('.orders__badge')?.textContent?.trim() ?? null
// the confirm dialog is loaded on first use: wait for it rather than for one flush
const dialogButton = (sel: string) => vi.waitFor(() => el(m, sel))
const buttons = (card: HTMLElement) =>
  [...card.querySelectorAll('.orders__foot button')].map((b) => b.textContent?.trim())

describe('order list', () => {
  // A tab's number is not the state it asks for: tabId=1 requests Status 7 and tabId=5 requests
  // Status 4. Without a tabId the first tab opens with Status 0.
  it.each([
    ['', '全部', '0'],
    ['?tabId=1', '待付款', '7'],
    ['?tabId=5', '已完成', '4'],
  ])('route %j opens on %s and asks for Status=%s; a tab tap reloads for its state', async (query, tab, status) => {
    backend([])
    await openOrders(query)
    expect(fake().requestsTo(ORDERS)[0].query).toEqual({ page: '1', pageSize: '10', Status: status })
    expect(el(m, '.orders__tab--on').textContent?.trim()).toBe(tab)
    expect(m.byText('暂无数据~')).toBeTruthy()

    await m.tap(m.byText('待确认', '.orders__tab')!)
    // The last request is read, since the first one belongs to the opening of the page.
    expect(fake().requestsTo(ORDERS).at(-1)!.query.Status).toBe('2')
  })

  // State 9 stands for one without a badge: the card must still be drawn, with null where the
  // badge would be.
  it('shows each card with its badge and action; state 9 has no badge, a name without "/" no specs', async () => {
    backend([order(1, 7), order(2, 8), order(3, 6), order(4, 9, { ServiceName: '维修' })])
    await openOrders()
    const [pay, wait, cancelled, appealed] = cards()
    expect(pay.textContent).toContain('订单编号：SO1')
    expect(pay.textContent).toContain('实付款￥90.00')
    expect([badge(pay), badge(wait), badge(cancelled), badge(appealed)]).toEqual(['待付款', '待分配', '已取消', null])
    expect(buttons(pay)).toEqual(['立即支付'])
    expect(buttons(wait)).toEqual(['取消'])
    expect(buttons(cancelled)).toEqual([])
    expect(appealed.querySelector('.orders__specs')).toBeNull()
    expect(pay.querySelector('.orders__specs')!.textContent).toBe('两室')
  })

  it('cancelling a waiting order asks first, then changes the row in place without reloading', async () => {
    backend([order(1, 7), order(2, 8)])
    fake().answer(CANCEL, env(null))
    await openOrders()
    const row = cards()[1]
    await m.tap(row.querySelector<HTMLElement>('.orders__foot button')!)
    const confirm = await dialogButton('.del-tis__confirm')
    expect(m.byText('取消订单')).toBeTruthy()
    expect(m.byText('您确定要取消该订单吗?')).toBeTruthy()
    // The tap on 取消 has only opened the dialog; nothing may be sent before it is confirmed.
    expect(fake().requestsTo(CANCEL)).toEqual([])

    await m.tap(confirm)
    expect(
      fake()
        .requestsTo(CANCEL)
        .map((r) => r.query),
    ).toEqual([{ ServiceOrderId: '2' }])
    expect(fake().toasts).toEqual([{ title: '取消成功', icon: 'success' }])
    expect(badge(cards()[1])).toBe('已取消')
    expect(buttons(cards()[1])).toEqual([])
    expect(cards()).toHaveLength(2)
    // Still the single request from opening, so the new badge comes from a change in the row and
    // not from a reload.
    expect(fake().requestsTo(ORDERS)).toHaveLength(1)
  })

  it('pages reached at the bottom follow in order; cancelling a row of a later page changes that row only', async () => {
    // 7 rows a page: page and group boundaries fall apart
    const page = (p: number) => Array.from({ length: 7 }, (_, i) => order(p * 100 + i, i === 3 ? 8 : 6))
    // Pages 1 and 2 have rows and later ones are empty. The row at index 3 of each page is
    // waiting, which makes 103 and 203 the two orders that can be cancelled.
    fake().answer(ORDERS, (req) => env(Number(req.query.page) <= 2 ? page(Number(req.query.page)) : []))
    fake().answer(CANCEL, env(null))
    await openOrders()
    m.nav.fire(m.entry(), 'reachBottom')
    await m.flush()
    const numbers = () => cards().map((c) => c.querySelector('.orders__no')!.textContent)
    // an appended page goes in over a few frames
    await vi.waitFor(() => expect(numbers()).toEqual([...page(1), ...page(2)].map((o) => `订单编号：SO${o.Id}`)))

    // Card 10 is the fourth row of page 2, as 7 rows come before that page: 10 - 7 = 3, so order
    // 203.
    await m.tap(cards()[10].querySelector<HTMLElement>('.orders__foot button')!)
    await m.tap(await dialogButton('.del-tis__confirm'))
    expect(
      fake()
        .requestsTo(CANCEL)
        .map((r) => r.query),
    ).toEqual([{ ServiceOrderId: '203' }])
    // Order 103 must keep 待分配. It has the same index within its page as 203, so an update by index
    // within the page would hit the wrong row.
    expect(cards().map(badge)).toEqual(
      [...page(1), ...page(2)].map((o) => (o.Id === 203 ? '已取消' : o.Status === 8 ? '待分配' : '已取消')),
    )
    expect(buttons(cards()[3])).toEqual(['取消'])
  })

  // A null answer means that no request is expected at all, so no toast either. A refusal is sent
  // once and shows the backend's message.
  it.each([
    ['the dialog is dismissed', '.del-tis__cancel', null, 0],
    ['the backend refuses', '.del-tis__confirm', env(null, 1, '订单已开始服务'), 1],
  ])('when %s the row keeps its state', async (_n, button, answer, sent) => {
    backend([order(2, 8)])
    if (answer) fake().answer(CANCEL, answer)
    await openOrders()
    await m.tap(cards()[0].querySelector<HTMLElement>('.orders__foot button')!)
    await m.tap(await dialogButton(button))
    expect(fake().requestsTo(CANCEL)).toHaveLength(sent)
    expect(badge(cards()[0])).toBe('待分配')
    expect(toastTitles(m)).toEqual(answer ? ['订单已开始服务'] : [])
  })

  describe('paying an unpaid order', () => {
    // `payMethod` is the type that the sheet must preselect; `choose` optionally picks another
    // one, counted from 1 like the pay types themselves.
    async function payRow(payMethod: number, choose?: number) {
      await openOrders()
      await m.tap(cards()[0].querySelector<HTMLElement>('.orders__foot button')!)
      const rows = () => [...m.top().querySelectorAll<HTMLElement>('.pay-sheet .pay-rows__row')]
      // Exactly one row may be checked. For pay type 1 the expected list is true, false, false.
      expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual([1, 2, 3].map((t) => String(t === payMethod)))
      expect(el(m, '.pay-sheet__money').textContent).toBe('￥90.00')
      if (choose) await m.tap(rows()[choose - 1])
      await m.tap(el(m, '.pay-sheet__button'))
    }

    it("the sheet preselects the row's pay type; a balance payment sends the list's keys and reloads from page 1", async () => {
      backend([order(1, 7, { PayMethod: 1 })])
      fake().answer(PAY, env(null, 0, '支付成功'))
      await payRow(1)
      const field = el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement
      field.value = '135790'
      field.dispatchEvent(new Event('input'))
      await m.flush()
      await m.tap('确定')
      const req = fake().requestsTo(PAY)[0]
      // Compares the keys in the order they stand in the URL, so a missing, extra or moved
      // parameter fails the test.
      expect([...new URL(req.url).searchParams.keys()]).toEqual([
        'OrderNo',
        'password',
        'payMethod',
        'IsPrograme',
        'IsH5',
        'IsWeb',
        'OpenId',
      ])
      expect(req.query).toMatchObject({ OrderNo: 'SO1', password: '135790', payMethod: '1' })
      expect(toastTitles(m)).toEqual(['支付成功'])
      // The first load comes from opening the list and the second follows the payment, starting at
      // page 1 again.
      expect(
        fake()
          .requestsTo(ORDERS)
          .map((r) => r.query.page),
      ).toEqual(['1', '1'])
    })

    // The two possible ends of a payment: the list has closed and the page under it shows, or the
    // list is still on top.
    const BELOW = ['/pages/service/success/success']
    const BOTH = [...BELOW, '/myPage/order/order']
    // The last two columns are the final stack and the number of list loads. Success keeps the
    // list and loads it a second time. A payment that fails on the platform leaves the list. A
    // refusal or a lost answer keeps the list open without reloading it.
    it.each([
      ['platform paid', 'success', env(null, 0, '{"appid":"wx"}'), ['支付成功'], BOTH, 2],
      ['platform failed', 'fail', env(null, 0, '{"appid":"wx"}'), ['支付失败'], BELOW, 1],
      ['another code', 'success', env(null, 1, '订单已超时取消'), ['订单已超时取消'], BOTH, 1],
      ['no answer', 'success', { fail: 'request:fail timeout' }, ['网络请求超时，请稍后重试'], BOTH, 1],
    ] as const)(
      "WeChat Pay, %s: the list's outcome; only a payment reloads it",
      async (name, outcome, answer, toasts, stack, loads) => {
        fakeTime()
        backend([order(1, 7, { PayMethod: 1 })])
        fake().answer(PAY, answer)
        // Sets how the fake platform ends a payment. It has to be in place before the button is
        // tapped.
        fake().payOutcome = outcome
        fake().storage.set('JZ_User', JSON.stringify({ Phone: '13800138000' }))
        // Another page is mounted first and the list opened over it, because the failed case needs
        // somewhere to go back to.
        m = await mountApp(BELOW[0])
        await m.nav.open('/myPage/order/order')
        await m.flush()
        await m.tap(cards()[0].querySelector<HTMLElement>('.orders__foot button')!)
        await m.tap(
          [...m.top().querySelectorAll<HTMLElement>('.pay-sheet .pay-rows__row')].find((r) =>
            r.textContent?.includes('微信支付'),
          )!,
        )
        await m.tap(el(m, '.pay-sheet__button'))
        // the sheet's choice is sent; WeChat's order text is handed over parsed
        expect(fake().requestsTo(PAY)[0].query.payMethod).toBe('2')
        // In the other two cases the backend gives no order text, so there is no platform call to
        // compare.
        if (name.startsWith('platform'))
          expect(fake().calls.find((c) => c.kind === 'pay')!.args).toEqual(['wxpay', { appid: 'wx' }])
        // Lets any delayed navigation or reload happen before the toasts, stack and requests are
        // compared.
        await vi.advanceTimersByTimeAsync(1500)
        await m.flush()
        expect(toastTitles(m)).toEqual(toasts)
        expect(m.stack()).toEqual(stack)
        expect(fake().requestsTo(ORDERS)).toHaveLength(loads)
      },
    )
  })
})
