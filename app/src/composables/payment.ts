/**
 * The payment elements every paying page shares: pay type, sheet, pay-password prompt, the
 * missing-password dialog, the pay request, the hand-over to the platform and the outcome.
 *
 *   const pay = usePayment({
 *     preset: PayType.Balance,
 *     ...servicePay(() => OrderNo.value, 'confirmation'),   // or endpoint + buildBody(payType, password)
 *     wxpayOrderInfo: 'text',                               // 'json': hand over JSON.parse(msg)
 *     outcomes: {
 *       balancePaid:    { ok: '支付成功', after: 1500, then: () => replace(successUrl()) },
 *       platformPaid:   { ok: '支付成功', after: 1500, then: () => replace(successUrl()) },
 *       platformFailed: { error: '支付失败', after: 1500, then: () => replace('/myPage/order/order?tabId=1') },
 *       otherCode:      { error: ANSWER_MSG, after: 1000, then: () => replace('/myPage/order/order?tabId=1') },
 *       requestFailed:  { after: 1000, then: () => back() },
 *     },
 *   })
 *   <PayElements :pay="pay" :amount="ToPrice" :sheet="false" />
 *
 * - `decide()` is the sheet's "立即支付": balance without a payment password opens the missing
 *   dialog, balance with one opens the prompt, WeChat Pay / Alipay send at once. Pages that save an
 *   order first call `canPay()` before saving and `proceed()` after the save answer.
 * - `buildBody` returns the request's keys in the order the endpoint wants them: a GET puts them in
 *   the query in that order (empty body), a POST sends them as the JSON body.
 * - Outcomes: `balancePaid` (code 0, pay type 1), `platformPaid` / `platformFailed` (the platform's
 *   answer; also a WeChat `msg` that is not JSON), `otherCode` (an answer without code 0 that the
 *   request layer passed on), `requestFailed` (the request layer already showed its message).
 *   Each is a toast (`ok`, `error`, `plain`; `ANSWER_MSG` shows the answer's msg) and an optional
 *   `then` run `after` ms later on the paying page's timer. `byMsg` tells code-0 answers apart by
 *   their msg ("余额支付成功", "用户余额不足", …) before the pay type does.
 * - `isCke` keeps a second tap from sending a second request while one, or the platform payment
 *   it started, is pending (`guard: false` leaves it to the request layer). A page that must save
 *   first holds it with `lock()` and hands over with `unlock()` right before `send()`; the order
 *   confirmation also calls `unlock()` on every show.
 * - The payment password lives only in `MyPayPwd` while the prompt needs it: it is sent for the
 *   balance only, cleared once sent, and never stored, logged or shown.
 */
import { ref, type Ref } from 'vue'
import { PayType } from '@contract/booking'
import type { Envelope } from '@contract/envelope'
import { HtppRequest, networkGate } from '@/api/modules/api'
import { platform, type PayProvider } from '@/platform'
import { bindToPage, holdTappedButton, open, pageTimeout } from '@/shell'
import { records, type StoredUser } from '@/store'
import { util } from '@/utils'
import { withQuery } from '@/utils/query'
import { refreshUser } from './userRecord'

export type { PayType }
const { Balance, WeChat, Alipay } = PayType

export const PAY_TYPES: ReadonlyArray<{ value: PayType; text: string; icon: string }> = [
  { value: Balance, text: '余额支付', icon: 'balance-pay' },
  { value: WeChat, text: '微信支付', icon: 'wechat-pay' },
  { value: Alipay, text: '支付宝支付', icon: 'alipay' },
]

/** The pay types a sheet offers: all three, or without Alipay. */
export const payTypesOffered = (alipay: boolean): PayType[] => (alipay ? [Balance, WeChat, Alipay] : [Balance, WeChat])

export const SET_PAY_PAGE = '/myPage/setPay/setPay?type=1'

/** The msg of a code-0 balance answer that paid. */
const BALANCE_PAID_MSG = '余额支付成功'

/** Stands for the answer's `msg` in an outcome's toast. */
export const ANSWER_MSG: unique symbol = Symbol('answer msg')
type ToastText = string | typeof ANSWER_MSG

export interface PayContext {
  payType: PayType
  /** the answer's msg ("" when there was no answer) */
  msg: string
}

export interface PayOutcome {
  ok?: ToastText
  error?: ToastText
  /** a toast without icon */
  plain?: ToastText
  /** ms before `then` runs (on the paying page's timer, dropped if that page closes) */
  after?: number
  then?: (ctx: PayContext) => void
}

export type PayOutcomeName = 'balancePaid' | 'platformPaid' | 'platformFailed' | 'otherCode' | 'requestFailed'
export type PayOutcomes = Record<PayOutcomeName, PayOutcome>

type BodyValue = string | number | boolean | null | undefined

