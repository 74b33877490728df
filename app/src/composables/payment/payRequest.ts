/** The pay request: one of the pay endpoints of the table, its query built for the pay type chosen. */
import { PayType } from '@contract/booking'
import type { GetPath, QueryOf } from '@contract/endpoints'
import type { Envelope } from '@contract/envelope'
import { HtppRequest, type GivenQuery } from '@/api/modules/api'
import { records } from '@/store'

// a name the table does not have fails here
type GetPaths<P extends GetPath> = P

/** The endpoints that take a payment: each answers code 0 with the platform's order in `msg`. */
export type PayPath = GetPaths<
  'api/Service/Pay' | 'api/User/PointProductOrderPay' | 'api/Index/PointProductOrderPay' | 'api/User/CouponOrderPay'
>

interface CallOf<P extends PayPath> {
  path: P
  query: GivenQuery<QueryOf<P>>
}

/** One pay request: a pay endpoint and its own query, keys in the order the endpoint wants them. */
export type PayCall = { [P in PayPath]: CallOf<P> }[PayPath]

/** The pay request for the pay type chosen; `password` is "" except for the balance. */
export type PayRequest = (payType: PayType, password: string) => PayCall

/** A pay request the endpoint table checks: the path is a pay endpoint, the query that endpoint's. */
export const payCall = <P extends PayPath>(path: P, query: GivenQuery<QueryOf<P>>): CallOf<P> => ({ path, query })

/** `IsPrograme`: "true" for Alipay only. */
export const isPrograme = (payType: PayType): string => String(payType === PayType.Alipay)

/** `OpenId`: the stored `JZ_Openid` when `IsPrograme` is "true", else "". */
export function openIdFor(payType: PayType): string {
  if (payType !== PayType.Alipay) return ''
  const v = records.JZ_Openid.get()
  return typeof v === 'string' ? v : ''
}

/**
 * `api/Service/Pay` for a service order. 'confirmation' is the key order of the order confirmation
 * and order details pages, 'orderList' that of the order list and service record details (with `IsWeb`).
 */
export function servicePay(orderNo: () => string, keyOrder: 'confirmation' | 'orderList'): PayRequest {
  return (payType, password) =>
    payCall(
      'api/Service/Pay',
      keyOrder === 'confirmation'
        ? {
            OrderNo: orderNo(),
            password,
            IsPrograme: isPrograme(payType),
            IsH5: 'false',
            payMethod: payType,
            OpenId: openIdFor(payType),
          }
        : {
            OrderNo: orderNo(),
            password,
            payMethod: payType,
            IsPrograme: isPrograme(payType),
            IsH5: 'false',
            IsWeb: 'false',
            OpenId: openIdFor(payType),
          },
    )
}

/** Sends the pay request; the answer and the failure run as the page that asked. */
export function sendPayRequest(call: PayCall, onAnswer: (env: Envelope<unknown>) => void, onFailure: () => void): void {
  HtppRequest.get(call.path, call.query, onAnswer, onFailure)
}
