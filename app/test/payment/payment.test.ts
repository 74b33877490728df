/*
 * Exercises the shared payment flow in a mounted app: a small page calls usePayment, its sheet and
 * prompt are tapped as a user would, and a scripted backend and platform answer. choose picks a
 * type and presses the sheet's button; payAs also scripts the answers and, for the balance, types
 * the code. The module variables tie this together: options must be filled before the page opens,
 * because its setup reads them, and afterwards pay and m refer to the page under test. Results are
 * read from requests, toasts, platform calls and the page stack.
 */
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayElements from '@/components/payment/PayElements.vue'
import PayTypeRows from '@/components/payment/PayTypeRows.vue'
import {
  ANSWER_MSG,
  payCall,
  servicePay,
  usePayment,
  type Payment,
  type PaymentOptions,
  type PayOutcomes,
  type PayType,
} from '@/composables/payment'
import type { RouteDef } from '@/pages'
import { pageTable } from '@/pageModules'
import { back, replace } from '@/shell'
import { withQuery } from '@/utils/query'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fakeTime, toastTitles } from '../helpers'

const BELOW = '/test/below'
const CALLER = '/test/caller'
const PAY = 'api/Service/Pay'
/**
 * An unusual digit run, so that searching toasts, logs and storage for it cannot hit by chance on
 * a phone number or an order number.
 */
const PASSWORD = '918273'

// the order confirmation's column of outcomes, as a caller hands it over
const confirmation: PayOutcomes = {
  balancePaid: {
    ok: '支付成功',
    after: 1500,
    // replace takes the paying page off the stack; the outcome tests check that it is gone.
    then: () => void replace(withQuery('/pages/service/success/success', { point: 30 })),
  },
  platformPaid: {
    ok: '支付成功',
    after: 1500,
    then: () => void replace(withQuery('/pages/service/success/success', { point: 30 })),
  },
  platformFailed: { error: '支付失败', after: 1500, then: () => void replace('/myPage/order/order?tabId=1') },
  otherCode: { error: ANSWER_MSG, after: 1000, then: () => void replace('/myPage/order/order?tabId=1') },
  requestFailed: { after: 1000, then: () => void back() },
}

/**
 * Overrides for the next opening of Caller. They are spread last, so an entry replaces the default
 * of the same name as a whole; that is why tests changing one outcome spread confirmation again.
 */
let options: Partial<PaymentOptions> = {}
/**
 * Set by the setup of Caller, for tests that call the payment directly or read its flags.
 */
let pay: Payment

/** A small paying page: a button that opens the sheet, and the shared elements. */
const Caller = defineComponent({
  setup() {
    // Runs anew for each opened page, so a test starts with its own flags and typed code.
    pay = usePayment({
      request: servicePay(() => 'SO2024001', 'confirmation'),
      handOver: { wxpayOrderInfo: 'text' },
      outcomes: confirmation,
      ...options,
    })
    return () =>
      h('div', [
        h('button', { class: 'caller__open', onClick: () => pay.openSheet() }, '去支付'),
        h(PayElements, { pay, amount: 88 }),
      ])
  },
})

/**
 * The real pages are included because the outcomes and the missing-password dialog lead to them.
 */
const routes: RouteDef[] = [
  { path: BELOW, title: '', load: async () => defineComponent({ render: () => h('div', 'below') }) },
  { path: CALLER, title: '支付', load: async () => Caller },
  ...pageTable,
]

let m: MountedApp
// Cleared so that the overrides of one test do not reach the next.
beforeEach(() => {
  options = {}
})
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Order matters: the overrides go in before the page's setup, and the user record after the mount
 * that supplies m.fake but before the page opens. Passing undefined as user keeps the default
 * record with a payment password, whereas null stores no record at all.
 */
async function openCaller(
  user: unknown = { Phone: '13800138000', SetPayPassword: true },
  opts: Partial<PaymentOptions> = {},
) {
  options = opts
  m = await mountApp(BELOW, routes)
  if (user) m.fake.storage.set('JZ_User', JSON.stringify(user))
  await m.nav.open(CALLER)
  await m.flush()
  return m
}

/**
 * The sheet lists the rows in the order of the type numbers, so type 3 is the row at index 2. The
 * last tap starts the payment: the balance goes on to a dialog or the prompt, the other two types
 * send at once.
 */
async function choose(payType: PayType) {
  await m.tap(el(m, '.caller__open'))
  await m.tap(m.top().querySelectorAll<HTMLElement>('.pay-sheet .pay-rows__row')[payType - 1])
  await m.tap(el(m, '.pay-sheet__button'))
}