export interface PaymentOptions {
  /** the pay type selected when the page opens */
  preset?: PayType
  endpoint: string
  method?: 'GET' | 'POST'
  /** the request's keys in the endpoint's order; `password` is "" except for the balance */
  buildBody: (payType: PayType, password: string) => Record<string, BodyValue>
  /** WeChat Pay's `msg`: parsed ('json') or as it came ('text'); Alipay always gets the text */
  wxpayOrderInfo: 'json' | 'text'
  outcomes: PayOutcomes
  /** code-0 answers with one of these msgs take this outcome, whatever the pay type */
  byMsg?: Record<string, PayOutcome>
  /** a code-0 balance answer whose msg `byMsg` does not list counts as failed (no provider to ask) */
  balanceNeedsMsg?: boolean
  /** false: repeated taps are left to the request layer's duplicate check */
  guard?: boolean
  /** the prompt's "确定" refuses fewer than six characters ("请输入6位的支付密码") */
  requireFullPassword?: boolean
  /** when the prompt closes: with the request (default), with its answer, or only by its close icon */
  promptCloses?: 'onSend' | 'onAnswer' | 'never'
  /** the sheet's "立即支付" closes the sheet before the prompt or dialog opens */
  closeSheetOnDecide?: boolean
  /** what the prompt's close icon does besides closing it */
  onPromptClose?: PayOutcome
  /** a loading text shown while the platform payment runs */
  payingText?: string
  /** gets the user record asked for afresh after a successful payment (the balance changed) */
  onUser?: (user: StoredUser) => void
  /**
   * Runs before the pay request (saving the order it pays, say): `go` sends the request, `stop`
   * drops it. The flag stays set in between.
   */
  prepare?: (payType: PayType, go: () => void, stop: () => void) => void
}

export interface Payment {
  payType: Ref<PayType>
  /** the sheet */
  sheetOpen: Ref<boolean>
  /** the pay-password prompt */
  promptOpen: Ref<boolean>
  /** the payment-password-missing dialog */
  passwordPop: Ref<boolean>
  MyPayPwd: Ref<string>
  isCke: Ref<boolean>
  openSheet(preset?: PayType): void
  closeSheet(): void
  /** the sheet's "立即支付" */
  decide(): void
  /** false (and the missing dialog opens) for the balance without a payment password */
  canPay(): boolean
  /** the prompt for the balance, the pay request for the others */
  proceed(): void
  /** the code widget's `getInputVerification` */
  setPassword(text: string): void
  /** the prompt's "确定" */
  confirmPassword(): void
  /** the prompt's close icon */
  closePrompt(): void
  /** the missing dialog's "去设置" and "取消" */
  goSetPassword(): void
  cancelSetPassword(): void
  send(): void
  lock(): boolean
  unlock(): void
}

/** `IsPrograme`: "true" for Alipay only. */
export const isPrograme = (payType: PayType): string => String(payType === Alipay)

/** `OpenId`: the stored `JZ_Openid` when `IsPrograme` is "true", else "". */
export function openIdFor(payType: PayType): string {
  if (payType !== Alipay) return ''
  const v = records.JZ_Openid.get()
  return typeof v === 'string' ? v : ''
}

/**
 * `api/Service/Pay` for a service order. 'confirmation' is the key order of the order confirmation
 * and order details pages, 'orderList' that of the order list and service record details (with `IsWeb`).
 */
export function servicePay(orderNo: () => string, keyOrder: 'confirmation' | 'orderList'): Pick<PaymentOptions, 'endpoint' | 'buildBody'> {
  return {
    endpoint: 'api/Service/Pay',
    buildBody: (payType, password) =>
      keyOrder === 'confirmation'
        ? { OrderNo: orderNo(), password, IsPrograme: isPrograme(payType), IsH5: 'false', payMethod: payType, OpenId: openIdFor(payType) }
        : { OrderNo: orderNo(), password, payMethod: payType, IsPrograme: isPrograme(payType), IsH5: 'false', IsWeb: 'false', OpenId: openIdFor(payType) },
  }
}

/** Whether the stored user record says a payment password is set (read at this moment). */
export function hasPayPassword(): boolean {
  return records.JZ_User.get()?.SetPayPassword === true
}

/**
 * The first problem of a payment-password field: empty, shorter than six, or not six digits
 * starting with 1–9; "" when it passes. `messages` are the field's own texts in that order.
 */
export function payPasswordProblem(text: string, messages: [empty: string, short: string, notDigits: string]): string {
  if (!text) return messages[0]
  if (text.length < 6) return messages[1]
  if (!/^[1-9]\d{5}$/.test(text)) return messages[2]
  return ''
}

