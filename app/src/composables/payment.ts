/**
 * Paying for an existing order, composed from its parts in `payment/`: the pay-type choice
 * (`payTypes`), the pay-password prompt (`passwordPrompt`), the pay request (`payRequest`), the
 * hand-over to the platform (`handOver`) and the outcome table (`outcomes`).
 *
 *   const pay = usePayment({
 *     preset: PayType.Balance,
 *     request: servicePay(() => OrderNo.value, 'confirmation'),   // or (payType, password) => payCall(path, query)
 *     handOver: { wxpayOrderInfo: 'text' },                       // 'json': hand over JSON.parse(msg)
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
 * - `isCke` keeps a second tap from sending a second request while one, or the platform payment
 *   it started, is pending (`guard: false` leaves it to the request layer). A page that must save
 *   first holds it with `lock()` and hands over with `unlock()` right before `send()`; the order
 *   confirmation also calls `unlock()` on every show.
 */
import { ref, type Ref } from 'vue'
import { PayType } from '@contract/booking'
import type { Envelope } from '@contract/envelope'
import { networkGate } from '@/api/modules/api'
import { bindToPage, holdTappedButton } from '@/shell'
import type { StoredUser } from '@/store'
import { handOver, type HandOverOptions } from './payment/handOver'
import {
  answerMsg,
  answerWay,
  runOutcome,
  type PayContext,
  type PayOutcome,
  type PayOutcomes,
} from './payment/outcomes'
import { usePasswordPrompt, type PasswordPrompt, type PromptOptions } from './payment/passwordPrompt'
import { sendPayRequest, type PayRequest } from './payment/payRequest'
import { usePayTypeChoice, type PayTypeChoice } from './payment/payTypes'
import { refreshUser } from './userRecord'

export type { PayType }
export { PAY_TYPES, payTypesOffered } from './payment/payTypes'
export { payPasswordProblem } from './payment/passwordPrompt'
export { isPrograme, openIdFor, payCall, servicePay } from './payment/payRequest'
export { ANSWER_MSG, type PayOutcome, type PayOutcomes } from './payment/outcomes'

export interface PaymentOptions {
  /** the pay type selected when the page opens */
  preset?: PayType
  request: PayRequest
  handOver: HandOverOptions
  prompt?: PromptOptions
  outcomes: PayOutcomes
  /** the sheet's "立即支付" closes the sheet before the prompt or dialog opens */
  closeSheetOnDecide?: boolean
  /** false: repeated taps are left to the request layer's duplicate check */
  guard?: boolean
  /** gets the user record asked for afresh after a successful payment (the balance changed) */
  onUser?: (user: StoredUser) => void
  /**
   * Runs before the pay request (saving the order it pays, say): `go` sends the request, `stop`
   * drops it. The flag stays set in between.
   */
  prepare?: (payType: PayType, go: () => void, stop: () => void) => void
}

export interface Payment extends PayTypeChoice, PasswordPrompt {
  isCke: Ref<boolean>
  /** the sheet's "立即支付" */
  decide(): void
  /** false (and the missing dialog opens) for the balance without a payment password */
  canPay(): boolean
  /** the prompt for the balance, the pay request for the others */
  proceed(): void
  send(): void
  lock(): boolean
  unlock(): void
}

export function usePayment(options: PaymentOptions): Payment {
  const guard = options.guard ?? true
  const { outcomes } = options

  const choice = usePayTypeChoice(options.preset)
  const { payType, sheetOpen } = choice
  const prompt = usePasswordPrompt(options.prompt ?? {}, {
    confirmed: () => send(),
    closed: () => {
      const closed = outcomes.promptClosed
      if (closed) onPage(() => runOutcome(closed, { payType: payType.value, msg: '' }))
    },
  })
  const isCke = ref(false)

  // answers and platform results may arrive while another page is on top: timers stay with this one
  const onPage = bindToPage((fn: () => void) => fn())

  // the pay button tapped for the request in flight, held until its outcome is known
  let releaseButton = () => {}

  /** The outcome of a pay request: the flag is cleared once it is known; a payment made changed the balance. */
  function report(outcome: PayOutcome, ctx: PayContext, paid = false): void {
    isCke.value = false
    releaseButton()
    prompt.answered()
    if (paid) onPage(() => refreshUser(options.onUser))
    onPage(() => runOutcome(outcome, ctx))
  }

  function onAnswer(type: PayType, env: Envelope<unknown>): void {
    const ctx = { payType: type, msg: answerMsg(env) }
    const way = answerWay(outcomes, type, env)
    if (way !== 'platform') return report(way.outcome, ctx, way.paid)
    handOver(type, ctx.msg, options.handOver, (paid) =>
      paid ? report(outcomes.platformPaid, ctx, true) : report(outcomes.platformFailed, ctx),
    )
  }

  function send(): void {
    // while the "网络未连接" dialog is open the call would vanish and leave the flag set
    if (!networkGate.isOpen()) return
    if (guard && !lock()) return
    releaseButton()
    releaseButton = holdTappedButton()
    const type = payType.value
    sheetOpen.value = false
    prompt.sent()
    const password = prompt.take(type)
    const request = () =>
      sendPayRequest(
        options.request(type, password),
        (env) => onAnswer(type, env),
        () => report(outcomes.requestFailed, { payType: type, msg: '' }),
      )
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

  function canPay(): boolean {
    return payType.value !== PayType.Balance || prompt.ready()
  }

  function proceed(): void {
    if (payType.value === PayType.Balance) prompt.open()
    else send()
  }

  return {
    ...choice,
    promptOpen: prompt.promptOpen,
    passwordPop: prompt.passwordPop,
    MyPayPwd: prompt.MyPayPwd,
    setPassword: prompt.setPassword,
    confirmPassword: prompt.confirmPassword,
    closePrompt: prompt.closePrompt,
    goSetPassword: prompt.goSetPassword,
    cancelSetPassword: prompt.cancelSetPassword,
    isCke,
    decide() {
      if (options.closeSheetOnDecide) sheetOpen.value = false
      if (canPay()) proceed()
    },
    canPay,
    proceed,
    send,
    lock,
    unlock: () => void (isCke.value = false),
  }
}