/** Pays by `payType` against the pay answer and the platform outcome given (the balance with the password). */
async function payAs(payType: PayType, answer: unknown, payOutcome: 'success' | 'fail') {
  // Has an effect only when the flow reaches the platform; a balance payment never calls it.
  m.fake.payOutcome = payOutcome
  m.fake.answer(PAY, answer as never)
  await choose(payType)
  // Only the balance asks for the code, so the other types have no prompt to fill.
  if (payType === 1) {
    await typeCode(PASSWORD)
    await m.tap('确定')
  }
}

/**
 * Sets the whole text and fires a single input event, as a paste would, so the field's own
 * filtering is put to work.
 */
async function typeCode(text: string) {
  const field = el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement
  field.value = text
  field.dispatchEvent(new Event('input'))
  await m.flush()
}

const payRequests = () => m.fake.requestsTo(PAY)
/**
 * Read from the address itself, because the order of the keys is part of what is checked and an
 * object comparison would ignore it.
 */
const queryKeys = (i = 0) => [...new URL(payRequests()[i].url).searchParams.keys()]
/**
 * The fake logs other platform calls in the same list, so it is narrowed to payments, each as a
 * pair of provider and order information.
 */
const platformPays = () => m.fake.calls.filter((c) => c.kind === 'pay').map((c) => c.args)
const promptShown = () => !!m.top().querySelector('.pay-prompt .code-boxes')
// the overlay's leave transition does not finish under happy-dom: read the flag it follows
const missingShown = () => pay.passwordPop.value && m.byText('未设置支付密码') !== undefined

describe('the pay decision', () => {
  it.each([
    ['no user record', null],
    ['no payment password', { Phone: '13800138000', SetPayPassword: false }],
  ])('balance with %s: the missing dialog and nothing sent; "去设置" leads to setting one', async (_n, user) => {
    await openCaller(user)
    await choose(1)
    expect(missingShown()).toBe(true)
    expect(promptShown()).toBe(false)
    expect(payRequests()).toEqual([])

    await m.tap('去设置')
    expect(m.stack().at(-1)).toBe('/myPage/setPay/setPay')
    // stack() holds paths only; the full address is needed to see that type 1, setting a first
    // password, was asked for.
    expect(m.nav.top()!.url).toBe('/myPage/setPay/setPay?type=1')

    // the password page stores the fresh record; the same button now opens the prompt
    m.fake.storage.set('JZ_User', JSON.stringify({ Phone: '13800138000', SetPayPassword: true }))
    await m.nav.back()
    await m.flush()
    expect(missingShown()).toBe(false)
    // The sheet and the chosen type outlived the visit to the other page, so its button alone
    // continues the payment.
    await m.tap(el(m, '.pay-sheet__button'))
    expect(promptShown()).toBe(true)
    expect(payRequests()).toEqual([])
  })

  it('"取消" closes only the dialog', async () => {
    await openCaller({ SetPayPassword: false })
    await choose(1)
    await m.tap('取消')
    expect(missingShown()).toBe(false)
    // The sheet stays open behind the dialog, so another type can be chosen right away.
    expect(pay.sheetOpen.value).toBe(true)
  })

  it.each([2, 3] as const)('pay type %i never opens the prompt and sends at once', async (payType) => {
    await openCaller({ SetPayPassword: false })
    await choose(payType)
    expect(promptShown()).toBe(false)
    expect(missingShown()).toBe(false)
    expect(payRequests()).toHaveLength(1)
    // Sending closes the sheet, whereas the missing-password dialog leaves it open.
    expect(pay.sheetOpen.value).toBe(false)
  })
})