export function usePayment(options: PaymentOptions): Payment {
  const method = options.method ?? 'GET'
  const guard = options.guard ?? true
  const promptCloses = options.promptCloses ?? 'onSend'

  const payType = ref<PayType>(options.preset ?? Balance)
  const sheetOpen = ref(false)
  const promptOpen = ref(false)
  const passwordPop = ref(false)
  const MyPayPwd = ref('')
  const isCke = ref(false)

  // answers and platform results may arrive while another page is on top: timers stay with this one
  const onPage = bindToPage((fn: () => void) => fn())

  function toast(text: ToastText | undefined, icon: 'success' | 'error' | 'none', ctx: PayContext): void {
    if (text === undefined) return
    const title = text === ANSWER_MSG ? ctx.msg : text
    if (!title) return
    if (icon === 'success') util.showOk(title)
    else if (icon === 'error') util.showError(title)
    else util.showText(title)
  }

  // the pay button tapped for the request in flight, held until its outcome is known
  let releaseButton = () => {}

  /** The outcome of a pay request: the flag is cleared once it is known; a payment made changed the balance. */
  function report(outcome: PayOutcome, ctx: PayContext, paid = false): void {
    isCke.value = false
    releaseButton()
    if (promptCloses === 'onAnswer') promptOpen.value = false
    if (paid) onPage(() => refreshUser(options.onUser))
    run(outcome, ctx)
  }

  function run(outcome: PayOutcome, ctx: PayContext): void {
    onPage(() => {
      toast(outcome.ok, 'success', ctx)
      toast(outcome.error, 'error', ctx)
      toast(outcome.plain, 'none', ctx)
      const then = outcome.then
      if (!then) return
      if (outcome.after) pageTimeout(() => then(ctx), outcome.after)
      else then(ctx)
    })
  }

  function handOver(type: 2 | 3, msg: string): void {
    const ctx = { payType: type, msg }
    const provider: PayProvider = type === WeChat ? 'wxpay' : 'alipay'
    let orderInfo: unknown = msg
    if (!msg) return report(options.outcomes.platformFailed, ctx)
    if (provider === 'wxpay' && options.wxpayOrderInfo === 'json') {
      try {
        orderInfo = JSON.parse(msg)
      } catch {
        // an order the platform cannot read is a failed payment, not a crash
        return report(options.outcomes.platformFailed, ctx)
      }
    }
    const text = options.payingText
    if (text) platform().showLoading(text)
    platform()
      .pay(provider, orderInfo)
      .then(
        () => report(options.outcomes.platformPaid, ctx, true),
        () => report(options.outcomes.platformFailed, ctx),
      )
      .finally(() => {
        if (text) platform().hideLoading()
      })
  }

  function onAnswer(type: PayType, env: Envelope<unknown>): void {
    const msg = typeof env.msg === 'string' ? env.msg : ''
    const ctx = { payType: type, msg }
    if (env.code !== 0) return report(options.outcomes.otherCode, ctx)
    const listed = options.byMsg && Object.hasOwn(options.byMsg, msg) ? options.byMsg[msg] : undefined
    if (listed) return report(listed, ctx, msg === BALANCE_PAID_MSG)
    if (type === Balance) return report(options.balanceNeedsMsg ? options.outcomes.platformFailed : options.outcomes.balancePaid, ctx, !options.balanceNeedsMsg)
    handOver(type, msg)
  }

  function send(): void {
    // while the "网络未连接" dialog is open the call would vanish and leave the flag set
    if (!networkGate.isOpen()) return
    if (guard && !lock()) return
    releaseButton()
    releaseButton = holdTappedButton()
    const type = payType.value
    sheetOpen.value = false
    if (promptCloses === 'onSend') promptOpen.value = false
    const password = type === Balance ? MyPayPwd.value : ''
    MyPayPwd.value = ''
    const request = () => {
      const body = options.buildBody(type, password)
      const path = method === 'GET' ? withQuery(options.endpoint, body) : options.endpoint
      HtppRequest.http(
        path,
        method,
        method === 'GET' ? {} : body,
        (env) => onAnswer(type, env),
        () => report(options.outcomes.requestFailed, { payType: type, msg: '' }),
      )
    }
    if (!options.prepare) return request()
    options.prepare(type, request, () => {
      isCke.value = false
      releaseButton()
    })
  }

  function lock(): boolean {
    if (isCke.value) return false
    isCke.value = true
    return true
  }

  function openPrompt(): void {
    // the widget starts empty, so nothing typed before may be sent unseen
    MyPayPwd.value = ''
    promptOpen.value = true
  }

  function canPay(): boolean {
    if (payType.value !== Balance || hasPayPassword()) return true
    passwordPop.value = true
    return false
  }

  function proceed(): void {
    if (payType.value === Balance) openPrompt()
    else send()
  }

  return {
    payType,
    sheetOpen,
    promptOpen,
    passwordPop,
    MyPayPwd,
    isCke,
    openSheet(preset) {
      if (preset !== undefined) payType.value = preset
      sheetOpen.value = true
    },
    closeSheet: () => void (sheetOpen.value = false),
    decide() {
      if (options.closeSheetOnDecide) sheetOpen.value = false
      if (canPay()) proceed()
    },
    canPay,
    proceed,
    setPassword: (text) => void (MyPayPwd.value = text),
    confirmPassword() {
      if (options.requireFullPassword && MyPayPwd.value.length < 6) return util.showError('请输入6位的支付密码')
      send()
    },
    closePrompt() {
      promptOpen.value = false
      MyPayPwd.value = ''
      if (options.onPromptClose) run(options.onPromptClose, { payType: payType.value, msg: '' })
    },
    goSetPassword() {
      passwordPop.value = false
      void open(SET_PAY_PAGE)
    },
    cancelSetPassword: () => void (passwordPop.value = false),
    send,
    lock,
    unlock: () => void (isCke.value = false),
  }
}
