import { CANCELLABLE_STATUS, OrderStatus } from '@contract/booking'
import type { ServiceOrderInfo } from '@contract/orders'
import type { Loose } from '@contract/endpoints'
import { PAY_TYPES } from '@/composables/payment'
import { price } from '@/utils'
import { asObject, dateTimeText, num, objectList, str, text } from '@/utils/loose'
import { STATUS_NAMES } from '@/shared/orderRows'

/** The order as the details page shows it: amounts as two-decimal texts, times formatted. */
export interface OrderView {
  Id: number
  OrderNo: string
  Status: number
  ServiceId: number
  ServiceCoverUrl: string
  ServiceName: string
  SelectSpecs: string
  Number: number
  OrderAmount: string
  ServicedNumber: number
  ServiceNumber: number
  Second: number
  ServerId: number
  ServerName: string
  ServerHeadimg: string
  ServerScore: string
  ServerPhone: string
  CompanyId: number
  CompanyName: string
  ServiceAddress: string
  UserName: string
  Phone: string
  UserRemark: string
  UserRemarkImgList: string[]
  AppoinTime: string
  CreateTime: string
  Point: number
  PayAmount: string
  CouponAmount: string
  PayMethod: number
  Haveappeal: boolean
  HaveComment: boolean
}

/** Prepares a received order; missing or malformed fields get empty values instead of breaking the page. */
export function prepareOrder(raw: Loose<ServiceOrderInfo> | unknown): OrderView {
  const o = asObject(raw)
  const imgs = Array.isArray(o.UserRemarkImgList) ? o.UserRemarkImgList.filter((u): u is string => typeof u === 'string' && u !== '') : []
  return {
    Id: num(o.Id),
    OrderNo: text(o.OrderNo),
    Status: num(o.Status),
    ServiceId: num(o.ServiceId),
    ServiceCoverUrl: str(o.ServiceCoverUrl),
    ServiceName: text(o.ServiceName),
    SelectSpecs: text(o.SelectSpecs),
    Number: num(o.Number),
    OrderAmount: price(num(o.OrderAmount)),
    ServicedNumber: num(o.ServicedNumber),
    ServiceNumber: num(o.ServiceNumber),
    Second: num(o.Second),
    ServerId: num(o.ServerId),
    ServerName: text(o.ServerName),
    ServerHeadimg: str(o.ServerHeadimg),
    ServerScore: text(o.ServerScore),
    ServerPhone: text(o.ServerPhone),
    CompanyId: num(o.CompanyId),
    CompanyName: text(o.CompanyName),
    ServiceAddress: text(o.ServiceAddress),
    UserName: text(o.UserName),
    Phone: text(o.Phone),
    UserRemark: text(o.UserRemark),
    UserRemarkImgList: imgs,
    AppoinTime: dateTimeText(o.AppoinTime),
    CreateTime: dateTimeText(o.CreateTime),
    Point: num(o.Point),
    PayAmount: price(num(o.PayAmount)),
    CouponAmount: price(num(o.CouponAmount)),
    PayMethod: num(o.PayMethod),
    Haveappeal: o.Haveappeal === true,
    HaveComment: o.HaveComment === true,
  }
}

/** The header text of an order state ("" for an unknown one). */
export const headerText = (status: number) => (status === OrderStatus.AppealUpheld ? '申诉成功' : (STATUS_NAMES[status] ?? ''))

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

/** The extra charges among the order's service records (GetServiceOrderLog's rows). */
export function extraCharges(data: unknown): ExtraCharge[] {
  return objectList(data)
    .filter((r) => r.IsPay === true && num(r.Price) > 0)
    .map((r) => ({ time: dateTimeText(r.ServiceTime).slice(0, 16), amount: price(num(r.Price)), paid: r.UserIsSubmit === true }))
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
  if ((o.Status === OrderStatus.Done || o.Status === OrderStatus.Appealed) && !o.HaveComment) return { action: 'comment', text: '评价本次服务' }
  return null
}