describe('the pay request', () => {
  it.each([
    ['confirmation', ['OrderNo', 'password', 'IsPrograme', 'IsH5', 'payMethod', 'OpenId']],
    ['orderList', ['OrderNo', 'password', 'payMethod', 'IsPrograme', 'IsH5', 'IsWeb', 'OpenId']],
  ] as const)('balance: the keys in the %s order, with the typed code', async (keyOrder, keys) => {
    await openCaller(undefined, { request: servicePay(() => 'SO2024001', keyOrder) })
    await choose(1)
    await typeCode(PASSWORD)
    await m.tap('确定')
    // The two orders also differ in content: only the orderList one carries IsWeb.
    expect(queryKeys()).toEqual(keys)
    const q = payRequests()[0].query
    expect(q).toMatchObject({
      OrderNo: 'SO2024001',
      password: PASSWORD,
      payMethod: '1',
      IsPrograme: 'false',
      IsH5: 'false',
      OpenId: '',
    })
    expect(payRequests()[0].method).toBe('GET')
    expect(promptShown()).toBe(false)
  })

  it('fewer than six digits are still sent; the backend refuses', async () => {
    await openCaller()
    m.fake.answer(PAY, env(null, 400, '支付密码错误'))
    await choose(1)
    await typeCode('12')
    await m.tap('确定')
    // The flow does not check the length: '12' goes out as typed and the answer's message is
    // shown.
    expect(payRequests()[0].query.password).toBe('12')
    expect(toastTitles(m)).toEqual(['支付密码错误'])
  })

  it.each([
    [2, 'false', ''],
    [3, 'true', 'oid-77'],
  ] as const)(
    'pay type %i: IsPrograme %s, OpenId from JZ_Openid only for Alipay, no password',
    async (payType, flag, openId) => {
      await openCaller()
      // Stored for both cases, so the empty OpenId of type 2 shows that it is left out by choice
      // and not for lack of a value.
      m.fake.storage.set('JZ_Openid', 'oid-77')
      // a code typed earlier and abandoned is not sent with a platform payment
      await choose(1)
      await typeCode(PASSWORD)
      await m.tap(el(m, '.pay-prompt__close'))
      // Picked on the sheet that is still open; calling choose again would first tap the button
      // that opens it.
      await m.tap(m.top().querySelectorAll<HTMLElement>('.pay-sheet .pay-rows__row')[payType - 1])
      await m.tap(el(m, '.pay-sheet__button'))
      expect(payRequests()[0].query).toMatchObject({
        payMethod: String(payType),
        IsPrograme: flag,
        OpenId: openId,
        password: '',
      })
    },
  )

  it('a code typed before the prompt was closed is not sent when it opens again empty', async () => {
    await openCaller()
    await choose(1)
    await typeCode(PASSWORD)
    await m.tap(el(m, '.pay-prompt__close'))
    await m.tap(el(m, '.pay-sheet__button'))
    expect((el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement).value).toBe('')
    // Confirming the emptied prompt sends an empty password, which proves that the earlier code is
    // gone from the state and not just from the field.
    await m.tap('确定')
    expect(payRequests()[0].query.password).toBe('')
  })

  it('another pay endpoint gets its own query in its order, built when sent', async () => {
    let orderId = 0
    await openCaller(undefined, {
      request: (payType) =>
        payCall('api/User/PointProductOrderPay', {
          OrderId: orderId,
          IsPrograme: String(payType === 3),
          IsH5: 'false',
          IsWeb: 'false',
          OpenId: '',
        }),
    })
    // Changed after the page's setup. The request then has to carry 5, which holds only if the
    // query is built when it is sent; one built during setup would carry 0.
    orderId = 5
    await choose(2)
    const req = m.fake.requestsTo('api/User/PointProductOrderPay')[0]
    expect(req.method).toBe('GET')
    expect(req.body).toEqual({})
    // Compared as a list of pairs, so the order counts and an extra key such as payMethod or
    // password would fail.
    expect([...new URL(req.url).searchParams]).toEqual([
      ['OrderId', '5'],
      ['IsPrograme', 'false'],
      ['IsH5', 'false'],
      ['IsWeb', 'false'],
      ['OpenId', ''],
    ])
    expect(payRequests()).toEqual([])
  })
})

describe('the hand-over to the platform', () => {
  // Valid JSON on purpose: 'text' has to pass this very string on, 'json' the object parsed from
  // it. The Alipay string is not JSON and goes through unchanged under both settings.
  const WX = '{"appid":"wx1","noncestr":"n","sign":"s"}'
  it.each([
    ['text', 2, WX, 'wxpay', WX],
    ['json', 2, WX, 'wxpay', { appid: 'wx1', noncestr: 'n', sign: 's' }],
    ['json', 3, 'alipay_sdk=1&sign=abc', 'alipay', 'alipay_sdk=1&sign=abc'],
    ['text', 3, 'alipay_sdk=1&sign=abc', 'alipay', 'alipay_sdk=1&sign=abc'],
  ] as const)(
    'wxpayOrderInfo %s, pay type %i: %s goes to %s as the table says',
    async (how, payType, msg, provider, info) => {
      await openCaller(undefined, { handOver: { wxpayOrderInfo: how } })
      m.fake.answer(PAY, env(null, 0, msg))
      await choose(payType)
      expect(platformPays()).toEqual([[provider, info]])
    },
  )

  it.each(['not json', ''])(
    'a WeChat order information %j that cannot be handed over is a failed payment',
    async (msg) => {
      fakeTime()
      await openCaller(undefined, { handOver: { wxpayOrderInfo: 'json' } })
      m.fake.answer(PAY, env(null, 0, msg))
      await choose(2)
      // Neither text parses as JSON, the empty one included, so the platform is not asked; the
      // flow takes the platformFailed outcome although the backend answered with code 0.
      expect(platformPays()).toEqual([])
      expect(toastTitles(m)).toEqual(['支付失败'])
      await vi.advanceTimersByTimeAsync(1500)
      await m.flush()
      expect(m.nav.top()!.url).toBe('/myPage/order/order?tabId=1')
    },
  )
})

