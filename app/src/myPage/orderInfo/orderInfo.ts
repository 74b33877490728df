import { CANCELLABLE_STATUS, OrderStatus } from '@contract/booking'
import {
  NeedSubmitLogSchema,
  ServiceOrderInfoSchema,
  type ServiceLogRow,
  type ServiceOrderInfo,
} from '@contract/orders'
import { decoderOf } from '@/api/decode'
import { PAY_TYPES } from '@/composables/payment'
import { price } from '@/utils'
import { dateTimeText } from '@/utils/time'
import { STATUS_NAMES } from '@/shared/orderRows'

/** The order as the details page shows it: amounts as two-decimal texts, times formatted. */
export type OrderView = Omit<ServiceOrderInfo, 'OrderAmount' | 'PayAmount' | 'CouponAmount'> & {
  OrderAmount: string
  PayAmount: string
  CouponAmount: string
}

/** The order's details decoded from the answer. */
export const OrderInfo = decoderOf(ServiceOrderInfoSchema)

/** A decoded order as the page shows it. */
export function prepareOrder(o: ServiceOrderInfo): OrderView {
  return {
    ...o,
    OrderAmount: price(o.OrderAmount),
    PayAmount: price(o.PayAmount),
    CouponAmount: price(o.CouponAmount),
    UserRemarkImgList: o.UserRemarkImgList.filter((u) => u !== ''),
    AppoinTime: dateTimeText(o.AppoinTime),
    CreateTime: dateTimeText(o.CreateTime),
  }
}

/** The header text of an order state ("" for an unknown one). */
export const headerText = (status: number) =>
  status === OrderStatus.AppealUpheld ? '申诉成功' : (STATUS_NAMES[status] ?? '')

/** "支付方式：" text: the pay type's name, "其他" for anything else. */
export const payTypeText = (payMethod: number) => PAY_TYPES.find((t) => t.value === payMethod)?.text ?? '其他'

export type FooterAction = 'appeal' | 'cancel' | 'appealInfo' | 'commentRecord' | 'comment' | 'delete' | 'pay'

const { Waiting, ToConfirm, InUse, Done, Appealed, Cancelled, Unpaid } = OrderStatus
const REVIEWABLE: readonly number[] = [Done, Appealed]
const DELETABLE: readonly number[] = [Done, Appealed, Cancelled]
/** served at least once */
const IN_SERVICE: readonly number[] = [InUse, Done, Appealed]
/** a worker was assigned */
const WITH_WORKER: readonly number[] = [ToConfirm, InUse, Done, Appealed, Cancelled]
/** points were granted */
const WITH_POINTS: readonly number[] = [Waiting, ToConfirm, InUse, Done, Appealed]

const FOOTER: Array<{ action: FooterAction; text: string; when: (o: OrderView) => boolean }> = [
  { action: 'appeal', text: '申诉', when: (o) => o.Status === InUse && !o.Haveappeal },
  { action: 'cancel', text: '取消订单', when: (o) => CANCELLABLE_STATUS.includes(o.Status) },
  { action: 'appealInfo', text: '申诉记录', when: (o) => o.Haveappeal },
  { action: 'commentRecord', text: '评价记录', when: (o) => o.HaveComment },
  { action: 'comment', text: '评价', when: (o) => REVIEWABLE.includes(o.Status) && !o.HaveComment },
  { action: 'delete', text: '删除订单', when: (o) => DELETABLE.includes(o.Status) },
  { action: 'pay', text: '立即支付', when: (o) => o.Status === Unpaid },
]

/** The footer buttons of the order, in their order. */
export const footerButtons = (o: OrderView) => FOOTER.filter((b) => b.when(o))

/** What depends on the state besides the footer. */
export function sections(o: OrderView) {
  const s = o.Status
  return {
    usage: IN_SERVICE.includes(s),
    payLine: s === Unpaid,
    worker: WITH_WORKER.includes(s) && o.ServerId > 0,
    points: WITH_POINTS.includes(s),
  }
}

/** Confirming the dialog deletes a finished or cancelled order and cancels any other. */
export const deletesOnConfirm = (status: number) => DELETABLE.includes(status)

/** An extra charge a visit carried: when the visit was, the amount, and whether it is paid. */
export interface ExtraCharge {
  time: string
  amount: string
  paid: boolean
}

/** The record that waits for the user, decoded from the answer. */
export const NeedSubmitLog = decoderOf(NeedSubmitLogSchema)

/** The extra charges among the order's service records. */
export function extraCharges(rows: ServiceLogRow[]): ExtraCharge[] {
  return rows
    .filter((r) => r.IsPay && r.Price > 0)
    .map((r) => ({ time: dateTimeText(r.ServiceTime).slice(0, 16), amount: price(r.Price), paid: r.UserIsSubmit }))
}

const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** What the customer has paid in all: the order's amount and every extra charge paid. */
export function paidInAll(o: OrderView, extras: ExtraCharge[]): string {
  return price(extras.filter((e) => e.paid).reduce((sum, e) => sum + fen(e.amount), fen(o.PayAmount)) / 100)
}

export type NextAction = { action: 'pay' | 'serve' | 'comment'; text: string }

/** The one thing to do next with the order, which the 长辈版 puts first: pay, confirm or pay a visit, review. */
export function nextAction(o: OrderView, submitLog: { IsPay: boolean } | null): NextAction | null {
  if (o.Status === OrderStatus.Unpaid) return { action: 'pay', text: '立即支付' }
  if (submitLog) return { action: 'serve', text: submitLog.IsPay ? '支付本次服务费用' : '确认本次上门服务' }
  if ((o.Status === OrderStatus.Done || o.Status === OrderStatus.Appealed) && !o.HaveComment)
    return { action: 'comment', text: '评价本次服务' }
  return null
}
