/*
 * Mounts the app on the balance page and the balance record page over a fake platform, then checks
 * the visible text, the requests sent and the payments started. A recharge runs through fixed
 * steps: choose a package or type an amount, tap 充值, confirm in the pay sheet, save the order,
 * fetch the payment data and hand it to the platform. Answers have to be in place before the step
 * that requests them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, sent, typeInto } from '../helpers'

const BALANCE = '/myPage/balance/balance'
const RECORDS = '/myPage/balanceRecord/balanceRecord'
let m: MountedApp
// `m` is still unset if the first mount fails, hence the optional call.
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * One package has a gift and the other has 0, so the cell texts also prove that a zero gift is not
 * shown.
 */
const PACKAGES = [
  { Id: 3, Amount: 100, GiftAmount: 10 },
  { Id: 4, Amount: 50.5, GiftAmount: 0 },
]

/**
 * The stored user and the answers come before `mountApp`, because the page loads its data on
 * opening. The 42 answered for the saved order comes back as `OrderId=42` in the pay request.
 */
async function openBalance() {
  fake().storage.set('JZ_User', JSON.stringify({ Id: 1, Phone: '13800138000' }))
  fake().answer('api/User/GetUserInfo', env({ Id: 1, Phone: '13800138000', Amount: 8.1 }))
  fake().answer('api/User/GetRechargeList', env(PACKAGES))
  fake().answer('api/User/SaveRechargeOrder', env(42))
  fake().answer('api/User/PointProductOrderPay', env(null, 0, '{"prepayid":"ZVP1"}'))
  m = await mountApp(BALANCE)
}

const cells = () => [...m.top().querySelectorAll<HTMLElement>('.balance__cell')]
const bodies = () =>
  fake()
    .requestsTo('api/User/SaveRechargeOrder')
    .map((r) => r.body)
/**
 * Searched in the whole body, not in the page on top; if several sheets are present, the last one
 * is used.
 */
const sheetButton = () => [...document.body.querySelectorAll<HTMLElement>('.pay-sheet__button')].at(-1)!
const payCalls = () =>
  fake()
    .calls.filter((c) => c.kind === 'pay')
    .map((c) => c.args)

describe('/myPage/balance/balance', () => {
  it('shows the balance with two decimals and the packages with their gifts', async () => {
    await openBalance()
    expect(m.top().querySelector('.balance__amount b')!.textContent).toBe('8.10')
    expect(cells().map((c) => c.textContent.replace(/\s+/g, ''))).toEqual(['￥100.00送10元', '￥50.50', '自定义金额￥'])
  })

  it('a package sends its Id and an empty Amount, then pays by WeChat with msg unchanged', async () => {
    await openBalance()
    await m.tap(cells()[0])
    await m.tap(m.byText('充值', 'button')!)
    await m.tap(sheetButton())
    expect(bodies()).toEqual([{ RechargeId: 3, Amount: '', PayType: 2 }])
    expect(sent('api/User/PointProductOrderPay')).toEqual([
      'api/User/PointProductOrderPay?OrderId=42&IsPrograme=false&IsH5=false&IsWeb=false&OpenId=',
    ])
    // The payment data travels in the envelope's `msg` and must reach the platform as the same
    // text, not parsed and written out again.
    expect(payCalls()).toEqual([['wxpay', '{"prepayid":"ZVP1"}']])
    expect(m.fake.toasts).toEqual([{ title: '支付成功', icon: 'none' }])
  })

  it.each([
    ['a package', async () => m.tap(cells()[0]), '￥100.00'],
    ['a custom amount', async () => typeInto(m, '请输入金额', '66.5'), '￥66.50'],
  ])('the pay sheet shows what %s charges; once paid the new balance shows at once', async (_, choose, amount) => {
    await openBalance()
    await choose()
    await m.tap(m.byText('充值', 'button')!)
    expect([...document.body.querySelectorAll('.pay-sheet__money')].at(-1)!.textContent).toBe(amount)
    // Replaced only after the page has shown 8.10, so 108.10 can appear only if the user is
    // fetched again after paying. In the custom row 8.1 + 66.5 would be 74.60, which shows that
    // the page takes the backend's figure and does not add up its own.
    fake().answer('api/User/GetUserInfo', env({ Id: 1, Phone: '13800138000', Amount: 108.1 }))
    await m.tap(sheetButton())
    await m.flush()
    expect(m.top().querySelector('.balance__amount b')!.textContent).toBe('108.10')
  })

  it('a custom amount sends RechargeId 0 and the text as typed; focusing it deselects the package', async () => {
    await openBalance()
    await m.tap(cells()[1])
    const input = m.top().querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
    input.dispatchEvent(new Event('focus'))
    await typeInto(m, '请输入金额', '50.5')
    // One highlighted cell means the tapped package has let go and the custom cell has taken over.
    expect(m.top().querySelectorAll('.balance__cell--on')).toHaveLength(1)
    await m.tap(m.byText('充值', 'button')!)
    // Alipay: IsPrograme true
    await m.tap([...document.body.querySelectorAll<HTMLElement>('.pay-rows__row')].at(-1)!)
    await m.tap(sheetButton())
    // 50.5 is also the price of package 4, so `RechargeId` 0 proves the typed amount is not
    // matched to a package. `PayType` is 3 here and 2 for WeChat.
    expect(bodies()).toEqual([{ RechargeId: 0, Amount: '50.5', PayType: 3 }])
    expect(sent('api/User/PointProductOrderPay')[0]).toContain('IsPrograme=true')
  })

  it.each(['', '0', '0.00'])('a custom amount of %j is refused on the page and the sheet stays', async (amount) => {
    await openBalance()
    // A package is chosen first and then left by focusing the input, so the refusal also shows
    // that the page does not fall back on the earlier choice.
    await m.tap(cells()[0])
    m.top().querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!.dispatchEvent(new Event('focus'))
    await typeInto(m, '请输入金额', amount)
    await m.tap(m.byText('充值', 'button')!)
    await m.tap(sheetButton())
    expect(m.fake.toasts).toEqual([{ title: '请选择或输入充值金额', icon: 'none' }])
    expect(bodies()).toEqual([])
    // The style is checked because finding the sheet in the document would not prove that it is
    // still open.
    expect(document.body.querySelector<HTMLElement>('.pay-sheet')!.style.display).not.toBe('none')
  })

  // These limits belong to the backend: the page sends both amounts on and repeats the message it
  // gets back.
  it.each([
    ['1.005', '充值金额最多两位小数'],
    ['60000', '单笔充值不能超过50000元'],
  ])('an amount the backend refuses (%s) shows its msg; no payment starts', async (amount, msg) => {
    await openBalance()
    fake().answer('api/User/SaveRechargeOrder', env(null, 1, msg))
    await typeInto(m, '请输入金额', amount)
    await m.tap(m.byText('充值', 'button')!)
    await m.tap(sheetButton())
    expect(m.fake.toasts).toEqual([{ title: msg, icon: 'none' }])
    expect(sent('api/User/PointProductOrderPay')).toEqual([])
  })

  it.each([
    ['a failed platform payment', () => (fake().payOutcome = 'fail'), { title: '支付失败', icon: 'none' }],
    [
      'a refused pay call',
      () => fake().answer('api/User/PointProductOrderPay', env(null, 1, '该充值单已支付')),
      { title: '该充值单已支付', icon: 'error' },
    ],
    [
      'a failed pay call',
      () => fake().answer('api/User/PointProductOrderPay', { fail: 'timeout' }),
      { title: '支付失败', icon: 'error' },
    ],
  ])('%s', async (_, arrange, toast) => {
    await openBalance()
    // Has to run after `openBalance`, whose own answer for the pay call would otherwise replace
    // the failing one.
    arrange()
    await m.tap(cells()[0])
    await m.tap(m.byText('充值', 'button')!)
    await m.tap(sheetButton())
    expect(m.fake.toasts.at(-1)).toEqual(toast)
    expect(m.stack()).toEqual([BALANCE])
  })
})