describe('outcomes follow the caller’s table', () => {
  it.each([
    [
      'balance paid',
      1,
      env(null, 0, ''),
      'success',
      [{ title: '支付成功', icon: 'success' }],
      1500,
      '/pages/service/success/success?point=30',
    ],
    [
      'platform paid',
      2,
      env(null, 0, 'wx-order'),
      'success',
      [{ title: '支付成功', icon: 'success' }],
      1500,
      '/pages/service/success/success?point=30',
    ],
    [
      'platform failed',
      3,
      env(null, 0, 'ali-order'),
      'fail',
      [{ title: '支付失败', icon: 'error' }],
      1500,
      '/myPage/order/order?tabId=1',
    ],
    [
      'another code',
      2,
      env(null, 1, '订单已关闭'),
      'success',
      [{ title: '订单已关闭', icon: 'error' }],
      1000,
      '/myPage/order/order?tabId=1',
    ],
    [
      'request failed',
      2,
      env(null, 400, '订单不存在'),
      'success',
      [{ title: '订单不存在', icon: 'error' }],
      1000,
      BELOW,
    ],
  ] as const)('%s', async (_n, payType, answer, payOutcome, toasts, delay, landing) => {
    // Faked before the page opens, so that the delay of the outcome runs on the clock the test
    // moves.
    fakeTime()
    await openCaller()
    await payAs(payType, answer, payOutcome)
    expect(m.fake.toasts).toEqual(toasts)
    // The flag is free as soon as the outcome is reported, before its delay has passed.
    expect(pay.isCke.value).toBe(false)
    // Stops one millisecond short of the delay, where the paying page must still be on top; the
    // next millisecond triggers the move.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(m.stack().at(-1)).toBe(CALLER)
    await vi.advanceTimersByTimeAsync(1)
    await m.flush()
    expect(m.nav.top()!.url).toBe(landing)
    // Holds for each row: four outcomes replace the paying page and the last one goes back from
    // it.
    expect(m.stack()).not.toContain(CALLER)
  })

  it.each([
    ['the balance paid', 1, env(null, 0, ''), 'success', {}, true],
    ['the platform paid', 2, env(null, 0, 'wx-order'), 'success', {}, true],
    [
      'a listed balance msg that paid',
      1,
      env(null, 0, '余额支付成功'),
      'success',
      { outcomes: { ...confirmation, byMsg: { 余额支付成功: { ok: '余额支付成功' } }, balanceNeedsMsg: true } },
      true,
    ],
    ['the platform failed', 3, env(null, 0, 'ali-order'), 'fail', {}, false],
    ['another code', 2, env(null, 1, '订单已关闭'), 'success', {}, false],
    [
      'a listed balance refusal',
      1,
      env(null, 0, '用户余额不足'),
      'success',
      { outcomes: { ...confirmation, byMsg: { 用户余额不足: { error: '用户余额不足' } }, balanceNeedsMsg: true } },
      false,
    ],
  ] as const)(
    '%s: the user record is asked afresh only after a payment made',
    async (_n, payType, answer, payOutcome, opts, refreshed) => {
      const fresh = vi.fn()
      await openCaller(undefined, { ...opts, onUser: fresh })
      // The amount of 12 is absent from the record stored at the start, so finding it later proves
      // that the fresh record was saved.
      m.fake.answer('api/User/GetUserInfo', env({ Id: 1, Phone: '13800138000', Amount: 12 }))
      await payAs(payType, answer, payOutcome)
      await m.flush()
      // What counts as paid is the outcome, not the code: both listed balance messages come with
      // code 0, but only the one whose entry has ok leads to a reload.
      expect(m.fake.requestsTo('api/User/GetUserInfo')).toHaveLength(refreshed ? 1 : 0)
      expect(fresh).toHaveBeenCalledTimes(refreshed ? 1 : 0)
      if (refreshed) expect(JSON.parse(String(m.fake.storage.get('JZ_User')))).toMatchObject({ Amount: 12 })
    },
  )

  it('byMsg tells code-0 answers apart; an unlisted balance msg is a failure where the caller says so', async () => {
    // None of the outcomes reached here has a delay or a move to another page, so three payments
    // can run one after the other on the same page.
    await openCaller(undefined, {
      outcomes: {
        ...confirmation,
        platformFailed: { error: '支付失败' },
        balancePaid: { ok: '支付成功' },
        byMsg: { 余额支付成功: { ok: '余额支付成功' }, 用户余额不足: { error: '用户余额不足' } },
        balanceNeedsMsg: true,
      },
    })
    for (const [msg, toast] of [
      ['余额支付成功', '余额支付成功'],
      ['用户余额不足', '用户余额不足'],
      ['something else', '支付失败'],
    ]) {
      // 'something else' is not listed in byMsg. With balanceNeedsMsg set it does not count as
      // paid despite code 0, and the toast is the one of platformFailed.
      m.fake.answer(PAY, env(null, 0, msg))
      await choose(1)
      await typeCode(PASSWORD)
      await m.tap('确定')
      expect(m.fake.lastToast()!.title).toBe(toast)
    }
    expect(platformPays()).toEqual([])
  })

  it('the prompt’s close icon runs the caller’s outcome (the confirmation leaves after "支付失败")', async () => {
    fakeTime()
    // Closing the prompt has an outcome of its own; here it borrows that of a failed platform
    // payment, with its 1500 ms and its target.
    await openCaller(undefined, { outcomes: { ...confirmation, promptClosed: confirmation.platformFailed } })
    await choose(1)
    await m.tap(el(m, '.pay-prompt__close'))
    expect(promptShown()).toBe(false)
    expect(toastTitles(m)).toEqual(['支付失败'])
    expect(payRequests()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await m.flush()
    expect(m.nav.top()!.url).toBe('/myPage/order/order?tabId=1')
  })

  it('a delayed outcome is dropped when the paying page was closed meanwhile', async () => {
    fakeTime()
    await openCaller()
    await choose(2)
    await m.nav.back()
    // Longer than the longest delay of the table, 1500 ms. An outcome still alive would by then
    // have replaced the page below.
    await vi.advanceTimersByTimeAsync(2000)
    await m.flush()
    expect(m.stack()).toEqual([BELOW])
  })
})

describe('the in-flight flag', () => {
  /** the platform payment waits until the test settles it */
  function holdPlatform() {
    let settle!: (ok: boolean) => void
    // Takes the place of the fake's own payment, so it has to log the call itself; platformPays
    // reads that log.
    m.fake.pay = (provider, info) => {
      m.fake.calls.push({ kind: 'pay', args: [provider, info] })
      return new Promise<void>(
        (resolve, reject) => (settle = (ok) => (ok ? resolve() : reject({ errMsg: 'requestPayment:fail cancel' }))),
      )
    }
    // Wrapped so that settle is looked up when called: it is assigned only once the platform has
    // been asked to pay, and again for each further payment.
    return (ok: boolean) => settle(ok)
  }

  it('double taps send one request while the request, then the platform payment, is pending', async () => {
    // The failure outcome has neither delay nor move here, so the page stays for the last send.
    await openCaller(undefined, { outcomes: { ...confirmation, platformFailed: { error: '支付失败' } } })
    const held = m.fake.hold(PAY)
    const settle = holdPlatform()
    await choose(2)
    // Called directly, since the sheet with its button closed when the request went out.
    pay.decide()
    pay.send()
    await m.flush()
    expect(payRequests()).toHaveLength(1)

    // The answer ends the request but not the payment: the flag has to stay up until the platform
    // has settled as well.
    held[0].resolve(env(null, 0, 'wx-order'))
    await m.flush()
    expect(platformPays()).toHaveLength(1)
    pay.send()
    await m.flush()
    expect(payRequests()).toHaveLength(1)
    expect(pay.isCke.value).toBe(true)

    settle(false)
    await m.flush()
    expect(pay.isCke.value).toBe(false)
    // The cancelled platform payment released the flag, so this call goes through as the second
    // request.
    pay.send()
    await m.flush()
    expect(payRequests()).toHaveLength(2)
  })

  it('without the guard the request layer drops the identical second request', async () => {
    await openCaller(undefined, { guard: false, outcomes: { ...confirmation, requestFailed: {} } })
    m.fake.hold(PAY)
    await choose(2)
    // With guard off the flow lets this call pass; that still only one request is seen is due to
    // the request layer, which refuses an identical one while the first is pending.
    pay.send()
    await m.flush()
    expect(payRequests()).toHaveLength(1)
  })

  it('a caller that saves first holds the flag and hands it to the pay request', async () => {
    await openCaller()
    pay.payType.value = 2
    // lock() answers whether the caller got the flag: true for the first, false while it is taken.
    expect(pay.lock()).toBe(true)
    expect(pay.lock()).toBe(false)
    pay.send()
    expect(payRequests()).toHaveLength(0)
    // The flag has to be given back before sending, because send() does nothing while it is up,
    // even for the caller that holds it.
    pay.unlock()
    pay.send()
    await m.flush()
    expect(payRequests()).toHaveLength(1)
  })
})

describe('the payment password stays secret', () => {
  it('never reaches toasts, logs, storage or the screen', async () => {
    const logged: unknown[] = []
    // Each console method is muted and its arguments collected, so whatever is logged during the
    // payment can be searched below.
    for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, k).mockImplementation((...a) => void logged.push(...a))
    await openCaller()
    m.fake.answer(PAY, env(null, 400, '支付密码错误'))
    await choose(1)
    await typeCode(PASSWORD)
    expect(m.top().querySelectorAll('.pay-prompt .code-boxes__box')).toHaveLength(6)
    // Six typed digits appear as six asterisks; the whitespace between the boxes is dropped before
    // comparing.
    expect(el(m, '.pay-prompt .code-boxes').textContent.replace(/\s/g, '')).toBe('******')
    expect(m.root.textContent).not.toContain(PASSWORD)
    await m.tap('确定')

    expect(payRequests()[0].query.password).toBe(PASSWORD)
    // The places where the code must not turn up. The request is not among them, since the code
    // has to travel there. Logged values are turned into strings first, because an Error would
    // serialise to an empty object and hide its message.
    const everything = JSON.stringify([
      m.fake.toasts,
      m.fake.modals,
      [...m.fake.storage.entries()],
      m.fake.calls,
      logged.map(String),
    ])
    expect(everything).not.toContain(PASSWORD)
    // The typed code is wiped once it has been sent, even though the payment was refused.
    expect(pay.MyPayPwd.value).toBe('')
    expect(m.root.textContent).not.toContain(PASSWORD)
  })

  it('the code boxes take digits only, at most six', async () => {
    await openCaller()
    await choose(1)
    // The digits are picked out first and cut to six afterwards: 123456789 becomes 123456. Cutting
    // the raw text first would have left only 1234.
    await typeCode('12a3 4-56789')
    expect((el(m, '.pay-prompt .code-boxes__field') as HTMLInputElement).value).toBe('123456')
    expect(pay.MyPayPwd.value).toBe('123456')
  })
})

