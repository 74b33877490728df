/*
 * Tests the list of an order's service records and the page of a single record, both run in the
 * mounted app against a fake platform. A test registers its answers, mounts the page or taps in
 * it, then reads the result from the DOM, the requests the fake kept, the toasts and the page
 * stack. The mounted app sits in one shared variable, which the helpers read and the hook after a
 * test unmounts. An answer set later for the same path replaces the earlier one, which is how a
 * reload gets changed data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, toastTitles } from '../helpers'

const LIST = 'api/Service/GetServiceOrderLog'
const INFO = 'api/Service/GetServiceOrderLogInfo'
const SUBMIT = 'api/Service/SubmitServiceOrderLog'
const PAY = 'api/Service/Pay'
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * IsPay here marks a record that carries an extra charge, not one already paid: true gives a price
 * of 30 and the state 待支付 until UserIsSubmit is true. The order number follows from the Id, so
 * record 2 is SL2, the number the payment test expects.
 */
const record = (Id: number, IsPay: boolean, UserIsSubmit: boolean, extra: Record<string, unknown> = {}) => ({
  Id,
  ServiceTime: '2025-03-10 10:00:00',
  IsPay,
  Price: IsPay ? 30 : 0,
  UserIsSubmit,
  OrderNo: `SL${Id}`,
  ServiceRemark: '擦窗',
  ServiceOrder: {
    Id: 5,
    ServiceCoverUrl: '',
    ServiceName: '日常保洁',
    SelectSpecs: '',
    Number: 1,
    ServicedNumber: 1,
    ServiceNumber: 2,
  },
  ...extra,
})

describe('/myPage/serve/serve', () => {
  it('lists the records with their state and charge; a tap opens the record', async () => {
    fake().answer(LIST, env([record(1, false, false), record(2, true, false), record(3, true, true)]))
    m = await mountApp('/myPage/serve/serve?oid=5')
    expect(fake().requestsTo(LIST)[0].query).toEqual({ ServiceOrderId: '5' })
    const rows = [...m.top().querySelectorAll('.serve__row')]
    expect(rows.map((r) => r.querySelector('.serve__chip')!.textContent)).toEqual(['待确认', '待支付', '已确认'])
    expect(rows.map((r) => r.querySelector('.serve__price')?.textContent ?? null)).toEqual([
      null,
      '新增费用:￥30.00',
      '新增费用:￥30.00',
    ])
    expect(rows[2].querySelector('.serve__chip--done')).not.toBeNull()
    await m.tap(rows[1] as HTMLElement)
    expect(m.stack().at(-1)).toBe('/myPage/serveInfo/serveInfo')
    expect(m.entry().query).toEqual({ sid: '2' })
  })

  it('an order without records shows "暂无数据~"', async () => {
    fake().answer(LIST, env([]))
    m = await mountApp('/myPage/serve/serve?oid=5')
    expect(m.byText('暂无数据~')).toBeTruthy()
  })

  it.each([
    ['no answer', { fail: 'timeout' }],
    ['an answer without a list', env('x')],
  ])('%s leaves no footer loading: it says so and a tap asks again', async (_case, answer) => {
    fake().answer(LIST, answer)
    m = await mountApp('/myPage/serve/serve?oid=5')
    expect(m.top().querySelector('.load-more--loading')).toBeNull()
    fake().answer(LIST, env([record(1, false, false)]))
    await m.tap(m.top().querySelector<HTMLElement>('.load-failed__button')!)
    expect(m.top().querySelectorAll('.serve__row')).toHaveLength(1)
  })
})

describe('/myPage/serveInfo/serveInfo', () => {
  const open = async (r: unknown) => {
    fake().storage.set('JZ_User', JSON.stringify({ Phone: '13800138000', SetPayPassword: true }))
    fake().answer(INFO, env(r))
    m = await mountApp('/myPage/serveInfo/serveInfo?sid=2')
  }
  const buttons = () => [...m.top().querySelectorAll('.serve-info__footer button')].map((b) => b.textContent?.trim())
  const shown = (t: string) => (m.top().textContent ?? '').includes(t)

  // UserIsSubmit outranks IsPay: once it is true the state is 已确认 and the footer is empty, with or
  // without a charge. The charge line depends on IsPay alone, so it stays on a confirmed record.
  it.each([
    [false, false, '待确认', ['确认'], true],
    [true, false, '待支付', ['立即支付'], true],
    [false, true, '已确认', [], false],
    [true, true, '已确认', [], false],
  ])('IsPay %s, confirmed %s: "%s" with %j', async (IsPay, UserIsSubmit, state, footer, finishedLine) => {
    await open(record(2, IsPay, UserIsSubmit))
    expect(el(m, '.serve-info__state').textContent).toBe(state)
    expect(buttons()).toEqual(footer)
    expect(shown('本次服务已完成')).toBe(finishedLine)
    expect(shown('新增费用')).toBe(IsPay)
    expect(shown('服务内容：擦窗')).toBe(true)
  })

  it('confirming says "成功" and reloads; a refusal says "失败"', async () => {
    await open(record(2, false, false))
    fake().answer(SUBMIT, env(null))
    // Set before the tap because the reload follows the submit; with the old answer still in place
    // the state would stay 待确认.
    fake().answer(INFO, env(record(2, false, true)))
    await m.tap(m.byText('确认', 'button')!)
    expect(fake().requestsTo(SUBMIT)[0].query).toEqual({ ServiceOrderLogId: '2' })
    expect(toastTitles(m)).toEqual(['成功'])
    expect(el(m, '.serve-info__state').textContent).toBe('已确认')

    m.unmount()
    // The toast list lives in the fake and outlasts the unmounted page, so the 成功 of the first
    // half has to go before the list is compared as a whole.
    fake().toasts.length = 0
    await open(record(2, false, false))
    // A non-zero code is a refusal. The toast is the fixed 失败, not the message 已确认过 that came with
    // it.
    fake().answer(SUBMIT, env(null, 1, '已确认过'))
    await m.tap(m.byText('确认', 'button')!)
    expect(toastTitles(m)).toEqual(['失败'])
  })

  it("pays the extra charge once under the record's number, then shows what the backend reports", async () => {
    await open(record(2, true, false))
    fake().answer(PAY, env(null, 0, '支付成功'))
    await m.tap(m.byText('立即支付', 'button')!)
    expect(el(m, '.pay-sheet__money').textContent).toBe('￥30.00')
    await m.tap(el(m, '.pay-sheet__button'))
    const field = el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement
    field.value = '135790'
    field.dispatchEvent(new Event('input'))
    await m.flush()
    fake().answer(INFO, env(record(2, true, true)))
    await m.tap('确定')
    const req = fake().requestsTo(PAY)
    expect(req).toHaveLength(1)
    // Compared as an array, so the order of the parameters counts as well as their names.
    expect([...new URL(req[0].url).searchParams.keys()]).toEqual([
      'OrderNo',
      'password',
      'payMethod',
      'IsPrograme',
      'IsH5',
      'IsWeb',
      'OpenId',
    ])
    expect(req[0].query).toMatchObject({ OrderNo: 'SL2', payMethod: '1' })
    expect(toastTitles(m)).toEqual(['支付成功'])
    expect(el(m, '.serve-info__state').textContent).toBe('已确认')
    expect(buttons()).toEqual([])
  })

  it('"订单详情" replaces the page with the order', async () => {
    await open(record(2, false, true))
    await m.tap(m.byText('订单详情', 'button')!)
    // One entry in the stack means the record page was replaced, so going back cannot return to
    // it.
    expect(m.stack()).toEqual(['/myPage/orderInfo/orderInfo'])
  })
})
