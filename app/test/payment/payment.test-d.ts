import { describe, it } from 'vitest'
import { payCall, servicePay, usePayment, type PayOutcomes } from '@/composables/payment'

const outcomes: PayOutcomes = {
  balancePaid: {},
  platformPaid: {},
  platformFailed: {},
  otherCode: {},
  requestFailed: {},
}
const handOver = { wxpayOrderInfo: 'text' } as const

// Checked by the type check, never run: a pay request compiles only with a pay endpoint of the table and its query.
describe('the pay request', () => {
  it('takes a pay endpoint with its own query', () => {
    usePayment({ request: servicePay(() => 'SO1', 'orderList'), handOver, outcomes })
    usePayment({
      request: (_t, password) =>
        payCall('api/User/CouponOrderPay', {
          OrderId: 1,
          IsPrograme: 'false',
          IsH5: 'false',
          IsWeb: 'false',
          password,
        }),
      handOver,
      outcomes,
    })
  })

  it('refuses another path, a key the endpoint does not take and a missing key', () => {
    // @ts-expect-error not a path of the table
    payCall('api/Service/Pey', {})
    // @ts-expect-error a path of the table that takes no payment
    payCall('api/Service/CacnelOrder', { OrderNo: 'SO1' })
    payCall('api/User/PointProductOrderPay', {
      OrderId: 1,
      IsPrograme: 'false',
      IsH5: 'false',
      IsWeb: 'false',
      OpenId: '',
      // @ts-expect-error the recharge takes no password
      password: '',
    })
    // @ts-expect-error the service payment without the order number
    payCall('api/Service/Pay', { password: '', payMethod: 1, IsPrograme: 'false', IsH5: 'false', OpenId: '' })
    usePayment({
      // @ts-expect-error one endpoint's path with another's query
      request: () => ({
        path: 'api/Service/Pay',
        query: { OrderId: 1, IsPrograme: 'false', IsH5: 'false', IsWeb: 'false', password: '' },
      }),
      handOver,
      outcomes,
    })
    const anyPath: string = 'api/Service/Pay'
    // @ts-expect-error a request that names its endpoint by a bare string
    usePayment({ request: () => ({ path: anyPath, query: {} }), handOver, outcomes })
  })
})