describe('the pay-type rows', () => {
  it('mark the selected row and offer only the types given', async () => {
    // Shows the rows on their own, without usePayment, to check what they make of their two
    // properties.
    const Rows = defineComponent({
      setup: () => () => h(PayTypeRows, { payType: 2, types: [2, 3] }),
    })
    m = await mountApp(CALLER, [{ path: CALLER, title: '', load: async () => Rows }])
    const rows = [...m.top().querySelectorAll('.pay-rows__row')]
    expect(rows.map((r) => r.textContent.trim())).toEqual(['微信支付', '支付宝支付'])
    // In the order of the rows shown: type 2 is selected and comes first because type 1 is not
    // offered.
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false'])
  })

  it('the sheet shows the amount and the three rows', async () => {
    await openCaller()
    await m.tap(el(m, '.caller__open'))
    // The amount arrives as the number 88 and is shown with two decimals.
    expect(el(m, '.pay-sheet__money').textContent).toBe('￥88.00')
    expect([...m.top().querySelectorAll('.pay-sheet .pay-rows__text')].map((e) => e.textContent)).toEqual([
      '余额支付',
      '微信支付',
      '支付宝支付',
    ])
    // No row has been tapped yet, so this is the preselected type: the balance.
    expect(el(m, '.pay-sheet .radio-dot--on').closest('.pay-rows__row')!.textContent).toContain('余额支付')
  })
})
