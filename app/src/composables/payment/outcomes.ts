/**
 * The outcome table: what a paying page does after each way a payment can end, and which way a
 * pay answer took. Each outcome is a toast (`ok`, `error`, `plain`; `ANSWER_MSG` shows the
 * answer's msg) and an optional `then`, run `after` ms later on the paying page's timer.
 */
import { PayType } from '@contract/booking'
import type { Envelope } from '@contract/envelope'
import { pageTimeout } from '@/shell'
import { util } from '@/utils'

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

/**
 * `balancePaid` (code 0, the balance), `platformPaid` / `platformFailed` (the platform's answer;
 * also order information it cannot take), `otherCode` (an answer without code 0 that the request
 * layer passed on), `requestFailed` (the request layer already showed its message).
 */
type PayOutcomeName = 'balancePaid' | 'platformPaid' | 'platformFailed' | 'otherCode' | 'requestFailed'

export interface PayOutcomes extends Record<PayOutcomeName, PayOutcome> {
  /** code-0 answers with one of these msgs take this outcome, whatever the pay type */
  byMsg?: Record<string, PayOutcome>
  /** a code-0 balance answer whose msg `byMsg` does not list counts as failed (no provider to ask) */
  balanceNeedsMsg?: boolean
  /** what the prompt's close icon does besides closing it */
  promptClosed?: PayOutcome
}

/** The msg of a code-0 balance answer that paid. */
const BALANCE_PAID_MSG = '余额支付成功'

/** Where a pay answer leads: an outcome of the table (`paid`: money moved), or to the platform. */
export type AnswerWay = { outcome: PayOutcome; paid: boolean } | 'platform'

export function answerWay(table: PayOutcomes, payType: PayType, env: Envelope<unknown>): AnswerWay {
  if (env.code !== 0) return { outcome: table.otherCode, paid: false }
  const msg = answerMsg(env)
  const listed = table.byMsg && Object.hasOwn(table.byMsg, msg) ? table.byMsg[msg] : undefined
  if (listed) return { outcome: listed, paid: msg === BALANCE_PAID_MSG }
  if (payType !== PayType.Balance) return 'platform'
  return table.balanceNeedsMsg
    ? { outcome: table.platformFailed, paid: false }
    : { outcome: table.balancePaid, paid: true }
}

export const answerMsg = (env: Envelope<unknown>): string => (typeof env.msg === 'string' ? env.msg : '')

/** The outcome's toasts now and its `then` (later, if it says so); run it as the paying page. */
export function runOutcome(outcome: PayOutcome, ctx: PayContext): void {
  toast(outcome.ok, util.showOk, ctx)
  toast(outcome.error, util.showError, ctx)
  toast(outcome.plain, util.showText, ctx)
  const then = outcome.then
  if (!then) return
  if (outcome.after) pageTimeout(() => then(ctx), outcome.after)
  else then(ctx)
}

function toast(text: ToastText | undefined, show: (title: string) => void, ctx: PayContext): void {
  const title = text === ANSWER_MSG ? ctx.msg : text
  if (title) show(title)
}