describe('/myPage/balanceRecord/balanceRecord', () => {
  // `n` rows with numbered orders; the default type 3 is the one labelled 订单消费.
  const rows = (n: number, type = 3) =>
    Array.from({ length: n }, (_, i) => ({
      ListType: type,
      OrderNo: `N${i}`,
      CreateTime: '2026-12-01T10:00:00.123',
      Amount: 5,
    }))

  it('spending first with "-", income with "+"; labels by type; a short page ends the list', async () => {
    // Spending answers ten rows for each page, as many as `pageSize`, so the list must ask for
    // page 2. Income answers a single row, fewer than ten, which ends the list at once.
    fake().answer('api/User/GetAmountRecordList', (req) =>
      env(
        req.query.Type === '2'
          ? rows(10)
          : [{ ListType: 9, OrderNo: 'R', CreateTime: '2026-12-02T09:00:00', Amount: 7 }],
      ),
    )
    m = await mountApp(RECORDS)
    expect(m.top().querySelectorAll('.balance-record__row')).toHaveLength(10)
    expect(m.top().querySelector('.balance-record__row')!.textContent.replace(/\s+/g, '')).toBe(
      '订单消费订单号:N02026-12-0110:00:00-5',
    )
    // Nothing really scrolls here, so the page's reach-bottom hooks are called by hand.
    m.nav.top()!.hooks.reachBottom.forEach((f) => f())
    await m.flush()
    expect(sent('api/User/GetAmountRecordList')).toEqual([
      'api/User/GetAmountRecordList?pageSize=10&page=1&Type=2',
      'api/User/GetAmountRecordList?pageSize=10&page=2&Type=2',
    ])
    await m.tap('收入')
    expect(m.top().querySelector('.balance-record__row')!.textContent.replace(/\s+/g, '')).toBe(
      '充值奖励订单号:R2026-12-0209:00:00+7',
    )
    expect(m.top().textContent).toContain('没有更多')
  })

  it('a failed load says so with a retry, not "no data", and lifts the overlay', async () => {
    fake().answer('api/User/GetAmountRecordList', { fail: 'timeout' })
    m = await mountApp(RECORDS)
    expect(m.top().textContent).toContain('加载失败，点击重试')
    expect(m.top().textContent).not.toContain('暂无数据~')
    // The overlay has to go after a failure too, or it would cover the retry.
    expect(m.top().querySelector('.transition')).toBeNull()
  })
})
